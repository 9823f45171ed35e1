// What each address downloads before it shows: its own page's code, never another page's; and
// how the files come (compressed, hashed assets cached for good).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, DIST } from './fixtures';

/**
 * Files are listed as `assets/name`, the same form `fileName` yields, so the two can be compared
 * directly.
 */
type Preloads = { paths: string[]; js: string[]; css: string[] };

/** The build's per-address preload table, as the index page carries it. */
function preloadTable(): Preloads[] {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The table sits in an inline script and must stay valid JSON on the right of `var t =`, closed
  // by `};` at a line end. In any other form the match is null or the parse throws, and the tests
  // here that look up a page fail.
  const table = JSON.parse(/var t = (\{.*?\});\n/.exec(html)![1]) as { pages: [string[], string[], string[]][] };
  return table.pages.map(([paths, js, css]) => ({ paths, js, css }));
}

/**
 * The route must stand in the table exactly as written, without a trailing slash or query.
 */
const pageOf = (route: string) => preloadTable().find((p) => p.paths.includes(route))!;
/**
 * Keeps the last two path segments, so `/some/base/assets/a.js?x` becomes `assets/a.js` for http
 * and file addresses alike.
 */
const fileName = (url: string) => decodeURIComponent(new URL(url).pathname).split('/').slice(-2).join('/');

/** The built files the page asks for, from its first request on. */
function recordFiles(page: Page): string[] {
  // The returned array is live and keeps growing with later requests. Call this before `goto`, and
  // copy the array to freeze a moment.
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = fileName(request.url());
    if (name.startsWith('assets/')) seen.push(name);
  });
  return seen;
}

/** The writing page's own files: none that the given page needs too. */
function writingOnly(route: string): string[] {
  const own = pageOf(route);
  const writing = pageOf('/writing');
  // Shared chunks drop out: if writing needs a and b and the route needs a, only b is left.
  return [...writing.js, ...writing.css].filter((f) => !own.js.includes(f) && !own.css.includes(f));
}

/** Keeps the entry from running, so the only preloads are the ones the index page makes itself. */
async function withoutEntry(page: Page) {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // Aborting the module script stops the app, while the index page's inline script still runs. The
  // route has to be set before navigation.
  const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+)"/.exec(html)![1];
  await page.route(`**/${entry}`, (route) => route.abort());
}

const preloadLinks = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href.split('/').slice(-2).join('/')));

const shown = async (page: Page) => {
  // The loading layer must be gone and a view visible. `first()` is needed because a locator
  // matching several elements would make the assertion throw.
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(page.locator('.common-view, .article-view').first()).toBeVisible();
};

for (const route of ['/summary', '/polish', '/article']) {
  test(`${route} downloads its own page's code and none of the writing page's before it shows`, async ({ page, standin }) => {
    const own = pageOf(route);
    // Proves the list isn't empty or trivial; otherwise the check for forbidden files below would
    // pass without testing anything.
    expect(writingOnly(route).some((f) => f.includes('WritingPage'))).toBe(true);
    const files = recordFiles(page);
    await page.goto(standin.url(route));
    await shown(page);
    // Files fetched after the page has shown don't count, so the list is copied now.
    const before = [...files];
    expect(before.filter((f) => writingOnly(route).includes(f))).toEqual([]);
    expect(before).toEqual(expect.arrayContaining(own.js));
  });
}

test('the index page itself preloads the chunks and styles of the page its address shows, by path or by the hash of a file: address', async ({ page, standin }) => {
  await withoutEntry(page);
  // Pairs the route in the table with an address that must lead to it; `/summary/` covers the
  // trailing slash.
  for (const [route, address] of [
    ['/writing', standin.url('/writing')],
    ['/', standin.url('/')],
    ['/summary', standin.url('/summary/')],
    ['/polish', standin.fileUrl('/polish', { language: 'en' })],
    ['/writing', standin.fileUrl('/writing')],
  ]) {
    await page.goto(address);
    const own = pageOf(route);
    // The order of the links must match the table too. The address serves as the message, to tell
    // which case failed.
    await expect.poll(() => preloadLinks(page, 'link[rel="modulepreload"]'), address).toEqual(own.js);
    expect(await preloadLinks(page, 'link[rel="preload"][as="style"]'), address).toEqual(own.css);
  }
  // An unknown path must preload the not-found chunk and nothing else.
  await page.goto(standin.url('/no/such/page'));
  await expect.poll(() => preloadLinks(page, 'link[rel="modulepreload"]')).toEqual([expect.stringMatching(/^assets\/NotFoundPage-/)]);
});

test('opened from a file: address in the app, a generation page shows with none of the writing page\'s code', async ({ page, standin, host }) => {
  // Chosen before navigation, since the address below carries the host's platform parameter.
  await host.use('android');
  const files = recordFiles(page);
  await page.goto(standin.fileUrl('/summary', { platform: host.platformParam }));
  await shown(page);
  expect(files.filter((f) => writingOnly('/summary').includes(f))).toEqual([]);
  expect(files).toEqual(expect.arrayContaining(pageOf('/summary').js));
});

test('scripts and styles come compressed; hashed assets are cached for good, the index page not at all', async ({ page, standin }) => {
  const answers: { name: string; encoding?: string; cache?: string; type?: string }[] = [];
  // Headers are read asynchronously, so `answers` fills some time after the responses arrive;
  // hence the poll below.
  page.on('response', async (response) => {
    if (!response.url().startsWith(standin.url('/'))) return;
    const headers = await response.allHeaders();
    answers.push({ name: fileName(response.url()), encoding: headers['content-encoding'], cache: headers['cache-control'], type: headers['content-type'] });
  });
  await page.goto(standin.url('/summary'));
  await shown(page);
  await expect.poll(() => answers.filter((a) => a.name.startsWith('assets/')).length).toBeGreaterThan(3);
  const doc = answers.find((a) => a.type?.startsWith('text/html'))!;
  expect(doc.cache).toBe('no-store');
  expect(['br', 'gzip']).toContain(doc.encoding);
  for (const asset of answers.filter((a) => /^assets\/.+\.(js|css)$/.test(a.name))) {
    // 31536000 seconds are 365 days. That works because a changed file gets a new hashed name,
    // while the index page that names the files must be fetched fresh.
    expect(asset.cache, asset.name).toBe('public, max-age=31536000, immutable');
    // Below a kilobyte a file goes as it is.
    if (fs.statSync(path.join(DIST, asset.name)).size > 1024) expect(['br', 'gzip'], asset.name).toContain(asset.encoding);
  }
});
