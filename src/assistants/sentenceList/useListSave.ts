// A published sentence list and its save as a new document, through the saver the writing page
// lends (../newFileSaver.ts).
import { computed, ref, shallowRef, type Ref } from 'vue';
import { showToast } from '@/app/bridge';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { createNewFileSaver, type NewFileSaver } from '@/assistants/newFileSaver';
import type { ParagraphSentences } from '@/assistants/pipeline/types';

export interface ListSaveOptions<S> {
  /** The text a list saves as: one line per paragraph. */
  savedText(list: readonly ParagraphSentences<S>[]): string;
  /** True when the list has nothing worth saving. */
  isEmpty(list: readonly ParagraphSentences<S>[]): boolean;
  /** Its name in the log, and the title of its exception event. */
  logName: string;
  failureTitle: string;
}

/** What is saved: the title and the list as the document is now. */
export interface SavedList<S> {
  title: string;
  list: ParagraphSentences<S>[];
}

export function useListSave<S>({ savedText, isEmpty, logName, failureTitle }: ListSaveOptions<S>) {
  const list = ref([]) as Ref<ParagraphSentences<S>[]>;
  // Lent by the writing page; taken on first use, as the page sets it up before any save.
  const saver = shallowRef<NewFileSaver | null>(null);
  // Set while what is saved is brought up to date with the document.
  const preparing = ref(false);
  const saving = computed(() => preparing.value || Boolean(saver.value?.saving.value));
  const listTextIsEmpty = computed(() => isEmpty(list.value));

  function setList(next: ParagraphSentences<S>[]): void {
    list.value = next;
  }

  /** Saves what `prepare` gives; when that fails nothing is saved and the user is told. */
  async function save(prepare: () => Promise<SavedList<S>>): Promise<void> {
    if (saving.value) return;
    const target = (saver.value ??= createNewFileSaver());
    if (!target) {
      logger.error(`[${logName}] no new-document saver`);
      return;
    }
    preparing.value = true;
    let saved: SavedList<S>;
    try {
      saved = await prepare();
    } catch (err) {
      preparing.value = false;
      logger.error(`[${logName}] save as new`, err);
      track(TrackEvent.Exception, err, failureTitle);
      showToast(message('create_fail'));
      return;
    }
    try {
      await target.newFile(saved.title, savedText(saved.list));
    } finally {
      preparing.value = false;
    }
  }

  return { list, setList, listTextIsEmpty, saving, save };
}

/** The save button shows once nothing is asked for and there is something to save. */
export function saveButtonShown(busy: boolean, listTextIsEmpty: boolean, title: string): boolean {
  return !busy && (!listTextIsEmpty || title.trim() !== '');
}
