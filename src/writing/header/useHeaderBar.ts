// The header bar's actions: back, save, more and the assistant toggle, and the screen
// orientation that follows the side column.
import { computed, onMounted, ref, watch } from 'vue';
import { useStore } from 'vuex';
import { notifyNative, offNativeMessage, showToast } from '@/app/bridge';
import { eventBus } from '@/app/eventBus';
import { syncFile } from '@/app/fileService';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { isInApp, isWxMiniProgram } from '@/app/platform';
import type { State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { sleep } from '@/app/utils';

/** The save button waits this long before saving, so its spinning shows. */
export const SAVE_DELAY_MS = 300;

function click(clickName: ClickName, clickNameText: string, title = clickNameText): void {
  track(TrackEvent.Event, { clickName, clickNameText, title });
}

// A failure without a text would show an empty toast; the network hint says more.
function failureText(err: unknown): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text || message('save_fail_network_tip');
}

export function useHeaderBar() {
  const store = useStore<State>();
  const saving = ref(false);
  const netIsOnline = computed<boolean>(() => store.getters.netIsOnline);
  const words = computed(() => store.state.statistics.words);
  const columnMode = computed(() => store.state.columnMode);
  const openColumn = computed(() => store.state.openColumn);

  async function back(): Promise<void> {
    click(ClickName.GoBack, '返回');
    const save = window.onWritingSave;
    if (!save) {
      showToast(message('save_fail_network_tip'));
      return;
    }
    let id: string | null;
    try {
      id = await save();
    } catch (err) {
      // The save has shown its own failure; the page stays open.
      logger.error('back: save failed', err);
      return;
    }
    // From a local file the host's own `leave` would ask for a second save.
    if (store.state.localMode) offNativeMessage('leave');
    if (isInApp) notifyNative('leave', id);
    else history.back();
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    click(ClickName.SaveBtn, '保存按钮');
    saving.value = true;
    try {
      await sleep(SAVE_DELAY_MS);
      const onWritingSave = window.onWritingSave;
      if (!onWritingSave) {
        showToast(message('save_fail_network_tip'));
        return;
      }
      await onWritingSave();
      const { localMode, localFileId } = store.state;
      if (localMode && localFileId) await syncFile(localFileId);
      showToast(message('save_success'));
    } catch (err) {
      logger.error('save button', err);
      showToast(failureText(err));
    } finally {
      saving.value = false;
    }
  }

  function more(): void {
    eventBus.emit('editorFocus', false);
    store.commit('setShowActionsheetOperate', true);
    click(ClickName.ShowOperate, '操作按钮');
  }

  function showStatistics(): void {
    store.commit('setShowStatistics', true);
    click(ClickName.Statistics, '文本信息', '点击打开文本信息');
  }

  function toggleColumn(): void {
    store.commit('setOpenColumn', !store.state.openColumn);
    store.commit('setShowActionsheetAuxil', false);
    click(ClickName.ShowAxuil, '智能辅助');
  }

  // The host turns the screen sideways while the side column is open.
  function sendOrientation(): void {
    if (!store.state.columnMode) return;
    const orientation = store.state.openColumn ? 'horizontal' : 'unspecified';
    notifyNative('change_screen_orientation', orientation);
  }
  onMounted(sendOrientation);
  watch(openColumn, sendOrientation);

  return { saving, netIsOnline, words, columnMode, isWxMiniProgram, back, save, more, showStatistics, toggleColumn };
}
