// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));
vi.mock('@/app/bridge', () => ({ callNative: vi.fn(), showToast: vi.fn() }));

import { nextTick, ref } from 'vue';
import type { ApiService } from '@/app/api/service';
import { showToast } from '@/app/bridge';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import type { ParagraphRecord, SentenceManageView } from '@/assistants/pipeline/types';
import { TranslateLang } from './lang';
import { setNewFileSaver } from '@/assistants/newFileSaver';
import type { TranslateSentence } from './types';
import { useTranslateItem } from './useTranslateItem';
import { translateListText } from './useTranslateList';
import { useTranslateTitle } from './useTranslateTitle';

/**
 * One open request. The tests settle these by index, in whatever order they need, to play late or
 * failed answers.
 */
type Answer = { resolve: (data: unknown) => void; reject: (err: Error) => void; src: string };
let answers: Answer[];
let newFile: ReturnType<typeof vi.fn<(title: string, text: string) => Promise<void>>>;

beforeEach(() => {
  answers = [];
  const post = vi.fn(
    (_path: string, body: { src: string }) =>
      new Promise((resolve, reject) => answers.push({ resolve: (data) => resolve({ data }), reject, src: body.src })),
  );
  window.$api = { post } as unknown as ApiService;
  newFile = vi.fn(async () => undefined);
  // Puts a recording newFile in place of the real saver, so a test can check exactly which title
  // and text would be saved.
  setNewFileSaver(() => ({ saving: ref(false), newFile }));
  // The store is shared between tests, so a title left by one would trigger a request in the next.
  store.commit('setTitle', '');
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
});
// flush relies on setTimeout and would hang if fake timers stayed on.
afterEach(() => vi.useRealTimers());

/**
 * A timer task runs after the queued promise callbacks, so settled answers have been handled by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('title translation', () => {
  // The requests are answered in reverse: "New" first, then "Old", whose late answer must change
  // neither the title nor the busy flag.
  it('takes only the answer to the latest title', async () => {
    const { translateTitle, titleTranslating, onTranslateTitle } = useTranslateTitle(TranslateLang.En2Zh, ref(true));
    store.commit('setTitle', 'Old');
    void onTranslateTitle();
    store.commit('setTitle', 'New');
    const latest = onTranslateTitle();
    answers[1].resolve({ trans_para: '新' });
    await latest;
    answers[0].resolve({ trans_para: '旧' });
    await flush();
    expect(translateTitle.value).toBe('新');
    expect(titleTranslating.value).toBe(false);
  });

  it('clears on a blank title without asking, and an answer still out does not bring it back', async () => {
    const { translateTitle, onTranslateTitle } = useTranslateTitle(TranslateLang.En2Zh, ref(true));
    store.commit('setTitle', 'Old');
    void onTranslateTitle();
    store.commit('setTitle', '  ');
    await onTranslateTitle();
    answers[0].resolve({ trans_para: '旧' });
    await flush();
    expect(translateTitle.value).toBe('');
    // The single request is the one for "Old"; the blank title sent none.
    expect(answers).toHaveLength(1);
  });

  it.each([
    ['an empty answer gives the title itself', { trans_para: '' }, 'Title'],
    ['a failure keeps the previous value', new Error('500'), '标题'],
  ])('%s', async (_name, outcome, expected) => {
    const { translateTitle, onTranslateTitle } = useTranslateTitle(TranslateLang.Zh2En, ref(true));
    store.commit('setTitle', 'Title');
    const first = onTranslateTitle();
    // Gives the title a known value first, so that keeping it after a failure differs visibly from
    // falling back to "Title".
    answers[0].resolve({ trans_para: '标题' });
    await first;
    const second = onTranslateTitle();
    if (outcome instanceof Error) answers[1].reject(outcome);
    else answers[1].resolve(outcome);
    await second;
    expect(translateTitle.value).toBe(expected);
  });

  it('asks once, 1000 ms after the last change, only while registered', async () => {
    vi.useFakeTimers();
    // The title watcher runs from creation on, but the item is not yet registered on a pipeline.
    const item = useTranslateItem({ viewName: 'translateEn2Zh', lang: TranslateLang.En2Zh });
    for (const title of ['a', 'ab', 'abc']) {
      store.commit('setTitle', title);
      // Lets the watcher see this title before the clock moves; otherwise several commits would
      // reach it as one change.
      await nextTick();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(answers).toHaveLength(0);
    // Mounting asks for the current title at once, without the delay, and the earlier titles "a"
    // and "ab" are never sent.
    item.viewMount({ addView: vi.fn(), removeView: vi.fn() });
    expect(answers.map((a) => a.src)).toEqual(['abc']);
    store.commit('setTitle', 'abcd');
    await nextTick();
    // One millisecond short of the delay, so there is still no second request; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers.map((a) => a.src)).toEqual(['abc', 'abcd']);
  });
});

describe('save as a new document', () => {
  // translateIndex is 1 throughout, so text built from the chosen alternative would contain "您好。"
  // and fail the comparison.
  const sentence = (translate: string, translates: string[] = []): TranslateSentence => ({
    text: '', paragraphId: 'b', translate, translates, translateIndex: 1, pos: 0, len: 0, requestPMd5: 'k', id: '',
  });

  it('writes one line per paragraph from the translations, not the chosen alternatives', () => {
    const list = [
      { id: 'a', pMd5: 'a', sentences: [sentence('你好。', ['x', '您好。']), sentence('世界。')] },
      { id: 'b', pMd5: 'b', sentences: [sentence('')] },
      { id: 'c', pMd5: 'c', sentences: [sentence('完。')] },
    ];
    // The paragraph with an empty translation keeps its line, hence the two line breaks in a row.
    expect(translateListText(list)).toBe('你好。世界。\n\n完。');
  });

  /** An item registered on a pipeline that holds these records. */
  function mounted(records: ParagraphRecord[]) {
    const item = useTranslateItem({ viewName: 'translateZh2En', lang: TranslateLang.Zh2En });
    let view: SentenceManageView | null = null;
    // The stub pipeline catches the registered view, so the test can hand it records directly.
    item.viewMount({ addView: (v) => (view = v), removeView: vi.fn() });
    // The records come without any translation request before them, so the save has to ask for the
    // paragraphs itself.
    view!.onParagraphChange(records);
    return item;
  }
  const rec = (text: string): ParagraphRecord => ({
    id: 'b1', pMd5: `k:${text}`, text, delta: { ops: [] } as never, domNode: document.createElement('p'), needSkipPositions: [], views: {},
  });

  it('waits for the translations of the text and title as they are now', async () => {
    store.commit('setTitle', '标题');
    const item = mounted([rec('新的。')]);
    // Mounting has already asked for the title, which makes it the first request; the save uses
    // this answer and does not ask again.
    answers[0].resolve({ trans_para: 'Title' });
    const saved = item.saveNewFile();
    // The flag is set before the first await, so a second click in the meantime returns at once.
    expect(item.saving.value).toBe(true);
    await flush();
    expect(answers.map((a) => a.src)).toEqual(['标题', '新的。']);
    answers[1].resolve({ sentences: [{ pos: 0, len: 3, translate: 'New.' }] });
    await saved;
    expect(newFile).toHaveBeenCalledWith('Title', 'New.');
  });

  it('saves nothing and says so when a paragraph cannot be translated', async () => {
    // The title is blank here and sends no request, so answers[0] belongs to the paragraph.
    const item = mounted([rec('新的。')]);
    const saved = item.saveNewFile();
    await flush();
    answers[0].reject(new Error('500'));
    await saved;
    expect(newFile).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('创建文档失败');
    // The flag is released after the failure too, otherwise no later save could start.
    expect(item.saving.value).toBe(false);
  });
});
