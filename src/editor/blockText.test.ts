// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Delta } from 'quill/core';
import { fittingSlices, replaceSlices, sliceChange, type TextSlice } from './blockText';

const TEXT = 'First one. Second one. Third one.';
const FORTY = 'x'.repeat(40);
const s = (start: number, length: number, text: string): TextSlice => ({ start, length, text });

describe('replacing parts of a paragraph text', () => {
  it.each([
    ['a gap at the end keeps the rest', [s(0, 11, 'Initial one. ')], 'Initial one. Second one. Third one.'],
    ['a gap in the middle keeps it', [s(0, 11, 'A. '), s(23, 10, 'C.')], 'A. Second one. C.'],
    ['a slice past the end is left out', [s(500, 3, 'X'), s(30, 10, 'Y')], TEXT],
    ['a slice overlapping an earlier one is left out', [s(0, 11, 'A. '), s(5, 10, 'B. '), s(11, 12, 'B2. ')], 'A. B2. Third one.'],
    ['slices in any order go to their own place', [s(23, 10, 'C.'), s(0, 11, 'A. ')], 'A. Second one. C.'],
    ['an empty slice inserts, deleting nothing', [s(11, 0, 'New. ')], 'First one. New. Second one. Third one.'],
    ['bad positions are left out', [s(-1, 3, 'X'), s(1.5, 2, 'Y'), s(0, -2, 'Z')], TEXT],
  ])('%s', (_name, slices, expected) => {
    expect(replaceSlices(TEXT, slices)).toBe(expected);
  });

  it.each([
    ['a start inside a surrogate pair', s(7, 6, 'X')],
    ['an end inside a surrogate pair', s(0, 7, 'Grin ')],
  ])('leaves out %s, so no character is cut in two', (_name, slice) => {
    const text = 'Smile 😀 now. Two!';
    expect(replaceSlices(text, [slice, s(14, 4, 'Deux!')])).toBe('Smile 😀 now. Deux!');
    expect(sliceChange([{ insert: text }], [slice], 0)).toBeNull();
    // Around the pair is fine.
    expect(replaceSlices(text, [s(6, 2, '🙂')])).toBe('Smile 🙂 now. Two!');
  });

  it('keeps the earlier of two overlapping slices whatever their order in text', () => {
    expect(fittingSlices([s(5, 10, 'B'), s(0, 10, 'A'), s(12, 3, 'C')], FORTY)).toEqual([s(5, 10, 'B')]);
    expect(fittingSlices([s(10, 0, 'Z'), s(10, 5, 'B'), s(0, 10, 'A')], FORTY)).toEqual([s(0, 10, 'A'), s(10, 0, 'Z'), s(10, 5, 'B')]);
    // An empty slice inside another is an overlap.
    expect(fittingSlices([s(0, 10, 'A'), s(4, 0, 'Z')], FORTY)).toEqual([s(0, 10, 'A')]);
  });
});

describe('the change of one line', () => {
  const image = { insert: { image: 'x.png' } };
  const apply = (ops: Delta['ops'], slices: TextSlice[], at = 0) => {
    const before = new Delta([{ insert: 'Head\n' }, ...ops, { insert: '\n' }]);
    const made = sliceChange(ops, slices, at + 5);
    return made && { doc: before.compose(made.change).ops, range: [made.index, made.length] };
  };

  it('replaces only the slices, keeping the formats of the rest and the images between them', () => {
    const ops = [{ insert: 'One. ', attributes: { bold: true } }, image, { insert: 'Two. Three.' }];
    const made = apply(ops, [s(0, 5, 'Uno. '), s(10, 6, 'Tres.')]);
    expect(made?.doc).toEqual([
      { insert: 'Head\n' },
      { insert: 'Uno. ', attributes: { bold: true } },
      image,
      { insert: 'Two. Tres.\n' },
    ]);
    // From the first slice to the end of the last one, the image included.
    expect(made?.range).toEqual([5, 'Uno. '.length + 1 + 'Two. Tres.'.length]);
  });

  it('keeps an image inside a slice, after the new text, and never gives the new text an error mark', () => {
    const ops = [{ insert: 'Ab', attributes: { correct: 'e1', italic: true } }, image, { insert: 'cd' }];
    expect(apply(ops, [s(0, 4, 'XY')])?.doc).toEqual([{ insert: 'Head\n' }, { insert: 'XY', attributes: { italic: true } }, image, { insert: '\n' }]);
  });

  it('leaves a slice whose text is already there as it is, and changes nothing when no slice fits', () => {
    const ops = [{ insert: 'Same. ', attributes: { correct: 'e1' } }, { insert: 'Old.' }];
    const made = sliceChange(ops, [s(0, 6, 'Same. '), s(6, 4, 'New.')], 5);
    expect(made?.change.ops).toEqual([{ retain: 11 }, { insert: 'New.' }, { delete: 4 }]);
    expect([made?.index, made?.length]).toEqual([5, 10]);
    expect(sliceChange(ops, [s(40, 2, 'X')], 5)).toBeNull();
  });
});
