import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { eventBus } from '@/app/eventBus';
import { ClickName } from '@/app/track';
import { useMoreGenerate } from './useMoreGenerate';

const toast = vi.hoisted(() => vi.fn());
const track = vi.hoisted(() => vi.fn());
const copy = vi.hoisted(() => vi.fn(async (_text: string) => true));
vi.mock('vant', () => ({ showToast: toast }));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track }));
vi.mock('@/app/utils', async (original) => ({ ...(await original<typeof import('@/app/utils')>()), copyToClipboard: copy }));

const events: string[] = [];
const onAny = (name: string) => events.push(name);

/** A page whose requests each wait for the test to answer them. */
function setup(text = '  主题句  ') {
  const inputText = ref(text);
  const checkInput = vi.fn(() => inputText.value.trim() !== '');
  const pending: { text: string; answer: (r: string[]) => Promise<void>; fail: (e: unknown) => Promise<void> }[] = [];
  const request = vi.fn(
    (sent: string) =>
      new Promise<string[]>((resolve, reject) => {
        const settle = async (fn: () => void) => {
          fn();
          await new Promise((r) => setTimeout(r));
        };
        pending.push({ text: sent, answer: (r) => settle(() => resolve(r)), fail: (e) => settle(() => reject(e)) });
      }),
  );
  const g = useMoreGenerate({ inputText, checkInput, request, clickName: ClickName.GenerateSummaryBtn, clickText: '生成摘要-点击生成' });
  return { g, inputText, checkInput, request, pending };
}

beforeEach(() => {
  events.length = 0;
  eventBus.on('*', onAny);
  toast.mockClear();
  track.mockClear();
  copy.mockClear();
});
afterEach(() => eventBus.off('*', onAny));

describe('first and generate-more requests', () => {
  it('sends the text as typed, then the trimmed saved text, appending the new results', async () => {
    const { g, inputText, pending } = setup();
    void g.startGenerate(false);
    expect(g.isLoading.value).toBe(true);
    expect(track).toHaveBeenCalledWith('click', {
      clickName: ClickName.GenerateSummaryBtn,
      clickNameText: '生成摘要-点击生成',
      title: '生成摘要-点击生成',
    });
    await pending[0].answer(['A']);
    expect(g.list.value).toEqual(['A']);
    expect(events).toEqual(['refreshGenerateHistoryList', 'showGenerateResult']);

    inputText.value = '改过的文字'; // does not change what generate-more sends
    void g.startGenerate(true);
    expect(g.isMoreLoading.value).toBe(true);
    expect(g.isLoading.value).toBe(false);
    await pending[1].answer(['B', 'C']);
    expect(pending.map((p) => p.text)).toEqual(['  主题句  ', '主题句']);
    expect(g.list.value).toEqual(['A', 'B', 'C']);
    expect(g.isMoreLoading.value).toBe(false);
  });

  it('ignores a tap of either kind while any request runs', async () => {
    const { g, request, pending } = setup();
    void g.startGenerate(false);
    await g.startGenerate(true);
    await g.startGenerate(false);
    expect(request).toHaveBeenCalledTimes(1);
    await pending[0].answer(['A']);
    void g.startGenerate(true);
    await g.startGenerate(false);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('after a failed first request keeps the earlier results and the text they came from', async () => {
    const { g, inputText, pending } = setup('旧的');
    void g.startGenerate(false);
    await pending[0].answer(['旧结果']);
    inputText.value = ' 新的 ';
    void g.startGenerate(false);
    await pending[1].fail(Object.assign(new Error('网络错误'), { tipMessage: '' }));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误' }));
    expect(g.list.value).toEqual(['旧结果']);
    expect(g.isLoading.value).toBe(false);
    // Generate-more asks for the text the shown results came from, not the one that failed.
    void g.startGenerate(true);
    await pending[2].answer(['更多旧结果']);
    expect(pending.map((p) => p.text)).toEqual(['旧的', ' 新的 ', '旧的']);
    expect(g.list.value).toEqual(['旧结果', '更多旧结果']);
    expect(events.filter((e) => e === 'showGenerateResult')).toHaveLength(3);
  });

  it.each([
    ['a failed generate-more', true],
    ['a failed first request', false],
  ])('%s keeps the saved text for the next generate-more', async (_name, more) => {
    const { g, inputText, pending } = setup('甲');
    void g.startGenerate(false);
    await pending[0].answer(['A']);
    inputText.value = '乙';
    void g.startGenerate(more);
    await pending[1].fail(new Error(''));
    void g.startGenerate(true);
    await pending[2].answer(['B']);
    expect(pending[2].text).toBe('甲');
    expect(g.list.value).toEqual(['A', 'B']);
  });

  it('a blank field sends nothing and tells nobody', async () => {
    const { g, request, checkInput } = setup(' \n ');
    await g.startGenerate(false);
    expect(checkInput).toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('copies all results with an empty line between them, reporting only a copy that worked', async () => {
    const { g, pending } = setup();
    void g.startGenerate(false);
    await pending[0].answer(['第一段', '第二段']);
    await g.copyAll();
    expect(copy).toHaveBeenCalledWith('第一段\n\n第二段');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '已复制' }));
    toast.mockClear();
    copy.mockResolvedValueOnce(false);
    await g.copyAll();
    expect(toast).not.toHaveBeenCalled();
  });
});
