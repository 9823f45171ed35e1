// One user floods /correct with hostile bodies (gibberish words, repeated words, Chinese typos;
// about 74 KB each) over 50 connections while another user saves a document every 200 ms.
// Prints the saves' latency (p50, p99, max) with and without the flood, and what the flood got.
// Loopback only, bounded in time and count. Starts its own stand-in (FLOOD_PORT, default 8798).
// Run: npx tsx bench/flood.ts   (FLOOD_SECONDS, FLOOD_CONNECTIONS to change the load)
import { spawn, type ChildProcess } from 'node:child_process';

const PORT = Number(process.env.FLOOD_PORT || 8798);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SECONDS = Number(process.env.FLOOD_SECONDS || 30);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS || 50);
const MAX_FLOOD_REQUESTS = 50_000;
const SAVE_EVERY_MS = 200;
const BODIES = 16;

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))] ?? NaN;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A text that makes the rule engines work: unknown words of every length, doubled words, typos. */
function hostileText(seed: number, size: number): string {
  let state = seed * 2654435761 || 1;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const parts: string[] = [];
  let length = 0;
  while (length < size) {
    const pick = random();
    let part: string;
    if (pick < 0.7) part = Array.from({ length: 3 + Math.floor(random() * 22) }, () => letters[Math.floor(random() * 26)]).join('');
    else if (pick < 0.8) part = 'the the';
    else if (pick < 0.9) part = '在坐的的以经';
    else part = 'a apple he have could of.';
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join(' ').slice(0, size);
}

async function up(): Promise<boolean> {
  return fetch(`${ORIGIN}/__standin/requests?token=-`).then(() => true, () => false);
}

async function start(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'standin/service/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', STANDIN_DATA: ':memory:', STANDIN_DIST: 'dist-e2e', STANDIN_TEST: '1' },
    stdio: process.env.FLOOD_TRACE ? ['ignore', 'inherit', 'inherit'] : 'ignore',
    detached: true,
  });
  for (let i = 0; i < 120 && !(await up()); i++) await sleep(250);
  if (!(await up())) throw new Error(`the stand-in did not start on port ${PORT}`);
  return child;
}

async function control(path: string, body: unknown): Promise<any> {
  const answer = await fetch(`${ORIGIN}/__standin${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return answer.json();
}

async function api(token: string, method: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${ORIGIN}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Saves every 200 ms until `until`, one at a time as the page does; the latency of each. */
async function saveLoop(token: string, until: number): Promise<{ latencies: number[]; failed: number }> {
  const { ids } = await control('/seed', { token, docs: [{ name: 'Saved', content: '{"ops":[{"insert":"x\\n"}]}' }] });
  let usn = 1;
  const latencies: number[] = [];
  let failed = 0;
  for (let i = 0; Date.now() < until; i++) {
    const next = Date.now() + SAVE_EVERY_MS;
    const started = performance.now();
    const answer = await api(token, 'PUT', '/store/doc', { kiv_id: ids[0], usn, name: 'Saved', content: JSON.stringify({ ops: [{ insert: `save ${i}\n` }] }) });
    const body = (await answer.json()) as { update_count?: number };
    latencies.push(performance.now() - started);
    if (answer.ok && typeof body.update_count === 'number') usn = body.update_count;
    else failed++;
    await sleep(Math.max(0, next - Date.now()));
  }
  return { latencies, failed };
}

async function flood(token: string, until: number): Promise<Map<number, number>> {
  const bodies = Array.from({ length: BODIES }, (_, i) => JSON.stringify({ kiv_id: null, sentence: hostileText(i + 1, 50_000 + ((i * 3_001) % 48_000)), ame: 0 }));
  const statuses = new Map<number, number>();
  let sent = 0;
  const connection = async (c: number) => {
    while (Date.now() < until && sent < MAX_FLOOD_REQUESTS) {
      const body = bodies[(sent++ + c) % BODIES];
      try {
        const answer = await api(token, 'POST', '/correct?cache=true', body);
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      } catch {
        statuses.set(0, (statuses.get(0) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, c) => connection(c)));
  return statuses;
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(values, 99).toFixed(1).padStart(7)} ms   max ${Math.max(...values).toFixed(1).padStart(7)} ms   (${values.length} saves)`;

const child = await start();
try {
  await control('/users', { token: 'flooder' });
  await control('/users', { token: 'saver' });
  const averageKb = Math.round(Array.from({ length: BODIES }, (_, i) => 50_000 + ((i * 3_001) % 48_000)).reduce((a, b) => a + b, 0) / BODIES / 1000);

  const quiet = await saveLoop('saver', Date.now() + 5_000);
  console.log(`saves alone:                  ${figures(quiet.latencies)}`);

  const until = Date.now() + SECONDS * 1000;
  const [loaded, statuses] = await Promise.all([saveLoop('saver', until), flood('flooder', until)]);
  console.log(`saves during the flood:       ${figures(loaded.latencies)}   failed ${loaded.failed}`);
  const answered = [...statuses].map(([status, n]) => `${status || 'error'}: ${n}`).join(', ');
  console.log(`flood: ${CONNECTIONS} connections, ${SECONDS} s, bodies of about ${averageKb} KB; answers ${answered}`);
} finally {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
