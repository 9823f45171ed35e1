// Lighthouse (mobile, its default simulated throttling) on the writing page holding a stored
// document of 200 paragraphs, on /summary, and on plain Quill 2 holding the same document, all
// served by the same stand-in in the same run, the pages taking turns (one run of each, then the
// next round): medians of BENCH_RUNS rounds (3 unless set) of the performance and accessibility
// scores, the main timings, the total blocking time against plain Quill's, the long tasks after
// the first paint as Lighthouse counts them (its simulated start and length, x4 CPU), and every
// failing accessibility audit. LIGHTHOUSE_KEEP=<folder> keeps each report (and its trace).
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
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string; details?: { items?: LongTask[] } }>;
}
interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

const KEEP = process.env.LIGHTHOUSE_KEEP;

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
      ...(KEEP ? ['--save-assets'] : []),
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

/** Lighthouse's long tasks (simulated) that start after its first contentful paint. */
function longTasksAfterPaint(report: Report): LongTask[] {
  const fcp = report.audits['first-contentful-paint'].numericValue ?? 0;
  return (report.audits['long-tasks']?.details?.items ?? []).filter((task) => task.startTime >= fcp).sort((a, b) => a.startTime - b.startTime);
}

function runLine(report: Report): string {
  const value = (audit: string) => Math.round(report.audits[audit].numericValue ?? NaN);
  const tasks = longTasksAfterPaint(report).map((t) => `${Math.round(t.duration)} (${path.basename(new URL(t.url, ORIGIN).pathname) || 'page'})`);
  return (
    `performance ${Math.round(report.categories.performance.score * 100)}, FCP ${value('first-contentful-paint')} ms, ` +
    `LCP ${value('largest-contentful-paint')} ms, TBT ${value('total-blocking-time')} ms, long tasks after the first paint: ${tasks.join(', ') || 'none'}`
  );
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
  const reports: Report[][] = pages.map(() => []);
  const out = KEEP ?? tmp;
  if (KEEP) fs.mkdirSync(KEEP, { recursive: true });
  const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
  for (let round = 0; round < RUNS; round++) {
    for (const [at, [name, url]] of pages.entries()) {
      const report = await lighthouse(url, path.join(out, `${slug(name)}-${round + 1}.json`));
      reports[at].push(report);
      console.log(`round ${round + 1}, ${name}: ${runLine(report)}`);
    }
  }
  const tbt = reports.map((list) => median(list.map((r) => r.audits['total-blocking-time'].numericValue ?? NaN)));
  const plainTbt = tbt[pages.length - 1];
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, medians of ${RUNS} rounds (load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}):\n`);
  console.log("| page | performance | accessibility | FCP | LCP | TBT (÷ plain Quill's) | long tasks after the first paint | transferred | failing accessibility audits | the design's (contrast, viewport) |");
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const [at, [name]] of pages.entries()) {
    const list = reports[at];
    const score = (cat: string) => median(list.map((r) => Math.round(r.categories[cat].score * 100)));
    const metric = (audit: string) => median(list.map((r) => r.audits[audit].numericValue ?? NaN));
    const failing = new Set(
      list.flatMap((r) =>
        r.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && r.audits[ref.id].scoreDisplayMode === 'binary' && r.audits[ref.id].score === 0)
          .map((ref) => ref.id),
      ),
    );
    const other = [...failing].filter((a) => !DESIGN_AUDITS.has(a));
    const design = [...failing].filter((a) => DESIGN_AUDITS.has(a));
    const ratio = at === pages.length - 1 ? '' : ` (${(tbt[at] / plainTbt).toFixed(2)})`;
    console.log(
      `| ${name} | ${score('performance')} | ${score('accessibility')} | ${(metric('first-contentful-paint') / 1000).toFixed(1)} s | ` +
        `${(metric('largest-contentful-paint') / 1000).toFixed(1)} s | ${Math.round(tbt[at])} ms${ratio} | ${median(list.map((r) => longTasksAfterPaint(r).length))} | ` +
        `${Math.round(metric('total-byte-weight') / 1024)} KiB | ${other.join(', ') || 'none'} | ${design.join(', ') || 'none'} |`,
    );
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
  await stand.close();
}
