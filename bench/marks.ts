// Error-mark figures in Chromium: a document of 2,000 paragraphs, error marks painted on 200 of
// them (three each) by one repaint pass. Prints the main-thread time of the pass (all of it,
// from the browser's own task accounting, and per painted paragraph), then, with the 600 marks
// present, the time of one removeError and one getErrorPosition, each beside one plain kit
// format call on the same document.
// Run: npx tsx bench/marks.ts
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import config from '../playwright.config.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';
import type { ErrorMarkRecord } from '../src/editor/marksPainter.ts';

const PARAGRAPHS = 2_000;
const MARKED_EVERY = 10;
const CALLS = 40;

const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';
const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we'.split(' ');

/** Paragraph i: about 100 characters of English words and Chinese text. */
function paragraph(i: number): string {
  const words = Array.from({ length: 12 }, (_, k) => EN[(i * 7 + k * 3) % EN.length]);
  const zh = Array.from({ length: 30 }, (_, k) => ZH[(i * 5 + k) % ZH.length]).join('');
  return `${words.slice(0, 6).join(' ')} ${zh} ${words.slice(6).join(' ')}.`;
}

/** Three marks on a paragraph: its second, fifth and ninth word. */
function errorsOf(i: number, id: string, text: string): ErrorMarkRecord[] {
  const words = [...text.matchAll(/[a-z]+/g)];
  return [1, 4, 8].map((w, n) => ({
    id: `e${i}-${n}`,
    paragraphId: id,
    paragraphMd5: `k${i}`,
    text: words[w][0],
    correctIdx: words[w].index,
    correctLen: words[w][0].length,
    needSkipPositions: [],
    type: 'Replace',
    detailType: 'Spelling',
    dismissId: `d${i}-${n}`,
    groupType: 'grammar',
  }));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(3).padStart(8)} ms   p95 ${percentile(values, 95).toFixed(3).padStart(8)} ms   max ${Math.max(...values).toFixed(3).padStart(8)} ms   (n=${values.length})`;

const texts = Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i));
const outDir = await buildTestPage('editorOpen');
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const page = await browser.newPage();
  await page.goto(`${await serveTestPage(page, 'http://bench.invalid', outDir, 'editorOpen')}?mode=writing`);
  await page.waitForSelector('body[data-open-ready="writing"]');
  await page.evaluate((doc) => window.__open({ ops: [{ insert: doc }] }), texts.join('\n'));
  // The pipeline's keys, as it would write them.
  const ids: string[] = await page.evaluate(() =>
    window.ed.getLines().map((line, n) => {
      const el = line.domNode as HTMLElement;
      el.setAttribute('data-paragraph-md5', `k${n}`);
      return el.getAttribute('data-id') ?? '';
    }),
  );
  const records = texts.flatMap((text, i) => (i % MARKED_EVERY === 5 ? errorsOf(i, ids[i], text) : []));

  // The pass, timed by the browser's task accounting while the page does nothing else.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  await page.waitForTimeout(500);
  const idleBefore = await taskTime();
  await page.waitForTimeout(1_000);
  const idlePerSecond = (await taskTime()) - idleBefore;

  const before = await taskTime();
  const pass = await page.evaluate(async (list) => {
    const ed = window.ed;
    const paints: number[] = [];
    // The marks module paints; its one-paragraph step (its own, so reached past its type) is what each answer costs.
    const marks = ed.marks as unknown as { paintParagraph: (...args: unknown[]) => unknown };
    const paint = marks.paintParagraph.bind(marks);
    marks.paintParagraph = (...args: unknown[]) => {
      const start = performance.now();
      paint(...args);
      paints.push(performance.now() - start);
    };
    let callbacks = 0;
    const start = performance.now();
    await ed.updateErrors(list, () => callbacks++);
    const wall = performance.now() - start;
    marks.paintParagraph = paint;
    return { paints, callbacks, wall, marks: ed.getErrorDomList().length, errors: new Set(ed.getErrorDomList().map((e: HTMLElement) => e.dataset.id)).size };
  }, records);
  const passTask = (await taskTime()) - before - (idlePerSecond * pass.wall) / 1000;

  // With the marks present: single calls on errors spread over the document.
  const calls = await page.evaluate((n) => {
    const ed = window.ed;
    const list: HTMLElement[] = ed.getErrorDomList();
    const picks = Array.from({ length: n }, (_, k) => list[Math.floor(((k + 0.5) * list.length) / n)].dataset.id!);
    // No helper functions here: the page gets this code as text.
    const position: number[] = [];
    const remove: number[] = [];
    const baseline: number[] = [];
    for (const id of picks) {
      const start = performance.now();
      ed.getErrorPosition(id);
      position.push(performance.now() - start);
    }
    const markedBefore = list.length;
    for (const id of picks) {
      const start = performance.now();
      ed.removeError(id);
      remove.push(performance.now() - start);
    }
    const markedAfter = ed.getErrorDomList().length;
    // Baseline: one plain kit format call of the same size, silent, on the same document.
    for (let k = 0; k < picks.length; k++) {
      const start = performance.now();
      ed.q.formatText(1 + k * 97, 4, 'bold', k % 2 === 0, 'silent');
      baseline.push(performance.now() - start);
    }
    return { position, remove, baseline, markedBefore, markedAfter };
  }, CALLS);

  console.log(`document: ${PARAGRAPHS} paragraphs; ${records.length} errors on ${records.length / 3} of them`);
  console.log(`repaint pass: ${pass.callbacks - 1} paragraphs painted, ${pass.errors} errors shown in ${pass.marks} mark elements, wall ${(pass.wall / 1000).toFixed(1)} s (180 ms spacing)`);
  console.log(`repaint pass main-thread time (browser tasks, idle subtracted): ${passTask.toFixed(1)} ms`);
  console.log('  per painted paragraph (paint routine) ', figures(pass.paints));
  console.log(`with ${calls.markedBefore} marks present:`);
  console.log('  getErrorPosition, one error           ', figures(calls.position));
  console.log('  removeError, one error                ', figures(calls.remove));
  console.log('  baseline: one kit formatText, silent  ', figures(calls.baseline));
  if (pass.callbacks !== records.length / 3 + 1 || pass.errors !== records.length || calls.markedAfter !== calls.markedBefore - CALLS) {
    console.log('FAIL: the pass did not paint every paragraph, or a removal did not take its mark off');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
