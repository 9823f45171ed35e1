import { ref, type Ref } from 'vue';
import type { TranslateLang } from './lang';
import { Translator } from './translator';
import { translateRequestLimit } from './useTranslateLang';
import type { TranslateList, TranslatePipeline } from './types';

/** Registers one direction's translator on the pipeline and takes it off again. */
export function useTranslatorView(
  viewName: string,
  lang: TranslateLang,
  added: Ref<boolean>,
  receiveList: (list: TranslateList) => void,
  translateTitle: () => unknown,
) {
  const translating = ref(false);
  let translator: Translator | null = null;

  function viewMount(pipeline: TranslatePipeline): void {
    translator ??= new Translator({
      viewName,
      lang,
      limit: translateRequestLimit,
      onCheckStatusChange: (busy) => (translating.value = busy),
      onUpdateSentencesResult: receiveList,
    });
    if (added.value) return;
    added.value = true;
    void translateTitle();
    pipeline.addView(translator);
  }

  function viewUnMount(pipeline: TranslatePipeline): void {
    if (translator) pipeline.removeView(translator);
    added.value = false;
  }

  return { translating, viewMount, viewUnMount, getTranslator: () => translator };
}
