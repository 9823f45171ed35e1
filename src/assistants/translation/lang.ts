import { message } from '@/app/i18n';
import { StorageKey, getStorage } from '@/app/storage';

/** The two translation directions. */
export enum TranslateLang {
  En2Zh = 'En2Zh',
  Zh2En = 'Zh2En',
}

export const TRANSLATE_LANGS: Readonly<Record<TranslateLang, { from: 'en' | 'zh'; to: 'en' | 'zh' }>> = {
  [TranslateLang.En2Zh]: { from: 'en', to: 'zh' },
  [TranslateLang.Zh2En]: { from: 'zh', to: 'en' },
};

export const TRANSLATE_LANG_ORDER: readonly TranslateLang[] = [TranslateLang.En2Zh, TranslateLang.Zh2En];

export function isTranslateLang(value: unknown): value is TranslateLang {
  return value === TranslateLang.En2Zh || value === TranslateLang.Zh2En;
}

/** The stored direction, or none. */
export function storedTranslateLang(): TranslateLang | null {
  const stored = getStorage(StorageKey.TranslateLang);
  return isTranslateLang(stored) ? stored : null;
}

/** "EN ⇀ ZH": the source language, an arrow, the target. */
export function translateLangLabel(lang: TranslateLang): string {
  const { from, to } = TRANSLATE_LANGS[lang];
  return `${message(`lang_${from}`)} ⇀ ${message(`lang_${to}`)}`;
}

/** The pipeline view name of a direction: `translateEn2Zh`. */
export function translateViewName(lang: TranslateLang | ''): string {
  return `translate${lang}`;
}
