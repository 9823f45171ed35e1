// Local settings. Every value is kept as text.
// `writig_line_space`, `show_mini_ai_buttom` and `TypeSettingEdundantLineFeed` hold users' stored settings: kept as they are spelled.
import { logger } from '@/app/logger';

/**
 * The strings are the names under which values already lie in users' storage, so they must keep
 * their exact spelling: after a change, the saved setting reads as null. The member names on the
 * left can change freely.
 */
export enum StorageKey {
  EnableCorrection = 'enableCorrection',
  ErrorTabs = 'error_tabs',
  EditorFontsList = 'editor_fonts_list',
  TypeSettingPunctuation = 'TypeSettingPunctuation',
  TypeSettingSpaceLine = 'TypeSettingSpaceLine',
  TypeSettingTabIndex = 'TypeSettingTabIndex',
  TypeSettingCapitalize = 'TypeSettingCapitalize',
  TypeSettingEdundantLineFeed = 'TypeSettingEdundantLineFeed',
  TypeSettingRemoveZhWordSpace = 'TypeSettingRemoveZhWordSpace',
  NetworkClicked = 'net_work_clicked',
  WritingFontSize = 'writing_font_size',
  WritingLineSpace = 'writig_line_space',
  WritingParaSpace = 'writing_para_space',
  CorrectConcurrencyNum = 'correct_concurrency_num',
  ParaphraseConcurrencyNum = 'paraphrase_concurrency_num',
  TranslateConcurrencyNum = 'translate_concurrency_num',
  EnableContinue = 'enable_continue',
  TranslateLang = 'translate_lang',
  ParaphraseType = 'paraphrase_type',
  ContinueType = 'continue_type',
  ShowMiniAIButton = 'show_mini_ai_buttom',
  StylePolishNum = 'StylePolishNum',
  StylePolishToneText = 'StylePolishToneText',
  StylePolishToneId = 'StylePolishToneId',
  RedBookContentNum = 'RedBookContentNum',
  RedBookTitleNum = 'RedBookTitleNum',
  RedBookTitleTone = 'RedBookTitleTone',
}

// Some web views refuse storage access altogether; settings then fall back to their defaults.
// Outside a page (a unit test of plain code) there is no storage: nothing is stored.
export function getStorage(key: StorageKey): string | null {
  if (typeof localStorage === 'undefined') return null;
  try {
    return localStorage.getItem(key);
  } catch (err) {
    logger.error('fail to getStorage', key, err);
    return null;
  }
}

export function setStorage(key: StorageKey, value: string): void {
  try {
    // A full quota throws here as well. The caller isn't told, so a setting can hold for this page
    // load and be gone on the next.
    localStorage.setItem(key, value);
  } catch (err) {
    logger.error('fail to setStorage', key, err);
  }
}

/** The stored JSON list under `key`, or null. Unparsable text stays stored; a stored non-list is removed. */
export function getStorageArray<T = unknown>(key: StorageKey): T[] | null {
  const text = getStorage(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    logger.error('fail to getStorageArray', err);
    return null;
  }
  // Only the outer list is checked: `["a", 1]` is returned as it is, whatever `T` says, so callers
  // must check the elements themselves.
  if (Array.isArray(value)) return value as T[];
  try {
    // Reached by text such as `{"a":1}`, which parses but isn't a list. A failed removal is only
    // logged; the result is null either way.
    localStorage.removeItem(key);
  } catch (err) {
    logger.error('fail to getStorageArray', err);
  }
  return null;
}
