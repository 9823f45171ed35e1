// Saving a text (a rewrite, a translation) as a new document and reopening the page on it.
import { nanoid } from 'nanoid';
import { ref } from 'vue';
import { showToast } from '@/app/bridge';
import { createLocalFile, createServerFile, getTitleFromText } from '@/app/fileService';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { sleep } from '@/app/utils';
import { holdActiveDocument, saveActiveDocument } from './activeDocument';
import { reloadWithQuery, type QueryChanges } from './address';
import { folderIdOf, tipOf } from './useWritingFile';

// Enough for a change already under way as the editor locks (an input method finishing a word).
const LAST_SAVES = 3;

// A create whose answer never came may still have made the document: the same text saved as new
// again sends the same create, and the service answers with the document it made.
let lastCreate: { key: string; requestId: string } | null = null;

function createRequestId(name: string, content: string): string {
  const key = JSON.stringify([name, content]);
  if (lastCreate?.key !== key) lastCreate = { key, requestId: nanoid() };
  return lastCreate.requestId;
}

/** Creates the document; the address that opens it. */
async function create(title: string, text: string): Promise<QueryChanges> {
  const content = JSON.stringify({ ops: [{ insert: text }] });
  if (store.state.localMode) {
    const { localId } = await createLocalFile({
      name: title || 'Untitled',
      content,
      parentId: folderIdOf(store.state.pid),
      previewString: text,
    });
    logger.log('本地新建 success');
    return { localId, id: null, history_id: null };
  }
  const name = title || getTitleFromText(text);
  const answer = await createServerFile({ titleStr: name, content, requestId: createRequestId(name, content) });
  // Spent: the same text saved as new once more is a new document.
  lastCreate = null;
  return { id: String(answer.kiv_id), localId: null, history_id: null };
}

/** Saves the open document; false when that failed (the save has shown its toast). */
async function saveOpenDocument(save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (err) {
    logger.error('save before the new document', err);
    return false;
  }
}

/** With the editor held: saves until nothing is left, a change already under way as it locked included. */
async function saveHeldDocument(): Promise<void> {
  await sleep(0);
  for (let round = 0; round < LAST_SAVES; round++) {
    if ((await saveActiveDocument()) === 'nothing') return;
  }
}

// One for the page: each assistant has a save button, and a tap on one while another's save runs
// would make a second document.
const saving = ref(false);

export function useNewFile() {
  async function newFile(title: string, text: string): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    // The reload must not drop what is still unsaved in the open document.
    if (!(await saveOpenDocument(saveActiveDocument))) {
      saving.value = false;
      return;
    }
    let release: (() => void) | null = null;
    try {
      const address = await create(title, text);
      // What was typed while the create ran is saved too, and nothing more is typed until the page moves.
      release = holdActiveDocument();
      if (!(await saveOpenDocument(saveHeldDocument))) {
        release();
        saving.value = false;
        return;
      }
      await reloadWithQuery(address);
    } catch (err) {
      release?.();
      saving.value = false;
      logger.error(err);
      track(TrackEvent.Exception, err, '另存创建文档');
      showToast(tipOf(err) || message('create_fail'));
    }
  }

  return { saving, newFile };
}
