import type { InjectionKey } from 'vue';

let afterShownStarted = false;

/** What every page fetches once its content is on screen: the controls kit's icon font. */
function loadAfterShown(): void {
  if (afterShownStarted) return;
  afterShownStarted = true;
  const load = () => void import('@/ui/iconFont').catch(() => (afterShownStarted = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 200);
}

/** Hides the loading skeleton; each page calls it once its content is ready. */
export function hideLoading(): void {
  document.getElementById('page-loading')?.classList.add('hidden');
  loadAfterShown();
}

export const hideLoadingKey: InjectionKey<() => void> = Symbol('hideLoading');
