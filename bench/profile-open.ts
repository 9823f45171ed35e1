// Where an open's main-thread time goes: a CPU profile (DevTools protocol) of one open of the
// writing page, or of the plain kit, holding a stored document, from navigation to the first frame
// showing the document. Prints, up to that frame, the time by script file and by self time of the busiest functions,
// the total time under a few named steps, and the long tasks with their start. Names are readable
// with an unminified build: E2E_PORT=<port> npx vite build --mode e2e --outDir dist-e2e --minify false
// E2E_PORT=<port> BENCH_SIZES=200 BENCH_CPU=1 npx tsx bench/profile-open.ts [writing|plain] [profile.cpuprofile]
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { CPU_RATES, EDITOR, inFreshPage, openStand, ORIGIN, pageAddress, SIZES, type Kind } from './lib/stand.ts';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const kind = (process.argv[2] ?? 'writing') as Kind;
const out = process.argv[3];
const paragraphs = SIZES[0];
const rate = CPU_RATES[0];

/** Named steps whose total time (self and below) is printed: function names in the unminified build. */
const STEPS = ['createApp', 'mount', 'setContent', 'setContents', 'WritingEditor', 'Quill', 'render', 'patch', 'preloadOpen', 'bindEditorEvents', 'getBoundingClientRect', 'getSelection', 'normalizedToRange', 'scrollSelectionIntoView', 'update'];

function shownScript(sel: string, n: number): string {
  return `(() => {
    const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) (window.__long ??= []).push([e.startTime, e.duration]); });
    try { obs.observe({ type: 'longtask', buffered: true }); } catch {}
    const shown = () => {
      const editor = document.querySelector(${JSON.stringify(sel)});
      const cover = document.getElementById('page-loading');
      return !!editor && editor.querySelectorAll('p, h1, h2, li, blockquote').length >= ${n} && (!cover || cover.classList.contains('hidden'));
    };
    const tick = () => {
      if (!shown()) return requestAnimationFrame(tick);
      const channel = new MessageChannel();
      // Named and kept busy for a millisecond, so the profile has a sample of it: the end of the open.
      channel.port1.onmessage = function markShown() {
        window.__shown = performance.now();
        while (performance.now() - window.__shown < 1);
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  })()`;
}

function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Only what ran before the document showed.
  let at = profile.startTime;
  const times = profile.timeDeltas.map((d) => (at += d));
  const end = profile.samples.findIndex((id) => byId.get(id)!.callFrame.functionName === 'markShown');
  if (end >= 0) {
    profile = { ...profile, samples: profile.samples.slice(0, end), timeDeltas: profile.timeDeltas.slice(0, end) };
    console.log(`profile cut at the first frame showing the document (${((times[end] - times[0]) / 1000).toFixed(0)} ms after the first sample)`);
  }
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const file = (url: string) => (url ? url.replace(ORIGIN, '').replace(/-[\w-]{8}\.js$/, '.js') : '(native)');
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  const steps = new Map<string, number>();
  let total = 0;
  for (const [id, ms] of self) {
    const n = byId.get(id)!;
    const { functionName, url, lineNumber } = n.callFrame;
    if (functionName === '(idle)' || functionName === '(program)' && !url) {
      if (functionName === '(program)') add(byFn, '(program)', ms);
      if (functionName !== '(idle)') total += ms;
      continue;
    }
    total += ms;
    add(byFile, file(url), ms);
    add(byFn, `${functionName || '(anonymous)'} ${file(url)}:${lineNumber}`, ms);
    // Each sample counts once per named step above it.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)!.callFrame.functionName;
      if (STEPS.includes(name) && !seen.has(name)) {
        seen.add(name);
        add(steps, name, ms);
      }
    }
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${name}`).join('\n');
  console.log(`busy (not idle): ${total.toFixed(0)} ms`);
  console.log(`by script file (self time):\n${top(byFile, 15)}`);
  console.log(`busiest functions (self time):\n${top(byFn, 30)}`);
  console.log(`named steps (total time):\n${top(steps, STEPS.length)}`);
}

const stand = await openStand();
try {
  await inFreshPage(stand, rate, async (page: Page, context) => {
    await page.addInitScript(shownScript(EDITOR[kind], paragraphs));
    // Same origin first, so the profiler's renderer is the one the page opens in.
    await page.goto(`${ORIGIN}/versionInfo.json`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // PROFILE_QUERY adds to the address, to weigh a part of the page (hideToolBar=true, ...).
    const extra = process.env.PROFILE_QUERY;
    await page.goto(pageAddress(stand, kind, paragraphs) + (extra ? `&${extra}` : ''));
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: 120_000, polling: 50 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const { shown, long } = await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __long?: [number, number][] };
      return { shown: w.__shown, long: w.__long ?? [] };
    });
    console.log(`${kind}, ${paragraphs} paragraphs, x${rate}: shown at ${shown.toFixed(0)} ms`);
    console.log(`long tasks (start+duration): ${long.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(', ')}`);
    summarise(profile);
    if (out) fs.writeFileSync(out, JSON.stringify(profile));
  });
} finally {
  await stand.close();
}
