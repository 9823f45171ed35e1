// The one editor object of a page: it wraps the editor kit and is all the rest of the pages
// touch of it. Marks live in the marks module, content loading and saving in ./content; the
// service, the bridge and tracking reach it only through the handlers a page passes in.
// `getParaprahPosition`: a name of the page's contract, kept as it is spelled.
import Quill, { Toolbar } from './kit';
import type { Delta, EmitterSource, Range } from 'quill/core';
import type Block from 'quill/blots/block.js';
import type { BlockEmbed } from 'quill/blots/block.js';
import type History from 'quill/modules/history.js';
import 'quill/dist/quill.core.css';
import './editor.css';
import './marks.css';
import { logger } from '@/app/logger';
import { sliceChange, type TextSlice } from './blockText';
import { elementText, loadContent, resetFontWhitelist, toSavedContents } from './content';
import { BLOCK_ID_ATTR, editorRegistry, registerEditorFormats } from './formats';
import { EditorEventHub, type EditorEventName, type EditorEvents } from './editorEvents';
import { builtinFontKeys } from './fonts';
import { LinkTooltip } from './linkTooltip';
// Registers the marks module with the kit.
import './marksPainter';
import type { ErrorMarkRecord, ErrorRange, MarksPainter } from './marksPainter';
import { pasteMatcher, registerPasteClipboard, setPasteFontKeys } from './paste';

export type { TextStatistics } from './textStatistics';
export type { TextSlice } from './blockText';
export type { EditorEventName, EditorEvents, SelectErrorPayload } from './editorEvents';
export type { ErrorMarkRecord, ErrorRange } from './marksPainter';

export interface WritingEditorOptions {
  /** The element that scrolls the editor. */
  scrollingContainer?: HTMLElement | null;
  /**
   * Selector of the toolbar container whose buttons drive the kit. A page that draws its toolbar
   * after the document shows calls `attachToolbar` once it is there.
   */
  toolbar?: string;
  /**
   * The image button's handler: resolves with the address of the picture to insert at the
   * selection of the time it answers, or null for none. Without one the button does nothing.
   */
  chooseImage?: () => Promise<string | null>;
}

export interface EditorHeader {
  level: 'h1' | 'h2';
  text: string;
  elem: HTMLElement;
}

export type EditorLine = Block | BlockEmbed;

const BLANK_BREAKING_FORMATS = ['blockquote', 'list', 'indent', 'direction', 'align', 'code-block'];

registerEditorFormats();
registerPasteClipboard();

// The kit instance undo and redo act on: the page's most recent editor.
let currentKit: Quill | null = null;

export class WritingEditor {
  getModuleTypeSetting: () => unknown;
  elem: HTMLElement | string;
  option: WritingEditorOptions;
  q: Quill;
  tooltip: LinkTooltip;
  readonly marks: MarksPainter;
  readonly events: EditorEventHub;

  constructor(root: HTMLElement | string, option: WritingEditorOptions = {}, fontNames: string[] = []) {
    this.getModuleTypeSetting = this.getModuleTypeSettingPrivate.bind(this);
    const elem = typeof root === 'string' ? document.querySelector<HTMLElement>(root) : root;
    this.elem = elem ?? root;
    this.option = option;
    if (!elem) throw new Error(`WritingEditor: no element matches the editor root "${String(root)}"`);

    // Built-in and host fonts are always drawable; fonts met in loaded content join later.
    resetFontWhitelist([...builtinFontKeys, ...fontNames]);
    setPasteFontKeys(fontNames);

    const typeSetting = Quill.imports['modules/typeSetting'] ? { typeSetting: true } : {};
    const toolbarDrawn = option.toolbar ? document.querySelector(option.toolbar) : null;
    this.q = new Quill(elem, {
      registry: editorRegistry(),
      modules: {
        ...(toolbarDrawn ? { toolbar: this.toolbarOptions(toolbarDrawn) } : {}),
        clipboard: { matchers: [['*', pasteMatcher]] },
        history: { userOnly: true },
        marks: true,
        ...typeSetting,
      },
    });
    this.tooltip = new LinkTooltip(this.q, elem);
    this.marks = this.q.getModule('marks') as MarksPainter;
    this.events = new EditorEventHub(this.q, (heading) => this.headingIndex(heading));
    currentKit = this.q;
  }

  // ---- events and counting ----

  addListener<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    this.events.add(name, listener);
  }

  removeListener<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    this.events.remove(name, listener);
  }

  count(): void {
    this.events.count();
  }

  getModuleTypeSettingPrivate(): unknown {
    return this.q.getModule('typeSetting');
  }

  // ---- reading the document ----

  isBlank(): boolean {
    const length = this.q.getLength();
    if (length === 0) return true;
    if (length !== 1 || this.q.getText() !== '\n') return false;
    const formats = this.q.getFormat(0, 1);
    return !BLANK_BREAKING_FORMATS.some((name) => name in formats);
  }

  getLength(): number {
    return this.q.getLength();
  }

  getText(index?: number, length?: number): string {
    return index === undefined ? this.q.getText() : this.q.getText(index, length);
  }

  getLines(): EditorLine[] {
    return this.q.getLines();
  }

  getLine(index: number): [EditorLine | null, number] {
    return this.q.getLine(index);
  }

  /** The lines holding offsets `from` to `to` (both included), and the line after them, if any. */
  getLineSpan(from: number, to: number): { lines: EditorLine[]; next: EditorLine | null } {
    const lines = this.q.getLines(from, Math.max(1, to - from + 1));
    const last = lines[lines.length - 1];
    if (!last) return { lines, next: null };
    const end = this.q.getIndex(last) + last.length();
    return { lines, next: end < this.q.getLength() ? this.q.getLine(end)[0] : null };
  }

  getContents(): Delta {
    return this.q.getContents();
  }

  getTextContent(): string {
    return this.getLines()
      .map((line) => elementText(line.domNode as Element))
      .join('\n');
  }

  getFormatByPosition(index: number, length = 0): Record<string, unknown> {
    return this.q.getFormat(index, length);
  }

  /** The formats at the current selection (none without one); does not take the focus. */
  getFormat(): Record<string, unknown> {
    const range = this.q.getSelection();
    return range ? this.q.getFormat(range.index, range.length) : {};
  }

  /** Formats the selection; a user's choice by default, so it can be undone. */
  setFormat(name: string, value: unknown, source: EmitterSource = Quill.sources.USER): void {
    this.q.format(name, value, source);
  }

  private history(): History | null {
    return (currentKit?.getModule('history') as History | undefined) ?? null;
  }

  canUndo(): boolean {
    const stack = this.history()?.stack;
    return stack ? stack.undo.length > 0 : true;
  }

  canRedo(): boolean {
    const stack = this.history()?.stack;
    return stack ? stack.redo.length > 0 : true;
  }

  editorUndo(): void {
    this.history()?.undo();
  }

  editorRedo(): void {
    this.history()?.redo();
  }

  blur(): void {
    this.q.blur();
  }

  /** The place of a heading among `getHeaders`, or -1; counted without reading their texts. */
  headingIndex(heading: HTMLElement): number {
    const children = this.q.root.children;
    let index = 0;
    for (let i = 0; i < children.length; i++) {
      const el = children[i];
      if (el === heading) return el.tagName === 'H1' || el.tagName === 'H2' ? index : -1;
      if (el.tagName === 'H1' || el.tagName === 'H2') index++;
    }
    return -1;
  }

  getHeaders(): EditorHeader[] {
    return Array.from(this.q.root.children)
      .filter((el): el is HTMLElement => el.tagName === 'H1' || el.tagName === 'H2')
      .map((elem) => ({ level: elem.tagName.toLowerCase() as 'h1' | 'h2', text: elementText(elem), elem }));
  }

  // ---- changing the document ----

  /** Applies each `delta` in turn as a change. */
  setContent(list: Delta[] | Delta['ops'][] | { ops: Delta['ops'] }[], source: EmitterSource = Quill.sources.API): void {
    for (const delta of list) loadContent(this.q, delta, source, false);
  }

  /** Sets the document to the first `delta` and applies the rest as changes. */
  replaceContents(list: Delta[] | { ops: Delta['ops'] }[], source: EmitterSource = Quill.sources.API): void {
    list.forEach((delta, at) => loadContent(this.q, delta, source, at === 0));
  }

  insertText(index: number, text: string, source: EmitterSource = Quill.sources.USER): void {
    this.q.insertText(index, text, source);
  }

  deleteText(index: number, length: number, source: EmitterSource = Quill.sources.USER): void {
    this.q.deleteText(index, length, source);
  }

  getSelection(): Range | null {
    return this.q.getSelection();
  }

  insertImage(address: string): void {
    let range = this.q.getSelection();
    if (!range) {
      this.q.focus();
      range = this.q.getSelection();
    }
    if (!range) return;
    this.q.insertEmbed(range.index, 'image', address, Quill.sources.USER);
    this.q.setSelection(range.index + 1, 0, Quill.sources.USER);
  }

  scrollTo(element: HTMLElement): this {
    const blot = Quill.find(element);
    if (!blot || blot instanceof Quill || blot.scroll !== (this.q.scroll as unknown)) return this;
    this.q.setSelection(this.q.getIndex(blot) + elementText(element).length, 0, Quill.sources.API);
    setTimeout(() => {
      const container = this.option.scrollingContainer;
      const first = container?.firstElementChild;
      if (!container || !first) return;
      container.scrollTop = element.getBoundingClientRect().top - first.getBoundingClientRect().top;
    }, 0);
    return this;
  }

  /** The element of the line at an offset, or null. */
  getSentenceDom(index: number): HTMLElement | null {
    const [line] = this.q.getLine(index);
    return (line?.domNode as HTMLElement | undefined) ?? null;
  }

  disable(): void {
    this.q.disable();
  }

  enable(): void {
    this.q.enable();
  }

  // ---- error marks and paragraphs (the marks module) ----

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
    const [line, offset] = at ? this.getLine(at.index) : [null, 0];
    if (!at || !line || offset !== 0) return null;
    const made = sliceChange(this.q.getContents(at.index, line.length() - 1).ops, slices, at.index);
    if (!made || (made.length === 0 && made.change.ops.length === 0)) return null;
    if (made.change.ops.length > 0) this.q.updateContents(made.change, Quill.sources.USER);
    this.setSelection(made.index, made.length);
    return { index: made.index, length: made.length };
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
    return this.getLines().findIndex((line) => (line.domNode as HTMLElement).getAttribute(BLOCK_ID_ATTR) === id);
  }

  /** A paragraph element of this editor by its id (never one elsewhere on the page). */
  findBlockElement(id: string): HTMLElement | null {
    return this.marks.findBlockElement(id);
  }

  // ---- focus and mode ----

  focus(): void {
    if (!this.q.hasFocus()) this.q.focus();
  }

  setSelection(index: number, length = 0, source: EmitterSource = Quill.sources.API): void {
    this.q.setSelection(index, length, source);
  }

  getSavedContents(): { ops: Delta['ops'] } {
    return toSavedContents(this.getContents());
  }

  /** Read-only, with links that go nowhere (the read-only pages). */
  disableAll(): void {
    this.q.disable();
    this.q.root.querySelectorAll('a').forEach((link) => {
      link.setAttribute('href', '#');
      link.addEventListener('click', (event) => event.preventDefault());
    });
  }

  // ---- toolbar ----

  private toolbarOptions(container: Element | null): Record<string, unknown> {
    return {
      container,
      handlers: {
        link: (value: unknown) => this.onLinkButton(value),
        image: (value: unknown) => this.onImageButton(value),
      },
    };
  }

  /**
   * Binds the toolbar's buttons to the kit once the toolbar is drawn (after the document shows,
   * so putting the content in does not wait for the toolbar's look at the selection). Once.
   */
  attachToolbar(): void {
    const modules = (this.q.theme as unknown as { modules: Record<string, unknown> }).modules;
    const container = this.option.toolbar ? document.querySelector(this.option.toolbar) : null;
    if (modules.toolbar || !container) return;
    const options = this.toolbarOptions(container) as ConstructorParameters<typeof Toolbar>[1];
    // As the kit's own set-up would: its default handlers (lists, clean, ...) under ours.
    const defaults = Toolbar.DEFAULTS as Partial<typeof options>;
    modules.toolbar = new Toolbar(this.q, { ...defaults, ...options, handlers: { ...defaults.handlers, ...options.handlers } });
  }

  private onLinkButton(value: unknown): void {
    if (value) this.tooltip.edit();
    else this.q.format('link', false, Quill.sources.USER);
  }

  private onImageButton(value: unknown): void {
    if (!value || !this.option.chooseImage) return;
    this.option.chooseImage().then(
      (address) => {
        if (address) this.insertImage(address);
      },
      (err: unknown) => logger.error('choose image', err),
    );
  }
}
