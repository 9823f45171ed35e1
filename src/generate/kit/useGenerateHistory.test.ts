/*
 * Drives the paged history with a client whose answers are settled by hand, which lets a test hold
 * one request open while it starts another. Each test calls a method without awaiting it, settles
 * the matching entry of the recorded requests, flushes, and then reads the refs. The order of
 * settling is what matters in the tests on stale answers, where an older request finishes after a
 * newer one or after a discard. Failures are observed through the notify spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { redHistoryDataCovert } from './converters';
import type { GenerateHistoryRecord } from './types';
import { useGenerateHistory, type HistoryClient } from './useGenerateHistory';

interface Pending {
  url: string;
  resolve(data: unknown): void;
  reject(err: unknown): void;
}

/** A client whose answers the test gives by hand, in any order. */
function fakeClient() {
  const gets: Pending[] = [];
  const deletes: Pending[] = [];
  // The request is recorded as soon as the promise is created, so its index in the list is the
  // order of the calls; the answer is wrapped in `data`, as the composable expects.
  const pending = (list: Pending[], url: string) =>
    new Promise<{ data?: unknown }>((resolve, reject) => {
      list.push({ url, resolve: (data) => resolve({ data }), reject });
    });
  const client: HistoryClient = { get: (url) => pending(gets, url), delete: (url) => pending(deletes, url) };
  return { client, gets, deletes };
}

const rec = (text: string): GenerateHistoryRecord => ({
  content: JSON.stringify({ results: [{ result_text: text }] }),
  created_at: '2024-05-01T08:00:00Z',
});
const page = (texts: string[], total: number) => ({ histories: texts.map(rec), total });
/**
 * A timer runs after the promise callbacks already queued, so the awaits inside the composable
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Options are given as functions because the composable calls them at request time.
 */
function setup(pageSize = 10) {
  const fake = fakeClient();
  const notify = vi.fn();
  const history = useGenerateHistory({
    client: () => fake.client,
    type: () => 'xiaohongshu_title',
    converter: () => redHistoryDataCovert,
    pageSize,
    notify,
  });
  const texts = () => history.list.value.map((c) => c.textContent);
  return { ...fake, notify, history, texts };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `r${from + i}`);

describe('useGenerateHistory', () => {
  it('pages through 23 records with start 1, 2, 3 and then has no more', async () => {
    const { gets, history, texts } = setup();
    void history.refreshHistory();
    // The request is already recorded here without a flush, as the composable runs synchronously
    // up to its first await.
    expect(gets[0].url).toBe('/generate/history?type=xiaohongshu_title&start=1&limit=10');
    gets[0].resolve(page(range(1, 10), 23));
    await flush();
    // Page 1 of 10 covers 10 of 23, so more remain; after page 3 the product is 30, which is not
    // below 23.
    expect(history.canLoadMore.value).toBe(true);

    void history.loadMore();
    void history.loadMore(); // a second tap while the first is on its way does nothing
    expect(gets).toHaveLength(2);
    expect(gets[1].url).toContain('&start=2&');
    gets[1].resolve(page(range(11, 20), 23));
    await flush();

    void history.loadMore();
    expect(gets[2].url).toContain('&start=3&');
    gets[2].resolve(page(range(21, 23), 23));
    await flush();
    expect(texts()).toEqual(range(1, 23));
    expect(history.canLoadMore.value).toBe(false);
    // Nothing is left to load, so this call must return before reaching the client; the count
    // stays at 3.
    void history.loadMore();
    expect(gets).toHaveLength(3);
  });

  it('uses the page size it was given', () => {
    const { gets, history } = setup(5);
    void history.refreshHistory();
    expect(gets[0].url).toMatch(/&limit=5$/);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const { gets, history, texts } = setup();
    void history.refreshHistory();
    gets[0].resolve(page(range(1, 10), 30));
    await flush();
    void history.loadMore(); // page 2 on its way…
    // Unlike load-more, a refresh does not wait for a running request: it empties the list and
    // takes a newer tag, which makes the page 2 answer stale.
    void history.refreshHistory(); // …when a finished request restarts the list
    expect(gets).toHaveLength(3);
    expect(gets[2].url).toContain('&start=1&');

    gets[2].resolve(page(['new', ...range(1, 9)], 31));
    await flush();
    gets[1].resolve(page(range(11, 20), 30)); // the stale page 2 arrives last
    await flush();
    expect(texts()).toEqual(['new', ...range(1, 9)]);
    // Had the stale answer been accepted, the page would read 2 and the total 30.
    expect(history.pageNo.value).toBe(1);
    expect(history.total.value).toBe(31);
    expect(history.loading.value).toBe(false);
  });

  it('keeps the list and the page after a failure, toasting only a non-empty message', async () => {
    const { gets, history, texts, notify } = setup();
    void history.refreshHistory();
    gets[0].resolve(page(range(1, 10), 23));
    await flush();

    void history.loadMore();
    gets[1].reject(Object.assign(new Error('服务繁忙'), { status: 503 }));
    await flush();
    expect(notify).toHaveBeenCalledWith('服务繁忙');
    expect(texts()).toEqual(range(1, 10));
    expect(history.loading.value).toBe(false);

    // The page number is committed only after a successful answer, so it is still 1 here.
    void history.loadMore(); // asks for page 2 again, not 3
    expect(gets[2].url).toContain('&start=2&');
    // An error with an empty message is swallowed silently; the notify count below stays at the
    // one call from the first failure.
    gets[2].reject(new Error(''));
    await flush();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('shows what it can of a malformed answer', async () => {
    const { gets, history, texts } = setup();
    void history.refreshHistory();
    // The null and the unparseable record are skipped without losing the readable ones around them
    // or their order.
    gets[0].resolve({ histories: [null, rec('a'), { content: 'not json', created_at: 'x' }, rec('b')], total: 4 });
    await flush();
    expect(texts()).toEqual(['a', 'b']);

    void history.refreshHistory();
    // With no record list and an unreadable total, the total becomes undefined, and an undefined
    // total means there is nothing more to load.
    gets[1].resolve({ total: 'many' });
    await flush();
    expect(texts()).toEqual([]);
    expect(history.total.value).toBeUndefined();
    expect(history.canLoadMore.value).toBe(false);

    void history.refreshHistory();
    // Even an answer without data must release the loading flag, or later load-more calls would
    // return at once.
    gets[2].resolve(undefined);
    await flush();
    expect(history.loading.value).toBe(false);
  });

  it('discards after the service agrees, dropping a page still on its way', async () => {
    const { gets, deletes, history, texts, notify } = setup();
    void history.refreshHistory();
    gets[0].resolve(page(range(1, 10), 23));
    await flush();

    void history.clearAll();
    expect(deletes[0].url).toBe('/generate/history?type=xiaohongshu_title');
    // The list is emptied only after the delete succeeds, so a refused delete leaves the cards in
    // place.
    deletes[0].reject(new Error('删除失败'));
    await flush();
    expect(notify).toHaveBeenCalledWith('删除失败');
    expect(texts()).toEqual(range(1, 10));

    // Page 2 is still open when the discard succeeds. The discard advances the tag and clears the
    // loading flag itself, because the outdated request no longer may.
    void history.loadMore();
    void history.clearAll();
    deletes[1].resolve({});
    await flush();
    expect(texts()).toEqual([]);
    gets[1].resolve(page(range(11, 20), 23));
    await flush();
    expect(texts()).toEqual([]);
    expect(history.loading.value).toBe(false);
  });
});
