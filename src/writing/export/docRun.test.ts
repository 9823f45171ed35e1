/*
 * Follows a document from editor operations to paragraph options, the plain objects made before a
 * Word file is built. Input passes through flatDelta and composeOps first, as in the export
 * itself, so a change in either can fail these cases too. outline reduces the options to what the
 * tables compare, while wordColor is tested apart, on colour strings alone.
 */
import { describe, expect, it } from 'vitest';
import { composeOps, flatDelta, type DocOp } from './deltaLines';
import { DocRun, ListName, RunType, wordColor, type ParagraphOption } from './docRun';

/**
 * Uses a new DocRun per call and passes no image loader, as the options hold just an image's
 * address and width.
 */
function paragraphs(ops: DocOp[]): ParagraphOption[] {
  return new DocRun().genOption(composeOps(flatDelta({ ops })));
}

/** A short picture of each paragraph: its plain text or its runs, with heading and numbering. */
function outline(ops: DocOp[]) {
  return paragraphs(ops).map((p) => {
    // Spacing is asserted here for each paragraph and dropped below, so the tables need not repeat
    // it.
    expect(p.spacing).toEqual({ before: 200, after: 200 });
    const { spacing: _s, ...rest } = p;
    return rest;
  });
}

const run = (text: string, extra: object = {}) => ({ type: RunType.TextRun, text, ...extra });
/**
 * The document's final line feed becomes a paragraph of its own, so each expected list in the
 * table ends with this one.
 */
const closing = { text: '\n' };

describe('DocRun.genOption', () => {
  // 'A\n\nB\n' flattens to A, feed, feed, B, feed: the second feed ends a line with nothing on it
  // and gives an empty text, the last gives the closing paragraph. In the list line that ends in
  // an image, composeOps has no last text to take the list key, so the numbering is lost while the
  // image stays. A width that is not a number, such as 'wide', becomes 0.
  it.each<[string, DocOp[], object[]]>([
    ['an empty document is one line-feed paragraph', [{ insert: '\n' }], [closing]],
    ['two lines give three paragraphs', [{ insert: 'A\nB\n' }], [{ children: [run('A')] }, { children: [run('B')] }, closing]],
    [
      'an empty line between two lines gives an empty paragraph',
      [{ insert: 'A\n\nB\n' }],
      [{ children: [run('A')] }, { text: '' }, { children: [run('B')] }, closing],
    ],
    [
      'a plain heading holds plain text',
      [{ insert: 'Title' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Body\n' }],
      [{ text: 'Title', heading: 1 }, { children: [run('Body')] }, closing],
    ],
    [
      'a bold heading holds one bold run',
      [{ insert: 'Title', attributes: { bold: true } }, { insert: '\n', attributes: { header: 3 } }],
      [{ children: [run('Title', { bold: true })], heading: 3 }, closing],
    ],
    [
      'a quotation line that begins bold keeps its words in order',
      [{ insert: 'Bold', attributes: { bold: true } }, { insert: ' rest' }, { insert: '\n', attributes: { blockquote: true } }],
      [{ children: [run('Bold', { bold: true }), run(' rest')] }, closing],
    ],
    [
      'list kinds refer to their numbering',
      [
        { insert: 'one' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'dot' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'box' },
        { insert: '\n', attributes: { list: 'checked' } },
      ],
      [
        { text: 'one', numbering: { reference: ListName.Number, level: 0 } },
        { text: 'dot', numbering: { reference: ListName.Bullet, level: 0 } },
        { text: 'box', numbering: { reference: ListName.Bullet, level: 0 } },
        closing,
      ],
    ],
    [
      'bold across a line feed stays on both lines',
      [{ insert: 'x\ny', attributes: { bold: true } }, { insert: '\n' }],
      [{ children: [run('x', { bold: true })] }, { children: [run('y', { bold: true })] }, closing],
    ],
    [
      'colour, font, underline and link reach the runs; marks and other attributes do not',
      [
        { insert: 'c', attributes: { color: '#EB3471', font: 'kai', underline: true, italic: true } },
        { insert: 'l', attributes: { link: 'https://a.example/?q=1', correct: { id: 'e1' }, size: 'large' } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [
        {
          children: [
            run('c', { color: '#EB3471', font: 'kai', underline: { type: 'words', color: '000000' }, italics: true }),
            { type: RunType.LinkRun, text: 'l', link: 'https://a.example/?q=1' },
          ],
        },
        closing,
      ],
    ],
    [
      'a linked heading is a link run with its heading',
      [{ insert: 'go', attributes: { link: 'https://a.example' } }, { insert: '\n', attributes: { header: 2 } }],
      [{ children: [{ type: RunType.LinkRun, text: 'go', link: 'https://a.example' }], heading: 2 }, closing],
    ],
    [
      'two images in a row are two paragraphs, each with its width',
      [{ insert: { image: 'a.png' }, attributes: { width: '320' } }, { insert: { image: 'b.png' } }, { insert: '\n' }],
      [
        { children: [{ type: RunType.ImageRun, image: 'a.png', width: 320 }] },
        { children: [{ type: RunType.ImageRun, image: 'b.png', width: 0 }] },
        closing,
      ],
    ],
    [
      'a list line that ends in an image keeps the image and no numbering',
      [{ insert: 'see ' }, { insert: { image: 'a.png' }, attributes: { width: 'wide' } }, { insert: '\n', attributes: { list: 'bullet' } }],
      [{ children: [run('see '), { type: RunType.ImageRun, image: 'a.png', width: 0 }] }, closing],
    ],
    ['embeds that are not images give no run', [{ insert: { video: 'v.mp4' } }, { insert: 'x\n' }], [{ children: [run('x')] }, closing]],
  ])('%s', (_name, ops, expected) => {
    // toEqual ignores keys whose value is undefined, so an option may carry an unset heading or
    // numbering and still match.
    expect(outline(ops)).toEqual(expected);
  });

  it('never gives a paragraph both a plain text and runs', () => {
    const all = paragraphs([
      { insert: 'a', attributes: { italic: true } },
      { insert: 'b' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'c' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
    expect(all.every((p) => p.text === undefined || p.children === undefined)).toBe(true);
    // composeOps puts the header on b, the line's last text, yet the heading must hold for the
    // whole paragraph, including the run before it.
    expect(all[0]).toMatchObject({ heading: 1, children: [run('a', { italics: true }), run('b')] });
  });
});

describe('wordColor', () => {
  // Each channel becomes two hex digits: 235 = 14 × 16 + 11 gives EB, 52 gives 34 and 113 gives
  // 71. The short form doubles each digit and alpha is dropped. A channel above 255, a five-digit
  // code or a colour name gives undefined, which leaves the run without a colour.
  it.each([
    ['#EB3471', 'EB3471'],
    ['#eb3471', 'EB3471'],
    ['#abc', 'AABBCC'],
    ['rgb(235, 52, 113)', 'EB3471'],
    ['rgba(0,0,0,0.5)', '000000'],
    ['inherit', undefined],
    ['red', undefined],
    ['rgb(300, 0, 0)', undefined],
    ['#12345', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (input, expected) => {
    expect(wordColor(input)).toBe(expected);
  });
});
