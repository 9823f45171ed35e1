// Which host the pages run under, decided once at load from the page address.
import { getQueryParam } from '@/app/utils';

/** The page version sent with every request and every tracking event. */
export const pageVersion = '1.0';

export enum PlatformType {
  Web = 0,
  AndroidWebView = 1,
  IOSWebView = 2,
  WXMiniProgram = 3,
}

const PLATFORM_BY_PARAM: Record<string, PlatformType> = {
  'android-webview': PlatformType.AndroidWebView,
  'ios-webview': PlatformType.IOSWebView,
  'wx-ios_miniprogram': PlatformType.WXMiniProgram,
  'wx-adr_miniprogram': PlatformType.WXMiniProgram,
};

export function platformFromParam(param: string | null | undefined): PlatformType {
  return param && Object.hasOwn(PLATFORM_BY_PARAM, param) ? PLATFORM_BY_PARAM[param] : PlatformType.Web;
}

/**
 * The raw query of an address (after the first "?", up to any "#") as an object. Keys and
 * values stay exactly as written: the mini-program hands the token on undecoded. A pair
 * without "=" gets an empty value; a later pair of the same name wins.
 */
export function parseLaunchQuery(href: string): Record<string, string> {
  const query: Record<string, string> = {};
  const start = href.indexOf('?');
  if (start < 0) return query;
  const end = href.indexOf('#', start);
  const text = href.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}

const pageHref = typeof location === 'undefined' ? '' : location.href;

/** The launch query of this page load: `token`, `version`, `platform`, `pid`, `pname`. */
export const launchQuery: Readonly<Partial<Record<string, string>>> = Object.freeze(parseLaunchQuery(pageHref));

const platformParam = getQueryParam('platform', pageHref) ?? '';
const platform = platformFromParam(platformParam);

export const isAndroidWebView = platform === PlatformType.AndroidWebView;
export const isIOSWebView = platform === PlatformType.IOSWebView;
export const isWxMiniProgram = platform === PlatformType.WXMiniProgram;
export const isWeb = platform === PlatformType.Web;
export const isInApp = isAndroidWebView || isIOSWebView || isWxMiniProgram;
export const isIOSWxMini = platformParam === 'wx-ios_miniprogram';

export function getPlatform(): PlatformType {
  return platform;
}

export function getPlatformParam(): string {
  return platformParam;
}
