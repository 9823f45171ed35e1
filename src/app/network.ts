// Online state of the web view, with listeners for its changes.
import { logger } from '@/app/logger';

export type NetworkListener = (online: boolean) => void;

const listeners: NetworkListener[] = [];

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** Adds a listener for the rest of the page load; adding the same one twice keeps one. */
export function onNetworkChange(listener: NetworkListener): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

function notify(online: boolean): void {
  for (const listener of [...listeners]) {
    // One failing listener must not keep the others from the news.
    try {
      listener(online);
    } catch (err) {
      logger.error('network listener failed', err);
    }
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => notify(true));
  window.addEventListener('offline', () => notify(false));
}
