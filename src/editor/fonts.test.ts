// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { logger } from '@/app/logger';
import {
  findFontByFamily,
  fontStylesText,
  readStoredFontList,
  toFontInfo,
  updateFontInfo,
} from './fonts';

/**
 * Must be the key behind `StorageKey.EditorFontsList`: the lookup tests seed storage through it
 * directly, and with another key the `toBeNull` check below would pass without proving anything.
 */
const STORE_KEY = 'editor_fonts_list';
const encode = (value: unknown) => encodeURIComponent(JSON.stringify(value));

const kai = { font: 'KaiTiGB2312', font_family: 'KaiTi', font_family_arr: 'KaiTi, 楷体,', download_url: 'https://fonts.example.com/kai.ttf' };
/**
 * The doubled comma gives an empty family that `splitFamilies` has to drop.
 */
const song = { font: 'SongTi', font_family: 'SongTi', font_family_arr: 'songti,,simsun', download_url: 'https://fonts.example.com/song.ttf' };

beforeEach(() => {
  localStorage.clear();
  // `updateFontInfo` appends its style to the head, so a leftover one would be the first that
  // `querySelector` finds.
  document.head.innerHTML = '';
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

describe('toFontInfo', () => {
  it('maps the host record and trims the family list', () => {
    expect(toFontInfo({ ...kai, localPath: '/data/kai.ttf', default: true, font_type: 'serif', image_url: 'a', image_url_black: 'b' })).toEqual({
      font: 'KaiTiGB2312',
      fontFamily: 'KaiTi',
      fontFamilyArr: ['kaiti', '楷体'],
      downloadUrl: 'https://fonts.example.com/kai.ttf',
      localPath: '/data/kai.ttf',
      isDefault: true,
      fontType: 'serif',
      imageUrl: 'a',
      imageUrlBlack: 'b',
    });
    expect(toFontInfo({ font: 'Plain' })).toMatchObject({ fontFamily: '', fontFamilyArr: [], localPath: '', isDefault: false });
  });

  // `null` and the bare string fail the object check; the rest reach `isValidFontKey`, which
  // refuses a missing, empty or non-string key, white space and quotes.
  it.each([null, 'text', {}, { font: '' }, { font: 'has space' }, { font: 'a"b' }, { font: 7 }])('drops a record without a usable key: %j', (record) => {
    expect(toFontInfo(record)).toBeNull();
  });
});

describe('updateFontInfo', () => {
  it('replaces the downloaded font, caches the list and injects its face', () => {
    const list = [toFontInfo(kai)!, toFontInfo(song)!];
    // The local path is what gets a face injected; `injectFontFace` returns early without one.
    const next = updateFontInfo(encode({ ...song, localPath: '/data/song.ttf' }), list);
    expect(next[1].localPath).toBe('/data/song.ttf');
    expect(next[0]).toBe(list[0]);
    expect(readStoredFontList()[1].localPath).toBe('/data/song.ttf');
    expect(document.head.querySelector('style')!.textContent).toBe('@font-face{font-family:"SongTi";src:url("/data/song.ttf");}');
  });

  it('leaves the list and the cache alone when the reply does not parse', () => {
    const list = [toFontInfo(kai)!];
    // The last escape is cut short, so `decodeURIComponent` throws and the same array comes back
    // before anything is stored.
    expect(updateFontInfo('%E0%A4%A', list)).toBe(list);
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
  });
});

describe('findFontByFamily', () => {
  beforeEach(() => {
    // Stored entries have the `FontInfo` field names, not the host's.
    localStorage.setItem(STORE_KEY, JSON.stringify([toFontInfo(kai), toFontInfo(song)]));
  });

  // Matching is by lower-cased substring: `"KaiTi", serif` contains `kaiti`, and `SimSun` equals
  // the second family of `SongTi`.
  it.each([
    ['"KaiTi", serif', 'KaiTiGB2312'],
    ['楷体', 'KaiTiGB2312'],
    ['SimSun', 'SongTi'],
    ['Arial', ''],
    ['', ''],
  ])('%j gives %j', (family, key) => {
    expect(findFontByFamily(family)).toBe(key);
  });

  it('reads an unreadable cache as no fonts', () => {
    localStorage.setItem(STORE_KEY, '{broken');
    expect(findFontByFamily('KaiTi')).toBe('');
    expect(logger.error).toHaveBeenCalled();
  });
});

describe('fontStylesText', () => {
  it('writes host fields as escaped strings and identifiers', () => {
    // This key passes `isValidFontKey`, which allows braces, colons and semicolons, so escaping
    // alone keeps it inside its selector.
    const css = fontStylesText([
      toFontInfo({ font: 'Evil}body{color:red', font_family: 'X"}body{display:none}', download_url: 'https://e.example/f.ttf")}body{x:y' })!,
    ]);
    expect(css).not.toMatch(/[^\\]"\}body/);
    // A quote is U+0022, written as `\22` plus a space that ends the hex escape.
    expect(css).toContain('font-family:"X\\22 }body{display:none}"');
    expect(css).toContain('url("https://e.example/f.ttf\\22 )}body{x:y")');
    // This is the form `CSS.escape` writes; the fallback in `cssIdent` would give `\7d ` for the
    // closing brace.
    expect(css).toContain('.ql-font-Evil\\}body\\{color\\:red{');
  });
});
