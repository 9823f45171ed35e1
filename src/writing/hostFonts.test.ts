// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use is made with
 * `vi.hoisted`; an ordinary const would not be initialised yet when the mocked modules load.
 */
const host = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'mini' | 'web', callNative: vi.fn() }));

vi.mock('@/app/bridge', () => ({ callNative: host.callNative }));
// Getters rather than fixed values: each read looks at `host.platform`, so a test can change
// platform after hostFonts has been imported. For 'web' and 'mini' both flags are false.
vi.mock('@/app/platform', () => ({
  get isAndroidWebView() {
    return host.platform === 'android';
  },
  get isIOSWebView() {
    return host.platform === 'ios';
  },
}));

import { logger } from '@/app/logger';
import { builtinFontKeys, toFontInfo } from '@/editor/fonts';
import { getFontList, getFontNames } from './hostFonts';

const STORE_KEY = 'editor_fonts_list';
/**
 * Builds a host reply as the parser takes it: JSON text, then percent-encoded.
 */
const encode = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/**
 * This font's key is already among the built-in keys, so it shows whether duplicates are dropped;
 * `song` below is the one that adds a key.
 */
const kai = { font: 'KaiTiGB2312', font_family: 'KaiTi', font_family_arr: 'KaiTi, 楷体,', download_url: 'https://fonts.example.com/kai.ttf' };
const song = { font: 'SongTi', font_family: 'SongTi', font_family_arr: 'songti,,simsun', download_url: 'https://fonts.example.com/song.ttf' };

// Storage and the document head outlive a single test, so a cached list or style element would
// change the next result. `mockReset` also throws away one-time replies that a test left unused.
beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  host.platform = 'android';
  host.callNative.mockReset();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

describe('getFontNames', () => {
  it('is empty outside the app web views and asks nothing', async () => {
    for (const platform of ['web', 'mini'] as const) {
      host.platform = platform;
      expect(await getFontNames()).toEqual([]);
    }
    expect(host.callNative).not.toHaveBeenCalled();
  });

  it('puts the built-in keys first, each key once, from the cache when there is one', async () => {
    // SongTi is stored before KaiTiGB2312, yet the built-in keys come out first, and KaiTiGB2312
    // keeps its built-in place because a Set holds on to the first occurrence.
    localStorage.setItem(STORE_KEY, JSON.stringify([toFontInfo(song), toFontInfo(kai)]));
    expect(await getFontNames()).toEqual([...builtinFontKeys, 'SongTi']);
    expect(host.callNative).not.toHaveBeenCalled();
  });

  it('asks the host when nothing is cached, and gives nothing when that fails', async () => {
    host.platform = 'ios';
    host.callNative.mockResolvedValueOnce(encode([song]));
    expect(await getFontNames()).toEqual([...builtinFontKeys, 'SongTi']);
    expect(host.callNative).toHaveBeenCalledWith('get_font_info_list');
    // `getFontNames` parses the reply without storing it, so this second call asks the host again
    // and meets the rejection. If the first call had cached its list, the names would come back
    // instead of an empty array.
    host.callNative.mockRejectedValueOnce(new Error('no fonts'));
    expect(await getFontNames()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('getFontList', expect.any(Error));
  });
});

describe('getFontList', () => {
  it('caches the host list and injects one style element of faces then classes', async () => {
    // Only `kai` has a `localPath`, so it gets a face for the local file and an "Online" one for
    // its download address, and its class names both families in that order.
    host.callNative.mockResolvedValueOnce(encode([{ ...kai, localPath: '/data/kai.ttf' }, song]));
    const list = await getFontList();
    expect(list.map((f) => f.font)).toEqual(['KaiTiGB2312', 'SongTi']);
    expect(JSON.parse(localStorage.getItem(STORE_KEY)!)).toEqual(list);
    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent!;
    expect(css.indexOf('@font-face{font-family:"KaiTi";src:url("/data/kai.ttf")')).toBe(0);
    expect(css).toContain('@font-face{font-family:"KaiTi Online";src:url("https://fonts.example.com/kai.ttf")');
    expect(css).toContain(' .ql-font-KaiTiGB2312{font-family:"KaiTi","KaiTi Online";}');
    // The last face must stand before the first class, which proves that faces and classes are not
    // interleaved font by font.
    expect(css.lastIndexOf('@font-face')).toBeLessThan(css.indexOf('.ql-font-'));
  });

  // Each reply fails before anything is injected or stored: the first at the awaited call, the
  // other two in the parser ('%7Bnot json' decodes to '{not json'). The replies are functions so
  // that they are set up inside the test, after `beforeEach` has reset the mock.
  it.each([
    ['a failed request', () => host.callNative.mockRejectedValueOnce(new Error('host says no'))],
    ['a reply that does not parse', () => host.callNative.mockResolvedValueOnce('%7Bnot json')],
    ['a reply that is not a list', () => host.callNative.mockResolvedValueOnce(encode({ font: 'x' }))],
  ])('gives an empty list on %s, storing and injecting nothing', async (_name, arrange) => {
    arrange();
    expect(await getFontList()).toEqual([]);
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('getFontList', expect.anything());
  });
});
