/*
 * Checks which editor changes count as ending a sentence, and how that answer decides between a
 * push with requests on and a delayed immediate push. The second group runs on fake timers and
 * logs both callbacks into one array, so each expectation covers the order and the number of
 * pushes together. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTypingPush, endsSentence, IDLE_PUSH_MS } from './typingPush';

afterEach(() => vi.useRealTimers());

describe('endsSentence', () => {
  type ChangeCase = [string, boolean, { insert?: unknown; retain?: number; delete?: number }[]];
  it.each<ChangeCase>([
    ['text ending a sentence', true, [{ insert: 'Done.' }]],
    ['a line break', true, [{ retain: 3 }, { insert: '\n' }]],
    ...[...'。？…～；！!?;~'].map((c): ChangeCase => [`the mark ${c}`, true, [{ insert: c }]]),
    ['plain letters', false, [{ retain: 3 }, { insert: 'abc' }]],
    ['a deletion', false, [{ retain: 3 }, { delete: 1 }]],
    ['an image', false, [{ insert: { image: 'x.png' } }]],
  ])('a change inserting %s ends a sentence: %s', (_, expected, ops) => {
    expect(endsSentence({ ops })).toBe(expected);
  });
});

describe('createTypingPush', () => {
  function typing() {
    vi.useFakeTimers();
    const pushes: string[] = [];
    const push = createTypingPush(() => pushes.push('immediate'));
    const type = (insert: string) => push.changed({ ops: [{ insert }] }, (requests) => pushes.push(requests ? 'with requests' : 'without'));
    return { push, pushes, type };
  }

  it('pushes letters without requests and, a second after the last of them, once at once with requests', () => {
    const { pushes, type } = typing();
    type('a');
    // One millisecond short of the wait, twice: 1,998 ms pass after 'a' without an immediate push,
    // because 'b' restarted the wait at 999 ms.
    vi.advanceTimersByTime(IDLE_PUSH_MS - 1);
    type('b');
    vi.advanceTimersByTime(IDLE_PUSH_MS - 1);
    expect(pushes).toEqual(['without', 'without']);
    vi.advanceTimersByTime(1);
    expect(pushes).toEqual(['without', 'without', 'immediate']);
  });

  it('leaves a sentence end to the pipeline: requests on, no immediate push, a pending one dropped', () => {
    const { pushes, type } = typing();
    type('a');
    type('.');
    // Three times the wait, so a push left pending by the 'a' would have shown up by now.
    vi.advanceTimersByTime(IDLE_PUSH_MS * 3);
    expect(pushes).toEqual(['without', 'with requests']);
  });

  it('pushes nothing more once cancelled', () => {
    const { push, pushes, type } = typing();
    type('a');
    push.cancel();
    vi.advanceTimersByTime(IDLE_PUSH_MS * 3);
    expect(pushes).toEqual(['without']);
  });
});
