/*
 * Measures what correction answers cost the main thread while a 200-paragraph document sits open
 * in the writing page, with no typing. Over a five-second window it counts finished correction
 * requests, reads the browser's task time at both ends and records a CPU profile. The samples are
 * then folded into self and total time per function, and the largest are printed.
 */
import { inFreshPage, openStand, pageAddress, waitShown } from './lib/stand.ts';
const stand = await openStand();
try {
  await inFreshPage(stand, 1, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    // The stand must have seeded a 200-paragraph document, so BENCH_SIZES, if set, has to include
    // 200.
    await page.goto(pageAddress(stand, 'writing', 200));
    await waitShown(page, 'writing', 200);
    await page.waitForTimeout(1500);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so only the difference of two readings means
    // anything: 1.2 then 1.5 gives 300 ms.
    const t = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m: any) => m.name === 'TaskDuration')!.value * 1000);
    const n0 = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/correct?')).length);
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
    const b = await t();
    await page.waitForTimeout(5000);
    const a = await t();
    const { profile } = await cdp.send('Profiler.stop') as any;
    const n1 = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/correct?')).length);
    console.log(`answers ${n1 - n0}, main thread ${(a - b).toFixed(0)} ms, ${((a - b) / (n1 - n0)).toFixed(2)} ms per answer`);
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    // Profile nodes list only their children; this inverse map lets a sample climb to the root.
    const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const total = new Map<string, number>(); const self = new Map<string, number>();
    profile.samples.forEach((id: number, i: number) => {
      // Deltas are in microseconds: 100 becomes 0.1 ms.
      const ms = (profile.timeDeltas[i] ?? 0) / 1000; const n: any = byId.get(id);
      if (n.callFrame.functionName === '(idle)') return;
      const label = (x: any) => `${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.split('/').pop()}:${x.callFrame.lineNumber}`;
      self.set(label(n), (self.get(label(n)) ?? 0) + ms);
      const seen = new Set<string>();
      // A recursive stack a > b > a credits a once per sample, so no total exceeds the sampled
      // time.
      for (let at: any = id; at !== undefined; at = parent.get(at)) { const l = label(byId.get(at)); if (!seen.has(l)) { seen.add(l); total.set(l, (total.get(l) ?? 0) + ms); } }
    });
    const top = (m: Map<string, number>, k: number) => [...m].sort((x, y) => y[1] - x[1]).slice(0, k).map(([l, v]) => `  ${v.toFixed(1).padStart(7)} ${l}`).join('\n');
    console.log('self:\n' + top(self, 25)); console.log('total:\n' + top(total, 60));
  });
} finally { await stand.close(); }
