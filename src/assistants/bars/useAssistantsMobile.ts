/*
 * Opens an assistant from a phone bar by tracking the tap and then committing its store switch.
 * The bar's buttons and the page query share `open`, and the query hands its mode over afterwards.
 * Nothing here switches an assistant off; `aiUsing` only reports whether some switch is on.
 */
import { computed, nextTick, ref, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import { useStore } from 'vuex';
import { eventBus, useBusEvent } from '@/app/eventBus';
import type { State } from '@/app/store';
import { getStorage, setStorage, StorageKey } from '@/app/storage';
import { track, TrackEvent } from '@/app/track';
import { sleep } from '@/app/utils';
import { assistantNamed, assistantOfQuery, assistants, type AssistantName } from '@/assistants/registry';
import { isAppleDevice } from './assistantBars';

// The editor gives up its focus (and the keyboard) before a popup opens over it.
const BLUR_WAIT_MS = 100;

/** One phone assistant bar: the full bar under the editor, or the mini bar in the tool bar. */
export function useAssistantsMobile(isMini: () => boolean) {
  const store = useStore<State>();
  const route = useRoute();

  const aiUsing = computed(() => assistants.some((entry) => store.state[entry.switch.flag]));
  // Each `useBadge` is called once, during setup; an assistant without one gets no key here.
  const badges: Partial<Record<AssistantName, ComputedRef<string | null>>> = Object.fromEntries(
    assistants.flatMap((entry) => (entry.bar.useBadge ? [[entry.name, entry.bar.useBadge()]] : [])),
  );
  // Stored as text: anything but 'true', a missing value included, starts as false.
  const isShowAll = ref(getStorage(StorageKey.ShowMiniAIButton) === 'true');

  function toggleShowAll(): void {
    isShowAll.value = !isShowAll.value;
    setStorage(StorageKey.ShowMiniAIButton, String(isShowAll.value));
  }

  async function open(name: AssistantName): Promise<void> {
    // `switch` is a reserved word, so it needs another name as a variable.
    const { bar, switch: on } = assistantNamed(name);
    track(TrackEvent.Event, {
      clickName: bar.clickName,
      clickNameText: bar.clickNameText,
      title: store.state.title || 'Untitled',
    });
    // Only the mini bar on other devices waits the 100 ms; in all other cases the switch is
    // committed within the same call.
    if (isMini() && !isAppleDevice(navigator.userAgent)) {
      eventBus.emit('editorFocus', false);
      await sleep(BLUR_WAIT_MS);
    }
    store.commit(on.mutation, true);
  }

  async function initAIFunByQuery(): Promise<void> {
    const wanted = assistantOfQuery(route.query.ai);
    if (!wanted) return;
    // Awaited because `open` may sleep first: the mode must come after the switch, and the tick
    // then lets Vue react to it.
    await open(wanted.assistant);
    const takeMode = assistantNamed(wanted.assistant).query.takeMode;
    if (wanted.mode !== undefined && takeMode) {
      await nextTick();
      takeMode(wanted.mode);
    }
  }

  const onShowAIByQuery = () => void initAIFunByQuery();
  useBusEvent('showAIByQuery', onShowAIByQuery);

  return {
    aiUsing,
    badges,
    isShowAll,
    toggleShowAll,
    open,
    // The bar's four actions under their contract names.
    onEnableContinue: () => open('continue'),
    onEnableParaphrase: () => open('paraphrase'),
    onEnableCorrection: () => open('correct'),
    onEnableTranslate: () => open('translate'),
    initAIFunByQuery,
  };
}
