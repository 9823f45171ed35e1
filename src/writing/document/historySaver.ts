// Takes a history version of the document after enough typing, then rests.
import { logger } from '@/app/logger';

/** Characters of accumulated length change that make a version due. */
export const historySaveThreshold = 200;
export const HISTORY_SAVE_DELAY_MS = 300;
export const HISTORY_REST_MS = 20_000;

export interface HistorySaverOptions {
  getTextLength: () => number;
  /** Started without waiting: the rest begins as soon as the step has been started. */
  saveHistory: () => unknown;
}

export class HistorySaver {
  preTextLength: number | null = null;
  changedLength = 0;
  saving = false;
  getTextLength: () => number;
  saveHistory: () => unknown;
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private dueTimer: ReturnType<typeof setTimeout> | null = null;

  constructor({ getTextLength, saveHistory }: HistorySaverOptions) {
    this.getTextLength = getTextLength;
    this.saveHistory = saveHistory;
    this.check();
  }

  /** Counts the change since the last check; adding and deleting both count. */
  check(): void {
    const length = this.getTextLength();
    if (this.preTextLength === null) this.preTextLength = length;
    this.changedLength += Math.abs(length - this.preTextLength);
    this.preTextLength = length;
    if (this.saving || this.changedLength < historySaveThreshold) return;
    this.saving = true;
    this.changedLength = 0;
    this.dueTimer = setTimeout(() => {
      this.dueTimer = null;
      try {
        Promise.resolve(this.saveHistory()).catch((err: unknown) => logger.error('[historySaver] saveHistory', err));
      } catch (err) {
        logger.error('[historySaver] saveHistory', err);
      }
      this.saveNext();
    }, HISTORY_SAVE_DELAY_MS);
  }

  saveNext(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.saving = false;
    }, HISTORY_REST_MS);
  }

  /** Stops the timers when the page goes: a gone page takes no more versions. */
  destroy(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    if (this.dueTimer) clearTimeout(this.dueTimer);
    this.debounceTimer = null;
    this.dueTimer = null;
  }
}
