/*
 * Checks the limit helpers at their edges with tables of input and expected result, above all
 * where a cut meets a surrogate pair or a count cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { clampOutputCount, clampToLength, isBlank } from './limits';

describe('isBlank', () => {
  it.each([
    ['', true],
    ['  \n\t ', true],
    [' a ', false],
    [undefined, true],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('clampToLength', () => {
  // The emoji takes units 200 and 201, so a cut at 200 keeps half of it; that half is dropped too,
  // leaving 199.
  const a199 = 'a'.repeat(199);
  it.each([
    ['keeps a text within the limit', 'abc', 5, 'abc'],
    ['cuts a longer text to the limit', 'abcdef', 4, 'abcd'],
    ['drops an emoji that would be split at the limit', `${a199}😀`, 200, a199],
    ['keeps an emoji that fits whole', `${'a'.repeat(198)}😀x`, 200, `${'a'.repeat(198)}😀`],
  ])('%s', (_name, text, max, expected) => {
    expect(clampToLength(text, max)).toBe(expected);
  });

  it('counts an emoji as two units', () => {
    expect(clampToLength('😀😀', 3)).toBe('😀');
  });
});

describe('clampOutputCount', () => {
  // Rounding comes before clamping, so 2.6 gives 3; a total of 0 is raised to 1, which turns 3
  // into 1.
  it.each([
    [3, 5, 3],
    [15, 5, 5],
    [0, 5, 1],
    [-2, 5, 1],
    [2.6, 5, 3],
    ['4', 5, 4],
    ['15', 10, 10],
    ['abc', 5, 1],
    [null, 5, 1],
    [NaN, 5, 1],
    [3, 0, 1],
  ])('%j within 1..%j gives %j', (value, total, expected) => {
    expect(clampOutputCount(value, total)).toBe(expected);
  });
});
