// The writing page's life: the editor, the document, the pipeline, and every event the
// rest of the page, the host and the assistants reach them through.
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, proxyRefs, watch, watchEffect, type Ref } from 'vue';
import { useStore } from 'vuex';
import type { Delta, EmitterSource, Range } from 'quill/core';
import { notifyNative, offNativeMessage, onNativeMessage } from '@/app/bridge';
import { eventBus, useBusEvent, type BusEvents } from '@/app/eventBus';
import { getEditorLines } from '@/app/fileService';
import { hideLoading } from '@/app/loading';
import { logger } from '@/app/logger';
import { useMiniProgramAdapter } from '@/app/miniProgramAdapter';
import { isInApp, isWxMiniProgram } from '@/app/platform';
import type { State } from '@/app/store';
import { useDebounceFn } from '@/app/useDebounceFn';
import { getFontNames } from './hostFonts';
import { IndentKeeper } from '@/editor/indentKeeper';
import { WritingEditor, type SelectErrorPayload } from '@/editor/writingEditor';
import { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { loadCorrectConfig, useCorrectionSwitch, useErrorFocus } from '@/assistants/correction';
import { assistants } from '@/assistants/registry';
import { useDocumentSession } from './document/useDocumentSession';
import type { FormatChange } from './busEvents';
import { buildContentMap, encodeContentMap } from './editorContent';
import { imageChooser } from './images/imageUpload';
import { spliceEditorLines } from './lineSnapshot';
import { uploadDataUrlImages } from './images/pastedImages';
import { afterNextPaint, drawLateViews, prefetchOnDemandParts, type LateViewName } from './lateViews';

declare global {
  interface Window {
    ed?: WritingEditor;
    sm?: SentenceManage;
    writing?: unknown;
  }
}

export interface CorrectionBoxHandle {
  createCorrectorBox(id: string, elem: HTMLElement | null): void;
  hideCorrectorBox(): void;
}

export interface WritingPageRefs {
  articleContent: Ref<HTMLElement | null>;
  editorArea: Ref<HTMLElement | null>;
  correctionBox: Ref<CorrectionBoxHandle | null>;
  showEditorPlaceholder: Ref<boolean>;
  isEditorFocus: Ref<boolean>;
  /** True once the views drawn after the document shows are wanted (./lateViews). */
  lateViews: Ref<boolean>;
}

const IDLE_PUSH_MS = 1000;

/** Error marks carried by a change: typing inside a mark drops that error. */
function removedErrorIds(change: Delta): string[] {
  const ids: string[] = [];
  for (const op of change.ops ?? []) {
    const mark = op.attributes?.correct as { id?: unknown } | string | undefined;
    if (!mark) continue;
    const id = typeof mark === 'object' ? mark.id : mark;
    if (id != null && id !== '') ids.push(String(id));
  }
  return ids;
}

export function useWritingPage(refs: WritingPageRefs) {
  const store = useStore<State>();
  const instance = getCurrentInstance();
  let editor: WritingEditor | null = null;
  let pipeline: SentenceManage | null = null;
  let idlePushTimer: ReturnType<typeof setTimeout> | 0 = 0;
  let indentKeeper: IndentKeeper | null = null;
  // The editor once its document is open and its events bound.
  let bound: WritingEditor | null = null;

  // The document: ids, saving, the host's save requests and the leave guards.
  const session = useDocumentSession({ getEditor: () => editor });
  const { file } = session;
  const { fileId, title, getEditorTitle } = file;
  watchEffect(() => {
    document.title = isWxMiniProgram ? title.value : `Quenbo智能写作-${title.value}`;
  });

  // Bus handlers that exist before the editor does.
  useBusEvent('getEditor', (cb) => {
    if (editor) cb(editor);
  });
  useBusEvent('editorFocus', (focus) => {
    if (!editor) return;
    if (focus) editor.focus();
    else editor.blur();
  });
  useBusEvent('smUpdateLinesImmediate', () => pushEditorLines({ enableRequest: true, immediate: true }));
  useOpenDocumentBusHandlers();

  // The assistants' page-load state is made with the page; they are mounted in watchAssistantViews.
  for (const entry of assistants) entry.pipeline?.setUp?.();
  const { correctionState } = useCorrectionSwitch();
  const { focusError } = useErrorFocus();

  const columnMode = computed(() => store.state.columnMode);
  const openColumn = computed(() => store.state.openColumn);

  function pushEditorLines({ enableRequest = true, immediate = false } = {}): void {
    if (!pipeline || !editor) return;
    pipeline.updateLines(getEditorLines(editor), { enableRequest, immediate });
  }

  /** After a change only the lines it touched are read again. */
  function pushChangedLines(change: Delta, enableRequest: boolean): void {
    if (!pipeline || !editor) return;
    const spliced = spliceEditorLines(editor, pipeline.lines, change);
    if (spliced) pipeline.updateLines(spliced.lines, { enableRequest, changed: spliced.changed });
    else pushEditorLines({ enableRequest });
  }

  // The document's own listener (history saver, dirty mark, save) runs before this one.
  function onTextChange(change: Delta, _old: Delta, _source: EmitterSource): void {
    if (!editor) return;
    const removed = removedErrorIds(change);
    for (const id of removed) editor.removeError(id);
    if (removed.length > 0) {
      store.commit('setActiveErrorId', null);
      void nextTick(() => refs.correctionBox.value?.hideCorrectorBox());
    }
    if (idlePushTimer) clearTimeout(idlePushTimer);
    idlePushTimer = 0;
    const endsSentence = (change.ops ?? []).some(
      (op) => typeof op.insert === 'string' && /[\n。？…～；！!?;.~]/.test(op.insert),
    );
    pushChangedLines(change, endsSentence);
    if (!endsSentence) {
      idlePushTimer = setTimeout(() => {
        idlePushTimer = 0;
        pushEditorLines({ enableRequest: true, immediate: true });
      }, IDLE_PUSH_MS);
    }
    const blank = editor.isBlank();
    refs.showEditorPlaceholder.value = blank;
    store.commit('setEditorBlank', blank);
    uploadDataUrlImages(refs.articleContent.value, change);
    eventBus.emit('onCanUndo', editor.canUndo());
    eventBus.emit('onCanRedo', editor.canRedo());
  }

  // The caret's place and formats as last told: the views drawn after (the tool bar, a column
  // list) take them from here, as they would have heard them.
  let caret: BusEvents['highlightSentence'] | null = null;
  let formats: FormatChange | null = null;
  useBusEvent('getHighlightSentence', (cb) => {
    if (caret) cb(caret);
  });

  const loseFocus = useDebounceFn(() => (refs.isEditorFocus.value = false), 200, { immediate: true });

  function onSelectionChange(range: Range | null): void {
    if (!editor) return;
    if (range) refs.isEditorFocus.value = true;
    else loseFocus();
    // Reading the selection makes the kit look over every line first: read once for both uses.
    const selection = editor.getSelection();
    eventBus.emit('selectionChange', selection);
    if (!range) return;
    const elem = editor.getSentenceDom(range.index);
    if (elem?.dataset) {
      const id = String(elem.dataset.id ?? '');
      const start = editor.getParaprahPosition(id)?.index ?? 0;
      caret = { id, paraphIdx: range.index - start };
      eventBus.emit('highlightSentence', caret);
    }
    if (selection) {
      const at = editor.getFormatByPosition(selection.index, selection.length);
      formats = { color: at.color, font: at.font };
      eventBus.emit('formatChange', formats);
    }
  }

  function onSelectError({ id, domNode, groupType }: SelectErrorPayload): void {
    if (!id) {
      refs.correctionBox.value?.hideCorrectorBox();
      return;
    }
    const known = store.state.correctTabs.some((g) => String(g.groupType) === String(groupType));
    if (!known) return;
    store.commit('setActiveErrorId', id);
    focusError({ id });
    eventBus.emit('selectError', { id, scrollIntoView: true, groupType });
    refs.correctionBox.value?.createCorrectorBox(id, domNode);
  }

  function bindEditorEvents(ed: WritingEditor): void {
    ed.addListener('text-change', onTextChange);
    bound = ed;
    ed.addListener('select-error', onSelectError);
    ed.addListener('selection-change', onSelectionChange);
    ed.addListener('count', (stats) => store.commit('setStatistics', stats));
    store.commit('setEditorBlank', ed.isBlank());
    ed.count();
    indentKeeper = new IndentKeeper(ed);
  }

  // Handlers that answer only once a document is open and bound (see bindEditorEvents).
  function useOpenDocumentBusHandlers(): void {
    useBusEvent('setFormat', ({ name, value }) => bound?.setFormat(name, value, 'user'));
    useBusEvent('getEditorSelection', (cb) => {
      if (bound) cb(bound.getSelection());
    });
    useBusEvent('onUndo', () => bound?.editorUndo());
    useBusEvent('onRedo', () => bound?.editorRedo());
    useBusEvent('getEditorContent', ({ cb, type }) => {
      if (bound) cb(encodeContentMap(buildContentMap(title.value, type, bound)));
    });
    useBusEvent('getEditorContentMap', ({ cb }) => {
      if (bound) cb(buildContentMap(title.value, 'delta', bound));
    });
    useBusEvent('getEditorTextContent', (cb) => {
      if (bound) cb(bound.getTextContent());
    });
    useBusEvent('getEditorTitle', (cb) => {
      if (bound) cb(getEditorTitle());
    });
    useBusEvent('restartSensRequest', () => {
      if (bound) pipeline?.restartSensRequest();
    });
  }

  /** Each paragraph assistant is mounted on the pipeline while on and, in column mode, while the column is open; after the next render, so its panel has seen the switch first. */
  function watchAssistantViews(): void {
    for (const entry of assistants) {
      const { pipeline: mounting } = entry;
      if (!mounting) continue;
      const active = () => mounting.isOn(store.state) && (!columnMode.value || openColumn.value);
      watch(
        active,
        () =>
          void nextTick(() => {
            if (!pipeline || !editor) return;
            const context = { pipeline, editor, fileId: fileId.value };
            const on = active();
            logger.log(`ctrol ${entry.name}View${on ? 'Mount' : 'UnMount'}`);
            if (on) mounting.mount(context);
            else mounting.unmount(context);
          }),
        { immediate: true },
      );
    }
  }

  /** The late views the page's template draws now: sheets and popups only with the header bar, the popups of the layout, the panel in column mode. */
  function drawnLateViews(): LateViewName[] {
    const popups = assistants
      .filter(({ popup }) => popup.drawn === 'late' && (popup.everyLayout || !columnMode.value))
      .map((entry) => entry.name);
    const withHeader: LateViewName[] = store.state.hideHeaderBar ? [] : ['ActionsheetOperate', ...popups];
    return ['PageChrome', ...withHeader, ...(columnMode.value ? ['Assistants'] : [])];
  }

  /** The late views, once the document has been on screen for a frame; false when the page was left meanwhile. */
  async function drawLateViewsAfterPaint(): Promise<boolean> {
    await afterNextPaint();
    if (unmounted) return false;
    await drawLateViews(refs.lateViews, drawnLateViews());
    if (unmounted) return false;
    // The chrome is drawn now; the toolbar learns what it missed meanwhile.
    miniProgram.headerDrawn();
    if (editor) {
      editor.attachToolbar();
      if (bound) {
        eventBus.emit('onCanUndo', bound.canUndo());
        eventBus.emit('onCanRedo', bound.canRedo());
        if (formats) eventBus.emit('formatChange', formats);
      }
    }
    return true;
  }

  function announceContentLoaded(): void {
    eventBus.emit('writingContentLoaded');
    eventBus.emit('showAIByQuery', null);
  }

  async function preloadOpen(params?: unknown): Promise<null> {
    const ed = editor!;
    let contentLoaded = false;
    const opened = await session.openDocument(ed, params, () => {
      refs.showEditorPlaceholder.value = ed.isBlank();
      contentLoaded = true;
    });
    // A document that could not be opened is never saved over: nothing more is bound.
    if (!opened) {
      void drawLateViewsAfterPaint();
      return null;
    }
    // Opened again by the host: the page is bound already, the pipeline takes the new lines.
    if (pipeline) {
      if (contentLoaded) void nextTick(announceContentLoaded);
      pushEditorLines({ enableRequest: true, immediate: true });
      return null;
    }
    pipeline = new SentenceManage();
    window.sm = pipeline;
    bindEditorEvents(ed);
    onNativeMessage('get_editor_content', async (data: unknown) => {
      const type = typeof data === 'string' ? data : (data as { type?: string } | null)?.type;
      return encodeContentMap(buildContentMap(title.value, type, ed));
    });
    // The document shows first; the first pass over its lines, the assistants and the views
    // hidden until asked for follow in the tasks after that frame. Typing meanwhile is bound.
    hideLoading();
    if (!(await drawLateViewsAfterPaint())) return null;
    if (contentLoaded) announceContentLoaded();
    pushEditorLines({ enableRequest: true, immediate: true });
    watchAssistantViews();
    if (isInApp) notifyNative('loaded', null);
    prefetchOnDemandParts();
    return null;
  }

  async function createEditor(): Promise<void> {
    const fontNames = await getFontNames().catch(() => [] as string[]);
    const root = refs.articleContent.value;
    if (!root) return;
    editor = new WritingEditor(
      root,
      {
        scrollingContainer: refs.editorArea.value,
        toolbar: '.toolbar',
        chooseImage: imageChooser({ onerror: (msg) => logger.error(msg) }),
      },
      fontNames,
    );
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

  let unmounted = false;
  onBeforeUnmount(() => {
    unmounted = true;
    // Nothing of the page's may fire after it is gone.
    if (idlePushTimer) clearTimeout(idlePushTimer);
    idlePushTimer = 0;
    pipeline?.sensRequestDebounce.cancel();
    offNativeMessage('get_editor_content');
    indentKeeper?.destory();
  });
  const miniProgram = useMiniProgramAdapter();

  return { title, correctionState, columnMode, documentHeld: file.held };
}
