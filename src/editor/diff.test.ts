/*
 * Checks the diff on two levels. Token arrays are compared with referenceDiff on seeded random
 * input, so both must agree even on which of several equally short diffs is chosen. Long inputs
 * are checked by rebuilding both sides or against a fixed result. The later groups compare
 * finished HTML, where deleted tokens show no text and insertions are wrapped as ins does.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDirectionTable,
  diffChars,
  DiffOperation,
  diffWords,
  MAX_TABLE_CELLS,
  SimpleTextDiff,
  TextDiff,
  type DiffEntry,
} from './diff';

const ins = (html: string) => `<diff class="diff-insert">${html}</diff>`;
const { Equal, Delete, Insert } = DiffOperation;

/** The comparison as plainly written: a full table and a recursive read-back. */
function referenceDiff(a: string[], b: string[], equal = (x: string, y: string) => x === y): DiffEntry[] {
  // One more row and column than there are tokens: row 0 and column 0 stay 0 and stand for an
  // empty side, so looking back by one needs no bounds check.
  const len = a.map(() => new Array<number>(b.length + 1).fill(0));
  len.push(new Array<number>(b.length + 1).fill(0));
  const dir: string[][] = len.map((row) => row.map(() => ''));
  // A tie goes to H, which decides the order of a replacement. For a b c against a x c, cell (2,
  // 2) has 1 above and 1 to the left, so it gets H; the read-back then puts Insert x after Delete
  // b.
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      if (equal(a[i - 1], b[j - 1])) [len[i][j], dir[i][j]] = [len[i - 1][j - 1] + 1, 'D'];
      else if (len[i - 1][j] > len[i][j - 1]) [len[i][j], dir[i][j]] = [len[i - 1][j], 'V'];
      else [len[i][j], dir[i][j]] = [len[i][j - 1], 'H'];
    }
  }
  const read = (i: number, j: number): DiffEntry[] => {
    if (i === 0 || j === 0) {
      return [...a.slice(0, i).map((t): DiffEntry => [Delete, t]), ...b.slice(0, j).map((t): DiffEntry => [Insert, t])];
    }
    // An equal pair yields the old token, which matters once look-alikes count as equal.
    if (dir[i][j] === 'D') return [...read(i - 1, j - 1), [Equal, a[i - 1]]];
    if (dir[i][j] === 'V') return [...read(i - 1, j), [Delete, a[i - 1]]];
    return [...read(i, j - 1), [Insert, b[j - 1]]];
  };
  return read(a.length, b.length);
}

/**
 * The captured seed advances with each call, so a given start value repeats the same texts and a
 * failing round can be reproduced. The unsigned 32-bit result divided by 2^32 stays below 1, which
 * keeps the index in tokens inside the alphabet.
 */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function tokens(next: () => number, alphabet: string[], max: number): string[] {
  return Array.from({ length: Math.floor(next() * (max + 1)) }, () => alphabet[Math.floor(next() * alphabet.length)]);
}

describe('the comparison table', () => {
  it('keeps a replaced token as its deletion followed by the insertion', () => {
    expect(SimpleTextDiff.diffArr(['a', 'b', 'c'], ['a', 'x', 'c'])).toEqual([
      [Equal, 'a'],
      [Delete, 'b'],
      [Insert, 'x'],
      [Equal, 'c'],
    ]);
  });

  it('gives the same diff as the full table for random texts, common ends included', () => {
    const next = random(7);
    // In about three rounds of ten, b borrows the first three and last two tokens of a; when a has
    // fewer than five, these overlap, so one token of a can turn up at both ends of b.
    for (let round = 0; round < 3000; round++) {
      const a = tokens(next, ['x', 'y', 'z'], 10);
      const b = next() < 0.3 ? [...a.slice(0, 3), ...tokens(next, ['x', 'y'], 4), ...a.slice(-2)] : tokens(next, ['x', 'y', 'z'], 10);
      expect(SimpleTextDiff.diffArr(a, b), `${a.join('')} → ${b.join('')}`).toEqual(referenceDiff(a, b));
    }
  });

  it('gives the same diff as the full table with look-alikes counted as equal', () => {
    const next = random(11);
    const textDiff = new TextDiff({ diffWhiteList: [['μ', 'µ'], ['x', 'y']] });
    // Plain equality has to be added because forceEqualInWhiteList answers false for two identical
    // tokens.
    const equal = (p: string, q: string) => p === q || textDiff.forceEqualInWhiteList(p, q);
    for (let round = 0; round < 2000; round++) {
      const a = tokens(next, ['μ', 'µ', 'x', 'y'], 9);
      const b = tokens(next, ['μ', 'µ', 'x', 'y'], 9);
      expect(textDiff.getDiffArr(a, b), `${a.join('')} → ${b.join('')}`).toEqual(referenceDiff(a, b, equal));
    }
  });

  it('reads back long texts without running out of stack', () => {
    const next = random(3);
    const a = ['x', ...Array.from({ length: 3000 }, () => 'abc'[Math.floor(next() * 3)])];
    const b = Array.from({ length: 3000 }, () => 'abc'[Math.floor(next() * 3)]);
    const diff = SimpleTextDiff.diffArr(a, b);
    // Without insertions the diff must spell the old text, and without deletions the new one. This
    // avoids referenceDiff, whose read could nest about 6,000 calls here.
    expect(diff.filter(([op]) => op !== Insert).map(([, t]) => t)).toEqual(a);
    expect(diff.filter(([op]) => op !== Delete).map(([, t]) => t)).toEqual(b);
  });

  it('above the size cap shows the new middle as inserted, keeping the common ends', () => {
    const side = Math.ceil(Math.sqrt(MAX_TABLE_CELLS)) + 1;
    // The middles alternate in opposite phase, so they differ at both ends and the common start
    // and end cannot grow into them. An uncapped diff would keep nearly all of these tokens as
    // equal, so a full deletion and insertion shows that the cap applied.
    const oldMiddle = Array.from({ length: side }, (_, i) => 'ab'[i % 2]);
    const newMiddle = Array.from({ length: side }, (_, i) => 'ba'[i % 2]);
    const a = ['start', ...oldMiddle, 'end'];
    const b = ['start', ...newMiddle, 'end'];
    expect(buildDirectionTable(a, b).truncated).toBe(true);
    expect(SimpleTextDiff.diffArr(a, b)).toEqual([
      [Equal, 'start'],
      ...oldMiddle.map((t): DiffEntry => [Delete, t]),
      ...newMiddle.map((t): DiffEntry => [Insert, t]),
      [Equal, 'end'],
    ]);
  });
});

describe('SimpleTextDiff', () => {
  it.each([
    ['a replaced word leaves an empty piece', 'a b c', 'a x c', `a  ${ins('x')} c`],
    ['a word added at the end', 'a b', 'a b c', `a b ${ins('c')}`],
    ['markup characters are escaped', 'x<y &lt; z', 'x<y &lt; w>', `x&lt;y &amp;lt;  ${ins('w&gt;')}`],
    ['two empty texts', '', '', ''],
    ['no old text: its one empty token is deleted', null, 'a b', ` ${ins('a')} ${ins('b')}`],
    ['no new text: only its empty token is inserted', 'a b', undefined, `  ${ins('')}`],
  ])('by words: %s', (_name, oldText, newText, html) => {
    // Pieces are joined by one space and a deleted word is an empty piece: a, nothing, x, c gives
    // two spaces before the insertion.
    expect(SimpleTextDiff.diffByWords(oldText, newText)).toBe(html);
  });

  it.each([
    ['one character replaced', 'abcd', 'abxd', `ab${ins('x')}d`],
    ['spaces become hard spaces', 'a b', 'a b c', `a&nbsp;b${ins('&nbsp;')}${ins('c')}`],
    ['a look-alike is a different character', 'μ', 'µ', ins('µ')],
    ['an emoji is never split', '😀', '😁', ins('😁')],
    ['text holding an entity shows as written', '', '&lt;', `${ins('&amp;')}${ins('l')}${ins('t')}${ins(';')}`],
    ['two empty texts', '', '', ''],
  ])('by characters: %s', (_name, oldText, newText, html) => {
    // The two emoji share their first UTF-16 unit, so a split by units would leave half a
    // character as equal.
    expect(SimpleTextDiff.diffByChars(oldText, newText)).toBe(html);
  });

  it('splits at any separator it is given', () => {
    expect(SimpleTextDiff.diffSentence('一。二', '一。三', '。')).toBe(`一。。${ins('三')}`);
  });
});

describe('diffWords and diffChars', () => {
  it.each([
    ['a replaced word', 'a b c', 'a x c', `a ${ins('x')} c `],
    ['a comma added after a word joins it', 'hello world', 'hello, world', `hello${ins(',')} world `],
    ['a mark kept in place joins its word', 'ok. fine', 'ok. good', `ok. ${ins('good')} `],
    ['parentheses join the word inside', 'see this', 'see (this)', `see ${ins('(')}this${ins(')')} `],
    ['markup characters are escaped', 'x', 'x <y> &amp;', `x ${ins('&lt;y&gt;')} ${ins('&amp;amp;')} `],
    ['the text is trimmed first', '  a  ', 'a', 'a '],
    ['two empty texts', '', '', ' '],
    ['no texts at all', null, undefined, ' '],
  ])('by words: %s', (_name, oldText, newText, html) => {
    // Here a word brings its own space after it, so the results end in one and even two empty
    // texts give a single space.
    expect(diffWords(oldText, newText)).toBe(html);
  });

  it.each([
    ['one character replaced', '今天天气好', '今天天气差', `今天天气${ins('差')}`],
    ['a look-alike counts as equal and shows the old one', 'μm', 'µm', 'μm'],
    ['an emoji is never split', '好😀', '好😁', `好${ins('😁')}`],
    ['marks are plain characters', '是的', '是的。', `是的${ins('。')}`],
    ['the text is trimmed first', ' 甲 ', '甲乙', `甲${ins('乙')}`],
    ['two empty texts', '', '', ''],
  ])('by characters: %s', (_name, oldText, newText, html) => {
    expect(diffChars(oldText, newText)).toBe(html);
  });

  it('leaves no markers behind with its own marker texts', () => {
    const textDiff = new TextDiff({ uid: 'MARK1', uid2: 'MARK2' });
    // Fixed marker texts make the tokens predictable; the HTML checked next must then contain
    // neither of them.
    expect(textDiff.splitSentenceByWord('f(x), y')).toEqual(['f', 'MARK1(MARK2', 'x', 'MARK1)', 'MARK1,', 'y']);
    expect(textDiff.diffByWords('f(x), y', 'g(x), y?')).toBe(`${ins('g')} (x), y${ins('?')} `);
  });

  // A listed pair works in both directions, but identical tokens give false, so callers must test
  // plain equality themselves.
  it.each<[string, string, [string, string][], boolean]>([
    ['μ', 'µ', [['μ', 'µ']], true],
    ['µ', 'μ', [['μ', 'µ']], true],
    ['μ', 'μ', [['μ', 'µ']], false],
    ['μ', 'µ', [], false],
  ])('forceEqualInWhiteList(%j, %j) with %j is %s', (oldToken, newToken, diffWhiteList, equal) => {
    expect(new TextDiff({ diffWhiteList }).forceEqualInWhiteList(oldToken, newToken)).toBe(equal);
  });
});
