// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { track } from '@/app/track';
import { createAppStore } from './index';

// Replaces tracking with a countable stub. The constants repeat just the members the mutations
// use, so a mutation that reports under another `ClickName` needs it added here.
vi.mock('@/app/track', () => ({
  track: vi.fn(),
  TrackEvent: { Event: 'click' },
  ClickName: { EnableCorrection: 'enableCorrection', EnableContinue: 'enable_continue' },
}));

/**
 * Changes the address without loading a page; the cast is needed because the standard `Window`
 * type has no `happyDOM`.
 */
function openAt(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

// Runs before a test creates its store, because the initial state depends on what is stored and on
// the address.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(track).mockClear();
  openAt('https://pages.example/writing');
});

describe('persisted switches', () => {
  it.each([
    ['setEnableRealtimeCorrection', 'enableRealtimeCorrection', 'enableCorrection', 'enableCorrection', '是否启用纠错'],
    ['setEnableRealtimeContinue', 'enableRealtimeContinue', 'enable_continue', 'enable_continue', '是否启用生成'],
  ] as const)('%s stores the change and reports it once', (mutation, field, key, clickName, clickNameText) => {
    const store = createAppStore();
    store.commit(mutation, true);
    // With empty storage the switch already starts on, so committing `true` changes nothing: no
    // write, no event.
    expect(localStorage.getItem(key)).toBeNull();
    expect(track).not.toHaveBeenCalled();

    store.commit(mutation, false);
    // The repeated `false` must stop at the equality check, which keeps the count at one.
    store.commit(mutation, false);
    expect(store.state[field]).toBe(false);
    expect(localStorage.getItem(key)).toBe('0');
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenLastCalledWith('click', { clickName, clickNameText, title: '关闭' });

    store.commit(mutation, true);
    expect(localStorage.getItem(key)).toBe('1');
    expect(track).toHaveBeenLastCalledWith('click', { clickName, clickNameText, title: '开启' });
    // The next page load starts from what was stored.
    store.commit(mutation, false);
    // A second store stands in for a reload: it must read the stored `0` as off.
    expect(createAppStore().state[field]).toBe(false);
  });
});

describe('side column', () => {
  it.each([
    ['https://pages.example/writing', false],
    ['https://pages.example/writing?device=pad', true],
  ])('%s opens the column: %s', (url, opens) => {
    // The address has to be set before the store exists, since a later change wouldn't switch an
    // existing store to the tablet layout.
    openAt(url);
    const store = createAppStore();
    store.commit('setOpenColumn', true);
    expect(store.state.openColumn).toBe(opens);
  });
});

describe('correction groups', () => {
  it('rebuilds the map by group type, a later group replacing an earlier one', () => {
    const store = createAppStore();
    const first = { groupType: 'spell', version: 1 };
    const later = { groupType: 'spell', version: 2 };
    const grammar = { groupType: 'grammar', version: 1 };
    store.commit('setCorrectTabs', [first, grammar, later]);
    // The list keeps both `spell` groups in the order given; only the map reduces them to one.
    expect(store.state.correctTabs).toEqual([first, grammar, later]);
    expect(store.state.correctTabsMap).toEqual({ spell: later, grammar });
    store.commit('setCorrectTabs', [grammar]);
    // `spell` must be gone, which shows that the map is built anew and not merged into the old
    // one.
    expect(store.state.correctTabsMap).toEqual({ grammar });
  });
});

describe('host feature switches', () => {
  it('follow the host version until the capability list arrives', () => {
    const store = createAppStore();
    store.commit('setDeviceVersion', '2.6.0');
    expect(store.getters.showFunction).toMatchObject({ ocr: true, history: true, getUserInfo: false });
    store.commit('setSupportFunction', 'USER_INFO');
    // `ocr` and `history`, on a moment ago through version 2.6.0, go off again because the list
    // doesn't name them.
    expect(store.getters.showFunction).toMatchObject({ ocr: false, history: false, getUserInfo: true });
  });
});
