// The network tip's open state: it opens by itself when the connection drops, until the user
// dismisses it, and then not again that calendar day.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type UnwrapNestedRefs } from 'vue';
import { useStore } from 'vuex';
import type { State } from '@/app/store';
import { getStorage, setStorage, StorageKey } from '@/app/storage';
import { formatDate } from '@/app/utils';

/** A page left open this long looks at the stored date again (it may be another day by then). */
export const RECHECK_MS = 3_600_000;

const today = (): string => formatDate('Y-m-d');

/** True while the tip has not been dismissed today. */
export function tipNotDismissedToday(): boolean {
  return getStorage(StorageKey.NetworkClicked) !== today();
}

export function useNetTip() {
  const store = useStore<State>();
  const isFirstShow = ref(tipNotDismissedToday());
  const showPopover = ref(false);
  const netIsOnline = computed<boolean>(() => store.getters.netIsOnline);
  let recheckTimer: ReturnType<typeof setTimeout> | undefined;

  watch(netIsOnline, (online) => {
    if (online) showPopover.value = false;
    // The icon is drawn on this change; the popover attaches to it on the next tick.
    else if (isFirstShow.value) void nextTick(() => (showPopover.value = true));
  });

  /** The popover asks to open (a tap on its icon) or to close; a close also runs `hide`. */
  function setShown(shown: boolean): void {
    showPopover.value = shown;
  }

  /** The user dismissed the tip: remembered for the rest of the day. */
  function hide(): void {
    isFirstShow.value = false;
    showPopover.value = false;
    setStorage(StorageKey.NetworkClicked, today());
  }

  onMounted(() => {
    recheckTimer = setTimeout(() => {
      recheckTimer = undefined;
      isFirstShow.value = tipNotDismissedToday();
    }, RECHECK_MS);
  });
  onBeforeUnmount(() => clearTimeout(recheckTimer));

  const localMode = computed(() => store.state.localMode);
  return { isFirstShow, showPopover, netIsOnline, localMode, setShown, hide };
}

/** What the tip's view reads and calls. */
export type NetTipState = UnwrapNestedRefs<ReturnType<typeof useNetTip>>;
