// Open-time figures in Chromium: a stored document of 2,000 paragraphs and about 200,000
// characters (headings, lists, quotes, bold and italic runs, fonts, links, 20 images) opened in
// the writing editor, beside the plain editor kit loading the same content in the same run.
// Each run is a fresh page load; the two editors take turns. The ratio is the figure.
// Run: npx tsx bench/editor-open.ts
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import config from '../playwright.config.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';

const PARAGRAPHS = 2_000;
const CHARS = 200_000;
const RUNS = 7;
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';
const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we'.split(' ');

type Op = { insert: string | { image: string }; attributes?: Record<string, unknown> };

/** Paragraph i: English and Chinese text of about CHARS / PARAGRAPHS characters. */
function text(i: number, length: number): string {
  let out = '';
  for (let k = 0; out.length < length; k++) {
    out += k % 3 === 2 ? Array.from({ length: 6 }, (_, j) => ZH[(i * 7 + k * 5 + j) % ZH.length]).join('') : `${EN[(i * 3 + k) % EN.length]} `;
  }
  return out.slice(0, length);
}

/** The document as the service stores it: closing line break cut. */
function storedDocument(): { ops: Op[] } {
  const ops: Op[] = [];
  const headings = PARAGRAPHS / 50;
  const headingLength = 30;
  // Body paragraphs make up what the short headings leave of the length (line breaks included).
  const per = Math.round((CHARS - headings * (headingLength + 1)) / (PARAGRAPHS - headings)) - 1;
  for (let i = 0; i < PARAGRAPHS; i++) {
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = (values: number[]) =>
  `median ${median(values).toFixed(1).padStart(7)} ms   min ${Math.min(...values).toFixed(1).padStart(7)} ms   max ${Math.max(...values).toFixed(1).padStart(7)} ms   (n=${values.length})`;

const doc = storedDocument();
const chars = doc.ops.reduce((n, op) => n + (typeof op.insert === 'string' ? op.insert.length : 1), 0);
const outDir = await buildTestPage('editorOpen');
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const page = await browser.newPage();
  const address = await serveTestPage(page, 'http://bench.invalid', outDir, 'editorOpen');
  const times: Record<'writing' | 'plain', number[]> = { writing: [], plain: [] };
  let check: { blocks: number; ids: number; images: number } | null = null;
  // One warm-up load of each, not counted.
  for (let run = -1; run < RUNS; run++) {
    for (const mode of ['writing', 'plain'] as const) {
      await page.goto(`${address}?mode=${mode}`);
      await page.waitForSelector(`body[data-open-ready="${mode}"]`);
      const ms = await page.evaluate((d) => (window as any).__open(d), doc);
      if (run >= 0) times[mode].push(ms);
      if (mode === 'writing' && !check) {
        check = await page.evaluate(() => {
          const blocks = document.querySelectorAll('.ql-editor > p, .ql-editor > h1, .ql-editor > h2, .ql-editor > blockquote, .ql-editor li');
          return { blocks: blocks.length, ids: new Set([...blocks].map((b) => b.getAttribute('data-id'))).size, images: document.querySelectorAll('.ql-editor img').length };
        });
      }
    }
  }
  console.log(`document: ${PARAGRAPHS} paragraphs, ${chars} characters, ${check?.images} images; ${check?.blocks} blocks with ${check?.ids} distinct ids`);
  console.log('writing editor: construct, load, lay out', figures(times.writing));
  console.log('plain editor kit (baseline)            ', figures(times.plain));
  console.log(`ratio (medians): ${(median(times.writing) / median(times.plain)).toFixed(2)}`);
  if (!check || check.blocks !== PARAGRAPHS || check.ids !== PARAGRAPHS) {
    console.log('FAIL: the writing editor did not give every paragraph its own id');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
