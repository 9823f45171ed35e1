/*
 * Checks that a debounce made inside an effect scope loses its waiting run when that scope stops,
 * and otherwise waits and fires like the plain one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useDebounceFn } from './useDebounceFn';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useDebounceFn', () => {
  it('drops the waiting run when its scope ends', () => {
    const fn = vi.fn();
    const scope = effectScope();
    // scope.run makes the scope current during the call, which is what lets the debounce register
    // its cancel there.
    const run = scope.run(() => useDebounceFn(fn, 1000))!;
    run();
    scope.stop();
    vi.advanceTimersByTime(2000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs as a plain debounce while its scope lives', () => {
    const fn = vi.fn();
    const scope = effectScope();
    const run = scope.run(() => useDebounceFn(fn, 1000))!;
    run('a');
    run('b');
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([['b']]);
    scope.stop();
  });
});
