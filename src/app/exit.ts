import { notifyNative } from './bridge';
import { isInApp } from './platform';
import { redactTokenParam } from './track';

/** Leaves the page after a fatal error: the host shows the text and closes the page; a browser alerts and goes back. */
export function exitWithError(text: string, data?: unknown): void {
  const shown = redactTokenParam(text);
  if (isInApp) {
    notifyNative('error', shown);
    setTimeout(() => notifyNative('leave', data), 2000);
    return;
  }
  // After the current task, so that requests already made (the page view) leave first.
  setTimeout(() => {
    window.alert(shown);
    history.back();
  }, 0);
}
