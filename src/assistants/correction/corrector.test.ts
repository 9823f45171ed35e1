// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the engine already receives them when it loads.
// Only `track` is replaced; the module's other exports, such as the `TrackEvent` the engine reads,
// stay real.
vi.mock('@/app/track', async (original) => ({ ...(await original<object>()), track: vi.fn() }));
vi.mock('@/app/bridge', () => ({ callNative: vi.fn() }));

import type { CorrectResponse } from '@/app/api/types';
import type { ApiService } from '@/app/api/service';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { track } from '@/app/track';
import type { ParagraphRecord } from '@/assistants/pipeline/types';
import { applyCorrection, Corrector } from './corrector';
import { resetGroupLoader } from './groups';
import type { CorrectionEditor, CorrectionError } from './types';

const GROUPS = [{ groupType: '1', version: 'v1' }];

/** An editor that keeps its marks as spans in one root, and records the calls the engine makes. */
class FakeEditor implements CorrectionEditor {
  /**
   * Stays outside the document until a test appends it to the body. Only tests in which a mark
   * sits in a paragraph other than its error's need that, because the engine then looks for the
   * error's own paragraph through the document.
   */
  root = document.createElement('div');
  painted: [string, CorrectionError[]][] = [];
  repaints: CorrectionError[][] = [];
  corrected: [string, string][] = [];
  /**
   * Returns no promise, so the engine lists the paragraph again at once. It draws no spans either:
   * tests that need marks add them with `mark`.
   */
  updateParaphErrors(paragraphId: string, errors: CorrectionError[]) {
    this.painted.push([paragraphId, errors]);
  }
  /**
   * Runs the callback synchronously, so the list is already rebuilt when `onParagraphChange`
   * returns.
   */
  updateErrors(errors: CorrectionError[], callback: () => void) {
    this.repaints.push(errors);
    callback();
  }
  getErrorDomList() {
    return [...this.root.querySelectorAll<HTMLElement>('span[data-type][data-id]')].filter((el) => el.dataset.type !== 'dismiss');
  }
  /**
   * Puts the plain text in place of every matching span, so the text and the offsets of later
   * marks do not move. The query result is a static list, which allows replacing elements while
   * looping over it.
   */
  private unmark(attr: string, value: string) {
    for (const el of this.root.querySelectorAll(`[${attr}="${value}"]`)) el.replaceWith(el.textContent ?? '');
    return null;
  }
  removeError(id: string) {
    return this.unmark('data-id', id);
  }
  dismissError(dismissId: string) {
    return this.unmark('data-dismiss-id', dismissId);
  }
  /**
   * Gives one range per span, so a mark split into pieces yields several ranges, in document
   * order, that `applyCorrection` joins before comparing.
   */
  getErrorPosition(id: string) {
    return [...this.root.querySelectorAll(`[data-id="${id}"]`)].map((el) => ({ index: this.offsetOf(el), length: el.textContent!.length }));
  }
  getText(index = 0, length = Infinity) {
    return (this.root.textContent ?? '').slice(index, index + length);
  }
  /**
   * Only records the call; the document keeps its text.
   */
  correct(error: CorrectionError, replacement: string) {
    this.corrected.push([error.id, replacement]);
  }
  /** A paragraph element at the end of the document, keyed as the pipeline keys it. */
  paragraph(id: string, key = `key-${id}`) {
    const p = document.createElement('p');
    Object.assign(p.dataset, { id, paragraphMd5: key });
    this.root.append(p);
    return p;
  }
  /**
   * Without `into`, the mark goes into the last paragraph, or into a new `p0` when the root is
   * empty.
   */
  mark(id: string, dismissId: string, text: string, { type = 'REPLACE', into = this.root.lastElementChild ?? this.paragraph('p0') } = {}) {
    const span = document.createElement('span');
    Object.assign(span.dataset, { id, dismissId, type });
    span.textContent = text;
    // The space after each span separates neighbouring marks: after a first mark `teh` at 0, the
    // next one in that paragraph starts at 4.
    into.append(span, ' ');
    return span;
  }
  private offsetOf(el: Element) {
    const range = document.createRange();
    range.setStart(this.root, 0);
    range.setEndBefore(el);
    return range.toString().length;
  }
}

/**
 * One sentence covering the whole text with one revision. `sent_length` must equal the code point
 * count or the whole answer is dropped, so `text.length` fits only texts without surrogate pairs.
 * For `teh cat`, 0 and 3 the sentence length is 7 and the flagged text is `teh`.
 */
const answer = (text: string, from: number, len: number): CorrectResponse => ({
  uuid: 'u',
  corrected_sentences: [
    { source_sent: text, sent_start: 0, sent_length: text.length, revisions: [{ position: from, length: len, correction: ['fix'], group_type: 1 }] },
  ],
});

let api: { getError: ReturnType<typeof vi.fn>; getCorrectConfig: ReturnType<typeof vi.fn> };
let editor: FakeEditor;
let changes: CorrectionError[][];
let busy: boolean[];

function makeCorrector(getFileId: () => string | null | undefined = () => undefined, limit = 6) {
  return new Corrector({
    editor,
    limit,
    getFileId,
    onErrorChange: (errors) => changes.push(errors),
    onCheckStatusChange: (b) => busy.push(b),
  });
}

/**
 * The key serves as both request key and paragraph key and derives from the text, so equal texts
 * share one cached request.
 */
const dirty = (text: string, key = `k:${text}`) => ({
  dirtyId: key,
  oldDirtyIds: [],
  paragraphId: 'b1',
  text,
  pMd5: key,
  needSkipPositions: [],
});

/**
 * The result sits under `correct`, the view name by which the engine looks it up, and the key is
 * built as in `dirty`. The element is a fresh one outside the editor; `snapshot` swaps in the real
 * paragraph.
 */
function recordOf(id: string, text: string, result: unknown[]): ParagraphRecord {
  return {
    id,
    pMd5: `k:${text}`,
    text,
    delta: { ops: [] } as unknown as ParagraphRecord['delta'],
    domNode: document.createElement('p'),
    needSkipPositions: [],
    views: { correct: result },
  };
}

// The store and the stubbed globals outlive a single test, so they are set again before each one.
// Groups are filled in by default; tests about loading them empty the list first.
beforeEach(() => {
  localStorage.clear();
  resetGroupLoader();
  store.commit('setCorrectTabs', GROUPS);
  api = {
    getError: vi.fn(async (text: string) => answer(text, 0, 3)),
    getCorrectConfig: vi.fn(async () => GROUPS),
  };
  window.$api = api as unknown as ApiService;
  editor = new FakeEditor();
  changes = [];
  busy = [];
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
});
// The engine may search the whole document for a block id, so a paragraph left over from one test
// could change which marks the next one lists.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Corrector requests', () => {
  it('asks once per paragraph key and reads the answer for that paragraph', async () => {
    const corrector = makeCorrector();
    // Both calls start before any answer arrives, so the second finds the pending promise of the
    // first in the cache.
    const [a, b] = await Promise.all([corrector.handleDirtyText(dirty('teh cat')), corrector.handleDirtyText(dirty('teh cat'))]);
    expect(api.getError).toHaveBeenCalledTimes(1);
    expect(api.getError).toHaveBeenCalledWith('teh cat', undefined);
    expect(a).toEqual(b);
    expect(a).toEqual([expect.objectContaining({ text: 'teh', paragraphId: 'b1', paragraphMd5: 'k:teh cat', groupType: '1' })]);
    // The cache entry outlives the answer, so asking later sends nothing either.
    await corrector.handleDirtyText(dirty('teh cat'));
    expect(api.getError).toHaveBeenCalledTimes(1);
  });

  it('sends the document id it is given', async () => {
    await makeCorrector(() => '42').handleDirtyText(dirty('abc'));
    expect(api.getError).toHaveBeenCalledWith('abc', '42');
  });

  it('resolves a failed request with nothing, logs and tracks it, and asks again next time', async () => {
    const failure = new Error('Server error');
    // Only the first call fails; the second falls back to the normal answer from `beforeEach`.
    api.getError.mockRejectedValueOnce(failure);
    const corrector = makeCorrector();
    expect(await corrector.handleDirtyText(dirty('abc'))).toEqual([]);
    expect(corrector.requestCache.has('k:abc')).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('[corrector] handleDirtyText', failure);
    expect(track).toHaveBeenCalledWith('exception', failure, 'corrector');
    expect(await corrector.handleDirtyText(dirty('abc'))).toHaveLength(1);
    expect(api.getError).toHaveBeenCalledTimes(2);
  });

  it('drops cancelled requests silently, and reports being busy while requests run', async () => {
    vi.useFakeTimers();
    // The mock is created once for the module, so calls made by the failure test could still be
    // counted here.
    vi.mocked(track).mockClear();
    // With a limit of 1, `one` takes the only slot and `two` is still waiting when it is
    // cancelled, so the service is asked once.
    const corrector = makeCorrector(undefined, 1);
    const first = corrector.handleDirtyText(dirty('one'));
    const second = corrector.handleDirtyText(dirty('two'));
    // A key given twice counts once, since the engine turns the list into a set.
    corrector.cancelRequest(['k:two', 'k:two']);
    expect(await second).toEqual([]);
    expect(await first).toHaveLength(1);
    expect(api.getError).toHaveBeenCalledTimes(1);
    expect(track).not.toHaveBeenCalled();
    expect(corrector.requestCache.has('k:two')).toBe(false);
    // The idle report lags behind the last request: the status is still busy after both promises
    // settle and turns false within the next 200 ms.
    expect(busy.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(busy.at(-1)).toBe(false);
  });

  it('loads the groups first for its first request, and for every request while none are known', async () => {
    store.commit('setCorrectTabs', []);
    // An empty answer leaves no groups known, so the third request loads them again, whereas the
    // first two share one load.
    api.getCorrectConfig.mockResolvedValue([]);
    const corrector = makeCorrector();
    await Promise.all([corrector.handleDirtyText(dirty('one')), corrector.handleDirtyText(dirty('two'))]);
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(1);
    await corrector.handleDirtyText(dirty('three'));
    expect(api.getCorrectConfig).toHaveBeenCalledTimes(2);
  });

  it('fails the request when the groups it waits for fail to load', async () => {
    store.commit('setCorrectTabs', []);
    api.getCorrectConfig.mockRejectedValueOnce(new Error('down'));
    expect(await makeCorrector().handleDirtyText(dirty('one'))).toEqual([]);
    expect(api.getError).not.toHaveBeenCalled();
  });
});

describe('Corrector marks and list', () => {
  async function resultOf(corrector: Corrector, text: string) {
    return corrector.handleDirtyText(dirty(text));
  }

  it('paints an answered paragraph without its dismissed errors and rebuilds the list', async () => {
    const corrector = makeCorrector();
    const result = await resultOf(corrector, 'teh cat');
    const record = recordOf('b9', 'teh cat', result);
    // Dismissing before painting shows the split in the engine: the error still enters
    // `errorCache`, but it is left out of what gets painted.
    corrector.onDissmiss(result[0].dismissId);
    corrector.onAddParagraph(record);
    expect(editor.painted).toEqual([['b9', []]]);
    expect(corrector.errorCache.size).toBe(1);
    expect(changes).toEqual([[]]);

    // The dismissal key hashes the flagged text with its candidates. Here `cat` is flagged instead
    // of `teh`, so the earlier dismissal does not cover it.
    const other = recordOf('b10', 'cat teh', await resultOf(corrector, 'cat teh'));
    corrector.onAddParagraph(other);
    expect(editor.painted[1][0]).toBe('b10');
    expect(editor.painted[1][1]).toEqual([expect.objectContaining({ paragraphId: 'b10', text: 'cat', correctIdx: 0, correctLen: 3 })]);
  });

  it('repaints every paragraph in document order and rebuilds the list after it', async () => {
    const corrector = makeCorrector();
    // `dirty` names block `b1` for every request, yet the errors painted for the third record
    // carry `b3`: placing them takes the id and key from the record. `b2` has no errors and adds
    // nothing.
    const records = [recordOf('b1', 'abc def', await resultOf(corrector, 'abc def')), recordOf('b2', 'xyz', [])];
    records.push(recordOf('b3', 'uvw', await resultOf(corrector, 'uvw')));
    corrector.onParagraphChange(records);
    expect(editor.repaints[0].map((e) => [e.paragraphId, e.paragraphMd5, e.text])).toEqual([
      ['b1', 'k:abc def', 'abc'],
      ['b3', 'k:uvw', 'uvw'],
    ]);
    expect(changes).toHaveLength(1);
  });

  /** The snapshot records of the fake's paragraph elements, keyed as their attribute says. */
  const snapshot = () =>
    [...editor.root.querySelectorAll<HTMLElement>('p')].map((p) => ({ ...recordOf(p.dataset.id!, '', []), pMd5: p.dataset.paragraphMd5!, domNode: p }));

  it('lists each marked error once, in document order and in its own paragraph, leaving out unknown and dismissed ones', async () => {
    const corrector = makeCorrector();
    const [a] = await resultOf(corrector, 'abc one');
    const [b] = await resultOf(corrector, 'bcd two');
    // The comma expression paints first and then reads the placed error, because the id used by
    // the marks exists only after placing.
    const [ea] = (corrector.onAddParagraph(recordOf('p1', 'abc one', [a])), editor.painted[0][1]);
    const [eb] = (corrector.onAddParagraph(recordOf('p2', 'bcd two', [b])), editor.painted[1][1]);
    document.body.append(editor.root);
    // `p2` comes first in the document, so its error must lead the list. It holds a copy of `ea`,
    // skipped while `p1` exists, an id the engine never made, and `eb` in two pieces, `b` and
    // `cd`, which join to `bcd` and count once.
    const second = editor.paragraph('p2');
    editor.mark(ea.id, ea.dismissId, 'abc', { into: second });
    editor.mark(eb.id, eb.dismissId, 'b', { into: second });
    editor.mark('unknown', 'x', 'zzz', { into: second });
    editor.mark(eb.id, eb.dismissId, 'cd', { into: second });
    const first = editor.paragraph('p1');
    editor.mark(ea.id, ea.dismissId, 'abc', { into: first });
    editor.mark(ea.id, ea.dismissId, 'abc', { type: 'dismiss', into: first });
    corrector.updateRightErrors();
    expect(changes.at(-1)!.map((e) => e.id)).toEqual([eb.id, ea.id]);

    corrector.onDissmiss(eb.dismissId);
    expect(editor.root.querySelectorAll(`[data-id="${eb.id}"]`)).toHaveLength(0);
    // The paragraph keys have not changed, so the cached list of `p2` still contains `eb`; it is
    // filtered out by its dismissal key when the list is handed on.
    corrector.onTextChanged(snapshot());
    expect(changes.at(-1)!.map((e) => e.id)).toEqual([ea.id]);
  });

  it('keeps listing the marks of a paragraph rebuilt under a new id', async () => {
    const corrector = makeCorrector();
    corrector.onAddParagraph(recordOf('p1', 'abc one', await resultOf(corrector, 'abc one')));
    const [error] = editor.painted[0][1];
    document.body.append(editor.root);
    // No element with the id `p1` exists, so the mark counts as moved along with its paragraph
    // rather than copied, and stays listed.
    editor.mark(error.id, error.dismissId, 'abc', { into: editor.paragraph('h-new') });
    corrector.updateRightErrors();
    expect(changes.at(-1)!.map((e) => e.id)).toEqual([error.id]);
  });

  it.each([
    [
      'a letter deleted inside it',
      (span: HTMLElement) => {
        span.textContent = 'ac';
      },
    ],
    [
      'its paragraph split inside it',
      (span: HTMLElement) => {
        // The shallow clone keeps the ids but not the text, leaving `ab` in the old paragraph and
        // `c` in the new one. The old paragraph alone no longer matches `abc`, and removal by id
        // clears both pieces.
        const rest = span.cloneNode() as HTMLElement;
        rest.textContent = 'c';
        span.textContent = 'ab';
        editor.paragraph('p9', 'key-new').append(rest);
      },
    ],
  ])('takes off a mark whose text changed by %s instead of listing it', async (_name, change) => {
    const corrector = makeCorrector();
    corrector.onAddParagraph(recordOf('p1', 'abc one', await resultOf(corrector, 'abc one')));
    const [error] = editor.painted[0][1];
    const span = editor.mark(error.id, error.dismissId, 'abc', { into: editor.paragraph('p1') });
    corrector.updateRightErrors();
    expect(changes.at(-1)).toHaveLength(1);
    change(span);
    // Without a new key the engine would reuse the paragraph's cached list and never compare the
    // text again.
    span.parentElement!.dataset.paragraphMd5 = 'key-changed';
    corrector.onTextChanged(snapshot());
    expect(changes.at(-1)).toEqual([]);
    expect(editor.getErrorDomList()).toEqual([]);
  });

  it('reads again only the paragraphs whose key changed', async () => {
    const corrector = makeCorrector();
    corrector.onAddParagraph(recordOf('p1', 'abc one', await resultOf(corrector, 'abc one')));
    const [error] = editor.painted[0][1];
    editor.mark(error.id, error.dismissId, 'abc', { into: editor.paragraph('p1') });
    const other = editor.paragraph('p2');
    corrector.updateRightErrors();
    // Spying starts after the first listing, so only the reads caused by `onTextChanged` are
    // counted. The key of `p1` still matches its stored list, so its marks are not queried.
    const read = vi.spyOn(other, 'querySelectorAll');
    const unchanged = vi.spyOn(editor.root.querySelector<HTMLElement>('[data-id="p1"]')!, 'querySelectorAll');
    other.dataset.paragraphMd5 = 'typed';
    corrector.onTextChanged(snapshot());
    expect(read).toHaveBeenCalledTimes(1);
    expect(unchanged).not.toHaveBeenCalled();
    expect(changes.at(-1)!.map((e) => e.id)).toEqual([error.id]);
  });
});

describe('applyCorrection', () => {
  // `applyCorrection` itself reads only the id and the text, so the other fields can be left out.
  const error = { id: 'e1', text: 'teh' } as CorrectionError;

  it('replaces the text while the mark still holds it', () => {
    editor.mark('e1', 'd', 'teh');
    expect(applyCorrection(editor, error, 'the')).toBe(true);
    expect(editor.corrected).toEqual([['e1', 'the']]);
  });

  // The first case takes the stale mark off, as `tehh` is not `teh`; the second returns early
  // because there are no ranges. The callbacks run inside the test, once `beforeEach` has made the
  // new editor.
  it.each([
    ['the user changed the marked text', () => editor.mark('e1', 'd', 'tehh')],
    ['the mark is gone', () => undefined],
  ])('changes no text when %s', (_name, arrange) => {
    arrange();
    expect(applyCorrection(editor, error, 'the')).toBe(false);
    expect(editor.corrected).toEqual([]);
    expect(editor.getErrorDomList()).toEqual([]);
  });
});
