import { ref } from 'vue';
import { eventBus } from '@/app/eventBus';

export interface HighlightSentencePayload {
  /** Block id of the paragraph holding the caret. */
  id: string;
  /** The caret's offset in that paragraph. */
  paraphIdx: number;
}

/** The paragraph an item view points at, and the caret's place in it, as `highlightSentence` reports them. */
export function useSentenceHighlight() {
  const highlightId = ref('');
  const highlightIndex = ref<number | null>(null);
  let listening = false;

  function onHighlightSentence({ id, paraphIdx }: HighlightSentencePayload): void {
    highlightId.value = typeof id === 'string' ? id : String(id ?? '');
    highlightIndex.value = typeof paraphIdx === 'number' ? paraphIdx : null;
  }

  function listen(on: boolean): void {
    if (on === listening) return;
    listening = on;
    if (on) eventBus.on('highlightSentence', onHighlightSentence);
    else eventBus.off('highlightSentence', onHighlightSentence);
  }

  return { highlightId, highlightIndex, listen };
}
