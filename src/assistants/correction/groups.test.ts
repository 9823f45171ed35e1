// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '@/app/api/service';
import { store } from '@/app/store';
import { checkErrorVersion, fetchCorrections, loadCorrectConfig, resetGroupLoader } from './groups';

/**
 * The type is left open so that a test can pass a number, a form the loader is expected to turn
 * into text.
 */
const group = (groupType: unknown, version = 'v1') => ({ groupType, groupNameZh: '拼写', textBorderColor: '#f00', version });

let api: { getCorrectConfig: ReturnType<typeof vi.fn>; getError: ReturnType<typeof vi.fn> };

// Starts from no groups and no selection, so a load here counts as the first one, which selects a
// group.
beforeEach(() => {
  localStorage.clear();
  resetGroupLoader();
  store.commit('setCorrectTabs', []);
  store.commit('setActiveCorrectTabType', null);
  // One type is a number and one is text, so the expected ['1', '2'] shows that both end up in the
  // same form.
  api = { getCorrectConfig: vi.fn(async () => [group(1), group('2')]), getError: vi.fn(async () => ({})) };
  window.$api = api as unknown as ApiService;
});

describe('loadCorrectConfig', () => {
  it('keeps the groups with text types in the store and storage, selects the first, and colours the marks', async () => {
    const groups = await loadCorrectConfig();
    expect(groups.map((g) => g.groupType)).toEqual(['1', '2']);
    expect(store.state.correctTabs).toEqual(groups);
    expect(Object.keys(store.state.correctTabsMap)).toEqual(['1', '2']);
    expect(store.state.activeCorrectTabType).toBe('1');
    expect(JSON.parse(localStorage.getItem('error_tabs')!)).toEqual(groups);
    expect(document.getElementById('correctStyle')!.textContent).toContain(`[data-group-type="${CSS.escape('1')}"]`);
  });

  it('leaves the selected group alone when groups were known already', async () => {
    await loadCorrectConfig();
    // Picks the second group because a reload that selected the first again would show as '1'.
    store.commit('setActiveCorrectTabType', '2');
    await loadCorrectConfig();
    expect(store.state.activeCorrectTabType).toBe('2');
  });

  it('shares one load among callers while it runs', async () => {
    // Called without an await in between, so the second call meets a running load and gets the
    // very same promise, not just an equal result. Once it has settled, a further call loads
    // again.
    const [a, b] = [loadCorrectConfig(), loadCorrectConfig()];
    expect(a).toBe(b);
    await Promise.all([a, b, fetchCorrections({ text: 'x' })]);
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(1);
    await loadCorrectConfig();
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(2);
  });

  it('lets the next caller try again after a failed load', async () => {
    // Rejects once and then falls back to the default two groups, so the second call succeeds only
    // if the failed promise is not kept.
    api.getCorrectConfig.mockRejectedValueOnce(new Error('down'));
    await expect(loadCorrectConfig()).rejects.toThrow('down');
    await expect(loadCorrectConfig()).resolves.toHaveLength(2);
  });
});

describe('fetchCorrections', () => {
  it('loads the groups before its first request only while groups are known', async () => {
    await fetchCorrections({ text: 'a', fileSid: 7 });
    await fetchCorrections({ text: 'b' });
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(1);
    expect(api.getError.mock.calls).toEqual([
      ['a', 7],
      ['b', undefined],
    ]);
  });
  // The last column counts all loads, the one at mount included: a good one serves both requests,
  // a failed one is repeated for the first request and not for the second.
  it.each([
    ['a load made at mount serves the first request', false, 1],
    ['a failed load at mount is made again for the first request', true, 2],
  ])('%s', async (_name, mountFails, loads) => {
    if (mountFails) api.getCorrectConfig.mockRejectedValueOnce(new Error('down'));
    // Swallows the failure as a caller at mount would, so the test goes on to the requests.
    await loadCorrectConfig().catch(() => undefined);
    await fetchCorrections({ text: 'a' });
    await fetchCorrections({ text: 'b' });
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(loads);
    expect(api.getError).toHaveBeenCalledTimes(2);
  });
});

describe('checkErrorVersion', () => {
  // The loaded groups carry 'v1'. A differing version reloads, even as the number 3, while
  // undefined and the empty string count as no news.
  it.each([
    ['another version', 'v2', 1],
    ['another version as a number', 3, 1],
    ['the same version', 'v1', 0],
    ['no version', undefined, 0],
    ['an empty version', '', 0],
  ])('reloads for %s', async (_name, version, loads) => {
    await loadCorrectConfig();
    // Clears the count of the first load but keeps the implementation, so the expected number
    // covers reloads alone.
    api.getCorrectConfig.mockClear();
    checkErrorVersion(version);
    await Promise.resolve();
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(loads);
  });

  it('does nothing before any load, and stays quiet when the reload fails', async () => {
    // The store is still empty here, so there is no known version to compare 'v2' with.
    checkErrorVersion('v2');
    expect(api.getCorrectConfig).not.toHaveBeenCalled();
    await loadCorrectConfig();
    api.getCorrectConfig.mockRejectedValueOnce(new Error('down'));
    checkErrorVersion('v2');
    // checkErrorVersion hands back nothing to await. A timer turn lets the rejected reload settle
    // within this test, where Vitest would report an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(2);
  });
});
