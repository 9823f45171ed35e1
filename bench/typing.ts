// Typing figures in Chromium: the writing page with a stored 2,000-paragraph, 200,000-character
// document and correction on, against a page holding the plain editor kit with the same document,
// in the same run. 200 characters are typed in the middle of the document; for each keystroke
// the main-thread time from keydown until the page is idle again is taken, and long tasks
// (over 50 ms) are counted. The goal: p95 within one frame and within 1.3x of the plain kit.
// Needs the e2e build (npm run build:e2e). Run: npx tsx bench/typing.ts
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import config from '../playwright.config.ts';
import { buildServer, createUser } from '../standin/service/server.ts';
import { buildTestPage, serveTestPage } from '../e2e/pages/testPage.ts';
import { storedDocument } from './lib/document.ts';

const PORT = Number(process.env.E2E_PORT || 8788);
const CHARS_TYPED = 200;
const TEXT = 'The quick brown fox jumps over the lazy dog 我们一起写作 ';

const dist = path.resolve('dist-e2e');
if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('run npm run build:e2e first');

// The built pages talk to the stand-in on its test port; start one here unless one runs.
const running = await fetch(`http://localhost:${PORT}/versionInfo.json`).then(
  () => true,
  () => false,
);
const server = running ? null : await buildServer({ dataDir: ':memory:', distDir: dist, testing: true });
if (server) await server.listen({ port: PORT, host: '127.0.0.1' });

const token = `bench-${Date.now()}`;
await fetch(`http://localhost:${PORT}/__standin/users`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ token }),
});
const doc = storedDocument();
const seeded = await fetch(`http://localhost:${PORT}/__standin/seed`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ token, docs: [{ name: 'bench', content: JSON.stringify(doc) }] }),
});
const docId = ((await seeded.json()) as { ids: number[] }).ids[0];
void createUser;

/** Installs the keystroke clock and the long-task counter. */
async function instrument(page: Page) {
  await page.evaluate(() => {
    const w = window as any;
    w.__keys = [] as number[];
    w.__long = [] as number[];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: false });
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => {
      if (start) w.__keys.push(performance.now() - start);
      start = 0;
    };
    document.addEventListener(
      'keydown',
      () => {
        start = performance.now();
        // After the key's own handlers, the kit's mutation handling and the page's listeners.
        setTimeout(() => channel.port2.postMessage(0), 0);
      },
      true,
    );
  });
}

async function typeInMiddle(page: Page, selector: string) {
  await page.evaluate((sel) => {
    const editor = document.querySelector(sel)!;
    const p = editor.children[Math.floor(editor.children.length / 2)];
    p.scrollIntoView({ block: 'center' });
    const range = document.createRange();
    range.selectNodeContents(p);
    range.collapse(false);
    const s = getSelection()!;
    s.removeAllRanges();
    s.addRange(range);
    (editor as HTMLElement).focus();
  }, selector);
  await page.waitForTimeout(300);
  await instrument(page);
  for (let i = 0; i < CHARS_TYPED; i++) {
    await page.keyboard.type(TEXT[i % TEXT.length]);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(2500);
  return page.evaluate(() => ({ keys: (window as any).__keys as number[], long: (window as any).__long as number[] }));
}

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const line = (name: string, r: { keys: number[]; long: number[] }) =>
  `${name.padEnd(22)} p50 ${pct(r.keys, 50).toFixed(1).padStart(6)} ms  p95 ${pct(r.keys, 95).toFixed(1).padStart(6)} ms  max ${Math.max(...r.keys).toFixed(1).padStart(6)} ms  long tasks ${r.long.length} (${r.long.map((d) => d.toFixed(0)).join(', ') || 'none'})  n=${r.keys.length}`;

const browser = await chromium.launch(config.use?.launchOptions);
const plainDir = await buildTestPage('editorOpen');
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addCookies([{ name: 'TOKEN', value: token, url: `http://localhost:${PORT}` }]);
  const page = await context.newPage();
  await page.goto(`http://localhost:${PORT}/writing?id=${docId}`);
  await page.waitForSelector('#page-loading.hidden', { state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1500);
  const correctBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/correct?')).length);
  const writing = await typeInMiddle(page, '#editorRootEl .ql-editor');
  const correctAfter = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/correct?')).length);

  const plainPage = await context.newPage();
  const address = await serveTestPage(plainPage, 'http://bench.invalid', plainDir, 'editorOpen');
  await plainPage.goto(`${address}?mode=plain`);
  await plainPage.waitForSelector('body[data-open-ready="plain"]');
  await plainPage.evaluate((d) => (window as any).__open(d), doc);
  const plain = await typeInMiddle(plainPage, '.ql-editor');

  console.log(`document: 2,000 paragraphs; typed ${CHARS_TYPED} characters in the middle, 30 ms apart`);
  console.log(line('writing page', writing));
  console.log(line('plain editor kit', plain));
  console.log(`p95 ratio: ${(pct(writing.keys, 95) / pct(plain.keys, 95)).toFixed(2)}  (goal: p95 <= 16 ms and ratio <= 1.3)`);
  console.log(`correction requests while typing: ${correctAfter - correctBefore}`);
} finally {
  await browser.close();
  fs.rmSync(plainDir, { recursive: true, force: true });
  await server?.close();
}
