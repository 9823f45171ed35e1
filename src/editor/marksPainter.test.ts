// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/app/logger';
import { WritingEditor } from './writingEditor';
import { groupByParagraph, HIGHLIGHT_CLASS, REPAINT_SPACING_MS, type ErrorMarkRecord } from './marksPainter';
import { IDLE_WAIT_MS } from './paintScheduler';

beforeEach(() => {
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
});
// The repaint tests switch to fake timers, which must not leak into the next test. Emptying the
// body also removes the old `#bar`, so the selector in `editorOn` finds the new one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** An editor on `text`; line n carries the key "k<n>" as the paragraph pipeline writes it. */
function editorOn(text: string) {
  const bar = document.createElement('div');
  bar.id = 'bar';
  const root = document.createElement('div');
  document.body.append(bar, root);
  // The toolbar is given as a selector, so the bar has to be in the document by now.
  const ed = new WritingEditor(root, { toolbar: '#bar' });
  ed.replaceContents([{ ops: [{ insert: text }] }] as never);
  const lines = [...ed.q.root.children] as HTMLElement[];
  // The painter compares this key with the record's `paragraphMd5` and skips the paragraph when
  // they differ, so without it nothing would be painted.
  lines.forEach((el, n) => el.setAttribute('data-paragraph-md5', `k${n}`));
  const changes = vi.fn();
  // Listening starts after the text is loaded, so the spy counts only what painting causes.
  ed.q.on('text-change', changes);
  return { ed, painter: ed.marks, ids: lines.map((el) => el.getAttribute('data-id')!), changes };
}

/**
 * `over` is spread last, so a case can replace even the derived `correctLen`, as the zero-length
 * one does.
 */
function rec(paragraphId: string, line: number, id: string, correctIdx: number, text: string, over: Partial<ErrorMarkRecord> = {}): ErrorMarkRecord {
  return {
    id,
    paragraphId,
    paragraphMd5: `k${line}`,
    text,
    correctIdx,
    correctLen: text.length,
    type: 'Replace',
    detailType: 'Spelling',
    dismissId: `d-${id}`,
    groupType: 'grammar',
    ...over,
  } as ErrorMarkRecord;
}

const marks = (ed: WritingEditor) =>
  [...ed.q.root.querySelectorAll<HTMLElement>('[data-type]')].map((m) => `${m.getAttribute('data-id')}:${m.textContent}`);

describe('groupByParagraph', () => {
  it.each([
    ['no records', [], []],
    ['one paragraph', [['p1', 'a'], ['p1', 'b']], [['p1', ['a', 'b']]]],
    ['interleaved: groups in the order of their first record, records in theirs', [['p2', 'a'], ['p1', 'b'], ['p2', 'c']], [['p2', ['a', 'c']], ['p1', ['b']]]],
  ] as const)('%s', (_name, input, expected) => {
    const groups = groupByParagraph(input.map(([paragraphId, id]) => ({ paragraphId, id })));
    expect([...groups].map(([p, list]) => [p, list.map((r) => r.id)])).toEqual(expected);
  });
});

describe('painting a paragraph', () => {
  it('marks each range silently: no change event, no undo step, the text untouched', async () => {
    const { ed, painter, ids, changes } = editorOn('teh cat and aple\nsecond\n');
    // Offsets count from the start of the paragraph: "teh " is 0 to 3, "cat " 4 to 7, "and " 8 to
    // 11, so "aple" starts at 12.
    await painter.paintParagraphErrors(ids[0], [rec(ids[0], 0, 'e1', 0, 'teh'), rec(ids[0], 0, 'e2', 12, 'aple')]);
    expect(marks(ed)).toEqual(['e1:teh', 'e2:aple']);
    expect(ed.q.getText()).toBe('teh cat and aple\nsecond\n');
    expect(changes).not.toHaveBeenCalled();
    expect((ed.q.getModule('history') as { stack: { undo: unknown[] } }).stack.undo).toHaveLength(0);
  });

  // The paragraph "teh cat" has 7 characters before its line break. "cat!" at 5 would end at 9 and
  // run into the next line, so it is refused whole, not cut short. The outdated key is caught
  // earlier, before any range is looked at.
  it.each([
    ['past the end of the paragraph', rec('', 0, 'e1', 5, 'cat!')],
    ['before its start', rec('', 0, 'e1', -1, 'teh')],
    ['of no length', rec('', 0, 'e1', 0, 'teh', { correctLen: 0 })],
    ['without a number', rec('', 0, 'e1', Number.NaN, 'teh')],
    ['for an older text of the paragraph', rec('', 0, 'e1', 0, 'teh', { paragraphMd5: 'old' })],
  ])('a record %s paints nothing, its neighbour included', async (_name, record) => {
    const { ed, painter, ids } = editorOn('teh cat\nsecond\n');
    // The table is built before there is an editor, so the real paragraph id is filled in here.
    await painter.paintParagraphErrors(ids[0], [{ ...record, paragraphId: ids[0] }]);
    expect(marks(ed)).toEqual([]);
  });

  it('a new result removes the marks of errors it no longer holds and keeps the others as they are', async () => {
    const { ed, painter, ids } = editorOn('teh cat and aple\n');
    await painter.paintParagraphErrors(ids[0], [rec(ids[0], 0, 'e1', 0, 'teh'), rec(ids[0], 0, 'e2', 12, 'aple')]);
    const kept = ed.q.root.querySelector('[data-id="e2"]');
    await painter.paintParagraphErrors(ids[0], [rec(ids[0], 0, 'e2', 12, 'aple')]);
    expect(marks(ed)).toEqual(['e2:aple']);
    // The same element, not just an equal one: a mark that is already shown once with the same
    // text, in a paragraph without images, gets no format change.
    expect(ed.q.root.querySelector('[data-id="e2"]')).toBe(kept);
  });
});

describe('finding and removing marks', () => {
  async function painted() {
    const editor = editorOn('teh cat\nteh dog\n');
    const { painter, ids } = editor;
    // The second line is painted first, so that document order in the tests below can't come from
    // the order of painting. `e1` ends up in both lines, and `same` is shared by two different
    // errors.
    await painter.paintParagraphErrors(ids[1], [rec(ids[1], 1, 'e1', 0, 'teh', { dismissId: 'same' })]);
    await painter.paintParagraphErrors(ids[0], [rec(ids[0], 0, 'e2', 4, 'cat', { dismissId: 'same' }), rec(ids[0], 0, 'e1', 0, 'teh')]);
    return editor;
  }

  it('knows the ranges of an error in document order and the error at an offset', async () => {
    const { painter } = await painted();
    // The first line takes 8 places with its line break, so the second "teh" starts at 8.
    expect(painter.errorRanges('e1')).toEqual([{ index: 0, length: 3 }, { index: 8, length: 3 }]);
    expect(painter.indexOfError('e2')).toBe(4);
    // Offset 4 lies between the space and "cat". The leaf found there is the one that ends at it,
    // the unmarked space, so the answer is null although `e2` starts at 4.
    expect([painter.errorAt(1), painter.errorAt(5), painter.errorAt(4)]).toEqual(['e1', 'e2', null]);
    expect(painter.errorRanges('')).toEqual([]);
    expect(painter.indexOfError('missing')).toBeNull();
  });

  it('removing gives the offset of the last mark taken away, or null when there was none', async () => {
    const { ed, painter } = await painted();
    // Both marks kept under that key go; the later one is in the second line.
    expect(painter.dismissError('same')).toBe(8);
    // `e1` in the first line stays, because its record kept the default key `d-e1`.
    expect(marks(ed)).toEqual(['e1:teh']);
    expect(painter.removeError('e1')).toBe(0);
    expect(marks(ed)).toEqual([]);
    // Empty ids return null before any search, and a second removal finds no marks left.
    expect([painter.removeError('e1'), painter.dismissError(''), painter.removeError('')]).toEqual([null, null, null]);
  });
});

describe('the repaint pass', () => {
  it('paints changed paragraphs one at a time; a newer pass stops the older one', async () => {
    vi.useFakeTimers();
    const { ed, painter, ids } = editorOn('teh\naple\nthier\n');
    const older = vi.fn();
    const first = painter.repaint([rec(ids[0], 0, 'e1', 0, 'teh'), rec(ids[1], 1, 'e2', 0, 'aple')], older);
    // No time passes, yet the first paragraph is painted: a pass waits after each paragraph it
    // paints, not before.
    await vi.advanceTimersByTimeAsync(0);
    expect(marks(ed)).toEqual(['e1:teh']);
    const newer = painter.repaint([rec(ids[2], 2, 'e3', 0, 'thier')]);
    // The older pass wakes from its wait, sees another token and skips `e2`. The newer one has
    // painted `e3` meanwhile.
    await vi.advanceTimersByTimeAsync(REPAINT_SPACING_MS * 3);
    await Promise.all([first, newer]);
    expect(marks(ed)).toEqual(['e1:teh', 'e3:thier']);
    // One call per painted paragraph, one at the end.
    expect(older).toHaveBeenCalledTimes(2);
  });

  it('skips a paragraph whose markup is as it was last painted', async () => {
    vi.useFakeTimers();
    const { painter, ids } = editorOn('teh\n');
    const records = [rec(ids[0], 0, 'e1', 0, 'teh')];
    const painted = painter.paintParagraphErrors(ids[0], records);
    // This paint goes through the scheduler, which may wait for a pause in typing, so the fake
    // clock has to move before the promise is awaited.
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
    await painted;
    const callback = vi.fn();
    const pass = painter.repaint(records, callback);
    await vi.advanceTimersByTimeAsync(REPAINT_SPACING_MS);
    await pass;
    // The single call is the one at the end of the pass. The paragraph's markup still has the hash
    // stored after the first paint, so `needsRepaint` turns it down.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('highlight', () => {
  it('shows the paragraph by a class and a style property only, never in the document', async () => {
    const { ed, painter, ids, changes } = editorOn('one\ntwo\n');
    const before = ed.q.getContents();
    painter.highlight(ids[1], 'red');
    const line = painter.findBlockElement(ids[1])!;
    expect(line.classList.contains(HIGHLIGHT_CLASS)).toBe(true);
    expect(line.style.getPropertyValue('--highlight-color')).toBe('red');
    painter.highlight(ids[0]);
    // Highlighting another paragraph clears the first one. Emptied `class` and `style` attributes
    // are removed altogether, since leftovers would change the element's markup.
    expect(line.hasAttribute('class') || line.hasAttribute('style')).toBe(false);
    painter.clearHighlight();
    expect(ed.q.root.querySelectorAll(`.${HIGHLIGHT_CLASS}`)).toHaveLength(0);
    expect(ed.q.getContents()).toEqual(before);
    expect(changes).not.toHaveBeenCalled();
  });
});
