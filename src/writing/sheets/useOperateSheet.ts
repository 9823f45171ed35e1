// The operation sheet's rows: which are shown, and what each tap does.
import { computed } from 'vue';
import { useStore } from 'vuex';
import { notifyNative, showToast } from '@/app/bridge';
import { eventBus } from '@/app/eventBus';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import type { ShowFunction, State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { copyToClipboard } from '@/app/utils';

function click(clickName: ClickName, clickNameText: string, title: string): void {
  track(TrackEvent.Event, { clickName, clickNameText, title });
}

export interface OperateRows {
  continue: boolean;
  share: boolean;
  export: boolean;
  history: boolean;
  ocr: boolean;
  copy: boolean;
}

/** The optional rows for the document and host; settings and statistics are always there. */
export function operateRows(state: Pick<State, 'columnMode' | 'fileId'>, features: ShowFunction): OperateRows {
  // Both null and an empty id count as unsaved.
  const saved = !!state.fileId;
  // Word export needs a saved document and text export does not: with exportWord on and exportTxt
  // off, fileId null gives export false, while '8' gives true.
  return {
    continue: state.columnMode,
    share: features.share,
    export: (saved && features.exportWord) || features.exportTxt,
    history: saved && features.history,
    ocr: features.ocr,
    copy: features.copyText,
  };
}

/**
 * Must run during a component's setup, because useStore injects the store. Visibility lives in the
 * store, so the openers work by committing flags.
 */
export function useOperateSheet() {
  const store = useStore<State>();
  const show = computed({
    get: () => store.state.showActionsheetOperate,
    set: (value: boolean) => store.commit('setShowActionsheetOperate', value),
  });
  const rows = computed(() => operateRows(store.state, store.getters.showFunction));
  const realtimeContinue = computed({
    get: () => store.state.enableRealtimeContinue,
    set: (value: boolean) => store.commit('setEnableRealtimeContinue', value),
  });

  function close(): void {
    show.value = false;
  }

  function openSettings(): void {
    // Closing comes first, so the operation sheet's flag is already down when the next one goes
    // up.
    close();
    store.commit('setShowSettingPopup', true);
    click(ClickName.Settings, '设置', '点击设置');
  }

  function share(): void {
    const { fileId } = store.state;
    if (!fileId) {
      // Tracked before the alert, which blocks the script until dismissed. The sheet stays open on
      // this path.
      click(ClickName.ClickShare, '点击分享', '还未创建');
      window.alert(message('share_no_id_tip'));
      return;
    }
    // The editor supplies the title through the callback, so the shared title can differ from the
    // store's. The id goes out as a number, '42' as 42.
    eventBus.emit('getEditorTitle', (title: string) => notifyNative('share', { id: Number(fileId), title }));
    close();
    // Tracking uses the store's title instead, with 'Untitled' for an empty one.
    click(ClickName.ClickShare, '分享', store.state.title || 'Untitled');
  }

  function openExport(): void {
    close();
    store.commit('setShowExportPopup', true);
    click(ClickName.Export, '导出', '点击导出按钮');
  }

  function openHistory(): void {
    close();
    // Here the id is sent as text, unlike in share. A saved document is expected: operateRows
    // turns the history row off without one.
    notifyNative('show_edit_history', String(store.state.fileId));
    click(ClickName.OpenHistory, '历史版本按钮', '打开历史版本列表');
  }

  function openOcr(): void {
    close();
    // Only a signal on the bus; image-to-text itself is up to whoever listens.
    eventBus.emit('openOcr');
    click(ClickName.Ocr, 'Ocr', '点击Ocr按钮');
  }

  function openStatistics(): void {
    close();
    store.commit('setShowStatistics', true);
    click(ClickName.Statistics, '文本信息', '点击打开文本信息');
  }

  // Leaves the sheet open and tracks no click. The text arrives by callback and the clipboard
  // promise isn't awaited, so this can return before the copy is done.
  function copyAll(): void {
    eventBus.emit('getEditorTextContent', (text: string) => {
      void copyToClipboard(text).then((copied) => {
        // A refused copy must not read as done.
        if (copied) showToast(message('copy_success'));
        else logger.error('copy all: the clipboard refused the text');
      });
    });
  }

  return { show, rows, realtimeContinue, openSettings, share, openExport, openHistory, openOcr, openStatistics, copyAll };
}
