// The one editor object of a page: it wraps the editor kit and is all the rest of the pages
// touch of it.
import Quill, { Delta } from 'quill';
import type { EmitterSource, Range } from 'quill';
import { Scope } from 'parchment';
import type { Blot } from 'parchment';
import type Block from 'quill/blots/block.js';
import type { BlockEmbed } from 'quill/blots/block.js';
import type History from 'quill/modules/history.js';
import 'quill/dist/quill.core.css';
import './editor.css';
import './marks.css';
import { nanoid } from 'nanoid';
import { ApiPaths } from '@/app/api/paths';
import { ApiService } from '@/app/api/service';
import { callNative } from '@/app/bridge';
import { logger } from '@/app/logger';
import { isAndroidWebView, isIOSWebView } from '@/app/platform';
import { track, TrackEvent } from '@/app/track';
import { md5Hex } from '@/app/md5';
import { selectFile, sleep } from '@/app/utils';
import {
  BLOCK_ID_ATTR,
  CORRECT_FORMAT,
  CorrectBlot,
  DISMISS_MARK_TYPE,
  HTML_MD5_ATTR,
  PARAGRAPH_MD5_ATTR,
  readMark,
  registerEditorFormats,
  type CorrectMarkFormat,
  type CorrectMarkValue,
} from './formats';
import { builtinFontKeys, isValidFontKey } from './fonts';
import { LinkTooltip } from './linkTooltip';
import { pasteMatcher, registerPasteClipboard, setPasteFontKeys } from './paste';
import { setPlainAttribute } from './plainAttribute';
import { countEditorText, type TextStatistics } from './textStatistics';

export type { TextStatistics } from './textStatistics';

export interface WritingEditorOptions {
  /** The element that scrolls the editor. */
  scrollingContainer?: HTMLElement | null;
  /** Selector of the toolbar container whose buttons drive the kit. */
  toolbar?: string;
  onerror?: (message: string) => void;
  /** Called with a continuation before the file picker opens. */
  imgConfirm?: (next: () => void) => void;
}

export interface SelectErrorPayload {
  id: string | null;
  domNode: HTMLElement | null;
  groupType?: string;
}

export interface EditorHeader {
  level: 'h1' | 'h2';
  text: string;
  elem: HTMLElement;
}

export type EditorLine = Block | BlockEmbed;

type Listener = (...args: never[]) => void;

export interface EditorEvents {
  'text-change': (delta: Delta, oldContents: Delta, source: EmitterSource) => void;
  'header-change': () => void;
  'selection-change': (range: Range | null) => void;
  'select-error': (payload: SelectErrorPayload) => void;
  'select-head': (index: number) => void;
  count: (stats: TextStatistics) => void;
}

export type EditorEventName = keyof EditorEvents;

const EVENT_NAMES: EditorEventName[] = ['text-change', 'header-change', 'selection-change', 'select-error', 'select-head', 'count'];

const COUNT_DELAY = 500;
const IMAGE_TYPES = 'image/jpg,image/png,image/jpeg';
const UPLOAD_FAILED = '上传图片失败';
const BLANK_BREAKING_FORMATS = ['blockquote', 'list', 'indent', 'direction', 'align', 'code-block'];

registerEditorFormats();
registerPasteClipboard();

// The kit instance undo and redo act on: the page's most recent editor.
let currentKit: Quill | null = null;

let ownApi: ApiService | null = null;

// The entry publishes the page's API object; a page without one (a test page) gets its own.
function apiService(): ApiService {
  return window.$api ?? (ownApi ??= new ApiService());
}

/** Posts a picture to the image store and resolves with its address. */
export async function uploadImageFile(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const answer = await apiService().post(ApiPaths.File.UploadImage, form);
  const address = (answer.data as { image_url?: unknown } | null)?.image_url;
  if (typeof address !== 'string' || !address) throw new Error('no image_url in the upload answer');
  return address;
}

type FontAttributor = { whitelist?: string[] };

function fontAttributor(): FontAttributor & object {
  return Quill.import('formats/font') as FontAttributor & object;
}

function addFontsToWhitelist(keys: Iterable<string>): void {
  const font = fontAttributor();
  const list = font.whitelist ?? [];
  const missing = [...keys].filter((key) => isValidFontKey(key) && !list.includes(key));
  if (missing.length === 0) return;
  font.whitelist = [...list, ...missing];
  Quill.register(font as never, true);
}

// A font value that cannot be a class would be refused by the kit, and the run would take
// the font of the text before it; such a value is dropped instead.
function withDrawableFont(op: Delta['ops'][number]): Delta['ops'][number] {
  const font = op.attributes?.font;
  if (font === undefined || font === null || isValidFontKey(font)) return op;
  const { font: _font, ...attributes } = op.attributes!;
  const { attributes: _all, ...rest } = op;
  return Object.keys(attributes).length > 0 ? { ...rest, attributes } : rest;
}

/** An element's text as the user sees it, without the kit's cursor placeholder. */
export function elementText(elem: Element | null | undefined): string {
  if (!elem) return '';
  if (!elem.querySelector('.ql-cursor')) return elem.textContent ?? '';
  const copy = elem.cloneNode(true) as Element;
  copy.querySelectorAll('.ql-cursor').forEach((cursor) => cursor.remove());
  return copy.textContent ?? '';
}

/** The document for saving: no error marks, and no closing line break. */
export function toSavedContents(contents: { ops?: Delta['ops'] } | null | undefined): { ops: Delta['ops'] } {
  // Rebuilt through the kit's push so runs split only by a mark join again.
  const merged = new Delta();
  for (const source of contents?.ops ?? []) {
    const op: Delta['ops'][number] = JSON.parse(JSON.stringify(source));
    if (op.attributes && CORRECT_FORMAT in op.attributes) {
      delete op.attributes[CORRECT_FORMAT];
      if (Object.keys(op.attributes).length === 0) delete op.attributes;
    }
    merged.push(op);
  }
  const ops = merged.ops;
  const last = ops[ops.length - 1];
  if (last && typeof last.insert === 'string' && last.insert.endsWith('\n')) last.insert = last.insert.slice(0, -1);
  return { ops };
}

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

export class WritingEditor {
  handlers: { [K in EditorEventName]: EditorEvents[K][] };
  updateErrorUniqueQueue: string;
  countTimer: ReturnType<typeof setTimeout> | null;
  getModuleTypeSetting: () => unknown;
  elem: HTMLElement | string;
  option: WritingEditorOptions;
  q: Quill;
  tooltip: LinkTooltip;

  constructor(root: HTMLElement | string, option: WritingEditorOptions = {}, fontNames: string[] = []) {
    this.handlers = {
      'text-change': [],
      'header-change': [],
      'selection-change': [],
      'select-error': [],
      'select-head': [],
      count: [],
    };
    this.updateErrorUniqueQueue = nanoid();
    this.countTimer = null;
    this.getModuleTypeSetting = this.getModuleTypeSettingPrivate.bind(this);
    const elem = typeof root === 'string' ? document.querySelector<HTMLElement>(root) : root;
    this.elem = elem ?? root;
    this.option = option;
    if (!elem) throw new Error(`WritingEditor: no element matches the editor root "${String(root)}"`);

    // Built-in and host fonts are always drawable; fonts met in loaded content join later.
    const font = fontAttributor();
    font.whitelist = [];
    addFontsToWhitelist([...builtinFontKeys, ...fontNames]);
    setPasteFontKeys(fontNames);

    const typeSetting = Quill.imports['modules/typeSetting'] ? { typeSetting: true } : {};
    this.q = new Quill(elem, {
      modules: {
        toolbar: {
          container: option.toolbar ?? null,
          handlers: {
            link: (value: unknown) => this.onLinkButton(value),
            image: (value: unknown) => this.onImageButton(value),
          },
        },
        clipboard: { matchers: [['*', pasteMatcher]] },
        history: { userOnly: true },
        ...typeSetting,
      },
    });
    this.tooltip = new LinkTooltip(this.q, elem);
    this.listen();
    currentKit = this.q;
  }

  // ---- events and counting ----

  listen(): void {
    this.q.on(Quill.events.EDITOR_CHANGE, (...args: unknown[]) => {
      const [name] = args;
      if (name === Quill.events.TEXT_CHANGE) {
        const [, delta, oldContents, source] = args as [string, Delta, Delta, EmitterSource];
        this.onKitChange(delta, oldContents, source);
      } else if (name === Quill.events.SELECTION_CHANGE) {
        this.onKitSelection(args[1] as Range | null);
      }
    });
  }

  private emit<K extends EditorEventName>(name: K, ...args: Parameters<EditorEvents[K]>): void {
    for (const listener of [...this.handlers[name]]) (listener as (...a: Parameters<EditorEvents[K]>) => void)(...args);
  }

  private onKitChange(delta: Delta, oldContents: Delta, source: EmitterSource): void {
    if (source !== Quill.sources.SILENT) this.emit('text-change', delta, oldContents, source);
    if (delta.ops.some((op) => op.attributes && 'header' in op.attributes)) this.emit('header-change');
    if (this.handlers.count.length > 0) this.count();
    this.autoGoBottom();
  }

  private onKitSelection(range: Range | null): void {
    this.emit('selection-change', range);
    if (!range || range.length !== 0) return;
    const [leaf] = this.q.getLeaf(range.index);
    let blot: Blot | null = leaf;
    while (blot && blot !== (this.q.scroll as unknown as Blot)) {
      const node = blot.domNode as HTMLElement;
      if (blot.statics.blotName === CORRECT_FORMAT) {
        this.emit('select-error', { id: node.getAttribute('data-id'), domNode: node, groupType: node.getAttribute('data-group-type') ?? '' });
        return;
      }
      this.emit('select-error', { id: null, domNode: null });
      if ((node.tagName === 'H1' || node.tagName === 'H2') && node.parentElement === this.q.root) {
        this.emit('select-head', this.getHeaders().findIndex((header) => header.elem === node));
      }
      blot = blot.parent;
    }
  }

  count(): void {
    if (this.countTimer) clearTimeout(this.countTimer);
    this.countTimer = setTimeout(() => {
      this.countTimer = null;
      const stats = countEditorText(this.q.getText());
      this.emit('count', stats);
    }, COUNT_DELAY);
  }

  addListener<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    if (!EVENT_NAMES.includes(name)) return;
    const list = this.handlers[name] as Listener[];
    if (!list.includes(listener as Listener)) list.push(listener as Listener);
  }

  getModuleTypeSettingPrivate(): unknown {
    return this.q.getModule('typeSetting');
  }

  removeListener<K extends EditorEventName>(name: K, listener: EditorEvents[K]): void {
    if (!EVENT_NAMES.includes(name)) return;
    const list = this.handlers[name] as Listener[];
    const at = list.indexOf(listener as Listener);
    if (at >= 0) list.splice(at, 1);
  }

  autoGoBottom(): void {}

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

  getHeaders(): EditorHeader[] {
    return Array.from(this.q.root.children)
      .filter((el): el is HTMLElement => el.tagName === 'H1' || el.tagName === 'H2')
      .map((elem) => ({ level: elem.tagName.toLowerCase() as 'h1' | 'h2', text: elementText(elem), elem }));
  }

  // ---- changing the document ----

  /** Applies each `delta` in turn as a change. */
  setContent(list: Delta[] | Delta['ops'][] | { ops: Delta['ops'] }[], source: EmitterSource = Quill.sources.API): void {
    for (const delta of list) this.load(delta, source, false);
  }

  /** Sets the document to the first `delta` and applies the rest as changes. */
  replaceContents(list: Delta[] | { ops: Delta['ops'] }[], source: EmitterSource = Quill.sources.API): void {
    list.forEach((delta, at) => this.load(delta, source, at === 0));
  }

  private load(content: { ops?: Delta['ops'] } | Delta['ops'], source: EmitterSource, replace: boolean): void {
    const ops = ((Array.isArray(content) ? content : content?.ops) ?? []).map(withDrawableFont);
    // Stored documents keep their fonts wherever they are opened.
    const fonts = new Set<string>();
    for (const op of ops) if (typeof op.attributes?.font === 'string') fonts.add(op.attributes.font);
    addFontsToWhitelist(fonts);
    const change = { ops };
    if (replace) this.q.setContents(change as Delta, source);
    else this.q.updateContents(change as Delta, source);
    this.restoreClosingLine(ops, source);
  }

  // Saving cuts the closing line break; the block formats it carried sit on an empty insert.
  private restoreClosingLine(ops: Delta['ops'], source: EmitterSource): void {
    const last = ops[ops.length - 1];
    if (!last || last.insert !== '' || !last.attributes) return;
    const blockFormats = Object.fromEntries(
      Object.entries(last.attributes).filter(([name]) => this.q.scroll.query(name, Scope.BLOCK) != null),
    );
    if (Object.keys(blockFormats).length === 0) return;
    let end = 0;
    for (const op of ops) {
      if (op.insert !== undefined) end += typeof op.insert === 'string' ? op.insert.length : 1;
      else if (typeof op.retain === 'number') end += op.retain;
    }
    this.q.formatLine(Math.min(end, this.q.getLength() - 1), 1, blockFormats, source);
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

  // ---- error marks and paragraphs ----
  // Marks are painted and removed silently: no text-change, no undo step.

  /**
   * Paints one paragraph's errors: marks of other errors go, each record's range is marked.
   * Waits while an input method is composing, so half-typed pinyin is never committed.
   */
  updateParaphErrors(paragraphId: string, records: readonly ErrorMarkRecord[]): Promise<void> {
    if (this.isComposing()) return this.compositionEnd().then(() => this.updateParaphErrors(paragraphId, records));
    this.paintParagraph(paragraphId, records);
    return Promise.resolve();
  }

  /** The error marks in document order, less those of type "dismiss". */
  getErrorDomList(): HTMLElement[] {
    return Array.from(this.q.root.querySelectorAll<HTMLElement>(`span${MARK_SELECTOR}`)).filter(
      (elem) => elem.getAttribute('data-type') !== DISMISS_MARK_TYPE,
    );
  }

  /**
   * The repaint pass: paragraph by paragraph, those whose markup changed since their last
   * paint, 180 ms apart. A newer pass takes the token and this one paints nothing more.
   */
  async updateErrors(records: readonly ErrorMarkRecord[], callback: () => void = () => {}): Promise<void> {
    logger.log('updateErrors', records);
    const token = nanoid();
    this.updateErrorUniqueQueue = token;
    for (const [paragraphId, group] of groupByParagraph(records)) {
      if (this.updateErrorUniqueQueue !== token) continue;
      while (this.isComposing()) await this.compositionEnd();
      if (this.updateErrorUniqueQueue !== token || !this.needsRepaint(paragraphId, group)) continue;
      this.paintParagraph(paragraphId, group);
      callback();
      await sleep(REPAINT_SPACING_MS);
    }
    callback();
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
  getErrorPosition(id: string): ErrorRange[] {
    if (!id) return [];
    this.q.update(Quill.sources.USER);
    const ranges: ErrorRange[] = [];
    for (const elem of this.markElements('data-id', id)) {
      const blot = this.documentBlot(elem);
      if (blot) ranges.push({ index: this.q.getIndex(blot), length: blot.length() });
    }
    return ranges.sort((a, b) => a.index - b.index);
  }

  /** Replaces an error's marked text by the replacement, as the user's own change. */
  correct(record: { id: string }, replacement: string): void {
    const ranges = this.getErrorPosition(record.id);
    if (ranges.length === 0) return;
    const [first] = ranges;
    // The replacement keeps the look of the text it replaces, but joins no neighbouring mark.
    const formats: Record<string, unknown> = { [CORRECT_FORMAT]: false };
    for (const [name, value] of Object.entries(this.q.getFormat(first.index, 1))) {
      if (name !== CORRECT_FORMAT && this.q.scroll.query(name, Scope.INLINE)) formats[name] = value;
    }
    let deleted = 0;
    for (const range of ranges) {
      this.q.deleteText(range.index - deleted, range.length, Quill.sources.USER);
      deleted += range.length;
    }
    if (replacement) this.q.insertText(first.index, replacement, formats, Quill.sources.USER);
  }

  /** The offset of the first mark of that error, else of the paragraph block with that id, or null. */
  getIndexByErrorId(id: string): number | null {
    if (!id) return null;
    this.q.update(Quill.sources.USER);
    const elem = this.markElements('data-id', id)[0] ?? this.findBlockElement(id);
    const blot = elem ? this.documentBlot(elem) : null;
    return blot ? this.q.getIndex(blot) : null;
  }

  /** The id of the innermost mark around the leaf at that offset, or null. */
  getErrorIdByIndex(index: number): string | null {
    this.q.update(Quill.sources.USER);
    let blot: Blot | null = this.q.getLeaf(index)[0];
    while (blot && blot !== (this.q.scroll as unknown as Blot)) {
      if (blot instanceof CorrectBlot) {
        const id = readMark(blot.domNode)?.id;
        if (id) return id;
      }
      blot = blot.parent;
    }
    return null;
  }

  /** Gives every mark of that error the class `focused`; other marks keep theirs. */
  focusError(id: string): this {
    logger.log('focusError id', id);
    if (id) for (const elem of this.markElements('data-id', id)) elem.classList.add(FOCUSED_CLASS);
    return this;
  }

  getFocusedElems(): HTMLElement[] {
    return Array.from(this.q.root.querySelectorAll<HTMLElement>(`[data-type].${FOCUSED_CLASS}`));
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
    for (const elem of this.q.root.querySelectorAll<HTMLElement>(`.${HIGHLIGHT_CLASS}`)) {
      elem.classList.remove(HIGHLIGHT_CLASS);
      if (elem.classList.length === 0) elem.removeAttribute('class');
      elem.style.removeProperty(HIGHLIGHT_COLOR_PROPERTY);
      if (!elem.getAttribute('style')) elem.removeAttribute('style');
    }
  }

  private isComposing(): boolean {
    return this.q.composition?.isComposing === true;
  }

  private compositionEnd(): Promise<void> {
    return new Promise((resolve) => this.q.emitter.once(Quill.events.COMPOSITION_END, () => resolve()));
  }

  /** Marks of this editor whose attribute has that value (the value escaped, the root only). */
  private markElements(attr: 'data-id' | 'data-dismiss-id', value: string): HTMLElement[] {
    return Array.from(this.q.root.querySelectorAll<HTMLElement>(`${MARK_SELECTOR}[${attr}="${CSS.escape(value)}"]`));
  }

  /** The blot of an element that is part of this editor's document, or null. */
  private documentBlot(elem: Element): Blot | null {
    if (!elem.isConnected || !this.q.root.contains(elem)) return null;
    const blot = Quill.find(elem);
    if (!blot || blot instanceof Quill || blot.scroll !== (this.q.scroll as unknown)) return null;
    return blot as Blot;
  }

  private unmark(elems: HTMLElement[]): number | null {
    if (elems.length === 0) return null;
    this.q.update(Quill.sources.USER);
    let change = new Delta();
    let last: number | null = null;
    let missing = false;
    for (const elem of elems) {
      const blot = this.documentBlot(elem);
      if (!blot) {
        missing = true;
        continue;
      }
      last = this.q.getIndex(blot);
      change = change.compose(new Delta().retain(last).retain(blot.length(), { [CORRECT_FORMAT]: null }));
    }
    this.applySilently(change);
    return missing ? null : last;
  }

  // The kit puts back a selection it finds in the editor, focusing the editor (and opening a
  // soft keyboard) when it has no focus. Then the editor is not editable for the change; its
  // own editable state is put back as it was. Switching costs a restyle of the whole document,
  // so it happens only when there is such a selection.
  private applySilently(change: Delta): void {
    if (change.ops.length === 0) return;
    const root = this.q.root;
    const selection = document.getSelection();
    const strayRange = !!selection && selection.rangeCount > 0 && root.contains(selection.anchorNode) && !this.q.hasFocus();
    const editable = strayRange ? root.getAttribute('contenteditable') : undefined;
    if (editable !== undefined) root.setAttribute('contenteditable', 'false');
    try {
      this.q.updateContents(change, Quill.sources.SILENT);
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
    this.q.update(Quill.sources.USER);
    const elem = this.findBlockElement(paragraphId);
    if (!elem) return;
    // A result for an older text of the paragraph changes nothing.
    if (records.length > 0 && elem.getAttribute(PARAGRAPH_MD5_ATTR) !== records[0].paragraphMd5) return;
    const block = this.documentBlot(elem);
    if (!block) return;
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
      if (blot) change = change.compose(new Delta().retain(this.q.getIndex(blot)).retain(blot.length(), { [CORRECT_FORMAT]: null }));
    }
    const base = this.q.getIndex(block);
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
    this.applySilently(change);
    setPlainAttribute(elem, HTML_MD5_ATTR, md5Hex(elem.innerHTML));
  }

  /** The offset of the block element with that id, or null. */
  getParaprahPosition(id: string): { index: number } | null {
    const elem = this.findBlockElement(id);
    const blot = elem ? Quill.find(elem) : null;
    if (!blot || blot instanceof Quill || blot.scroll !== (this.q.scroll as unknown)) return null;
    return { index: this.q.getIndex(blot) };
  }

  /** The position in `getLines` of the line with that id, or -1. */
  getParaNo(id: string): number {
    return this.getLines().findIndex((line) => (line.domNode as HTMLElement).getAttribute(BLOCK_ID_ATTR) === id);
  }

  /** A paragraph element of this editor by its id (never one elsewhere on the page). */
  findBlockElement(id: string): HTMLElement | null {
    if (!id) return null;
    return this.q.root.querySelector<HTMLElement>(`[${BLOCK_ID_ATTR}="${CSS.escape(id)}"]:not([data-type])`);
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

  private onLinkButton(value: unknown): void {
    if (value) this.tooltip.edit();
    else this.q.format('link', false, Quill.sources.USER);
  }

  private onImageButton(value: unknown): void {
    if (!value) return;
    if (isAndroidWebView || isIOSWebView) {
      callNative('choose-image')
        .then((reply) => {
          if (typeof reply === 'string' && reply) this.insertImage(reply);
        })
        .catch((err: unknown) => logger.error('choose-image', err));
      return;
    }
    const open = () => selectFile((file) => void this.uploadImage(file), IMAGE_TYPES);
    if (this.option.imgConfirm) this.option.imgConfirm(open);
    else open();
  }

  /** Uploads a chosen picture and inserts it at the selection of the time the answer comes. */
  async uploadImage(file: File): Promise<void> {
    let address: string;
    try {
      address = await uploadImageFile(file);
    } catch (err) {
      logger.error(UPLOAD_FAILED, err);
      track(TrackEvent.Exception, err, UPLOAD_FAILED);
      this.option.onerror?.(UPLOAD_FAILED);
      return;
    }
    this.insertImage(address);
  }
}
