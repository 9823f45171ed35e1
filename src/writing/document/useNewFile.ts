// Saving a text (a rewrite, a translation) as a new document and reopening the page on it.
import { ref } from 'vue';
import { showToast } from '@/app/bridge';
import { createLocalFile, createServerFile, getTitleFromText } from '@/app/fileService';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { reloadWithQuery } from './address';
import { folderIdOf, saveActiveDocument, tipOf } from './useWritingFile';

export function useNewFile() {
  const saving = ref(false);

  async function newFile(title: string, text: string): Promise<void> {
    saving.value = true;
    const content = JSON.stringify({ ops: [{ insert: text }] });
    try {
      // The reload must not drop what is still unsaved in the open document.
      await saveActiveDocument();
    } catch (err) {
      // The save has shown its own toast; the page stays on the document.
      saving.value = false;
      logger.error('save before the new document', err);
      return;
    }
    try {
      if (store.state.localMode) {
        const { localId } = await createLocalFile({
          name: title || 'Untitled',
          content,
          parentId: folderIdOf(store.state.pid),
          previewString: text,
        });
        logger.log('本地新建 success');
        await reloadWithQuery({ localId, id: null, history_id: null });
      } else {
        const answer = await createServerFile({ titleStr: title || getTitleFromText(text), content });
        await reloadWithQuery({ id: String(answer.kiv_id), localId: null, history_id: null });
      }
    } catch (err) {
      saving.value = false;
      logger.error(err);
      track(TrackEvent.Exception, err, '另存创建文档');
      showToast(tipOf(err) || message('create_fail'));
    }
  }

  return { saving, newFile };
}
