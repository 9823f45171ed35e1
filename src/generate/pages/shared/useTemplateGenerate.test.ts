import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/app/eventBus';
import { useTemplateGenerate, type TemplateGenerateOptions } from './useTemplateGenerate';

const toast = vi.hoisted(() => vi.fn());
const track = vi.hoisted(() => vi.fn());
vi.mock('vant', () => ({ showToast: toast }));
vi.mock('@/app/track', async (original) => ({ ...(await original<typeof import('@/app/track')>()), track }));

const events: string[] = [];
const onAny = (name: string) => events.push(name);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(overrides: Partial<TemplateGenerateOptions<string>> = {}) {
  const answer = deferred<unknown>();
  const request = vi.fn(() => answer.promise);
  const g = useTemplateGenerate({
    clickText: '生成-测试',
    checks: () => [true],
    request,
    read: (body) => (body as { texts: string[] }).texts,
    ...overrides,
  });
  return { g, answer, request };
}

beforeEach(() => {
  events.length = 0;
  eventBus.on('*', onAny);
  toast.mockClear();
  track.mockClear();
});
afterEach(() => eventBus.off('*', onAny));

describe('template page flow', () => {
  it('tracks, sends once while busy, shows the answer and then tells the panel', async () => {
    const { g, answer, request } = setup();
    const run = g.generateApply();
    expect(track).toHaveBeenCalledWith('click', { clickName: 'GenerateType', clickNameText: '生成-测试', title: '生成-测试' });
    expect(g.loading.value).toBe(true);
    await g.generateApply(); // a second tap while busy
    expect(request).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);

    answer.resolve({ texts: ['a', 'b'] });
    await run;
    expect(g.loading.value).toBe(false);
    expect(g.results.value).toEqual(['a', 'b']);
    expect(events).toEqual(['refreshGenerateHistoryList', 'showGenerateResult']);
  });

  it.each([
    ['its own message', { message: '服务繁忙', tipMessage: '服务繁忙' }, '服务繁忙'],
    ['the client text when the service gave none', { message: '', tipMessage: '服务端错误(Server error)' }, '服务端错误(Server error)'],
    ['the generic text when there is neither', { message: '', tipMessage: '' }, 'AI神游了，请稍后重试...'],
  ])('a failure shows %s, empties the results and still tells the panel', async (_name, failure, shown) => {
    const { g, answer } = setup();
    g.results.value = ['old'];
    const run = g.generateApply();
    answer.reject(Object.assign(new Error(), failure));
    await run;
    expect(toast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: shown }));
    expect(g.results.value).toEqual([]);
    expect(g.loading.value).toBe(false);
    expect(events).toEqual(['refreshGenerateHistoryList', 'showGenerateResult']);
  });

  it('runs the preparation, then every check; one failing check stops everything', async () => {
    const order: string[] = [];
    const { g, request } = setup({
      prepare: () => order.push('prepare'),
      checks: () => [(order.push('first'), false), (order.push('second'), true)],
    });
    await g.generateApply();
    expect(order).toEqual(['prepare', 'first', 'second']);
    expect(request).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(g.loading.value).toBe(false);
    expect(events).toEqual([]);
  });
});
