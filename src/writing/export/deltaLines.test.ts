/*
 * Pins the two steps that prepare a document for the Word export. flatDelta gives each line feed
 * an operation of its own, and composeOps, fed with such a flat list, moves a line's block
 * attributes onto its last text. The tables hold exact outputs, so the order of operations counts.
 */
import { describe, expect, it } from 'vitest';
import { composeOps, flatDelta, type DocOp } from './deltaLines';

const img = (src: string): DocOp => ({ insert: { image: src } });

describe('flatDelta', () => {
  // Splitting 'a\n\nb\n' gives the pieces 'a', '', 'b' and ''. A feed goes before each piece but
  // the first and empty pieces add nothing, hence a, feed, feed, b, feed, with bold on the text
  // only.
  it.each<[string, Parameters<typeof flatDelta>[0], DocOp[]]>([
    ['a plain line feed stays', { ops: [{ insert: '\n' }] }, [{ insert: '\n' }]],
    [
      'a line feed with attributes splits into its attributes and a plain line feed',
      { ops: [{ insert: 'T' }, { insert: '\n', attributes: { header: 1 } }] },
      [{ insert: 'T' }, { attributes: { header: 1 } }, { insert: '\n' }],
    ],
    [
      'text with line feeds is cut, each piece keeping the attributes',
      { ops: [{ insert: 'a\n\nb\n', attributes: { bold: true } }] },
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: '\n' },
        { insert: '\n' },
        { insert: 'b', attributes: { bold: true } },
        { insert: '\n' },
      ],
    ],
    [
      'null attributes and empty entries are dropped; images stay',
      { ops: [null, { insert: 'x', attributes: null }, { insert: '' }, { insert: '\n', attributes: null }, img('a.png')] },
      [{ insert: 'x' }, { insert: '\n' }, img('a.png')],
    ],
    ['a list of deltas is taken one after the other', [{ ops: [{ insert: 'a' }] }, { ops: [{ insert: 'b\n' }] }], [{ insert: 'a' }, { insert: 'b' }, { insert: '\n' }]],
    ['nothing at all', null, []],
  ])('%s', (_name, input, expected) => {
    expect(flatDelta(input)).toEqual(expected);
  });
});

describe('composeOps', () => {
  // The merge looks one operation ahead, for text followed by attributes that hold a header, list
  // or blockquote. With align alone, or after an image, the attributes-only entry stays where it
  // is.
  it.each<[string, DocOp[], DocOp[]]>([
    [
      'the line’s last text takes its block attributes',
      [{ insert: 'a' }, { insert: 'b', attributes: { bold: true } }, { attributes: { header: 2 } }, { insert: '\n' }],
      [{ insert: 'a' }, { insert: 'b', attributes: { bold: true, header: 2 } }, { insert: '\n' }],
    ],
    [
      'attributes without a block key are not taken in',
      [{ insert: 'a' }, { attributes: { align: 'center' } }, { insert: '\n' }],
      [{ insert: 'a' }, { attributes: { align: 'center' } }, { insert: '\n' }],
    ],
    [
      'two images in a row are parted by a line feed',
      [img('1'), img('2'), { insert: '\n' }],
      [img('1'), { insert: '\n' }, img('2'), { insert: '\n' }],
    ],
    [
      'a line ending in an image keeps its attributes-only operation',
      [img('1'), { attributes: { list: 'bullet' } }, { insert: '\n' }],
      [img('1'), { attributes: { list: 'bullet' } }, { insert: '\n' }],
    ],
  ])('%s', (_name, input, expected) => {
    expect(composeOps(input)).toEqual(expected);
  });
});
