/*
 * Checks the order, the limits and the abort handling of FairQueue with tasks that end only when a
 * test says so. Each case builds its own queue with a single slot, so the first task runs at once
 * and later ones wait, which makes the order of starts exact. Tests queue tasks, finish them by
 * name, then compare the names started or the queue's load.
 */
import { describe, expect, it } from 'vitest';
import { EngineRefusal, FairQueue } from './engineQueue.ts';

/** A task the test finishes by hand, recording when it started. */
function tasks() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      // Runs synchronously when the queue calls the task, so a name in `started` means a slot was
      // really given.
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // A task has a finisher only once started; naming one that still waits makes `finish` reject,
    // so the order of the calls is itself checked.
    finishers.get(name)!();
    // The queue starts the next task once the finished one has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { started, task, finish };
}

describe('the engine queue', () => {
  it('serves the users in turn, however many tasks one of them queued first', async () => {
    const queue = new FairQueue<string>({ slots: 1, perUser: 10, waiting: 100 });
    const { started, task, finish } = tasks();
    for (const n of [1, 2, 3, 4]) void queue.run('a', task(`a${n}`));
    for (const n of [1, 2]) void queue.run('b', task(`b${n}`));
    void queue.run('c', task('c1'));
    // With a1 running, the lines are a, b, c. a2 starts and a's line moves behind c, so b1 and c1
    // come next; c's line is then empty and gone, leaving a3, b2 and a4.
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2']) await finish(name);
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  });

  it('refuses a user past its tasks in flight with a 429, and takes it again once one ends; others go on', async () => {
    const queue = new FairQueue<string>({ slots: 1, perUser: 2, waiting: 100 });
    const { task, finish } = tasks();
    const first = queue.run('a', task('a1'));
    void queue.run('a', task('a2'));
    // The running a1 and the waiting a2 both count, so a3 would be the third of two allowed.
    const refused = await queue.run('a', task('a3')).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(EngineRefusal);
    expect(refused).toMatchObject({ status: 429, retryAfter: 1 });
    void queue.run('b', task('b1'));
    await finish('a1');
    await expect(first).resolves.toBe('a1');
    void queue.run('a', task('a3'));
    // a2 took the freed slot, as its line stood before b's; b1 and the new a3 wait.
    expect(queue.load).toMatchObject({ running: 1, waiting: 2 });
  });

  it('refuses anyone with a 503 once the waiting tasks reach their bound', async () => {
    const queue = new FairQueue<string>({ slots: 1, perUser: 10, waiting: 2 });
    const { task } = tasks();
    // a takes the slot, b and c fill the two waiting places; d is refused though it has nothing in
    // flight.
    for (const owner of ['a', 'b', 'c']) void queue.run(owner, task(owner));
    await expect(queue.run('d', task('d'))).rejects.toMatchObject({ status: 503, retryAfter: 1 });
  });

  it('drops a waiting task whose client has gone, never starting it, and frees its room', async () => {
    const queue = new FairQueue<string>({ slots: 1, perUser: 2, waiting: 100 });
    const { started, task, finish } = tasks();
    void queue.run('a', task('a1'));
    const gone = new AbortController();
    const dropped = queue.run('a', task('a2'), gone.signal);
    // The abort listener runs inside this call, so the task has left its line before the next
    // statement.
    gone.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    expect(queue.load).toEqual({ running: 1, waiting: 0, dropped: 1 });
    void queue.run('a', task('a3'));
    await finish('a1');
    expect(started).toEqual(['a1', 'a3']);
    // Gone before it was queued: not queued at all.
    await expect(queue.run('b', task('b1'), gone.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('lets a running task finish when its client goes, and a failing task frees its slot', async () => {
    const queue = new FairQueue<string>({ slots: 1, perUser: 5, waiting: 100 });
    const { started, task, finish } = tasks();
    const gone = new AbortController();
    // Started within `run`, which also removes its abort listener, so the abort below no longer
    // reaches it.
    const running = queue.run('a', task('a1'), gone.signal);
    gone.abort();
    await finish('a1');
    await expect(running).resolves.toBe('a1');
    await expect(queue.run('a', () => Promise.reject(new Error('engine failed')))).rejects.toThrow('engine failed');
    await expect(queue.run('a', () => { throw new Error('no start'); })).rejects.toThrow('no start');
    // The caller's rejection can arrive before the queue's own cleanup has freed the slot; a timer
    // turn lets that finish, so a2 starts at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void queue.run('a', task('a2'));
    expect(started).toEqual(['a1', 'a2']);
    expect(queue.load).toMatchObject({ running: 1, waiting: 0 });
  });
});
