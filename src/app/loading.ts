// The loading skeleton: each page hides it once its content is ready.
import type { InjectionKey } from 'vue';

/** Hides the loading skeleton; each page calls it once its content is ready. */
export function hideLoading(): void {
  document.getElementById('page-loading')?.classList.add('hidden');
}

export const hideLoadingKey: InjectionKey<() => void> = Symbol('hideLoading');
