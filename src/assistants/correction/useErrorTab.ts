/*
 * Exposes the store's error groups and selected group type as computed values. Changing the tab
 * commits the new type to the store, so every user of the store sees it, and then tracks the
 * click.
 */
import { computed } from 'vue';
import { store } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import type { ErrorGroup } from './types';

/** The error groups as tabs, and the selected one. */
export function useErrorTab() {
  const correctTabs = computed(() => store.state.correctTabs as ErrorGroup[]);
  const activeCorrectTabType = computed(() => store.state.activeCorrectTabType);

  function changeTab(groupType: string): void {
    store.commit('setActiveCorrectTabType', groupType);
    track(TrackEvent.Event, { clickName: ClickName.CorrectTabChange, clickNameText: '纠错tab', title: groupType });
  }

  return { correctTabs, activeCorrectTabType, changeTab };
}
