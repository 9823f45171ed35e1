// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createAppStore } from '@/app/store';
import { useHeaderBar, SAVE_DELAY_MS } from './useHeaderBar';
import { RECHECK_MS, useNetTip } from './useNetTip';

const bridge = vi.hoisted(() => {
  const callNative = vi.fn((_name: string, _data?: unknown) => Promise.resolve(null));
  return {
    callNative,
    notifyNative: (name: string, data?: unknown) => void callNative(name, data),
    offNativeMessage: vi.fn(),
    showToast: vi.fn(),
  };
});
vi.mock('@/app/bridge', () => bridge);
const syncFile = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@/app/fileService', () => ({ syncFile }));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track: vi.fn() }));

let wrapper: VueWrapper | undefined;
function withStore<T>(use: () => T, setup?: (store: ReturnType<typeof createAppStore>) => void) {
  const store = createAppStore();
  setup?.(store);
  let api!: T;
  wrapper = mount(defineComponent({ setup: () => ((api = use()), () => h('div')) }), { global: { plugins: [store] } });
  return { api, store };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  bridge.callNative.mockClear();
  bridge.showToast.mockClear();
  syncFile.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  delete window.onWritingSave;
  vi.useRealTimers();
});

describe('save button', () => {
  it('should run one save for taps while one runs, and toast only after it', async () => {
    let finish!: (id: string) => void;
    window.onWritingSave = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { api } = withStore(useHeaderBar);
    void api.save();
    void api.save();
    expect(api.saving.value).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(window.onWritingSave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    void api.save();
    finish('7');
    await vi.runAllTimersAsync();
    expect(window.onWritingSave).toHaveBeenCalledTimes(1);
    expect(bridge.showToast.mock.calls).toEqual([['保存成功']]);
    expect(api.saving.value).toBe(false);
  });

  it.each([
    ['the local sync fails', () => Promise.resolve('1'), () => Promise.reject(new Error('同步失败')), '同步失败'],
    ['the save fails', () => Promise.reject(new Error('服务器错误')), () => Promise.resolve(), '服务器错误'],
    ['the failure has no text', () => Promise.reject(new Error('')), () => Promise.resolve(), '保存失败，请检查网络后重试'],
  ])('should toast the failure when %s and free the button', async (_case, save, sync, text) => {
    window.onWritingSave = vi.fn(save);
    syncFile.mockImplementation(sync);
    const { api } = withStore(useHeaderBar, (store) => {
      store.state.localMode = true;
      store.commit('setLocalFileId', 'local-9');
    });
    const done = api.save();
    await vi.runAllTimersAsync();
    await done;
    expect(bridge.showToast.mock.calls).toEqual([[text]]);
    expect(api.saving.value).toBe(false);
  });

  it('should sync a local document with its local id before reporting success', async () => {
    const order: string[] = [];
    window.onWritingSave = vi.fn(async () => (order.push('save'), null));
    syncFile.mockImplementation(async () => void order.push('sync'));
    bridge.showToast.mockImplementation(() => void order.push('toast'));
    const { api } = withStore(useHeaderBar, (store) => {
      store.state.localMode = true;
      store.commit('setLocalFileId', 'local-3');
    });
    const done = api.save();
    await vi.runAllTimersAsync();
    await done;
    expect(order).toEqual(['save', 'sync', 'toast']);
    expect(syncFile).toHaveBeenCalledWith('local-3');
    bridge.showToast.mockReset();
  });
});

describe('screen orientation', () => {
  const orientations = () =>
    bridge.callNative.mock.calls.filter((c: unknown[]) => c[0] === 'change_screen_orientation').map((c: unknown[]) => c[1]);

  it('should follow every change of the column in column mode, starting at mount', async () => {
    const { store } = withStore(useHeaderBar, (s) => (s.state.columnMode = true));
    expect(orientations()).toEqual(['unspecified']);
    store.commit('setOpenColumn', true);
    await nextTick();
    store.commit('setOpenColumn', false);
    await nextTick();
    expect(orientations()).toEqual(['unspecified', 'horizontal', 'unspecified']);
  });

  it('should never turn the screen outside column mode', async () => {
    const { store } = withStore(useHeaderBar);
    store.state.openColumn = true;
    await nextTick();
    expect(orientations()).toEqual([]);
  });
});

describe('network tip', () => {
  const goOffline = async (store: ReturnType<typeof createAppStore>, online = false) => {
    store.commit('setNetworkIsOnline', online);
    await nextTick();
    await nextTick();
  };

  it('should open by itself when the connection drops, until dismissed for the day', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 10));
    const { api, store } = withStore(useNetTip);
    expect(api.isFirstShow.value).toBe(true);
    await goOffline(store);
    expect(api.showPopover.value).toBe(true);
    await goOffline(store, true);
    expect(api.showPopover.value).toBe(false);
    await goOffline(store);
    api.hide();
    expect(localStorage.getItem('net_work_clicked')).toBe('2024-03-05');
    await goOffline(store, true);
    await goOffline(store);
    expect(api.showPopover.value).toBe(false);
    expect(api.isFirstShow.value).toBe(false);
  });

  it('should look at the stored day again one hour after mounting, once', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 30));
    localStorage.setItem('net_work_clicked', '2024-03-05');
    const { api, store } = withStore(useNetTip);
    expect(api.isFirstShow.value).toBe(false);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(api.isFirstShow.value).toBe(true);
    await goOffline(store);
    expect(api.showPopover.value).toBe(true);
    api.hide();
    // Stored for the new day; no second re-check resets it.
    expect(localStorage.getItem('net_work_clicked')).toBe('2024-03-06');
    localStorage.setItem('net_work_clicked', '2000-01-01');
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(api.isFirstShow.value).toBe(false);
  });

  it('should clear its re-check when removed', () => {
    withStore(useNetTip);
    expect(vi.getTimerCount()).toBe(1);
    wrapper!.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
