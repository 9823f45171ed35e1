// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StorageKey } from '@/app/storage';
import { readStoredCount, useStoredCount, useStoredText } from './settings';

// Every case shares one localStorage, and the null row below relies on its key being absent.
afterEach(() => localStorage.clear());

describe('stored generation options', () => {
  // Number('') and Number('  ') are both 0 and Number('abc') is NaN, so these rows take the
  // default 3 just as '0' does.
  it.each([
    [null, 3],
    ['', 3],
    ['  ', 3],
    ['abc', 3],
    ['0', 3],
    ['7', 7],
    ['15', 15],
  ])('a stored count %j reads as %d', (stored, count) => {
    // null stands for a key that was never written; passing it to setItem would store the text
    // "null" instead.
    if (stored !== null) localStorage.setItem(StorageKey.RedBookTitleNum, stored);
    expect(readStoredCount(StorageKey.RedBookTitleNum)).toBe(count);
  });

  it('writes every change at once, as text', () => {
    const count = useStoredCount(StorageKey.StylePolishNum);
    count.value = 5;
    // Read with no nextTick in between, which passes only because the watcher flushes
    // synchronously.
    expect(localStorage.getItem(StorageKey.StylePolishNum)).toBe('5');

    localStorage.setItem(StorageKey.RedBookTitleTone, '');
    const tone = useStoredText(StorageKey.RedBookTitleTone, 'witty');
    expect(tone.value).toBe('witty');
    tone.value = 'luxury';
    expect(localStorage.getItem(StorageKey.RedBookTitleTone)).toBe('luxury');
  });

});
