/*
 * Opens a phone assistant and supplies the state its bar shows. The four handlers and the page
 * query all go through open, which records the click, lets the editor lose focus where needed and
 * then commits the switch named in barActions. Which assistant is in use lives in the store; only
 * the expanded state is held here and mirrored to storage.
 */
import { computed, nextTick, ref } from 'vue';
import { useRoute } from 'vue-router';
import { useStore } from 'vuex';
import { eventBus, useBusEvent } from '@/app/eventBus';
import type { State } from '@/app/store';
import { getStorage, setStorage, StorageKey } from '@/app/storage';
import { track, TrackEvent } from '@/app/track';
import { sleep } from '@/app/utils';
import { useErrors } from '@/assistants/correction';
import { assistantOfQuery, barActions, errorBadgeText, isAppleDevice, type BarAssistant } from './assistantBars';

// The editor gives up its focus (and the keyboard) before a popup opens over it.
const BLUR_WAIT_MS = 100;

/** One phone assistant bar: the full bar under the editor, or the mini bar in the tool bar. */
export function useAssistantsMobile(isMini: () => boolean) {
  const store = useStore<State>();
  const route = useRoute();
  const { enableErrors } = useErrors();

  const aiUsing = computed(
    () => store.state.enableContinue || store.state.enableCorrection || store.state.enableParaphrase || store.state.enableTranslate,
  );
  const errorNum = computed(() => enableErrors.value.length);
  const errorBadge = computed(() => errorBadgeText(errorNum.value, store.state.enableRealtimeCorrection));
  // Stored as text: only 'true' expands the bar, so a missing value leaves it collapsed.
  const isShowAll = ref(getStorage(StorageKey.ShowMiniAIButton) === 'true');

  function toggleShowAll(): void {
    isShowAll.value = !isShowAll.value;
    setStorage(StorageKey.ShowMiniAIButton, String(isShowAll.value));
  }

  async function open(assistant: BarAssistant): Promise<void> {
    const action = barActions[assistant];
    track(TrackEvent.Event, {
      clickName: action.clickName,
      clickNameText: action.clickNameText,
      title: store.state.title || 'Untitled',
    });
    // isMini is a function, so it is asked at each opening, not once at setup. The full bar and
    // Apple devices skip the wait and commit at once.
    if (isMini() && !isAppleDevice(navigator.userAgent)) {
      eventBus.emit('editorFocus', false);
      await sleep(BLUR_WAIT_MS);
    }
    store.commit(action.mutation, true);
  }

  const onEnableContinue = () => open('continue');
  const onEnableParaphrase = () => open('paraphrase');
  const onEnableCorrection = () => open('correct');
  const onEnableTranslate = () => open('translate');

  async function initAIFunByQuery(): Promise<void> {
    const wanted = assistantOfQuery(route.query.ai);
    if (!wanted) return;
    await open(wanted.assistant);
    // Only rewrite values carry a mode: 'academic_rewrite' opens paraphrase and then emits
    // 'academic', while 'translate' emits nothing. Awaiting open first keeps the event behind the
    // blur wait and the commit.
    if (wanted.mode) {
      await nextTick();
      eventBus.emit('changeParaphraseType', wanted.mode);
    }
  }

  const onShowAIByQuery = () => void initAIFunByQuery();
  useBusEvent('showAIByQuery', onShowAIByQuery);

  return {
    aiUsing,
    errorNum,
    errorBadge,
    isShowAll,
    toggleShowAll,
    onEnableContinue,
    onEnableParaphrase,
    onEnableCorrection,
    onEnableTranslate,
    initAIFunByQuery,
  };
}
