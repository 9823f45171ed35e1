// The export popup's actions: the host app saves or shares what they hand it.
import { computed, ref } from 'vue';
import { useStore } from 'vuex';
import type { State } from '@/app/store';
import { notifyNative, showToast } from '@/app/bridge';
import { eventBus } from '@/app/eventBus';
import { buildPageUrl } from '@/app/http';
import { logger } from '@/app/logger';
import { launchQuery } from '@/app/platform';
import { ClickName, TrackEvent, track } from '@/app/track';
import { getQueryParam } from '@/app/utils';
import type { EditorContentMap } from '@/writing/editorContent';
import { DEFAULT_CREATOR, delta2Word, ExportType, type DeltaInput } from './delta2Word';

const NOT_SAVED_TEXT = '文章还没有内容或还未保存，请稍后重试';
const FAILED_TEXT = '出错了, 请稍后重试';
const RETRY_TEXT = '请稍后重试';
// The Word file's title property is fixed; the document's own title names the file on the host.
const WORD_TITLE = 'test';

export function useExportFile() {
  const store = useStore<State>();
  const exporting = ref(false);
  const show = ref(true);
  const fileId = computed(() => store.state.fileId);
  const features = computed(() => store.getters.showFunction);
  // Image and Word exports are offered only once the store has a file id; text export depends on
  // its feature switch alone.
  const showImage = computed(() => !!fileId.value && features.value.exportLangImg);
  const showWord = computed(() => !!fileId.value && features.value.exportWord);
  const showTxt = computed(() => features.value.exportTxt);

  // Both flags change together: the local one for whoever uses this composable, the store's for
  // the rest of the app.
  function close(): void {
    show.value = false;
    store.commit('setShowExportPopup', false);
  }

  function exportImg(): void {
    close();
    const id = getQueryParam('id');
    if (!id) {
      showToast(NOT_SAVED_TEXT);
      return;
    }
    // The random member makes each address differ from the last, and encoding keeps an id
    // containing & or = in one piece.
    const restPath = `?id=${encodeURIComponent(id)}&platform=${launchQuery.platform ?? ''}&t=${Math.random()}`;
    notifyNative('show_kiv_doc_long_pic_share_page', buildPageUrl({ routerPath: 'exportImg', restPath }));
    track(TrackEvent.Event, { clickName: ClickName.ExportImg, clickNameText: '导出图片', title: '导出图片' });
  }

  // Outlives the popup: the loading and result messages go out after it is gone.
  async function convertToWord(map: EditorContentMap | null | undefined): Promise<void> {
    exporting.value = true;
    notifyNative('change_loading', 'show');
    try {
      // Thrown inside the try so that missing or plain-text content takes the same way out as a
      // failed conversion: loading hidden, flag cleared, toast shown.
      if (!map || !map.content || typeof map.content === 'string') throw new Error('no document content');
      const base64 = await delta2Word({
        delta: map.content as DeltaInput,
        title: WORD_TITLE,
        exportType: ExportType.Base64,
        creator: DEFAULT_CREATOR,
      });
      // Loading is hidden before the result is handed over. The catch repeats both resets, so a
      // failed conversion does not leave the host's loading state on or block the next export.
      notifyNative('change_loading', 'hide');
      exporting.value = false;
      notifyNative('export_as_word_base64_str', base64);
    } catch (err) {
      logger.error('err', err);
      notifyNative('change_loading', 'hide');
      exporting.value = false;
      showToast(FAILED_TEXT);
    }
  }

  function exportWord(): void {
    // Ignores taps while a conversion runs, which can still be the case after the popup has
    // closed.
    if (exporting.value) return;
    // The promise can be dropped with void because convertToWord handles conversion failures
    // itself. The map may be null, which ends in the failure toast.
    eventBus.emit('getEditorContentMap', { cb: (map: EditorContentMap | null) => void convertToWord(map) });
    close();
    track(TrackEvent.Event, { clickName: ClickName.ExportWord, clickNameText: '导出word', title: '点击导出word' });
  }

  function onClickExportTxt(): void {
    track(TrackEvent.Event, { clickName: ClickName.ExportTxt, clickNameText: '导出txt', title: '点击导出txt' });
    eventBus.emit('getEditorContent', {
      type: 'text',
      // Null and empty text are treated alike: the host is sent nothing and the user is asked to
      // try again.
      cb: (content: string | null) => {
        if (content) notifyNative('export_and_send_as_txt', content);
        else showToast(RETRY_TEXT);
      },
    });
    close();
  }

  return { exporting, show, fileId, showImage, showWord, showTxt, close, exportImg, exportWord, onClickExportTxt };
}
