import { ref, type Ref } from 'vue';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track, TrackEvent } from '@/app/track';
import { useDebounceFn } from '@/app/useDebounceFn';
import { fetchTranslate } from './fetchTranslate';
import type { TranslateLang } from './lang';

export const TITLE_DEBOUNCE_MS = 1000;

/** The translated title of one direction; only the answer to the latest request is taken. */
export function useTranslateTitle(lang: TranslateLang, added: Ref<boolean>) {
  const translateTitle = ref('');
  const titleTranslating = ref(false);
  /** The title `translateTitle` belongs to. */
  let translatedFrom = '';
  let latest = 0;
  let inFlight: { title: string; done: Promise<void> } | null = null;

  function onTranslateTitle(): Promise<void> {
    const title = store.state.title ?? '';
    const done = translate(title);
    if (title.trim() !== '' && added.value) {
      inFlight = { title, done };
      void done.then(() => {
        if (inFlight?.done === done) inFlight = null;
      });
    }
    return done;
  }

  async function translate(title: string): Promise<void> {
    if (title.trim() === '') {
      latest += 1;
      translateTitle.value = '';
      translatedFrom = title;
      titleTranslating.value = false;
      return;
    }
    if (!added.value) return;
    const token = ++latest;
    titleTranslating.value = true;
    try {
      const { data } = await fetchTranslate(title, lang);
      if (token !== latest) return;
      const answered = data?.trans_para;
      translateTitle.value = typeof answered === 'string' && answered !== '' ? answered : title;
      translatedFrom = title;
    } catch (err) {
      logger.error('onTranslateTitle', err, '翻译标题');
      track(TrackEvent.Exception, err, '翻译标题');
    } finally {
      if (token === latest) titleTranslating.value = false;
    }
  }

  // A title already translated or on its way (the one the document opened with) is not asked again.
  const debounceTranslateTitle = useDebounceFn(() => {
    const title = store.state.title ?? '';
    if (title.trim() !== '' && (translatedFrom === title || inFlight?.title === title)) return;
    void onTranslateTitle();
  }, TITLE_DEBOUNCE_MS);

  /** The translation of the title as it is now, asked for again when it belongs to an older one. */
  async function currentTitle(): Promise<string> {
    const title = store.state.title ?? '';
    if (title.trim() === '') return '';
    if (translatedFrom !== title && inFlight?.title === title) await inFlight.done;
    if (translatedFrom !== title) await onTranslateTitle();
    if (translatedFrom !== title) throw new Error('the title could not be translated');
    return translateTitle.value;
  }

  return { translateTitle, titleTranslating, onTranslateTitle, debounceTranslateTitle, currentTitle };
}
