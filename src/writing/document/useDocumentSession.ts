// The writing page's document wiring: which save each change takes, the host's save requests,
// the leave guards, and opening (again) on the host's word. The page adds its own listeners.
import { onScopeDispose, watch } from 'vue';
import { offNativeMessage, onNativeMessage, showToast } from '@/app/bridge';
import { localIdOf } from '@/app/fileService';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { onNetworkChange } from '@/app/network';
import { isInApp } from '@/app/platform';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { parseJsonParam } from '@/app/utils';
import type { WritingEditor } from '@/editor/writingEditor';
import { HistorySaver } from './historySaver';
import { useWritingFile, type InitKivContentOptions } from './useWritingFile';

declare global {
  interface Window {
    /** Saves now and resolves with the server id text, or null while there is none. */
    onWritingSave?: () => Promise<string | null>;
  }
}

const LEAVE_PROMPT = '修改未保存,是否立即离开';
const HOST_HANDLERS = ['leave', 'sync', 'get_kiv_id', 'manual_save'] as const;

interface OpenParams {
  id?: unknown;
  localId?: unknown;
  pid?: unknown;
}

const ignore = () => undefined;

export function useDocumentSession({ getEditor }: { getEditor: () => WritingEditor | null | undefined }) {
  const file = useWritingFile({ getEditor });
  const { fileId, localFileId, contentIsDirty, titleIsDirty } = file;
  let historySaver: HistorySaver | null = null;
  let boundEditor: WritingEditor | null = null;
  let hasOpened = false;
  let alive = true;

  window.setWritingFileId = file.setFileId;
  // Synchronously, so the document access reads the ids of this very moment.
  watch(fileId, (id) => store.commit('setFileId', id === null ? null : String(id)), { immediate: true, flush: 'sync' });
  watch(localFileId, (id) => store.commit('setLocalFileId', id), { immediate: true, flush: 'sync' });

  const isDirty = () => Boolean(contentIsDirty.value || titleIsDirty.value);

  /** A change saves at once until the document exists, then through the throttle. */
  function saveChange(): void {
    if (fileId.value !== null || localFileId.value) file.fileSaveThrottle();
    else void file.fileSave().catch(ignore);
  }

  /** Saves what is still unsaved now, without waiting for the throttle. */
  function flush(): void {
    if (isDirty()) void file.fileSave().catch(ignore);
  }

  async function saveForHost(): Promise<string | null> {
    // Nothing of a document that never opened is saved, and the host may still leave.
    if (file.openFailed.value) return file.getFileId();
    try {
      await file.fileSave();
    } catch (err) {
      logger.error('save before leaving failed', err);
      track(TrackEvent.Exception, err, 'webview离开前保存失败');
      throw err;
    }
    logger.log('saved');
    void file.ensureFileId().catch((err: unknown) => logger.error('ensureFileId', err));
    return file.getFileId();
  }

  function onBeforeUnload(event: BeforeUnloadEvent): string | undefined {
    if (!isDirty()) return undefined;
    event.preventDefault();
    event.returnValue = LEAVE_PROMPT;
    file.fileSave().then(
      (outcome) => {
        if (outcome !== 'conflict') showToast(message('save_success'));
      },
      (err: unknown) => track(TrackEvent.Exception, err, 'web离开前保存失败'),
    );
    return LEAVE_PROMPT;
  }

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };

  window.onWritingSave = saveForHost;
  if (isInApp) {
    onNativeMessage('leave', () => saveForHost());
    onNativeMessage('sync', () => saveForHost());
    onNativeMessage('get_kiv_id', async () => file.getFileId());
  } else {
    window.onbeforeunload = onBeforeUnload;
  }
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', flush);
  // A failed save waits for the next change; coming back online is one.
  onNetworkChange((online) => {
    if (online && alive) flush();
  });

  function onTextChange(): void {
    historySaver?.check();
    file.markContentDirty();
    if (contentIsDirty.value) saveChange();
  }

  /** Binds the title, the editor's changes and the history saver; once per page. */
  function bindEditor(editor: WritingEditor): void {
    if (boundEditor) return;
    boundEditor = editor;
    // Synchronously, so that an open putting a stored title in place is told apart from the user.
    watch(
      file.title,
      () => {
        file.markTitleDirty();
        if (titleIsDirty.value) saveChange();
      },
      { flush: 'sync' },
    );
    historySaver = new HistorySaver({ getTextLength: () => editor.getLength(), saveHistory: () => file.autoSaveHistory() });
    editor.addListener('text-change', onTextChange);
  }

  /**
   * Opens the document, with the host's open parameters when given. A document already on the
   * page is saved first, and stays when that fails. False when the document could not be opened.
   */
  async function openDocument(
    editor: WritingEditor,
    params?: unknown,
    successCb?: InitKivContentOptions['successCb'],
    onFirstScreen?: InitKivContentOptions['onFirstScreen'],
  ): Promise<boolean> {
    logger.log('preloadOpen', params);
    if (params !== undefined) {
      let next: OpenParams | null = null;
      try {
        next = parseJsonParam<OpenParams>(params);
      } catch (err) {
        logger.error('preload_open parameters', err);
      }
      if (next) {
        if (hasOpened && isDirty()) await file.fileSave();
        fileId.value = next.id === undefined || next.id === null || next.id === '' ? null : (next.id as string | number);
        localFileId.value = localIdOf(next.localId);
        store.commit('setPid', next.pid === undefined || next.pid === null || next.pid === '' ? null : String(next.pid));
      }
    }
    const opened = await file.initKivContent({ editor, successCb, onFirstScreen });
    hasOpened = true;
    if (opened) bindEditor(editor);
    // What the user got in while the document came in is saved like any change.
    if (opened && file.takeChangedWhileOpening()) onTextChange();
    // Also after a failed open: the host then hears that nothing was saved.
    onNativeMessage('manual_save', () => file.manualSave());
    return opened;
  }

  onScopeDispose(() => {
    alive = false;
    flush();
    historySaver?.destroy();
    boundEditor?.removeListener('text-change', onTextChange);
    for (const name of HOST_HANDLERS) offNativeMessage(name);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', flush);
  });

  return { file, openDocument, bindEditor, saveChange, saveForHost, flush };
}

export type DocumentSession = ReturnType<typeof useDocumentSession>;
