import type { AxiosResponse } from 'axios';
import { ApiPaths } from '@/app/api/paths';
import { apiService } from '@/app/api/service';
import type { TranslateResponse } from '@/app/api/types';
import { TranslateLang } from './lang';

/** Asks the service for the translation of a text (a paragraph or the title). */
export function fetchTranslate(text: string, lang: TranslateLang): Promise<AxiosResponse<TranslateResponse>> {
  return apiService().post<TranslateResponse>(ApiPaths.Translate, { src: text, en: lang === TranslateLang.En2Zh });
}
