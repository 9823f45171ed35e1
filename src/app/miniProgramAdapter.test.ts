/*
 * Runs the fragment parser and the pixel rule together, then checks the fragments the parser must
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { bottomSpace, readFragmentPairs } from './miniProgramAdapter';

describe('mini-program fragment', () => {
  it.each([
    ['#KeyboardHeight=300', 300],
    ['#KeyboardHeight=299.6&fullscreen=1', 300],
    ['#KeyboardHeight=0&fullscreen=1', 37],
    ['#fullscreen=1', 37],
    ['#fullscreen=0', 0],
    ['#', 0],
    ['', 0],
  ])('%j keeps %i px below the column', (hash, px) => {
    expect(bottomSpace(readFragmentPairs(hash))).toBe(px);
  });

  // `section-2` and `b` have no `=`, and `#=3` has an empty key; one bad part rejects the whole
  // fragment.
  it.each([['#section-2'], ['#a=1&b'], ['#=3']])('refuses %j', (hash) => {
    expect(() => readFragmentPairs(hash)).toThrow();
  });
});
