// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test receive the spy. The rest of
// the module stays real because other code imports constants such as ClickName from it.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));

import { effectScope, ref, type EffectScope } from 'vue';
import { ParaphraseType } from '@/app/enums';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track } from '@/app/track';
import { setNewFileSaver } from '@/assistants/newFileSaver';
import type { ParagraphRecord } from '@/assistants/pipeline/types';
import { DiffCache, diffKey } from './diffCache';
import { Paraphrastor } from './paraphrastor';
import {
  listTextIsEmpty,
  nextAlternativeIndex,
  placeholderSentence,
  readSentences,
  savedText,
  shownText,
  type ParaphraseEntry,
  type ParaphraseSentence,
} from './sentences';
import { TITLE_DELAY_MS } from '@/assistants/sentenceList/useTitleRequest';
import { useParaphraseCore as makeParaphraseCore } from './useParaphrase';

/**
 * A promise together with its two settling functions, so that a test decides when, and in which
 * order, requests are answered.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. That is what makes the two definite assignments hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The service as the rewriters see it: each call waits for the test to answer it. */
function fakeApi() {
  // Requests in the order they were made. Tests pick one by its index, so an unexpected extra
  // request shifts the later ones and shows up as a failure.
  const calls: { text: string; type: string; isTitle?: boolean; answer: Deferred<{ data: unknown }> }[] = [];
  const api = {
    paraphrase: vi.fn((text: string, type: string, isTitle?: boolean) => {
      // The call is recorded before its promise is handed back, so a test can count requests that
      // are still unanswered.
      const answer = deferred<{ data: unknown }>();
      calls.push({ text, type, isTitle, answer });
      return answer.promise;
    }),
  };
  // This replaces the global service and is not undone afterwards, so a test makes its own fake
  // before anything in it sends a request.
  window.$api = api as never;
  return { api, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run. It needs real timers:
 * under fake ones it would hang, so those tests advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Built by the real reader, so the defaults match production: with neither start nor length given,
 * the sentence covers all of "T" and reads "P". The overrides come last and are not checked
 * against each other.
 */
const sentence = (over: Partial<ParaphraseSentence> = {}): ParaphraseSentence => ({
  ...readSentences({ sentences: [{ paraphrase: 'P' }] }, { text: 'T', paragraphId: 'b', pMd5: 'k' })[0],
  ...over,
});
/**
 * The default key follows the text, so a record with a changed text also gets a changed key unless
 * the test passes one itself.
 */
const record = (id: string, text: string, pMd5 = `k-${text}`, views: ParagraphRecord['views'] = {}) =>
  ({ id, text, pMd5, views }) as ParagraphRecord;

// Rejected requests are part of these tests, so their log lines are silenced but still counted.
// Storage is emptied because a mode change writes the chosen mode there, and some tests read it
// back.
beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.mocked(track).mockClear();
  localStorage.clear();
});
// Done here and not at the end of each test, so that a failing test cannot leave fake timers
// behind for the next one that waits on flush.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading an answer', () => {
  // The emoji takes two UTF-16 units, so the first sentence with its trailing space fills units 0
  // to 7, "Two!" starts at 8 and the whole text is 12 units long.
  const source = { text: '😀 One. Two!', paragraphId: 'b1', pMd5: 'k1' };
  // In the overlap row the first sentence ends at 8, so the one starting at 5 is dropped. The
  // third starts at 8 and stays, which shows that the dropped one's own end, 10, does not count as
  // covered.
  it.each([
    ['positions in UTF-16 units, a missing length takes the rest', [{ pos: 0, len: 8 }, { pos: 8 }], ['😀 One. ', 'Two!']],
    ['a missing start counts as 0', [{ len: 2 }], ['😀']],
    ['whole numbers given as decimal text are read as numbers', [{ pos: '8', len: '4' }], ['Two!']],
    // What a replace leaves out is not in the list.
    ['a sentence past the end is left out', [{ pos: 40, len: 3 }, { pos: 8 }], ['Two!']],
    ['a sentence overlapping one before it is left out', [{ pos: 0, len: 8 }, { pos: 5, len: 5 }, { pos: 8 }], ['😀 One. ', 'Two!']],
    ['a sentence cutting the emoji in two is left out', [{ pos: 1, len: 7 }, { pos: 8 }], ['Two!']],
    ['sentences out of order come in the paragraph’s order', [{ pos: 8 }, { pos: 0, len: 8 }], ['😀 One. ', 'Two!']],
  ])('%s', (_name, sentences, texts) => {
    // Comparing the source texts, not the rewrites, checks where each sentence was cut from the
    // paragraph.
    expect(readSentences({ sentences: sentences as never }, source).map((s) => s.text)).toEqual(texts);
  });

  it('a sentence whose place cannot be read covers nothing, so it is left out and the saved text is the source', () => {
    // A missing start or length gets a default, but one that is present and unreadable, or
    // negative, drops the sentence. Guessing a place would overwrite text the rewrite was not
    // meant for.
    const odd = [{ pos: -1, len: 3 }, { pos: 'first' }, { pos: 0, len: 'all' }, { pos: 2, len: -4 }, { pos: {} }].map((at) => ({ ...at, paraphrase: 'X' }));
    const sentences = readSentences({ sentences: odd as never }, source);
    expect(sentences).toEqual([]);
    // With no sentences left, the entry's own text is all there is to save, so the paragraph is
    // kept whole and not lost.
    expect(savedText([{ id: 'b1', pMd5: 'k1', text: source.text, sentences }])).toBe(source.text);
  });

  it('keeps the source where the answer has no rewrite, and only text alternatives', () => {
    // The second sentence has no length and takes the rest: 12 - 8 = 4. The number among its
    // alternatives is filtered out, while an empty rewrite in the first one gives way to its
    // source text.
    const [kept, rewritten] = readSentences(
      { sentences: [{ pos: 0, len: 8, paraphrase: '' }, { pos: 8, paraphrase: 'Deux!', alter_translates: ['Zwei!', 3 as never] }] },
      source,
    );
    expect(kept).toMatchObject({ text: '😀 One. ', paraphrase: '😀 One. ', paraphrases: [], paraphraseIndex: 0, diff: false, id: '' });
    expect(rewritten).toMatchObject({ paraphrase: 'Deux!', paraphrases: ['Zwei!'], paragraphId: 'b1', paragraphMd5: 'k1', pos: 8, len: 4 });
    // An answer without sentences, and no answer at all, both read as an empty list, so callers
    // need no check of their own.
    expect(readSentences({}, source)).toEqual([]);
    expect(readSentences(undefined, source)).toEqual([]);
  });

  it.each([
    ['no alternatives', [], [0, 0]],
    ['one alternative', ['a'], [0, 0]],
    ['two alternatives', ['a', 'b'], [1, 0]],
  ])('"retry" with %s cycles back to the first', (_name, paraphrases, steps) => {
    const s = sentence({ paraphrases });
    for (const expected of steps) {
      // The function's result is written back before the next step, so the second step starts from
      // the first one's index: with two alternatives 0 goes to 1, then 1 wraps to 0.
      s.paraphraseIndex = nextAlternativeIndex(s);
      expect(s.paraphraseIndex).toBe(expected);
    }
  });

  it('shows the chosen alternative, else the rewrite', () => {
    expect(shownText(sentence({ paraphrases: ['A0', 'A1'], paraphraseIndex: 1 }))).toBe('A1');
    // An empty alternative counts as none, so a chosen blank cannot hide the rewrite.
    expect(shownText(sentence({ paraphrases: [''], paraphraseIndex: 0 }))).toBe('P');
    expect(shownText(sentence())).toBe('P');
  });
});

describe('the saved text', () => {
  // These entries carry no paragraph text, so the saved text can come from their sentences alone.
  const entry = (id: string, sentences: ParaphraseSentence[]): ParaphraseEntry => ({ id, pMd5: `k${id}`, sentences });

  it('has one line per paragraph with the chosen alternatives, blank ones empty, no trailing line break', () => {
    // Sentences are joined with nothing between them, as the space after "One." belongs to the
    // sentence itself. In the second one, alternative 0 wins over the rewrite "Two.".
    const list = [
      entry('1', [sentence({ paraphrase: 'One. ' }), sentence({ paraphrase: 'Two.', paraphrases: ['Deux.'], paraphraseIndex: 0 })]),
      entry('2', [placeholderSentence('2', 'k2')]),
      entry('3', [sentence({ paraphrase: 'Three.' })]),
    ];
    expect(savedText(list)).toBe('One. Deux.\n\nThree.');
    expect(listTextIsEmpty(list)).toBe(false);
    // A placeholder and a rewrite made of spaces both count as empty, so a list can have entries
    // and still hold nothing worth saving.
    expect(listTextIsEmpty([entry('2', [placeholderSentence('2', 'k2')]), entry('4', [sentence({ paraphrase: '  ' })])])).toBe(true);
  });

  it('keeps the text of a paragraph no sentence covers, where the paragraph text is known', () => {
    const text = 'First one. Second one. Third one.';
    // "First one. " is 11 units long, so the rewrite replaces units 0 to 10 and the source goes on
    // from 11. The sentence at 500 lies past the end and is left out.
    const answer = { sentences: [{ pos: 0, len: 11, paraphrase: 'Initial one. ' }, { pos: 500, len: 3, paraphrase: 'Lost.' }] };
    const sentences = readSentences(answer, { text, paragraphId: 'b', pMd5: 'k' });
    // The line break at the end of the expected text is the separator before the second, empty
    // paragraph.
    expect(savedText([{ id: 'b', pMd5: 'k', text, sentences }, { id: 'c', pMd5: 'kc', text: '', sentences: [placeholderSentence('c', 'kc')] }])).toBe(
      'Initial one. Second one. Third one.\n',
    );
  });
});

describe('change markup', () => {
  it('keys with separators and the texts compared, so two different sentence pairs never share an entry', () => {
    const pair = ['a', 'b'] as const;
    // Written one after another without separators, both tuples would read the same, since "ab"
    // plus "" equals "a" plus "b". The next two cases do this with numbers: 1, 12, 3 and 11, 2, 3
    // both give 1123.
    expect(diffKey('common', 'ab', '', 1, 2, 3, pair)).not.toBe(diffKey('common', 'a', 'b', 1, 2, 3, pair));
    expect(diffKey('common', 'k', '', 1, 12, 3, pair)).not.toBe(diffKey('common', 'k', '', 11, 2, 3, pair));
    expect(diffKey('common', 'k', '', 1, 1, 23, pair)).not.toBe(diffKey('common', 'k', '', 1, 12, 3, pair));
    // The same trap in the compared texts: "ab" with "c" and "a" with "bc" both join to "abc".
    expect(diffKey('common', 'k', '', 1, 1, 2, ['ab', 'c'])).not.toBe(diffKey('common', 'k', '', 1, 1, 2, ['a', 'bc']));
  });

  it('marks inserted tokens, escapes the service text and caches per mode and alternative', () => {
    let mode = 'common';
    // The cache takes a function, not a value, so it sees the new mode at the next lookup after
    // the variable changes.
    const cache = new DiffCache(() => mode);
    const s = sentence({ text: 'It is good.', paraphrase: 'It is <b>fine</b>.', paraphrases: ['It is great.'] });
    const markup = cache.get(s, 'k', '', 0);
    // A deleted word leaves its separator.
    expect(markup).toBe('It is  <diff class="diff-insert">great.</diff>');
    // There is no alternative at index 5, so the rewrite itself is compared. Its tags come out as
    // entities, which matters because the result is rendered as markup.
    expect(cache.get(s, 'k', '', 5)).toBe('It is  <diff class="diff-insert">&lt;b&gt;fine&lt;/b&gt;.</diff>');
    expect(s.diff).toBe(true);
    expect(cache.get(s, 'k', '', 0)).toBe(markup);
    // The list of one mode still shown while the mode changes leaves nothing for the next one.
    mode = 'strong';
    // The mode is part of the key, so this lookup misses and computes the markup again; the texts
    // are the same, and so is the result.
    expect(cache.get(s, 'k', '', 0)).toBe(markup);
    // Mode, key, index and position all stay the same here. Only the compared text differs, so
    // without it in the key the old "great." markup would come back.
    s.paraphrases = ['It is nice.'];
    expect(cache.get(s, 'k', '', 0)).toContain('nice.');
    // Chinese text is compared by characters, so a single changed character is marked and the rest
    // stays plain. With no alternatives, index 0 falls back to the rewrite.
    expect(new DiffCache(() => mode).get(sentence({ text: '我们很好', paraphrase: '咱们很好' }), 'k', '', 0)).toBe(
      '<diff class="diff-insert">咱</diff>们很好',
    );
  });
});

describe('a rewriter', () => {
  // The dirty id and the paragraph key are the same string, so a test can cancel or look up a
  // request by the key it knows.
  const paragraph = (text: string, key = `k-${text}`) => ({ dirtyId: key, paragraphId: `b-${text}`, text, pMd5: key });

  it('asks once per paragraph key and builds the sentences from the answer', async () => {
    const { calls } = fakeApi();
    const rewriter = new Paraphrastor({ limit: 6, type: ParaphraseType.Academic, onParaphraseViewChange: vi.fn(), onCheckStatusChange: vi.fn() });
    expect(rewriter.viewName).toBe('paraphrase_academic');
    const first = rewriter.handleDirtyText(paragraph('Hi.'));
    // Asked again while the first request is still open, so this covers sharing a pending request
    // and not just a finished one.
    const second = rewriter.handleDirtyText(paragraph('Hi.'));
    await flush();
    expect(calls.map((c) => [c.text, c.type, c.isTitle])).toEqual([['Hi.', 'academic', false]]);
    calls[0].answer.resolve({ data: { sentences: [{ pos: 0, len: 3, paraphrase: 'Hello.' }] } });
    expect((await first).map((s) => s.paraphrase)).toEqual(['Hello.']);
    // Both callers get the very same array, not a copy, so an alternative chosen through one is
    // seen through the other.
    expect(await second).toBe(await first);
  });

  it('resolves a failed request with nothing, reports it, and asks again next time; a cancel is silent', async () => {
    const { calls } = fakeApi();
    const rewriter = new Paraphrastor({ limit: 6, type: ParaphraseType.Common, onParaphraseViewChange: vi.fn(), onCheckStatusChange: vi.fn() });
    const failed = rewriter.handleDirtyText(paragraph('A.'));
    await flush();
    calls[0].answer.reject(new Error('boom'));
    // A failure resolves with an empty list and does not reject, so callers need no catch. The log
    // and the tracking call are where it shows.
    expect(await failed).toEqual([]);
    // A failed entry must leave the cache; otherwise the paragraph would keep its empty result and
    // the next call would send nothing.
    expect(rewriter.requestCache.has('k-A.')).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('[paraphrastor] handleDirtyText', expect.any(Error));
    expect(track).toHaveBeenCalledWith('exception', expect.any(Error), 'paraphrastor');
    void rewriter.handleDirtyText(paragraph('A.'));
    await flush();
    expect(calls).toHaveLength(2);

    // Cleared so that the two checks below see what the cancel reports and not the failure above.
    vi.mocked(track).mockClear();
    vi.mocked(logger.error).mockClear();
    // Six slots are taken, so the seventh waits and can be cancelled.
    for (let i = 0; i < 6; i++) void rewriter.handleDirtyText(paragraph(`busy ${i}`));
    const queued = rewriter.handleDirtyText(paragraph('queued'));
    // The key is given twice on purpose: cancelling a request that is already cancelled must do no
    // harm.
    rewriter.cancelRequest(['k-queued', 'k-queued']);
    // A cancel gives the same empty list as a failure. The two differ in that a cancel is neither
    // logged nor tracked.
    expect(await queued).toEqual([]);
    expect(track).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
    // What still waits would start once a held slot frees, asking the next test's service.
    rewriter.cancelAllRequest();
  });

  it('publishes one entry per paragraph: its result, else what the block showed last, a blank one a placeholder', () => {
    const onParaphraseViewChange = vi.fn();
    const rewriter = new Paraphrastor({ limit: 6, type: ParaphraseType.Common, onParaphraseViewChange, onCheckStatusChange: vi.fn() });
    const old = [sentence({ paraphrase: 'old' })];
    // This first publication gives the rewriter something to remember for block b1; the second
    // one, read below as call 1, is the one under test.
    rewriter.onParagraphChange([record('b1', 'One', 'k1', { paraphrase_common: old }), record('b2', 'Two', 'k2', { paraphrase_common: [] })]);
    // Block b1 has a new key and no result yet, so it falls back to its earlier list, found by
    // block id. For b2 an empty result is still a result and is published as it is. The text of b3
    // is blank.
    rewriter.onTextChanged([record('b1', 'One more', 'k1b'), record('b2', 'Two', 'k2', { paraphrase_common: [] }), record('b3', ' ', 'k3')]);
    const list = onParaphraseViewChange.mock.calls[1][0] as ParaphraseEntry[];
    expect(list.map((e) => [e.id, e.pMd5])).toEqual([['b1', 'k1b'], ['b2', 'k2'], ['b3', 'k3']]);
    expect(list[0].sentences).toBe(old);
    expect(list[1].sentences).toEqual([]);
    expect(list[2].sentences).toEqual([placeholderSentence('b3', 'k3')]);
  });
});

describe('the rewriting state', () => {
  // The stub records its views but does not feed them paragraphs, so the tests take a rewriter
  // from the addView calls and drive it by hand.
  function pipeline(records: ParagraphRecord[] = []) {
    return { addView: vi.fn(), removeView: vi.fn(), paragraphArr: records };
  }
  // Each test's state stops with it, so no earlier one answers the store's title changes.
  const scopes: EffectScope[] = [];
  // The state watches the shared store, so it is made in a detached scope that the test can stop,
  // as a page would do on leaving.
  const useParaphraseCore = () => {
    const scope = effectScope(true);
    scopes.push(scope);
    return scope.run(makeParaphraseCore)!;
  };
  // splice(0) empties the list while handing back its scopes, so none is stopped a second time
  // after the next test.
  afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()));

  it('takes only the latest title answer; a blank title clears it without asking', async () => {
    vi.useFakeTimers();
    const { calls } = fakeApi();
    // Set before the state is made, so it is the mount that asks for this title and not a title
    // change.
    store.commit('setTitle', 'First');
    const state = useParaphraseCore();
    state.viewMount(pipeline() as never, () => 6);
    // The mount asks at once, with no clock advance; later title changes wait for the delay.
    expect(calls.map((c) => [c.text, c.isTitle])).toEqual([['First', true]]);
    store.commit('setTitle', 'Second');
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls).toHaveLength(2);
    // The newer request is answered first. When the older answer arrives after it, it must not
    // replace "Second rewritten".
    calls[1].answer.resolve({ data: { paraphrased_paragraph: 'Second rewritten' } });
    await vi.advanceTimersByTimeAsync(0);
    calls[0].answer.resolve({ data: { paraphrased_paragraph: 'First rewritten' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paraphraseTitle.value).toBe('Second rewritten');
    expect(state.titleParaphrasing.value).toBe(false);

    store.commit('setTitle', 'Third');
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    // The title goes blank while "Third" is still open. No fourth request is made, the shown title
    // is cleared, and the late answer below must not bring it back.
    store.commit('setTitle', '  ');
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls).toHaveLength(3);
    expect(state.paraphraseTitle.value).toBe('');
    calls[2].answer.resolve({ data: { paraphrased_paragraph: 'Third rewritten' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paraphraseTitle.value).toBe('');
    expect(state.titleParaphrasing.value).toBe(false);
    state.viewUnMount();
  });

  it('the title change of the page load asks once when the view asked already; a failed one is asked again', async () => {
    vi.useFakeTimers();
    const { calls } = fakeApi();
    // The store outlives each test, so the title is reset first; then "Opened" counts as a change
    // for the new state.
    store.commit('setTitle', '');
    const state = useParaphraseCore();
    // The document opens with its title, and the view mounts before the title's debounce ends.
    store.commit('setTitle', 'Opened');
    // Advancing by zero lets the title watcher run and start its delay before the view mounts,
    // which is the overlap this test is about.
    await vi.advanceTimersByTimeAsync(0);
    state.viewMount(pipeline() as never, () => 6);
    expect(calls.map((c) => c.text)).toEqual(['Opened']);
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    // The delay has run out, but the mount already asked for this title in this mode, so nothing
    // more is sent.
    expect(calls).toHaveLength(1);
    calls[0].answer.resolve({ data: { paraphrased_paragraph: 'Opened rewritten' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paraphraseTitle.value).toBe('Opened rewritten');

    // The same title in another mode, and again after a failure, are asked for.
    state.curTypeChange(ParaphraseType.Academic);
    // The mode change asked straight away, so its request is already there to be failed.
    calls[1].answer.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    // Committing an equal title would not trigger a watcher, so the title goes away and back. Both
    // changes fall within one delay, and one request results, for the final title.
    store.commit('setTitle', 'Opened ');
    await vi.advanceTimersByTimeAsync(0);
    store.commit('setTitle', 'Opened');
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls.map((c) => [c.text, c.type])).toEqual([
      ['Opened', ParaphraseType.Common],
      ['Opened', ParaphraseType.Academic],
      ['Opened', ParaphraseType.Academic],
    ]);
    state.viewUnMount();
  });

  it('stays busy while any rewriter is, across a mode change', async () => {
    const { calls } = fakeApi();
    // With a blank title no title request is sent, so call 0 is the first paragraph's.
    store.commit('setTitle', '');
    const state = useParaphraseCore();
    const sm = pipeline();
    state.viewMount(sm as never, () => 6);
    const common = sm.addView.mock.calls[0][0] as Paraphrastor;
    void common.handleDirtyText({ dirtyId: 'k1', paragraphId: 'b1', text: 'One', pMd5: 'k1' });
    expect(state.paraphrasing.value).toBe(true);
    state.curTypeChange(ParaphraseType.Strong);
    // The old rewriter leaves the pipeline, yet its open request goes on and still counts as busy.
    expect(sm.removeView).toHaveBeenCalledWith(common);
    const strong = sm.addView.mock.calls[1][0] as Paraphrastor;
    void strong.handleDirtyText({ dirtyId: 'k1', paragraphId: 'b1', text: 'One', pMd5: 'k1' });
    await flush();
    calls[0].answer.resolve({ data: {} });
    // The wait gives a delayed status change time to arrive. Checked at once, the flag might still
    // be true for the wrong reason.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(state.paraphrasing.value).toBe(true);
    calls[1].answer.resolve({ data: {} });
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(state.paraphrasing.value).toBe(false);
    expect(localStorage.getItem('paraphrase_type')).toBe('strong');
  });

  it("shows a mode's last list at once when switched back to it, and reuses its rewriter", () => {
    fakeApi();
    const state = useParaphraseCore();
    const sm = pipeline();
    state.viewMount(sm as never, () => 6);
    const common = sm.addView.mock.calls[0][0] as Paraphrastor;
    common.onParagraphChange([record('b1', 'One', 'k1', { paraphrase_common: [sentence({ paraphrase: 'Uno' })] })]);
    state.curTypeChange(ParaphraseType.Academic);
    const academic = sm.addView.mock.calls[1][0] as Paraphrastor;
    academic.onParagraphChange([record('b1', 'One', 'k1', { paraphrase_academic: [sentence({ paraphrase: 'Notably, uno' })] })]);
    // The shown list follows the current mode's rewriter, so the common list is out of sight but
    // must not be forgotten.
    expect(state.paraphraseList.value[0].sentences[0].paraphrase).toBe('Notably, uno');
    state.curTypeChange(ParaphraseType.Common);
    // The same object comes back, and with it the answers it has cached, so switching to and fro
    // need not ask again for unchanged paragraphs.
    expect(sm.addView.mock.calls[2][0]).toBe(common);
    expect(state.paraphraseList.value[0].sentences[0].paraphrase).toBe('Uno');
  });

  it('a first choice after a mount that found no mode starts the rewriting as a mounted view', async () => {
    vi.useFakeTimers();
    const { calls } = fakeApi();
    store.commit('setTitle', 'Mine');
    const state = useParaphraseCore();
    const sm = pipeline();
    // The phone popup with no stored mode: the page switches rewriting on before any choice.
    state.curType.value = '';
    state.viewMount(sm as never, () => 6);
    expect(sm.addView).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
    // The current mode already equals the choice when curTypeChange is called, so a comparison
    // with it alone would find nothing to do. What counts is that no rewriter was mounted yet.
    state.curType.value = ParaphraseType.Strong;
    state.curTypeChange(ParaphraseType.Strong);
    expect(state.mounted.value).toBe(true);
    expect((sm.addView.mock.calls[0][0] as Paraphrastor).type).toBe(ParaphraseType.Strong);
    expect(calls.map((c) => [c.text, c.type, c.isTitle])).toEqual([['Mine', ParaphraseType.Strong, true]]);
    // A further title change shows that the late start also follows the title, as an ordinary
    // mount does.
    store.commit('setTitle', 'Mine again');
    await vi.advanceTimersByTimeAsync(TITLE_DELAY_MS);
    expect(calls.map((c) => c.text)).toEqual(['Mine', 'Mine again']);
    // The same mode named again (each bar's query action) redoes nothing; the choice is still stored.
    localStorage.clear();
    state.curTypeChange(ParaphraseType.Strong);
    expect(sm.addView).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    expect(localStorage.getItem('paraphrase_type')).toBe('strong');
    state.viewUnMount();
  });

  it('mounts nothing for a mode change while rewriting is switched off', () => {
    fakeApi();
    const state = useParaphraseCore();
    const sm = pipeline();
    state.viewMount(sm as never, () => 6);
    // Unmounting forgets the pipeline for mode changes too: the count below stays at the one view
    // from the first mount.
    state.viewUnMount(sm as never);
    state.curTypeChange(ParaphraseType.Academic);
    expect(sm.addView).toHaveBeenCalledTimes(1);
  });

  it('saves the document as it is now: a paragraph changed since is rewritten first, a failed one keeps its text', async () => {
    const { calls } = fakeApi();
    store.commit('setTitle', '');
    const records = [record('b1', 'One.', 'k1'), record('b2', '', 'k2'), record('b3', 'Three.', 'k3')];
    const sm = pipeline(records);
    const state = useParaphraseCore();
    const newFile = vi.fn(async () => undefined);
    // The saver is set after the state was made, so the state has to fetch it later. Its own
    // saving flag stays false here, so the busy flag checked below comes from the state's wait for
    // rewrites.
    setNewFileSaver(() => ({ saving: ref(false), newFile }));
    state.viewMount(sm as never, () => 6);
    const common = sm.addView.mock.calls[0][0] as Paraphrastor;
    const firstAnswer = common.handleDirtyText({ dirtyId: 'k1', paragraphId: 'b1', text: 'One.', pMd5: 'k1' });
    await flush();
    calls[0].answer.resolve({ data: { sentences: [{ pos: 0, paraphrase: 'Uno.', alter_translates: ['Eins.'] }] } });
    (await firstAnswer)[0].paraphraseIndex = 1;
    // The first paragraph changes; its shown list is still the old text's.
    records[0] = record('b1', 'One!', 'k1b');
    // Not awaited yet, since the save cannot finish until the test answers the two requests it
    // sends.
    const saved = state.saveNewFile();
    await flush();
    expect(state.saving.value).toBe(true);
    expect(newFile).not.toHaveBeenCalled();
    // The blank paragraph sends nothing. The changed one is asked under its new key, and the third
    // is asked for the first time.
    expect(calls.map((c) => c.text)).toEqual(['One.', 'One!', 'Three.']);
    calls[1].answer.resolve({ data: { sentences: [{ pos: 0, paraphrase: 'Uno!' }] } });
    calls[2].answer.reject(new Error('down'));
    await saved;
    // The old rewrite "Uno." is gone, the blank paragraph keeps its line, and the failed third one
    // is saved with its source text. The title is empty because the store's is.
    expect(newFile).toHaveBeenCalledWith('', 'Uno!\n\nThree.');
    expect(state.saving.value).toBe(false);
  });
});
