/*
 * Keeps the chosen tab, the store's `openColumn` flag and the switches of the tabbed assistants in
 * step. The column flag leads: its watcher turns on the chosen tab's assistant when the column
 * opens and turns all tabbed ones off when it closes. A click on a tab changes the tab or closes
 * the column, and the page query goes through the same store flags.
 */
import { computed, nextTick, ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useStore } from 'vuex';
import { eventBus, useBusEvent } from '@/app/eventBus';
import type { State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { assistantNamed, assistantOfQuery, columnTabs, type AssistantName } from '@/assistants/registry';

/** The side column of the tablet layout: its chosen tab, tied to the assistant switches and the column. */
export function useAssistants() {
  const store = useStore<State>();
  const route = useRoute();
  // Not stored: every page load starts on the first tab.
  const currentTab = ref<AssistantName>(columnTabs[0].name);
  const openColumn = computed(() => store.state.openColumn);
  const showOcr = computed<boolean>(() => Boolean(store.getters.showFunction?.ocr));
  const themeIsDark = computed<boolean>(() => store.getters.themeIsDark);

  // Commits every tab's switch, so at most one tabbed assistant is on; null equals no name and
  // turns them all off.
  function switchAssistants(on: AssistantName | null): void {
    for (const tab of columnTabs) store.commit(tab.switch.mutation, tab.name === on);
  }

  function switchTo(tab: AssistantName): void {
    currentTab.value = tab;
    track(TrackEvent.Event, { clickName: ClickName.AssistantTabChange, clickNameText: '切换纠错翻译改写tab', title: tab });
    switchAssistants(tab);
  }

  function onChangeAssistant(tab: AssistantName): void {
    if (tab === currentTab.value) store.commit('setOpenColumn', false);
    else switchTo(tab);
  }

  // Runs at once too, so a column already open at setup gets its first tab's assistant switched
  // on.
  watch(openColumn, (open) => (open ? switchTo(currentTab.value) : switchAssistants(null)), { immediate: true });

  // Opening from the query never closes the column, also when the host opens the document again.
  function openTab(tab: AssistantName): void {
    // The watcher runs after this function, so it already sees the new tab. Without the check
    // below, naming the current tab would close the column.
    store.commit('setOpenColumn', true);
    if (tab !== currentTab.value) onChangeAssistant(tab);
  }

  async function initAIFunByQuery(): Promise<void> {
    const wanted = assistantOfQuery(route.query.ai);
    if (!wanted) return;
    const entry = assistantNamed(wanted.assistant);
    if (!entry.tab) store.commit(entry.switch.mutation, true);
    else if (entry.tab.byQuery === 'open-column') store.commit('setOpenColumn', true);
    else openTab(entry.name);
    if (wanted.mode !== undefined && entry.query.takeMode) {
      await nextTick();
      entry.query.takeMode(wanted.mode);
    }
  }

  function openOcr(): void {
    eventBus.emit('openOcr', null);
  }

  const onShowAIByQuery = () => void initAIFunByQuery();
  useBusEvent('showAIByQuery', onShowAIByQuery);

  return { currentTab, openColumn, showOcr, themeIsDark, onChangeAssistant, initAIFunByQuery, openOcr };
}
