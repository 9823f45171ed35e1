// The rewriting state of the page load: the mode, the published list, the rewritten title and
// the save of the rewritten text as a new document.
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { ParaphraseType } from '@/app/enums';
import { createGlobalState } from '@/app/globalState';
import { logger } from '@/app/logger';
import { StorageKey, getStorage, setStorage } from '@/app/storage';
import { store } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { useDebounceFn } from '@/app/useDebounceFn';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { createNewFileSaver, type NewFileSaver } from '@/assistants/newFileSaver';
import { Paraphrastor, paraphraseApi } from './paraphrastor';
import { listTextIsEmpty, placeholderSentence, readSentences, savedText, type ParaphraseEntry } from './sentences';

export const TITLE_DELAY_MS = 1000;

type Pipeline = Pick<SentenceManage, 'addView' | 'removeView' | 'paragraphArr'>;

const MODES: readonly string[] = Object.values(ParaphraseType);
export const isParaphraseType = (value: unknown): value is ParaphraseType => typeof value === 'string' && MODES.includes(value);

function storedType(): string | null {
  const stored = getStorage(StorageKey.ParaphraseType);
  return isParaphraseType(stored) ? stored : null;
}

/** Whether a mode was ever chosen on this device. */
export const hasStoredParaphraseType = (): boolean => storedType() !== null;

export function useParaphraseTitle(mounted: Ref<boolean>, curType: Ref<string>) {
  const paraphraseTitle = ref('');
  const titleParaphrasing = ref(false);
  // Only the answer to the latest request is taken; an older one arriving late changes nothing.
  let latest = 0;
  // Title and mode of the latest request while it runs and once answered: the debounce skips a repeat.
  let askedFor: string | null = null;
  const key = () => `${curType.value}\n${store.state.title ?? ''}`;

  async function onParaphraseTitle(): Promise<void> {
    const title = store.state.title ?? '';
    if (title.trim() === '') {
      latest++;
      askedFor = null;
      paraphraseTitle.value = '';
      titleParaphrasing.value = false;
      return;
    }
    if (!mounted.value) return;
    const request = paraphraseApi().paraphrase(title, curType.value, true);
    if (!request) return;
    const mine = ++latest;
    askedFor = key();
    titleParaphrasing.value = true;
    try {
      const rewritten = (await request).data?.paraphrased_paragraph;
      if (mine !== latest) return;
      if (typeof rewritten !== 'string') paraphraseTitle.value = '';
      else paraphraseTitle.value = rewritten.trim() === '' ? title : rewritten;
    } catch (err) {
      if (mine === latest) askedFor = null;
      track(TrackEvent.Exception, err, '改写标题');
    } finally {
      if (mine === latest) titleParaphrasing.value = false;
    }
  }

  const debounceParaphraseTitle = useDebounceFn(() => {
    if (askedFor !== key()) void onParaphraseTitle();
  }, TITLE_DELAY_MS);
  return { paraphraseTitle, onParaphraseTitle, debounceParaphraseTitle, titleParaphrasing };
}

export function useParaphraseList() {
  // Lent by the writing page; taken on first use, as the page sets it up before any save.
  const saver = shallowRef<NewFileSaver | null>(null);
  const paraphraseList = ref<ParaphraseEntry[]>([]);
  const preparing = ref(false);
  const saving = computed(() => preparing.value || Boolean(saver.value?.saving.value));
  const paraphraseListTextIsEmpty = computed(() => listTextIsEmpty(paraphraseList.value));

  function setParaphraseList(list: ParaphraseEntry[]): void {
    paraphraseList.value = list;
  }

  /** Saves `fresh()`'s list (the document as it is now), or the shown list when there is none. */
  async function saveNewFile(title: string, fresh?: () => Promise<ParaphraseEntry[]> | null): Promise<void> {
    if (saving.value) return;
    const target = (saver.value ??= createNewFileSaver());
    if (!target) {
      logger.error('[paraphrase] no new-document saver');
      return;
    }
    preparing.value = true;
    let list: ParaphraseEntry[];
    try {
      list = (await fresh?.()) ?? paraphraseList.value;
    } finally {
      preparing.value = false;
    }
    await target.newFile(title, savedText(list));
  }

  return { paraphraseList, setParaphraseList, paraphraseListTextIsEmpty, saveNewFile, saving };
}

export function createParaphraseViewMounter(
  pipeline: Pipeline,
  receiveList: (list: ParaphraseEntry[]) => void,
  receiveBusy: (mode: ParaphraseType, busy: boolean) => void,
) {
  const rewriters = new Map<ParaphraseType, Paraphrastor>();
  const lastLists = new Map<ParaphraseType, ParaphraseEntry[]>();
  let current: Paraphrastor | null = null;

  function mount(mode: ParaphraseType): void {
    if (current) pipeline.removeView(current);
    let rewriter = rewriters.get(mode);
    if (rewriter) receiveList(lastLists.get(mode) ?? []);
    else {
      const made: Paraphrastor = new Paraphrastor({
        type: mode,
        onParaphraseViewChange: (list) => {
          lastLists.set(mode, list);
          if (current === made) receiveList(list);
        },
        onCheckStatusChange: (busy) => receiveBusy(mode, busy),
      });
      rewriter = made;
      rewriters.set(mode, made);
    }
    current = rewriter;
    pipeline.addView(rewriter);
  }

  function unmount(mode: ParaphraseType): void {
    const rewriter = rewriters.get(mode);
    if (!rewriter) return;
    pipeline.removeView(rewriter);
    if (current === rewriter) current = null;
  }

  /**
   * The list of the document as it is now: every paragraph's rewrite for its current text,
   * asked for first where the shown one was made for an older text. A paragraph whose rewrite
   * cannot be had keeps its own text, so the new document loses nothing.
   */
  function freshList(): Promise<ParaphraseEntry[]> | null {
    const rewriter = current;
    if (!rewriter) return null;
    return Promise.all(
      pipeline.paragraphArr.map(async ({ id, pMd5, text }): Promise<ParaphraseEntry> => {
        if (text.trim() === '') return { id, pMd5, sentences: [placeholderSentence(id, pMd5)] };
        const sentences = await rewriter.handleDirtyText({ dirtyId: pMd5, paragraphId: id, text, pMd5 });
        if (sentences.length > 0) return { id, pMd5, sentences };
        return { id, pMd5, sentences: readSentences({ sentences: [{ pos: 0 }] }, { text, paragraphId: id, pMd5 }) };
      }),
    );
  }

  return { pipeline, rewriters, lastLists, mount, unmount, freshList, current: () => current };
}

export type ParaphraseViewMounter = ReturnType<typeof createParaphraseViewMounter>;

export function useParaphraseCore() {
  const curType = ref<string>(storedType() ?? ParaphraseType.Common);
  const mounted = ref(false);
  // Switched on by the page (a viewMount), whether or not a mode was found.
  let active = false;
  const busy = ref<Partial<Record<ParaphraseType, boolean>>>({});
  // Per rewriter: a mode change cannot clear the flag while another rewriter is still busy.
  const paraphrasing = computed(() => Object.values(busy.value).some(Boolean));
  const { paraphraseTitle, onParaphraseTitle, debounceParaphraseTitle, titleParaphrasing } = useParaphraseTitle(mounted, curType);
  const { paraphraseList, setParaphraseList, paraphraseListTextIsEmpty, saveNewFile: saveList, saving } = useParaphraseList();
  let mounter: ParaphraseViewMounter | null = null;

  watch(
    () => store.state.title,
    () => debounceParaphraseTitle(),
  );

  function viewMount(pipeline: Pipeline): void {
    mounter ??= createParaphraseViewMounter(pipeline, setParaphraseList, (mode, on) => {
      busy.value = { ...busy.value, [mode]: on };
    });
    active = true;
    if (!mounted.value && isParaphraseType(curType.value)) {
      mounted.value = true;
      void onParaphraseTitle();
      mounter.mount(curType.value);
    }
  }

  function viewUnMount(_pipeline?: Pipeline): void {
    if (mounter && isParaphraseType(curType.value)) mounter.unmount(curType.value);
    mounted.value = false;
    active = false;
  }

  function curTypeChange(mode: string): void {
    if (!isParaphraseType(mode)) return;
    curType.value = mode;
    setStorage(StorageKey.ParaphraseType, mode);
    void onParaphraseTitle();
    // Also a first choice in the phone popup, which found no mode when it was switched on.
    if (mounter && active) mounter.mount(mode);
    track(TrackEvent.Event, { clickName: ClickName.ParaphraseType, clickNameText: '改写类型', title: mode });
  }

  const showSaveBtn = computed(
    () =>
      !titleParaphrasing.value &&
      !paraphrasing.value &&
      (!paraphraseListTextIsEmpty.value || paraphraseTitle.value.trim() !== ''),
  );

  function saveNewFile(): Promise<void> {
    return saveList(paraphraseTitle.value, () => mounter?.freshList() ?? null);
  }

  return {
    viewMount,
    viewUnMount,
    curType,
    curTypeChange,
    paraphraseTitle,
    titleParaphrasing,
    paraphraseList,
    paraphrasing,
    saveNewFile,
    saving,
    showSaveBtn,
    /** The mounted flag, for the views. */
    mounted,
    mounter: () => mounter,
  };
}

export type ParaphraseState = ReturnType<typeof useParaphraseCore>;

/** The one rewriting state of the page load, made on the first call; it outlives every view. */
export const useParaphrase: () => ParaphraseState = createGlobalState(useParaphraseCore);
