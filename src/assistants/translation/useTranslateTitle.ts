import type { Ref } from 'vue';
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { useTitleRequest } from '@/assistants/sentenceList/useTitleRequest';
import { fetchTranslate } from './fetchTranslate';
import type { TranslateLang } from './lang';

/** The translated title of one direction; only the answer to the latest request is taken. */
export function useTranslateTitle(lang: TranslateLang, added: Ref<boolean>) {
  const { answer, busy, request, debounced, current } = useTitleRequest({
    active: added,
    ask: (title) =>
      fetchTranslate(title, lang).then(({ data }) => {
        const answered = data?.trans_para;
        return typeof answered === 'string' && answered !== '' ? answered : title;
      }),
    onFailure(err) {
      logger.error('onTranslateTitle', err, '翻译标题');
      track(TrackEvent.Exception, err, '翻译标题');
    },
  });
  return { translateTitle: answer, titleTranslating: busy, onTranslateTitle: request, debounceTranslateTitle: debounced, currentTitle: current };
}
