// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Quill, { Delta } from 'quill/core';
import { logger } from '@/app/logger';
import {
  addParagraphTab,
  allowsDeletion,
  countOpsLength,
  deleteParagraphTab,
  removeZhParagrahSpace,
  splitFragment,
  splitParagraph,
  typeSettingAddTab,
  typeSettingDeleteTab,
  TypeSetting,
  type TypeSettingAction,
} from './typeSetting';

const IMAGE = { image: 'a.png' };
/**
 * Stands for an embed in the fake document's text. It is a single UTF-16 unit, so offsets in that
 * text equal editor offsets.
 */
const MARK = '\ufffc';

describe('cutting a delta', () => {
  const ops = [{ insert: 'a😀b' }, { insert: IMAGE }, { insert: IMAGE }, { insert: { video: 'v' } }, { insert: 'c\nd\n' }];

  // The first text fills 0 to 3 and the embeds sit at 4, 5 and 6, so the stretches after them
  // start at 5, 6 and 7. A lone image with base 10 yields the empty stretch before it and none
  // after it.
  it('cuts stretches between embeds at their editor offsets, keeping empty ones between embeds', () => {
    expect(splitFragment({ ops })).toEqual([
      { index: 0, text: 'a😀b' },
      { index: 5, text: '' },
      { index: 6, text: '' },
      { index: 7, text: 'c\nd\n' },
    ]);
    expect(splitFragment({ ops: [{ insert: IMAGE }] }, 10)).toEqual([{ index: 10, text: '' }]);
    expect(countOpsLength(ops)).toBe(11);
  });

  // "c😀" takes three units from 7 and its line feed sits at 10, so "d" starts at 11. The final
  // line feed leaves an empty line at 13.
  it('cuts a stretch into lines, each after the previous line and its line feed', () => {
    expect(splitParagraph({ index: 7, text: 'c😀\nd\n' })).toEqual([
      { index: 7, text: 'c😀' },
      { index: 11, text: 'd' },
      { index: 13, text: '' },
    ]);
  });
});

describe('indent edits', () => {
  // `whole` is the length deleted by default, `first` the length when the second argument is
  // false; null means no edit in either mode. White space behind an image placeholder is not
  // leading.
  it.each([
    ['\t  *item', { whole: 3, first: 1 }],
    ['\u3000\u00a0x', { whole: 2, first: 1 }],
    ['x\t', null],
    [`${MARK}  x`, null],
    ['', null],
  ])('deletes the leading white space of %j', (text, expected) => {
    const whole = deleteParagraphTab([{ index: 4, text }]);
    const first = deleteParagraphTab([{ index: 4, text }], false);
    if (!expected) {
      expect([...whole, ...first]).toEqual([]);
      return;
    }
    expect(whole).toEqual([{ index: 4, insert: null, deleteLen: expected.whole }]);
    expect(first).toEqual([{ index: 4, insert: null, deleteLen: expected.first }]);
  });

  it('adds a tab to every line that does not begin with one, empty lines included', () => {
    // The lines run from last to first and the edits keep that order, so carrying one out does not
    // shift those after it. A leading space does not count as a tab, so " B" gets one too.
    const lines = [
      { index: 9, text: '' },
      { index: 5, text: ' B' },
      { index: 0, text: '\tA' },
    ];
    expect(addParagraphTab(lines)).toEqual([
      { index: 9, insert: '\t', deleteLen: null },
      { index: 5, insert: '\t', deleteLen: null },
    ]);
  });

  // The lines start at 0, 3 and 8, the second with the image at 3. It can get a tab in front of
  // the image, but its spaces at 4 are not at the line's start and stay. Lines passed as the
  // second argument are used in place of the delta's own.
  it('takes the lines of a delta from their starts, a line that starts with an image not starting with its text', () => {
    const delta = { ops: [{ insert: '\tA\n' }, { insert: IMAGE }, { insert: '  B\n\n' }] };
    expect(typeSettingAddTab(delta).map((a) => a.index)).toEqual([3, 8]);
    expect(typeSettingDeleteTab(delta)).toEqual([{ index: 0, insert: null, deleteLen: 1 }]);
    expect(typeSettingDeleteTab(delta, [{ index: 3, text: '  B' }])).toEqual([{ index: 3, insert: null, deleteLen: 2 }]);
  });
});

// In "中 文 字" the middle character borders both spaces, so finding the first must not use it up for
// the second. The stretch starts at 1, hence the added 1 in the expected indexes.
describe('spaces between Chinese characters', () => {
  it.each([
    ['中 文 字', [1, 3]],
    ['😀中 文', [3]],
    ['中  文', []],
    ['中\u3000文', []],
    ['a 中 b', []],
    ['中 a 文', []],
  ])('%j gives deletions at %j', (text, at) => {
    const actions = removeZhParagrahSpace([{ index: 1, text }]);
    expect(actions).toEqual(at.map((index) => ({ index: index + 1, insert: '', deleteLen: 1 })));
  });
});

describe('default check', () => {
  // One letter, digit, underscore or Chinese character is enough for a refusal, even with spaces
  // around it.
  it.each(['a', 'Z', '5', '_', '中', ' x '])('refuses to delete %j', (text) => expect(allowsDeletion(text)).toBe(false));
  it.each(['', ' ', '\t\n', '，', '\u3000', '😀'])('allows deleting %j', (text) => expect(allowsDeletion(text)).toBe(true));
});

// A document of UTF-16 units and embeds, with the calls a run makes.
class FakeKit {
  /**
   * One entry per UTF-16 unit and one per embed, so an array index is an editor offset.
   */
  units: (string | object)[];
  handlers: ((...args: unknown[]) => void)[] = [];
  calls: { name: string; args: unknown[]; time: number }[] = [];
  born = Date.now();

  constructor(ops: { insert: string | object }[]) {
    this.units = ops.flatMap((op): (string | object)[] => (typeof op.insert === 'string' ? op.insert.split('') : [op.insert]));
  }
  get text(): string {
    return this.units.map((u) => (typeof u === 'string' ? u : MARK)).join('');
  }
  getLength() {
    return this.units.length;
  }
  /**
   * Embeds are left out, so the result can be shorter than the length asked for, and a range
   * holding an image reads like plain text.
   */
  getText(index: number, length: number) {
    return this.units.slice(index, index + length).filter((u) => typeof u === 'string').join('');
  }
  getContents(index: number, length: number) {
    return { ops: this.units.slice(index, index + length).map((insert) => ({ insert })) };
  }
  /**
   * Runs after the units have changed, so handlers see the new document. Source "user" is reported
   * for the engine's own edits as well as a test's. The copied list keeps a handler added during
   * the loop from being called for this change.
   */
  private change(name: string, args: unknown[], delta: Delta) {
    this.calls.push({ name, args, time: Date.now() - this.born });
    for (const handler of [...this.handlers]) handler(Quill.events.TEXT_CHANGE, delta, new Delta(), 'user');
  }
  deleteText(index: number, length: number) {
    this.units.splice(index, length);
    this.change('deleteText', [index, length], new Delta().retain(index).delete(length));
  }
  insertText(index: number, text: string) {
    this.units.splice(index, 0, ...text.split(''));
    this.change('insertText', [index, text], new Delta().retain(index).insert(text));
  }
  removeFormat(index: number, length: number) {
    this.calls.push({ name: 'removeFormat', args: [index, length], time: Date.now() - this.born });
  }
  on(_name: string, handler: (...args: unknown[]) => void) {
    this.handlers.push(handler);
  }
  off(_name: string, handler: (...args: unknown[]) => void) {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }
  update() {}
}

function engine(kit: FakeKit): TypeSetting {
  return new TypeSetting(kit as unknown as Quill);
}

const insertAt = (index: number, insert = 'x'): TypeSettingAction => ({ index, insert, deleteLen: null });
/**
 * With the default null this is a pure deletion; a string makes it a replacement.
 */
const deleteAt = (index: number, deleteLen = 1, insert: string | null = null): TypeSettingAction => ({ index, insert, deleteLen });

describe('running edits', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The clock starts at 0 and moves only when a case advances it, so recorded times are exact.
    // It must be in place before a FakeKit is built, since that reads the time.
    vi.useFakeTimers({ now: 0 });
    warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The run waits on timers, so they are advanced before its promise is awaited; the other way
  // round it would never settle.
  async function run(ts: TypeSetting, actions: TypeSettingAction[], check?: (text: string, action: TypeSettingAction) => boolean) {
    const done = ts.execActions(actions, check);
    await vi.runAllTimersAsync();
    await done;
  }

  it('pauses 80 ms before edits 0, 30 and 60 of a run', async () => {
    const kit = new FakeKit([{ insert: '\n' }]);
    await run(engine(kit), Array.from({ length: 61 }, () => insertAt(0)));
    const times = kit.calls.map((c) => c.time);
    // Edits 0 to 29 follow the first pause, 30 to 59 the second, and edit 60 the third, at 240 ms.
    expect(times).toEqual([...Array(30).fill(80), ...Array(30).fill(160), 240]);
  });

  it('skips refused deletions without a pause, each judged on its own text', async () => {
    const kit = new FakeKit([{ insert: 'a b中，\n' }]);
    await run(engine(kit), [deleteAt(4), deleteAt(3), deleteAt(2), deleteAt(1), deleteAt(0)]);
    expect(kit.text).toBe('ab中\n');
    // Only the mark at 4 and the space at 1 may go. Both carry time 80 because the three refusals
    // cost no pause.
    expect(kit.calls.map((c) => [c.args[0], c.time])).toEqual([
      [4, 80],
      [1, 80],
    ]);
    expect(warn).toHaveBeenCalledWith('execActions verify', '中', 3);
    expect(warn).toHaveBeenCalledWith('execActions verify', 'a', 0);

    // Edit 0 refused: edit 1 goes at once.
    const late = new FakeKit([{ insert: 'a \n' }]);
    await run(engine(late), [deleteAt(0), deleteAt(1)]);
    // The pause belongs to edit 0 and falls away with its refusal; edit 1 has none of its own,
    // hence time 0.
    expect(late.calls.map((c) => [c.args[0], c.time])).toEqual([[1, 0]]);
  });

  it('replaces text, hands the check the text and the edit, and never takes out an image', async () => {
    const kit = new FakeKit([{ insert: '😀a,' }, { insert: IMAGE }, { insert: 'b,c\n' }]);
    const check = vi.fn((text: string) => text === ',' || text === '');
    // The range from 3 to 4 takes in the image but reads as ",", which the check would accept, and
    // the text at 40 reads as empty, accepted too. The check is called just twice, so both are
    // turned away before it. With the insertion at 99 that makes three warnings.
    await run(engine(kit), [deleteAt(6, 1, '，'), deleteAt(3, 2, ''), deleteAt(3, 1, '，'), deleteAt(40, 1), insertAt(99, '\n')], check);
    expect(kit.text).toBe(`😀a，${MARK}b，c\n`);
    expect(check).toHaveBeenCalledWith(',', deleteAt(6, 1, '，'));
    expect(check).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('removes the formats of the line a line feed goes into', async () => {
    const kit = new FakeKit([{ insert: 'ab\n' }]);
    await run(engine(kit), [insertAt(2, '\n'), insertAt(1, '\t')]);
    expect(kit.calls.map((c) => c.name)).toEqual(['insertText', 'removeFormat', 'insertText']);
    // The format call has length 0 at the index of the line feed; the tab causes none.
    expect(kit.calls[1].args).toEqual([2, 0]);
  });

  it('ends with the error of the stop check, before the edit it was called for', async () => {
    const kit = new FakeKit([{ insert: 'abc\n' }]);
    const ts = engine(kit);
    let calls = 0;
    ts.setCheckNext(() => {
      if (++calls === 3) throw new Error('stopped');
    });
    const done = ts.execActions([insertAt(3), insertAt(2), insertAt(1), insertAt(0)]);
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens.
    const outcome = expect(done).rejects.toThrow('stopped');
    await vi.runAllTimersAsync();
    await outcome;
    // The third call throws, so the insertions at 3 and 2 are done and those at 1 and 0 are not.
    expect(kit.text).toBe('abxcx\n');
  });

  it('moves edits still to come with changes others make during a pause, and skips one whose text changed', async () => {
    const kit = new FakeKit([{ insert: 'hello,world,\n' }]);
    const ts = engine(kit);
    const done = ts.execActions([deleteAt(11, 1, '。'), deleteAt(5, 1, '，')]);
    // The run is still in its first pause here. Two units inserted at the front move the commas
    // from 11 and 5 to 13 and 7, and both edits must follow.
    kit.insertText(0, 'AB');
    await vi.runAllTimersAsync();
    await done;
    expect(kit.text).toBe('ABhello，world。\n');

    const other = new FakeKit([{ insert: 'x, y\n' }]);
    const second = engine(other).execActions([deleteAt(1, 1, '，')]);
    other.deleteText(1, 1);
    // The offset now holds ";" where the edit was planned for ",". Position and length still fit,
    // so only comparing the text can tell that the edit no longer applies.
    other.insertText(1, ';');
    await vi.runAllTimersAsync();
    await second;
    expect(other.text).toBe('x; y\n');
  });
});
