// The one editor object of a page: it wraps the editor kit and is all the rest of the pages
// touch of it. Marks live in the marks module (the front's part for them in ./editorMarksFront),
// content loading and saving in ./content, headings and paragraph rewrites in ./editorBlocks,
// pictures in ./editorImages, the tool bar's binding in ./editorToolbar and the keyboard's way
// out in ./editorKeyboard; the service, the bridge and tracking reach it only through the
// handlers a page passes in.
import Quill from './kit';
import type { Delta, EmitterSource, Range } from 'quill/core';
import type Block from 'quill/blots/block.js';
import type { BlockEmbed } from 'quill/blots/block.js';
import type History from 'quill/modules/history.js';
import 'quill/dist/quill.core.css';
import './editor.css';
import './marks.css';
import { nextTask, SLICE_MS } from '@/app/tasks';
import { elementText, loadContent, loadContentInSlices, resetFontWhitelist, toSavedContents } from './content';
import { headersOf, headingIndex, type EditorHeader } from './editorBlocks';
import { chooseImage, insertImageAtSelection } from './editorImages';
import { nameEditor, releaseTabOnEscape } from './editorKeyboard';
import { EditorMarksFront } from './editorMarksFront';
import { attachKitToolbar, toolbarOptions, type ToolbarHandlers } from './editorToolbar';
import { editorRegistry, registerEditorFormats } from './formats';
import { EditorEventHub, type EditorEventName, type EditorEvents } from './editorEvents';
import { builtinFontKeys } from './fonts';
import { LinkTooltip } from './linkTooltip';
// Registers the marks module with the kit.
import './marksPainter';
import type { MarksPainter } from './marksPainter';
import { pasteMatcher, registerPasteClipboard, setPasteFontKeys } from './paste';

export type { TextStatistics } from './textStatistics';
export type { TextSlice } from './blockText';
export type { EditorHeader } from './editorBlocks';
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
  /** The editor's name for a screen reader (the writing page's document); none leaves it unnamed. */
  label?: string;
  /** How the keyboard leaves the editor, said after its name. */
  keyboardHint?: string;
  /** Told true when Escape lets the keyboard out of the editor, false when the user is back in the text. */
  onKeyboardExit?: (exiting: boolean) => void;
}

export type EditorLine = Block | BlockEmbed;

const BLANK_BREAKING_FORMATS = ['blockquote', 'list', 'indent', 'direction', 'align', 'code-block'];

registerEditorFormats();
registerPasteClipboard();

// The kit instance undo and redo act on: the page's most recent editor.
let currentKit: Quill | null = null;

export class WritingEditor extends EditorMarksFront {
  getModuleTypeSetting: () => unknown;
  elem: HTMLElement | string;
  option: WritingEditorOptions;
  q: Quill;
  tooltip: LinkTooltip;
  readonly marks: MarksPainter;
  readonly events: EditorEventHub;

  constructor(root: HTMLElement | string, option: WritingEditorOptions = {}, fontNames: string[] = []) {
    super();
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
        ...(toolbarDrawn ? { toolbar: toolbarOptions(toolbarDrawn, this.toolbarHandlers()) } : {}),
        clipboard: { matchers: [['*', pasteMatcher]] },
        history: { userOnly: true },
        marks: true,
        ...typeSetting,
      },
    });
    this.tooltip = new LinkTooltip(this.q, elem);
    this.marks = this.q.getModule('marks') as MarksPainter;
    this.events = new EditorEventHub(this.q, (heading) => this.headingIndex(heading));
    releaseTabOnEscape(this.q.container, this.q.root, option.onKeyboardExit);
    if (option.label) nameEditor(this.q.root, { label: option.label, keyboardHint: option.keyboardHint });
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
    return headingIndex(this.q.root, heading);
  }

  getHeaders(): EditorHeader[] {
    return headersOf(this.q.root);
  }

  // ---- changing the document ----

  /** Applies each `delta` in turn as a change. */
  setContent(list: Delta[] | Delta['ops'][] | { ops: Delta['ops'] }[], source: EmitterSource = Quill.sources.API): void {
    for (const delta of list) loadContent(this.q, delta, source, false);
  }

  /**
   * Puts a stored document into the empty editor, a long one's first screen at once and the rest
   * in slices of their own tasks (./content, loadContentInSlices); `onFirstScreen` runs once what
   * shows first is in. Resolves true when the user changed the document meanwhile.
   */
  async putStoredContent(list: Delta[] | { ops: Delta['ops'] }[], onFirstScreen?: () => void): Promise<boolean> {
    if (list.length !== 1) {
      this.setContent(list);
      onFirstScreen?.();
      return false;
    }
    // In a task of its own, apart from whatever brought the content (its answer, the page's set-up).
    await nextTask();
    return loadContentInSlices(this.q, list[0], Quill.sources.API, {
      onFirstScreen,
      sliceMs: SLICE_MS,
      // A page left meanwhile takes no more of it.
      next: () => nextTask().then(() => this.q.root.isConnected),
    });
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
    insertImageAtSelection(this.q, address);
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

  private toolbarHandlers(): ToolbarHandlers {
    return {
      link: (value: unknown) => this.onLinkButton(value),
      image: (value: unknown) => {
        if (value) chooseImage(this.option.chooseImage, (address) => this.insertImage(address));
      },
    };
  }

  /**
   * Binds the toolbar's buttons to the kit once the toolbar is drawn (after the document shows,
   * so putting the content in does not wait for the toolbar's look at the selection). Once.
   */
  attachToolbar(): void {
    const container = this.option.toolbar ? document.querySelector(this.option.toolbar) : null;
    attachKitToolbar(this.q, container, this.toolbarHandlers());
  }

  private onLinkButton(value: unknown): void {
    if (value) this.tooltip.edit();
    else this.q.format('link', false, Quill.sources.USER);
  }
}
