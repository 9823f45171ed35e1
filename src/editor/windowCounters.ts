// The host app may call the counting functions through the window.
import { countTotalWords, countWords, genEditorCount, genImgReadingSecond, genReadingTime } from './counters';

const counters = { countWords, countTotalWords, genReadingTime, genImgReadingSecond, genEditorCount };

type Counters = typeof counters;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the counters into the global Window
  interface Window extends Counters {}
}

export function publishCounters(target: Window = window): void {
  Object.assign(target, counters);
}
