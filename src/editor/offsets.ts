// Moves positions between the three ways of counting: code points (the server), UTF-16 units
// (page texts) and editor units (UTF-16 units plus one per image).

/** One image inside a paragraph: `idx` in editor units of that paragraph, `len` always 1. */
export interface SkipPosition {
  idx: number;
  len: number;
}

export interface DeltaOpLike {
  insert?: unknown;
}

export interface DeltaLike {
  ops: readonly DeltaOpLike[];
}

export interface EditorSpan {
  correctIdx: number;
  correctLen: number;
}

function isImage(insert: unknown): boolean {
  return typeof insert === 'object' && insert !== null && 'image' in insert;
}

export function getNeedSkipPositions(delta: DeltaLike): SkipPosition[] {
  const positions: SkipPosition[] = [];
  let offset = 0;
  for (const op of delta.ops) {
    if (typeof op.insert === 'string') {
      offset += op.insert.length;
    } else if (isImage(op.insert)) {
      positions.push({ idx: offset, len: 1 });
      offset += 1;
    }
  }
  return positions;
}

/**
 * Turns a span of the image-less text into editor units. An image at or before the span's start
 * moves the span; only an image strictly inside it widens it, so a replacement of the span can
 * never take out the image that sits right before it.
 */
export function adjustBySkipPositions(start: number, length: number, positions: readonly SkipPosition[]): EditorSpan {
  let correctIdx = start;
  let correctLen = length;
  for (const { idx, len } of positions) {
    if (idx <= correctIdx) correctIdx += len;
    else if (idx < correctIdx + correctLen) correctLen += len;
  }
  return { correctIdx, correctLen };
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The UTF-16 index reached after `count` code points from `from`, stopping at the text's end. */
function advance(text: string, from: number, count: number): number {
  let i = from;
  for (let left = count; left > 0 && i < text.length; left--) {
    i += isHigh(text.charCodeAt(i)) && i + 1 < text.length && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
  }
  return i;
}

export function toUtf16Index(text: string, codePoints: number): number {
  return advance(text, 0, codePoints);
}

export function toUtf16Length(text: string, start: number, count: number): number {
  const from = advance(text, 0, start);
  return advance(text, from, count) - from;
}

export function codePointLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; count++) i = advance(text, i, 1);
  return count;
}
