// The paragraph a list points at, following the caret in the editor as `highlightSentence`
// reports it; a column list also scrolls its current sentence into the middle.
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue';
import { eventBus, useBusEvent } from '@/app/eventBus';

export interface HighlightSentencePayload {
  /** Block id of the paragraph holding the caret. */
  id: string;
  /** The caret's offset in that paragraph. */
  paraphIdx: number;
}

export interface CaretFollowOptions {
  /** A list whose first `.current` element is scrolled into view, centred, after each move. */
  scrollIn?: Ref<HTMLElement | null>;
  /** Starts on the caret's place as the page last told it (a column list, which may be drawn after the caret moved). */
  fromLastPlace?: boolean;
}

export function useCaretFollow({ scrollIn, fromLastPlace = false }: CaretFollowOptions = {}) {
  const highlightId = ref('');
  const highlightIndex = ref<number | null>(null);
  let stop: (() => void) | null = null;
  // Listening follows the view's switch; it always ends with the view.
  if (getCurrentScope()) onScopeDispose(() => listen(false));

  function onHighlightSentence({ id, paraphIdx }: HighlightSentencePayload): void {
    highlightId.value = typeof id === 'string' ? id : String(id ?? '');
    highlightIndex.value = typeof paraphIdx === 'number' ? paraphIdx : null;
    if (scrollIn) void nextTick(() => scrollIn.value?.querySelector('.current')?.scrollIntoView({ block: 'center' }));
  }

  function listen(on: boolean): void {
    if (on === (stop !== null)) return;
    if (on) {
      stop = useBusEvent('highlightSentence', onHighlightSentence);
      if (fromLastPlace) eventBus.emit('getHighlightSentence', onHighlightSentence);
    } else {
      stop?.();
      stop = null;
    }
  }

  return { highlightId, highlightIndex, listen };
}
