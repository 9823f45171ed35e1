// Paragraph pipeline figures in Chromium: a document of 2,000 paragraphs with one view registered,
// 200 characters typed into one paragraph in ten bursts. Prints the main-thread time the pipeline
// spends per keystroke and per pass (p50, p95), beside the time of keying every paragraph afresh,
// and how many paragraphs each pass handed to the view.
// Run: npx tsx bench/pipeline.ts
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import config from '../playwright.config.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';

const PARAGRAPHS = 2_000;
const TARGET = 1_000;
const BURSTS = 10;
const BURST = 'typing on '.repeat(2);
const KEY_DELAY_MS = 20;
// Longer than the page's idle push after letters, so every burst gets its own pass.
const PAUSE_MS = 1_300;
const BASELINE_RUNS = 9;

const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';
const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we'.split(' ');

/**
 * Builds paragraph i from arithmetic alone, so each run types into the same document. The word
 * picks repeat every 31 paragraphs (EN has 31 words), but the leading number keeps every
 * paragraph's text distinct.
 */
function paragraph(i: number): string {
  const words: string[] = [];
  for (let k = 0; k < 12; k++) words.push(EN[(i * 7 + k * 3) % EN.length]);
  const zh = Array.from({ length: 20 }, (_, k) => ZH[(i * 5 + k) % ZH.length]).join('');
  return `${i}. ${words.join(' ')}. ${zh}。`;
}

/**
 * Picks an actual sample, without interpolating. With the 9 baseline runs, p50 takes index
 * floor(4.5) = 4, the middle value, and p95 takes index floor(8.55) = 8, the largest. The Math.min
 * keeps p = 100 inside the array. The list must not be empty, or figures has no number to format.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(3).padStart(8)} ms   p95 ${percentile(values, 95).toFixed(3).padStart(8)} ms   (n=${values.length})`;

const outDir = await buildTestPage('pipeline');
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const page = await browser.newPage();
  await page.goto(await serveTestPage(page, 'http://bench.invalid', outDir, 'pipeline'));
  await page.waitForSelector('body[data-pipeline-ready]');

  const texts = Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i));
  // The callback runs in the browser and can't see this module's variables, so the text goes in as
  // an argument.
  await page.evaluate((doc) => {
    const t = window.__pipelineTest;
    t.open([{ insert: doc }]);
    t.primeFinished();
  }, texts.join('\n') + '\n');
  await page.waitForTimeout(500);
  const baseline: number[] = [];
  for (let run = 0; run < BASELINE_RUNS; run++) baseline.push(await page.evaluate(() => window.__pipelineTest.fullSnapshotMs()));
  // Drops what opening and the baseline runs recorded, so the figures cover typing alone. Setting
  // length to 0 empties the same arrays the page holds instead of replacing them.
  await page.evaluate(() => {
    const t = window.__pipelineTest;
    t.view.handed.length = 0;
    for (const list of Object.values(t.timings) as number[][]) list.length = 0;
  });

  // The joined length counts the 1,000 newlines between the first 1,001 paragraphs but not the
  // last one's own, so the caret lands at the end of paragraph index TARGET, before its line
  // break.
  const caret = texts.slice(0, TARGET + 1).join('\n').length;
  await page.evaluate((index) => {
    const { q } = window.__pipelineTest.editor;
    q.focus();
    q.setSelection(index, 0, 'user');
  }, caret);
  for (let burst = 0; burst < BURSTS; burst++) {
    await page.keyboard.type(BURST, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(PAUSE_MS);
  }
  await page.waitForTimeout(2_500);

  const result = await page.evaluate(() => {
    const t = window.__pipelineTest;
    const perPass: Record<number, number> = {};
    // Counts handed paragraphs by pass number. A pass that handed nothing has no entry here.
    for (const h of t.view.handed) perPass[h.pass] = (perPass[h.pass] ?? 0) + 1;
    return { timings: t.timings, perPass: Object.values(perPass) as number[], paragraphs: t.paragraphs().length };
  });

  console.log(`document: ${result.paragraphs} paragraphs; typed ${BURSTS * BURST.length} characters into paragraph ${TARGET + 1}`);
  console.log('pipeline per keystroke (updateLines)   ', figures(result.timings.pipelineMs));
  console.log('pipeline per pass (synchronous start)  ', figures(result.timings.passMs));
  console.log('line snapshot per keystroke (page side)', figures(result.timings.snapshotMs));
  console.log('baseline: keying every paragraph afresh', figures(baseline));
  console.log(`paragraphs handed per pass: [${result.perPass.join(', ')}] (${result.perPass.reduce((a, b) => a + b, 0)} in ${result.perPass.length} passes)`);
  if (result.perPass.some((n) => n !== 1)) {
    console.log('FAIL: a pass handed more than the one changed paragraph');
    // Setting exitCode instead of calling process.exit lets the finally block still close the
    // browser and delete the build folder.
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
