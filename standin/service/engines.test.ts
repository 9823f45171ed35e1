/*
 * Sends correction requests to a real server while held tasks occupy the engine queue, to check
 * dropped clients and the 429 and 503 refusals. The queue belongs to the process, not to a server,
 * so its load carries over from one test to the next unless it is drained. Held tasks wait on a
 * gate made anew before each test; opening it lets them end and the requests behind them run.
 */
import net from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { engineLoad, engineQueue, MAX_WAITING, PER_USER_IN_FLIGHT, warmEngines } from './engines.ts';
import { MAX_TEXT_LENGTH } from './schemas.ts';
import { buildServer, createUser } from './server.ts';
import type { StandinUser } from './reply.ts';

let app: FastifyInstance;
let other: StandinUser;
let open: () => void;
let gate: Promise<void>;

// The engines' threads start before any test times a request.
beforeAll(warmEngines);

beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  other = createUser(app.db, 'tok-other');
  gate = new Promise((resolve) => (open = resolve));
});
afterEach(async () => {
  open();
  // A task left over would count against the next test's limits, so the queue must be empty before
  // the server closes.
  await expect.poll(() => engineLoad()).toMatchObject({ running: 0, waiting: 0 });
  await app.close();
});

/** Tasks of `owner` that hold their slot until the test opens the gate. */
function hold(owner: string | number, count: number): void {
  // These go straight into the queue and use no worker thread; the catch keeps a refused one from
  // becoming an unhandled rejection.
  for (let i = 0; i < count; i++) void engineQueue.run(owner, () => gate.then(() => new Uint8Array(2))).catch(() => undefined);
}

const correct = (token: string, sentence: string) =>
  app.inject({ method: 'POST', url: '/api/correct?cache=true', headers: { authorization: token }, payload: { kiv_id: null, sentence } });

/** Posts a correction at the bound and closes the socket 20 ms after the body. */
function postAndLeave(port: number, token: string): Promise<void> {
  // The phrase is 13 characters and `repeat` drops the fraction, so the sentence ends up 10 to 12
  // characters under the limit.
  const body = JSON.stringify({ kiv_id: null, sentence: 'unknownwords '.repeat(MAX_TEXT_LENGTH / 13).slice(0, MAX_TEXT_LENGTH - 10) });
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/correct?cache=true HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => setTimeout(() => socket.destroy(), 20),
      );
    });
    socket.on('close', () => resolve());
    // A socket error without a listener would be thrown; `close` still follows it and resolves the
    // promise.
    socket.on('error', () => undefined);
  });
}

describe('the engine threads under a flood', () => {
  it('drop the tasks of clients that left before their turn, and another user is answered once the threads are free', async () => {
    createUser(app.db, 'tok-gone');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    // There are at most four slots, so eight tasks fill them and the posts that follow have to
    // wait.
    hold('holder', 8);
    // The count of drops runs for the life of the process, so only the difference belongs to this
    // test.
    const before = engineLoad().dropped;
    // Twenty stay below the 32 one user may have in flight, so none is refused instead of dropped.
    await Promise.all(Array.from({ length: 20 }, () => postAndLeave(port, 'tok-gone')));
    await expect.poll(() => engineLoad().dropped - before).toBe(20);
    const answer = correct('tok-other', 'Teh cat.');
    open();
    expect((await answer).statusCode).toBe(200);
    expect(engineLoad()).toMatchObject({ running: 0, waiting: 0 });
  });

  it(`refuse a user's request past ${PER_USER_IN_FLIGHT} in flight with 429 and Retry-After, in the service's shape, while another user is served`, async () => {
    const busy = createUser(app.db, 'tok-busy');
    hold(busy.id, PER_USER_IN_FLIGHT);
    // Awaited with the gate still shut: the refusal must come without any slot being freed.
    const refused = await correct('tok-busy', 'Hello.');
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([429, '1', { extension: { msg: expect.any(String) } }]);
    const served = correct(other.token, 'Hello.');
    open();
    expect((await served).statusCode).toBe(200);
  });

  it('refuse everyone with 503 and Retry-After once the waiting tasks reach their bound', async () => {
    // A new owner per task keeps clear of the per-user limit. The loop watches the load, not a
    // fixed count, because the first tasks take slots and do not wait.
    for (let owner = 0; engineLoad().waiting < MAX_WAITING; owner++) hold(`filler-${owner}`, 1);
    const refused = await correct(other.token, 'Hello.');
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([503, '1', { extension: { msg: expect.any(String) } }]);
  });
});
