// The start-up's long tasks in a trace: one open of the writing page, or of the plain kit, holding
// a stored document, traced (timeline and CPU samples) from navigation until the page has had no
// long task for 3 s (or 20 s have passed). Prints every main-thread task of at least LONG_MS
// (50 unless set) with its start after navigation, whether it ran before or after the first
// paint, what started it (a timer, a network answer, a frame, a script's evaluation) and the
// functions that took its time; then the blocking time after the first paint (the part of each
// task beyond 50 ms) and the main thread's time by script. Names are readable with an unminified
// build: E2E_PORT=<port> npx vite build --mode e2e --outDir dist-e2e --minify false
// E2E_PORT=<port> BENCH_SIZES=200 BENCH_CPU=4 npx tsx bench/startup-tasks.ts [writing|plain]
import { CPU_RATES, inFreshPage, openStand, ORIGIN, pageAddress, SIZES, type Kind } from './lib/stand.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: TraceData };
}
/** The trace's event data this bench reads. */
interface TraceData {
  url?: string;
  fileName?: string;
  type?: string;
  functionName?: string;
  documentLoaderURL?: string;
  startTime?: number;
  timeDeltas?: number[];
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

const kind = (process.argv[2] ?? 'writing') as Kind;
const paragraphs = SIZES[0];
const rate = CPU_RATES[0];
const LONG_MS = Number(process.env.LONG_MS ?? 50);
const QUIET_MS = 3000;
const MAX_MS = 20_000;
/** Browser work inside a task, summed by kind (and script, for evaluation and compiling). */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'EvaluateScript', 'MajorGC', 'MinorGC', 'Paint', 'PrePaint', 'HitTest', 'FunctionCall']);
const file = (url: string) => (url ? url.replace(ORIGIN, '').replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '(native)');

/** The renderer's main thread: the CrRendererMain with the most timeline events. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (mains.has(key) && e.name === 'RunTask') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [best] = [...counts].sort((a, b) => b[1] - a[1])[0];
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

/** The CPU samples of that thread: time stamp (trace clock) and profile node. */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profiles = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) profiles.set(String(e.id), e.args?.data?.startTime ?? 0);
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !profiles.has(String(e.id))) continue;
    const data = e.args!.data!;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    let at = profiles.get(String(e.id))!;
    const ids: number[] = data.cpuProfile?.samples ?? [];
    const deltas: number[] = data.timeDeltas ?? [];
    ids.forEach((node, i) => {
      at += deltas[i] ?? 0;
      samples.push({ ts: at, node });
    });
    profiles.set(String(e.id), at);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

/** What started a task: its first timeline event of a known kind. */
function cause(inside: TraceEvent[]): string {
  const named = inside.find((e) =>
    ['TimerFire', 'XHRLoad', 'XHRReadyStateChange', 'FireAnimationFrame', 'EventDispatch', 'v8.evaluateModule', 'EvaluateScript', 'ParseHTML', 'FireIdleCallback', 'RunMicrotasks', 'FunctionCall', 'UpdateLayoutTree', 'Layout'].includes(e.name),
  );
  if (!named) return '(other)';
  const d = named.args?.data ?? {};
  const what = d.url ? file(String(d.url)).split('?')[0] : d.type ?? d.functionName ?? '';
  return what ? `${named.name} ${what}` : named.name;
}

const stand = await openStand();
try {
  await inFreshPage(stand, rate, async (page) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __lastLong: number };
      w.__lastLong = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__lastLong = Math.max(w.__lastLong, e.startTime + e.duration)))).observe({ type: 'longtask' });
    });
    // Same origin first, so the traced renderer is the one the page opens in.
    await page.goto(`${ORIGIN}/versionInfo.json`);
    await stand.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8.execute', 'loading', 'blink.user_timing'],
    });
    await page.goto(pageAddress(stand, kind, paragraphs));
    const started = Date.now();
    for (;;) {
      await page.waitForTimeout(250);
      const { now, last } = await page.evaluate(() => ({ now: performance.now(), last: (window as unknown as { __lastLong: number }).__lastLong }));
      if (now - last >= QUIET_MS || Date.now() - started > MAX_MS) break;
    }
    console.error(`traced ${((Date.now() - started) / 1000).toFixed(1)} s; reading the trace`);
    const events = (JSON.parse((await stand.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const { pid, tid } = mainThread(events);
    const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === pid && String(e.args?.data?.documentLoaderURL ?? '').includes(kind === 'writing' ? '/writing' : 'plainDocument'));
    const t0 = nav?.ts ?? main[0].ts;
    const fcpEvent = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid && e.ts >= t0);
    const fcp = fcpEvent ? fcpEvent.ts : Infinity;
    const { nodes, samples } = samplesOf(events, pid, tid);
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ts >= t0);
    console.log(`${kind}, ${paragraphs} paragraphs, x${rate}: first contentful paint ${((fcp - t0) / 1000).toFixed(0)} ms after navigation`);
    console.log(`tasks of at least ${LONG_MS} ms (start after navigation, duration, before or after the first paint, what started it, busiest functions by self time):`);
    let si = 0;
    let blocking = 0;
    let longAfter = 0;
    const byScript = new Map<string, number>();
    for (const task of tasks) {
      const end = task.ts + task.dur!;
      const self = new Map<string, number>();
      while (si < samples.length && samples[si].ts < task.ts) si++;
      for (let i = si; i < samples.length && samples[i].ts < end; i++) {
        const n = nodes.get(samples[i].node);
        if (!n) continue;
        const { functionName, url, lineNumber } = n.callFrame;
        if (functionName === '(idle)' || functionName === '(root)') continue;
        const step = ((samples[i + 1]?.ts ?? end) - samples[i].ts) / 1000;
        const label = `${functionName || '(anonymous)'}${url ? ` ${file(url).split('?')[0]}:${lineNumber + 1}` : ''}`;
        self.set(label, (self.get(label) ?? 0) + step);
        const script = url ? file(url).split('?')[0] : `(${functionName})`;
        byScript.set(script, (byScript.get(script) ?? 0) + step);
      }
      const ms = task.dur! / 1000;
      const after = task.ts >= fcp;
      if (after && ms > 50) {
        blocking += ms - 50;
        longAfter++;
      }
      if (ms < LONG_MS) continue;
      const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`);
      const kinds = new Map<string, number>();
      for (const e of inside) {
        if (!RENDERING.has(e.name) && !process.env.ALL_EVENTS) continue;
        const url = e.args?.data?.url ?? e.args?.data?.fileName;
        const label = url ? `${e.name} ${file(String(url)).split('?')[0]}` : e.name;
        kinds.set(label, (kinds.get(label) ?? 0) + e.dur! / 1000);
      }
      const parts = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`);
      console.log(`  ${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${ms.toFixed(1).padStart(6)} ms  ${after ? 'after ' : 'before'}  ${cause(inside)}`);
      console.log(`        ${top.join(' | ')}`);
      if (parts.length) console.log(`        ${parts.join(' | ')}`);
    }
    console.log(`after the first paint: ${longAfter} task(s) over 50 ms, blocking ${blocking.toFixed(0)} ms`);
    const scripts = [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(`main thread by script (self time, whole trace):\n${scripts.map(([k, v]) => `  ${v.toFixed(0).padStart(7)} ms  ${k}`).join('\n')}`);
  });
} finally {
  await stand.close();
}
