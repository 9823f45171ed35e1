// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill from 'quill/core';
import { editorRegistry } from './registry';

/**
 * Each call appends a fresh root to the page and leaves it there, so the tests look for the image
 * through `q.root` and not through the document.
 */
function editorWith(ops: unknown[]) {
  const root = document.createElement('div');
  document.body.append(root);
  const q = new Quill(root, { registry: editorRegistry() });
  q.setContents({ ops } as never);
  return q;
}

describe('DocumentImage', () => {
  it.each([
    ['no description: an empty alt, and the content stays as it was', { image: 'x.png' }, undefined, ''],
    ['a stored description is drawn and kept', { image: 'x.png' }, { alt: 'A red door' }, 'A red door'],
  ])('%s', (_name, insert, attributes, alt) => {
    const q = editorWith([{ insert, ...(attributes ? { attributes } : {}) }, { insert: 'after\n' }]);
    expect(q.root.querySelector('img')!.getAttribute('alt')).toBe(alt);
    // `formats` drops an empty `alt`, so the drawn one doesn't come back as an attribute and the
    // first case has no `attributes` key.
    expect(q.getContents().ops[0]).toEqual({ insert, ...(attributes ? { attributes } : {}) });
  });

  it('a description taken off leaves an empty alt, not none', () => {
    const q = editorWith([{ insert: { image: 'x.png' }, attributes: { alt: 'A red door' } }, { insert: '\n' }]);
    // The base class takes the attribute off for a false value; the `format` override then puts an
    // empty one back.
    q.formatText(0, 1, 'alt', false);
    expect(q.root.querySelector('img')!.getAttribute('alt')).toBe('');
    expect(q.getContents().ops[0]).toEqual({ insert: { image: 'x.png' } });
  });
});
