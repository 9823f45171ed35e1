// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { safeDiffMarkup } from './diffMarkup';

describe('safeDiffMarkup', () => {
  // In the third row the image has no text and vanishes, while the bold element leaves its word
  // behind, giving 'hi' + 'bold'.
  it.each([
    ['keeps insertion marks and text', 'a <diff class="diff-insert">x</diff> c', 'a <diff class="diff-insert">x</diff> c'],
    ['keeps escaped text escaped', 'a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['turns other elements into their text', '<img src=x onerror="alert(1)">hi<b onclick="x()">bold</b>', 'hibold'],
    ['drops attributes of the insertion mark', '<diff class="diff-insert" onclick="x()" style="color:red">y</diff>', '<diff class="diff-insert">y</diff>'],
    ['keeps script text as text only', '<script>alert(1)</script>', 'alert(1)'],
    ['leaves a diff element without the class as text', '<diff>z</diff>', 'z'],
  ])('%s', (_name, markup, expected) => {
    expect(safeDiffMarkup(markup)).toBe(expected);
  });

  // Parsing turns the entity into the character U+00A0, and rebuilding escapes only `&`, `<` and
  // `>`, so the character itself comes back.
  it('keeps the spaces the engine writes as &nbsp;', () => {
    expect(safeDiffMarkup('a&nbsp;b')).toBe('a\u00a0b');
  });
});
