// The rewriting state of the page load: the mode, the published list, the rewritten title and
// the save of the rewritten text as a new document.
// `Paraphrastor`: a name of the page's contract, kept as it is spelled.
import { computed, ref, watch, type Ref } from 'vue';
import { aiRewriteParaphraseType, ParaphraseType, type AiFunction } from '@/app/enums';
import { useBusEvent } from '@/app/eventBus';
import { createGlobalState } from '@/app/globalState';
import { router } from '@/app/router';
import { StorageKey, getStorage, setStorage } from '@/app/storage';
import { store } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { saveButtonShown, useListSave } from '@/assistants/sentenceList/useListSave';
import { useTitleRequest } from '@/assistants/sentenceList/useTitleRequest';
import { apiService } from '@/app/api/service';
import { Paraphrastor } from './paraphrastor';
import { listTextIsEmpty, savedText, type ParaphraseEntry, type ParaphraseSentence } from './sentences';

type Pipeline = Pick<SentenceManage, 'addView' | 'removeView' | 'paragraphArr'>;

const MODES: readonly string[] = Object.values(ParaphraseType);
export const isParaphraseType = (value: unknown): value is ParaphraseType => typeof value === 'string' && MODES.includes(value);

function storedType(): string | null {
  const stored = getStorage(StorageKey.ParaphraseType);
  return isParaphraseType(stored) ? stored : null;
}

/** The mode the page address names (`ai`), if it names one. */
function addressType(): ParaphraseType | null {
  const ai = router.currentRoute.value.query.ai;
  return typeof ai === 'string' ? (aiRewriteParaphraseType[ai as AiFunction] ?? null) : null;
}

/** Whether a mode was ever chosen on this device. */
export const hasStoredParaphraseType = (): boolean => storedType() !== null;

export function useParaphraseTitle(mounted: Ref<boolean>, curType: Ref<string>) {
  const { answer, busy, request, debounced } = useTitleRequest({
    active: mounted,
    context: () => curType.value,
    ask(title) {
      const pending = apiService().paraphrase(title, curType.value, true);
      return (
        pending?.then(({ data }) => {
          const rewritten = data?.paraphrased_paragraph;
          if (typeof rewritten !== 'string') return '';
          return rewritten.trim() === '' ? title : rewritten;
        }) ?? null
      );
    },
    onFailure: (err) => track(TrackEvent.Exception, err, '改写标题'),
  });
  return { paraphraseTitle: answer, onParaphraseTitle: request, debounceParaphraseTitle: debounced, titleParaphrasing: busy };
}

export function useParaphraseList() {
  const { list, setList, listTextIsEmpty: textIsEmpty, saving, save } = useListSave<ParaphraseSentence>({
    savedText,
    isEmpty: listTextIsEmpty,
    logName: 'paraphrase',
    failureTitle: '改写另存',
  });

  /** Saves `fresh()`'s list (the document as it is now), or the shown list when there is none. */
  function saveNewFile(title: string, fresh?: () => Promise<ParaphraseEntry[]> | null): Promise<void> {
    return save(async () => ({ title, list: (await fresh?.()) ?? list.value }));
  }

  return { paraphraseList: list, setParaphraseList: setList, paraphraseListTextIsEmpty: textIsEmpty, saveNewFile, saving };
}

export function createParaphraseViewMounter(
  pipeline: Pipeline,
  requestLimit: () => number,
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
        limit: requestLimit,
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

  /** The list of the document as it is now (see `Paraphrastor.currentRewrites`); none while no rewriter is mounted. */
  function freshList(): Promise<ParaphraseEntry[]> | null {
    return current?.currentRewrites(pipeline.paragraphArr) ?? null;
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

  function viewMount(pipeline: Pipeline, requestLimit: () => number): void {
    mounter ??= createParaphraseViewMounter(pipeline, requestLimit, setParaphraseList, (mode, on) => {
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
    // The query action of each bar names the mode the rewriting already runs in: nothing to redo.
    const running = mounted.value && mounter?.current()?.type === mode;
    curType.value = mode;
    setStorage(StorageKey.ParaphraseType, mode);
    // Also a first choice in the phone popup, which found no mode when it was switched on: from
    // then on the rewriting is mounted as any other, its title rewritten now and on every change.
    if (active) mounted.value = true;
    if (!running) {
      void onParaphraseTitle();
      if (mounter && active) mounter.mount(mode);
    }
    track(TrackEvent.Event, { clickName: ClickName.ParaphraseType, clickNameText: '改写类型', title: mode });
  }

  const showSaveBtn = computed(() =>
    saveButtonShown(titleParaphrasing.value || paraphrasing.value, paraphraseListTextIsEmpty.value, paraphraseTitle.value),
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
export const useParaphrase: () => ParaphraseState = createGlobalState(() => {
  // The mode the address names is the rewriting's own from the start, chosen as by the user, and
  // the bars' query action reaches this state, not a view that may be drawn after it was sent.
  const named = addressType();
  if (named) setStorage(StorageKey.ParaphraseType, named);
  const state = useParaphraseCore();
  useBusEvent('changeParaphraseType', state.curTypeChange);
  return state;
});
