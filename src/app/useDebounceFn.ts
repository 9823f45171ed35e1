// A debounce that belongs to the scope making it (VueUse's `useDebounceFn`): the run still
// waiting is dropped when that scope ends, so nothing fires for an owner that is gone.
import { getCurrentScope, onScopeDispose } from 'vue';
import { debounce, type DebounceOptions, type Debounced } from './utils';

export function useDebounceFn<A extends unknown[]>(fn: (...args: A) => unknown, wait: number, options?: DebounceOptions): Debounced<unknown, A> {
  const debounced = debounce(fn, wait, options);
  if (getCurrentScope()) onScopeDispose(debounced.cancel);
  return debounced;
}
