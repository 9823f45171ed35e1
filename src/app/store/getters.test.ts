/*
 * Covers the two sources of the host feature switches: a capability list, which decides alone when
 * it isn't empty, and the host version, which counts only without a list. Each case names just the
 * switches that turn on and merges them over one baseline, so a switch that comes on by mistake
 * fails the comparison too.
 */
import { describe, expect, it } from 'vitest';
import { hostFeatures } from './getters';
import type { ShowFunction } from './types';

/**
 * `copyText` and `share` are on even here because neither source can turn them off.
 */
const allOff: ShowFunction = {
  ocr: false,
  history: false,
  exportTxt: false,
  fontList: false,
  exportWord: false,
  downloadFont: false,
  exportLangImg: false,
  getUserInfo: false,
  copyText: true,
  share: true,
};

describe('showFunction from the capability list', () => {
  it.each<[string, Partial<ShowFunction>]>([
    ['image_ocr,show_edit_history', { ocr: true, history: true }],
    ['IMAGE_OCR,Show_Edit_History', { ocr: true, history: true }],
    ['copy_text,share', {}],
    ['get_font_info_list|download_font', { fontList: true, downloadFont: true }],
    ['export_and_send_as_txt export_as_word_base64_str', { exportTxt: true, exportWord: true }],
    ['show_kiv_doc_long_pic_share_page;user_info', { exportLangImg: true, getUserInfo: true }],
    // Substring test over the whole text: a token split by a separator does not count.
    ['user,info', {}],
  ])('%s', (list, on) => {
    // An old host version must not matter once a list is there.
    expect(hostFeatures(list, '0.0.1')).toEqual({ ...allOff, ...on });
    // By version alone, 9.0.0 would turn on `ocr` and `history`; a list that lacks them must still
    // win.
    expect(hostFeatures(list, '9.0.0')).toEqual({ ...allOff, ...on });
  });
});

describe('showFunction from the host version while there is no list', () => {
  // 2.10.0 shows that parts compare as numbers: as text it would sort before 2.6.0 and lose
  // `history`.
  it.each<[string, Partial<ShowFunction>]>([
    ['0.0.1', { fontList: true }],
    ['2.1.9', { fontList: true }],
    ['2.2.0', { fontList: true, ocr: true }],
    ['2.5.10', { fontList: true, ocr: true }],
    ['2.6.0', { fontList: true, ocr: true, history: true, exportTxt: true }],
    ['2.10.0', { fontList: true, ocr: true, history: true, exportTxt: true }],
  ])('%s', (version, on) => {
    expect(hostFeatures('', version)).toEqual({ ...allOff, ...on });
  });
});
