// @vitest-environment happy-dom
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import { getNeedSkipPositions } from '@/editor/offsets';
import { SentenceManage, finishedAttr, paragraphKey } from './sentenceManage';
import { MAX_PARAGRAPH_LENGTH } from './bound';
import type { DirtyParagraph, EditorLine, ParagraphRecord, SentenceManageView } from './types';

/**
 * An insert is text when it is a string and an embed when it is an object; the helpers below tell
 * the two apart by that alone.
 */
type Op = { insert: string | Record<string, unknown> };
/** A line: its text, or its operations when it holds images. */
type LineText = string | Op[];

/**
 * Shared by the snapshots of one test, because the pipeline compares against what it left on an
 * element: its key memo is held per element, and key and finished marks stay as attributes. New
 * elements on each snapshot would make every line hash again and lose its marks.
 */
const elements = new Map<string, HTMLElement>();

/** A snapshot of lines p1, p2, … (or the given ids), reusing each id's element as the editor does. */
function snapshot(lines: LineText[], ids = lines.map((_, i) => `p${i + 1}`)): EditorLine[] {
  return lines.map((line, i) => {
    const ops: Op[] = typeof line === 'string' ? [{ insert: line }] : line;
    // Embeds add nothing to the text, so a line with an image has the same text as one without.
    // Only the image positions read from the delta can tell their keys apart.
    const text = ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    const id = ids[i];
    let el = elements.get(id);
    if (!el) {
      el = document.createElement('p');
      el.dataset.id = id;
      elements.set(id, el);
    }
    el.textContent = text;
    // The delta is a new object on each call, so the pipeline reads its positions again. The hash
    // is still reused, since the key memo compares the text and the positions' JSON rather than
    // object identity.
    return { id, text, delta: { ops } as unknown as EditorLine['delta'], domNode: el };
  });
}

/**
 * Key of a line without images: an empty position list serializes as "[]", so key('x') hashes
 * 'x[]' and not 'x'. Lines holding images need paragraphKey with their positions.
 */
const key = (text: string) => paragraphKey(text, []);

/** A view that answers `r:<text>` after `answerMs`, and answers cancelled keys at once with nothing. */
class FakeView implements SentenceManageView<string> {
  /**
   * One entry per hand-over, in order. `at` reads the fake clock, which starts at 0 in each test,
   * so the expected times are plain milliseconds since the test began.
   */
  handed: { key: string; id: string; at: number; oldDirtyIds: string[] }[] = [];
  cancelled: string[][] = [];
  allCancelled = 0;
  changes: number[] = [];
  textChanges = 0;
  added: ParagraphRecord[] = [];
  /**
   * Cancel callbacks by key. The value is a list because one key can be handed over more than
   * once, by two lines of the same content or by a later pass. Answered entries stay in it:
   * cancelling them clears a timer that already fired and resolves a promise that is already
   * settled, which changes nothing.
   */
  private open = new Map<string, Array<() => void>>();

  constructor(
    readonly viewName: string,
    public answerMs = 100,
  ) {}

  handleDirtyText(p: DirtyParagraph): Promise<string[]> {
    this.handed.push({ key: p.pMd5, id: p.paragraphId, at: Date.now(), oldDirtyIds: p.oldDirtyIds });
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve([`r:${p.text}`]), this.answerMs);
      // Resolves with an empty result instead of rejecting, because a rejection would end the
      // pass's wait early. The pipeline therefore receives an ordinary answer and must itself
      // decide that it does not count as finished.
      const cancel = () => {
        clearTimeout(timer);
        resolve([]);
      };
      this.open.set(p.pMd5, [...(this.open.get(p.pMd5) ?? []), cancel]);
    });
  }
  /**
   * Each pass calls this once before handing anything over, even with no keys, so `cancelled` gets
   * one entry per pass and its last entry tells what the latest pass gave up.
   */
  cancelRequest(keys: string[]): void {
    this.cancelled.push(keys);
    for (const k of keys) for (const cancel of this.open.get(k) ?? []) cancel();
  }
  cancelAllRequest(): void {
    this.allCancelled += 1;
    for (const cancels of this.open.values()) for (const cancel of cancels) cancel();
  }
  onParagraphChange(): void {
    this.changes.push(Date.now());
  }
  onTextChanged(): void {
    this.textChanges += 1;
  }
  onAddParagraph(record: ParagraphRecord): void {
    this.added.push(record);
  }
  handedKeys(): string[] {
    return this.handed.map((h) => h.key);
  }
}

let sm: SentenceManage;

beforeEach(() => {
  // Must come before any snapshot or view: the 2000 ms delay, the 50 ms spacing, the answers of
  // FakeView and Date.now() then run on one clock, which moves only when a test advances it.
  vi.useFakeTimers({ now: 0 });
  elements.clear();
  sm = new SentenceManage();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Registers a view and lets its first pass run over the current snapshot. */
async function register(view: FakeView, settleMs = 1000): Promise<FakeView> {
  // addView puts off the first redraw and pass to a microtask, so the awaited advance is needed
  // even with 0 ms. With 0 only the first paragraph can be handed over; every further one needs
  // another 50 ms.
  sm.addView(view);
  await vi.advanceTimersByTimeAsync(settleMs);
  return view;
}

describe('paragraph keys', () => {
  // Digests of the UTF-8 bytes, computed outside the page.
  it.each([
    ['plain', 'ac7938d40cfc2307e2bf325d28e7884e'],
    ['中文，标点。', 'cd4ab6dc14ed0e30f30624672b02d6a0'],
    ['emoji 😀', '9346cd8ba7398c4724e94454254792bb'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('hashes the UTF-8 bytes of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
    expect(SparkMD5.hash(text)).toBe(digest);
  });

  it('hashes a lone surrogate as U+FFFD instead of failing', () => {
    expect(md5Hex('a\ud800')).toBe('ef175e9b596d296034dda690087252f8');
  });

  // The line holds three embeds but only two positions are expected, the images' ones; the formula
  // gets none. The first image follows the two characters of 'ab', hence idx 2.
  it('keys a line by its text followed by its image positions', () => {
    const ops = [{ insert: 'ab' }, { insert: { image: 'x.png' } }, { insert: { formula: 'x' } }, { insert: '😀c' }, { insert: { image: 'y.png' } }];
    const positions = getNeedSkipPositions({ ops });
    expect(positions).toEqual([
      { idx: 2, len: 1 },
      { idx: 6, len: 1 },
    ]);
    // 'ab😀c[{"idx":2,"len":1},{"idx":6,"len":1}]' and 'ab[]'
    expect(paragraphKey('ab😀c', positions)).toBe('6ffe5b2d5ae23a1da4de627043653534');
    expect(key('ab')).toBe('3dd9abbc01f9dee62d1d4b79d5343afa');
  });

  // Only capitals are rewritten, each to a hyphen and its lower case, so underscores and the digit
  // 2 pass through unchanged.
  it.each([
    ['correct', 'data-correct'],
    ['paraphrase_common', 'data-paraphrase_common'],
    ['translateEn2Zh', 'data-translate-en2-zh'],
  ])('names the finished mark of %s %s', (name, attr) => {
    expect(finishedAttr(name)).toBe(attr);
  });
});

describe('SentenceManage snapshots', () => {
  it('writes each key to its element only when the line is new or its key changed', () => {
    sm.updateLines(snapshot(['One.', 'Two.']));
    const [p1, p2] = [elements.get('p1')!, elements.get('p2')!];
    expect([p1.dataset.paragraphMd5, p2.dataset.paragraphMd5]).toEqual([key('One.'), key('Two.')]);
    // Planted to detect a write. The next snapshot finds p2 under the same key as before and
    // leaves its attribute alone, so 'stale' survives, while p1 has a new key and is written.
    p2.dataset.paragraphMd5 = 'stale';
    sm.updateLines(snapshot(['One!', 'Two.']));
    expect([p1.dataset.paragraphMd5, p2.dataset.paragraphMd5]).toEqual([key('One!'), 'stale']);
  });

  it('hashes only lines whose text changed', () => {
    const hash = vi.spyOn(SparkMD5.ArrayBuffer, 'hash');
    const texts = Array.from({ length: 100 }, (_, i) => `Paragraph ${i}.`);
    sm.updateLines(snapshot(texts));
    expect(hash).toHaveBeenCalledTimes(100);
    hash.mockClear();
    // One line now misses its memo. The other 99 elements still hold the same text and the same
    // '[]', so their stored keys are returned without hashing.
    texts[40] += ' More';
    sm.updateLines(snapshot(texts));
    expect(hash).toHaveBeenCalledTimes(1);
  });

  it('forgets keys that left the document without ever reaching a view', async () => {
    const view = await register(new FakeView('correct'));
    sm.updateLines(snapshot(['Kept.', 'x']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    let typed = 'x';
    // Each of these snapshots gives p2 a new key, and the key it replaces is dropped at once,
    // having neither results nor a pending answer. After eleven characters only the last typed
    // text remains beside 'Kept.' and 'x', which both have results.
    for (const c of 'yz-typed-on') {
      typed += c;
      sm.updateLines(snapshot(['Kept.', typed]), { enableRequest: false });
    }
    expect([...sm.historyParagraphMap.keys()].sort()).toEqual([key('Kept.'), key('x'), key(typed)].sort());
    sm.updateLines(snapshot(['Kept.', typed]), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    // Only keys that were handed over, and the paragraph comes back with its result.
    expect(view.cancelled.at(-1)).toEqual([]);
    // 'x' left the document but stayed in the history because it had a result. Coming back, it
    // finds that content with the view already in its finished set, so the pass does not choose
    // it.
    sm.updateLines(snapshot(['Kept.', 'x']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handedKeys().filter((k) => k === key('x'))).toHaveLength(1);
    expect(sm.paragraphMap.get(key('x'))!.views.correct).toEqual(['r:x']);
    for (const content of sm.historyParagraphMap.values()) expect(Object.values(content)).not.toContain(elements.get('p2'));
  });
});

describe('SentenceManage passes', () => {
  it('runs an ordinary pass 2000 ms after the last ordinary snapshot; an immediate one neither waits nor restarts it', async () => {
    const view = await register(new FakeView('correct', 10), 0);
    sm.updateLines(snapshot(['A.']));
    // The second snapshot at 1500 restarts the delay, moving the pass from 2000 to 3500. The
    // advance of 1999 stops at 3499, one millisecond short of it.
    await vi.advanceTimersByTimeAsync(1500);
    sm.updateLines(snapshot(['A.', 'B.']));
    await vi.advanceTimersByTimeAsync(1999);
    expect(view.handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.handed.map((h) => h.at)).toEqual([3500]);
    await vi.advanceTimersByTimeAsync(50);
    expect(view.handed.map((h) => h.at)).toEqual([3500, 3550]);

    // Requests are off for this snapshot, but it still starts the delay at 3550, so a pass is due
    // at 5550. The immediate snapshot at 4550 turns requests on again.
    sm.updateLines(snapshot(['A.', 'B.', 'C']), { enableRequest: false });
    await vi.advanceTimersByTimeAsync(1000);
    sm.updateLines(snapshot(['A.', 'B.', 'Ca']), { immediate: true });
    // Read without advancing the clock: an immediate pass runs synchronously up to its first wait,
    // and the first paragraph is handed over before that.
    expect(view.handed.at(-1)).toMatchObject({ key: key('Ca'), at: 4550 });
    await vi.advanceTimersByTimeAsync(2000);
    // The ordinary pass still ran 2000 ms after its snapshot and found nothing unfinished.
    expect(view.handed).toHaveLength(3);
    expect(view.changes).toContain(5550);
  });

  it('hands paragraphs 50 ms apart without waiting for answers, skipping blanks at no cost', async () => {
    const view = new FakeView('paraphrase_common', 1000);
    sm.updateLines(snapshot(['One.', '', '   ', 'Two.', 'Three.']), { immediate: true });
    await register(view, 2000);
    // The 50 ms wait comes only after something was handed over, and blank lines are skipped
    // before it. p4 therefore follows p1 at 50, not at 150.
    expect(view.handed.map((h) => [h.id, h.at])).toEqual([
      ['p1', 0],
      ['p4', 50],
      ['p5', 100],
    ]);
    // Every non-correct result redraws the views, and the pass ends with one more call.
    expect(view.changes).toEqual([0, 1000, 1050, 1100, 1100]);
  });

  it('hands over nothing while requests are off, yet cancels vanished keys and redraws the views', async () => {
    const view = new FakeView('correct', 5000);
    sm.updateLines(snapshot(['Slow.']), { immediate: true });
    await register(view, 100);
    // With requests off the pass has no candidates, yet it works out the vanished keys and redraws
    // as usual. 'Slow.' is still unanswered at 100, so its key counts as pending and is cancelled.
    sm.updateLines(snapshot(['Slow!']), { enableRequest: false, immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.handedKeys()).toEqual([key('Slow.')]);
    expect(view.cancelled.at(-1)).toEqual([key('Slow.')]);
    expect(view.changes.at(-1)).toBe(100);
    // The first snapshot came before the view was registered, so only the second one is reported
    // to it.
    expect(view.textChanges).toBe(1);
  });

  it('hands a blank document to no view but still reports every snapshot and pass', async () => {
    const view = await register(new FakeView('correct'));
    sm.updateLines(snapshot(['', '  ', '\t']), { immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    sm.restartSensRequest();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.handed).toEqual([]);
    expect(view.textChanges).toBe(1);
    // The four calls are the redraw on registration, the end of the registration pass, the end of
    // the snapshot's pass and the end of the restarted pass. A pass with nothing to hand over
    // still ends with a redraw.
    expect(view.changes.length).toBe(4);
  });

  it('cancels only the vanished keys it handed over, and drops their late answers', async () => {
    const view = new FakeView('correct', 5000);
    sm.updateLines(snapshot(['Alpha.', 'Beta.']), { immediate: true });
    await register(view, 100);
    sm.updateLines(snapshot(['Alpha.', 'Beta!']), { immediate: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(view.cancelled.at(-1)).toEqual([key('Beta.')]);
    // Unanswered Alpha. is handed again; the view answers repeats from its own cache.
    expect(view.handed.slice(-2).map((h) => [h.key, h.at])).toEqual([
      [key('Alpha.'), 100],
      [key('Beta!'), 150],
    ]);
    // The list of vanished keys is worked out once, at the start of the pass, so Beta! carries the
    // key of the text it replaced although it is handed over 50 ms later.
    expect(view.handed.at(-1)).toMatchObject({ key: key('Beta!'), oldDirtyIds: [key('Beta.')] });
    // The cancelled answer set no mark and is asked again when the text comes back.
    expect(elements.get('p2')!.getAttribute('data-correct')).toBeNull();
    sm.updateLines(snapshot(['Alpha.', 'Beta.']), { immediate: true });
    await vi.advanceTimersByTimeAsync(6000);
    // The empty answer to the cancelled request was stored among the content's results, but its
    // key was out of the document then, so the view was not added to the finished set. Candidates
    // are chosen by that set and not by stored results, hence the second hand-over.
    expect(view.handedKeys().filter((k) => k === key('Beta.'))).toHaveLength(2);
    // Alpha. was pending throughout and never cancelled.
    expect(view.cancelled.flat()).not.toContain(key('Alpha.'));
  });

  it('stops handing over when the view is removed or the candidate changed during the pass', async () => {
    const removed = new FakeView('translateEn2Zh');
    sm.updateLines(snapshot(['A.', 'B.', 'C.']), { immediate: true });
    sm.addView(removed);
    // Covers the hand-overs at 0 and 50. The pass is then waiting to hand over p3 at 100; it
    // checks the registration again after the wait and stops there.
    await vi.advanceTimersByTimeAsync(60);
    sm.removeView(removed);
    await vi.advanceTimersByTimeAsync(1000);
    expect(removed.handed.map((h) => h.id)).toEqual(['p1', 'p2']);
    expect(removed.allCancelled).toBe(1);

    const replaced = new FakeView('translateEn2Zh', 500);
    sm.addView(replaced);
    await vi.advanceTimersByTimeAsync(60);
    sm.removeView(replaced);
    // Has the same name as the view just removed, so a check by name alone would let the old pass
    // go on. The pass compares the object, and p3 reaches only the successor. The successor is
    // asked for all three because the cancelled answers finished nothing.
    const successor = new FakeView('translateEn2Zh');
    sm.addView(successor);
    await vi.advanceTimersByTimeAsync(1000);
    expect(replaced.handed.map((h) => h.id)).toEqual(['p1', 'p2']);
    expect(successor.handed.map((h) => h.id)).toEqual(['p1', 'p2', 'p3']);
    expect(successor.added.map((r) => r.id)).toEqual(['p1', 'p2', 'p3']);

    const edited = new FakeView('correct');
    sm.addView(edited);
    await vi.advanceTimersByTimeAsync(10);
    // Turning requests off does not stop a pass already running, since its candidates are chosen
    // at the start. It ends because the key of 'C.' has left the document, while A. and B. are
    // still there and p2 is handed over at its time.
    sm.updateLines(snapshot(['A.', 'B.', 'C!']), { enableRequest: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(edited.handed.map((h) => h.id)).toEqual(['p1', 'p2']);
  });
});

describe('SentenceManage results and finished marks', () => {
  it('answers a paragraph over the service bound itself, with nothing; the others go on', async () => {
    // One character over the bound, beside a paragraph exactly at it: the pipeline compares with
    // "greater than", so the second is still sent. Different letters keep their keys apart, also
    // after the long one is cut back to the bound below.
    const long = 'a'.repeat(MAX_PARAGRAPH_LENGTH + 1);
    const atBound = 'b'.repeat(MAX_PARAGRAPH_LENGTH);
    const view = await register(new FakeView('paraphrase_common'));
    sm.updateLines(snapshot(['Before.', long, atBound, 'After.']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handedKeys()).toEqual([key('Before.'), key(atBound), key('After.')]);
    expect(sm.paragraphArr.map((r) => r.views.paraphrase_common)).toEqual([['r:Before.'], [], [`r:${atBound}`], ['r:After.']]);
    // Finished: an ordinary pass does not take it up again; a forced one answers it the same way.
    expect(elements.get('p2')!.getAttribute('data-paraphrase_common')).toBe(key(long));
    sm.restartSensRequest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handedKeys().filter((k) => k === key(long))).toEqual([]);
    // Cut back within the bound, it is sent as any paragraph.
    sm.updateLines(snapshot(['Before.', long.slice(1), atBound, 'After.']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handedKeys()).toContain(key(long.slice(1)));
  });

  it('records a result as finished per view and per key, and writes each view its mark', async () => {
    const correct = new FakeView('correct');
    const translate = new FakeView('translateEn2Zh', 300);
    sm.updateLines(snapshot(['Hello.', 'World.']), { immediate: true });
    // Both views are registered before either one's first pass starts, and a redraw goes to every
    // registered view. Each view therefore gets two calls at 0, one for its own registration and
    // one for the other's.
    sm.addView(correct);
    sm.addView(translate);
    await vi.advanceTimersByTimeAsync(1000);
    const p1 = elements.get('p1')!;
    expect(p1.getAttribute('data-correct')).toBe(key('Hello.'));
    expect(p1.getAttribute('data-translate-en2-zh')).toBe(key('Hello.'));
    expect(correct.added.map((r) => r.id)).toEqual(['p1', 'p2']);
    expect(sm.paragraphArr[0].views).toEqual({ correct: ['r:Hello.'], translateEn2Zh: ['r:Hello.'] });
    // Registration redraws, then the correction pass end and every translation result do;
    // correction results alone do not.
    expect(translate.changes).toEqual([0, 0, 150, 300, 350, 350]);

    // Texts trading places, a deletion and a paste of known text hand nothing over again.
    sm.updateLines(snapshot(['World.', 'Hello.']), { immediate: true });
    // 'Hello.' leaves the document here but keeps its content, because it has results. The next
    // snapshot finds it again for p2 and for the new p9.
    sm.updateLines(snapshot(['World.']), { immediate: true });
    sm.updateLines(snapshot(['World.', 'Hello.', 'Hello.'], ['p1', 'p2', 'p9']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(correct.handed).toHaveLength(2);
    expect(translate.handed).toHaveLength(2);
    // When several lines share a key, the map by key holds the last of them, here p9 rather than
    // p2.
    expect(sm.paragraphMap.get(key('Hello.'))!.id).toBe('p9');
    expect(sm.paragraphArr.map((r) => r.views.correct)).toEqual([['r:World.'], ['r:Hello.'], ['r:Hello.']]);
    // No answer arrived for p9. Its mark was written by the snapshot itself, which gives a line
    // new to a key the marks of all views that finished that content.
    expect(elements.get('p9')!.getAttribute('data-correct')).toBe(key('Hello.'));
  });

  it('hands two new lines of the same content over together and shares the one result', async () => {
    const view = new FakeView('correct');
    await register(view, 0);
    // Both lines are candidates because the choice is made before any answer arrives, and p2
    // follows at 50 while the answer to p1 is due at 100. The key then has two answers out, which
    // is why pending keys are counted and not just listed.
    sm.updateLines(snapshot(['Same.', 'Same.']), { immediate: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handed.map((h) => [h.id, h.key])).toEqual([
      ['p1', key('Same.')],
      ['p2', key('Same.')],
    ]);
    // Identity, not equality: records of one content hold the same results object, so an answer
    // written through one record shows in the other.
    expect(sm.paragraphArr[0].views).toBe(sm.paragraphArr[1].views);
    expect(sm.paragraphMap.get(key('Same.'))!.id).toBe('p2');
  });

  it('keeps a result for content that left and came back while its pass was running', async () => {
    const view = new FakeView('correct', 10);
    sm.updateLines(snapshot(['A.', 'B.', 'C.']), { immediate: true });
    await register(view, 60);
    // At 60 the pass is waiting to hand over p3. 'C.' has no results and no pending answer, so
    // this snapshot forgets its content and the next one creates a new one. The pass still holds
    // the old record, so its answer has to be written to the current content as well.
    sm.updateLines(snapshot(['A.', 'B.']), { enableRequest: false });
    sm.updateLines(snapshot(['A.', 'B.', 'C.']), { enableRequest: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(view.handed.map((h) => h.id)).toEqual(['p1', 'p2', 'p3']);
    expect(sm.paragraphMap.get(key('C.'))!.views.correct).toEqual(['r:C.']);
    sm.updateLines(snapshot(['A.', 'B.', 'C.']), { immediate: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(view.handed).toHaveLength(3);
  });

  it('treats an image added to a paragraph as new content and cancels the old key', async () => {
    const view = new FakeView('correct', 5000);
    sm.updateLines(snapshot(['Pic here']), { immediate: true });
    await register(view, 10);
    // The text is 'Pic here' before and after; only the position list changes, from [] to one
    // image at idx 4, after the four characters of 'Pic '.
    sm.updateLines(snapshot([[{ insert: 'Pic ' }, { insert: { image: 'a.png' } }, { insert: 'here' }]]), { immediate: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.cancelled.at(-1)).toEqual([key('Pic here')]);
    expect(view.handed.at(-1)?.key).toBe(paragraphKey('Pic here', [{ idx: 4, len: 1 }]));
  });

  it('keeps the first of two views of one name and warns', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const first = new FakeView('correct');
    const second = new FakeView('correct');
    sm.updateLines(snapshot(['Text.']), { immediate: true });
    sm.addView(first);
    // Returns before the view is stored or its first pass is scheduled, so the second view
    // receives no redraw, paragraph or cancellation.
    sm.addView(second);
    await vi.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledWith('[sentenceManage addView] duplicate viewName');
    expect(sm.views.get('correct')).toBe(first);
    expect([first.handed.length, second.handed.length]).toEqual([1, 0]);
  });

  it('shows a view registered again its old results and asks only for what it never finished', async () => {
    const view = new FakeView('paraphrase_academic', 100);
    sm.updateLines(snapshot(['Done.', 'Slow.']), { immediate: true });
    // Stops between the two answers, due at 100 and 150. Removing the view then cancels 'Slow.',
    // whose empty answer arrives when the view is no longer registered and so finishes nothing.
    await register(view, 120);
    sm.removeView(view);
    await vi.advanceTimersByTimeAsync(1000);
    expect(elements.get('p2')!.hasAttribute('data-paraphrase_academic')).toBe(false);
    const again = new FakeView('paraphrase_academic');
    sm.addView(again);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.changes).toEqual([1120]);
    expect(sm.paragraphArr[0].views.paraphrase_academic).toEqual(['r:Done.']);
    expect(again.handed.map((h) => h.id)).toEqual(['p2']);
  });

  it('hands every non-blank paragraph to every view again on restart, whatever requests allow', async () => {
    const view = new FakeView('paraphrase_strong');
    sm.updateLines(snapshot(['One.', '', 'Two.']), { immediate: true });
    await register(view);
    sm.updateLines(snapshot(['One.', '', 'Two.']), { enableRequest: false });
    // A forced pass takes all records without looking at the request switch or the finished sets.
    // Blank lines are still skipped, because the hand-over loop checks for them itself.
    sm.restartSensRequest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.handed.map((h) => h.id)).toEqual(['p1', 'p3', 'p1', 'p3']);
  });

  it('survives a view that breaks its never-fail contract, logging all but "cancel"', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const view = new FakeView('correct');
    // Bound before the method is replaced below, so the third call reaches the original answer and
    // not the replacement.
    const answer = view.handleDirtyText.bind(view);
    const boom = new Error('boom');
    // Used up in order: the first paragraph gets a rejection, the second a synchronous throw, and
    // from the third on the view answers normally. The throw is turned into a rejection during the
    // hand-over, so neither of them stops the loop.
    const behaviours = [
      () => Promise.reject(new Error('cancel')),
      () => {
        throw boom;
      },
    ];
    view.handleDirtyText = vi.fn((p: DirtyParagraph) => (behaviours.shift() ?? (() => answer(p)))());
    sm.updateLines(snapshot(['One.', 'Two.', 'Three.']), { immediate: true });
    await register(view, 1000);
    expect(view.handleDirtyText).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]).toContain(boom);
    // The pass ends as soon as the loop does, without waiting for the third answer.
    expect(view.changes).toEqual([0, 100]);
    expect(['p1', 'p2', 'p3'].map((id) => elements.get(id)!.hasAttribute('data-correct'))).toEqual([false, false, true]);
  });
});

describe('a snapshot of only the changed lines', () => {
  /** What a snapshot leaves in the pipeline, records compared by line id. */
  const state = (sm: SentenceManage) => ({
    records: sm.paragraphArr.map((r) => [r.id, r.pMd5, r.text, r.domNode.dataset.id]),
    byKey: [...sm.paragraphMap].map(([k, r]) => [k, r.id]).sort(),
    byId: [...sm.idParagraphMap].sort(),
    attrs: sm.paragraphArr.map((r) => r.domNode.getAttribute('data-paragraph-md5')),
    history: [...sm.historyParagraphMap.keys()].sort(),
  });

  // Each edit: the lines after it (text, id), and which of the previous lines gave way to new ones.
  const edits: { name: string; lines: [string, string][]; start: number; removed: number; added: number }[] = [
    { name: 'typing in a line', lines: [['One.', 'p1'], ['Twox', 'p2'], ['', 'p3'], ['', 'p4'], ['Four.', 'p5']], start: 1, removed: 1, added: 1 },
    { name: 'a line split in two', lines: [['One.', 'p1'], ['Tw', 'p2'], ['ox', 'n1'], ['', 'p3'], ['', 'p4'], ['Four.', 'p5']], start: 1, removed: 1, added: 2 },
    { name: 'a blank line typed into (a key of several lines)', lines: [['One.', 'p1'], ['Tw', 'p2'], ['ox', 'n1'], ['a', 'p3'], ['', 'p4'], ['Four.', 'p5']], start: 3, removed: 1, added: 1 },
    { name: 'a line given the text of another', lines: [['One.', 'p1'], ['Tw', 'p2'], ['Four.', 'n1'], ['a', 'p3'], ['', 'p4'], ['Four.', 'p5']], start: 2, removed: 1, added: 1 },
    { name: 'lines merged', lines: [['One.', 'p1'], ['TwFour.', 'p2'], ['a', 'p3'], ['', 'p4'], ['Four.', 'p5']], start: 1, removed: 2, added: 1 },
    { name: 'several lines deleted at the end', lines: [['One.', 'p1'], ['TwFour.', 'p2']], start: 2, removed: 3, added: 0 },
    { name: 'lines pasted at the start', lines: [['x', 'n2'], ['', 'n3'], ['One.', 'p1'], ['TwFour.', 'p2']], start: 0, removed: 1, added: 3 },
  ];

  it('leaves the pipeline as a snapshot of every line would, edit after edit', () => {
    const partial = new SentenceManage();
    const full = new SentenceManage();
    const start: [string, string][] = [['One.', 'p1'], ['Two.', 'p2'], ['', 'p3'], ['', 'p4'], ['Four.', 'p5']];
    // Separate elements per pipeline, so each writes its own attributes.
    const linesOf = (lines: [string, string][], tag: string) => snapshot(lines.map(([t]) => t), lines.map(([, id]) => `${tag}:${id}`)).map((l) => ({ ...l, id: l.id.split(':')[1] }));
    // The tags 'a' and 'b' give the two pipelines different elements for the same line ids. With
    // shared elements, one pipeline's attribute writes would hide a write the other one left out.
    let previous = linesOf(start, 'a');
    partial.updateLines(previous);
    full.updateLines(linesOf(start, 'b'));
    for (const edit of edits) {
      const fresh = linesOf(edit.lines, 'a');
      // Unchanged lines are the previous snapshot's own objects, as the writing page hands them.
      const lines = [...previous.slice(0, edit.start), ...fresh.slice(edit.start, edit.start + edit.added), ...previous.slice(edit.start + edit.removed)];
      // The counts must agree with the lengths or the whole snapshot is taken again. For 'lines
      // merged', six lines minus two removed plus one added give the five lines passed.
      partial.updateLines(lines, { changed: { start: edit.start, removed: edit.removed, added: edit.added } });
      full.updateLines(linesOf(edit.lines, 'b'));
      // The elements' ids still carry the tag, as 'a:p1' and 'b:p1'. Dropping it leaves the line
      // id, so the two states can be compared directly.
      const strip = (s: ReturnType<typeof state>) => ({ ...s, records: s.records.map(([id, k, t, el]) => [id, k, t, String(el).split(':')[1] ?? el]) });
      expect(strip(state(partial)), edit.name).toEqual(strip(state(full)));
      // The next edit builds on these objects and on the state both pipelines have reached, so a
      // wrong count or a stale entry left by one edit can still show up after a later one.
      previous = lines;
    }
  });

  it('takes every line again when the change does not fit the snapshot it had', () => {
    const sm2 = new SentenceManage();
    sm2.updateLines(snapshot(['A.', 'B.']));
    // Two lines minus one plus one would make two, but three are passed. Following the change
    // would read only 'B!' and miss 'C.', so the pipeline splits the whole snapshot instead.
    sm2.updateLines(snapshot(['A.', 'B!', 'C.']), { changed: { start: 1, removed: 1, added: 1 } });
    expect(sm2.paragraphArr.map((r) => r.text)).toEqual(['A.', 'B!', 'C.']);
    expect(sm2.paragraphMap.has(key('C.'))).toBe(true);
  });
});
