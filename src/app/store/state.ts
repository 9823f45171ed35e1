/*
 * Builds the store's first state in one pass: address parameters and stored settings fill some
 * fields, and fixed defaults fill the rest. A missing or refused source gives null, which each
 * field turns into its own default, so creation also works with no page or storage.
 */
import { EnglishStyle, LangType, ThemeMode, WritingFontSize, WritingLineSpace, WritingParaSpace } from '@/app/enums';
import { isOnline } from '@/app/network';
import { getStorage, getStorageArray, StorageKey } from '@/app/storage';
import { getQueryParam } from '@/app/utils';
import type { State, StoredErrorGroup } from './types';

/** The store's state at load, read from the page address and local storage (none outside a page). */
export function createInitialState(): State {
  const href = typeof location === 'undefined' ? '' : location.href;
  // Without an address each lookup gives null, and the fields below take their defaults.
  const query = (name: string) => (href ? getQueryParam(name, href) : null);
  // Read ahead because it is used twice: a hidden header bar also keeps realtime correction off,
  // whatever the stored setting says.
  const hideHeaderBar = query('hideHeaderBar') === 'true';
  const correctTabs = getStorageArray<StoredErrorGroup>(StorageKey.ErrorTabs) ?? [];
  // Stored JSON is checked only for being a list, so the first group's type is tested below before
  // use; an empty list gives null.
  const firstTabType = correctTabs[0]?.groupType;

  // The `||` chains skip empty text as well as null, so an empty `pid` falls through to
  // `folder_id`. The two stored switches are off only for '0': a setting never saved reads as null
  // and counts as on. Language uses the same address test as the message service, so both start in
  // agreement. The empty capability text sends the feature getter to its version branch.
  return {
    token: '',
    curUser: null,
    // Without `theme` the body gets no dark class, so every kind of address starts light.
    theme: query('theme') === 'dark' ? ThemeMode.Dark : ThemeMode.Light,
    fontSize: WritingFontSize.Default,
    writingLineSpace: WritingLineSpace.Default,
    writingParaSpace: WritingParaSpace.Default,
    language: href.includes('language=en') ? LangType.En : LangType.Zh,
    pid: query('pid') || query('folder_id') || null,
    fileId: query('id') || null,
    localFileId: query('localId') || null,
    title: '',
    errors: [],
    activeErrorId: null,
    showActionsheetOperate: false,
    showActionsheetAuxil: false,
    showDialogTypeSetting: false,
    showStatistics: false,
    showSettingPopup: false,
    showExportPopup: false,
    hideHeaderBar,
    hideToolBar: query('hideToolBar') === 'true',
    statistics: { chars: 0, spaces: 0, words: 0, paragraphs: 0 },
    enableParaphrase: false,
    enableCorrection: false,
    enableRealtimeCorrection: getStorage(StorageKey.EnableCorrection) !== '0' && !hideHeaderBar,
    enableContinue: false,
    enableRealtimeContinue: getStorage(StorageKey.EnableContinue) !== '0',
    isGenerating: false,
    enableTranslate: false,
    columnMode: query('device') === 'pad',
    openColumn: false,
    englishStyle: query('correction_pref') === 'british_english' ? EnglishStyle.UK : EnglishStyle.US,
    correctTabs,
    correctTabsMap: {},
    activeCorrectTabType: typeof firstTabType === 'string' ? firstTabType : null,
    typesettingApplying: false,
    isEditorBlank: false,
    deviceVersion: '0.0.1',
    supportFunctionStr: '',
    netIsOnline: isOnline(),
    localMode: href.startsWith('file:'),
    isPreload: href.includes('preload=true'),
  };
}
