/*
 * Pins down how labels and fixes counted in code points become one-character edits: positions come
 * out in UTF-16 units of the editor's content, largest first, and a capital passes only as the
 * exact upper case of its letter.
 */
import { describe, expect, it } from 'vitest';
import { allowsCapital, buildFixActions, buildMergeActions } from './typesettingActions';

const IMG = { insert: { image: 'x.png' } };

describe('buildMergeActions', () => {
  // Each break sits one below the next line's start, so joining the second and third lines deletes
  // at 4 - 1 = 3 and 9 - 1 = 8.
  const lines = [{ index: 0 }, { index: 4 }, { index: 9 }];

  it.each([
    ['false, empty and zero join the next line', [false, '', 0], [8, 3]],
    ['true and 1 keep the break', [true, 1, 1], []],
    ['a join for the last line has no line after it', [1, 1, 0], []],
    ['a short answer joins only what it names', [0], [3]],
  ])('%s', (_name, labels, indexes) => {
    const actions = buildMergeActions(lines, labels as unknown[]);
    expect(actions.map((a) => a.index)).toEqual(indexes);
    expect(actions.every((a) => a.deleteLen === 1 && a.insert === null)).toBe(true);
  });
});

describe('buildFixActions', () => {
  it('turns code points into UTF-16 indexes, last first', () => {
    // Each emoji is one code point but two UTF-16 units, so the commas at code points 2 and 5
    // stand at 3 and 7.
    const text = '😀a,b😀,c';
    const actions = buildFixActions(text, { ops: [{ insert: `${text}\n` }] }, [
      { index: 2, char: '，' },
      { index: 5, char: '，' },
    ]);
    expect(actions).toEqual([
      { index: 7, insert: '，', deleteLen: 1 },
      { index: 3, insert: '，', deleteLen: 1 },
    ]);
  });

  it('moves each fix one further for every image before it, never onto an image', () => {
    // Plain text "a,\nb,"; the editor holds "a," img "\n" img "b,".
    const delta = { ops: [{ insert: 'a,' }, IMG, { insert: '\n' }, IMG, { insert: 'b,\n' }] };
    // In the editor b stands at 5 and the last comma at 6, so plain 3 and 4 move by two; the fix
    // without a char becomes a deletion.
    const actions = buildFixActions('a,\nb,', delta, [{ index: 1, char: '，' }, { index: 3 }, { index: 4, char: '，' }]);
    expect(actions).toEqual([
      { index: 6, insert: '，', deleteLen: 1 },
      { index: 5, insert: null, deleteLen: 1 },
      { index: 1, insert: '，', deleteLen: 1 },
    ]);
  });

  it('drops fixes without a usable index', () => {
    expect(buildFixActions('ab', { ops: [{ insert: 'ab\n' }] }, [{ index: -1, char: 'x' }, { index: 0.5 as number, char: 'x' }])).toEqual([]);
  });
});

describe('allowsCapital', () => {
  it.each([
    ['a', 'A', true],
    ['ß', 'SS', true],
    ['a', 'B', false],
    ['a', 'a', false],
    ['a', null, false],
  ])('%s -> %s: %s', (text, insert, allowed) => {
    expect(allowsCapital(text, { index: 0, insert, deleteLen: 1 })).toBe(allowed);
  });
});
