// The handles of the page only the benches open (editorOpen) and of what the benches put on the pages they measure,
// beside the pages' own (e2e/window.d.ts).
import type { Open } from '../e2e/pages/editorOpen';

declare global {
  interface Window {
    /** The editor-open page: puts one stored document in its editor and resolves with the milliseconds. */
    __open: Open;
    /** When the latest long task ended, from the page's start. */
    __lastLongEnd: number;
    /** Long tasks since typing started, and when it started. */
    __long: number[];
    __from: number;
  }
}
