// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { eventBus } from '@/app/eventBus';
import { store } from '@/app/store';
import type { CorrectionError } from '@/assistants/correction';
import CorrectionDialogInfo from './CorrectionDialogInfo.vue';
import CorrectionRowView from './CorrectionRowView.vue';
import CorrectionView from './CorrectionView.vue';

// The host bridge's toast style is not loadable outside the page build.
vi.mock('@/app/bridge', () => ({ callNative: vi.fn(), showToast: vi.fn() }));
const tracked = vi.hoisted(() => [] as unknown[]);
vi.mock('@/app/track', async (original) => ({
  ...(await original<typeof import('@/app/track')>()),
  track: (...args: unknown[]) => tracked.push(args),
}));

const MARKUP = '<img src=x onerror="window.__hit=1"><b>x</b>';

function error(overrides: Partial<CorrectionError> = {}): CorrectionError {
  return {
    id: 'e1',
    paragraphId: 'p1',
    paragraphMd5: 'k1',
    needSkipPositions: [],
    senIndex: 0,
    pos: 0,
    len: 3,
    correctIdx: 0,
    correctLen: 3,
    text: 'teh',
    correct: ['the'],
    type: 'REPLACE',
    detailType: 'SPELLING',
    groupType: '1',
    enDesc: 'en long',
    zhDesc: 'zh long',
    enBriefDesc: 'en short',
    zhBriefDesc: 'zh short',
    canProtect: true,
    dismissId: 'd1',
    uuid: 'u',
    reportIndex: [0, 0],
    ...overrides,
  };
}

let wrapper: VueWrapper | undefined;
const mountIn = (component: object, props: Record<string, unknown> = {}) =>
  (wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [store] } }));

beforeEach(() => {
  tracked.length = 0;
  store.commit('setEditorBlank', false);
  store.commit('setCorrectTabs', [{ groupType: '1', groupNameZh: '拼写', groupNameEn: 'Spelling', groupNumcolor: '#f04a4a' }]);
  store.commit('setActiveCorrectTabType', '1');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  store.commit('setErrors', []);
  store.commit('setActiveErrorId', null);
  vi.useRealTimers();
});

describe('texts from the service', () => {
  const hostile = error({
    text: MARKUP,
    correct: [MARKUP],
    enDesc: MARKUP,
    zhDesc: MARKUP,
    enBriefDesc: MARKUP,
    zhBriefDesc: MARKUP,
  });

  it.each([
    ['the card', () => mountIn(CorrectionDialogInfo, { correctRight: MARKUP })],
    ['the phone list', () => mountIn(CorrectionView)],
    [
      'the expanded column item',
      async () => {
        const w = mountIn(CorrectionRowView);
        await nextTick();
        (w.vm as unknown as { expandFullView(p: object): void }).expandFullView({ id: 'e1', scrollIntoView: true });
        return w;
      },
    ],
  ])('are shown as text in %s', async (_name, open) => {
    store.commit('setErrors', [hostile]);
    store.commit('setActiveErrorId', 'e1');
    store.commit('setEnableCorrection', true);
    await open();
    await flushPromises();
    const root = document.body;
    expect(root.querySelector('img[src="x"], b')).toBeNull();
    expect(root.textContent).toContain(MARKUP);
    store.commit('setEnableCorrection', false);
  });

  it('names the flagged word as text in the dictionary button of the card', async () => {
    store.commit('setErrors', [hostile]);
    store.commit('setActiveErrorId', 'e1');
    mountIn(CorrectionDialogInfo, { correctRight: 'the' });
    await nextTick();
    expect(document.querySelector('.correction-card__btn.is-exempt')!.textContent!.trim()).toBe(`将“${MARKUP}”加为免改词`);
  });
});

describe('correct-now in the column list', () => {
  it('starts one immediate pass per 2000 ms and reports every tap', async () => {
    vi.useFakeTimers();
    store.commit('setErrors', [error()]);
    const passes: unknown[] = [];
    const onPass = (payload: unknown) => passes.push(payload);
    eventBus.on('smUpdateLinesImmediate', onPass);
    try {
      const w = mountIn(CorrectionRowView);
      const button = w.find('.correction-row-view__now');
      await button.trigger('click');
      vi.advanceTimersByTime(1999);
      await button.trigger('click');
      expect(passes).toEqual([true]);
      expect(w.find('.correction-row-view__now').classes()).toContain('busy');
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(w.find('.correction-row-view__now').classes()).not.toContain('busy');
      await button.trigger('click');
      expect(passes).toEqual([true, true]);
      const clicks = tracked.filter((t) => (t as [string, { clickName?: string }])[1]?.clickName === 'correctNow');
      expect(clicks).toHaveLength(3);
      expect(clicks[0]).toEqual(['click', { clickName: 'correctNow', clickNameText: '立即纠错', title: '立即纠错' }]);
    } finally {
      eventBus.off('smUpdateLinesImmediate', onPass);
    }
  });
});
