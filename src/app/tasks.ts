// Work too long for one task, split into slices that each run in a task of their own, so keys,
// taps and frames are handled between them.

/** How long one slice may hold the main thread before it hands over. */
export const SLICE_MS = 8;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task: what waits meanwhile (input, a frame that is due) runs first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A clock for slices: `due()` is true once the current slice has used its time. */
export function sliceClock(sliceMs = SLICE_MS, now: () => number = () => performance.now()) {
  let start = now();
  return {
    due: () => now() - start >= sliceMs,
    /** Hands over, then starts the next slice. */
    async next(): Promise<void> {
      await nextTask();
      start = now();
    },
  };
}

/**
 * Runs `work` on each item, in slices of about `sliceMs`, each slice in its own task. Stops
 * before the next item once `stop()` says so; resolves false then, true when every item was done.
 */
export async function forEachInSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  { stop = () => false, sliceMs = SLICE_MS }: { stop?: () => boolean; sliceMs?: number } = {},
): Promise<boolean> {
  const clock = sliceClock(sliceMs);
  for (const item of items) {
    if (clock.due()) {
      await clock.next();
    }
    if (stop()) return false;
    work(item);
  }
  return true;
}
