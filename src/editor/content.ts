// Content in and out of the editor: loading stored documents (fonts, the closing line's block
// formats), the document as it is saved, and text as the user sees it.
import Quill, { Delta } from 'quill/core';
import type { EmitterSource } from 'quill/core';
import { Scope } from 'parchment';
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

/** Puts content in the editor: in place of the document, or applied to it as a change. */
export function loadContent(q: Quill, content: ContentSource, source: EmitterSource, replace: boolean): void {
  const given = (Array.isArray(content) ? content : content?.ops) ?? [];
  const ops = withKnownEmbeds(given, (embed) => logger.error('embed left out', embed)).map(withUsableFormats);
  // Stored documents keep their fonts wherever they are opened.
  const fonts = new Set<string>();
  for (const op of ops) if (typeof op.attributes?.font === 'string') fonts.add(op.attributes.font);
  addFontsToWhitelist(fonts);
  const change = { ops };
  // Into an empty editor, inserts alone give the same document either way, and setting builds
  // the lines in one go where applying them one by one grows with the square of their count.
  if (replace) q.setContents(change as Delta, source);
  else if (ops.every((op) => op.insert !== undefined) && holdsOnlyAnEmptyLine(q)) {
    // Applied, the editor's empty line stays after the inserts; setting drops the last line break.
    const last = [...ops].reverse().find((op) => op.insert !== '')?.insert;
    q.setContents((typeof last === 'string' && last.endsWith('\n') ? { ops: [...ops, { insert: '\n' }] } : change) as Delta, source);
  } else q.updateContents(change as Delta, source);
  restoreClosingLine(q, ops, source);
}

function holdsOnlyAnEmptyLine(q: Quill): boolean {
  if (q.getLength() !== 1) return false;
  const [line] = q.getContents().ops;
  return line?.insert === '\n' && !line.attributes;
}

// Saving cuts the closing line break; the block formats it carried sit on an empty insert.
function restoreClosingLine(q: Quill, ops: Delta['ops'], source: EmitterSource): void {
  const last = ops[ops.length - 1];
  if (!last || last.insert !== '' || !last.attributes) return;
  const blockFormats = Object.fromEntries(
    Object.entries(last.attributes).filter(([name]) => q.scroll.query(name, Scope.BLOCK) != null),
  );
  if (Object.keys(blockFormats).length === 0) return;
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
