// A first request from the field, then generate-more requests for the same text, whose results add up.
import { ref, shallowRef, type Ref } from 'vue';
import { showToast } from '@/ui/statusToast';
import { message } from '@/app/i18n';
import { track, type ClickName } from '@/app/track';
import { copyToClipboard } from '@/app/utils';
import { announceGenerated, toastFailure } from './pageApi';

export interface MoreGenerateOptions {
  inputText: Ref<string>;
  /** The field's required check; shows its error line when it fails. */
  checkInput: () => boolean;
  /** Sends the page's request for `text` and resolves with the answer's results. */
  request: (text: string) => Promise<string[]>;
  clickName: ClickName;
  /** The click's description, sent as its text and its title. */
  clickText: string;
}

export interface MoreGenerate {
  list: Ref<string[]>;
  isLoading: Ref<boolean>;
  isMoreLoading: Ref<boolean>;
  startGenerate: (more: boolean) => Promise<void>;
  copyAll: () => Promise<void>;
}

export function useMoreGenerate(options: MoreGenerateOptions): MoreGenerate {
  const list = shallowRef<string[]>([]);
  const isLoading = ref(false);
  const isMoreLoading = ref(false);
  /** The trimmed text of the latest first request that succeeded: what generate-more asks for. */
  let savedText = '';

  async function startGenerate(more: boolean): Promise<void> {
    if (isLoading.value || isMoreLoading.value) return;
    let text: string;
    if (more) {
      isMoreLoading.value = true;
      text = savedText;
    } else {
      if (!options.checkInput()) return;
      text = options.inputText.value;
      isLoading.value = true;
    }
    const answer = options.request(text);
    track('click', { clickName: options.clickName, clickNameText: options.clickText, title: options.clickText });
    try {
      const results = await answer;
      // The saved text and the list change together, so generate-more never adds one text's results to another's.
      if (!more) savedText = text.trim();
      list.value = [...(more ? list.value : []), ...results];
    } catch (err) {
      // Earlier results and the text they came from stay.
      toastFailure(err);
    } finally {
      isLoading.value = false;
      isMoreLoading.value = false;
      announceGenerated();
    }
  }

  async function copyAll(): Promise<void> {
    // Only a copy that happened is reported as one.
    if (await copyToClipboard(list.value.join('\n\n'))) showToast(message('copy_success'));
  }

  return { list, isLoading, isMoreLoading, startGenerate, copyAll };
}
