// Marks what a new text added to an old one: the new text as HTML, inserted tokens inside
// <diff class="diff-insert">, deleted tokens left out. Longest common subsequence over tokens.
import { nanoid } from 'nanoid';
import { sameMembers } from '../app/utils';

export enum DiffOperation {
  Equal = 0,
  Delete = -1,
  Insert = 1,
}

/** Back-pointers of the table; the values fit in two bits. */
export enum PathDirection {
  Diagonal = 0,
  Vertical = 1,
  Horizontal = 2,
}

/** One diff entry; `Equal` entries carry the old text's token. */
export type DiffEntry = [operation: DiffOperation, token: string];

export type LookAlikePair = readonly [string, string];

/**
 * Above this many table cells (after the common ends are trimmed) the middle is not compared:
 * its old tokens come out deleted and its new tokens inserted. 2 bits a cell: 8 MiB at most.
 */
export const MAX_TABLE_CELLS = 1 << 25;

const INSERT_OPEN = '<diff class="diff-insert">';
const INSERT_CLOSE = '</diff>';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (ch) => HTML_ESCAPES[ch]);
}

/** Character tokens are code points, so a surrogate pair is never split. */
function splitTokens(text: string, separator: string): string[] {
  return separator === '' ? Array.from(text) : text.split(separator);
}

/** Tokens as small integers, so the table compares numbers rather than texts. */
function tokenIds(a: readonly string[], b: readonly string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const toIds = (tokens: readonly string[]) =>
    Int32Array.from(tokens, (token) => {
      let id = ids.get(token);
      if (id === undefined) ids.set(token, (id = ids.size));
      return id;
    });
  return [toIds(a), toIds(b)];
}

/** Tokens of the old text that may equal a different new token, and that test. */
export interface LookAlike {
  members: ReadonlySet<string>;
  equal(oldToken: string, newToken: string): boolean;
}

/**
 * The direction table of the full (n + 1) × (m + 1) comparison, answering for every cell the read-back
 * visits. Only the middle, between the common prefix and the common suffix, is stored (two bits a cell);
 * the suffix always reads diagonally and the cells beside the prefix follow from the prefix alone.
 * Without cells (the middle was too large) the middle reads as deletions followed by insertions.
 */
export class DirectionTable {
  constructor(
    private readonly prefix: number,
    private readonly height: number,
    private readonly width: number,
    private readonly cells: Uint8Array | null,
    private readonly equal: (i: number, j: number) => boolean,
  ) {}

  /** Whether the middle was left uncompared. */
  get truncated(): boolean {
    return this.cells === null;
  }

  at(i: number, j: number): PathDirection {
    const p = this.prefix;
    if (i > p + this.height && j > p + this.width) return PathDirection.Diagonal;
    if (i > p && j > p) {
      if (!this.cells) return PathDirection.Horizontal;
      const k = (i - p - 1) * this.width + (j - p - 1);
      return ((this.cells[k >> 2] >> ((k & 3) << 1)) & 3) as PathDirection;
    }
    if (!this.cells && i > p) return PathDirection.Vertical;
    if (this.equal(i - 1, j - 1)) return PathDirection.Diagonal;
    // Beside a common prefix every common-subsequence length is min(i, j).
    return Math.min(i - 1, j) > Math.min(i, j - 1) ? PathDirection.Vertical : PathDirection.Horizontal;
  }
}

/**
 * Fills the table for old tokens `a` and new tokens `b`. Equal tokens step diagonally; otherwise the
 * longer neighbour wins and ties go `Horizontal`, so a replaced token reads as deletion then insertion.
 */
export function buildDirectionTable(a: readonly string[], b: readonly string[], lookAlike?: LookAlike): DirectionTable {
  const [aIds, bIds] = tokenIds(a, b);
  // Look-alike tests only for old tokens that can take part in one; all others compare by id.
  const alike = lookAlike ? Uint8Array.from(a, (token) => (lookAlike.members.has(token) ? 1 : 0)) : null;
  const equal = (i: number, j: number) =>
    aIds[i] === bIds[j] || (alike !== null && alike[i] === 1 && lookAlike!.equal(a[i], b[j]));
  const n = a.length;
  const m = b.length;
  let suffix = 0;
  while (suffix < n && suffix < m && equal(n - 1 - suffix, m - 1 - suffix)) suffix++;
  let prefix = 0;
  while (prefix < n - suffix && prefix < m - suffix && equal(prefix, prefix)) prefix++;
  const height = n - prefix - suffix;
  const width = m - prefix - suffix;
  const size = height * width;
  if (size > MAX_TABLE_CELLS) return new DirectionTable(prefix, height, width, null, equal);

  const cells = new Uint8Array(Math.ceil(size / 4));
  let prev = new Int32Array(width + 1);
  let cur = new Int32Array(width + 1);
  let k = 0;
  for (let i = 1; i <= height; i++) {
    const ai = prefix + i - 1;
    const aId = aIds[ai];
    const aAlike = alike !== null && alike[ai] === 1;
    for (let j = 1; j <= width; j++, k++) {
      const bj = prefix + j - 1;
      if (aId === bIds[bj] || (aAlike && lookAlike!.equal(a[ai], b[bj]))) {
        cur[j] = prev[j - 1] + 1;
      } else if (prev[j] > cur[j - 1]) {
        cur[j] = prev[j];
        cells[k >> 2] |= PathDirection.Vertical << ((k & 3) << 1);
      } else {
        cur[j] = cur[j - 1];
        cells[k >> 2] |= PathDirection.Horizontal << ((k & 3) << 1);
      }
    }
    [prev, cur] = [cur, prev];
  }
  return new DirectionTable(prefix, height, width, cells, equal);
}

/** Reads the diff back from (n, m), in text order, without recursion. */
export function readDiff(a: readonly string[], b: readonly string[], table: DirectionTable): DiffEntry[] {
  const reversed: DiffEntry[] = [];
  let i = a.length;
  let j = b.length;
  while (i > 0 && j > 0) {
    switch (table.at(i, j)) {
      case PathDirection.Diagonal:
        reversed.push([DiffOperation.Equal, a[--i]]);
        j--;
        break;
      case PathDirection.Vertical:
        reversed.push([DiffOperation.Delete, a[--i]]);
        break;
      case PathDirection.Horizontal:
        reversed.push([DiffOperation.Insert, b[--j]]);
        break;
    }
  }
  while (j > 0) reversed.push([DiffOperation.Insert, b[--j]]);
  while (i > 0) reversed.push([DiffOperation.Delete, a[--i]]);
  return reversed.reverse();
}

/** The plain diff of the rewrite view: exact tokens, every ASCII space shown as a hard space. */
export class SimpleTextDiff {
  static diffByWords(oldText?: string | null, newText?: string | null): string {
    return SimpleTextDiff.diffSentence(oldText, newText, ' ');
  }

  static diffByChars(oldText?: string | null, newText?: string | null): string {
    return SimpleTextDiff.diffSentence(oldText, newText, '');
  }

  static diffSentence(oldText: string | null | undefined, newText: string | null | undefined, separator: string): string {
    const a = splitTokens(oldText ?? '', separator);
    const b = splitTokens(newText ?? '', separator);
    return SimpleTextDiff.prettyHtml(SimpleTextDiff.diffArr(a, b), separator);
  }

  static diffArr(oldTokens: readonly string[], newTokens: readonly string[]): DiffEntry[] {
    return SimpleTextDiff.getDiffsFromPath(oldTokens, newTokens, buildDirectionTable(oldTokens, newTokens));
  }

  static getDiffsFromPath(oldTokens: readonly string[], newTokens: readonly string[], table: DirectionTable): DiffEntry[] {
    return readDiff(oldTokens, newTokens, table);
  }

  /** Deleted tokens leave empty pieces, so a deleted word leaves two separators in a row. */
  static prettyHtml(diff: readonly DiffEntry[], separator: string): string {
    return diff
      .map(([operation, token]) => {
        if (operation === DiffOperation.Delete) return '';
        const piece = escapeHtml(token).replaceAll(' ', '&nbsp;');
        return operation === DiffOperation.Insert ? INSERT_OPEN + piece + INSERT_CLOSE : piece;
      })
      .join(separator);
  }
}

export interface TextDiffOptions {
  /** Marks that become tokens of their own. */
  punctuationList?: readonly string[];
  /** Pairs of tokens that count as equal. */
  diffWhiteList?: readonly LookAlikePair[];
  /** Marker texts that never occur in real text. */
  uid?: string;
  uid2?: string;
}

/** The diff of the repetition-reduction page: punctuation stands apart, look-alikes count as equal. */
export class TextDiff {
  static readonly defaultPunctuationList: readonly string[] = [
    '(', ')', '.', ',', '?', '\\', '（', '）', '。', '/', '｜', '？', '、', '"', '"', '“', '”',
  ];
  static readonly defaultWhiteList: readonly LookAlikePair[] = [['\u03bc', '\u00b5']];
  static readonly wordsSplitMark = ' ';
  static readonly charSplitMark = '';

  readonly punctuationList: readonly string[];
  readonly diffWhiteList: readonly LookAlikePair[];
  readonly uid: string;
  readonly uid2: string;

  constructor(options: TextDiffOptions = {}) {
    this.punctuationList = options.punctuationList ?? TextDiff.defaultPunctuationList;
    this.diffWhiteList = options.diffWhiteList ?? TextDiff.defaultWhiteList;
    this.uid = options.uid ?? nanoid();
    this.uid2 = options.uid2 ?? nanoid();
  }

  /** Removes the markers, joining marks to the word before and "(" to the word after. */
  restoreStr(html: string): string {
    const { uid, uid2 } = this;
    const paren = `${uid}(${uid2}`;
    return html
      .replaceAll(`${INSERT_OPEN}${paren}${INSERT_CLOSE} `, `${INSERT_OPEN}(${INSERT_CLOSE}`)
      .replaceAll(`${INSERT_OPEN}${paren}${INSERT_CLOSE}`, `${INSERT_OPEN}(${INSERT_CLOSE}`)
      .replaceAll(`${paren} `, '(')
      .replaceAll(paren, '(')
      .replaceAll(uid2, '')
      .replaceAll(` ${uid}`, '')
      .replaceAll(` ${INSERT_OPEN}${uid}`, INSERT_OPEN)
      .replaceAll(uid, '');
  }

  getDiffsFromPath(oldTokens: readonly string[], newTokens: readonly string[], table: DirectionTable): DiffEntry[] {
    return readDiff(oldTokens, newTokens, table);
  }

  getDiffArr(oldTokens: readonly string[], newTokens: readonly string[]): DiffEntry[] {
    const lookAlike: LookAlike | undefined = this.diffWhiteList.length
      ? { members: new Set(this.diffWhiteList.flat()), equal: (x, y) => this.forceEqualInWhiteList(x, y) }
      : undefined;
    return this.getDiffsFromPath(oldTokens, newTokens, buildDirectionTable(oldTokens, newTokens, lookAlike));
  }

  getAfterDiffHtml(diff: readonly DiffEntry[], separator: string): string {
    const pieces: string[] = [];
    for (const [operation, token] of diff) {
      if (operation === DiffOperation.Insert && token !== '') pieces.push(INSERT_OPEN + escapeHtml(token) + INSERT_CLOSE);
      else if (operation === DiffOperation.Equal) pieces.push(token === '' ? ' ' : escapeHtml(token));
    }
    return this.restoreStr(pieces.join(separator).trim());
  }

  /** True when the two tokens are the two members of one pair, in either order. */
  forceEqualInWhiteList(oldToken: string, newToken: string): boolean {
    return this.diffWhiteList.some((pair) => sameMembers([oldToken, newToken], pair));
  }

  replaceTargetCharByUid(text: string, mark: string): string {
    const marked = mark === '(' ? ` ${this.uid}(${this.uid2} ` : ` ${this.uid}${mark}`;
    return text.replaceAll(mark, marked);
  }

  splitSentenceByWord(text: string): string[] {
    let marked = text;
    for (const mark of this.punctuationList) marked = this.replaceTargetCharByUid(marked, mark);
    return marked.trim().split(TextDiff.wordsSplitMark);
  }

  splitSentenceByChar(text: string): string[] {
    return splitTokens(text.trim(), TextDiff.charSplitMark);
  }

  getWordDiffArr(oldText: string, newText: string): DiffEntry[] {
    return this.getDiffArr(this.splitSentenceByWord(oldText), this.splitSentenceByWord(newText));
  }

  diffByWords(oldText?: string | null, newText?: string | null): string {
    const diff = this.getWordDiffArr(oldText ?? '', newText ?? '');
    return `${this.getAfterDiffHtml(diff, TextDiff.wordsSplitMark)} `;
  }

  diffByChars(oldText?: string | null, newText?: string | null): string {
    const diff = this.getDiffArr(this.splitSentenceByChar(oldText ?? ''), this.splitSentenceByChar(newText ?? ''));
    return this.getAfterDiffHtml(diff, TextDiff.charSplitMark);
  }
}

export function diffWords(oldText?: string | null, newText?: string | null): string {
  return new TextDiff().diffByWords(oldText, newText);
}

export function diffChars(oldText?: string | null, newText?: string | null): string {
  return new TextDiff().diffByChars(oldText, newText);
}
