// The loading skeleton: each page hides it once its content is ready. What may wait until a page
// shows is the entry's to say (src/entry/loading.ts); it hands that over here.
import type { InjectionKey } from 'vue';

const shownHooks: (() => void)[] = [];

/** Runs `hook` each time a page has hidden the skeleton. */
export function whenPageShown(hook: () => void): void {
  shownHooks.push(hook);
}

/** Hides the loading skeleton; each page calls it once its content is ready. */
export function hideLoading(): void {
  document.getElementById('page-loading')?.classList.add('hidden');
  for (const hook of shownHooks) hook();
}

export const hideLoadingKey: InjectionKey<() => void> = Symbol('hideLoading');
