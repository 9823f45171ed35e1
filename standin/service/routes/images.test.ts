/*
 * Tests how images are recognised, stored and served, mostly by injecting requests into a server
 * built afresh for each test on an in-memory database. The type check is first tried alone on
 * small byte samples, then through the upload route, where the declared type must match the bytes.
 * Images are read back both by random key, which needs no user, and by row number, which answers
 * only the owner. The last test instead writes an older database to a temporary directory and lets
 * the server open it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, createUser } from '../server.ts';
import { imageTypeOf } from './images.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * The signature and a little more: three bytes alone would be refused, as the check wants more
 * than four.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * The four zero bytes are the RIFF size field, which the check does not read; the format name must
 * sit at offset 8 and the chunk name at 12.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);
/**
 * The 40 lands at offset 14, after 2 + 12 bytes, where the check reads the information header's
 * size as a little-endian number. The total is 54 bytes, above the 26 it asks for.
 */
const BMP = Buffer.concat([Buffer.from('BM'), Buffer.alloc(12), Buffer.from([40, 0, 0, 0]), Buffer.alloc(36)]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

let app: FastifyInstance;

// An empty store each time matters: later tests count zero images and address rows as 1 and 2.
// `tok-a` is created first because a row inserted for user 1 must belong to it.
beforeEach(async () => {
  app = await buildServer({ dataDir: ':memory:' });
  createUser(app.db, 'tok-a');
  createUser(app.db, 'tok-b');
});
afterEach(async () => app.close());

/**
 * The body is joined as buffers, since putting image bytes through a string would damage them.
 * `type` is the part's declared type, which the route compares with the bytes, and the host header
 * ends up in the returned address.
 */
function upload(data: Buffer, type: string, token = 'tok-a') {
  const boundary = 'b0undary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`;
  return app.inject({
    method: 'POST',
    url: '/api/store/image',
    headers: { authorization: token, host: 'localhost:8787', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}

describe('image types', () => {
  // The last four give no type. Two are near misses: the first 8 bytes of the PNG have the
  // signature but no header chunk, and "GIF89a-b" has a valid signature but only 8 of the 13 bytes
  // needed.
  it.each([
    [PNG, 'image/png'],
    [GIF, 'image/gif'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [BMP, 'image/bmp'],
    [HTML, ''],
    [PNG.subarray(0, 8), ''],
    [Buffer.from('GIF89a-b'), ''],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), ''],
    [Buffer.alloc(0), ''],
  ])('reads %s as %j', (data, type) => {
    expect(imageTypeOf(data)).toBe(type);
  });
});

describe('uploaded images', () => {
  it('keeps an image under an unguessable address, served to anyone who has it with its type and nosniff', async () => {
    const addresses = [];
    for (const [data, type] of [[PNG, 'image/png'], [GIF, 'image/gif']] as const) {
      const res = await upload(data, type);
      expect(res.statusCode).toBe(200);
      const url = new URL(JSON.parse(res.body).image_url);
      expect(url.origin).toBe('http://localhost:8787');
      expect(url.pathname).toMatch(/^\/api\/store\/image\/[0-9a-f]{32}$/);
      addresses.push(url.pathname);

      // Sent without a token or cookie: knowing the key is enough.
      const shown = await app.inject({ method: 'GET', url: url.pathname });
      expect(shown.statusCode).toBe(200);
      expect(shown.headers['content-type']).toBe(type);
      expect(shown.headers['x-content-type-options']).toBe('nosniff');
      // Unlike the rest of the API: the address is unguessable and its bytes never change.
      expect(shown.headers['cache-control']).toBe('private, max-age=86400');
      // Compares raw bytes, because the decoded string body could hide a changed byte.
      expect(shown.rawPayload.equals(data)).toBe(true);
    }
    expect(addresses[0]).not.toBe(addresses[1]);
  });

  // Covers both reasons for refusal: bytes that are no known image, and a real image declared as
  // something else.
  it.each([
    ['a page declared as a picture', HTML, 'image/png'],
    ['a picture of another type than declared', PNG, 'image/gif'],
    ['a picture declared as a page', PNG, 'text/html'],
    ['a drawing that can hold scripts', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['nothing', Buffer.alloc(0), 'image/png'],
  ])('refuses %s and keeps nothing', async (_name, data, type) => {
    const res = await upload(data, type);
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([400, { extension: { msg: '不支持的图片格式' } }]);
    // The row count shows the refusal came before the insert, which the status alone would not.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM images').get()).toEqual({ n: 0 });
  });

  it('answers numbered addresses to their owner only, and no others', async () => {
    // An image kept before addresses had keys.
    app.db.prepare("INSERT INTO images (user_id, key, mime, data) VALUES (1, 'k', 'image/png', ?)").run(PNG);
    // This becomes row 2, so the later request for number 2 without a user meets an existing image
    // and must still get 404.
    await upload(PNG, 'image/png');
    const get = (url: string, headers = {}) => app.inject({ method: 'GET', url, headers }).then((r) => r.statusCode);
    expect(await get('/api/store/image/1', { authorization: 'tok-a' })).toBe(200);
    // The cookie has to work as well, because an <img> cannot send the authorization header.
    expect(await get('/api/store/image/1', { cookie: 'TOKEN=tok-a' })).toBe(200);
    expect(await get('/api/store/image/1', { authorization: 'tok-b' })).toBe(404);
    expect(await get('/api/store/image/1')).toBe(404);
    expect(await get('/api/store/image/2')).toBe(404);
    // Thirty-two digits fit the key pattern, so this is looked up as a key and not as a row
    // number.
    expect(await get(`/api/store/image/${'0'.repeat(32)}`)).toBe(404);
  });
});

describe('a store kept before images had keys', () => {
  it('opens, gives every image a key and still shows it to its owner', async () => {
    const os = await import('node:os');
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { default: Database } = await import('better-sqlite3');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const old = new Database(path.join(dir, 'standin.sqlite'));
    // The images table here has no `key` column. Both inserts rely on the first user getting id 1,
    // which is what makes `tok-old` the image's owner.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL UNIQUE, username TEXT NOT NULL,
      nickname TEXT NOT NULL, is_local INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE images (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, mime TEXT NOT NULL, data BLOB NOT NULL);
      INSERT INTO users (token, username, nickname) VALUES ('tok-old', 'w', 'w');`);
    old.prepare("INSERT INTO images (user_id, mime, data) VALUES (1, 'image/png', ?)").run(PNG);
    // Closed first, so the server opens a finished file that no other connection holds.
    old.close();

    // The key must already be there when buildServer returns, since it is read from the table
    // before a request is made.
    const server = await buildServer({ dataDir: dir });
    const { key } = server.db.prepare('SELECT key FROM images').get() as { key: string };
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect((await server.inject({ method: 'GET', url: '/api/store/image/1', headers: { cookie: 'TOKEN=tok-old' } })).statusCode).toBe(200);
    expect((await server.inject({ method: 'GET', url: `/api/store/image/${key}` })).statusCode).toBe(200);
    // The database must be closed before its directory is removed; some systems refuse to delete
    // an open file.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
