// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BATCH_PARAGRAPHS, IDLE_WAIT_MS, PaintScheduler, TYPING_PAUSE_MS, type SchedulerClock } from './paintScheduler';
import { REPAINT_SPACING_MS } from './marksPainter';

/** A clock whose timers and idle callbacks run only as time is moved on; idle comes at the deadline. */
class FakeClock implements SchedulerClock {
  /**
   * Moved only by `advance`, so a test decides to the millisecond when a callback sees typing as
   * paused.
   */
  time = 0;
  pending = false;
  private timers: { at: number; run: () => void }[] = [];
  now = () => this.time;
  setTimeout(run: () => void, ms: number) {
    this.timers.push({ at: this.time + ms, run });
  }
  whenIdle(run: () => void, timeout: number) {
    this.setTimeout(run, timeout);
  }
  inputPending = () => this.pending;
  /**
   * Runs due timers one at a time, earliest first, with `time` set to each timer's own moment. The
   * list is searched again on every round, so a timer set by a callback still runs in the same
   * call if it falls due by `end`. The scheduler needs this, because its pause timer sets the idle
   * timer only when it runs.
   */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.splice(this.timers.indexOf(due), 1);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = end;
  }
}

function setup() {
  const clock = new FakeClock();
  const batches: { at: number; batch: [string, string][] }[] = [];
  // The batch is spread into pairs, so the assertions compare the order of paragraphs as well as
  // their records.
  const scheduler = new PaintScheduler<string>((batch) => void batches.push({ at: clock.time, batch: [...batch] }), clock);
  const settled: string[] = [];
  const add = (id: string, records: string) => void scheduler.add(id, records).then(() => settled.push(`${id}:${records}`));
  // Each key comes before its gap, so after a call the last key lies `gap` ms behind `clock.time`.
  const typeKeys = (count: number, gap: number) => {
    for (let i = 0; i < count; i++) {
      scheduler.noteInput();
      clock.advance(gap);
    }
  };
  return { clock, scheduler, batches, settled, add, typeKeys };
}

/**
 * Uses the real timer, not the fake clock: promise callbacks already queued run before it
 * resolves.
 */
const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaintScheduler', () => {
  it('paints answers that come while nobody types at the next idle moment, together and a few a change', async () => {
    const { clock, batches, settled, add } = setup();
    add('p1', 'a');
    add('p2', 'b');
    expect(batches).toEqual([]);
    clock.advance(IDLE_WAIT_MS);
    expect(batches).toEqual([{ at: IDLE_WAIT_MS, batch: [['p1', 'a'], ['p2', 'b']] }]);
    await flushed();
    expect(settled).toEqual(['p1:a', 'p2:b']);
    // Many at once go out a few a change, each change at an idle moment of its own.
    for (let i = 0; i < BATCH_PARAGRAPHS + 3; i++) add(`q${i}`, 'c');
    // Eleven paragraphs wait. The first flush takes 8 and schedules another, which needs a further
    // idle wait for the remaining 3.
    clock.advance(IDLE_WAIT_MS);
    expect(batches.at(-1)!.batch).toHaveLength(BATCH_PARAGRAPHS);
    clock.advance(IDLE_WAIT_MS);
    expect(batches.at(-1)!.batch).toHaveLength(3);
  });

  it('keeps answers that come while keys come, and paints them together once typing pauses', async () => {
    const { clock, batches, settled, add, typeKeys } = setup();
    typeKeys(1, 10);
    add('p1', 'a');
    typeKeys(3, 30);
    add('p2', 'b');
    add('p1', 'a2');
    typeKeys(5, 30);
    expect(batches).toEqual([]);
    const lastKey = clock.time - 30;
    // Keys came last at 220 and the clock stands at 250. The flush tried at 280 is only 60 ms
    // after that key, so it waits 40 ms more for the pause and 50 for idle, and paints at 370.
    clock.advance(REPAINT_SPACING_MS);
    // One batch, each paragraph once with its newest records, in the order they first came.
    expect(batches).toEqual([{ at: lastKey + TYPING_PAUSE_MS + IDLE_WAIT_MS, batch: [['p1', 'a2'], ['p2', 'b']] }]);
    expect(batches[0].at - lastKey).toBeLessThanOrEqual(REPAINT_SPACING_MS);
    await flushed();
    // Callbacks are released paragraph by paragraph, so `p1:a2` settles before `p2:b` although it
    // was added later.
    expect(settled).toEqual(['p1:a', 'p1:a2', 'p2:b']);
  });

  it('puts painting off while input waits or a key came during the idle wait', () => {
    const { clock, scheduler, batches, add, typeKeys } = setup();
    typeKeys(1, 0);
    add('p1', 'a');
    clock.pending = true;
    // The flush at 150 finds the pause long enough but input pending, so it schedules another idle
    // wait, ending at 200.
    clock.advance(TYPING_PAUSE_MS + IDLE_WAIT_MS + 1);
    expect(batches).toEqual([]);
    clock.pending = false;
    clock.advance(30);
    // A key lands while the next idle wait runs: still typing when it ends.
    scheduler.noteInput();
    const key = clock.time;
    // The key at 181 makes the flush at 200 back off until 281, and the idle wait then ends at
    // 331.
    clock.advance(IDLE_WAIT_MS);
    expect(batches).toEqual([]);
    clock.advance(TYPING_PAUSE_MS + IDLE_WAIT_MS);
    expect(batches).toEqual([{ at: key + TYPING_PAUSE_MS + IDLE_WAIT_MS, batch: [['p1', 'a']] }]);
    // Painted once: nothing is left to paint again.
    clock.advance(1000);
    expect(batches).toHaveLength(1);
  });

  it('a repaint waiting for a pause is let go with the next batch, or on its own', async () => {
    const { clock, scheduler, batches, add, typeKeys } = setup();
    expect(scheduler.typing()).toBe(false);
    typeKeys(2, 30);
    expect(scheduler.typing()).toBe(true);
    const order: string[] = [];
    void scheduler.nextPause().then(() => order.push('pause'));
    add('p1', 'a');
    typeKeys(3, 30);
    const lastKey = clock.time - 30;
    // A pause alone lets nobody go: the last key was at 120, the clock reaches 250, and the idle
    // wait runs until 270.
    clock.advance(TYPING_PAUSE_MS);
    await flushed();
    expect(order).toEqual([]);
    clock.advance(IDLE_WAIT_MS);
    await flushed();
    // Let go together with the waiting paint, at the same pause.
    expect(order).toEqual(['pause']);
    expect(batches).toEqual([{ at: lastKey + TYPING_PAUSE_MS + IDLE_WAIT_MS, batch: [['p1', 'a']] }]);
    typeKeys(1, 0);
    void scheduler.nextPause().then(() => order.push('second pause'));
    // With no paragraph waiting, the flush resolves the pause promise and returns before painting,
    // so the batch count stays at 1.
    clock.advance(TYPING_PAUSE_MS + IDLE_WAIT_MS);
    await flushed();
    expect(order).toHaveLength(2);
    expect(batches).toHaveLength(1);
  });

  it('an answer while others wait joins them even after typing paused; a failed paint still lets them go', async () => {
    const clock = new FakeClock();
    // The throw happens inside the promise that wraps the paint, so it becomes a logged rejection
    // and both adds still resolve.
    const scheduler = new PaintScheduler<string>(() => {
      throw new Error('gone');
    }, clock);
    scheduler.noteInput();
    const first = scheduler.add('p1', 'a');
    clock.advance(TYPING_PAUSE_MS + 1);
    const second = scheduler.add('p2', 'b');
    clock.advance(IDLE_WAIT_MS);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});
