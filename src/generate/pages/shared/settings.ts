// Page options kept in local storage as text, written whenever they change.
import { ref, watch, type Ref } from 'vue';
import { getStorage, setStorage, type StorageKey } from '@/app/storage';

/** A stored result count; nothing, an empty text, letters or 0 give the default. */
export function readStoredCount(key: StorageKey, fallback = 3): number {
  const count = Number(getStorage(key) ?? '');
  return Number.isNaN(count) || count === 0 ? fallback : count;
}

/** A value that is stored under `key` as text on every change. */
export function storedRef<T>(key: StorageKey, initial: T): Ref<T> {
  const value = ref(initial) as Ref<T>;
  // Synchronous, so a value set just before the page is left is stored too.
  watch(value, (next) => setStorage(key, String(next)), { flush: 'sync' });
  return value;
}

/** The stored count under `key`, kept in step with storage. */
export const useStoredCount = (key: StorageKey): Ref<number> => storedRef(key, readStoredCount(key));

/** The stored text under `key` (the fallback when it is missing or empty), kept in step with storage. */
export const useStoredText = (key: StorageKey, fallback: string): Ref<string> =>
  storedRef(key, getStorage(key) || fallback);
