// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getNeighbourParagraphs } from './neighbours';

describe('getNeighbourParagraphs', () => {
  function paragraphs(...items: [string, string][]) {
    // The paragraph outside the editor comes last on the page, so a search of the whole document
    // would give `k3` the next text `outside` instead of an empty one.
    document.body.innerHTML =
      '<div id="editorArea"><div class="ql-editor">' +
      items.map(([key, text]) => `<p data-paragraph-md5="${key}">${text}</p>`).join('') +
      '</div></div><p data-paragraph-md5="k1">outside</p>';
  }

  // The key is compared as an attribute value and not put into a selector, so the odd one is
  // merely unknown.
  it.each([
    ['a middle paragraph', 'k2', { prevText: 'first', nextText: 'third' }],
    ['the first paragraph', 'k1', { prevText: '', nextText: 'second' }],
    ['the last paragraph', 'k3', { prevText: 'second', nextText: '' }],
    ['a title (no key)', undefined, { prevText: '', nextText: '' }],
    ['an unknown key', 'nope', { prevText: '', nextText: '' }],
    ['a key that looks like a selector', '"],p,["', { prevText: '', nextText: '' }],
  ])('neighbours of %s', (_name, key, expected) => {
    paragraphs(['k1', 'first'], ['k2', 'second'], ['k3', 'third']);
    expect(getNeighbourParagraphs(key)).toEqual(expected);
  });

  it('takes the neighbours of the first paragraph when two share a key', () => {
    paragraphs(['a', 'one'], ['dup', 'two'], ['b', 'three'], ['dup', 'four'], ['c', 'five']);
    // The first `dup` is at index 1, so indexes 0 and 2 are read; the second would give `three`
    // and `five`.
    expect(getNeighbourParagraphs('dup')).toEqual({ prevText: 'one', nextText: 'three' });
  });
});
