// Lighthouse (mobile, its default simulated throttling) on the writing page holding a stored
// document of 200 paragraphs, on /summary, and on plain Quill 2 holding the same document, all
// served by the same stand-in in the same run: medians of BENCH_RUNS runs (3 unless set) of the
// performance and accessibility scores and the main timings, and every failing accessibility audit.
// Lighthouse is fetched when the bench runs (npx), not installed with the project; it drives
// Debian's Chromium on the loopback address only.
// Needs the e2e build on the test port: E2E_PORT=<port> npm run build:e2e; then
// E2E_PORT=<port> npx tsx bench/lighthouse.ts
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

process.env.BENCH_SIZES ??= '200';
const { median, openStand, ORIGIN, RUNS, SIZES } = await import('./lib/stand.ts');
const { storedDocument } = await import('./lib/document.ts');

const LIGHTHOUSE = 'lighthouse@12.2.3';
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
// The design's own colours and fixed viewport are not counted against the pages.
const DESIGN_AUDITS = new Set(['color-contrast', 'meta-viewport']);
const run = promisify(execFile);

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
}

async function lighthouse(url: string, out: string): Promise<Report> {
  await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      '--max-wait-for-load=90000',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 64 * 1024 * 1024, timeout: 300_000 },
  );
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
}

/** The user a browser without cookies is signed in as (Lighthouse's browser), and its token. */
async function localToken(): Promise<string> {
  const answer = await fetch(`${ORIGIN}/writing`);
  const cookie = answer.headers.getSetCookie().find((c) => c.startsWith('TOKEN='));
  if (!cookie) throw new Error('the stand-in signed no one in');
  return cookie.slice('TOKEN='.length).split(';')[0];
}

const paragraphs = SIZES[0];
const stand = await openStand();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
try {
  const token = await localToken();
  const seeded = await fetch(`${ORIGIN}/__standin/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, docs: [{ name: `bench ${paragraphs}`, content: JSON.stringify(storedDocument(paragraphs)) }] }),
  });
  const [id] = ((await seeded.json()) as { ids: number[] }).ids;
  const pages: [string, string][] = [
    [`writing page, ${paragraphs} paragraphs`, `${ORIGIN}/writing?id=${id}`],
    ['/summary', `${ORIGIN}/summary`],
    [`plain Quill 2, ${paragraphs} paragraphs`, `${stand.plainPage}?id=${id}&token=${encodeURIComponent(token)}`],
  ];
  const rows: string[] = [];
  for (const [name, url] of pages) {
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) reports.push(await lighthouse(url, path.join(tmp, `${reports.length}.json`)));
    const score = (cat: string) => median(reports.map((r) => Math.round(r.categories[cat].score * 100)));
    const metric = (audit: string) => median(reports.map((r) => r.audits[audit].numericValue ?? NaN));
    const failing = new Set(
      reports.flatMap((r) =>
        r.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && r.audits[ref.id].scoreDisplayMode === 'binary' && r.audits[ref.id].score === 0)
          .map((ref) => ref.id),
      ),
    );
    const other = [...failing].filter((a) => !DESIGN_AUDITS.has(a));
    const design = [...failing].filter((a) => DESIGN_AUDITS.has(a));
    rows.push(
      `| ${name} | ${score('performance')} | ${score('accessibility')} | ${(metric('first-contentful-paint') / 1000).toFixed(1)} s | ` +
        `${(metric('largest-contentful-paint') / 1000).toFixed(1)} s | ${Math.round(metric('total-blocking-time'))} ms | ` +
        `${Math.round(metric('total-byte-weight') / 1024)} KiB | ${other.join(', ') || 'none'} | ${design.join(', ') || 'none'} |`,
    );
    console.log(rows.at(-1));
  }
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, medians of ${RUNS}:\n`);
  console.log('| page | performance | accessibility | FCP | LCP | TBT | transferred | failing accessibility audits | the design\'s (contrast, viewport) |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
  await stand.close();
}
