// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Only `track` becomes a spy; the rest of the module stays real, because the view under test reads
// `TrackEvent.Exception` from it.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));
vi.mock('@/app/bridge', () => ({ callNative: vi.fn(), showToast: vi.fn() }));

import type { ApiService } from '@/app/api/service';
import type { TranslateResponse } from '@/app/api/types';
import { logger } from '@/app/logger';
import { track } from '@/app/track';
import type { ParagraphRecord, SkipPosition } from '@/assistants/pipeline/types';
import { TranslateLang } from './lang';
import { computedSenPosition, genSentenceId, readTranslateResponse, Translator } from './translator';
import type { TranslateList } from './types';

/** The service: one sentence per full stop, translated as "T(sentence)". */
function answerFor(src: string): TranslateResponse {
  // The spaces after a full stop belong to the sentence before it: "One. Two." gives "One. " at 0
  // with length 5 and "Two." at 5 with length 4. The translation is built from the trimmed text.
  const sentences = [...src.matchAll(/[^.]+\.?\s*/g)].map((m) => ({ pos: m.index, len: m[0].length, translate: `T(${m[0].trim()})` }));
  return { sentences, trans_para: `T(${src})` };
}

let post: ReturnType<typeof vi.fn>;
let published: TranslateList[];

beforeEach(() => {
  localStorage.clear();
  // The answer sits under `data`, since `requestSentence` reads the body from there. A test that
  // needs a failure or a delay overrides this mock.
  post = vi.fn(async (_path: string, body: { src: string }) => ({ data: answerFor(body.src) }));
  window.$api = { post } as unknown as ApiService;
  published = [];
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The spy is shared by the whole module, so its calls are cleared here for the tests that count
  // them.
  vi.mocked(track).mockClear();
});

function makeTranslator(lang = TranslateLang.En2Zh) {
  // The limit of 6 is what the cancellation test fills to make a seventh request wait. Every
  // published list is kept, in order.
  return new Translator({ viewName: `translate${lang}`, lang, limit: 6, onCheckStatusChange: () => undefined, onUpdateSentencesResult: (l) => published.push(l) });
}

/**
 * The default key comes from the text alone, so two blocks with equal text share one key and
 * therefore one request.
 */
function record(id: string, text: string, positions: SkipPosition[] = [], key = `k:${text}`): ParagraphRecord {
  return { id, pMd5: key, text, delta: { ops: [] } as never, domNode: document.createElement('p'), needSkipPositions: positions, views: {} };
}

/** Hands a record to the translator as the pipeline does and stores the result on it. */
async function translate(translator: Translator, rec: ParagraphRecord) {
  // `handleDirtyText` turns a failure into an empty list, so this never rejects and a failed
  // paragraph ends up with `[]` as its view result.
  rec.views[translator.viewName] = await translator.handleDirtyText({
    dirtyId: rec.pMd5,
    oldDirtyIds: [],
    paragraphId: rec.id,
    text: rec.text,
    pMd5: rec.pMd5,
    needSkipPositions: rec.needSkipPositions,
  });
}

const last = () => published[published.length - 1];
const shown = (list: TranslateList) => list.map((entry) => entry.sentences.map((s) => s.translate).join(''));

describe('reading an answer', () => {
  const context = { text: 'One. Two.', paragraphId: 'b1', key: 'k' };
  it.each([
    ['positions default to 0 and the rest of the text', { sentences: [{ translate: 'x' }] }, TranslateLang.En2Zh, [['One. Two.', 'x', 0, 9]]],
    ['no translation into Chinese shows the source', { sentences: [{ pos: 5, len: 4 }] }, TranslateLang.En2Zh, [['Two.', 'Two.', 5, 4]]],
    ['no translation into English shows nothing', { sentences: [{ pos: 0, len: 4, translate: '' }] }, TranslateLang.Zh2En, [['One.', '', 0, 4]]],
    ['only texts are taken', { sentences: [{ pos: 0, len: 4, translate: { html: '<b>' } }] }, TranslateLang.Zh2En, [['One.', '', 0, 4]]],
    ['no sentences', {}, TranslateLang.En2Zh, []],
  ])('%s', (_name, answer, lang, expected) => {
    const sentences = readTranslateResponse(answer as TranslateResponse, { ...context, lang });
    // With neither `pos` nor `len` the span is the whole source: 0 and 9 - 0 = 9.
    expect(sentences.map((s) => [s.text, s.translate, s.pos, s.len])).toEqual(expected);
    // The id is still empty here; it is filled in when the result is adopted for a block.
    for (const s of sentences) expect(s).toMatchObject({ paragraphId: 'b1', requestPMd5: 'k', translateIndex: 0, id: '' });
  });

  it('keeps only the text alternatives', () => {
    const [s] = readTranslateResponse({ sentences: [{ translate: 'a', alter_translates: ['b', 3 as never, 'c'] }] }, { ...context, lang: TranslateLang.En2Zh });
    expect(s.translates).toEqual(['b', 'c']);
  });
});

describe('editor positions', () => {
  it.each([
    ['no image', 4, 3, [], [4, 3]],
    ['an image before moves it', 4, 3, [{ idx: 1, len: 1 }], [5, 3]],
    ['an image at its start lengthens it', 4, 3, [{ idx: 4, len: 1 }], [4, 4]],
    ['an image inside lengthens it', 4, 3, [{ idx: 5, len: 1 }], [4, 4]],
    ['an image after leaves it', 4, 3, [{ idx: 7, len: 1 }], [4, 3]],
    ['images before and inside', 4, 3, [{ idx: 0, len: 1 }, { idx: 6, len: 1 }], [5, 4]],
  ])('%s', (_name, start, length, positions, [newIdx, newLen]) => {
    // Each image is compared with the span as already moved by the ones before it. In the last
    // case 4 and 3 become 5 and 3 after the image at 0, and the image at 6 then falls inside 5 to
    // 8, giving 5 and 4.
    expect(computedSenPosition(start, length, positions)).toEqual({ newIdx, newLen });
  });
});

describe('Translator', () => {
  it('publishes editor positions once, with ids over the answered ones', async () => {
    const translator = makeTranslator();
    const rec = record('b1', 'One. Two.', [{ idx: 0, len: 1 }]);
    await translate(translator, rec);
    translator.onParagraphChange([rec]);
    // The second snapshot has the same key, so it copies what was shown instead of adopting the
    // result again.
    translator.onTextChanged([rec]);
    const [entry] = last();
    // The answered spans are 0, 5 and 5, 4. The image at 0 lengthens the first to 6 and moves the
    // second to 6.
    expect(entry.sentences.map((s) => [s.pos, s.len])).toEqual([[0, 6], [6, 4]]);
    // Ids are hashed from the answered positions, not the editor ones, so an image does not change
    // them.
    expect(entry.sentences.map((s) => s.id)).toEqual([genSentenceId('b1', 'b1', 0, 5), genSentenceId('b1', 'b1', 5, 4)]);
    // A chosen alternative stays chosen through later snapshots.
    entry.sentences[0].translateIndex = 1;
    // The published entry is the same object the translator remembers, so the index set on it is
    // carried into the copies made here.
    translator.onParagraphChange([rec]);
    expect(last()[0].sentences[0]).toMatchObject({ pos: 0, len: 6, translateIndex: 1 });
  });

  it('shows the previous translation of a block while its new text is asked for, and a blank one as one empty sentence', async () => {
    const translator = makeTranslator();
    const old = record('b1', 'Old.');
    await translate(translator, old);
    translator.onParagraphChange([old, record('b2', '  ')]);
    expect(shown(last())).toEqual(['T(Old.)', '']);
    expect(last()[1].sentences).toEqual([expect.objectContaining({ text: '', translate: '', requestPMd5: '', id: genSentenceId('b2', 'b2', 0, 0) })]);
    // This record has no result yet and a different key, so the block falls back to its remembered
    // entry.
    translator.onParagraphChange([record('b1', 'New.')]);
    expect(shown(last())).toEqual(['T(Old.)']);
  });

  it('asks once per content, drops a failed answer and asks again on the next hand-over', async () => {
    const translator = makeTranslator();
    post.mockRejectedValueOnce(new Error('500'));
    const a = record('b1', 'Same.');
    const b = record('b2', 'Same.');
    // The second call finds the first one's promise in the cache, so both get the same failure
    // from one request.
    await Promise.all([translate(translator, a), translate(translator, b)]);
    expect(a.views[translator.viewName]).toEqual([]);
    expect(post).toHaveBeenCalledTimes(1);
    // The failure is reported where the request is created, not by each caller waiting on it.
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('exception', expect.any(Error), 'translator');
    await translate(translator, a);
    // The first block's repeat put a fresh promise in the cache, so this one sends nothing and the
    // total stays at 2.
    await translate(translator, b);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('/translate', { src: 'Same.', en: true });
    expect(shown([{ id: 'b1', pMd5: '', sentences: a.views[translator.viewName] as never }])).toEqual(['T(Same.)']);
  });

  it('keeps a cancelled request silent', async () => {
    const translator = makeTranslator(TranslateLang.Zh2En);
    const pending: (() => void)[] = [];
    // Answers are held back until the test releases them, which keeps the slots occupied.
    post.mockImplementation(() => new Promise((resolve) => pending.push(() => resolve({ data: {} }))));
    // Fill every slot so the next one waits in the queue.
    const running = Array.from({ length: 6 }, (_, i) => translate(translator, record(`r${i}`, `r${i}`)));
    const waiting = record('b1', 'Waiting.');
    const result = translate(translator, waiting);
    // Requests are cancelled by paragraph key, the same value the queue was given as `dirtyId`.
    translator.cancelRequest([waiting.pMd5]);
    await result;
    expect(waiting.views[translator.viewName]).toEqual([]);
    expect(translator.requestCache.has(waiting.pMd5)).toBe(false);
    expect(logger.error).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    // The held requests must be released, or the wait below would never end.
    for (const resolve of pending) resolve();
    await Promise.all(running);
  });

  it('saves the translations of the text as it is now, never an older one', async () => {
    const translator = makeTranslator();
    const old = record('b1', 'Old.');
    await translate(translator, old);
    translator.onParagraphChange([old]);
    // Edited: the list still shows the old translation, the save asks for the new text.
    translator.onTextChanged([record('b1', 'New.'), record('b2', '')]);
    expect(shown(last())).toEqual(['T(Old.)', '']);
    // The save works from the records of the latest snapshot and asks by their current keys, so
    // the remembered "Old." entry is not consulted.
    expect(shown(await translator.currentTranslations())).toEqual(['T(New.)', '']);
  });

  it('saves a paragraph over the bound as it is, sending nothing for it', async () => {
    const translator = makeTranslator();
    // 12 characters times 9,000 makes 108,000, which is over the bound for sending.
    const long = 'Long words. '.repeat(9_000);
    translator.onTextChanged([record('b1', 'New.'), record('b2', long), record('b3', '')]);
    expect(shown(await translator.currentTranslations())).toEqual(['T(New.)', long, '']);
    // The bodies are searched rather than the calls counted, because "New." is still sent.
    expect(post.mock.calls.some(([, body]) => JSON.stringify(body).includes('Long words.'))).toBe(false);
  });

  it('fails the save rather than keep the older translation of a paragraph that cannot be translated', async () => {
    const translator = makeTranslator();
    const old = record('b1', 'Old.');
    await translate(translator, old);
    translator.onParagraphChange([old]);
    const edited = record('b1', 'New.');
    // The rejection is permanent, since the save below asks a second time: the first failure
    // leaves no cache entry.
    post.mockRejectedValue(new Error('500'));
    await translate(translator, edited);
    translator.onParagraphChange([edited]);
    // An empty result does not count for translation, so the list keeps the older text even though
    // the save refuses it.
    expect(shown(last())).toEqual(['T(Old.)']);
    await expect(translator.currentTranslations()).rejects.toThrow('500');
  });
});
