import type { EnglishStyle, LangType, ThemeMode, WritingFontSize, WritingLineSpace, WritingParaSpace } from '@/app/enums';

/** The current user, from the host's or the service's user record. */
export interface UserInfo {
  id: number | string;
  username: string;
  nickname: string;
  avatar: string;
  phone: string;
  wx: string;
  qq: string;
  totalStore: number;
  usageStore: number;
}

/** Editor counts, kept current by the writing page. */
export interface TextStatistics {
  chars: number;
  spaces: number;
  words: number;
  paragraphs: number;
}

// The correction engine owns the full records; the store relies only on these members.
export interface StoredCorrectionError {
  id: string;
}

export interface StoredErrorGroup {
  groupType: string;
}

export interface State {
  token: string;
  curUser: UserInfo | null;
  theme: ThemeMode;
  fontSize: WritingFontSize;
  writingLineSpace: WritingLineSpace;
  writingParaSpace: WritingParaSpace;
  language: LangType;
  pid: string | null;
  fileId: string | null;
  localFileId: string | null;
  title: string;
  errors: StoredCorrectionError[];
  activeErrorId: string | null;
  showActionsheetOperate: boolean;
  showActionsheetAuxil: boolean;
  showDialogTypeSetting: boolean;
  showStatistics: boolean;
  showSettingPopup: boolean;
  showExportPopup: boolean;
  hideHeaderBar: boolean;
  hideToolBar: boolean;
  statistics: TextStatistics;
  enableParaphrase: boolean;
  enableCorrection: boolean;
  enableRealtimeCorrection: boolean;
  enableContinue: boolean;
  enableRealtimeContinue: boolean;
  isGenerating: boolean;
  enableTranslate: boolean;
  columnMode: boolean;
  openColumn: boolean;
  englishStyle: EnglishStyle;
  correctTabs: StoredErrorGroup[];
  correctTabsMap: Record<string, StoredErrorGroup>;
  activeCorrectTabType: string | null;
  typesettingApplying: boolean;
  isEditorBlank: boolean;
  deviceVersion: string;
  supportFunctionStr: string;
  netIsOnline: boolean;
  localMode: boolean;
  isPreload: boolean;
}

/** Host feature switches derived from the capability list or the host version. */
export interface ShowFunction {
  ocr: boolean;
  history: boolean;
  exportTxt: boolean;
  fontList: boolean;
  exportWord: boolean;
  downloadFont: boolean;
  exportLangImg: boolean;
  getUserInfo: boolean;
  copyText: boolean;
  share: boolean;
}
