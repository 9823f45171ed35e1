import { AssistFunction } from '@/app/enums';
import { DEFAULT_LIMIT } from './requestQueue';

// Same texts as the storage table's concurrency members; read here directly so the limit
// does not depend on the settings module being loaded.
const STORAGE_KEYS: Record<AssistFunction, string> = {
  [AssistFunction.Correct]: 'correct_concurrency_num',
  [AssistFunction.Paraphrase]: 'paraphrase_concurrency_num',
  [AssistFunction.Translate]: 'translate_concurrency_num',
};

function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Some web views refuse storage access; the default limit applies then.
    return null;
  }
}

/** The request limit of an assistant's view: the stored text "1" to "6", anything else 6. */
export function getConcurrencyNum(kind: AssistFunction): number {
  const text = readStored(STORAGE_KEYS[kind]);
  return text !== null && /^[1-6]$/.test(text) ? Number(text) : DEFAULT_LIMIT;
}
