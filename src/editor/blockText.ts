// Replacing parts of one paragraph's text. Positions count the text alone, as the paragraph
// pipeline counts them (images skipped); images and the text no part covers stay as they are.
import { Delta } from 'quill/core';
import { CORRECT_FORMAT } from './formats/correct';

/** A part of a paragraph's text and what takes its place; `start` and `length` in UTF-16 units of the text. */
export interface TextSlice {
  start: number;
  length: number;
  text: string;
}

interface Op {
  insert?: unknown;
  attributes?: Record<string, unknown>;
}

const overlaps = (a: TextSlice, b: TextSlice) => a.start < b.start + b.length && b.start < a.start + a.length;

/** True when `at` falls between the two halves of a surrogate pair (an emoji, say). */
function splitsPair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/** Index of the first slice starting after `start`, or at it with a length of 0 before one that has length. */
function insertionIndex(sorted: readonly TextSlice[], slice: TextSlice): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const other = sorted[mid];
    const before = other.start < slice.start || (other.start === slice.start && (other.length === 0 || slice.length > 0));
    if (before) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The slices that can each take the place of their own part of the text, in text order: one
 * reaching past the end, cutting a character in two, or overlapping one kept before it, is left out.
 */
export function fittingSlices(slices: readonly TextSlice[], text: string): TextSlice[] {
  const kept: TextSlice[] = [];
  for (const slice of slices) {
    const { start, length } = slice;
    if (!Number.isInteger(start) || !Number.isInteger(length) || start < 0 || length < 0 || start + length > text.length) continue;
    if (splitsPair(text, start) || splitsPair(text, start + length)) continue;
    // The kept slices do not overlap, so only the neighbours of its place can overlap it.
    const at = insertionIndex(kept, slice);
    if ((at > 0 && overlaps(kept[at - 1], slice)) || (at < kept.length && overlaps(kept[at], slice))) continue;
    kept.splice(at, 0, slice);
  }
  return kept;
}

/** The text with each fitting slice in place of its part. */
export function replaceSlices(text: string, slices: readonly TextSlice[]): string {
  let out = '';
  let at = 0;
  for (const slice of fittingSlices(slices, text)) {
    out += text.slice(at, slice.start) + slice.text;
    at = slice.start + slice.length;
  }
  return out + text.slice(at);
}

/** How many of the sorted positions are below `limit` (or at it, when `atToo`). */
function countBelow(positions: readonly number[], limit: number, atToo: boolean): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (positions[mid] < limit || (atToo && positions[mid] === limit)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The look the new text takes: that of the text it replaces, else of the text before it; never an error mark. */
function formatsAt(content: Delta, index: number): Record<string, unknown> {
  for (const at of [index, index - 1]) {
    if (at < 0) continue;
    const [op] = content.slice(at, at + 1).ops as Op[];
    if (op && typeof op.insert === 'string') {
      const formats = { ...(op.attributes ?? {}) };
      delete formats[CORRECT_FORMAT];
      return formats;
    }
  }
  return {};
}

export interface SliceChange {
  /** The change of the document, starting at its beginning. */
  change: Delta;
  /** The range of the new text from the first slice to the end of the last one, in the changed document. */
  index: number;
  length: number;
}

/**
 * The change that puts the fitting slices in place of their parts of one line whose content
 * (without its line break) is `ops`, starting at `lineIndex`. An image inside a slice's part
 * stays, after the new text; a slice whose text is already there changes nothing, so its marks
 * and looks stay. Null when no slice fits.
 */
export function sliceChange(ops: readonly Op[], slices: readonly TextSlice[], lineIndex: number): SliceChange | null {
  const content = new Delta(ops as Delta['ops']);
  let text = '';
  // Text positions of the embeds: each comes before the text at its position.
  const embeds: number[] = [];
  for (const op of ops) {
    if (typeof op.insert === 'string') text += op.insert;
    else embeds.push(text.length);
  }
  const fitting = fittingSlices(slices, text);
  if (fitting.length === 0) return null;

  const change = new Delta().retain(lineIndex);
  let cursor = 0;
  let shift = 0;
  let first = -1;
  let last = -1;
  for (const slice of fitting) {
    const end = slice.start + slice.length;
    const from = slice.start + countBelow(embeds, slice.start, true);
    const to = slice.length === 0 ? from : end + countBelow(embeds, end, false);
    if (first < 0) first = from + shift;
    if (text.slice(slice.start, end) !== slice.text) {
      change.retain(from - cursor);
      if (slice.text) change.insert(slice.text, formatsAt(content, from));
      for (const op of content.slice(from, to).ops) {
        if (typeof op.insert === 'string') change.delete(op.insert.length);
        else change.retain(1);
      }
      cursor = to;
      shift += slice.text.length - slice.length;
    }
    last = to + shift;
  }
  return { change: change.chop(), index: lineIndex + first, length: last - first };
}
