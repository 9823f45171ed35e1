// Open-time figures in Chromium: a stored document of 2,000 paragraphs and about 200,000
// characters (headings, lists, quotes, bold and italic runs, fonts, links, 20 images) opened in
// the writing editor, beside the plain editor kit loading the same content in the same run.
// Each run is a fresh page load; the two editors take turns. The ratio is the figure.
// Run: npx tsx bench/editor-open.ts
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import config from '../playwright.config.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';

import { PARAGRAPHS, storedDocument } from './lib/document.ts';

const RUNS = 7;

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
      const ms = await page.evaluate((d) => window.__open(d), doc);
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
