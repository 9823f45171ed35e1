import { AssistFunction } from '@/app/enums';
import { StorageKey, getStorage } from '@/app/storage';
import { DEFAULT_LIMIT } from './requestQueue';

const STORAGE_KEYS: Record<AssistFunction, StorageKey> = {
  [AssistFunction.Correct]: StorageKey.CorrectConcurrencyNum,
  [AssistFunction.Paraphrase]: StorageKey.ParaphraseConcurrencyNum,
  [AssistFunction.Translate]: StorageKey.TranslateConcurrencyNum,
};

/** The request limit of an assistant's view: the stored text "1" to "6", anything else 6. */
export function getConcurrencyNum(kind: AssistFunction): number {
  const text = getStorage(STORAGE_KEYS[kind]);
  return text !== null && /^[1-6]$/.test(text) ? Number(text) : DEFAULT_LIMIT;
}
