// Typing figures in Chromium: the writing page with a stored document and correction on, against
// the plain editor kit holding the same stored document, in the same run; 200 and 2,000
// paragraphs, CPU x1 and x4 (DevTools CPU throttling). 200 characters are typed in the middle of
// the document, 30 ms apart, in two cases: from the moment the document shows (the first
// correction pass still answering) and after the page has settled (no long task for 1 s). Per run: the main-thread time per keystroke (all main-thread tasks from the
// first key until 2.5 s after the last, over the keys), the keystroke latency (from the key
// event's time stamp until its handlers, the kit's mutation handling and the page's listeners
// ran) and the long tasks (over 50 ms). Medians of BENCH_RUNS runs (3 unless set); BENCH_CASES
// (`open`, `settled`) picks one case.
// Needs the e2e build on the test port: E2E_PORT=<port> npm run build:e2e; then
// E2E_PORT=<port> npm run bench:typing
import type { Page } from '@playwright/test';
import { CPU_RATES, inFreshPage, median, openStand, pageAddress, percentile, placeCaret, RUNS, SIZES, waitShown, type Kind, type Stand } from './lib/stand.ts';

const CHARS_TYPED = 200;
const KEY_GAP_MS = 30;
const TEXT = 'The quick brown fox jumps over the lazy dog 我们一起写作 ';
const PER_KEY_BUDGET = 1.3;
const BUDGET = 1.2;
/** Quiet time without a long task after which the page counts as settled. */
const SETTLED_MS = 1000;
const SETTLE_TIMEOUT_MS = 300_000;

type Case = 'open' | 'settled';
const CASES: Case[] = process.env.BENCH_CASES ? (process.env.BENCH_CASES.split(',') as Case[]) : ['open', 'settled'];
const CASE_TITLE: Record<Case, string> = {
  open: 'typing from the moment the document shows',
  settled: `typing after the page has settled (no long task for ${SETTLED_MS / 1000} s)`,
};

interface Typing {
  perKey: number;
  p50: number;
  p95: number;
  max: number;
  long: number[];
  corrections: number;
}

/** Keeps the end of the latest long task from the start of the page, for the settled case. */
const watchLongTasks = (page: Page) =>
  page.addInitScript(() => {
    const w = window;
    w.__lastLongEnd = 0;
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => (w.__lastLongEnd = Math.max(w.__lastLongEnd, e.startTime + e.duration))),
    ).observe({ type: 'longtask' });
  });

/** Resolves once no long task has ended for SETTLED_MS. */
async function settle(page: Page) {
  await page.waitForFunction(
    (quiet) => performance.now() - window.__lastLongEnd >= quiet,
    SETTLED_MS,
    { timeout: SETTLE_TIMEOUT_MS, polling: 200 },
  );
}

/** Installs the keystroke clock and the long-task counter. */
async function instrument(page: Page) {
  await page.evaluate(() => {
    const w = window;
    w.__keys = [] as number[];
    w.__long = [] as number[];
    w.__from = performance.now();
    // Buffered, so a long task already running when typing starts counts once it ends.
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => e.startTime + e.duration > w.__from && w.__long.push(e.duration)),
    ).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'keydown',
      (event) => {
        // From the event's time stamp, so time spent waiting behind other work counts.
        const start = event.timeStamp;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keys.push(performance.now() - start);
        // After the key's own handlers, the kit's mutation handling and the page's listeners.
        setTimeout(() => channel.port2.postMessage(0), 0);
      },
      true,
    );
  });
}

const correctionRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/correct?')).length);

function typeOnce(stand: Stand, kind: Kind, paragraphs: number, rate: number, when: Case): Promise<Typing> {
  return inFreshPage(stand, rate, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await watchLongTasks(page);
    await page.goto(pageAddress(stand, kind, paragraphs));
    await waitShown(page, kind, paragraphs, SETTLE_TIMEOUT_MS);
    if (when === 'settled') await settle(page);
    await placeCaret(page, kind);
    await instrument(page);
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const correctBefore = await correctionRequests(page);
    const before = await taskTime();
    for (let i = 0; i < CHARS_TYPED; i++) {
      await page.keyboard.type(TEXT[i % TEXT.length]);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForTimeout(2500);
    const after = await taskTime();
    const { keys, long } = await page.evaluate(() => ({ keys: window.__keys as number[], long: window.__long as number[] }));
    return {
      perKey: (after - before) / CHARS_TYPED,
      p50: percentile(keys, 50),
      p95: percentile(keys, 95),
      max: Math.max(...keys),
      long,
      corrections: (await correctionRequests(page)) - correctBefore,
    };
  });
}

const stand = await openStand();
let missed = 0;
try {
  const tables: string[] = [];
  const details: string[] = [];
  for (const when of CASES) {
    const rows: string[] = [];
    for (const paragraphs of SIZES) {
      for (const rate of CPU_RATES) {
        const runs: Record<Kind, Typing[]> = { writing: [], plain: [] };
        for (let run = 0; run < RUNS; run++) {
          for (const kind of ['writing', 'plain'] as const) runs[kind].push(await typeOnce(stand, kind, paragraphs, rate, when));
        }
        const m = (kind: Kind, key: 'perKey' | 'p50' | 'p95' | 'max') => median(runs[kind].map((r) => r[key]));
        const longCount = (kind: Kind) => median(runs[kind].map((r) => r.long.length));
        const perKey = m('writing', 'perKey') / m('plain', 'perKey');
        const p95 = m('writing', 'p95') / m('plain', 'p95');
        const max = m('writing', 'max') / m('plain', 'max');
        const over = [perKey > PER_KEY_BUDGET, p95 > BUDGET, longCount('writing') > longCount('plain')];
        missed += over.filter(Boolean).length;
        const flag = (bad: boolean) => (bad ? ' over' : '');
        rows.push(
          `| ${String(paragraphs).padStart(5)} | x${rate} | ${m('writing', 'perKey').toFixed(2)} / ${m('plain', 'perKey').toFixed(2)} = ${perKey.toFixed(2)}${flag(over[0])} | ${m('writing', 'p95').toFixed(1)} / ${m('plain', 'p95').toFixed(1)} = ${p95.toFixed(2)}${flag(over[1])} | ${m('writing', 'max').toFixed(0)} / ${m('plain', 'max').toFixed(0)} = ${max.toFixed(2)} | ${longCount('writing')} / ${longCount('plain')}${flag(over[2])} |`,
        );
        for (const kind of ['writing', 'plain'] as const) {
          details.push(
            `${when.padEnd(7)} ${String(paragraphs).padStart(5)} x${rate} ${kind.padEnd(8)} per key ${runs[kind].map((r) => r.perKey.toFixed(2)).join(' / ')} ms; p50 ${m(kind, 'p50').toFixed(1)} ms; p95 ${runs[kind].map((r) => r.p95.toFixed(1)).join(' / ')} ms; max ${runs[kind].map((r) => r.max.toFixed(0)).join(' / ')} ms; long tasks ${runs[kind].map((r) => r.long.map((d) => d.toFixed(0)).join('+') || '0').join(' / ')}${kind === 'writing' ? `; correction requests while typing ${runs[kind].map((r) => r.corrections).join(' / ')}` : ''}`,
          );
        }
      }
    }
    tables.push(
      [
        `${CASE_TITLE[when]}:`,
        '| paragraphs | CPU | main thread per key, ms | latency p95, ms | latency max, ms | long tasks (>50 ms) |',
        '|---|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
  }
  console.log(
    `typing ${CHARS_TYPED} characters in the middle, ${KEY_GAP_MS} ms apart, correction on; writing page / plain kit = ratio, medians of ${RUNS} runs (budget: per key <= ${PER_KEY_BUDGET}, p95 <= ${BUDGET}, no more long tasks than the plain kit)`,
  );
  console.log(tables.join('\n\n'));
  console.log('\nruns:');
  for (const d of details) console.log(`  ${d}`);
  console.log(missed ? `\n${missed} figure(s) over budget` : '\nevery figure within budget');
} finally {
  await stand.close();
}
