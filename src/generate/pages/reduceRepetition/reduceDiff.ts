import { diffChars, diffWords } from '@/editor/diff';
import { isEnglishText } from '@/editor/counters';

/** The reworded text against the original: by words for an English result, else by characters. */
export const reduceDiff = (original: string, result: string): string =>
  isEnglishText(result) ? diffWords(original, result) : diffChars(original, result);
