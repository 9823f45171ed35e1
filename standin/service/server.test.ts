/*
 * Checks the service from the outside: each test builds a server in process, sends it requests
 * with inject, so no port is opened, and compares status, headers and body. The shared app and
 * auth are made anew before each test on an in-memory database, which lets tests count on fresh
 * ids or even drop a table. Tests that need other start options or a restart build their own
 * servers and close them themselves. Where an answer does not show enough, the test reads app.db
 * or the request log directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, createUser } from './server.ts';

let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  // With testing on, the control routes, the request log and the fault queue exist; the fault
  // tests below depend on them.
  app = await buildServer({ dataDir: ':memory:', testing: true });
  // The first user in an empty database, hence the user_id 1 expected further down.
  auth = { authorization: createUser(app.db, 'tok-1').token };
});
afterEach(async () => app.close());

/**
 * Throws on an empty or cut-off body, so the tests that expect one compare res.body itself.
 */
const json = (res: { body: string }) => JSON.parse(res.body);

describe('stand-in writing service', () => {
  it('refuses an unknown token with the failure shape', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/userInfo', headers: { authorization: 'nope' } });
    expect(res.statusCode).toBe(401);
    // toEqual refuses extra members too, so an answer that gained a field beside msg would fail
    // here.
    expect(json(res)).toEqual({ extension: { msg: expect.any(String) } });
  });

  it('applies a conflicting save, keeps the stored version and says so', async () => {
    const created = json(
      await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: { name: 'a', content: 'v1' } }),
    );
    // usn is the version the client believes it is saving over, not the one it wants to make.
    const put = (usn: number, content: string) =>
      app.inject({ method: 'PUT', url: '/api/store/doc', headers: auth, payload: { kiv_id: created.kiv_id, usn, name: 'a', content } });

    // A new document stands at version 1, so this save matches and moves it to 2 without a
    // conflict.
    expect(json(await put(1, 'v2'))).toEqual({ kiv_id: created.kiv_id, update_count: 2, conflict: false });
    // Still names version 1 while the stored one is 2: the save goes through as version 3 and is
    // flagged as a conflict.
    expect(json(await put(1, 'v3'))).toEqual({ kiv_id: created.kiv_id, update_count: 3, conflict: true });

    const doc = json(await app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers: auth }));
    expect(doc).toMatchObject({ content: 'v3', usn: 3 });
    const kept = app.db.prepare('SELECT content FROM history WHERE kiv_id = ?').all(created.kiv_id);
    // Only v2, the version overwritten by the conflicting save, is kept; v1 was replaced by a
    // matching save and leaves no history row.
    expect(kept).toEqual([{ content: 'v2' }]);
  });

  it('answers every API request no-store, whatever its status', async () => {
    const created = json(await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: { name: 'a' } }));
    // Each refusal comes from a different place: the 401 from the sign-in hook, the 400 from the
    // body schema, the 404 from the not-found handler. The header is set in an onSend hook on the
    // root instance, which runs for them all.
    const answers = await Promise.all([
      app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers: auth }),
      app.inject({ method: 'GET', url: '/api/correct_configs', headers: auth }),
      app.inject({ method: 'GET', url: '/api/userInfo' }),
      app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: { name: '' } }),
      app.inject({ method: 'GET', url: '/api/store/nowhere', headers: auth }),
    ]);
    expect(answers.map((res) => [res.statusCode, res.headers['cache-control']])).toEqual(
      [200, 200, 401, 400, 404].map((status) => [status, 'no-store']),
    );
  });

  it('answers a create sent again under its request id with the document the first made, holding what the repeat carries', async () => {
    const other = { authorization: createUser(app.db, 'tok-2').token };
    const create = async (payload: Record<string, unknown>, headers = auth) =>
      json(await app.inject({ method: 'POST', url: '/api/store/createkiv', headers, payload }));
    const first = await create({ name: 'a', content: 'v1', request_id: 'r-1' });
    // An identical repeat changes nothing, so the count stays at 1.
    expect(await create({ name: 'a', content: 'v1', request_id: 'r-1' })).toEqual({ kiv_id: first.kiv_id, update_count: 1, name: 'a', parent: -1 });
    // A repeat with other content updates the same document and counts up to 2; no history row is
    // written for v1, as the history check below shows.
    expect(await create({ name: 'b', content: 'v2', request_id: 'r-1' })).toEqual({ kiv_id: first.kiv_id, update_count: 2, name: 'b', parent: -1 });
    // Saved since, then the create comes once more: the saved version is kept.
    await app.inject({ method: 'PUT', url: '/api/store/doc', headers: auth, payload: { kiv_id: first.kiv_id, usn: 2, content: 'v3' } });
    // The PUT took the document to version 3, so the repeated create makes version 4 and moves v3
    // into history.
    expect(await create({ name: 'b', content: 'v4', request_id: 'r-1' })).toMatchObject({ kiv_id: first.kiv_id, update_count: 4 });
    // A function, because the table is read twice: once with one document and again after the
    // further creates.
    const rows = () => app.db.prepare('SELECT user_id, content FROM docs ORDER BY kiv_id').all();
    expect(rows()).toEqual([{ user_id: 1, content: 'v4' }]);
    expect(app.db.prepare('SELECT content FROM history').all()).toEqual([{ content: 'v3' }]);

    // Another request id, none, or another user's same id: a document each.
    for (const [payload, headers] of [[{ request_id: 'r-2' }, auth], [{}, auth], [{}, auth], [{ request_id: 'r-1' }, other]] as const) {
      // The two empty payloads show that creates without a request id are not matched with each
      // other; together with the first document the four make the 5 rows checked below.
      expect((await create(payload, headers)).kiv_id).not.toBe(first.kiv_id);
    }
    expect(rows()).toHaveLength(5);
  });

  it('keeps one user away from another one’s documents', async () => {
    const created = json(await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: {} }));
    const other = { authorization: createUser(app.db, 'tok-2').token };
    const res = await app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers: other });
    // Another user's document is answered as not found rather than as forbidden.
    expect(res.statusCode).toBe(404);
  });

  it.each([
    [{ status: 503, msg: 'busy' }, 503, '{"extension":{"msg":"busy"}}'],
    [{ body: 'empty' as const }, 200, ''],
    [{ body: 'broken' as const }, 200, '{"broken'],
  ])('plays a fault %j queued through the control route once, for its user only', async (fault, status, body) => {
    const other = { authorization: createUser(app.db, 'tok-2').token };
    // The path is given without `/api`, since the hook that plays faults cuts that prefix before
    // matching. No `times` is sent, so addFault fills in 1 and the first matching request uses the
    // fault up.
    const queued = await app.inject({ method: 'POST', url: '/__standin/faults', payload: { token: 'tok-1', path: '/userInfo', ...fault } });
    expect(queued.statusCode).toBe(200);
    // Asked before the owner's request, while the fault is still queued, so a queue shared between
    // users would show here.
    expect((await app.inject({ method: 'GET', url: '/api/userInfo', headers: other })).statusCode).toBe(200);
    const first = await app.inject({ method: 'GET', url: '/api/userInfo', headers: auth });
    // Compared as raw text, because two of the three bodies are not valid JSON.
    expect([first.statusCode, first.body]).toEqual([status, body]);
    const second = await app.inject({ method: 'GET', url: '/api/userInfo', headers: auth });
    expect(second.statusCode).toBe(200);
    // Both requests are logged, the faulted one too, since recording comes before the fault is
    // taken; the other user's request is filed under its own token.
    expect(app.standin.requests('tok-1').map((r) => r.path)).toEqual(['/userInfo', '/userInfo']);
  });

  // A missing or empty token fails the schema with 400, while a well-formed token that belongs to
  // nobody passes it and gets 404 from the user lookup. Keep the spelling `stauts`: it is the
  // unknown member that `additionalProperties: false` has to refuse.
  it.each([
    [{ path: '/userInfo', status: 500 }, 400],
    [{ token: '', path: '/userInfo', status: 500 }, 400],
    [{ token: 'nobody', path: '/userInfo', status: 500 }, 404],
    [{ token: 'tok-1', path: '/userInfo', stauts: 500 }, 400],
  ])('refuses the fault %j, which would hit everyone or no one', async (payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/__standin/faults', payload });
    expect([res.statusCode, Object.keys(json(res))]).toEqual([status, ['extension']]);
    // A normal answer afterwards shows that the refused fault was not queued.
    expect((await app.inject({ method: 'GET', url: '/api/userInfo', headers: auth })).statusCode).toBe(200);
  });
});

describe('a stand-in not started for tests', () => {
  it('has no control routes, records nothing, and still serves the mini-program script', async () => {
    const plain = await buildServer({ dataDir: ':memory:' });
    // This server has its own database, so the user is created again under the same token; that is
    // why the shared auth header also works here.
    createUser(plain.db, 'tok-1');
    const control = [
      ['POST', '/__standin/users', { token: 'mine' }],
      ['POST', '/__standin/reset', { token: 'tok-1' }],
      ['POST', '/__standin/seed', { token: 'tok-1', docs: [{}] }],
      ['POST', '/__standin/faults', { token: 'tok-1', path: '/userInfo', status: 500 }],
      ['GET', '/__standin/docs?token=tok-1', undefined],
      ['GET', '/__standin/requests?token=tok-1', undefined],
    ] as const;
    for (const [method, url, payload] of control) {
      const res = await plain.inject({ method, url, payload });
      // The url is part of the compared value so that a failing case names its address.
      expect([url, res.statusCode, Object.keys(json(res))]).toEqual([url, 404, ['extension']]);
    }
    expect((await plain.inject({ method: 'GET', url: '/api/userInfo', headers: auth })).statusCode).toBe(200);
    // Needs the request just before it: that one would be in the log if the recording hook, added
    // only when testing, were there.
    expect(plain.standin.requests('tok-1')).toEqual([]);
    const sdk = await plain.inject({ method: 'GET', url: '/__standin/wx-sdk.js' });
    expect([sdk.statusCode, sdk.headers['content-type']]).toEqual([200, expect.stringMatching(/javascript/)]);
    await plain.close();
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8787', true, 'http://localhost:8787'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:5173', true, undefined],
    ['https://evil.example', true, undefined],
    ['http://localhost:8787.evil.example', true, undefined],
    ['null', true, 'null'],
    ['null', false, undefined],
    ['file://', true, 'file://'],
    ['file://', false, undefined],
  ])('answers the origin %s (started for tests: %s) with %s', async (origin, testing, allowed) => {
    const server = await buildServer({ dataDir: ':memory:', testing });
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/api/store/doc',
      headers: { host: 'localhost:8787', origin, 'access-control-request-headers': 'authorization,deviceinfo,language' },
    });
    // The status is 204 for a refused origin as well; the browser learns of the refusal from the
    // missing allow headers.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    // Expected for refused origins too: the answer depends on Origin, so a cache must not reuse it
    // for another one.
    expect(res.headers.vary).toBe('Origin');
    // The service echoes the header names the preflight asked for.
    if (allowed) expect(res.headers['access-control-allow-headers']).toContain('deviceinfo');
    await server.close();
  });
});

describe('bad input', () => {
  interface Sent {
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    headers?: Record<string, string>;
    /**
     * A string is sent exactly as written, which lets a case carry broken JSON or XML; inject
     * serialises an object and marks it as JSON.
     */
    payload?: string | Record<string, unknown>;
  }

  // The first three cases fail before any schema is consulted: the JSON parser throws, 31 MiB
  // exceeds the server's 30 MiB body limit, and no parser is registered for XML. An id given twice
  // reaches validation as a list, which query coercion does not turn back into a single value.
  it.each<[string, Sent, number]>([
    ['a body that is not JSON', { method: 'PUT', url: '/api/store/doc', headers: { 'content-type': 'application/json' }, payload: '{"kiv_id":' }, 400],
    ['a body over the size limit', { method: 'PUT', url: '/api/store/doc', headers: { 'content-type': 'application/json' }, payload: `{"content":"${'x'.repeat(31 * 1024 * 1024)}"}` }, 413],
    ['a body of a type no route takes', { method: 'PUT', url: '/api/store/doc', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415],
    ['a page number past any page', { method: 'GET', url: '/api/generate/history?type=gen_summary&start=1e20&limit=10' }, 400],
    ['a page number that is no number', { method: 'GET', url: '/api/generate/history?type=gen_summary&start=two' }, 400],
    ['a history without its kind', { method: 'GET', url: '/api/generate/history?start=1' }, 400],
    ['an id given twice', { method: 'GET', url: '/api/store/getDelta?kiv_id=1&kiv_id=2' }, 400],
    ['an id that is a list', { method: 'PUT', url: '/api/store/doc', payload: { kiv_id: [1], usn: 1, content: 'x' } }, 400],
    ['an id that is a formula', { method: 'GET', url: '/api/store/getKivMetaByID?id=1%20OR%201%3D1' }, 400],
    ['a save without its counter', { method: 'PUT', url: '/api/store/doc', payload: { kiv_id: 1, content: 'x' } }, 400],
    ['an empty document name', { method: 'POST', url: '/api/store/createkiv', payload: { name: '' } }, 400],
    ['a create named by a number', { method: 'POST', url: '/api/store/createkiv', payload: { request_id: 5 } }, 400],
    ['a rename to an empty name', { method: 'PUT', url: '/api/store/files', payload: { kivID: 1, usn: 1, fields: ['name'], name: '' } }, 400],
    ['an unknown field to update', { method: 'PUT', url: '/api/store/files', payload: { kivID: 1, usn: 1, fields: ['owner'], owner: 2 } }, 400],
    ['a page size past the largest', { method: 'GET', url: '/api/store/getTypeKiv?block_size=1e9' }, 400],
    ['a text that is a number', { method: 'POST', url: '/api/typeset/punctuate', payload: { text: 5 } }, 400],
    ['a report with a made-up action', { method: 'POST', url: '/api/correct/user-action/v2', payload: { uuid: 'u', index: [0], action: 'undo' } }, 400],
  ])('answers %s with its status in the service’s shape', async (_name, request, status) => {
    // The one document, kiv_id 1, the cases name.
    await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: { name: 'a' } });
    // The case's headers are spread last, so its content type joins the sign-in header instead of
    // replacing it.
    const res = await app.inject({ ...request, headers: { ...auth, ...request.headers } });
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ extension: { msg: expect.any(String) } });
    // After the refusal the server still answers and the document is still there.
    expect((await app.inject({ method: 'GET', url: '/api/store/getDelta?kiv_id=1', headers: auth })).statusCode).toBe(200);
  });

  it('answers a failure inside the service with 500 and no inner detail', async () => {
    // Makes the route's query throw a database error, which carries no HTTP status and so becomes
    // a 500 with the fixed message. The table is gone only from this test's own database.
    app.db.exec('DROP TABLE gen_history');
    const res = await app.inject({ method: 'GET', url: '/api/generate/history?type=gen_summary', headers: auth });
    expect([res.statusCode, json(res)]).toEqual([500, { extension: { msg: '服务端错误' } }]);
  });
});

describe('stand-in storage', () => {
  it('keeps documents across a restart when given a folder', async () => {
    const os = await import('node:os');
    const fs = await import('node:fs');
    const path = await import('node:path');
    // A fresh folder for each run, so nothing stored by an earlier one is found.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const first = await buildServer({ dataDir: dir });
    // The same header is used on both servers, so the test also needs the user, not just the
    // document, to survive the restart.
    const headers = { authorization: createUser(first.db, 'keep').token };
    const created = json(await first.inject({ method: 'POST', url: '/api/store/createkiv', headers, payload: { name: 'kept' } }));
    // Closing runs the onClose hook, which closes the database before the second server opens the
    // same folder.
    await first.close();
    const second = await buildServer({ dataDir: dir });
    const doc = json(await second.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers }));
    expect(doc.name).toBe('kept');
    await second.close();
    // Comes after the second close, when the database in the folder is no longer open.
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
