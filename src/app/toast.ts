// Short messages through the controls kit's toast. Its code and styles are not part of the first load: they arrive with the first toast, or earlier through
// prefetchKitToast once a page is up, so a toast still shows when the network is gone by then.
import { loadOnce } from './utils';

export interface ToastOptions {
  message: string;
  position?: 'top' | 'middle' | 'bottom';
}

// Tried again with the next toast when it fails.
const loadKit = loadOnce(() => import('./kitToast'));

export function prefetchKitToast(): Promise<unknown> {
  return loadKit().catch(() => undefined);
}

// A toast whose code cannot be fetched (the network went before it was) is still said.
const sayPlainly = (options: string | ToastOptions) => () => window.alert(typeof options === 'string' ? options : options.message);

export function showKitToast(options: string | ToastOptions): void {
  loadKit().then((toast) => toast.showToast(options), sayPlainly(options));
}

export function showKitFailToast(text: string): void {
  loadKit().then((toast) => toast.showFailToast(text), sayPlainly(text));
}
