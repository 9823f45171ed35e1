// Floods the AI routes while another user saves a document every 200 ms, and prints the saves'
// latency (p50, p99, max) with and without the flood. Two kinds of flood:
// - waiting clients: one user posts hostile bodies to /correct (gibberish words, repeated words,
//   Chinese typos; about 74 KB each) over 50 connections, each waiting for its answer;
// - closing clients: about 100 requests a second to the AI routes at the 100,000-character bound
//   (short unknown words, mostly corrections: more work than the engine threads can do), each
//   socket closed 20 ms after its body, from one token and from 50 tokens; 1 s after the flood
//   stops it prints what still runs or waits on the engine threads and how long a one-sentence
//   correction takes.
// Loopback only, bounded in time and count. Starts its own stand-in (FLOOD_PORT, default 8798).
// Run: npx tsx bench/flood.ts   (FLOOD_SECONDS, FLOOD_CONNECTIONS, FLOOD_RATE to change the load)
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

const PORT = Number(process.env.FLOOD_PORT || 8798);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SECONDS = Number(process.env.FLOOD_SECONDS || 30);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS || 50);
/** Closing clients' requests a second. */
const RATE = Number(process.env.FLOOD_RATE || 100);
const CLOSE_AFTER_MS = 20;
const BOUND = 100_000;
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
  if (!(await up())) {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    throw new Error(`the stand-in did not start on port ${PORT}`);
  }
  return child;
}

async function control<T = unknown>(path: string, body: unknown): Promise<T> {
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
  const { ids } = await control<{ ids: number[] }>('/seed', { token, docs: [{ name: 'Saved', content: '{"ops":[{"insert":"x\\n"}]}' }] });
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

/** About `size` characters of short unknown words: the heaviest correction, every word flagged. */
function unknownWords(seed: number, size: number): string {
  let state = seed * 2654435761 || 1;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const words: string[] = [];
  let length = 0;
  while (length < size) {
    const word = Array.from({ length: 3 + Math.floor(random() * 8) }, () => 'bcdfghjklmnpqrstvwxz'[Math.floor(random() * 20)]).join('');
    words.push(word);
    length += word.length + 1;
  }
  return words.join(' ').slice(0, size);
}

/** Valid requests at the bound: mostly corrections, the heaviest engine, and one of each other engine. */
function boundRequests(): { path: string; body: string }[] {
  const text = (seed: number) => unknownWords(seed, BOUND - 10);
  const corrections = Array.from({ length: 12 }, (_, i) => ({ path: '/correct?cache=true', body: { kiv_id: null, sentence: text(i + 1), ame: 0 } }));
  return [
    ...corrections,
    { path: '/paraphrase', body: { paragraph: text(20), is_title: false, previous_text: '', next_text: '' } },
    { path: '/repetition_reduction', body: { text: text(21), strong: true } },
    { path: '/translate', body: { src: text(22), en: true } },
    { path: '/typeset/punctuate', body: { text: text(23) } },
    { path: '/typeset/para_merge', body: { text_list: [text(24)] } },
  ].map(({ path, body }) => ({ path: `/api${path}`, body: JSON.stringify(body) }));
}

/** Sends one request and closes the socket 20 ms after its body, never reading the answer. */
function sendAndLeave(token: string, request: { path: string; body: string }): void {
  const socket = net.connect(PORT, '127.0.0.1', () => {
    const head = `POST ${request.path} HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(request.body)}\r\n\r\n`;
    socket.write(head + request.body, () => setTimeout(() => socket.destroy(), CLOSE_AFTER_MS));
  });
  socket.on('error', () => socket.destroy());
}

/** About RATE requests a second until `until`, spread over `tokens`; how many were sent. */
async function closingFlood(tokens: string[], until: number): Promise<number> {
  const requests = boundRequests();
  const started = Date.now();
  let sent = 0;
  while (Date.now() < until && sent < MAX_FLOOD_REQUESTS) {
    sendAndLeave(tokens[sent % tokens.length], requests[sent % requests.length]);
    sent++;
    await sleep(Math.max(0, started + (sent * 1000) / RATE - Date.now()));
  }
  return sent;
}

async function engines(): Promise<{ running: number; waiting: number; dropped: number }> {
  return (await fetch(`${ORIGIN}/__standin/engines`)).json() as Promise<{ running: number; waiting: number; dropped: number }>;
}

/** The closing flood from these tokens beside the saves; then what is left on the threads. */
async function closingCase(name: string, tokens: string[]): Promise<void> {
  for (const token of tokens) await control('/users', { token });
  const droppedBefore = (await engines()).dropped;
  const until = Date.now() + SECONDS * 1000;
  const [loaded, sent] = await Promise.all([saveLoop('saver', until), closingFlood(tokens, until)]);
  await sleep(1000);
  const left = await engines();
  const started = performance.now();
  const answer = await api('saver', 'POST', '/correct?cache=true', { kiv_id: null, sentence: 'Teh cat sat.', ame: 0 });
  await answer.arrayBuffer();
  const oneSentence = performance.now() - started;
  console.log(`saves during ${name}: ${figures(loaded.latencies)}   failed ${loaded.failed}`);
  console.log(
    `  ${sent} requests in ${SECONDS} s, ${left.dropped - droppedBefore} dropped unstarted; 1 s after: ${left.running} running, ${left.waiting} waiting; ` +
      `a one-sentence /correct then took ${oneSentence.toFixed(1)} ms (${answer.status})`,
  );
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
  console.log(`saves during waiting clients: ${figures(loaded.latencies)}   failed ${loaded.failed}`);
  const answered = [...statuses].map(([status, n]) => `${status || 'error'}: ${n}`).join(', ');
  console.log(`flood: ${CONNECTIONS} connections, ${SECONDS} s, bodies of about ${averageKb} KB; answers ${answered}`);

  await closingCase(`closing clients, one token   `, ['closer']);
  await closingCase(`closing clients, 50 tokens   `, Array.from({ length: 50 }, (_, i) => `closer-${i}`));
} finally {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
