// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/app/eventBus';
import { createAppStore } from '@/app/store';
import type { FontInfo } from '@/editor/fonts';
import { DEFAULT_PANEL_HEIGHT, estimateKeyboardHeight, fontPanelHeight } from './keyboardHeight';
import { FONT_PANEL_DELAY_MS, useEditorToolbar } from './useEditorToolbar';

const bridge = vi.hoisted(() => {
  const handlers = new Map<string, (data: unknown) => unknown>();
  return {
    handlers,
    callNative: vi.fn((..._args: unknown[]): Promise<unknown> => new Promise(() => undefined)),
    onNativeMessage: vi.fn((name: string, handler: (data: unknown) => unknown) => void handlers.set(name, handler)),
    offNativeMessage: vi.fn((name: string) => void handlers.delete(name)),
    showToast: vi.fn(),
  };
});
vi.mock('@/app/bridge', () => bridge);
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track: vi.fn() }));

const font = (key: string, localPath = ''): FontInfo => ({
  font: key,
  fontFamily: key,
  fontFamilyArr: [],
  downloadUrl: '',
  localPath,
  isDefault: false,
  fontType: '',
  imageUrl: '',
  imageUrlBlack: '',
});

let wrapper: VueWrapper | undefined;
const shown: boolean[] = [];
const bus: Array<[string, unknown]> = [];
const record = (type: string, payload: unknown) => bus.push([type, payload]);

function mountToolbar(capabilities = '') {
  const store = createAppStore();
  store.commit('setSupportFunction', capabilities);
  let api!: ReturnType<typeof useEditorToolbar>;
  wrapper = mount(
    defineComponent({ setup: () => ((api = useEditorToolbar((_e, show) => shown.push(show))), () => h('div')) }),
    { global: { plugins: [store] }, attachTo: document.body },
  );
  return api;
}
const formats = (name: string) => bus.filter(([type]) => type === 'setFormat').map(([, p]) => p).filter((p) => (p as { name: string }).name === name);

beforeEach(() => {
  vi.useFakeTimers();
  shown.length = 0;
  bus.length = 0;
  eventBus.on('*', record);
  bridge.callNative.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  eventBus.off('*', record);
  vi.useRealTimers();
});

describe('keyboard estimate', () => {
  it.each([
    [844, 844, 0, 0],
    [844, 820, 99, 99],
    [844, 500, 0, 320],
    [844, 819, 0, 1],
  ])('screen %i, body %i, last %i gives %i', (screen, body, last, expected) => {
    expect(estimateKeyboardHeight(screen, body, last)).toBe(expected);
  });

  it('should give the default panel height while no keyboard was seen', () => {
    expect([fontPanelHeight(0), fontPanelHeight(300)]).toEqual([DEFAULT_PANEL_HEIGHT, 300]);
  });
});

describe('font panel', () => {
  it('should tell its state at once and open after 200 ms, closing the colour row', async () => {
    const api = mountToolbar();
    api.showChoseColor.value = true;
    api.toggleFontPanel();
    expect(shown).toEqual([true]);
    await vi.advanceTimersByTimeAsync(FONT_PANEL_DELAY_MS - 1);
    expect(api.showChoseFont.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.showChoseFont.value).toBe(true);
    expect(api.showChoseColor.value).toBe(false);
    api.toggleFontPanel();
    await vi.advanceTimersByTimeAsync(FONT_PANEL_DELAY_MS);
    expect(shown).toEqual([true, false]);
    expect(api.showChoseFont.value).toBe(false);
  });

  it('should stay closed when told closed before a pending opening', async () => {
    const api = mountToolbar();
    api.toggleFontPanel();
    document.body.click();
    await vi.advanceTimersByTimeAsync(FONT_PANEL_DELAY_MS);
    expect(api.showChoseFont.value).toBe(false);
    expect(shown).toEqual([true, false]);
  });

  it('should close on a tap on the page and give the focus back on the focus step', async () => {
    const api = mountToolbar();
    api.toggleFontPanel();
    await vi.advanceTimersByTimeAsync(FONT_PANEL_DELAY_MS);
    api.focusEditor();
    expect(api.showChoseFont.value).toBe(false);
    expect(bus).toContainEqual(['editorFocus', true]);
    expect(shown.at(-1)).toBe(false);
  });
});

describe('font choice', () => {
  it('should apply a font with a local file once and download nothing', () => {
    const api = mountToolbar('font_info_list,download_font');
    api.chooseFont(font('Local', '/f.ttf'));
    expect(formats('font')).toEqual([{ name: 'font', value: 'Local' }]);
    expect(bridge.callNative).not.toHaveBeenCalledWith('download_font', expect.anything());
    expect(api.currentFont.value).toBe('Local');
  });

  it('should download a missing font and apply it again, unless another was chosen meanwhile', async () => {
    const replies: Array<(v: unknown) => void> = [];
    bridge.callNative.mockImplementation((name: unknown) =>
      name === 'download_font' ? new Promise((resolve) => replies.push(resolve)) : new Promise(() => undefined),
    );
    const api = mountToolbar('font_info_list,download_font');
    api.fontList.value = [font('A'), font('B')];
    const reply = (key: string) => encodeURIComponent(JSON.stringify({ font: key, localPath: `/${key}.ttf` }));

    api.chooseFont(font('A'));
    replies[0](reply('A'));
    await vi.advanceTimersByTimeAsync(0);
    expect(formats('font')).toEqual([{ name: 'font', value: 'A' }, { name: 'font', value: 'A' }]);
    expect(api.fontList.value.map((f) => f.localPath)).toEqual(['/A.ttf', '']);

    api.chooseFont(font('B'));
    api.chooseFont(font('A', '/A.ttf'));
    replies[1](reply('B'));
    await vi.advanceTimersByTimeAsync(0);
    // B's late download is stored but does not undo the later choice of A.
    expect(formats('font').map((f) => (f as { value: string }).value)).toEqual(['A', 'A', 'B', 'A']);
    expect(api.fontList.value.map((f) => f.localPath)).toEqual(['/A.ttf', '/B.ttf']);
    bridge.callNative.mockReset();
  });

  it('should not download without host support', () => {
    const api = mountToolbar('font_info_list');
    api.chooseFont(font('A'));
    expect(bridge.callNative).not.toHaveBeenCalledWith('download_font', expect.anything());
  });
});

describe('selection and host', () => {
  it.each([
    [{ color: '#27AE60', font: 'A' }, '#27AE60', 'A'],
    [{}, undefined, 'Roboto'],
    [{ color: ['#27AE60', '#EB3471'], font: ['A', 'B'] }, undefined, 'Roboto'],
  ])('should follow the formats %o of the selection', (payload, color, fontKey) => {
    const api = mountToolbar();
    eventBus.emit('formatChange', payload);
    expect([api.currentColor.value, api.currentFont.value]).toEqual([color, fontKey]);
  });

  it('should answer host undo and redo with one step each, and drop them and its listeners when removed', async () => {
    const api = mountToolbar();
    expect(await bridge.handlers.get('redo')!(null)).toBeNull();
    expect(await bridge.handlers.get('undo')!(null)).toBeNull();
    expect(bus.filter(([t]) => t === 'onRedo' || t === 'onUndo').map(([t]) => t)).toEqual(['onRedo', 'onUndo']);
    eventBus.emit('onCanUndo', true);
    expect(api.canUndo.value).toBe(true);

    wrapper!.unmount();
    wrapper = undefined;
    expect([...bridge.handlers.keys()]).toEqual([]);
    eventBus.emit('onCanUndo', false);
    eventBus.emit('formatChange', { color: '#EB3471' });
    expect([api.canUndo.value, api.currentColor.value]).toEqual([true, 'inherit']);
    // The window functions stay.
    await expect(window.redoFunc!()).resolves.toBeNull();
  });

  it('should tell to select text first when the link button is touched without a selection', () => {
    const api = mountToolbar();
    const answer = (selection: unknown) => (cb: (s: never) => void) => cb(selection as never);
    for (const selection of [null, { index: 3, length: 0 }, { index: 3, length: 2 }]) {
      const handler = answer(selection);
      eventBus.on('getEditorSelection', handler);
      api.checkLinkSelection();
      eventBus.off('getEditorSelection', handler);
    }
    expect(bridge.showToast.mock.calls).toEqual([['请先选中文字后再插入链接。'], ['请先选中文字后再插入链接。']]);
  });
});
