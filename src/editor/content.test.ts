// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { toSavedContents } from './content';

describe('toSavedContents', () => {
  it('drops error marks and the closing line break, keeping the last line formats', () => {
    const mark = { id: 'e1', type: 'Replace' };
    const contents = {
      ops: [
        { insert: 'Teh', attributes: { correct: mark, bold: true } },
        { insert: 'cat', attributes: { correct: mark } },
        { insert: { image: 'https://x.example/a.png' }, attributes: { correct: mark } },
        { insert: '\n', attributes: { header: 2 } },
      ],
    };
    const saved = toSavedContents(contents);
    // The closing break shrinks to an empty insert instead of vanishing, because the header sits
    // on it and restoreClosingLine reads it back from there.
    expect(saved.ops).toEqual([
      { insert: 'Teh', attributes: { bold: true } },
      { insert: 'cat' },
      { insert: { image: 'https://x.example/a.png' } },
      { insert: '', attributes: { header: 2 } },
    ]);
    // toSavedContents strips marks from a JSON copy of each op, so the caller's contents must
    // still carry theirs.
    expect(contents.ops[0].attributes).toHaveProperty('correct');
  });

  // Just one break is cut, so a text ending in two keeps the first; a document ending in an image
  // has no break to cut, and null saves as no ops.
  it.each([
    [null, []],
    [{ ops: [] }, []],
    [{ ops: [{ insert: 'a\n\n' }] }, [{ insert: 'a\n' }]],
    [{ ops: [{ insert: 'a\n' }, { insert: { image: 'x' } }] }, [{ insert: 'a\n' }, { insert: { image: 'x' } }]],
    // Runs that only a mark kept apart are stored as one.
    [{ ops: [{ insert: 'I ' }, { insert: 'sea', attributes: { correct: { id: 'e' } } }, { insert: ' the cat.\n' }] }, [{ insert: 'I sea the cat.' }]],
  ])('%j saves as %j', (contents, ops) => {
    expect(toSavedContents(contents as never).ops).toEqual(ops);
  });
});
