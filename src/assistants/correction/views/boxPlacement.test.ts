/*
 * Checks the placement arithmetic with plain numbers, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { markScrollDistance, placeBox } from './boxPlacement';

describe('placeBox', () => {
  const mark = { left: 40, top: 100, height: 24 };

  // In the second row a left of 350 would push the box past the edge, so it moves to 390 - 300 =
  // 90. Equal widths leave width null.
  it.each([
    ['under the mark', { width: 300 }, 390, mark, { left: 40, top: 124, width: null }],
    ['a mark near the right edge: right edges meet', { width: 300 }, 390, { ...mark, left: 350 }, { left: 90, top: 124, width: null }],
    ['a wrapper narrower than the box', { width: 300 }, 250, { ...mark, left: 120 }, { left: 0, top: 124, width: 250 }],
    ['a box exactly as wide as the wrapper', { width: 250 }, 250, { ...mark, left: 120 }, { left: 0, top: 124, width: null }],
  ])('%s', (_name, box, wrapper, m, expected) => {
    expect(placeBox(box, wrapper, m)).toEqual(expected);
  });
});

describe('markScrollDistance', () => {
  // Both limits are exclusive: 44 and 422, half of 844, stay put, while 43 and 423 scroll by top
  // minus 180.
  it.each([
    [20, 844, -160],
    [43, 844, -137],
    [44, 844, null],
    [422, 844, null],
    [423, 844, 243],
    [700, 844, 520],
  ])('a mark %i px from the top of a %i px window scrolls by %s', (top, height, expected) => {
    expect(markScrollDistance(top, height)).toBe(expected);
  });
});
