// The image-to-text dialog: opened by `openOcr`, it shows the recognised lines and copies them.
import { ref, watch, type UnwrapNestedRefs } from 'vue';
import { showToast } from '@/app/bridge';
import { useBusEvent } from '@/app/eventBus';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import { statusBar } from '@/app/statusBar';
import { copyToClipboard } from '@/app/utils';
import { recognizeImageText } from './recognizeImage';

export function useOcr() {
  const show = ref(false);
  const ocrLoading = ref(false);
  const ocrSuccess = ref(false);
  const ocrText = ref<string[]>([]);

  async function openOcr(): Promise<void> {
    ocrLoading.value = true;
    ocrSuccess.value = false;
    ocrText.value = [];
    try {
      const text = await recognizeImageText(() => (show.value = true));
      ocrSuccess.value = true;
      ocrText.value = text.split(/\r\n|\r|\n/);
    } catch (err) {
      logger.error('ocr', err);
      showToast(message('ocr_failed'));
    } finally {
      ocrLoading.value = false;
    }
  }

  /** The dialog asks to close (or to open). */
  function setShown(shown: boolean): void {
    show.value = shown;
  }

  async function onCopyText(): Promise<void> {
    // Said only once the text is really on the clipboard.
    if (await copyToClipboard(ocrText.value.join('\n'))) showToast(message('copy_success'));
  }

  watch(show, (shown) => statusBar.toggleMask(shown));
  const onOpenOcr = () => void openOcr();
  // A dialog that has left the page must not open again on the next request.
  useBusEvent('openOcr', onOpenOcr);

  return { show, ocrLoading, ocrSuccess, ocrText, setShown, onCopyText };
}

/** What the dialog reads and calls. */
export type OcrState = UnwrapNestedRefs<ReturnType<typeof useOcr>>;
