// The writing page's life: the editor is made, the document opened into it, the page's listeners
// bound, the late views drawn and the assistants started, in that order. What the page does on the
// way lives beside it: the bus requests of the editor (./editorBus.ts), the pipeline and its
// feeding (./pipelineFeed.ts), the editor's events (./editorListeners.ts), the late views
// (./lateViews.ts) and the assistants' mounting (assistants/mounting.ts).
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, proxyRefs, watchEffect, type Ref } from 'vue';
import { useStore } from 'vuex';
import { notifyNative, offNativeMessage, onNativeMessage } from '@/app/bridge';
import { eventBus } from '@/app/eventBus';
import { editorLineOf } from '@/app/fileService';
import { message } from '@/app/i18n';
import { hideLoading } from '@/app/loading';
import { blurEditorOnKeyboardHide } from '@/app/keyboard';
import { logger } from '@/app/logger';
import { useMiniProgramAdapter } from '@/app/miniProgramAdapter';
import { isInApp, isWxMiniProgram } from '@/app/platform';
import type { State } from '@/app/store';
import { forEachInSlices } from '@/app/tasks';
import type { WritingEditor } from '@/editor/writingEditor';
import { loadCorrectConfig, useCorrectionSwitch } from '@/assistants/correction';
import { useAssistantMounting } from '@/assistants/mounting';
import { useDocumentSession } from './document/useDocumentSession';
import { useEditorBus } from './editorBus';
import { buildContentMap, encodeContentMap } from './editorContent';
import { useEditorListeners, type CorrectionBoxHandle } from './editorListeners';
import { imageChooser } from './images/imageUpload';
import { prefetchOnDemandParts, useLateViews, type LateStep } from './lateViews';
import { createPageEditor } from './pageEditor';
import { usePipelineFeed } from './pipelineFeed';

declare global {
  interface Window {
    ed?: WritingEditor;
    writing?: unknown;
  }
}

export interface WritingPageRefs {
  articleContent: Ref<HTMLElement | null>;
  editorArea: Ref<HTMLElement | null>;
  correctionBox: Ref<CorrectionBoxHandle | null>;
  showEditorPlaceholder: Ref<boolean>;
  /** Set once the loading cover goes: the placeholders show from then on. */
  uncovered: Ref<boolean>;
  isEditorFocus: Ref<boolean>;
  /** True from Escape in the editor until the user is back in the text or the keyboard has walked on past the bottom bar. */
  keyboardLeaving: Ref<boolean>;
  /** How many of the steps drawn after the document shows are drawn (./lateViews). */
  lateSteps: Ref<number>;
}

export function useWritingPage(refs: WritingPageRefs) {
  const store = useStore<State>();
  const instance = getCurrentInstance();
  // The window's full height is read now, before a tap into the text can raise the keyboard: read
  // with the popups' code, which arrives later, it could be the height beside the keyboard.
  blurEditorOnKeyboardHide();
  let editor: WritingEditor | null = null;
  // The editor once its document is open and its events bound.
  let bound: WritingEditor | null = null;

  // The document: ids, saving, the host's save requests and the leave guards.
  const session = useDocumentSession({ getEditor: () => editor });
  const { file } = session;
  const { fileId, title, getEditorTitle } = file;
  watchEffect(() => {
    document.title = isWxMiniProgram ? title.value : `Quenbo智能写作-${title.value}`;
  });

  useEditorBus({ editor: () => editor, bound: () => bound, title, getEditorTitle });
  const feed = usePipelineFeed(() => editor);
  const late = useLateViews(refs.lateSteps);
  const assistants = useAssistantMounting();
  const { correctionState } = useCorrectionSwitch();
  const listeners = useEditorListeners(refs, feed);
  const columnMode = computed(() => store.state.columnMode);

  /**
   * A step of the chrome is drawn now. The tool bar's buttons work from the moment it shows, and
   * it learns what it missed meanwhile (undo state, formats).
   */
  function chromeDrawn(step: LateStep): void {
    if (step === 'header') miniProgram.headerDrawn();
    if (step !== 'toolbar' || !editor) return;
    editor.attachToolbar();
    if (bound) {
      eventBus.emit('onCanUndo', bound.canUndo());
      eventBus.emit('onCanRedo', bound.canRedo());
      const formats = listeners.lastFormats();
      if (formats) eventBus.emit('formatChange', formats);
    }
  }

  function announceContentLoaded(): void {
    eventBus.emit('writingContentLoaded');
    eventBus.emit('showAIByQuery', null);
  }

  function uncover(ed: WritingEditor): void {
    refs.showEditorPlaceholder.value = ed.isBlank();
    refs.uncovered.value = true;
    hideLoading();
  }

  async function preloadOpen(params?: unknown): Promise<null> {
    const ed = editor!;
    let contentLoaded = false;
    const opened = await session.openDocument(
      ed,
      params,
      () => {
        refs.showEditorPlaceholder.value = ed.isBlank();
        contentLoaded = true;
      },
      // The cover goes as soon as the first screen of the document is in.
      () => uncover(ed),
    );
    // A document that could not be opened is never saved over: nothing more is bound.
    if (!opened) {
      void late.drawAfterPaint(chromeDrawn);
      return null;
    }
    // Opened again by the host: the page is bound already, the pipeline takes the new lines.
    if (feed.pipeline()) {
      if (contentLoaded) void nextTick(announceContentLoaded);
      feed.pushNow();
      return null;
    }
    const pipeline = feed.create();
    listeners.bind(ed);
    bound = ed;
    onNativeMessage('get_editor_content', async (data: unknown) => {
      const type = typeof data === 'string' ? data : (data as { type?: string } | null)?.type;
      return encodeContentMap(buildContentMap(title.value, type, ed));
    });
    // The document shows first; the first pass over its lines, the assistants and the views
    // hidden until asked for follow in the tasks after that frame. Typing meanwhile is bound.
    uncover(ed);
    if (!(await late.drawAfterPaint(chromeDrawn))) return null;
    // The first snapshot reads and keys every line: done ahead in slices, it then finds them all known.
    if (!(await forEachInSlices(ed.getLines(), (line) => pipeline.prepareLine(editorLineOf(line)), { stop: () => !ed.q.root.isConnected }))) return null;
    if (contentLoaded) announceContentLoaded();
    feed.pushNow();
    assistants.start(() => ({ pipeline, editor: ed, fileId: fileId.value }));
    if (isInApp) notifyNative('loaded', null);
    prefetchOnDemandParts();
    return null;
  }

  async function createEditor(): Promise<void> {
    editor = await createPageEditor(refs, {
      chooseImage: imageChooser({ onerror: (msg) => logger.error(msg) }),
      label: message('editor_label'),
      keyboardHint: message('editor_keys'),
      onKeyboardExit: (exiting) => (refs.keyboardLeaving.value = exiting),
    });
    if (!editor) return;
    window.ed = editor;
    if (store.state.isPreload) onNativeMessage('preload_open', (data) => preloadOpen(data));
    else await preloadOpen();
  }

  onMounted(() => {
    // What the page exposes (its font-list flag) is what other parts read of it.
    window.writing = instance?.exposed ? proxyRefs(instance.exposed) : instance?.proxy;
    void loadCorrectConfig().catch((err: unknown) => logger.error('loadCorrectConfig', err));
    void createEditor();
  });

  onBeforeUnmount(() => offNativeMessage('get_editor_content'));
  const miniProgram = useMiniProgramAdapter();

  return { title, correctionState, columnMode, documentHeld: file.held };
}
