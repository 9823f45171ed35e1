// The line in front of the engine threads. Each user's tasks wait in a line of their own and the
// lines are served in turn, so one user's many tasks never hold another's back; a task whose
// client has gone is dropped before it starts; a user with too many tasks in flight, or a queue
// already full, is refused at once instead of waiting without bound.

/** A refusal the client is told to retry after `retryAfter` seconds. */
export class EngineRefusal extends Error {
  override name = 'EngineRefusal';
  constructor(
    readonly status: 429 | 503,
    message: string,
    readonly retryAfter: number,
  ) {
    super(message);
  }
}

export const TOO_MANY_IN_FLIGHT = '请求过于频繁，请稍后再试';
export const QUEUE_FULL = '服务繁忙，请稍后再试';

export interface QueueLimits {
  /** Tasks run at once: one per engine thread. */
  slots: number;
  /** Tasks one user may have in flight, waiting or running. */
  perUser: number;
  /** Tasks that may wait, over all users. */
  waiting: number;
}

interface Waiting<T> {
  start: () => Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
}

type Owner = string | number;

export const abortError = (): Error => Object.assign(new Error('the client has gone'), { name: 'AbortError' });

export class FairQueue<T> {
  private readonly lines = new Map<Owner, Waiting<T>[]>();
  private readonly inFlight = new Map<Owner, number>();
  private running = 0;
  private waitingCount = 0;
  private droppedCount = 0;

  constructor(private readonly limits: QueueLimits) {}

  /** What runs and what waits now, and how many tasks were dropped unstarted so far. */
  get load(): { running: number; waiting: number; dropped: number } {
    return { running: this.running, waiting: this.waitingCount, dropped: this.droppedCount };
  }

  /** The refusal a task of `owner` would meet now, if any: asked before a request's body is read. */
  refusalFor(owner: Owner): EngineRefusal | null {
    if ((this.inFlight.get(owner) ?? 0) >= this.limits.perUser) return new EngineRefusal(429, TOO_MANY_IN_FLIGHT, 1);
    if (this.running >= this.limits.slots && this.waitingCount >= this.limits.waiting) return new EngineRefusal(503, QUEUE_FULL, 1);
    return null;
  }

  /**
   * Runs `start` when a slot is free and the owner's turn comes. An abort before then drops the
   * task (rejecting with an AbortError); a task already running is let finish, as it is short and
   * stopping a thread costs more than the rest of its work.
   */
  run(owner: Owner, start: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(abortError());
    const refusal = this.refusalFor(owner);
    if (refusal) return Promise.reject(refusal);
    this.inFlight.set(owner, (this.inFlight.get(owner) ?? 0) + 1);
    return new Promise<T>((resolve, reject) => {
      const task: Waiting<T> = { start, resolve, reject, signal };
      const line = this.lines.get(owner);
      if (line) line.push(task);
      else this.lines.set(owner, [task]);
      this.waitingCount++;
      if (signal) {
        task.onAbort = () => this.drop(owner, task);
        signal.addEventListener('abort', task.onAbort, { once: true });
      }
      this.next();
    });
  }

  private drop(owner: Owner, task: Waiting<T>): void {
    const line = this.lines.get(owner);
    const at = line?.indexOf(task) ?? -1;
    if (!line || at < 0) return;
    line.splice(at, 1);
    if (line.length === 0) this.lines.delete(owner);
    this.waitingCount--;
    this.droppedCount++;
    this.settled(owner);
    task.reject(abortError());
  }

  private settled(owner: Owner): void {
    const left = (this.inFlight.get(owner) ?? 1) - 1;
    if (left > 0) this.inFlight.set(owner, left);
    else this.inFlight.delete(owner);
  }

  private next(): void {
    while (this.running < this.limits.slots) {
      // The first line is the one whose turn it is; it goes to the back once served.
      const first = this.lines.entries().next();
      if (first.done) return;
      const [owner, line] = first.value;
      const task = line.shift()!;
      this.lines.delete(owner);
      if (line.length > 0) this.lines.set(owner, line);
      this.waitingCount--;
      if (task.onAbort) task.signal?.removeEventListener('abort', task.onAbort);
      this.running++;
      let started: Promise<T>;
      try {
        started = task.start();
      } catch (err) {
        started = Promise.reject(err);
      }
      started.then(task.resolve, task.reject).finally(() => {
        this.running--;
        this.settled(owner);
        this.next();
      });
    }
  }
}
