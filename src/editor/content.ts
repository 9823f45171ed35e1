// Content in and out of the editor: loading stored documents (fonts, the closing line's block
// formats), the document as it is saved, and text as the user sees it.
import Quill, { AttributeMap, Delta } from 'quill/core';
import type { EmitterSource } from 'quill/core';
import { LeafBlot, ParentBlot, Scope, type Blot } from 'parchment';
import { bubbleFormats } from 'quill/blots/block.js';
import { logger } from '@/app/logger';
import { CORRECT_FORMAT, fontFormat, withKnownEmbeds } from './formats';
import { isValidFontKey } from './fonts';

export type ContentSource = { ops?: Delta['ops'] } | Delta['ops'];

type FontAttributor = { whitelist?: string[] };

function fontAttributor(): FontAttributor & object {
  return fontFormat as FontAttributor & object;
}

/** Makes these fonts drawable; keys that cannot be a class are left out. */
export function addFontsToWhitelist(keys: Iterable<string>): void {
  const font = fontAttributor();
  const list = font.whitelist ?? [];
  const missing = [...keys].filter((key) => isValidFontKey(key) && !list.includes(key));
  if (missing.length === 0) return;
  font.whitelist = [...list, ...missing];
  Quill.register(font as never, true);
}

/** Starts the drawable fonts afresh with these. */
export function resetFontWhitelist(keys: Iterable<string>): void {
  fontAttributor().whitelist = [];
  addFontsToWhitelist(keys);
}

// A format value that is an object or a list (no format of a document takes one) may make the
// kit fail on the whole document as it turns the value into text; a font value that cannot be a
// class would be refused, and the run would take the font of the text before it. Such values are
// dropped, each logged, and the rest of the run keeps its looks.
const isUsableFormat = (name: string, value: unknown): boolean =>
  (value === null || typeof value !== 'object') && (name !== 'font' || value === undefined || value === null || isValidFontKey(value));

function withUsableFormats(op: Delta['ops'][number]): Delta['ops'][number] {
  const attributes = op.attributes;
  if (!attributes) return op;
  const names = Object.keys(attributes);
  const kept = names.filter((name) => isUsableFormat(name, attributes[name]));
  if (kept.length === names.length) return op;
  logger.error('format values left out', names.filter((name) => !kept.includes(name)));
  const { attributes: _all, ...rest } = op;
  return kept.length > 0 ? { ...rest, attributes: Object.fromEntries(kept.map((name) => [name, attributes[name]])) } : rest;
}

/** The ops of stored content as the editor can draw them; their fonts are made drawable. */
function drawableOps(content: ContentSource): Delta['ops'] {
  const given = (Array.isArray(content) ? content : content?.ops) ?? [];
  const ops = withKnownEmbeds(given, (embed) => logger.error('embed left out', embed)).map(withUsableFormats);
  // Stored documents keep their fonts wherever they are opened.
  const fonts = new Set<string>();
  for (const op of ops) if (typeof op.attributes?.font === 'string') fonts.add(op.attributes.font);
  addFontsToWhitelist(fonts);
  return ops;
}

/**
 * What setting the editor to these inserts gives the same document as applying them to the
 * editor's one empty line (the empty line stays after the inserts; setting drops the last line
 * break), or null when they must be applied.
 */
function asWholeDocument(q: Quill, ops: Delta['ops']): Delta['ops'] | null {
  if (!ops.every((op) => op.insert !== undefined) || !holdsOnlyAnEmptyLine(q)) return null;
  const last = [...ops].reverse().find((op) => op.insert !== '')?.insert;
  return typeof last === 'string' && last.endsWith('\n') ? [...ops, { insert: '\n' }] : ops;
}

function applyOps(q: Quill, ops: Delta['ops'], source: EmitterSource, replace: boolean): void {
  const change = { ops };
  // Into an empty editor, inserts alone give the same document either way, and setting builds
  // the lines in one go where applying them one by one grows with the square of their count.
  const whole = replace ? ops : asWholeDocument(q, ops);
  if (whole) q.setContents({ ops: whole } as Delta, source);
  else q.updateContents(change as Delta, source);
  restoreClosingLine(q, ops, source);
}

/** Puts content in the editor: in place of the document, or applied to it as a change. */
export function loadContent(q: Quill, content: ContentSource, source: EmitterSource, replace: boolean): void {
  applyOps(q, drawableOps(content), source, replace);
}

/** The first screen: lines are put in at once until they hold this much text, or this many lines. */
export const FIRST_SCREEN_CHARS = 1200;
export const FIRST_SCREEN_LINES = 24;
/** Up to this many lines, a document shows only once it is all in. */
export const SHOWN_WHOLE_LINES = 500;

type Line = Delta['ops'];

/** The lines of a document of inserts, each with its line break; null when a block embed is among them. */
function documentLines(q: Quill, whole: Delta['ops']): Line[] | null {
  const lines: Line[] = [];
  let blockEmbed = false;
  new Delta(whole).eachLine((line, attributes) => {
    for (const op of line.ops) {
      if (typeof op.insert === 'object' && op.insert && Object.keys(op.insert).some((key) => q.scroll.query(key, Scope.BLOCK_BLOT))) blockEmbed = true;
    }
    lines.push([...line.ops, Object.keys(attributes).length > 0 ? { insert: '\n', attributes } : { insert: '\n' }]);
  });
  return blockEmbed ? null : lines;
}

const textLength = (line: Line) => line.reduce((n, op) => n + (typeof op.insert === 'string' ? op.insert.length : 1), 0);

/** Whether two JSON-like values are equal, keys in any order. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** A delta with its runs joined as the kit joins them. */
const joined = (ops: Delta['ops']) => ops.reduce((delta, op) => delta.push(op), new Delta());

interface KitScroll {
  statics: { defaultChild: { blotName: string } };
  children: { head: Blot | null };
  create(name: string, value?: unknown): ParentBlot;
  query(name: string, scope: Scope): unknown;
  insertBefore(blot: Blot, ref?: Blot | null): void;
  batchStart(): void;
  batchEnd(): void;
  optimize(): void;
}

/** Optimizes a blot as the kit's own update pass does, what it holds first. */
function optimizeTree(blot: Blot): void {
  if (blot instanceof ParentBlot) {
    const children: Blot[] = [];
    blot.children.forEach((child) => children.push(child));
    children.forEach(optimizeTree);
  }
  if (blot.parent !== null || blot instanceof ParentBlot) blot.optimize({});
}

/**
 * One line's block, built apart from the document the way the kit builds the lines it puts in
 * (its block from the line's formats, then the line's runs with theirs): building it there
 * costs nothing of the page's layout, and no walk over the lines before it.
 */
function buildLine(scroll: KitScroll, line: Line): ParentBlot {
  const attributes = line[line.length - 1].attributes ?? {};
  let blotName: string | undefined;
  const formats: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) {
    if (scroll.query(key, Scope.BLOCK & Scope.BLOT) != null) blotName = key;
    else formats[key] = value;
  }
  const block = scroll.create(blotName ?? scroll.statics.defaultChild.blotName, blotName ? attributes[blotName] : undefined);
  const length = block.length();
  for (const [key, value] of Object.entries(formats)) block.formatAt(0, length, key, value);
  let index = 0;
  for (const op of line.slice(0, -1)) {
    let runFormats = op.attributes ?? {};
    if (typeof op.insert === 'string') {
      block.insertAt(index, op.insert);
      const [leaf] = block.descendant(LeafBlot, index);
      runFormats = AttributeMap.diff(bubbleFormats(leaf as never), runFormats) ?? {};
    } else if (op.insert && typeof op.insert === 'object') {
      const key = Object.keys(op.insert)[0];
      if (key === undefined) continue;
      block.insertAt(index, key, (op.insert as Record<string, unknown>)[key]);
      if (scroll.query(key, Scope.INLINE) != null) {
        const [leaf] = block.descendant(LeafBlot, index);
        runFormats = AttributeMap.diff(bubbleFormats(leaf as never), runFormats) ?? {};
      }
    }
    const runLength = typeof op.insert === 'string' ? op.insert.length : 1;
    for (const [key, value] of Object.entries(runFormats)) block.formatAt(index, runLength, key, value);
    index += runLength;
  }
  optimizeTree(block);
  return block;
}

/**
 * The built lines with the runs of those that live in a container (list items) put in one, as
 * the kit's own pass would after they are in: wrapped one by one there, each would be looked for
 * among all the document's lines.
 */
function inContainers(scroll: KitScroll, lines: ParentBlot[]): ParentBlot[] {
  const top: ParentBlot[] = [];
  let open: ParentBlot | null = null;
  for (const line of lines) {
    const container = (line.statics as { requiredContainer?: { blotName: string } }).requiredContainer;
    if (!container) {
      open = null;
      top.push(line);
      continue;
    }
    if (!open || open.statics.blotName !== container.blotName) {
      open = scroll.create(container.blotName);
      top.push(open);
    }
    open.appendChild(line);
  }
  return top;
}

interface KitInternals {
  editor: { delta: Delta; getDelta(): Delta };
  scroll: KitScroll;
}

export interface SlicedLoadOptions {
  /** Called once the first screen's lines are in, before the rest follows. */
  onFirstScreen?: () => void;
  /** Hands over between two slices of the rest (a new task); false stops the load there. */
  next: () => Promise<boolean>;
  /** How long one slice may take, in ms. */
  sliceMs: number;
}

/**
 * Puts stored content into the empty editor: a long document's first screen at once, the rest
 * built in slices, each its own task, apart from the page, then put after them in one go (so
 * the page lays the document out once, and no frame meanwhile lays out a growing document); one
 * change for the rest is told to the kit's listeners. The first screen can be edited meanwhile.
 * A shorter document is built so too, and `onFirstScreen` comes once it is all in.
 * Content that cannot be cut so (a change, block embeds, a short document) goes in at once.
 * Resolves true when the user changed the document meanwhile (the caller saves it then).
 */
export async function loadContentInSlices(q: Quill, content: ContentSource, source: EmitterSource, options: SlicedLoadOptions): Promise<boolean> {
  const ops = drawableOps(content);
  const whole = asWholeDocument(q, ops);
  const lines = whole ? documentLines(q, whole) : null;
  let first = 0;
  for (let chars = 0; lines && first < lines.length && first < FIRST_SCREEN_LINES && chars < FIRST_SCREEN_CHARS; first++) chars += textLength(lines[first]);
  if (!lines || first >= lines.length) {
    applyOps(q, ops, source, false);
    options.onFirstScreen?.();
    return false;
  }
  // A document that is not long shows whole once all of it is in, laid out and painted once;
  // a long one shows its first screen while the rest comes.
  // Nothing of it is painted under the loading cover meanwhile: the editor keeps its empty line.
  const early = lines.length > SHOWN_WHOLE_LINES;
  if (!early) first = 0;
  const kit = q as unknown as KitInternals;
  const rest = lines.slice(first);
  // Set to lines that end with their line break, the editor holds those lines and no more.
  if (early) q.setContents({ ops: lines.slice(0, first).flat() } as Delta, source);
  let edited = false;
  const onUserChange = (_delta: Delta, _old: Delta, changeSource: EmitterSource) => {
    if (changeSource === Quill.sources.USER) edited = true;
  };
  q.on(Quill.events.TEXT_CHANGE, onUserChange);
  try {
    if (early) {
      options.onFirstScreen?.();
      // The first screen is drawn before any of the rest is built.
      if (!(await options.next())) return edited;
    }
    const built: ParentBlot[] = [];
    let mismatch = false;
    for (let i = 0; i < rest.length; ) {
      const began = performance.now();
      do {
        const block = buildLine(kit.scroll, rest[i]);
        // Checked against the line: any difference, and the kit's copy of the document is read
        // from every line once it is in.
        if (!mismatch && !sameValue((block as unknown as { delta(): Delta }).delta().ops, joined(rest[i]).ops)) mismatch = true;
        built.push(block);
        i++;
      } while (i < rest.length && performance.now() - began < options.sliceMs);
      if (i < rest.length && !(await options.next())) return edited;
    }
    const before = kit.editor.delta;
    // Without a first screen, the lines take the place of the editor's empty line.
    const emptyLine = early ? null : kit.scroll.children.head;
    kit.scroll.batchStart();
    for (const blot of inContainers(kit.scroll, built)) kit.scroll.insertBefore(blot, emptyLine);
    emptyLine?.remove();
    kit.scroll.batchEnd();
    kit.scroll.optimize();
    // The kit's copy of the document takes the rest, and its modules and the editor's own events
    // hear of it as one change (a Delta made from a list holds that list: the change gets a copy).
    const restDelta = joined(rest.flat());
    const change = early ? new Delta().retain(before.length()).concat(restDelta) : new Delta([...restDelta.ops]).delete(before.length());
    kit.editor.delta = mismatch ? kit.editor.getDelta() : early ? before.concat(restDelta) : restDelta;
    q.emitter.emit(Quill.events.EDITOR_CHANGE, Quill.events.TEXT_CHANGE, change, before, source);
    if (source !== Quill.sources.SILENT) q.emitter.emit(Quill.events.TEXT_CHANGE, change, before, source);
    if (!early) options.onFirstScreen?.();
  } finally {
    q.off(Quill.events.TEXT_CHANGE, onUserChange);
  }
  // All of the document is in: its closing line is the editor's last, whatever was typed meanwhile.
  restoreClosingLine(q, ops, source, q.getLength() - 1);
  return edited;
}

function holdsOnlyAnEmptyLine(q: Quill): boolean {
  if (q.getLength() !== 1) return false;
  const [line] = q.getContents().ops;
  return line?.insert === '\n' && !line.attributes;
}

// Saving cuts the closing line break; the block formats it carried sit on an empty insert.
function restoreClosingLine(q: Quill, ops: Delta['ops'], source: EmitterSource, at?: number): void {
  const last = ops[ops.length - 1];
  if (!last || last.insert !== '' || !last.attributes) return;
  const blockFormats = Object.fromEntries(
    Object.entries(last.attributes).filter(([name]) => q.scroll.query(name, Scope.BLOCK) != null),
  );
  if (Object.keys(blockFormats).length === 0) return;
  if (at !== undefined) {
    q.formatLine(at, 1, blockFormats, source);
    return;
  }
  let end = 0;
  for (const op of ops) {
    if (op.insert !== undefined) end += typeof op.insert === 'string' ? op.insert.length : 1;
    else if (typeof op.retain === 'number') end += op.retain;
  }
  q.formatLine(Math.min(end, q.getLength() - 1), 1, blockFormats, source);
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
