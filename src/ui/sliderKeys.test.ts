/*
 * Checks the slider's key arithmetic as a pure function, from a key and a range to the next value
 * or null, with no slider drawn.
 */
import { describe, expect, it } from 'vitest';
import { sliderKeyValue } from './sliderKeys';

const PARAGRAPH = { value: 10, min: 0, max: 20, step: 5 };

describe('sliderKeyValue', () => {
  it.each([
    ['ArrowRight', PARAGRAPH, 15],
    ['ArrowUp', PARAGRAPH, 15],
    ['ArrowLeft', PARAGRAPH, 5],
    ['ArrowDown', PARAGRAPH, 5],
    ['Home', PARAGRAPH, 0],
    ['End', PARAGRAPH, 20],
    ['ArrowRight', { ...PARAGRAPH, value: 20 }, 20],
    ['ArrowLeft', { ...PARAGRAPH, value: 0 }, 0],
    // A value off the steps lands on the nearest step, as a drag would.
    ['ArrowRight', { ...PARAGRAPH, value: 7 }, 10],
    ['ArrowRight', { value: 5, min: 4, max: 8, step: 1 }, 6],
  ])('%s from %o gives %d', (key, range, next) => {
    // For 7 the sum is 7 + 5 = 12, which rounds to 2 steps from min, so 10. At 20 the right arrow
    // gives 25, cut back to max.
    expect(sliderKeyValue(key, range)).toBe(next);
  });

  it.each(['Tab', 'Enter', ' ', 'PageUp', 'a'])('should leave %j to others', (key) => {
    expect(sliderKeyValue(key, PARAGRAPH)).toBeNull();
  });
});
