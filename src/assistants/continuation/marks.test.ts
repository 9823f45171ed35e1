// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MAX_PARAGRAPH_LENGTH } from '@/assistants/pipeline/bound';
import { clearMarks, endOfContentIndex, markLoading, showPreview, textForPrediction } from './marks';

// Document positions as the editor counts them: an image is one position but no text.
function doc(parts: string[]) {
  // An image becomes one empty unit, so `['ab', '<img>', '\n\n']` has length 5 and its content
  // ends at 3.
  const units = parts.flatMap((part) => (part === '<img>' ? [''] : Array.from(part)));
  // Reading an image's position gives '', which is not a line break, so the backward scan stops
  // just after it.
  return { getLength: () => units.length, getText: (index: number, length: number) => units.slice(index, index + length).join('') };
}

describe('endOfContentIndex', () => {
  it.each([
    ['blank document', ['\n'], 0],
    ['text with its closing break', ['abc\n'], 3],
    ['empty lines at the end', ['ab\ncd\n\n\n'], 5],
    ['images count as content', ['ab', '<img>', '\n\n'], 3],
    ['an image after the text', ['a\n', '<img>', '\n'], 3],
  ])('%s', (_name, parts, expected) => {
    expect(endOfContentIndex(doc(parts))).toBe(expected);
  });
});

it.each([
  ['ab\n\n\n', 'ab'],
  ['\n', ''],
  ['a\n\nb\n', 'a\n\nb'],
])('textForPrediction(%j) drops only the trailing breaks', (text, expected) => {
  expect(textForPrediction(text)).toBe(expected);
});

it('sends only the end of a text over the bound, never half a character', () => {
  // One short of the bound, so the tail plus '!' fills it exactly and 'head ' falls away. The
  // trailing breaks must go before the cut, or they would use up two places.
  const tail = 'x'.repeat(MAX_PARAGRAPH_LENGTH - 1);
  expect(textForPrediction(`head ${tail}!\n\n`)).toBe(`${tail}!`);
  // The cut would fall inside the emoji: its second half is left out too.
  expect(textForPrediction(`😀${'y'.repeat(MAX_PARAGRAPH_LENGTH - 1)}`)).toBe('y'.repeat(MAX_PARAGRAPH_LENGTH - 1));
  // Leading breaks are text like any other: with 'a' taking one place, one break fewer than the
  // bound is kept.
  expect(textForPrediction(`${'\n'.repeat(MAX_PARAGRAPH_LENGTH)}a\n\n`)).toBe(`${'\n'.repeat(MAX_PARAGRAPH_LENGTH - 1)}a`);
});

describe('preview marks', () => {
  it('keeps markup in a candidate as text and clears every mark', () => {
    const area = document.createElement('div');
    area.innerHTML = '<p>one</p><p>two</p>';
    const line = area.lastElementChild!;
    // `showPreview` finds its line by the loading class, so this call has to come first.
    markLoading(line, true);
    showPreview(area, '<img src=x onerror="window.__hit=1">', true);
    // The blank class was added while loading and stays in place; the preview class is appended
    // after the loading class goes, which gives this order.
    expect(line.className).toBe('editor-is-blank generating-para');
    expect(line.getAttribute('data-writing-continue-para')).toBe('<img src=x onerror="window.__hit=1">');
    expect(area.querySelector('img')).toBeNull();
    clearMarks(area);
    expect(line.className).toBe('');
    expect(line.hasAttribute('data-writing-continue-para')).toBe(false);
  });
});
