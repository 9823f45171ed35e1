// The editor front's error marks and paragraphs: what the assistants ask of the marks module
// and of the paragraph blocks, by error and paragraph ids.
// `getParaprahPosition`: a name of the page's contract, kept as it is spelled.
import Quill from './kit';
import type { TextSlice } from './blockText';
import { replaceLineText } from './editorBlocks';
import { BLOCK_ID_ATTR } from './formats';
import type { ErrorMarkRecord, ErrorRange, MarksPainter } from './marksPainter';

export abstract class EditorMarksFront {
  abstract q: Quill;
  abstract readonly marks: MarksPainter;

  /** Paints one paragraph's errors; waits while an input method is composing. */
  updateParaphErrors(paragraphId: string, records: readonly ErrorMarkRecord[]): Promise<void> {
    return this.marks.paintParagraphErrors(paragraphId, records);
  }

  /** The error marks in document order, less those of type "dismiss". */
  getErrorDomList(): HTMLElement[] {
    return this.marks.errorElements();
  }

  /** The repaint pass over the paragraphs whose markup changed since their last paint. */
  updateErrors(records: readonly ErrorMarkRecord[], callback?: () => void): Promise<void> {
    return this.marks.repaint(records, callback);
  }

  /** Unmarks every mark of that error; the offset of the last one, or null. */
  removeError(id: string): number | null {
    return this.marks.removeError(id);
  }

  /** Unmarks every mark dismissed under that key; the offset of the last one, or null. */
  dismissError(dismissId: string): number | null {
    return this.marks.dismissError(dismissId);
  }

  /** The ranges of that error's marks (text and images), in document order. */
  getErrorPosition(id: string): ErrorRange[] {
    return this.marks.errorRanges(id);
  }

  /**
   * Puts each slice's text in place of its part of that paragraph's text (positions count the
   * text alone), as one change of the user's, and selects the rewritten range. What no slice
   * covers stays with its looks; slices past the end or overlapping an earlier one are left out.
   */
  replaceBlockText(blockId: string, slices: readonly TextSlice[]): { index: number; length: number } | null {
    this.q.update(Quill.sources.USER);
    const at = this.getParaprahPosition(blockId);
    const made = at ? replaceLineText(this.q, at.index, slices) : null;
    if (made) this.q.setSelection(made.index, made.length, Quill.sources.API);
    return made;
  }

  /** Replaces an error's marked text by the replacement, as the user's own change. */
  correct(record: { id: string }, replacement: string): void {
    this.marks.correct(record, replacement);
  }

  /** The offset of the first mark of that error, else of the paragraph block with that id, or null. */
  getIndexByErrorId(id: string): number | null {
    return this.marks.indexOfError(id);
  }

  /** The id of the innermost mark around the leaf at that offset, or null. */
  getErrorIdByIndex(index: number): string | null {
    return this.marks.errorAt(index);
  }

  /** Gives every mark of that error the class `focused`; other marks keep theirs. */
  focusError(id: string): this {
    this.marks.focusError(id);
    return this;
  }

  getFocusedElems(): HTMLElement[] {
    return this.marks.focusedElements();
  }

  /** Shows the paragraph a rewrite or translation list points at, outside the document. */
  highlight(paragraphId: string, color?: string): void {
    this.marks.highlight(paragraphId, color);
  }

  clearHighlight(): void {
    this.marks.clearHighlight();
  }

  /** The offset of the block element with that id, or null. */
  getParaprahPosition(id: string): { index: number } | null {
    const elem = this.findBlockElement(id);
    const blot = elem ? this.marks.documentBlot(elem) : null;
    return blot ? { index: this.q.getIndex(blot) } : null;
  }

  /** The position in `getLines` of the line with that id, or -1. */
  getParaNo(id: string): number {
    return this.q.getLines().findIndex((line) => (line.domNode as HTMLElement).getAttribute(BLOCK_ID_ATTR) === id);
  }

  /** A paragraph element of this editor by its id (never one elsewhere on the page). */
  findBlockElement(id: string): HTMLElement | null {
    return this.marks.findBlockElement(id);
  }
}
