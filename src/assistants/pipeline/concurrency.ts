// The request limits of the assistants, one per key of the service's limits answer.
import { apiService } from '@/app/api/service';
import type { ConcurrencyLimits } from '@/app/api/types';
import type { AssistFunction } from '@/app/enums';
import { logger } from '@/app/logger';
import { StorageKey, getStorage, setStorage } from '@/app/storage';
import { DEFAULT_LIMIT } from './requestQueue';

/** Where an assistant's limit is stored: `correct_concurrency_num` and the like, each a `StorageKey`. */
function limitStorageKey(kind: AssistFunction): StorageKey {
  return `${kind}_concurrency_num` satisfies `${StorageKey}` as StorageKey;
}

/** The request limit of an assistant's view: the stored text "1" to "6", anything else 6. */
export function getConcurrencyNum(kind: AssistFunction): number {
  const text = getStorage(limitStorageKey(kind));
  return text !== null && /^[1-6]$/.test(text) ? Number(text) : DEFAULT_LIMIT;
}

let limits: Promise<ConcurrencyLimits> | null = null;

/**
 * Stores the service's limit of one assistant. The limits are asked for once per page load,
 * whichever assistant comes first; after a failure the next one asks again and the stored limit stays.
 */
export function storeConcurrencyLimit(kind: AssistFunction): void {
  limits ??= apiService().concurrencyNum();
  const asked = limits;
  asked.then(
    (answer) => setStorage(limitStorageKey(kind), String(answer[kind])),
    (err: unknown) => {
      if (limits === asked) limits = null;
      logger.error(err instanceof Error ? err.message : err);
    },
  );
}
