import { computed, ref, watch } from 'vue';
import { createKeyedGlobalState } from '@/app/globalState';
import { store } from '@/app/store';
import { saveButtonShown } from '@/assistants/sentenceList/useListSave';
import { TranslateLang } from './lang';
import { useTranslateList } from './useTranslateList';
import { useTranslateTitle } from './useTranslateTitle';
import { useTranslatorView } from './useTranslatorView';

export interface TranslateItemOptions {
  viewName: string;
  lang: TranslateLang;
}

/** One direction's translation: its translator, title, list and save as a new document. */
export function useTranslateItem({ viewName, lang }: TranslateItemOptions) {
  const added = ref(false);
  const { translateTitle, titleTranslating, onTranslateTitle, debounceTranslateTitle, currentTitle } = useTranslateTitle(
    lang,
    added,
  );
  const { translateList, setTranslateList, translateListTextIsEmpty, saving, save } = useTranslateList();
  const { translating, viewMount, viewUnMount, getTranslator } = useTranslatorView(
    viewName,
    lang,
    added,
    setTranslateList,
    onTranslateTitle,
  );
  watch(
    () => store.state.title,
    () => debounceTranslateTitle(),
  );
  const showSaveBtn = computed(() =>
    saveButtonShown(titleTranslating.value || translating.value, translateListTextIsEmpty.value, translateTitle.value),
  );

  /** Saves the translations of the text and title as they are now; nothing when one cannot be had. */
  function saveNewFile(): Promise<void> {
    return save(async () => {
      const translator = getTranslator();
      const [title, list] = await Promise.all([currentTitle(), translator ? translator.currentTranslations() : translateList.value]);
      return { title, list };
    });
  }

  return {
    viewMount,
    viewUnMount,
    saveNewFile,
    saving,
    showSaveBtn,
    translateTitle,
    titleTranslating,
    translating,
    translateList,
  };
}

export type TranslateItemState = ReturnType<typeof useTranslateItem>;

/** The item state of a view name and direction, made on first request and kept for the page load. */
export const useCachedTranslateItem: (options: TranslateItemOptions) => TranslateItemState = createKeyedGlobalState(
  useTranslateItem,
  ({ viewName, lang }) => `${viewName}${lang}`,
);
