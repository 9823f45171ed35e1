import { notifyNative } from './bridge';
import { isInApp } from './platform';
import { redactTokenParam } from './track';

const BROWSER_EXIT_DELAY_MS = 300;

/** Leaves the page after a fatal error: the host shows the text and closes the page; a browser alerts and goes back. */
export function exitWithError(text: string, data?: unknown): void {
  const shown = redactTokenParam(text);
  if (isInApp) {
    notifyNative('error', shown);
    setTimeout(() => notifyNative('leave', data), 2000);
    return;
  }
  // A moment later, so that requests already made (the page view) have left before the alert
  // blocks the page and the step back cancels what is still loading.
  setTimeout(() => {
    window.alert(shown);
    history.back();
  }, BROWSER_EXIT_DELAY_MS);
}
