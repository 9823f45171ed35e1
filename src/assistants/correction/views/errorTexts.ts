// Which of an error's descriptions each list shows.
import { LangType } from '@/app/enums';
import type { CorrectionError } from '@/assistants/correction';

type Descriptions = Pick<CorrectionError, 'enDesc' | 'zhDesc' | 'enBriefDesc' | 'zhBriefDesc'>;

/** The description in `lang`, else the Chinese one, else the English one. */
function inLanguage(lang: string, en: string, zh: string): string {
  const own = lang === LangType.En ? en : lang === LangType.Zh ? zh : '';
  return own || zh || en;
}

/** The phone list's short and long texts, for the page query's `language`. */
export function popupDescriptions(error: Descriptions, lang: string): { brief: string; full: string } {
  return {
    brief: inLanguage(lang, error.enBriefDesc, error.zhBriefDesc),
    full: inLanguage(lang, error.enDesc, error.zhDesc),
  };
}

/** The column list's short text: Chinese for a Chinese interface, or when nothing English says it. */
export function rowBriefDescription(error: Descriptions, lang: LangType): string {
  const noEnglish = !error.enBriefDesc && !error.enDesc;
  if (lang === LangType.Zh || (noEnglish && error.zhBriefDesc)) return error.zhBriefDesc;
  return error.enBriefDesc;
}

/** Whether applying the error removes its text rather than replacing it. */
export const isDeleteError = (error: Pick<CorrectionError, 'type'>): boolean => error.type === 'DELETE';
