// Host fonts: the list the host app offers (asked for by the page, see writing/hostFonts.ts),
// cached in local storage, turned into the editor's font whitelist, made drawable through font
// faces and one class per font, and used to map pasted font families back to font keys.
import { logger } from '@/app/logger';
import { getStorage, setStorage, StorageKey } from '@/app/storage';

/** Display names of the built-in fonts, in their order. */
export const fontsMap: Readonly<Record<string, string>> = Object.freeze({
  CourierNew: 'Courier New',
  TimesNewRoman: 'Times New Roman',
  Roboto: 'Roboto',
  KaiTiGB2312: 'KaiTi GB2312',
  FangSongGB2312: 'FangSong GB2312',
});

/** CSS family of each built-in font. */
export const builtinFontFamilies: Readonly<Record<string, string>> = Object.freeze({
  CourierNew: 'Courier New',
  TimesNewRoman: 'Times New Roman',
  Roboto: 'Roboto',
  KaiTiGB2312: '楷体_GB2312',
  FangSongGB2312: '仿宋_GB2312',
});

export const builtinFontKeys: readonly string[] = Object.freeze(Object.keys(fontsMap));

export const defaultFont = 'Roboto';

/** The kit draws a run in a font through this class prefix followed by the key. */
export const FONT_CLASS_PREFIX = 'ql-font-';

export interface FontInfo {
  font: string;
  fontFamily: string;
  fontFamilyArr: string[];
  downloadUrl: string;
  localPath: string;
  isDefault: boolean;
  fontType: string;
  imageUrl: string;
  imageUrlBlack: string;
}

/** One font as the host sends it. */
export interface HostFontRecord {
  font?: unknown;
  font_family?: unknown;
  font_family_arr?: unknown;
  download_url?: unknown;
  localPath?: unknown;
  default?: unknown;
  font_type?: unknown;
  image_url?: unknown;
  image_url_black?: unknown;
}

/**
 * A key becomes a class name and a format value, so it has to be one class token: no
 * white space, no control characters, no quotes or angle brackets.
 */
export function isValidFontKey(key: unknown): key is string {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  return typeof key === 'string' && key.length > 0 && key.length <= 100 && !/[\s\u0000-\u001f\u007f"'<>\\]/.test(key);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The families of a font as matched against pasted text: lower-cased, trimmed, none empty. */
export function splitFamilies(value: unknown): string[] {
  return text(value)
    .toLowerCase()
    .split(',')
    .map((family) => family.trim())
    .filter((family) => family.length > 0);
}

/** A `FontInfo` from the host's record, or null when the record has no usable key. */
export function toFontInfo(record: unknown): FontInfo | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as HostFontRecord;
  if (!isValidFontKey(r.font)) return null;
  return {
    font: r.font,
    fontFamily: text(r.font_family),
    fontFamilyArr: splitFamilies(r.font_family_arr),
    downloadUrl: text(r.download_url),
    localPath: text(r.localPath),
    isDefault: r.default === true,
    fontType: text(r.font_type),
    imageUrl: text(r.image_url),
    imageUrlBlack: text(r.image_url_black),
  };
}

// A cached entry is our own record, but storage can hold anything: keep only sound entries.
function toStoredFontInfo(value: unknown): FontInfo | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<Record<keyof FontInfo, unknown>>;
  if (!isValidFontKey(v.font)) return null;
  return {
    font: v.font,
    fontFamily: text(v.fontFamily),
    fontFamilyArr: Array.isArray(v.fontFamilyArr) ? splitFamilies(v.fontFamilyArr.filter((f) => typeof f === 'string').join(',')) : [],
    downloadUrl: text(v.downloadUrl),
    localPath: text(v.localPath),
    isDefault: v.isDefault === true,
    fontType: text(v.fontType),
    imageUrl: text(v.imageUrl),
    imageUrlBlack: text(v.imageUrlBlack),
  };
}

/** A host reply (URI-encoded JSON text, or the value itself) decoded. */
function decodeReply(reply: unknown): unknown {
  return typeof reply === 'string' ? JSON.parse(decodeURIComponent(reply)) : reply;
}

/** The host's list reply as `FontInfo`s; throws when it cannot be read. */
export function parseFontListReply(reply: unknown): FontInfo[] {
  const records = decodeReply(reply);
  if (!Array.isArray(records)) throw new TypeError('font list is not a list');
  return records.map(toFontInfo).filter((info): info is FontInfo => info !== null);
}

let storedText: string | null = null;
let storedList: FontInfo[] = [];

/** The cached list; empty when there is none or it cannot be read. */
export function readStoredFontList(): FontInfo[] {
  const raw = getStorage(StorageKey.EditorFontsList);
  if (raw === null) return [];
  if (raw === storedText) return storedList;
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) throw new TypeError('stored font list is not a list');
    storedList = value.map(toStoredFontInfo).filter((info): info is FontInfo => info !== null);
  } catch (err) {
    logger.error('readStoredFontList', err);
    storedList = [];
  }
  storedText = raw;
  return storedList;
}

export function storeFontList(list: FontInfo[]): void {
  setStorage(StorageKey.EditorFontsList, JSON.stringify(list));
}

export function hasStoredFontList(): boolean {
  return getStorage(StorageKey.EditorFontsList) !== null;
}

// CSS text built from host fields: every value is a quoted, escaped string or an escaped
// identifier, so no field can end a rule or open another.
export function cssString(value: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it escapes
  return `"${value.replace(/[\\"\u0000-\u001f\u007f\u2028\u2029]/g, (ch) => `\\${ch.codePointAt(0)!.toString(16)} `)}"`;
}

export function cssIdent(value: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(value);
  return value.replace(/[^A-Za-z0-9_\-\u0080-\uffff]/g, (ch) => `\\${ch.codePointAt(0)!.toString(16)} `);
}

// A source is written as an escaped string, so any address is safe to write; an empty one is left out.
function isFontSource(address: string): boolean {
  return address.trim().length > 0;
}

function familyOf(info: FontInfo): string {
  return info.fontFamily || builtinFontFamilies[info.font] || '';
}

function fontFace(family: string, source: string): string {
  return `@font-face{font-family:${cssString(family)};src:url(${cssString(source)});}`;
}

function appendStyle(css: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  return style;
}

/** The faces and classes of a whole list, as one style text. */
export function fontStylesText(list: FontInfo[]): string {
  const faces: string[] = [];
  const classes: string[] = [];
  for (const info of list) {
    const family = familyOf(info);
    if (!family) continue;
    if (isFontSource(info.localPath)) faces.push(fontFace(family, info.localPath));
    if (isFontSource(info.downloadUrl)) faces.push(fontFace(`${family} Online`, info.downloadUrl));
    classes.push(`.${cssIdent(FONT_CLASS_PREFIX + info.font)}{font-family:${cssString(family)},${cssString(`${family} Online`)};}`);
  }
  return `${faces.join('')} ${classes.join('')}`;
}

/** Faces and classes for a whole list; every call appends a new style element. */
export function injectFontStyles(list: FontInfo[]): void {
  appendStyle(fontStylesText(list));
}

/** The font face of one downloaded host font. */
export function injectFontFace(record: unknown): void {
  const info = toFontInfo(record);
  if (!info || !isFontSource(info.localPath)) return;
  const family = familyOf(info);
  if (family) appendStyle(fontFace(family, info.localPath));
}

/** The list with the downloaded font's entry replaced by the host's new record. */
export function updateFontInfo(reply: unknown, list: FontInfo[]): FontInfo[] {
  let record: unknown;
  let info: FontInfo | null;
  try {
    record = decodeReply(reply);
    info = toFontInfo(record);
    if (!info) throw new TypeError('font record has no key');
  } catch (err) {
    logger.error('updateFontInfo', err);
    return list;
  }
  const downloaded = info;
  const next = list.map((entry) => (entry.font === downloaded.font ? downloaded : entry));
  storeFontList(next);
  injectFontFace(record);
  return next;
}

/** The key of the first cached font one of whose families occurs in the text, or "". */
export function findFontByFamily(family: string): string {
  const value = (family || '').toLowerCase();
  if (!value) return '';
  for (const info of readStoredFontList()) {
    if (info.fontFamilyArr.some((entry) => entry && value.includes(entry))) return info.font;
  }
  return '';
}
