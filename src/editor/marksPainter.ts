// The editor's marks module: paints error marks paragraph by paragraph, runs the repaint pass,
// finds, focuses and removes marks, and highlights a paragraph. Marks are painted and removed
// silently: no text-change, no undo step.
import Quill, { Delta, Module } from 'quill/core';
import { Scope } from 'parchment';
import type { Blot } from 'parchment';
import { nanoid } from 'nanoid';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import { sleep } from '@/app/utils';
import { elementText } from './content';
import {
  BLOCK_ID_ATTR,
  CORRECT_FORMAT,
  CorrectBlot,
  DISMISS_MARK_TYPE,
  HTML_MD5_ATTR,
  PARAGRAPH_MD5_ATTR,
  readMark,
  type CorrectMarkFormat,
  type CorrectMarkValue,
} from './formats';
import { withBlockUpdate } from './blockUpdate';
import { PaintScheduler } from './paintScheduler';
import { setPlainAttribute } from './plainAttribute';

/** An error as the paint routines read it: where its mark goes and what the mark shows. */
export interface ErrorMarkRecord extends CorrectMarkValue {
  /** The paragraph's `data-id`. */
  paragraphId: string;
  /** The paragraph key the result was asked for. */
  paragraphMd5: string;
  /** The flagged text. */
  text: string;
  /** Start of the mark in the paragraph and its length, in editor units. */
  correctIdx: number;
  correctLen: number;
}

export interface ErrorRange {
  index: number;
  length: number;
}

/** Spacing of a repaint pass after each paragraph it painted. */
export const REPAINT_SPACING_MS = 180;
export const HIGHLIGHT_CLASS = 'highlight';
export const HIGHLIGHT_COLOR = 'rgba(235,52,113,.2)';
/** The highlight's colour reaches the style sheet through this property, never the document. */
export const HIGHLIGHT_COLOR_PROPERTY = '--highlight-color';
const FOCUSED_CLASS = 'focused';
const MARK_SELECTOR = '[data-type][data-id]';

/** Records grouped by paragraph, the groups in the order of their first record. */
export function groupByParagraph<T extends { paragraphId: string }>(records: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const group = groups.get(record.paragraphId);
    if (group) group.push(record);
    else groups.set(record.paragraphId, [record]);
  }
  return groups;
}

// The value a mark reads back as, so the kit sees its own document in the change.
function markValue(record: CorrectMarkValue): CorrectMarkFormat {
  return {
    type: String(record.type ?? ''),
    id: String(record.id ?? ''),
    credible: false,
    detailType: String(record.detailType ?? ''),
    dismissId: String(record.dismissId ?? ''),
    groupType: String(record.groupType ?? ''),
  };
}

export class MarksPainter extends Module {
  /** The token of the newest repaint pass; an older pass stops when it sees another. */
  private passToken = nanoid();
  private readonly scheduler = new PaintScheduler<readonly ErrorMarkRecord[]>((batch) => this.paintBatch(batch));

  constructor(quill: Quill, options: object = {}) {
    super(quill, options);
    const noteInput = () => this.scheduler.noteInput();
    for (const name of ['keydown', 'beforeinput', 'compositionstart', 'compositionupdate', 'compositionend']) {
      quill.root.addEventListener(name, noteInput, { capture: true, passive: true });
    }
  }

  /**
   * Paints one paragraph's errors: marks of other errors go, each record's range is marked.
   * While the user types, waits for a pause (./paintScheduler); waits while an input method is
   * composing, so half-typed pinyin is never committed.
   */
  paintParagraphErrors(paragraphId: string, records: readonly ErrorMarkRecord[]): Promise<void> {
    return this.scheduler.add(paragraphId, records);
  }

  private async paintBatch(batch: Map<string, readonly ErrorMarkRecord[]>): Promise<void> {
    while (this.isComposing()) await this.compositionEnd();
    this.paintParagraphs(batch);
  }

  /**
   * The repaint pass: paragraph by paragraph, those whose markup changed since their last
   * paint, 180 ms apart, none while keys come. A newer pass takes the token and this one paints
   * nothing more.
   */
  async repaint(records: readonly ErrorMarkRecord[], callback: () => void = () => {}): Promise<void> {
    logger.log('updateErrors', records);
    const token = nanoid();
    this.passToken = token;
    for (const [paragraphId, group] of groupByParagraph(records)) {
      if (this.passToken !== token) continue;
      // Painting waits for a pause in typing and for an input method to finish.
      while (this.scheduler.typing() || this.isComposing()) {
        if (this.isComposing()) await this.compositionEnd();
        else await this.scheduler.nextPause();
      }
      if (this.passToken !== token || !this.needsRepaint(paragraphId, group)) continue;
      this.paintParagraph(paragraphId, group);
      callback();
      await sleep(REPAINT_SPACING_MS);
    }
    callback();
  }

  /** The error marks in document order, less those of type "dismiss". */
  errorElements(): HTMLElement[] {
    return Array.from(this.quill.root.querySelectorAll<HTMLElement>(`span${MARK_SELECTOR}`)).filter(
      (elem) => elem.getAttribute('data-type') !== DISMISS_MARK_TYPE,
    );
  }

  /** Unmarks every mark of that error; the offset of the last one, or null. */
  removeError(id: string): number | null {
    return id ? this.unmark(this.markElements('data-id', id)) : null;
  }

  /** Unmarks every mark dismissed under that key; the offset of the last one, or null. */
  dismissError(dismissId: string): number | null {
    return dismissId ? this.unmark(this.markElements('data-dismiss-id', dismissId)) : null;
  }

  /** The ranges of that error's marks (text and images), in document order. */
  errorRanges(id: string): ErrorRange[] {
    if (!id) return [];
    this.quill.update(Quill.sources.USER);
    const ranges: ErrorRange[] = [];
    for (const elem of this.markElements('data-id', id)) {
      const blot = this.documentBlot(elem);
      if (blot) ranges.push({ index: this.quill.getIndex(blot), length: blot.length() });
    }
    return ranges.sort((a, b) => a.index - b.index);
  }

  /** Replaces an error's marked text by the replacement, as the user's own change. */
  correct(record: { id: string }, replacement: string): void {
    const q = this.quill;
    const ranges = this.errorRanges(record.id);
    if (ranges.length === 0) return;
    const [first] = ranges;
    // The replacement keeps the look of the text it replaces, but joins no neighbouring mark.
    const formats: Record<string, unknown> = { [CORRECT_FORMAT]: false };
    for (const [name, value] of Object.entries(q.getFormat(first.index, 1))) {
      if (name !== CORRECT_FORMAT && q.scroll.query(name, Scope.INLINE)) formats[name] = value;
    }
    let deleted = 0;
    for (const range of ranges) {
      q.deleteText(range.index - deleted, range.length, Quill.sources.USER);
      deleted += range.length;
    }
    if (replacement) q.insertText(first.index, replacement, formats, Quill.sources.USER);
  }

  /** The offset of the first mark of that error, else of the paragraph block with that id, or null. */
  indexOfError(id: string): number | null {
    if (!id) return null;
    this.quill.update(Quill.sources.USER);
    const elem = this.markElements('data-id', id)[0] ?? this.findBlockElement(id);
    const blot = elem ? this.documentBlot(elem) : null;
    return blot ? this.quill.getIndex(blot) : null;
  }

  /** The id of the innermost mark around the leaf at that offset, or null. */
  errorAt(index: number): string | null {
    this.quill.update(Quill.sources.USER);
    let blot: Blot | null = this.quill.getLeaf(index)[0];
    while (blot && blot !== (this.quill.scroll as unknown as Blot)) {
      if (blot instanceof CorrectBlot) {
        const id = readMark(blot.domNode)?.id;
        if (id) return id;
      }
      blot = blot.parent;
    }
    return null;
  }

  /** Gives every mark of that error the class `focused`; other marks keep theirs. */
  focusError(id: string): void {
    logger.log('focusError id', id);
    if (id) for (const elem of this.markElements('data-id', id)) elem.classList.add(FOCUSED_CLASS);
  }

  focusedElements(): HTMLElement[] {
    return Array.from(this.quill.root.querySelectorAll<HTMLElement>(`[data-type].${FOCUSED_CLASS}`));
  }

  /**
   * Shows the paragraph that a rewrite or translation list points at. Only a class and a style
   * property: nothing the kit reads as a format, so the document and its history never see it.
   */
  highlight(paragraphId: string, color: string = HIGHLIGHT_COLOR): void {
    this.clearHighlight();
    const elem = this.findBlockElement(paragraphId);
    if (!elem) return;
    elem.scrollIntoView();
    elem.classList.add(HIGHLIGHT_CLASS);
    elem.style.setProperty(HIGHLIGHT_COLOR_PROPERTY, color);
  }

  clearHighlight(): void {
    for (const elem of this.quill.root.querySelectorAll<HTMLElement>(`.${HIGHLIGHT_CLASS}`)) {
      elem.classList.remove(HIGHLIGHT_CLASS);
      if (elem.classList.length === 0) elem.removeAttribute('class');
      elem.style.removeProperty(HIGHLIGHT_COLOR_PROPERTY);
      if (!elem.getAttribute('style')) elem.removeAttribute('style');
    }
  }

  /** A paragraph element of this editor by its id (never one elsewhere on the page). */
  findBlockElement(id: string): HTMLElement | null {
    if (!id) return null;
    return this.quill.root.querySelector<HTMLElement>(`[${BLOCK_ID_ATTR}="${CSS.escape(id)}"]:not([data-type])`);
  }

  /** The blot of an element that is part of this editor's document, or null. */
  documentBlot(elem: Element): Blot | null {
    if (!elem.isConnected || !this.quill.root.contains(elem)) return null;
    const blot = Quill.find(elem);
    if (!blot || blot instanceof Quill || blot.scroll !== (this.quill.scroll as unknown)) return null;
    return blot as Blot;
  }

  private isComposing(): boolean {
    return this.quill.composition?.isComposing === true;
  }

  private compositionEnd(): Promise<void> {
    return new Promise((resolve) => this.quill.emitter.once(Quill.events.COMPOSITION_END, () => resolve()));
  }

  /** Marks of this editor whose attribute has that value (the value escaped, the root only). */
  private markElements(attr: 'data-id' | 'data-dismiss-id', value: string): HTMLElement[] {
    return Array.from(this.quill.root.querySelectorAll<HTMLElement>(`${MARK_SELECTOR}[${attr}="${CSS.escape(value)}"]`));
  }

  private unmark(elems: HTMLElement[]): number | null {
    if (elems.length === 0) return null;
    this.quill.update(Quill.sources.USER);
    let change = new Delta();
    let last: number | null = null;
    let missing = false;
    for (const elem of elems) {
      const blot = this.documentBlot(elem);
      if (!blot) {
        missing = true;
        continue;
      }
      last = this.quill.getIndex(blot);
      change = change.compose(new Delta().retain(last).retain(blot.length(), { [CORRECT_FORMAT]: null }));
    }
    this.applySilently(change);
    return missing ? null : last;
  }

  // The kit puts back a selection it finds in the editor, focusing the editor (and opening a
  // soft keyboard) when it has no focus. Then the editor is not editable for the change; its
  // own editable state is put back as it was. Switching costs a restyle of the whole document,
  // so it happens only when there is such a selection.
  private applySilently(change: Delta, blocks?: Blot[]): void {
    if (change.ops.length === 0) return;
    const root = this.quill.root;
    // Read without laying the page out: a selection's anchor needs no layout, its range count does.
    const anchor = this.quill.hasFocus() ? null : document.getSelection()?.anchorNode;
    const strayRange = !!anchor && root.contains(anchor);
    const editable = strayRange ? root.getAttribute('contenteditable') : undefined;
    if (editable !== undefined) root.setAttribute('contenteditable', 'false');
    try {
      if (blocks) withBlockUpdate(this.quill, blocks, () => this.quill.updateContents(change, Quill.sources.SILENT));
      else this.quill.updateContents(change, Quill.sources.SILENT);
    } finally {
      if (editable === null) root.removeAttribute('contenteditable');
      else if (editable !== undefined) root.setAttribute('contenteditable', editable);
    }
  }

  /** Whether a pass paints this paragraph: present, current, and changed since its last paint. */
  private needsRepaint(paragraphId: string, group: readonly ErrorMarkRecord[]): boolean {
    const elem = this.findBlockElement(paragraphId);
    if (!elem || elem.getAttribute(PARAGRAPH_MD5_ATTR) !== group[0]?.paragraphMd5) return false;
    return elem.getAttribute(HTML_MD5_ATTR) !== md5Hex(elem.innerHTML);
  }

  private paintParagraph(paragraphId: string, records: readonly ErrorMarkRecord[]): void {
    this.paintParagraphs(new Map([[paragraphId, records]]));
  }

  /** Paints several paragraphs in one silent change, so the kit's update pass runs once for them. */
  private paintParagraphs(batch: Map<string, readonly ErrorMarkRecord[]>): void {
    const q = this.quill;
    q.update(Quill.sources.USER);
    let change = new Delta();
    const painted: { elem: HTMLElement; block: Blot }[] = [];
    for (const [paragraphId, records] of batch) {
      const elem = this.findBlockElement(paragraphId);
      if (!elem) continue;
      // A result for an older text of the paragraph changes nothing.
      if (records.length > 0 && elem.getAttribute(PARAGRAPH_MD5_ATTR) !== records[0].paragraphMd5) continue;
      const block = this.documentBlot(elem);
      if (!block) continue;
      // Format changes only: offsets stay valid across paragraphs.
      change = change.compose(this.paragraphChange(elem, block, records));
      painted.push({ elem, block });
    }
    if (painted.length === 0) return;
    this.applySilently(
      change,
      painted.map((p) => p.block),
    );
    for (const { elem } of painted) setPlainAttribute(elem, HTML_MD5_ATTR, md5Hex(elem.innerHTML));
  }

  /** Marks of other errors go, each record's range is marked; what is shown already stays. */
  private paragraphChange(elem: HTMLElement, block: Blot, records: readonly ErrorMarkRecord[]): Delta {
    const q = this.quill;
    const ids = new Set(records.map((record) => record.id));
    const shown = new Map<string, HTMLElement[]>();
    let change = new Delta();
    for (const mark of elem.querySelectorAll<HTMLElement>(MARK_SELECTOR)) {
      const id = mark.getAttribute('data-id');
      if (!id) continue;
      if (ids.has(id)) {
        shown.set(id, [...(shown.get(id) ?? []), mark]);
        continue;
      }
      const blot = this.documentBlot(mark);
      if (blot) change = change.compose(new Delta().retain(q.getIndex(blot)).retain(blot.length(), { [CORRECT_FORMAT]: null }));
    }
    const base = q.getIndex(block);
    const textLength = block.length() - 1;
    const hasImages = elem.querySelector('img') !== null;
    for (const record of records) {
      const marks = shown.get(record.id);
      if (marks?.length === 1 && !hasImages && elementText(marks[0]) === record.text) continue;
      const { correctIdx: at, correctLen: length } = record;
      if (!Number.isFinite(at) || !Number.isFinite(length)) continue;
      // A range outside the paragraph would mark its neighbour.
      if (at < 0 || length <= 0 || at + length > textLength) continue;
      change = change.compose(new Delta().retain(base + at).retain(length, { [CORRECT_FORMAT]: markValue(record) }));
    }
    return change;
  }
}

Quill.register('modules/marks', MarksPainter, true);
