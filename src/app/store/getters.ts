/*
 * Derives the values that readers of the central store take from its state, such as the theme test
 * the status bar uses. Host feature switches are worked out in a plain function from two state
 * fields, so they follow whenever the capability text or the host version changes. The other
 * getters pass a field through, compare it with an enum member or build class names from it, and
 * none writes to the state.
 */
import type { GetterTree } from 'vuex';
import { LangType, ThemeMode } from '@/app/enums';
import { compareVersion } from '@/app/utils';
import type { ShowFunction, State } from './types';

// Capability tokens as the host names them; the list is matched by substring.
const CAPABILITY_TOKENS = {
  ocr: 'ocr',
  history: 'history',
  exportTxt: 'export_and_send_as_txt',
  fontList: 'font_info_list',
  exportWord: 'export_as_word_base64_str',
  downloadFont: 'download_font',
  exportLangImg: 'show_kiv_doc_long_pic_share_page',
  getUserInfo: 'user_info',
} as const;

/** The host feature switches: from the capability list, or from the host version while there is none. */
export function hostFeatures(supportFunctionStr: string, deviceVersion: string): ShowFunction {
  // An empty list means the host has reported nothing, which is also the state at load, so the
  // version decides.
  if (supportFunctionStr) {
    // The tokens are lower case, so "OCR,History" switches on ocr and history and leaves the other
    // listed features off.
    const list = supportFunctionStr.toLowerCase();
    const listed = Object.fromEntries(
      Object.entries(CAPABILITY_TOKENS).map(([name, token]) => [name, list.includes(token)]),
    ) as Record<keyof typeof CAPABILITY_TOKENS, boolean>;
    return { ...listed, copyText: true, share: true };
  }
  // Zero counts as reached, so version 2.6.0 itself has history and exportTxt.
  const from = (version: string) => compareVersion(deviceVersion, version) >= 0;
  return {
    ocr: from('2.2.0'),
    history: from('2.6.0'),
    exportTxt: from('2.6.0'),
    fontList: true,
    exportWord: false,
    downloadFont: false,
    exportLangImg: false,
    getUserInfo: false,
    copyText: true,
    share: true,
  };
}

export interface Getters {
  showFunction: ShowFunction;
  netIsOnline: boolean;
  token: string;
  curUser: State['curUser'];
  themeIsDark: boolean;
  writingFontSize: State['fontSize'];
  writingLineSpace: State['writingLineSpace'];
  writingParaSpace: State['writingParaSpace'];
  /** The classes that draw the editor area and the assistants' lists in the display steps (writing/zoom.css). */
  zoomClasses: string[];
  langIsEn: boolean;
  langIsZh: boolean;
}

/**
 * The mapped type makes the compiler reject a member of Getters that has no function here or whose
 * function returns another type.
 */
export const getters: GetterTree<State, State> & { [K in keyof Getters]: (state: State) => Getters[K] } = {
  showFunction: (state) => hostFeatures(state.supportFunctionStr, state.deviceVersion),
  netIsOnline: (state) => state.netIsOnline,
  token: (state) => state.token,
  curUser: (state) => state.curUser,
  themeIsDark: (state) => state.theme === ThemeMode.Dark,
  writingFontSize: (state) => state.fontSize,
  writingLineSpace: (state) => state.writingLineSpace,
  writingParaSpace: (state) => state.writingParaSpace,
  zoomClasses: (state) => [
    `fontsize-zoom-${state.fontSize}`,
    `linespace-zoom-${state.writingLineSpace}`,
    `paraspace-zoom-${state.writingParaSpace}`,
  ],
  langIsEn: (state) => state.language === LangType.En,
  // Tested as "not English", so exactly one of the two language getters is true.
  langIsZh: (state) => state.language !== LangType.En,
};
