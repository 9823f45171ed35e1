/*
 * Runs the saver on fake timers against a length the tests control. edit changes that length and
 * calls check after each step, because the saver reads the length only then. A new saver is built
 * for each test and takes 1000 as its base in the constructor, so counting starts at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/app/logger';
import { HistorySaver } from './historySaver';

let length = 0;
let saver: HistorySaver;
const saveHistory = vi.fn();

/** Changes the length by each step in turn, checking after each as the page does. */
function edit(...steps: number[]): void {
  for (const step of steps) {
    length += step;
    saver.check();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  length = 1000;
  // Also drops a return value set by an earlier test, such as the promise that never settles.
  saveHistory.mockReset();
  saver = new HistorySaver({ getTextLength: () => length, saveHistory });
});

afterEach(() => {
  saver.destroy();
  vi.useRealTimers();
});

describe('HistorySaver', () => {
  it.each([
    ['150 typed and 50 deleted', [150, -50], 1],
    ['200 typed at once', [200], 1],
    ['199 typed', [100, 99], 0],
    ['100 typed and 99 deleted', [100, -99], 0],
  ])('after %s stores %i version 300 ms later', async (_case, steps, versions) => {
    // Changes add up by size, not direction: 150 and -50 count 200 and reach the threshold, while
    // 100 and -99 count 199 and do not.
    edit(...steps);
    await vi.advanceTimersByTimeAsync(299);
    expect(saveHistory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(saveHistory).toHaveBeenCalledTimes(versions);
  });

  it('rests 20 000 ms from the start of the save step, counting what is typed meanwhile', async () => {
    saveHistory.mockReturnValue(new Promise(() => undefined)); // a step that never settles
    edit(200);
    await vi.advanceTimersByTimeAsync(300);
    edit(250);
    await vi.advanceTimersByTimeAsync(19_999);
    // The rest has one millisecond left. The count is now 251, but saving is still true, so this
    // check starts no timer and the next 300 ms bring no version.
    edit(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(saveHistory).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The count has reached 200 during the rest: the first change after it makes a version due.
    edit(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(saveHistory).toHaveBeenCalledTimes(2);
  });

  it('logs a failed step and rests as usual', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    saveHistory.mockRejectedValueOnce(new Error('down'));
    edit(200);
    await vi.advanceTimersByTimeAsync(300);
    expect(error).toHaveBeenCalledWith('[historySaver] saveHistory', expect.any(Error));
    expect(saver.saving).toBe(true);
    // The rest began when the step was started, at 300 ms, so it ends exactly here despite the
    // failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(saver.saving).toBe(false);
  });

  it('takes no version once destroyed', async () => {
    edit(200);
    // Called while the 300 ms timer is pending; the wait below is longer than that delay and the
    // rest together.
    saver.destroy();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(saveHistory).not.toHaveBeenCalled();
  });
});
