// @vitest-environment happy-dom
// The shape rewriting and translation share, run over both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the assistants load the replaced `track` too; the
// module's other exports stay real.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));

import { ref } from 'vue';
import { ParaphraseType } from '@/app/enums';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track } from '@/app/track';
import type { ParagraphRecord, ParagraphSentences } from '@/assistants/pipeline/types';
import { Paraphrastor } from '@/assistants/paraphrase/paraphrastor';
import { useParaphraseTitle } from '@/assistants/paraphrase/useParaphrase';
import { TranslateLang } from '@/assistants/translation/lang';
import { Translator } from '@/assistants/translation/translator';
import { useTranslateTitle } from '@/assistants/translation/useTranslateTitle';
import { TITLE_DELAY_MS } from './useTitleRequest';

interface Call {
  text: string;
  resolve(words: string): void;
  reject(err: Error): void;
}
/**
 * In the order the requests were sent, so a test can answer them out of order by index.
 */
let calls: Call[];

/** The service for both: each call waits for the test; an answer is one sentence over the whole text. */
beforeEach(() => {
  calls = [];
  // The request's promise stays open until the test settles it; `shape` builds the response body
  // around the words given.
  const wait = (text: string, shape: (words: string) => unknown) =>
    new Promise((resolve, reject) => calls.push({ text, resolve: (words) => resolve({ data: shape(words) }), reject }));
  // The two assistants call different methods. A rewrite's answer depends on the title flag, while
  // the translation body carries both the sentence list and the whole text, so one shape serves
  // paragraphs and titles.
  window.$api = {
    paraphrase: vi.fn((text: string, _type: string, isTitle: boolean) =>
      wait(text, (words) => (isTitle ? { paraphrased_paragraph: words } : { sentences: [{ pos: 0, paraphrase: words }] })),
    ),
    post: vi.fn((_path: string, body: { src: string }) => wait(body.src, (words) => ({ sentences: [{ pos: 0, translate: words }], trans_para: words }))),
  } as never;
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The mocked `track` is one function for the whole file, so calls recorded by an earlier test
  // have to be cleared.
  vi.mocked(track).mockClear();
  localStorage.clear();
});
// `flush` waits on a real timeout; fake timers left on by a title test would keep it from ever
// resolving.
afterEach(() => vi.useRealTimers());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The key follows from the text, so two records of the same text count as the same content. Unlike
 * the pipeline's records, each one gets its own `views` object.
 */
const record = (id: string, text: string, key = `k:${text}`): ParagraphRecord =>
  ({ id, text, pMd5: key, views: {}, needSkipPositions: [], delta: { ops: [] }, domNode: document.createElement('p') }) as never;

type Listed = { text: string };
interface Subject {
  name: string;
  logName: string;
  /** What a sentence shows as its rewrite or translation. */
  shown(sentence: Listed): string;
  /** What a paragraph whose request failed shows, given what it showed before. */
  afterFailure(before: string[]): string[];
  make(onPublish: (list: ParagraphSentences<Listed>[]) => void, onBusy: (busy: boolean) => void): Paraphrastor | Translator;
}

const subjects: Subject[] = [
  {
    name: 'rewriting',
    logName: 'paraphrastor',
    shown: (s) => (s as unknown as { paraphrase: string }).paraphrase,
    // The two assistants differ here: a failed rewrite shows as empty text, while a failed
    // translation leaves the block's previous words standing.
    afterFailure: () => [''],
    make: (onPublish, onBusy) =>
      new Paraphrastor({ limit: 6, type: ParaphraseType.Common, onParaphraseViewChange: onPublish as never, onCheckStatusChange: onBusy }),
  },
  {
    name: 'translation',
    logName: 'translator',
    shown: (s) => (s as unknown as { translate: string }).translate,
    afterFailure: (before) => before,
    make: (onPublish, onBusy) =>
      new Translator({ limit: 6, viewName: 'translateEn2Zh', lang: TranslateLang.En2Zh, onUpdateSentencesResult: onPublish as never, onCheckStatusChange: onBusy }),
  },
];

describe.each(subjects)('the sentence list of $name', (subject) => {
  function setUp() {
    const published: ParagraphSentences<Listed>[][] = [];
    const busy: boolean[] = [];
    const view = subject.make((list) => published.push(list), (on) => busy.push(on));
    /** Hands a record over as the pipeline does and stores the result on it. */
    const hand = async (rec: ParagraphRecord) => {
      rec.views[view.viewName] = await view.handleDirtyText({ dirtyId: rec.pMd5, paragraphId: rec.id, text: rec.text, pMd5: rec.pMd5 });
    };
    // Reads the latest publication only, one string per paragraph; a paragraph with no sentences
    // and one with a single empty sentence both come out as ''.
    const shownNow = () => published.at(-1)!.map((entry) => entry.sentences.map(subject.shown).join(''));
    /** A record whose content was answered with `words`. */
    const answered = async (id: string, text: string, words: string) => {
      const rec = record(id, text);
      // Not awaited yet: the hand-over settles only after the call is answered, so awaiting it
      // here would hang.
      const asked = hand(rec);
      await flush();
      calls.at(-1)!.resolve(words);
      await asked;
      return rec;
    };
    return { view, busy, hand, shownNow, answered };
  }

  it('asks once per content and reports itself busy meanwhile', async () => {
    const { view, busy, hand } = setUp();
    const a = record('b1', 'Same.');
    const b = record('b2', 'Same.');
    // Both are handed over before any answer arrives, so the second has to join the request
    // already running.
    const both = Promise.all([hand(a), hand(b)]);
    await flush();
    expect(calls.map((c) => c.text)).toEqual(['Same.']);
    calls[0].resolve('Done.');
    await both;
    // The records do not share `views`, so the same array in both shows that the view gave one
    // result to both hand-overs.
    expect(a.views[view.viewName]).toBe(b.views[view.viewName]);
    // Leaves time for a delayed report of the idle state, and for any surplus one, before the
    // whole sequence is compared.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(busy).toEqual([true, false]);
  });

  it('drops a failed answer, logs and tracks it, and asks again on the next hand-over', async () => {
    const { view, hand } = setUp();
    const rec = record('b1', 'Once.');
    const first = hand(rec);
    await flush();
    calls[0].reject(new Error('500'));
    await first;
    expect(rec.views[view.viewName]).toEqual([]);
    // A failed request left in the cache would be reused, and the second hand-over below would
    // send nothing.
    expect(view.requestCache.has(rec.pMd5)).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(`[${subject.logName}] handleDirtyText`, expect.any(Error));
    expect(track).toHaveBeenCalledWith('exception', expect.any(Error), subject.logName);
    void hand(rec);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('keeps a cancelled request silent', async () => {
    const { view, hand } = setUp();
    // Six requests fill the limit of 6 the subjects are made with, so the next one is still queued
    // when it is cancelled.
    const running = Array.from({ length: 6 }, (_, i) => hand(record(`r${i}`, `r${i}`)));
    const waiting = record('b1', 'Waiting.');
    const result = hand(waiting);
    view.cancelRequest([waiting.pMd5]);
    await result;
    expect(waiting.views[view.viewName]).toEqual([]);
    expect(view.requestCache.has(waiting.pMd5)).toBe(false);
    expect(logger.error).not.toHaveBeenCalled();
    await flush();
    // Lets the six that did start finish, so that no hand-over is left open.
    for (const call of calls) call.resolve('x');
    await Promise.all(running);
  });

  it('shows what a block showed last while its new text is asked for, and a blank block as one empty sentence', async () => {
    const { view, shownNow, answered } = setUp();
    const old = await answered('b1', 'Old.', 'Before.');
    // The second text is only spaces: it gets its empty entry without having been handed over.
    view.onParagraphChange([old, record('b2', '  ')]);
    expect(shownNow()).toEqual(['Before.', '']);
    // The new text has another key and no answer yet, so the old words can only be found through
    // the block id 'b1'.
    view.onTextChanged([record('b1', 'New.')]);
    expect(shownNow()).toEqual(['Before.']);
  });

  it('after a failed request shows what its assistant shows for one', async () => {
    const { view, hand, shownNow, answered } = setUp();
    view.onParagraphChange([await answered('b1', 'Old.', 'Before.')]);
    const edited = record('b1', 'New.');
    const failed = hand(edited);
    await flush();
    // Index 1, because the request for 'Old.' was the first call.
    calls[1].reject(new Error('500'));
    await failed;
    view.onParagraphChange([edited]);
    expect(shownNow()).toEqual(subject.afterFailure(['Before.']));
  });
});

describe.each([
  {
    name: 'rewriting',
    // Gives both composables the same four names, so one set of tests can drive either; `active`
    // stands for the assistant being mounted.
    make: (active: ReturnType<typeof ref<boolean>>) => {
      const t = useParaphraseTitle(active as never, ref<string>(ParaphraseType.Common));
      return { answer: t.paraphraseTitle, busy: t.titleParaphrasing, request: t.onParaphraseTitle, debounced: t.debounceParaphraseTitle };
    },
  },
  {
    name: 'translation',
    make: (active: ReturnType<typeof ref<boolean>>) => {
      const t = useTranslateTitle(TranslateLang.En2Zh, active as never);
      return { answer: t.translateTitle, busy: t.titleTranslating, request: t.onTranslateTitle, debounced: t.debounceTranslateTitle };
    },
  },
])('the $name title', ({ make }) => {
  it('takes only the latest answer, skips a title answered or on its way, and clears a blank one without asking', async () => {
    vi.useFakeTimers();
    store.commit('setTitle', 'First');
    const title = make(ref(true));
    void title.request();
    // On its way: the debounced ask for the same title sends nothing.
    title.debounced();
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls.map((c) => c.text)).toEqual(['First']);
    store.commit('setTitle', 'Second');
    title.debounced();
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    // The newer title is answered first; the answer to 'First' then arrives late and must not
    // replace it.
    calls[1].resolve('Second done');
    // Advancing by zero lets the promise callbacks run while the clock is fake.
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve('First done');
    await vi.advanceTimersByTimeAsync(0);
    expect(title.answer.value).toBe('Second done');
    expect(title.busy.value).toBe(false);
    // Answered already: not asked again.
    title.debounced();
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls).toHaveLength(2);
    store.commit('setTitle', '  ');
    title.debounced();
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    // Still two calls: the blank title sends nothing, yet the earlier answer is gone once the
    // delay has passed.
    expect(calls).toHaveLength(2);
    expect(title.answer.value).toBe('');
  });

  it('sends nothing while its assistant is not mounted', async () => {
    store.commit('setTitle', 'Title');
    // The title itself is not blank, so the inactive flag is what holds the request back.
    const title = make(ref(false));
    await title.request();
    expect(calls).toHaveLength(0);
  });
});
