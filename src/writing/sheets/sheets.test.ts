// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/app/eventBus';
import { hostFeatures, createAppStore } from '@/app/store';
import { operateRows, useOperateSheet } from './useOperateSheet';
import { useDisplaySettings } from './useDisplaySettings';

const bridge = vi.hoisted(() => {
  const callNative = vi.fn((_name: string, _data?: unknown) => Promise.resolve(null));
  return { callNative, notifyNative: (name: string, data?: unknown) => void callNative(name, data), showToast: vi.fn() };
});
vi.mock('@/app/bridge', () => bridge);
const tracked = vi.hoisted(() => vi.fn());
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track: tracked }));
const clipboard = vi.hoisted(() => vi.fn((_text: string) => Promise.resolve(true)));
vi.mock('@/app/utils', async (original) => ({ ...(await original<typeof import('@/app/utils')>()), copyToClipboard: clipboard }));

let wrapper: VueWrapper | undefined;
function withStore<T>(use: () => T, setup?: (store: ReturnType<typeof createAppStore>) => void) {
  const store = createAppStore();
  setup?.(store);
  let api!: T;
  wrapper = mount(defineComponent({ setup: () => ((api = use()), () => h('div')) }), { global: { plugins: [store] } });
  return { api, store };
}
const clicks = () => tracked.mock.calls.map(([, details]) => details);

beforeEach(() => {
  localStorage.clear();
  bridge.callNative.mockClear();
  bridge.showToast.mockClear();
  tracked.mockClear();
  clipboard.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  eventBus.all.clear();
});

describe('operation sheet rows', () => {
  const all = hostFeatures('ocr,history,export_and_send_as_txt,export_as_word_base64_str', '');
  const none = hostFeatures('copy', '');
  it.each([
    ['an unsaved document, every feature', { fileId: null, columnMode: false }, all, { continue: false, share: true, export: true, history: false, ocr: true, copy: true }],
    ['an unsaved document, Word export only', { fileId: null, columnMode: false }, { ...all, exportTxt: false }, { continue: false, share: true, export: false, history: false, ocr: true, copy: true }],
    ['a saved document, Word export only', { fileId: '8', columnMode: true }, { ...all, exportTxt: false }, { continue: true, share: true, export: true, history: true, ocr: true, copy: true }],
    ['a saved document, a bare host', { fileId: '8', columnMode: false }, none, { continue: false, share: true, export: false, history: false, ocr: false, copy: true }],
  ])('should show the rows for %s', (_case, state, features, rows) => {
    expect(operateRows(state, features)).toEqual(rows);
  });
});

describe('operation sheet actions', () => {
  it('should alert on share of an unsaved document, send nothing and stay open', () => {
    const alert = vi.fn();
    window.alert = alert;
    const { api, store } = withStore(useOperateSheet, (s) => s.commit('setShowActionsheetOperate', true));
    api.share();
    expect(alert).toHaveBeenCalledWith('输入内容或保存成功后才可分享哦。');
    expect(bridge.callNative).not.toHaveBeenCalled();
    expect(store.state.showActionsheetOperate).toBe(true);
    expect(clicks()).toEqual([{ clickName: 'clickShare', clickNameText: '点击分享', title: '还未创建' }]);
  });

  it.each([
    ['', 'Untitled'],
    ['我的文章', '我的文章'],
  ])('should share the saved document with the page title and close (store title %j)', (title, tracked) => {
    const { api, store } = withStore(useOperateSheet, (s) => {
      s.commit('setFileId', '42');
      s.commit('setTitle', title);
      s.commit('setShowActionsheetOperate', true);
    });
    eventBus.on('getEditorTitle', (cb: (t: string) => void) => cb('从正文得出的标题'));
    api.share();
    expect(bridge.callNative.mock.calls).toEqual([['share', { id: 42, title: '从正文得出的标题' }]]);
    expect(store.state.showActionsheetOperate).toBe(false);
    expect(clicks()).toEqual([{ clickName: 'clickShare', clickNameText: '分享', title: tracked }]);
  });

  it.each([
    ['openSettings', 'showSettingPopup', { clickName: 'settings', clickNameText: '设置', title: '点击设置' }],
    ['openExport', 'showExportPopup', { clickName: 'export', clickNameText: '导出', title: '点击导出按钮' }],
    ['openStatistics', 'showStatistics', { clickName: 'Statistics', clickNameText: '文本信息', title: '点击打开文本信息' }],
  ] as const)('%s should close the sheet and open %s', (action, flag, click) => {
    const { api, store } = withStore(useOperateSheet, (s) => s.commit('setShowActionsheetOperate', true));
    const order: string[] = [];
    store.subscribe((m) => order.push(m.type));
    api[action]();
    expect(order.slice(0, 2)).toEqual(['setShowActionsheetOperate', expect.stringMatching(/^setShow/)]);
    expect(store.state.showActionsheetOperate).toBe(false);
    expect(store.state[flag]).toBe(true);
    expect(clicks()).toEqual([click]);
  });

  it('should hand the history list and image-to-text on, closing the sheet', () => {
    const { api, store } = withStore(useOperateSheet, (s) => s.commit('setFileId', '42'));
    const ocr = vi.fn();
    eventBus.on('openOcr', ocr);
    store.commit('setShowActionsheetOperate', true);
    api.openHistory();
    expect(store.state.showActionsheetOperate).toBe(false);
    store.commit('setShowActionsheetOperate', true);
    api.openOcr();
    expect(store.state.showActionsheetOperate).toBe(false);
    expect(bridge.callNative.mock.calls).toEqual([['show_edit_history', '42']]);
    expect(ocr).toHaveBeenCalledTimes(1);
    expect(clicks()).toEqual([
      { clickName: 'openHistory', clickNameText: '历史版本按钮', title: '打开历史版本列表' },
      { clickName: 'Ocr', clickNameText: 'Ocr', title: '点击Ocr按钮' },
    ]);
  });

  it.each([
    [true, [['已复制']]],
    [false, []],
  ])('should copy the plain text, staying open, toasting only a done copy (copied %s)', async (copied, toasts) => {
    clipboard.mockResolvedValueOnce(copied);
    const { api, store } = withStore(useOperateSheet, (s) => s.commit('setShowActionsheetOperate', true));
    eventBus.on('getEditorTextContent', (cb: (t: string) => void) => cb('第一段\n第二段\n'));
    api.copyAll();
    await vi.waitFor(() => expect(clipboard).toHaveBeenCalledWith('第一段\n第二段\n'));
    await Promise.resolve();
    expect(bridge.showToast.mock.calls).toEqual(toasts);
    expect(store.state.showActionsheetOperate).toBe(true);
    expect(clicks()).toEqual([]);
  });

  it('should switch real-time continuation through the store', () => {
    const { api, store } = withStore(useOperateSheet);
    const next = !store.state.enableRealtimeContinue;
    api.realtimeContinue.value = next;
    expect(store.state.enableRealtimeContinue).toBe(next);
    expect(api.realtimeContinue.value).toBe(next);
  });
});

describe('display settings', () => {
  it('should apply stored known steps at creation and ignore empty or unknown ones', () => {
    localStorage.setItem('writing_font_size', '7');
    localStorage.setItem('writig_line_space', '');
    localStorage.setItem('writing_para_space', '25');
    const { store } = withStore(useDisplaySettings);
    expect([store.state.fontSize, store.state.writingLineSpace, store.state.writingParaSpace]).toEqual(['7', '10', '10']);
  });

  it('should commit while a slider moves and store only when it settles', () => {
    const { api, store } = withStore(useDisplaySettings);
    api.input('fontSize', 6);
    api.input('fontSize', 8);
    expect(store.state.fontSize).toBe('8');
    expect(localStorage.getItem('writing_font_size')).toBeNull();
    api.change('fontSize', 8);
    api.change('paraSpace', 20);
    expect(localStorage.getItem('writing_font_size')).toBe('8');
    expect(localStorage.getItem('writing_para_space')).toBe('20');
    expect(api.value('paraSpace')).toBe(20);
  });

  it('should reset and store the defaults, leaving the theme', () => {
    const themeChange = vi.fn();
    window.themeChange = themeChange;
    const { api, store } = withStore(useDisplaySettings, (s) => {
      s.commit('setTheme', 'dark');
      s.commit('setFontSize', '8');
      s.commit('setWritingLineSpace', '12');
      s.commit('setWritingParaSpace', '0');
    });
    api.reset();
    expect([store.state.fontSize, store.state.writingLineSpace, store.state.writingParaSpace]).toEqual(['5', '10', '10']);
    expect(['writing_font_size', 'writig_line_space', 'writing_para_space'].map((k) => localStorage.getItem(k))).toEqual(['5', '10', '10']);
    expect(store.state.theme).toBe('dark');
    expect(themeChange).not.toHaveBeenCalled();
  });
});
