// When one-paragraph paints run. Painting goes through the kit's update pass and the page's
// layout, so answers are painted at the next idle moment, and one that arrives while the user is
// typing waits for the next pause in typing; the paragraphs waiting by then are handed over
// together and painted a few a change (the first correction pass answers many a second).
import { logger } from '@/app/logger';

/** No input for this long counts as a pause in typing. */
export const TYPING_PAUSE_MS = 100;
/** The most an idle callback may be put off once typing paused. */
export const IDLE_WAIT_MS = 50;
/** Paragraphs painted in one change; more wait for the next idle time, so no paint is a long task. */
export const BATCH_PARAGRAPHS = 8;

export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  /** Runs `run` when the thread is idle, at the latest after `timeout` ms. */
  whenIdle(run: () => void, timeout: number): void;
  /** Whether input events wait to be handled (false where the browser cannot tell). */
  inputPending(): boolean;
}

interface SchedulingNavigator {
  scheduling?: { isInputPending?: () => boolean };
}

export const browserClock: SchedulerClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  whenIdle(run, timeout) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout });
    else setTimeout(run, 0);
  },
  inputPending: () => (navigator as SchedulingNavigator).scheduling?.isInputPending?.() === true,
};

interface Waiting<T> {
  records: T;
  done: (() => void)[];
}

/**
 * Keeps the latest records of each paragraph until the thread is idle and nobody types, and
 * hands them to `paint` together, a few at a time. Each `add` resolves once its paragraph was
 * painted (or a newer `add` for it was).
 */
export class PaintScheduler<T> {
  private lastInput = -Infinity;
  private readonly waiting = new Map<string, Waiting<T>>();
  private pauseWaiters: (() => void)[] = [];
  private scheduled = false;

  constructor(
    private readonly paint: (batch: Map<string, T>) => void | Promise<void>,
    private readonly clock: SchedulerClock = browserClock,
  ) {}

  /** Notes a key, an input or a composition step. */
  noteInput(): void {
    this.lastInput = this.clock.now();
  }

  add(paragraphId: string, records: T): Promise<void> {
    return new Promise((resolve) => {
      const known = this.waiting.get(paragraphId);
      // The paragraph keeps its place in the batch; only its newest records are painted.
      if (known) {
        known.records = records;
        known.done.push(resolve);
      } else this.waiting.set(paragraphId, { records, done: [resolve] });
      this.schedule();
    });
  }

  /** Whether keys are coming now. */
  typing(): boolean {
    return this.clock.now() - this.lastInput < TYPING_PAUSE_MS;
  }

  /** Resolves at the next pause in typing (when waiting paints go out, before them). */
  nextPause(): Promise<void> {
    return new Promise((resolve) => {
      this.pauseWaiters.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const wait = Math.max(0, this.lastInput + TYPING_PAUSE_MS - this.clock.now());
    this.clock.setTimeout(() => this.clock.whenIdle(() => this.tryFlush(), IDLE_WAIT_MS), wait);
  }

  private tryFlush(): void {
    this.scheduled = false;
    if (this.waiting.size === 0 && this.pauseWaiters.length === 0) return;
    if (this.typing() || this.clock.inputPending()) {
      this.schedule();
      return;
    }
    const paused = this.pauseWaiters;
    this.pauseWaiters = [];
    for (const resolve of paused) resolve();
    if (this.waiting.size === 0) return;
    const batch = new Map<string, T>();
    const done: (() => void)[] = [];
    for (const [id, entry] of this.waiting) {
      if (batch.size === BATCH_PARAGRAPHS) break;
      batch.set(id, entry.records);
      done.push(...entry.done);
      this.waiting.delete(id);
    }
    if (this.waiting.size > 0) this.schedule();
    void this.run(batch).then(() => done.forEach((resolve) => resolve()));
  }

  /** Paints a batch now; whoever waits for it is let go even when painting failed. */
  private run(batch: Map<string, T>): Promise<void> {
    return new Promise<void>((resolve) => resolve(this.paint(batch))).catch((err: unknown) => logger.error('[marks] paint', err));
  }
}
