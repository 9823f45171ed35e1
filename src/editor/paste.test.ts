// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Delta } from 'quill/core';

// Vitest hoists this call above the imports, so a module loaded for these cases that imports the
// bridge gets the stub.
vi.mock('@/app/bridge', () => ({ callNative: vi.fn() }));

import { applyPasteRules, finishPaste, setPasteFontKeys } from './paste';

describe('applyPasteRules', () => {
  it('keeps only accepted attributes and fills in the element font where attributes remain', () => {
    // The accepted keys are module state that outlives a case, so each case sets its own before
    // applying the rules.
    setPasteFontKeys(['KaiTiGB2312', 'SongTi']);
    const delta = new Delta()
      .insert('plain')
      .insert('b', { bold: true, color: '#f00', link: 'https://x.example' })
      .insert('k', { font: 'Evil' })
      .insert('s', { font: 'SongTi', italic: true })
      .insert({ image: 'https://x.example/a.png' }, { width: '20' })
      .insert('\n', { header: 3 })
      .insert('\n', { header: 2, list: 'checked' })
      .insert('x', { link: 'https://x.example' })
      .insert('\n', { list: 'ordered', blockquote: true, align: 'center' });
    // "plain" has no attributes and is passed over, so it gets no font either. "Evil" is deleted
    // first, which leaves the font empty for the element's key to fill, while the accepted
    // "SongTi" stays. The "checked" list type is only marked as refused by the rules; finishPaste
    // takes the mark off.
    expect(finishPaste(applyPasteRules(delta, 'KaiTiGB2312')).ops).toEqual([
      { insert: 'plain' },
      { insert: 'b', attributes: { bold: true, font: 'KaiTiGB2312' } },
      { insert: 'k', attributes: { font: 'KaiTiGB2312' } },
      { insert: 's', attributes: { font: 'SongTi', italic: true } },
      { insert: { image: 'https://x.example/a.png' }, attributes: { font: 'KaiTiGB2312' } },
      { insert: '\n', attributes: { font: 'KaiTiGB2312' } },
      { insert: '\n', attributes: { header: 2, font: 'KaiTiGB2312' } },
      { insert: 'x', attributes: { font: 'KaiTiGB2312' } },
      { insert: '\n', attributes: { list: 'ordered', blockquote: true, font: 'KaiTiGB2312' } },
    ]);
  });

  it('accepts no font at all when the editor has no font names', () => {
    setPasteFontKeys([]);
    expect(applyPasteRules(new Delta().insert('x', { font: 'KaiTiGB2312', bold: true }), '').ops).toEqual([{ insert: 'x', attributes: { bold: true } }]);
  });
});

describe('a refused list type', () => {
  it('stays refused through outer elements and is gone once the paste is finished', () => {
    setPasteFontKeys([]);
    const item = applyPasteRules(new Delta().insert('todo').insert('\n', { list: 'unchecked' }), '');
    // What the kit's list matcher does on the list element: give a type to items without one.
    const listed = new Delta(item.ops.map((op) => (op.insert !== '\n' || op.attributes?.list ? op : { ...op, attributes: { list: 'bullet' } })));
    // The mark left by the first pass is truthy, so the imitated matcher leaves that item alone,
    // and the second pass steps over it. Had the type simply been deleted, the item would have
    // become a "bullet", which the rules accept. Removing the mark empties the attributes, so they
    // go as well.
    expect(finishPaste(applyPasteRules(listed, '')).ops).toEqual([{ insert: 'todo' }, { insert: '\n' }]);
  });
});
