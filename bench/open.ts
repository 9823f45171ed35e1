// Open figures in Chromium: the writing page opening a stored document against the plain editor
// kit opening the same stored document from the same stand-in in the same run, at 200 and 2,000
// paragraphs, CPU x1 and x4 (DevTools CPU throttling). Open time is from navigation to the first
// frame that shows every paragraph (the writing page's loading cover gone); each run is a fresh
// context (cold caches) and the two pages take turns. Also the JavaScript and CSS the page loaded
// before that frame, in gzip bytes. Medians of BENCH_RUNS runs (3 unless set).
// Needs the e2e build on the test port: E2E_PORT=<port> npm run build:e2e; then
// E2E_PORT=<port> npx tsx bench/open.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { CPU_RATES, EDITOR, inFreshPage, median, openStand, pageAddress, ratio, RUNS, SIZES, type Kind, type Stand } from './lib/stand.ts';

const OPEN_BUDGET = 1.3;
const JS_BUDGET_KIB = 200;
const CSS_BUDGET_KIB = 40;
const DIST = path.resolve('dist-e2e');

interface Open {
  ms: number;
  js: number;
  css: number;
  files: string[];
}

/** Marks the first frame in which the whole document stands in the editor. */
function watchShown(page: Page, kind: Kind, paragraphs: number) {
  // Text, not a function: the runner's name helpers do not exist in the page.
  const sel = JSON.stringify(EDITOR[kind]);
  return page.addInitScript(`(() => {
    const shown = () => {
      const editor = document.querySelector(${sel});
      const cover = document.getElementById('page-loading');
      return !!editor && editor.querySelectorAll('p, h1, h2, li, blockquote').length >= ${paragraphs} && (!cover || cover.classList.contains('hidden'));
    };
    const tick = () => {
      if (!shown()) return requestAnimationFrame(tick);
      // After this frame's style, layout and paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__shown = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  })()`);
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function openOnce(stand: Stand, kind: Kind, paragraphs: number, rate: number): Promise<Open> {
  return inFreshPage(stand, rate, async (page) => {
    await watchShown(page, kind, paragraphs);
    await page.goto(pageAddress(stand, kind, paragraphs));
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 120_000, polling: 50 });
    const { ms, urls } = await page.evaluate(() => {
      const at = (window as unknown as { __shown: number }).__shown;
      const urls = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at)
        .map((e) => e.name)
        .filter((u) => /\.(js|css)$/.test(new URL(u).pathname));
      return { ms: at, urls };
    });
    const files = [...new Set(urls.map((u) => path.join(DIST, decodeURIComponent(new URL(u).pathname))))].filter((f) => fs.existsSync(f));
    const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0);
    return { ms, js: sum('.js'), css: sum('.css'), files: files.map((f) => path.relative(DIST, f)) };
  });
}

const stand = await openStand();
let missed = 0;
try {
  const rows: string[] = [];
  let bytes: Record<Kind, Open> | null = null;
  for (const paragraphs of SIZES) {
    for (const rate of CPU_RATES) {
      const times: Record<Kind, number[]> = { writing: [], plain: [] };
      // One warm-up open of each, not counted.
      for (let run = -1; run < RUNS; run++) {
        for (const kind of ['writing', 'plain'] as const) {
          const open = await openOnce(stand, kind, paragraphs, rate);
          if (run >= 0) times[kind].push(open.ms);
          if (paragraphs === SIZES[0] && rate === 1 && run === 0) bytes = { ...(bytes ?? ({} as Record<Kind, Open>)), [kind]: open };
        }
      }
      const w = median(times.writing);
      const p = median(times.plain);
      const over = w / p > OPEN_BUDGET;
      if (over) missed++;
      rows.push(
        `| ${String(paragraphs).padStart(5)} | x${rate} | ${w.toFixed(0).padStart(6)} | ${p.toFixed(0).padStart(6)} | ${ratio(w, p).padStart(5)}${over ? ' over' : '     '} | ${times.writing.map((t) => t.toFixed(0)).join(' / ')} | ${times.plain.map((t) => t.toFixed(0)).join(' / ')} |`,
      );
    }
  }
  console.log(`open: navigation to the first frame showing the whole document, ms, medians of ${RUNS} runs (budget: ratio <= ${OPEN_BUDGET})`);
  console.log('| paragraphs | CPU | writing page | plain kit | ratio | writing runs | plain runs |');
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (bytes) {
    const kib = (n: number) => (n / 1024).toFixed(1);
    const w = bytes.writing;
    const p = bytes.plain;
    const jsOver = w.js / 1024 > JS_BUDGET_KIB;
    const cssOver = w.css / 1024 > CSS_BUDGET_KIB;
    missed += Number(jsOver) + Number(cssOver);
    console.log('\nloaded before the document showed (gzip, 200 paragraphs):');
    console.log(`  writing page: JS ${kib(w.js)} KiB${jsOver ? ' over' : ''} (budget ${JS_BUDGET_KIB}), CSS ${kib(w.css)} KiB${cssOver ? ' over' : ''} (budget ${CSS_BUDGET_KIB})`);
    console.log(`  plain kit:    JS ${kib(p.js)} KiB, CSS ${kib(p.css)} KiB`);
    console.log(`  writing page files: ${w.files.join(', ')}`);
  }
  console.log(missed ? `\n${missed} figure(s) over budget` : '\nevery figure within budget');
} finally {
  await stand.close();
}
