// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { HistoryType, LangType } from '@/app/enums';
import { eventBus } from '@/app/eventBus';
import { i18n } from '@/app/i18n';
import { redHistoryDataCovert } from './converters';
import OutputContent from './OutputContent.vue';

const toast = vi.hoisted(() => vi.fn());
const copy = vi.hoisted(() => vi.fn(async (_text: string) => true));
vi.mock('vant', () => ({ showToast: toast }));
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('@/app/utils', async (original) => ({
  ...(await original<typeof import('@/app/utils')>()),
  copyToClipboard: copy,
}));

const record = (texts: string[], created_at: string) => ({
  content: JSON.stringify({ results: texts.map((result_text) => ({ result_text })) }),
  created_at,
});

function mountPanel(props: Record<string, unknown> = {}, answers: unknown[] = []) {
  const api = {
    get: vi.fn(async (_url: string) => ({ data: answers.shift() })),
    delete: vi.fn(async (_url: string) => ({ data: {} })),
  };
  window.$api = api as never;
  const wrapper = mount(OutputContent, {
    props: { type: HistoryType.RedBookTitle, historyDataCovert: redHistoryDataCovert, ...props },
    attachTo: document.body,
  });
  const tab = (i: number) => wrapper.findAll('.output-content__tab')[i];
  const cards = () => wrapper.findAll('.output-content__card .output-content__text').map((c) => c.text());
  return { wrapper, api, tab, cards };
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  toast.mockClear();
  copy.mockReset();
  copy.mockResolvedValue(true);
});
afterEach(() => {
  i18n.setLang(LangType.Zh);
  document.body.innerHTML = '';
});

describe('OutputContent results tab', () => {
  it('shows one card per result, copies one or all, and reports only copies that worked', async () => {
    const { wrapper, cards } = mountPanel({ contentList: ['A', 'B'] });
    expect(cards()).toEqual(['A', 'B']);
    await wrapper.find('.output-content__action').trigger('click');
    await flushPromises();
    expect(copy).toHaveBeenLastCalledWith('A\nB');
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '已复制', role: 'status' }));

    copy.mockResolvedValue(false);
    await wrapper.findAll('.output-content__copy')[1].trigger('click');
    await flushPromises();
    expect(copy).toHaveBeenLastCalledWith('B');
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('draws results as text and diff markup only as insertion marks', () => {
    const { wrapper } = mountPanel({
      contentList: ['<img src=x onerror=alert(1)>', 'a x c'],
      diffList: ['<img src=x onerror=alert(1)>a', 'a <diff class="diff-insert">x</diff> c'],
    });
    const shown = wrapper.findAll('.output-content__text');
    expect(shown[0].find('img').exists()).toBe(false);
    expect(shown[0].text()).toBe('a');
    expect(shown[1].find('diff.diff-insert').text()).toBe('x');

    const plain = mountPanel({ contentList: ['<b>bold</b>'] }).wrapper.find('.output-content__text');
    expect(plain.find('b').exists()).toBe(false);
    expect(plain.text()).toBe('<b>bold</b>');
  });

  it('shows the empty state in both languages', () => {
    expect(mountPanel().wrapper.find('.output-content__empty-tip').text()).toBe('每次点击“生成”按钮，所产生的结果都会有所不同。');
    i18n.setLang(LangType.En);
    const { wrapper } = mountPanel();
    expect(wrapper.find('.output-content__guide').text()).toBe('Read AIGC User Guide');
    expect(wrapper.findAll('.output-content__tab').map((t) => t.text())).toEqual(['New outputs', 'History']);
  });
});

describe('OutputContent history tab', () => {
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();

  it('loads on first opening only, pages on, labels times and ends with no more', async () => {
    const { wrapper, api, tab, cards } = mountPanel({ pageSize: 2 }, [
      { histories: [record(['t1', 't2'], minutesAgo(5)), record(['t3'], minutesAgo(150))], total: 3 },
      { histories: [null, { content: '{oops', created_at: 'x' }, record(['t4'], '2023-05-01T08:00:00')], total: 3 },
    ]);
    await tab(1).trigger('click');
    await flushPromises();
    expect(api.get).toHaveBeenCalledWith('/generate/history?type=xiaohongshu_title&start=1&limit=2');
    expect(cards()).toEqual(['t1', 't2', 't3']);
    expect(wrapper.findAll('.output-content__time').map((t) => t.text())).toEqual(['5 分钟前', '5 分钟前', '3 小时前']);

    await tab(0).trigger('click');
    await tab(1).trigger('click');
    expect(api.get).toHaveBeenCalledTimes(1);

    await wrapper.find('.output-content__more .kiv-button').trigger('click');
    await flushPromises();
    expect(api.get).toHaveBeenLastCalledWith('/generate/history?type=xiaohongshu_title&start=2&limit=2');
    expect(cards()).toEqual(['t1', 't2', 't3', 't4']);
    expect(wrapper.findAll('.output-content__time').map((t) => t.text())[3]).toBe('2023-05-01');
    expect(wrapper.find('.output-content__more .kiv-button').exists()).toBe(false);
    expect(wrapper.find('.output-content__no-more').text()).toBe('没有更多了');
  });

  it('discards without asking, then shows the empty state', async () => {
    const { wrapper, api, tab, cards } = mountPanel({}, [{ histories: [record(['t1'], minutesAgo(1))], total: 1 }]);
    await tab(1).trigger('click');
    await flushPromises();
    await wrapper.find('.output-content__action').trigger('click');
    await flushPromises();
    expect(api.delete).toHaveBeenCalledWith('/generate/history?type=xiaohongshu_title');
    expect(cards()).toEqual([]);
    expect(wrapper.find('.output-content__history-empty').exists()).toBe(true);
  });

  it('toasts the message of a failed page', async () => {
    const { api, tab } = mountPanel();
    api.get.mockRejectedValueOnce(Object.assign(new Error('服务繁忙'), { status: 500 }));
    await tab(1).trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '服务繁忙' }));
  });

  it('follows the bus while mounted and lets go of it when removed', async () => {
    const { wrapper, api, tab } = mountPanel({}, [
      { histories: [], total: 0 },
      { histories: [record(['fresh'], minutesAgo(0))], total: 1 },
    ]);
    await tab(1).trigger('click');
    await flushPromises();

    eventBus.emit('refreshGenerateHistoryList');
    eventBus.emit('showGenerateResult');
    await flushPromises();
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(tab(0).classes()).toContain('active');
    await tab(1).trigger('click');
    expect(wrapper.findAll('.output-content__text').map((c) => c.text())).toEqual(['fresh']);

    const scroll = vi.fn();
    wrapper.find('.output-content__bar').element.scrollIntoView = scroll;
    eventBus.emit('genResultScrollIntoView');
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth' });

    wrapper.unmount();
    eventBus.emit('refreshGenerateHistoryList');
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});
