import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, createUser } from './server.ts';

let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  auth = { authorization: createUser(app.db, 'tok-1').token };
});
afterEach(async () => app.close());

const json = (res: { body: string }) => JSON.parse(res.body);

describe('stand-in writing service', () => {
  it('refuses an unknown token with the failure shape', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/userInfo', headers: { authorization: 'nope' } });
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ extension: { msg: expect.any(String) } });
  });

  it('applies a conflicting save, keeps the stored version and says so', async () => {
    const created = json(
      await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: { name: 'a', content: 'v1' } }),
    );
    const put = (usn: number, content: string) =>
      app.inject({ method: 'PUT', url: '/api/store/doc', headers: auth, payload: { kiv_id: created.kiv_id, usn, name: 'a', content } });

    expect(json(await put(1, 'v2'))).toEqual({ kiv_id: created.kiv_id, update_count: 2, conflict: false });
    expect(json(await put(1, 'v3'))).toEqual({ kiv_id: created.kiv_id, update_count: 3, conflict: true });

    const doc = json(await app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers: auth }));
    expect(doc).toMatchObject({ content: 'v3', usn: 3 });
    const kept = app.db.prepare('SELECT content FROM history WHERE kiv_id = ?').all(created.kiv_id);
    expect(kept).toEqual([{ content: 'v2' }]);
  });

  it('keeps one user away from another one’s documents', async () => {
    const created = json(await app.inject({ method: 'POST', url: '/api/store/createkiv', headers: auth, payload: {} }));
    const other = { authorization: createUser(app.db, 'tok-2').token };
    const res = await app.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers: other });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    [{ status: 503, msg: 'busy' }, 503, '{"extension":{"msg":"busy"}}'],
    [{ body: 'empty' as const }, 200, ''],
    [{ body: 'broken' as const }, 200, '{"broken'],
  ])('plays a queued fault %j once for its path', async (fault, status, body) => {
    app.standin.addFault('tok-1', { path: '/userInfo', times: 1, ...fault });
    const first = await app.inject({ method: 'GET', url: '/api/userInfo', headers: auth });
    expect([first.statusCode, first.body]).toEqual([status, body]);
    const second = await app.inject({ method: 'GET', url: '/api/userInfo', headers: auth });
    expect(second.statusCode).toBe(200);
    expect(app.standin.requests('tok-1').map((r) => r.path)).toEqual(['/userInfo', '/userInfo']);
  });

  it('echoes any origin, the null origin included, with credentials', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/store/doc',
      headers: { origin: 'null', 'access-control-request-headers': 'authorization,deviceinfo,language' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('null');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers['access-control-allow-headers']).toContain('deviceinfo');
  });
});

describe('stand-in storage', () => {
  it('keeps documents across a restart when given a folder', async () => {
    const os = await import('node:os');
    const fs = await import('node:fs');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const first = await buildServer({ dataDir: dir });
    const headers = { authorization: createUser(first.db, 'keep').token };
    const created = json(await first.inject({ method: 'POST', url: '/api/store/createkiv', headers, payload: { name: 'kept' } }));
    await first.close();
    const second = await buildServer({ dataDir: dir });
    const doc = json(await second.inject({ method: 'GET', url: `/api/store/getDelta?kiv_id=${created.kiv_id}`, headers }));
    expect(doc.name).toBe('kept');
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
