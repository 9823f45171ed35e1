// Correction figures in Chromium: a document of 2,000 paragraphs, each answered and marked, with
// correction on; 100 characters typed into one paragraph in ten bursts. Prints the main-thread time
// per keystroke (p50, p95) beside the same typing with correction off in the same run (and, to tell
// the engine's share from the editor's, with the marks in place but the engine switched off), and
// the correction requests the typing sent (only the edited paragraph may be asked).
// Run: npx tsx bench/correction.ts   (starts its own stand-in; the page's API calls are routed to it)
import { chromium, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import config from '../playwright.config.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';
import { STANDIN } from '../e2e/fixtures.ts';

// A stand-in of the bench's own, so other runs on the shared one neither disturb nor see it.
const OWN_PORT = 8799;
const OWN = `http://localhost:${OWN_PORT}`;

const PARAGRAPHS = 2_000;
const TARGET = 1_000;
const BURSTS = 10;
const BURST = 'a word of ';
const KEY_GAP_MS = 25;
// Longer than the page's idle push and the answer, so each burst's pass is done before the next.
const PAUSE_MS = 2_000;

const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we'.split(' ');
const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';

/** Every paragraph holds a misspelling, so the whole document is marked. */
function paragraph(i: number): string {
  const words = Array.from({ length: 10 }, (_, k) => EN[(i * 7 + k * 3) % EN.length]);
  words.splice(i % 10, 0, 'teh');
  const zh = Array.from({ length: 16 }, (_, k) => ZH[(i * 5 + k) % ZH.length]).join('');
  return `${i} ${words.join(' ')}. ${zh}。`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const figures = (values: number[]) => `p50 ${percentile(values, 50).toFixed(2).padStart(7)} ms   p95 ${percentile(values, 95).toFixed(2).padStart(7)} ms`;

async function standinUp(): Promise<boolean> {
  // Any answer will do: the built pages may be in the middle of a rebuild.
  return fetch(`${OWN}/__standin/requests?token=-`).then(() => true, () => false);
}

async function startStandin(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'standin/service/main.ts'], {
    env: { ...process.env, PORT: String(OWN_PORT), STANDIN_DATA: ':memory:', STANDIN_DIST: 'dist-e2e', STANDIN_TEST: '1' },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120 && !(await standinUp()); i++) await new Promise((r) => setTimeout(r, 250));
  if (!(await standinUp())) throw new Error(`the stand-in did not start on port ${OWN_PORT}`);
  return child;
}

interface Run {
  keystrokeMs: number[];
  handlerMs: number[];
  startedAt: number;
  marks: number;
}

/** Types the bursts into the target paragraph, measuring each keystroke's main-thread time. */
async function typeAndMeasure(page: Page): Promise<{ keystrokeMs: number[]; handlerMs: number[]; startedAt: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const caret = Array.from({ length: TARGET + 1 }, (_, i) => paragraph(i)).join('\n').length;
  await page.evaluate((index) => {
    const { q } = window.__correctionTest.editor;
    q.focus();
    q.setSelection(index, 0, 'user');
  }, caret);
  await page.evaluate(() => (window.__correctionTest.timings.keystrokeMs.length = 0));
  const keystrokeMs: number[] = [];
  const startedAt = Date.now();
  for (let burst = 0; burst < BURSTS; burst++) {
    for (const char of BURST) {
      const before = await busy();
      await page.keyboard.type(char);
      await page.waitForTimeout(KEY_GAP_MS);
      keystrokeMs.push((await busy()) - before);
    }
    await page.waitForTimeout(PAUSE_MS);
  }
  const handlerMs = await page.evaluate(() => [...window.__correctionTest.timings.keystrokeMs] as number[]);
  await cdp.detach();
  return { keystrokeMs, handlerMs, startedAt };
}

const child = await startStandin();
const outDir = await buildTestPage('correction').catch((err) => {
  if (child.pid) process.kill(-child.pid);
  throw err;
});
const browser = await chromium.launch(config.use?.launchOptions);
try {
  const token = `bench-${crypto.randomBytes(6).toString('hex')}`;
  await fetch(`${OWN}/__standin/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) });
  const texts = Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i));
  const doc = [{ insert: texts.join('\n') + '\n' }];

  /** `on`: marked and checking; `marks`: marked, then switched off; `off`: never switched on. */
  async function run(mode: 'on' | 'marks' | 'off'): Promise<Run> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: 'TOKEN', value: token, url: STANDIN }]);
    await context.route(`${STANDIN}/api/**`, async (route) => {
      const url = route.request().url().replace(STANDIN, OWN);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    const page = await context.newPage();
    await page.goto(await serveTestPage(page, STANDIN, outDir, 'correction'));
    await page.waitForSelector('body[data-correction-ready]');
    await page.evaluate((ops) => window.__correctionTest.open(ops, { correction: false }), doc);
    const marks = mode === 'off' ? 0 : await page.evaluate(() => window.__correctionTest.prime());
    if (mode === 'marks') await page.evaluate(() => window.__correctionTest.switchOff());
    await page.waitForTimeout(1_000);
    const measured = await typeAndMeasure(page);
    await context.close();
    return { ...measured, marks };
  }

  const on = await run('on');
  const asked = (await requestLog(token)).filter((r) => r.path === '/correct' && r.time >= on.startedAt);
  const marked = await run('marks');
  const off = await run('off');

  const edited = asked.filter((r) => String(r.body.sentence).startsWith(texts[TARGET]));
  console.log(`document: ${PARAGRAPHS} paragraphs, ${on.marks} errors listed; typed ${BURSTS * BURST.length} characters into paragraph ${TARGET + 1} in ${BURSTS} bursts`);
  console.log('main thread per keystroke, correction on ', figures(on.keystrokeMs));
  console.log('main thread per keystroke, correction off', figures(off.keystrokeMs));
  console.log('  marks kept, engine off (editor share)  ', figures(marked.keystrokeMs));
  console.log(`ratio on/off: p50 ${(percentile(on.keystrokeMs, 50) / percentile(off.keystrokeMs, 50)).toFixed(2)}   p95 ${(percentile(on.keystrokeMs, 95) / percentile(off.keystrokeMs, 95)).toFixed(2)}`);
  console.log('page handlers per keystroke, correction on ', figures(on.handlerMs));
  console.log('page handlers per keystroke, correction off', figures(off.handlerMs));
  console.log('  marks kept, engine off                 ', figures(marked.handlerMs));
  console.log(`correction requests while typing: ${asked.length} (${edited.length} for the edited paragraph, ${asked.length - edited.length} for others)`);
  if (edited.length !== asked.length) process.exitCode = 1;
} finally {
  await browser.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  try {
    if (child.pid) process.kill(-child.pid);
  } catch {
    // already gone
  }
}

async function requestLog(token: string): Promise<{ time: number; path: string; body: { sentence?: unknown } }[]> {
  const res = await fetch(`${OWN}/__standin/requests?token=${encodeURIComponent(token)}`);
  return res.json();
}
