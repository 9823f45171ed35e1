// Events the writing page answers or announces on the app's bus. A request that wants an answer
// carries the callback the page calls; with no editor yet, the page leaves it uncalled.
import type { Range } from 'quill/core';
import type { WritingEditor } from '@/editor/writingEditor';
import type { EditorContentMap } from './editorContent';

/** Where the cursor is when a selection changes, and the formats there. */
export interface FormatChange {
  color?: unknown;
  font?: unknown;
}

declare module '@/app/eventBus' {
  interface BusEvents {
    // Asked of the page.
    getEditor: (editor: WritingEditor) => void;
    editorFocus: boolean;
    /** The paragraphs are read again and checked at once. */
    smUpdateLinesImmediate: boolean | undefined;
    setFormat: { name: string; value: unknown };
    getEditorSelection: (range: Range | null) => void;
    onUndo: undefined;
    onRedo: undefined;
    getEditorContent: { cb: (text: string | null) => void; type?: string };
    getEditorContentMap: { cb: (map: EditorContentMap | null) => void };
    getEditorTextContent: (text: string) => void;
    getEditorTitle: (title: string) => void;
    restartSensRequest: undefined;
    applyTypeSetting: null;
    /** The caret's place as last told by `highlightSentence`; no answer before the caret was ever placed. */
    getHighlightSentence: (caret: { id: string; paraphIdx: number }) => void;
    openOcr: null | undefined;
    // Told by the page.
    onCanUndo: boolean;
    onCanRedo: boolean;
    selectionChange: Range | null;
    highlightSentence: { id: string; paraphIdx: number };
    formatChange: FormatChange;
    showAIByQuery: null;
  }
}
