import type { TranslateSentence } from '../types';

/** The popup shows the chosen alternative when there is one, else the translation. */
export function shownTranslation(sentence: TranslateSentence): string {
  return sentence.translates[sentence.translateIndex] || sentence.translate;
}
