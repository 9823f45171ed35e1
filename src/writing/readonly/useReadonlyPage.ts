// Opening a stored document or history version into a disabled editor.
import { getCurrentInstance, inject, onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { showToast } from '@/app/bridge';
import { exitWithError } from '@/app/exit';
import { getHistoryFile, getServerFile } from '@/app/fileService';
import { hideLoading as hideSkeleton, hideLoadingKey } from '@/app/loading';
import { logger } from '@/app/logger';
import { ClickName, redactTokenParam, track, TrackEvent } from '@/app/track';
import type { WritingEditor } from '@/editor/writingEditor';
import { getFontList } from '../hostFonts';
import { createPageEditor, type PageEditorRefs } from '../pageEditor';
import { leaveData, openFailureText, PARAM_ERROR, readonlyTarget } from './readonlyDocument';

declare global {
  interface Window {
    preview?: unknown;
  }
}

export function useReadonlyPage(refs: PageEditorRefs, { logAddress = false } = {}) {
  const route = useRoute();
  const instance = getCurrentInstance();
  const hideLoading = inject(hideLoadingKey, hideSkeleton);
  const title = ref('');
  const errMsg = ref('');
  const documentId = ref<string | null>(null);
  let editor: WritingEditor | null = null;

  async function open(): Promise<void> {
    void getFontList();
    editor = await createPageEditor(refs);
    if (!editor) return;
    editor.disableAll();
    const target = readonlyTarget(route.query);
    if (!target) {
      showToast(PARAM_ERROR);
      errMsg.value = PARAM_ERROR;
      return;
    }
    try {
      let file: { name?: string; fileContent: Parameters<WritingEditor['setContent']>[0] };
      if (target.kind === 'document') {
        documentId.value = target.id;
        file = await getServerFile(target.id);
      } else {
        file = await getHistoryFile(target.id);
      }
      title.value = file.name ?? '';
      editor.setContent(file.fileContent);
      // Content set after disabling brings live links back: lock it again.
      editor.disableAll();
      track(TrackEvent.Event, { clickName: ClickName.PreviewHistory, clickNameText: '预览文集', title: `${title.value} ` });
    } catch (err) {
      const text = openFailureText(err);
      exitWithError(text, leaveData(target));
      track(TrackEvent.Exception, err, `获取文档失败${(err as { tipMessage?: string } | null)?.tipMessage ?? ''}`);
      errMsg.value = text;
    }
  }

  onMounted(async () => {
    window.preview = instance?.proxy;
    if (logAddress) logger.log(redactTokenParam(location.href));
    try {
      await open();
    } finally {
      hideLoading();
    }
  });

  return { title, errMsg, documentId };
}
