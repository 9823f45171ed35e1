import { computed, ref, watch } from 'vue';
import { showToast } from '@/app/bridge';
import { message } from '@/app/i18n';
import { createKeyedGlobalState } from '@/app/globalState';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { TranslateLang } from './lang';
import type { TranslateList } from './types';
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
  const { translateList, setTranslateList, translateListTextIsEmpty, saveNewFile: saveList, saving: fileSaving } =
    useTranslateList();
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

  // Set while the translations to save are brought up to date with the document.
  const preparing = ref(false);
  const saving = computed(() => preparing.value || fileSaving.value);

  const showSaveBtn = computed(
    () =>
      !titleTranslating.value &&
      !translating.value &&
      (!translateListTextIsEmpty.value || translateTitle.value.trim() !== ''),
  );

  async function saveNewFile(): Promise<void> {
    if (saving.value) return;
    preparing.value = true;
    let title: string;
    let list: TranslateList;
    try {
      const translator = getTranslator();
      [title, list] = await Promise.all([currentTitle(), translator ? translator.currentTranslations() : translateList.value]);
    } catch (err) {
      // Nothing is saved rather than a translation of an older text, or none in place of one.
      preparing.value = false;
      logger.error('[translate] save as new', err);
      track(TrackEvent.Exception, err, '翻译另存');
      showToast(message('create_fail'));
      return;
    }
    try {
      await saveList(title, list);
    } finally {
      preparing.value = false;
    }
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
