// A stored document of 2,000 paragraphs (or another count) and about 100 characters a paragraph
// (headings, lists, quotes, bold and italic runs, fonts, links, an image every 100 paragraphs),
// as the service stores it.
export const PARAGRAPHS = 2_000;
export const CHARS_PER_PARAGRAPH = 100;
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';
const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we'.split(' ');

export type Op = { insert: string | { image: string }; attributes?: Record<string, unknown> };

/** Paragraph i: English and Chinese text of `length` characters. */
function text(i: number, length: number): string {
  let out = '';
  for (let k = 0; out.length < length; k++) {
    out += k % 3 === 2 ? Array.from({ length: 6 }, (_, j) => ZH[(i * 7 + k * 5 + j) % ZH.length]).join('') : `${EN[(i * 3 + k) % EN.length]} `;
  }
  return out.slice(0, length);
}

/** The document as the service stores it: closing line break cut. */
export function storedDocument(paragraphs = PARAGRAPHS): { ops: Op[] } {
  const ops: Op[] = [];
  const headings = Math.ceil(paragraphs / 50);
  const headingLength = 30;
  // Body paragraphs make up what the short headings leave of the length (line breaks included).
  const chars = paragraphs * CHARS_PER_PARAGRAPH;
  const per = Math.round((chars - headings * (headingLength + 1)) / (paragraphs - headings)) - 1;
  for (let i = 0; i < paragraphs; i++) {
    const body = text(i, per);
    if (i % 50 === 0) {
      ops.push({ insert: body.slice(0, headingLength) }, { insert: '\n', attributes: { header: i % 100 === 0 ? 1 : 2 } });
      continue;
    }
    const a = Math.floor(per / 3);
    ops.push({ insert: body.slice(0, a) });
    ops.push({ insert: body.slice(a, a + 12), attributes: i % 2 ? { bold: true } : { italic: true, font: 'TimesNewRoman' } });
    if (i % 40 === 7) ops.push({ insert: 'link', attributes: { link: 'https://example.com/' } });
    if (i % 100 === 55) ops.push({ insert: { image: DOT_PNG } });
    ops.push({ insert: body.slice(a + 12) });
    const block = i % 25 === 3 ? { list: 'bullet' } : i % 25 === 4 ? { list: 'ordered' } : i % 25 === 9 ? { blockquote: true } : undefined;
    ops.push(block ? { insert: '\n', attributes: block } : { insert: '\n' });
  }
  const last = ops[ops.length - 1];
  if (last.insert === '\n') last.insert = '';
  return { ops };
}

