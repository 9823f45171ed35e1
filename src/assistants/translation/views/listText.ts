import { computed } from 'vue';
import { useStore } from 'vuex';
import type { State } from '@/app/store';
import type { TranslateSentence } from '../types';

/** The popup shows the chosen alternative when there is one, else the translation. */
export function shownTranslation(sentence: TranslateSentence): string {
  return sentence.translates[sentence.translateIndex] || sentence.translate;
}

/** The writing page's font size, line spacing and paragraph spacing, as its classes. */
export function useZoomClasses() {
  const store = useStore<State>();
  return computed(() => [
    `fontsize-zoom-${store.getters.writingFontSize}`,
    `linespace-zoom-${store.getters.writingLineSpace}`,
    `paraspace-zoom-${store.getters.writingParaSpace}`,
  ]);
}
