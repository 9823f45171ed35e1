/*
 * Runs the whole export, from operations to a packed Word file, then unpacks the file and checks
 * the XML inside it. Most cases go through exportParts, which asks for base64 and returns the
 * parts as text keyed by their path. From the main document part, bodyParagraphs cuts out the
 * paragraphs and textOf joins the text of one. Image cases pass their own loader, so no browser
 * canvas is needed. Expected strings are matched literally, so the attribute order in the output
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { delta2Word, ExportType } from './delta2Word';
import { docxTextParts, unzip } from '../../../e2e/support/docxParts';
import type { ImageLoader } from './docRun';

// A 1×1 PNG: the writer reads nothing from the bytes but their type.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Matches paragraph tags without attributes, up to the nearest closing tag. The s flag lets a
 * match cross a line feed inside the text.
 */
function bodyParagraphs(documentXml: string): string[] {
  const body = documentXml.slice(documentXml.indexOf('<w:body>'));
  return [...body.matchAll(/<w:p>(.*?)<\/w:p>/gs)].map((m) => m[1]);
}

/**
 * The result stays XML-escaped, so expected values must be written with entities such as &lt;.
 */
function textOf(paragraphXml: string): string {
  return [...paragraphXml.matchAll(/<w:t[^>]*>(.*?)<\/w:t>/gs)].map((m) => m[1]).join('');
}

async function exportParts(ops: object[], loadImage?: ImageLoader) {
  const packed = await delta2Word({ delta: { ops }, title: 'test', exportType: ExportType.Base64, loadImage });
  // An unknown export type yields undefined; this stops the test here rather than inside the
  // unpacking.
  expect(typeof packed).toBe('string');
  return docxTextParts(packed);
}

describe('delta2Word', () => {
  it('packs an empty document as one line-feed paragraph titled "test" by the default creator', async () => {
    const parts = await exportParts([{ insert: '\n' }]);
    const paragraphs = bodyParagraphs(parts['word/document.xml']);
    expect(paragraphs.map(textOf)).toEqual(['\n']);
    expect(paragraphs[0]).toContain('<w:spacing w:after="200" w:before="200"/>');
    expect(parts['docProps/core.xml']).toContain('<dc:title>test</dc:title>');
    expect(parts['docProps/core.xml']).toContain('<dc:creator>Quenbo写作</dc:creator>');
  });

  it('writes headings, numbering, run styles and links', async () => {
    // Block attributes sit on the line feed after the text. Flattening splits that feed into an
    // attributes-only entry and a bare feed, and composeOps merges the entry into the text before
    // it: "Head" ends up with header 1.
    const parts = await exportParts([
      { insert: 'Head' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'item' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'dot' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'red', attributes: { color: '#EB3471', bold: true, underline: true, font: 'kai' } },
      { insert: 'same', attributes: { color: 'inherit', italic: true } },
      { insert: 'site', attributes: { link: 'https://a.example/?a=1&b=2' } },
      { insert: '\n' },
    ]);
    const doc = parts['word/document.xml'];
    const [head, item, dot, styled] = bodyParagraphs(doc);
    expect(head).toContain('<w:pStyle w:val="Heading1"/>');
    expect(textOf(head)).toBe('Head');
    const numIds = [item, dot].map((p) => /<w:numId w:val="(\d+)"\/>/.exec(p)?.[1]);
    // Both ids must exist before they are compared, since one missing id would also count as
    // different.
    expect(numIds[0]).toBeDefined();
    expect(numIds[1]).toBeDefined();
    expect(numIds[0]).not.toBe(numIds[1]);
    expect(parts['word/numbering.xml']).toContain('<w:lvlText w:val="%1."/>');
    expect(parts['word/numbering.xml']).toContain('<w:lvlText w:val="●"/>');
    // The leading # of the colour is dropped, and the underline keeps its own black although the
    // text is red.
    expect(styled).toMatch(/<w:b\/>.*<w:color w:val="EB3471"\/>.*<w:u w:val="words" w:color="000000"\/>/s);
    expect(styled).toContain('w:ascii="kai"');
    // "inherit" has no Word colour: the run keeps its other styles and no colour.
    const same = /<w:r>(?:(?!<w:r>).)*?same<\/w:t>/s.exec(styled)![0];
    // The lookahead keeps the match within one run, so the colour of the "red" run before it
    // cannot be picked up.
    expect(same).toContain('<w:i/>');
    expect(same).not.toContain('<w:color');
    expect(styled).toMatch(/<w:hyperlink [^>]*r:id="([^"]+)"[^>]*>.*<w:rStyle w:val="Hyperlink"\/>.*site/s);
    // The document part holds just an id for the link; the address sits in the relationships part
    // under the same id.
    const rid = /<w:hyperlink [^>]*r:id="([^"]+)"/.exec(styled)![1];
    expect(parts['word/_rels/document.xml.rels']).toContain(
      `Id="${rid}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://a.example/?a=1&amp;b=2" TargetMode="External"`,
    );
    const styles = parts['word/styles.xml'];
    // Word counts sizes in half-points: 32 is 16 pt, 24 is 12 pt and 18 is 9 pt.
    expect(styles).toMatch(/w:styleId="Heading1".*?<w:color w:val="000000"\/>.*?<w:sz w:val="32"\/>/s);
    expect(styles).toMatch(/w:styleId="Heading2".*?<w:sz w:val="24"\/>/s);
    expect(styles).toMatch(/w:styleId="Heading3".*?<w:sz w:val="18"\/>/s);
  });

  it('keeps user text and link addresses as text, never as markup', async () => {
    const parts = await exportParts([
      { insert: '</w:t><w:b/>"&\u0001', attributes: { link: 'https://x.example/"><Relationship Id="evil"/>', font: '"/><w:b/>' } },
      { insert: '\n' },
    ]);
    const doc = parts['word/document.xml'];
    // The control character U+0001 is dropped, as XML 1.0 cannot hold it; the other characters
    // survive as entities.
    expect(textOf(bodyParagraphs(doc)[0])).toBe('&lt;/w:t&gt;&lt;w:b/&gt;&quot;&amp;');
    // No operation asks for bold, so a bold tag could come only from the text, link or font value.
    expect(doc).not.toContain('<w:b/>');
    const rels = parts['word/_rels/document.xml.rels'];
    expect(rels).not.toContain('Id="evil"');
    expect(rels).toContain('Target="https://x.example/&quot;&gt;&lt;Relationship Id=&quot;evil&quot;/&gt;"');
  });

  it('redraws images in order and leaves out only the ones that fail', async () => {
    const calls: [string, number][] = [];
    const loadImage: ImageLoader = async (address, width) => {
      // Recorded before the throw, so failed loads show up in the order check too.
      calls.push([address, width]);
      if (address === 'broken.png') throw new Error('no such image');
      if (address === 'missing.png') return null;
      return { data: PNG, width: 500, height: 250 };
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const parts = await exportParts(
      [
        { insert: 'before ' },
        { insert: { image: 'broken.png' } },
        { insert: ' after\n' },
        { insert: { image: 'missing.png' } },
        { insert: { image: 'ok.png' }, attributes: { width: '800' } },
        { insert: '\n' },
      ],
      loadImage,
    );
    errors.mockRestore();
    // A missing width arrives as 0, and the string '800' as a number.
    expect(calls).toEqual([
      ['broken.png', 0],
      ['missing.png', 0],
      ['ok.png', 800],
    ]);
    const paragraphs = bodyParagraphs(parts['word/document.xml']);
    // The broken image leaves both spaces around it in one paragraph. composeOps puts a line feed
    // between the two neighbouring images, so the missing one leaves an empty paragraph of its
    // own.
    expect(paragraphs.map(textOf)).toEqual(['before  after', '', '', '\n']);
    // Sizes are in EMU, 9525 to a pixel: 500 × 9525 = 4762500 and 250 × 9525 = 2381250. They
    // follow the loader's result, not the 800 asked for.
    expect(paragraphs[2]).toContain('<wp:extent cx="4762500" cy="2381250"/>');
    expect(paragraphs.filter((p) => p.includes('<w:drawing>'))).toHaveLength(1);
  });

  it('packs bytes, a blob, or nothing for an unknown type', async () => {
    const delta = { ops: [{ insert: 'x\n' }] };
    const bytes = await delta2Word({ delta, title: 'test', exportType: ExportType.Buffer });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect((await unzip(bytes)).has('word/document.xml')).toBe(true);
    const blob = await delta2Word({ delta, title: 'test', exportType: ExportType.Blob });
    expect(blob).toBeInstanceOf(Blob);
    expect((await unzip(new Uint8Array(await blob.arrayBuffer()))).has('word/document.xml')).toBe(true);
    expect(await delta2Word({ delta, title: 'test', exportType: 'pdf' })).toBeUndefined();
  });

  it('takes a list of deltas one after the other', async () => {
    const parts = await exportParts([]);
    expect(bodyParagraphs(parts['word/document.xml'])).toEqual([]);
    // Nothing separates the deltas, so "a" and "b" share a line. The plain string 'base64' works
    // because it equals the enum's value.
    const packed = await delta2Word({ delta: [{ ops: [{ insert: 'a' }] }, { ops: [{ insert: 'b\n' }] }], title: 't', exportType: 'base64' });
    expect(bodyParagraphs((await docxTextParts(packed))['word/document.xml']).map(textOf)).toEqual(['ab', '\n']);
  });
});
