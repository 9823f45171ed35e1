// Asks the host app for its fonts; the editor's font code draws what comes back.
import { callNative } from '@/app/bridge';
import { logger } from '@/app/logger';
import { isAndroidWebView, isIOSWebView } from '@/app/platform';
import {
  builtinFontKeys,
  hasStoredFontList,
  injectFontStyles,
  parseFontListReply,
  readStoredFontList,
  storeFontList,
  type FontInfo,
} from '@/editor/fonts';

/** The host's fonts (empty on failure); injects their styles and caches the list. */
export async function getFontList(): Promise<FontInfo[]> {
  try {
    const reply = await callNative('get_font_info_list');
    const list = parseFontListReply(reply);
    injectFontStyles(list);
    storeFontList(list);
    return list;
  } catch (err) {
    logger.error('getFontList', err);
    return [];
  }
}

/** The keys the editor accepts: built-in keys then the host's, each once; empty outside the app. */
export async function getFontNames(): Promise<string[]> {
  if (!isAndroidWebView && !isIOSWebView) return [];
  try {
    const list = hasStoredFontList() ? readStoredFontList() : parseFontListReply(await callNative('get_font_info_list'));
    return [...new Set([...builtinFontKeys, ...list.map((info) => info.font)])];
  } catch (err) {
    logger.error('getFontList', err);
    return [];
  }
}
