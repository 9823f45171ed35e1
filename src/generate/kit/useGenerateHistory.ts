// The paged history of one generation kind: fetching, paging and discarding.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { ApiPaths } from '@/app/api/paths';
import { convertRecords, readHistoryPage } from './converters';
import type { HistoryConverter, ResultCard } from './types';

/** The raw verbs of the API service that the history needs. */
export interface HistoryClient {
  get(url: string): Promise<{ data?: unknown }>;
  delete(url: string): Promise<unknown>;
}

export interface GenerateHistoryOptions {
  client: () => HistoryClient;
  type: () => string;
  converter: () => HistoryConverter;
  pageSize: number;
  /** Shows a failure's text; called only with a non-empty text. */
  notify: (text: string) => void;
}

export interface GenerateHistory {
  list: Ref<ResultCard[]>;
  pageNo: Ref<number>;
  total: Ref<number | undefined>;
  loading: Ref<boolean>;
  canLoadMore: Ref<boolean>;
  fetchHistory(): Promise<void>;
  refreshHistory(): Promise<void>;
  loadMore(): Promise<void>;
  clearAll(): Promise<void>;
}

export const historyPath = (type: string, page: number, limit: number): string =>
  `${ApiPaths.Generate.History}?type=${type}&start=${page}&limit=${limit}`;

const failureText = (err: unknown): string => {
  const text = (err as { message?: unknown } | null)?.message;
  return typeof text === 'string' ? text : '';
};

export function useGenerateHistory(options: GenerateHistoryOptions): GenerateHistory {
  const { pageSize } = options;
  const list = shallowRef<ResultCard[]>([]);
  const pageNo = ref(1);
  const total = ref<number | undefined>(undefined);
  const loading = ref(false);
  const canLoadMore = computed(() => total.value !== undefined && pageNo.value * pageSize < total.value);

  // Every request is tagged; an answer whose tag is no longer the latest is dropped, so a slow
  // answer can neither bring back a discarded list nor add a page twice.
  let latest = 0;

  const notify = (err: unknown) => {
    const text = failureText(err);
    if (text) options.notify(text);
  };

  async function requestPage(page: number): Promise<void> {
    const tag = ++latest;
    loading.value = true;
    try {
      const answer = await options.client().get(historyPath(options.type(), page, pageSize));
      if (tag !== latest) return;
      const { records, total: count } = readHistoryPage(answer?.data);
      if (records) list.value = [...list.value, ...convertRecords(records, options.converter())];
      total.value = count;
      // Committed only now: a failed page is asked for again by the next load-more.
      pageNo.value = page;
    } catch (err) {
      if (tag === latest) notify(err);
    } finally {
      if (tag === latest) loading.value = false;
    }
  }

  async function fetchHistory(): Promise<void> {
    if (loading.value) return;
    await requestPage(pageNo.value);
  }

  async function refreshHistory(): Promise<void> {
    pageNo.value = 1;
    total.value = undefined;
    list.value = [];
    await requestPage(1);
  }

  async function loadMore(): Promise<void> {
    if (loading.value || !canLoadMore.value) return;
    await requestPage(pageNo.value + 1);
  }

  async function clearAll(): Promise<void> {
    try {
      await options.client().delete(`${ApiPaths.Generate.DeleteHistory}?type=${options.type()}`);
    } catch (err) {
      notify(err);
      return;
    }
    // A page still on its way belongs to the history just discarded.
    latest++;
    loading.value = false;
    list.value = [];
  }

  return { list, pageNo, total, loading, canLoadMore, fetchHistory, refreshHistory, loadMore, clearAll };
}
