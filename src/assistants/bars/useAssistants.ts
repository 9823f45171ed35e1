/*
 * Keeps one chosen tab in step with the store's assistant switches. The watch on openColumn turns
 * on the chosen tab's switch when the column opens and turns the tab switches off when it closes.
 * A choice of tab enters through onChangeAssistant, the page query through initAIFunByQuery, which
 * also runs on showAIByQuery.
 */
import { computed, nextTick, ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useStore } from 'vuex';
import { ParaphraseType } from '@/app/enums';
import { eventBus, useBusEvent } from '@/app/eventBus';
import type { State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { AssistantTab, assistantOfQuery, assistantTabs } from './assistantBars';

/** The side column of the tablet layout: its chosen tab, tied to the assistant switches and the column. */
export function useAssistants() {
  const store = useStore<State>();
  const route = useRoute();
  // Not stored: every page load starts on proofreading.
  const currentTab = ref<AssistantTab>(AssistantTab.Correct);
  const openColumn = computed(() => store.state.openColumn);
  const showOcr = computed<boolean>(() => Boolean(store.getters.showFunction?.ocr));
  const themeIsDark = computed<boolean>(() => store.getters.themeIsDark);

  function switchAssistants(on: AssistantTab | null): void {
    // Commits to all the tabs, so at most one stays on; null equals no tab value and turns them
    // all off.
    for (const tab of assistantTabs) store.commit(tab.mutation, tab.value === on);
  }

  function switchTo(tab: AssistantTab): void {
    currentTab.value = tab;
    track(TrackEvent.Event, { clickName: ClickName.AssistantTabChange, clickNameText: '切换纠错翻译改写tab', title: tab });
    switchAssistants(tab);
  }

  function onChangeAssistant(tab: AssistantTab): void {
    // Choosing the current tab again closes the column; the watch below then clears the switches,
    // while currentTab survives for the next opening.
    if (tab === currentTab.value) store.commit('setOpenColumn', false);
    else switchTo(tab);
  }

  // Immediate, so the switches match the column's state from setup on, before it first changes.
  watch(openColumn, (open) => (open ? switchTo(currentTab.value) : switchAssistants(null)), { immediate: true });

  // Opening from the query never closes the column, also when the host opens the document again.
  function openTab(tab: AssistantTab): void {
    store.commit('setOpenColumn', true);
    // The guard matters: onChangeAssistant with the current tab would close the column just
    // opened.
    if (tab !== currentTab.value) onChangeAssistant(tab);
  }

  async function initAIFunByQuery(): Promise<void> {
    const wanted = assistantOfQuery(route.query.ai);
    if (!wanted) return;
    // Continuation is not a tab, so it is switched on without opening the column.
    if (wanted.assistant === 'continue') store.commit('setEnableContinue', true);
    else if (wanted.assistant === 'correct') store.commit('setOpenColumn', true);
    else if (wanted.assistant === 'translate') openTab(AssistantTab.Translate);
    else {
      openTab(AssistantTab.Paraphrase);
      // Lets Vue apply the switch first, so that a panel rendered by it can be listening when the
      // mode is emitted.
      await nextTick();
      eventBus.emit('changeParaphraseType', wanted.mode ?? ParaphraseType.Common);
    }
  }

  function openOcr(): void {
    eventBus.emit('openOcr', null);
  }

  const onShowAIByQuery = () => void initAIFunByQuery();
  useBusEvent('showAIByQuery', onShowAIByQuery);

  return { currentTab, openColumn, showOcr, themeIsDark, onChangeAssistant, initAIFunByQuery, openOcr };
}
