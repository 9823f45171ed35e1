/*
 * Pins the conversions between code points, UTF-16 units and editor units, in which an image takes
 * one unit of its own. Positions collected from a delta feed the span adjustment, first as a
 * hand-written list and then as lists built from fixture paragraphs, where each possible span is
 * tried. The code point cases stand apart and need no positions. No state is shared, so the order
 * of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustBySkipPositions,
  codePointLength,
  getNeedSkipPositions,
  toUtf16Index,
  toUtf16Length,
  type DeltaOpLike,
} from './offsets';

const IMAGE = '\ufffc';

describe('getNeedSkipPositions', () => {
  // The emoji is two UTF-16 units, so the first text ends at 3 and the first image gets idx 3.
  // That image adds one unit, which puts the second at 4. The formula leaves the offset at 5, "cd"
  // moves it to 7, and the third image lands there.
  it('records each image at its editor offset and passes other embeds over', () => {
    const ops: DeltaOpLike[] = [
      { insert: 'a😀' },
      { insert: { image: 'one.png' } },
      { insert: { image: 'two.png' } },
      { insert: { formula: 'x' } },
      { insert: 'cd' },
      { insert: { image: 'three.png' } },
      { insert: '\n' },
    ];
    expect(getNeedSkipPositions({ ops })).toEqual([
      { idx: 3, len: 1 },
      { idx: 4, len: 1 },
      { idx: 7, len: 1 },
    ]);
  });

  it('gives no positions for a paragraph without images', () => {
    expect(getNeedSkipPositions({ ops: [{ insert: 'plain\n' }] })).toEqual([]);
  });
});

describe('adjustBySkipPositions', () => {
  // "ab", an image, "cd"
  const one = [{ idx: 2, len: 1 }];
  // Columns are start and length in the text without the image, then the expected start and length
  // in editor units. For "across", idx 2 lies after start 1 and before end 3, so the length grows
  // from 2 to 3. For "ending at", the end is 2 as well, so nothing grows.
  it.each([
    ['before the image', 0, 1, 0, 1],
    ['ending at the image', 1, 1, 1, 1],
    ['starting right after the image', 2, 1, 3, 1],
    ['after the image', 3, 1, 4, 1],
    ['across the image', 1, 2, 1, 3],
    ['empty, at the image', 2, 0, 3, 0],
  ])('a span %s', (_name, start, length, correctIdx, correctLen) => {
    expect(adjustBySkipPositions(start, length, one)).toEqual({ correctIdx, correctLen });
  });

  // Paragraph fixtures as editor text, one placeholder per image.
  it.each(['ab' + IMAGE + 'cd', IMAGE + 'ab' + IMAGE + IMAGE + 'c' + IMAGE, 'x😀' + IMAGE + 'y', IMAGE + IMAGE])(
    'maps every span of %j onto the same text and never takes in a bordering image',
    (editorText) => {
      // The capture group makes split keep the placeholders as parts of their own. The filter
      // drops the empty strings that arise at the edges and between neighbouring images.
      const ops = editorText.split(/(\ufffc)/).filter(Boolean).map((part) => ({
        insert: part === IMAGE ? { image: 'i.png' } : part,
      }));
      const positions = getNeedSkipPositions({ ops });
      const plain = editorText.replaceAll(IMAGE, '');
      for (let start = 0; start <= plain.length; start++) {
        // Starts and lengths step by UTF-16 units, so some spans cut the emoji in half; the
        // comparison is by units too and still holds.
        for (let length = 0; start + length <= plain.length; length++) {
          const { correctIdx, correctLen } = adjustBySkipPositions(start, length, positions);
          const covered = editorText.slice(correctIdx, correctIdx + correctLen);
          expect(covered.replaceAll(IMAGE, '')).toBe(plain.slice(start, start + length));
          if (length > 0) {
            expect(covered.startsWith(IMAGE) || covered.endsWith(IMAGE)).toBe(false);
          } else {
            // An empty span sits before the next text character, past any images.
            expect(editorText.slice(0, correctIdx).replaceAll(IMAGE, '')).toBe(plain.slice(0, start));
            expect(start === plain.length || editorText[correctIdx] !== IMAGE).toBe(true);
          }
        }
      }
    },
  );
});

describe('code points', () => {
  // Counts past the end stop at the text's length, so 10 in "abc" gives 3. The flag is two code
  // points of two units each, so 2 gives 4.
  it.each([
    ['abc', 2, 2],
    ['😀ab', 1, 2],
    ['😀ab', 2, 3],
    ['abc', 10, 3],
    ['', 3, 0],
    ['🇨🇳x', 2, 4],
  ])('toUtf16Index(%j, %i) is %i', (text, codePoints, index) => {
    expect(toUtf16Index(text, codePoints)).toBe(index);
  });

  it.each([
    ['a😀b😀', 1, 2, 3],
    ['a😀b', 1, 1, 2],
    ['a😀b', 2, 5, 1],
    ['ab', 5, 1, 0],
  ])('toUtf16Length(%j, %i, %i) is %i', (text, start, count, length) => {
    expect(toUtf16Length(text, start, count)).toBe(length);
  });

  // A surrogate without its partner counts as one code point, and a low one followed by a high one
  // is no pair.
  it.each([
    ['', 0],
    ['a😀b', 3],
    ['\ud83dx', 2],
    ['x\ude00\ud83d', 3],
  ])('codePointLength(%j) is %i', (text, length) => {
    expect(codePointLength(text)).toBe(length);
  });
});
