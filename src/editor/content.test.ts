// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_LINES, SHOWN_WHOLE_LINES, toSavedContents } from './content';
import { WritingEditor } from './writingEditor';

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

describe('putStoredContent', () => {
  const editor = () => {
    const root = document.createElement('div');
    document.body.append(root);
    return new WritingEditor(root);
  };
  const lines = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => [
      { insert: `line ${from + i} with `, attributes: i % 3 ? undefined : { bold: true, italic: true } },
      { insert: 'text' },
      { insert: '\n', attributes: i % 7 === 3 ? { header: 2 } : i % 5 === 1 ? { list: 'bullet' } : i % 5 === 2 ? { list: 'ordered' } : undefined },
    ]).flat().map((op) => (op.attributes ? op : { insert: op.insert }));

  it.each([
    ['a long document, its first screen first', [...lines(SHOWN_WHOLE_LINES + 100), { insert: 'last' }]],
    ['one closing its last line, whole', lines(120)],
    ['one whose closing line keeps its formats, whole', [...lines(90), { insert: 'end' }, { insert: '', attributes: { header: 1 } }]],
    ['a short one', lines(3)],
  ])('puts %s in as it would go in at once', async (_name, ops) => {
    const atOnce = editor();
    atOnce.setContent([{ ops }] as never);
    const sliced = editor();
    let firstScreen = -1;
    const changes = vi.fn();
    sliced.q.on('text-change', changes);
    const edited = await sliced.putStoredContent([{ ops }] as never, () => (firstScreen = sliced.getLines().length));
    expect(edited).toBe(false);
    expect(sliced.getContents()).toEqual(atOnce.getContents());
    expect(sliced.q.root.innerHTML.replace(/ data-id="[^"]*"/g, '')).toBe(atOnce.q.root.innerHTML.replace(/ data-id="[^"]*"/g, ''));
    // The kit's copy of the document is the document the lines hold.
    expect((sliced.q.editor as unknown as { getDelta(): unknown }).getDelta()).toEqual(sliced.getContents());
    const shown = sliced.getLines().length;
    expect(firstScreen).toBe(shown > SHOWN_WHOLE_LINES ? FIRST_SCREEN_LINES : shown);
    expect(changes).toHaveBeenCalled();
  });

  it.each([
    ['a long document', lines(SHOWN_WHOLE_LINES + 100)],
    // Its closing line's formats stay on that line, however much was typed above it.
    ['one whose closing line keeps its formats', [...lines(SHOWN_WHOLE_LINES + 100), { insert: 'end' }, { insert: '', attributes: { header: 1 } }]],
  ])('keeps what the user types on the first screen of %s while the rest comes in, and says so', async (_name, ops) => {
    const atOnce = editor();
    atOnce.setContent([{ ops }] as never);
    atOnce.q.insertText(0, 'typed ', 'user');
    const ed = editor();
    const edited = await ed.putStoredContent([{ ops }] as never, () => {
      // The rest is still coming: the next key finds only the first screen.
      expect(ed.getLines().length).toBe(FIRST_SCREEN_LINES);
      ed.q.insertText(0, 'typed ', 'user');
    });
    expect(edited).toBe(true);
    expect(ed.getContents()).toEqual(atOnce.getContents());
  });
});
