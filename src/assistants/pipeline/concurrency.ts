import { apiService } from '@/app/api/service';
import type { ConcurrencyLimits } from '@/app/api/types';
import { AssistFunction } from '@/app/enums';
import { logger } from '@/app/logger';
import { StorageKey, getStorage, setStorage } from '@/app/storage';
import { DEFAULT_LIMIT } from './requestQueue';

/** Where an assistant's limit is stored: `correct_concurrency_num` and the like. */
export function concurrencyStorageKey(kind: AssistFunction): StorageKey {
  return `${kind}_concurrency_num` as StorageKey;
}

/** The request limit of an assistant's view: the stored text "1" to "6", anything else 6. */
export function getConcurrencyNum(kind: AssistFunction): number {
  const text = getStorage(concurrencyStorageKey(kind));
  return text !== null && /^[1-6]$/.test(text) ? Number(text) : DEFAULT_LIMIT;
}

let limits: Promise<ConcurrencyLimits> | null = null;

/**
 * Stores the service's limit of one assistant. The limits are asked for once per page load,
 * whichever view mounts first; after a failure the next view asks again and the stored one stays.
 */
export function storeConcurrencyLimit(kind: AssistFunction): void {
  limits ??= apiService().concurrencyNum();
  const asked = limits;
  asked.then(
    (answer) => setStorage(concurrencyStorageKey(kind), String(answer[kind])),
    (err: unknown) => {
      if (limits === asked) limits = null;
      logger.error(err instanceof Error ? err.message : err);
    },
  );
}
