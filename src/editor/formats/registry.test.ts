// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { editorRegistry, withKnownEmbeds } from './registry';

describe('editorRegistry', () => {
  it.each([
    ['bold', true],
    ['font', true],
    ['link', true],
    ['image', true],
    ['correct', true],
    ['list', true],
    ['video', false],
    ['formula', false],
    ['code-block', false],
    ['indent', false],
    ['background', false],
  ])('knows %s: %s', (name, known) => {
    // A name that was never registered gives null here. The list covers both sides: what the
    // registry must hold, and kit formats that must stay out of it.
    expect(editorRegistry().query(name) != null).toBe(known);
  });

  it('reads a frame, a formula span and a paragraph by the system’s own formats', () => {
    const element = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.firstElementChild!;
    expect(editorRegistry().query(element('<iframe class="ql-video" src="http://other.example/v"></iframe>'))).toBeNull();
    // Inline and the error mark both claim SPAN, and the later registration wins a tag. With
    // CorrectBlot moved before Inline in `editorRegistry`, this would read differently.
    expect((editorRegistry().query(element('<span class="ql-formula">x</span>')) as { blotName?: string }).blotName).toBe('correct');
    expect((editorRegistry().query(element('<p>x</p>')) as { blotName?: string }).blotName).toBe('block');
  });
});

describe('withKnownEmbeds', () => {
  it('keeps text, images and retains, and leaves every other embed out, and an image that names no address', () => {
    const dropped: unknown[] = [];
    const ops = [
      { insert: 'a', attributes: { bold: true } },
      { insert: { video: 'http://other.example/v' } },
      { insert: { image: 'x.png' }, attributes: { width: '20' } },
      { insert: { formula: 'x' } },
      { insert: {} },
      { insert: { image: 'y.png', iframe: 'http://other.example/f' } },
      { insert: { iframe: 'http://other.example/f', image: 'z.png' } },
      { insert: { image: { toString: 1 } } },
      { retain: 3 },
      { delete: 1 },
    ];
    // Only the first key of an embed counts. `y.png` comes first in its object, so the op stays
    // and loses its `iframe` key; `z.png` comes second after `iframe`, so its whole op goes.
    expect(withKnownEmbeds(ops, (embed) => dropped.push(embed))).toEqual([
      { insert: 'a', attributes: { bold: true } },
      { insert: { image: 'x.png' }, attributes: { width: '20' } },
      { insert: { image: 'y.png' } },
      { retain: 3 },
      { delete: 1 },
    ]);
    // The callback gets the `insert` value, not the op, in document order. The `iframe` trimmed
    // from the `y.png` op isn't reported, because that op was kept.
    expect(dropped).toEqual([
      { video: 'http://other.example/v' },
      { formula: 'x' },
      {},
      { iframe: 'http://other.example/f', image: 'z.png' },
      { image: { toString: 1 } },
    ]);
  });
});
