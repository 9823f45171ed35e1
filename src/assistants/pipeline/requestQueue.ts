// `quequeList`, `removeQueQue` and `onWatingChange`: names of the page's contract, kept as they are spelled.
/** Message of the error a cancelled entry rejects with; callers treat it as silent. */
export const CANCEL_MESSAGE = 'cancel';

/** A slot stays taken this long after its request settles, so bursts never exceed the service's limit. */
export const SLOT_HOLD_MS = 200;

export const DEFAULT_LIMIT = 6;

export function isCancelError(err: unknown): boolean {
  return err instanceof Error && err.message === CANCEL_MESSAGE;
}

type StartFn<T> = () => Promise<T> | T;

interface QueueEntry {
  id: string;
  start: StartFn<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** A limit, or where to read it each time requests are started: the stored one may come later. */
export type RequestLimit = number | (() => number);

export interface RequestQueueOptions {
  limit?: RequestLimit;
  /** Called with the number of running requests (held slots included) after every scheduling step. */
  onWatingChange?: (running: number) => void;
}

/** First-in first-out promise queue running at most `limit` requests at a time. */
export class RequestQueue {
  private readonly limitOf: () => number;
  /** Entries waiting to start. */
  quequeList: QueueEntry[] = [];
  /** Entries started, until SLOT_HOLD_MS after they settled. */
  waitingList: QueueEntry[] = [];
  private readonly onWatingChange?: (running: number) => void;

  constructor({ limit = DEFAULT_LIMIT, onWatingChange }: RequestQueueOptions = {}) {
    this.limitOf = typeof limit === 'function' ? limit : () => limit;
    this.onWatingChange = onWatingChange;
  }

  /**
   * Queues a request; the promise settles with the request's own outcome. An id still waiting
   * to start gives a rejected promise, never a throw, so callers' promise chains stay intact.
   */
  add<T>(id: string, start: StartFn<T>): Promise<T> {
    if (this.quequeList.some((entry) => entry.id === id)) {
      return Promise.reject(new Error(`Duplicate id: ${id}`));
    }
    const promise = new Promise<T>((resolve, reject) => {
      this.quequeList.push({ id, start, resolve: resolve as (value: unknown) => void, reject });
    });
    this.check();
    return promise;
  }

  /** Rejects the waiting entries of these ids with "cancel"; running requests are untouched. */
  cancel(ids: Iterable<string>): void {
    const drop = new Set(ids);
    if (drop.size === 0) return;
    const kept: QueueEntry[] = [];
    const dropped: QueueEntry[] = [];
    for (const entry of this.quequeList) (drop.has(entry.id) ? dropped : kept).push(entry);
    this.quequeList = kept;
    for (const entry of dropped) entry.reject(new Error(CANCEL_MESSAGE));
  }

  /**
   * Rejects every waiting entry with "cancel". Running requests keep their slots until their hold
   * ends, so a view switched off and on at once cannot exceed its limit.
   */
  destroy(): void {
    const dropped = this.quequeList;
    this.quequeList = [];
    for (const entry of dropped) entry.reject(new Error(CANCEL_MESSAGE));
  }

  check(): void {
    const most = this.limitOf();
    while (this.waitingList.length < most && this.quequeList.length > 0) {
      const entry = this.quequeList.shift()!;
      this.waitingList.push(entry);
      this.run(entry);
    }
    this.limitNumChange();
  }

  /** Removes every waiting entry with this id without settling it. */
  removeQueQue(id: string): void {
    this.quequeList = this.quequeList.filter((entry) => entry.id !== id);
  }

  /** Removes every running entry with this id, freeing its slot. */
  removeWaiting(id: string): void {
    this.waitingList = this.waitingList.filter((entry) => entry.id !== id);
  }

  limitNumChange(): void {
    this.onWatingChange?.(this.waitingList.length);
  }

  private run(entry: QueueEntry): void {
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(entry.start());
    } catch (err) {
      outcome = Promise.reject(err);
    }
    const release = () => {
      setTimeout(() => {
        // By identity: the same id may run twice (queued again after it started).
        const at = this.waitingList.indexOf(entry);
        if (at >= 0) this.waitingList.splice(at, 1);
        this.check();
      }, SLOT_HOLD_MS);
    };
    outcome.then(
      (value) => {
        entry.resolve(value);
        release();
      },
      (err: unknown) => {
        entry.reject(err);
        release();
      },
    );
  }
}
