// What the writing page does on its editor's own events: a change drops the error marks it
// touched, feeds the pipeline, uploads pasted pictures and updates the placeholder and the undo
// state; a selection moves the focus flag, the caret's sentence and the format state; a tapped
// error mark opens the correction box; a new line keeps the indentation (`IndentKeeper`).
// `destory`: a name of the page's contract, kept as it is spelled.
import { nextTick, onBeforeUnmount, type Ref } from 'vue';
import { useStore } from 'vuex';
import type { Delta, Range } from 'quill/core';
import { eventBus, useBusEvent, type BusEvents } from '@/app/eventBus';
import type { State } from '@/app/store';
import { useDebounceFn } from '@/app/useDebounceFn';
import { useErrorFocus } from '@/assistants/correction';
import { IndentKeeper } from '@/editor/indentKeeper';
import type { SelectErrorPayload, WritingEditor } from '@/editor/writingEditor';
import type { FormatChange } from './busEvents';
import { uploadDataUrlImages } from './images/pastedImages';
import type { PipelineFeed } from './pipelineFeed';

export interface CorrectionBoxHandle {
  createCorrectorBox(id: string, elem: HTMLElement | null): void;
  hideCorrectorBox(): void;
}

export interface EditorListenerRefs {
  articleContent: Ref<HTMLElement | null>;
  correctionBox: Ref<CorrectionBoxHandle | null>;
  showEditorPlaceholder: Ref<boolean>;
  isEditorFocus: Ref<boolean>;
}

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

/** Set up with the page; `bind` adds the listeners to the editor once its document is in. */
export function useEditorListeners(refs: EditorListenerRefs, feed: PipelineFeed) {
  const store = useStore<State>();
  const { focusError } = useErrorFocus();
  const loseFocus = useDebounceFn(() => (refs.isEditorFocus.value = false), 200, { immediate: true });
  let indentKeeper: IndentKeeper | null = null;
  // The caret's place and formats as last told: the views drawn after (the tool bar, a column
  // list) take them from here, as they would have heard them.
  let caret: BusEvents['highlightSentence'] | null = null;
  let formats: FormatChange | null = null;
  useBusEvent('getHighlightSentence', (cb) => {
    if (caret) cb(caret);
  });

  function bind(editor: WritingEditor): void {
    // The document's own listener (history saver, dirty mark, save) was added before this one.
    editor.addListener('text-change', (change: Delta) => {
      const removed = removedErrorIds(change);
      for (const id of removed) editor.removeError(id);
      if (removed.length > 0) {
        store.commit('setActiveErrorId', null);
        void nextTick(() => refs.correctionBox.value?.hideCorrectorBox());
      }
      feed.pushChange(change);
      const blank = editor.isBlank();
      refs.showEditorPlaceholder.value = blank;
      store.commit('setEditorBlank', blank);
      uploadDataUrlImages(refs.articleContent.value, change);
      eventBus.emit('onCanUndo', editor.canUndo());
      eventBus.emit('onCanRedo', editor.canRedo());
    });
    editor.addListener('select-error', onSelectError);
    editor.addListener('selection-change', (range: Range | null) => onSelectionChange(editor, range));
    editor.addListener('count', (stats) => store.commit('setStatistics', stats));
    store.commit('setEditorBlank', editor.isBlank());
    editor.count();
    indentKeeper = new IndentKeeper(editor);
  }

  function onSelectionChange(editor: WritingEditor, range: Range | null): void {
    if (range) {
      refs.isEditorFocus.value = true;
      // Back in the text: the next loss is a loss of its own, not part of the last one's burst.
      loseFocus.cancel();
    }
    // The keyboard walking on from the editor into the tool bar is still editing (see WritingPage).
    else if (!document.activeElement?.closest('.bottom-ops')) loseFocus();
    // Reading the selection makes the kit look over every line first: read once for both uses.
    const selection = editor.getSelection();
    eventBus.emit('selectionChange', selection);
    if (!range) return;
    // The caret's line and its place in it in one look: finding the line again by its id would
    // walk the document twice more on every key.
    const [line, offset] = editor.getLine(range.index);
    const elem = (line?.domNode as HTMLElement | undefined) ?? null;
    if (elem?.dataset) {
      caret = { id: String(elem.dataset.id ?? ''), paraphIdx: offset };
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

  onBeforeUnmount(() => indentKeeper?.destory());

  return { bind, lastFormats: () => formats };
}
