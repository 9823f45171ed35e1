/*
 * Drives `RequestQueue` on a fake clock, so start times can be checked to the millisecond.
 * `harness` builds a queue plus requests that note their start and settle after a chosen delay,
 * and the tests add entries, advance the clock and compare. The timings rest on one rule: a slot
 * stays taken for 200 ms after its request settles, so a 100 ms request started at 0 frees its
 * slot at 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestQueue, isCancelError, type RequestLimit } from './requestQueue';

/** A request that settles `ms` after it starts; records when it started and how many ran at once. */
function harness(limit?: RequestLimit) {
  const running = vi.fn<(n: number) => void>();
  const queue = new RequestQueue({ limit, onWatingChange: running });
  const starts: Record<string, number> = {};
  let inFlight = 0;
  let maxInFlight = 0;
  // Adding an entry only passes the inner function on; the queue calls it when a slot is free, so
  // `starts` holds the real start and not the time of adding. An id run twice keeps its later
  // start.
  const request =
    (id: string, ms: number, fail = false) =>
    () => {
      starts[id] = Date.now();
      inFlight += 1;
      // Counts unsettled requests only. A slot still held after its request settled shows up in
      // `running`, not here.
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise<string>((resolve, reject) =>
        setTimeout(() => {
          inFlight -= 1;
          if (fail) reject(new Error(`failed ${id}`));
          else resolve(id);
        }, ms),
      );
    };
  const add = (id: string, ms = 100, fail = false) => queue.add(id, request(id, ms, fail));
  return { queue, running, starts, add, maxInFlight: () => maxInFlight };
}

beforeEach(() => {
  // Starting at 0 lets `Date.now()` be compared directly with the expected offsets.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RequestQueue', () => {
  // With limit 2, a and b start at 0 and settle at 100, c and d take their slots at 300, and e
  // follows at 600.
  it.each([
    // limit, expected start times of five 100 ms requests
    [1, [0, 300, 600, 900, 1200]],
    [2, [0, 0, 300, 300, 600]],
    [6, [0, 0, 0, 0, 0]],
  ])('with limit %i starts requests in order, each freed slot reused 200 ms after its request settled', async (limit, expected) => {
    const { add, starts, maxInFlight } = harness(limit);
    const results = ['a', 'b', 'c', 'd', 'e'].map((id) => add(id));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => starts[id])).toEqual(expected);
    expect(maxInFlight()).toBeLessThanOrEqual(limit);
  });

  it('reads a limit given as a function each time it starts requests: one stored later counts', async () => {
    let stored = 1;
    const { add, starts } = harness(() => stored);
    const results = ['a', 'b', 'c'].map((id) => add(id));
    // Changed while a holds the only slot: at 300 the new limit lets b and c start together, where
    // a limit read once would give 0, 300, 600.
    stored = 3;
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(results);
    expect(['a', 'b', 'c'].map((id) => starts[id])).toEqual([0, 300, 300]);
  });

  it('defaults to 6 at a time and reports the running count, held slots included', async () => {
    const { add, running, starts } = harness();
    for (const id of ['1', '2', '3', '4', '5', '6', '7']) void add(id);
    expect(running).toHaveBeenLastCalledWith(6);
    expect(starts['7']).toBeUndefined();
    // The first six settled at 100, yet at 299 their slots still count as running.
    await vi.advanceTimersByTimeAsync(299);
    expect(running).toHaveBeenLastCalledWith(6);
    expect(starts['7']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(starts['7']).toBe(300);
    await vi.advanceTimersByTimeAsync(600);
    expect(running).toHaveBeenLastCalledWith(0);
  });

  it('settles with a failed request and holds its slot as long as a successful one', async () => {
    const { queue, add, starts } = harness(1);
    const failed = add('a', 100, true);
    const thrown = queue.add('b', () => {
      throw new Error('sync');
    });
    const after = add('c');
    // Handlers are attached before the clock moves, so neither rejection goes unhandled. The
    // failure at 100 holds its slot to 300, b throws there and holds it to 500, then c starts.
    const outcomes = Promise.allSettled([failed, thrown, after]);
    await vi.advanceTimersByTimeAsync(499);
    expect(starts.c).toBeUndefined();
    await vi.advanceTimersByTimeAsync(101);
    expect(starts.c).toBe(500);
    const [a, b, c] = await outcomes;
    expect(a).toMatchObject({ status: 'rejected', reason: { message: 'failed a' } });
    expect(b).toMatchObject({ status: 'rejected', reason: { message: 'sync' } });
    expect(c).toEqual({ status: 'fulfilled', value: 'c' });
  });

  it('rejects an id that is still waiting instead of throwing, and accepts it again once it started', async () => {
    const { queue, add } = harness(1);
    const first = add('a');
    const waiting = add('b');
    let duplicate: Promise<string> | undefined;
    expect(() => (duplicate = add('b'))).not.toThrow();
    await expect(duplicate).rejects.toThrow('Duplicate id: b');
    // Only waiting ids must be unique: a is already running, so a second a may queue behind b.
    const again = add('a');
    expect(queue.quequeList.map((e) => e.id)).toEqual(['b', 'a']);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(Promise.all([first, waiting, again])).resolves.toEqual(['a', 'b', 'a']);
  });

  it('cancels waiting entries by id with "cancel" and leaves running ones and the rest in order', async () => {
    const { queue, add, starts } = harness(1);
    const running = add('a');
    const b = add('b');
    const c = add('c');
    const d = add('d');
    // The running a and the repeated c have no further effect.
    queue.cancel(['c', 'a', 'c']);
    await expect(c).rejects.toSatisfy(isCancelError);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(Promise.all([running, b, d])).resolves.toEqual(['a', 'b', 'd']);
    // The exact match also proves that c never started.
    expect(starts).toEqual({ a: 0, b: 300, d: 600 });
  });

  it('on destroy rejects only waiting entries; running ones keep their slots until their hold ends', async () => {
    const { queue, add, starts, maxInFlight } = harness(2);
    const a = add('a', 1000);
    const b = add('b', 1000);
    const c = add('c');
    queue.destroy();
    await expect(c).rejects.toSatisfy(isCancelError);
    // Switched straight back on: new requests wait for the old slots.
    const d = add('d');
    const e = add('e');
    const f = add('f');
    // The old requests settle at 1000 and hold both slots until 1200, so `destroy` does not let
    // new ones exceed the limit.
    await vi.advanceTimersByTimeAsync(1199);
    expect(starts.d).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([starts.d, starts.e]).toEqual([1200, 1200]);
    await vi.advanceTimersByTimeAsync(300);
    expect(starts.f).toBe(1500);
    await vi.advanceTimersByTimeAsync(100);
    await expect(Promise.all([a, b, d, e, f])).resolves.toEqual(['a', 'b', 'd', 'e', 'f']);
    expect(maxInFlight()).toBe(2);
  });

  it('tells a cancel error from other failures', () => {
    expect(isCancelError(new Error('cancel'))).toBe(true);
    expect(isCancelError(new Error('Duplicate id: x'))).toBe(false);
    expect(isCancelError('cancel')).toBe(false);
  });
});
