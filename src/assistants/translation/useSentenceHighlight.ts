import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { useBusEvent } from '@/app/eventBus';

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
  let stop: (() => void) | null = null;
  // Listening follows the view's switch; it always ends with the view.
  if (getCurrentScope()) onScopeDispose(() => listen(false));

  function onHighlightSentence({ id, paraphIdx }: HighlightSentencePayload): void {
    highlightId.value = typeof id === 'string' ? id : String(id ?? '');
    highlightIndex.value = typeof paraphIdx === 'number' ? paraphIdx : null;
  }

  function listen(on: boolean): void {
    if (on === (stop !== null)) return;
    if (on) stop = useBusEvent('highlightSentence', onHighlightSentence);
    else {
      stop?.();
      stop = null;
    }
  }

  return { highlightId, highlightIndex, listen };
}
