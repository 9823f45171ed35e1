/*
 * Pins the counting rules with short texts and literal numbers. The totals build on countWords:
 * countTotalWords adds up its pieces, the reading time turns them into seconds plus image time,
 * and genEditorCount sums them run by run. isEnglishText stands apart and looks only at which
 * letters occur.
 */
import { describe, expect, it } from 'vitest';
import {
  countTotalWords,
  countWords,
  genEditorCount,
  genImgReadingSecond,
  genReadingTime,
  isEnglishText,
  type WordCounts,
} from './counters';

const none: WordCounts = { enWordCount: 0, zhWordCount: 0, punctuationCount: 0, spaceWordCount: 0, otherCount: 0 };

describe('countWords', () => {
  it.each<[string, string, Partial<WordCounts>]>([
    ['letters around a Chinese character join into one word', 'abc中def', { enWordCount: 1, zhWordCount: 1 }],
    ['a contraction is one word', "don't", { enWordCount: 1 }],
    ['the curly apostrophe is a mark that splits the word', 'don’t', { enWordCount: 2, punctuationCount: 1 }],
    ['hyphens stay inside a word', 'well-known x-ray', { enWordCount: 2, spaceWordCount: 1 }],
    ['the bar and the ideographic comma are other characters', 'a|b、c', { enWordCount: 3, otherCount: 2 }],
    ['full-width marks are punctuation', '中文，标点。《书》', { zhWordCount: 5, punctuationCount: 4 }],
    ['each ASCII mark is punctuation', `,.:!<>?'"`, { punctuationCount: 9 }],
    ['a digit run counts once', 'in 2024', { enWordCount: 1, spaceWordCount: 1, otherCount: 1 }],
    ['line breaks, tabs and symbols count in UTF-16 units', 'a\n\t€😀', { enWordCount: 1, otherCount: 5 }],
    ['an empty text counts nothing', '', {}],
  ])('%s', (_name, text, expected) => {
    // Rows name just the counts that are not zero; spreading them over none makes toEqual check
    // that the others stay at zero.
    expect(countWords(text)).toEqual({ ...none, ...expected });
  });

  it('sums English words, Chinese characters and other pieces', () => {
    // Hello is 1, the two Chinese characters 2 and the digit run 1; spaces and punctuation are
    // left out.
    expect(countTotalWords('Hello, 世界 42!')).toBe(4);
  });
});

describe('genImgReadingSecond', () => {
  // Eight images give 11 × 8 − 36 = 52; from there each further image adds 3 s, so 9 gives 55.
  it.each([
    [0, 0],
    [1, 10],
    [2, 19],
    [3, 27],
    [8, 52],
    [9, 55],
    [10, 58],
    [-2, 0],
  ])('%i images take %i s', (images, seconds) => {
    expect(genImgReadingSecond(images)).toBe(seconds);
  });

  it('counts no images by default', () => {
    expect(genImgReadingSecond()).toBe(0);
  });
});

describe('genReadingTime', () => {
  // The trailing space keeps the repeats apart; without it they would match as a single English
  // word.
  const words = (n: number) => 'word '.repeat(n);
  // 201 words need 60.3 s and round up to 61. Each language is rounded up separately before the
  // image seconds are added, as in 1 + 27 = 28.
  it.each([
    ['one English word', words(1), 0, 1],
    ['100 English words and 250 Chinese characters', words(100) + '中'.repeat(250), 0, 60],
    ['830 English words, exactly 249 s', words(830), 0, 249],
    ['201 English words round up', words(201), 0, 61],
    ['one Chinese character rounds up', '中', 0, 1],
    ['one word and three images', words(1), 3, 28],
    ['nothing', '', 0, 0],
  ])('%s', (_name, text, images, seconds) => {
    expect(genReadingTime(text, images)).toBe(seconds);
  });
});

describe('genEditorCount', () => {
  // Two emoji are 2 chars, iterated by code point, but 4 words, since countWords adds leftover
  // UTF-16 units.
  it.each([
    ['two English words', 'hello world', { chars: 10, spaces: 1, words: 2, paragraphs: 1 }],
    ['a run of three spaces', 'a   b', { chars: 2, spaces: 3, words: 2, paragraphs: 1 }],
    ['Chinese with a full-width comma', '中文，字', { chars: 4, spaces: 0, words: 3, paragraphs: 1 }],
    ['a contraction', "don't stop", { chars: 9, spaces: 1, words: 2, paragraphs: 1 }],
    ['a blank middle line', 'one\n \u3000\t\nthree', { chars: 8, spaces: 1, words: 2, paragraphs: 2 }],
    ['other white space separates runs', 'x\u00a0y\u2003z\ufeff', { chars: 3, spaces: 0, words: 3, paragraphs: 1 }],
    ['emoji count as one character each', '😀😀', { chars: 2, spaces: 0, words: 4, paragraphs: 1 }],
    ['an empty text', '', { chars: 0, spaces: 0, words: 0, paragraphs: 0 }],
  ])('%s', (_name, text, expected) => {
    expect(genEditorCount(text)).toEqual(expected);
  });
});

describe('isEnglishText', () => {
  // Ünïcode passes because its accented letters are dropped and ncode remains.
  it.each([
    ['', false],
    ['12345', false],
    ['...!?', false],
    ['Hello 世界', false],
    ['Hello, world 42!', true],
    ['Ünïcode', true],
  ])('%j gives %s', (text, english) => {
    expect(isEnglishText(text)).toBe(english);
  });
});
