// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistFunction } from '@/app/enums';
import { logger } from '@/app/logger';
import { getConcurrencyNum } from './concurrency';

afterEach(() => {
  // The stub goes first, because the one set in the refused-storage case has no clear(), and
  // calling it there would throw.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('getConcurrencyNum', () => {
  // In a JavaScript pattern without the m flag, $ matches at the very end of the text and not
  // before a final line break, so '3\n' gives 6. A check built on Number() would read it as 3, and
  // ' 3' and '2.0' as valid numbers too.
  it.each([
    ['1', 1],
    ['4', 4],
    ['6', 6],
    [null, 6],
    ['0', 6],
    ['7', 6],
    ['10', 6],
    [' 3', 6],
    ['3\n', 6],
    ['undefined', 6],
    ['2.0', 6],
  ])('reads the stored text %j as %i', (stored, limit) => {
    if (stored !== null) localStorage.setItem('correct_concurrency_num', stored);
    expect(getConcurrencyNum(AssistFunction.Correct)).toBe(limit);
  });

  it('reads each assistant from its own key', () => {
    localStorage.setItem('correct_concurrency_num', '1');
    localStorage.setItem('paraphrase_concurrency_num', '2');
    localStorage.setItem('translate_concurrency_num', '3');
    expect(
      [AssistFunction.Correct, AssistFunction.Paraphrase, AssistFunction.Translate].map(getConcurrencyNum),
    ).toEqual([1, 2, 3]);
  });

  it('falls back to 6 when storage access is refused', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('SecurityError');
      },
    });
    expect(getConcurrencyNum(AssistFunction.Translate)).toBe(6);
  });
});
