/*
 * Builds a server over a small throwaway build folder and requests its pages and files through
 * inject, checking how they are compressed, cached and answered for HEAD. The folder and the
 * server are made once and shared by the request cases, which only read them. The last group needs
 * neither: it calls cacheControlOf directly on paths inside a build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { cacheControlOf, IMMUTABLE, REVALIDATE } from './delivery.ts';
import { buildServer } from './server.ts';

// A small build: the index page, one hashed script large enough to be worth compressing, and a
// file of public/ kept under its own name.
const SCRIPT = `export const words = ${JSON.stringify('compressible text '.repeat(400))};\n`;
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // About 2,200 characters, so the page passes the 1,024-byte threshold below which an answer is
  // sent uncompressed.
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><body>${'<p>page</p>'.repeat(200)}</body></html>`);
  fs.writeFileSync(path.join(dist, 'assets', 'WritingPage-DZPT5J-x.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'versionInfo.json'), '{"version":"1"}');
  app = await buildServer({ dataDir: ':memory:', distDir: dist });
});
afterAll(async () => {
  // Closed before its folder is removed, so the server does not outlive the files it serves.
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
};

describe('delivery of the built pages', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'identity'],
  ])('sends text compressed as the client accepts (%j): %s', async (accepted, encoding) => {
    for (const url of ['/assets/WritingPage-DZPT5J-x.js', '/writing']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(res.statusCode, url).toBe(200);
      // An uncompressed answer carries no content-encoding header; that counts as identity, the
      // key under which `decode` returns the bytes untouched.
      expect(res.headers['content-encoding'] ?? 'identity', url).toBe(encoding);
      const body = decode[encoding](res.rawPayload).toString('utf8');
      expect(body, url).toBe(url === '/writing' ? fs.readFileSync(path.join(dist, 'index.html'), 'utf8') : SCRIPT);
      // Both bodies are ASCII, so characters equal bytes: the page's 2,241 must travel in at most
      // 560.
      if (encoding !== 'identity') expect(res.rawPayload.length, url).toBeLessThan(body.length / 4);
    }
  });

  it.each([
    ['/assets/WritingPage-DZPT5J-x.js', IMMUTABLE],
    ['/versionInfo.json', REVALIDATE],
    ['/writing', 'no-store'],
    ['/', 'no-store'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/writing', '/summary?language=en', '/', '/assets/WritingPage-DZPT5J-x.js'])('answers HEAD for %s like GET, without a body', async (url) => {
    const get = await app.inject({ method: 'GET', url });
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['cache-control']).toBe(get.headers['cache-control']);
    expect(head.body).toBe('');
  });

  it('still refuses a missing file and other methods on pages', async () => {
    // The name fits the hashed pattern, so a well-formed name alone must not earn a 200 or fall
    // back to the index page.
    expect((await app.inject({ method: 'GET', url: '/assets/Missing-AAAAAAAA.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/writing' })).statusCode).toBe(404);
  });
});

describe('cacheControlOf', () => {
  // Immutable needs assets/, a hyphen and eight characters before the extension:
  // `index-Bv74nZFq.js` qualifies, while `nohash.js` has no hyphen and must be revalidated, or a
  // browser could keep an outdated copy for a year.
  it.each([
    ['assets/index-Bv74nZFq.js', IMMUTABLE],
    ['assets/WritingPage-BxxLcPJn.css', IMMUTABLE],
    ['assets/_commonjsHelpers-Cpj98o6Y.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['versionInfo.json', REVALIDATE],
    ['img/logo.png', REVALIDATE],
    ['assets/nohash.js', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlOf(file)).toBe(expected);
  });
});
