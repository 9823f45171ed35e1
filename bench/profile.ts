// A CPU profile of typing on the writing page (or the plain kit), summed by function: where the
// main-thread time per key goes. Types like bench/typing.ts. Settings: BENCH_KIND (writing|plain),
// BENCH_SIZES (one count), BENCH_CPU (one rate), BENCH_CASES (open|settled, or load: the open itself),
// BENCH_TOP (rows), BENCH_TRACE=1 (main-thread time by trace event and the longest tasks).
// Needs the e2e build on the test port: E2E_PORT=<port> npx tsx bench/profile.ts
import { CPU_RATES, inFreshPage, placeCaret, openStand, pageAddress, SIZES, waitShown, type Kind } from './lib/stand.ts';

const KIND = (process.env.BENCH_KIND ?? 'writing') as Kind;
const WHEN = process.env.BENCH_CASES ?? 'open';
const TOP = Number(process.env.BENCH_TOP ?? 40);
/**
 * Typed one character per key by index, wrapping at its 51 characters, so 200 keys make three full
 * passes and 47 characters of a fourth. Indexing counts UTF-16 units; each character here is a
 * single unit, so none is split.
 */
const TEXT = 'The quick brown fox jumps over the lazy dog 我们一起写作 ';

const TRACE = process.env.BENCH_TRACE === '1';

/** Main-thread time of the renderer by trace event name (style, layout, paint, …). */
function summariseTrace(trace: { traceEvents: { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { type?: string; functionName?: string } } }[] }) {
  const events = trace.traceEvents;
  // Thread ids can repeat between processes, so both tid and pid are compared below. Without a
  // match every event is skipped and the tables stay empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const by = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    // Events with ph 'X' carry their own duration, in microseconds. Nested events each count in
    // full, so a Layout inside a RunTask adds to both rows and the rows must not be summed.
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
    const entry = by.get(e.name) ?? { ms: 0, n: 0 };
    entry.ms += e.dur / 1000;
    entry.n += 1;
    by.set(e.name, entry);
  }
  // The longest tasks, with the events inside them.
  const mainEvents = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur) as (typeof events[number] & { ts: number; dur: number })[];
  const tasks = mainEvents.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur).slice(0, 6);
  for (const task of tasks) {
    const inside = new Map<string, number>();
    for (const e of mainEvents) {
      // Keeps only events that lie wholly inside the task. For a task at 1000 lasting 500, an
      // event at 1200 lasting 200 counts, and one at 1400 lasting 200 ends at 1600 and is dropped.
      if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      const label = e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' ? `${e.name}(${e.args?.data?.type ?? e.args?.data?.functionName ?? ''})` : e.name;
      inside.set(label, (inside.get(label) ?? 0) + e.dur / 1000);
    }
    const parts = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`  task ${(task.dur / 1000).toFixed(0)} ms: ${parts.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  }
  console.log('trace, main thread by event (ms, count):');
  for (const [k, v] of [...by].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25)) console.log(`  ${v.ms.toFixed(0).padStart(7)} ${String(v.n).padStart(6)}  ${k}`);
}

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: entry i holds the id of the node on top of the stack and
 * the microseconds charged to it.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const stand = await openStand();
try {
  const profile = await inFreshPage(stand, CPU_RATES[0], async (page, context) => {
    const cdp = await context.newCDPSession(page);
    // Must be registered before goto, since init scripts run ahead of the page's own scripts.
    // Starting at 0 lets the settled wait finish even when no long task occurs.
    await page.addInitScript(() => {
      const w = window;
      w.__lastLongEnd = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lastLongEnd = Math.max(w.__lastLongEnd, e.startTime + e.duration)))).observe({ type: 'longtask' });
    });
    if (WHEN === 'load') {
      // The open itself: from navigation until the document shows.
      await cdp.send('Profiler.enable');
      // In microseconds, so one sample every 0.2 ms. It has to be set before Profiler.start.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      if (TRACE) await stand.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await cdp.send('Profiler.start');
      await page.goto(pageAddress(stand, KIND, SIZES[0]));
      await waitShown(page, KIND, SIZES[0], 300_000);
    } else {
      await page.goto(pageAddress(stand, KIND, SIZES[0]));
      await waitShown(page, KIND, SIZES[0], 300_000);
      // If the latest long task ended at 4200 ms, this passes from 5200 ms on; a new long task
      // moves that point later.
      if (WHEN === 'settled') await page.waitForFunction(() => performance.now() - window.__lastLongEnd >= 1000, null, { timeout: 300_000, polling: 200 });
      // The caret is placed before the profiler starts, which keeps that work out of the figures
      // per key.
      await placeCaret(page, KIND);
      if (TRACE) await stand.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      for (let i = 0; i < 200; i++) {
        await page.keyboard.type(TEXT[i % TEXT.length]);
        await page.waitForTimeout(30);
      }
      // Leaves time for timers and other work put off by the last keys to land in the profile.
      await page.waitForTimeout(2500);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (TRACE) summariseTrace(JSON.parse((await stand.browser.stopTracing()).toString()));
    return profile;
  });
  // Self time by function, and total (inclusive) time by function.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes list only their children, so the links are turned round to walk from a sample up to the
  // root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const name = (n: Node) => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anon)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, ms] of self) {
    const n = byId.get(id)!;
    selfBy.set(name(n), (selfBy.get(name(n)) ?? 0) + ms);
    const seen = new Set<string>();
    // Walks up the callers and adds the time to each name once. With f calling g calling f, 3 ms
    // adds 3 to f, not 6.
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const key = name(byId.get(cur)!);
      if (seen.has(key)) continue;
      seen.add(key);
      totalBy.set(key, (totalBy.get(key) ?? 0) + ms);
    }
  }
  const all = [...self.values()].reduce((a, b) => a + b, 0);
  // Only (idle) is taken off; other engine entries such as (program) still count as busy. 460 ms
  // busy over 200 keys prints as 2.30 ms a key, so the divisor must match the typing loop.
  const idle = [...self].filter(([id]) => byId.get(id)!.callFrame.functionName === '(idle)').reduce((a, [, ms]) => a + ms, 0);
  console.log(`${KIND} ${SIZES[0]} x${CPU_RATES[0]} ${WHEN}: ${(all - idle).toFixed(0)} ms busy${WHEN === 'load' ? '' : ` over 200 keys (${((all - idle) / 200).toFixed(2)} ms a key)`}`);
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP).map(([k, v]) => `  ${v.toFixed(1).padStart(8)}  ${k}`).join('\n');
  // Runs of busy samples over 50 ms (long tasks, as far as samples tell), with what ran in them.
  const chunks: { ms: number; by: Map<string, number> }[] = [];
  let chunk: { ms: number; by: Map<string, number> } | null = null;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    // Only an idle sample ends a run, so tasks that follow each other without one are counted as a
    // single run.
    if (byId.get(id)!.callFrame.functionName === '(idle)') {
      if (chunk && chunk.ms > 50) chunks.push(chunk);
      chunk = null;
      return;
    }
    chunk ??= { ms: 0, by: new Map() };
    chunk.ms += ms;
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const key = name(byId.get(cur)!);
      if (seen.has(key)) continue;
      seen.add(key);
      chunk.by.set(key, (chunk.by.get(key) ?? 0) + ms);
    }
  });
  console.log(`busy runs over 50 ms: ${chunks.length}`);
  for (const c of chunks.sort((a, b) => b.ms - a.ms).slice(0, 8)) {
    // The root is an ancestor of every sample and would head each list, so it is left out.
    const parts = [...c.by].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, 14);
    // Shortens the key to the function and the file name up to its first hyphen: "render
    // index-Bx1.js:1:121" becomes "render@index".
    console.log(`  ${c.ms.toFixed(0)} ms: ${parts.map(([k, v]) => `${k.split(' ')[0]}@${k.split(' ')[1]?.split('-')[0]} ${v.toFixed(0)}`).join(', ')}`);
  }
  console.log('self:\n' + top(selfBy));
  console.log('total:\n' + top(totalBy));
} finally {
  await stand.close();
}
