// Only the system's own content reaches a document: no frames, videos or formulas from a stored
// document or a paste, nothing loaded from another host, a failed paste never leaves the screen
// and the document apart, content that is no document is never saved over, every route starts
// (at any depth, also from a plain static server), the toolbar never takes the editor's focus,
// and a host request with a name that is no text gets an answer.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect, DIST, STANDIN, screenshot, editorOf, skeletonHidden, openWriting, paste, docOf, type Standin } from './fixtures';

/**
 * The .example ending is reserved, so no real site answers there, and a request to it shows up as
 * foreign.
 */
const FOREIGN = 'http://other.example';
/**
 * A data URL keeps the image inside the document, so drawing it needs no request to a host and
 * does not disturb the foreign-request checks.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every request the page makes to a host other than the stand-in's (or its own, for a static server). */
function foreignRequests(page: Page, own = STANDIN): Request[] {
  // The returned array goes on filling while the page runs. Call this before page.goto and read
  // the array at the end of the test.
  const seen: Request[] = [];
  const ownHosts = new Set([new URL(STANDIN).host, new URL(own).host]);
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Addresses such as data: or file: name no host to contact and are skipped. host includes the
    // port, so another port on the same machine counts as foreign.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !ownHosts.has(url.host)) seen.push(req);
  });
  return seen;
}

/** The text the screen shows and the text the editor's document holds. */
const screenAndModel = (page: Page) =>
  page.evaluate(() => {
    const ed = window.ed;
    // The editor's text ends with the document's closing newline. Just one is removed, so 'ab\n'
    // compares as 'ab' while further empty lines still show.
    return { screen: ed.getTextContent(), model: ed.q.getText().replace(/\n$/, '') };
  });

async function storedContent(standin: Standin, id: number): Promise<string> {
  // Gives an empty text while no document has this id, so a poll can start before the first save
  // without failing on a missing entry.
  return (await standin.stored()).docs.find((doc) => doc.kiv_id === id)?.content ?? '';
}

test.describe('foreign embeds', () => {
  // Three of the embeds (video, formula, iframe) must vanish and the image must stay. The text
  // around them shows whether the rest of the document survives their removal.
  const stored = docOf([
    { insert: 'Before' },
    { insert: { video: `${FOREIGN}/v` } },
    { insert: '\nMiddle ' },
    { insert: { formula: 'x^2' } },
    { insert: { iframe: `${FOREIGN}/f` } },
    { insert: { image: PIXEL } },
    { insert: '\nAfter' },
  ]);

  test('a stored document opens with its text and images on every page; nothing else is drawn, loaded or saved', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Mixed', content: stored });
    const foreign = foreignRequests(page);
    const logged: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') logged.push(msg.text());
    });
    // /writing comes last because the edit further down is made on the page that this loop leaves
    // open.
    for (const route of ['/preview', '/exportImg', '/writing']) {
      await page.goto(standin.url(route, { id }));
      await skeletonHidden(page);
      // The lines are separate blocks, so their text joins without a space: 'Before' and 'Middle '
      // and 'After' read as 'BeforeMiddle After'.
      await expect(editorOf(page)).toHaveText('BeforeMiddle After');
      await expect(editorOf(page).locator('img')).toHaveCount(1);
      await expect(editorOf(page).locator('iframe, video, .ql-formula, .ql-video')).toHaveCount(0);
      await expect(page.locator('.readonly-error')).toHaveCount(0);
    }
    await screenshot(page, 'content-safety-foreign-embeds');
    // Three embeds are left out on each of three pages, so three messages are a lower bound rather
    // than an exact count.
    expect(logged.filter((w) => w.includes('embed left out')).length).toBeGreaterThanOrEqual(3);

    // Typing forces a save, which shows that the removed embeds are missing from the stored
    // document as well as from the screen.
    await editorOf(page).click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('!');
    await expect.poll(() => storedContent(standin, id), { timeout: 6000 }).toContain('After!');
    const ops = JSON.parse(await storedContent(standin, id)).ops as { insert: unknown }[];
    // The only insert that is not text must be the image.
    expect(ops.filter((op) => typeof op.insert === 'object')).toEqual([{ insert: { image: PIXEL } }]);
    expect(foreign.map((r) => r.url())).toEqual([]);
  });

  test('a paste gives its text only: no frame, video or formula, and the document keeps what is typed after it', async ({ page, standin }) => {
    const foreign = foreignRequests(page);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Each case: pasted markup, its plain text, and the text the document gets.
    const cases: [string, string, string][] = [
      [`<p>x</p><iframe src="${FOREIGN}/p"></iframe>`, 'x', 'x'],
      ['<span class="ql-formula" data-value="x">x</span>', 'x', 'x'],
      // The kit reads a frame as the end of a line.
      [`<p>v<iframe class="ql-video" src="${FOREIGN}/v"></iframe>w</p>`, 'vw', 'v\nw'],
    ];
    for (const [html, text, gives] of cases) {
      // A new document for each case, so that text from the one before does not count towards the
      // expected result.
      await openWriting(page, standin);
      await editorOf(page).click();
      await page.keyboard.type('a');
      // The address gets an id once the typed letter has led to a document being created. Reading
      // the id before that would give 0, and the stored content could not be found.
      await expect.poll(() => page.url()).toContain('id=');
      const id = Number(new URL(page.url()).searchParams.get('id'));
      await paste(page, html, text);
      // Typed straight after the paste to show that the caret stands behind the pasted text. In
      // the third case 'a', 'v\nw' and 'b' must give 'av\nwb'.
      await page.keyboard.type('b');
      await expect(editorOf(page).locator('iframe, .ql-formula, .ql-video')).toHaveCount(0);
      expect(await screenAndModel(page)).toEqual({ screen: `a${gives}b`, model: `a${gives}b` });
      // Compared as exact text, so the document must be stored as one plain insert with no
      // attributes or leftover embeds.
      await expect.poll(() => storedContent(standin, id), { timeout: 6000 }).toBe(docOf([{ insert: `a${gives}b` }]));
    }
    expect(errors).toEqual([]);
    expect(foreign.map((r) => r.url())).toEqual([]);
  });

  test('a paste that fails half way leaves the screen and the document alike, and falls back to its text', async ({ page, standin }) => {
    await openWriting(page, standin);
    await editorOf(page).click();
    await page.keyboard.type('one ');
    await expect.poll(() => page.url()).toContain('id=');
    const id = Number(new URL(page.url()).searchParams.get('id'));
    // The next image drawn fails inside the kit, after the paste began changing the screen.
    await page.evaluate(() => {
      // Replaces create on the image class the editor has registered. The change lives in this
      // page only and is gone after the reload below.
      const image = window.ed.q.scroll.registry.query('image') as unknown as { create: (...args: unknown[]) => unknown };
      const create = image.create;
      image.create = () => {
        // Put back before the throw, so exactly one drawing fails and the editor works normally
        // afterwards.
        image.create = create;
        throw new Error('image blot failed');
      };
    });
    // The markup would give 'twothree' while the plain text has a space, so the expected 'two
    // three' proves that the fallback was used. A leftover 'two' from the failed attempt would
    // show up as doubled text.
    await paste(page, `<p>two<img src="${PIXEL}">three</p>`, 'two three');
    await page.keyboard.type(' four');
    expect(await screenAndModel(page)).toEqual({ screen: 'one two three four', model: 'one two three four' });
    await expect.poll(() => storedContent(standin, id), { timeout: 6000 }).toBe(docOf([{ insert: 'one two three four' }]));
    // Opens the stored document afresh, without the altered image class, to show that what was
    // saved matches what was on the screen.
    await page.reload();
    await expect(editorOf(page)).toHaveText('one two three four');
  });
});

test.describe('format values no format takes', () => {
  // Turned into text, an object like this one fails: a whole document would not open for it.
  const BAD = { toString: 1 };
  // The bad values sit on images, text and a line end, and one is the image's own source. The
  // number 5 for alt can be turned into text, so it is kept as '5'.
  const stored = docOf([
    { insert: 'Picture ' },
    { insert: { image: PIXEL }, attributes: { alt: BAD, width: BAD } },
    { insert: { image: PIXEL }, attributes: { alt: 5 } },
    { insert: { image: BAD } },
    { insert: ' linked', attributes: { link: BAD, bold: true } },
    { insert: ' red', attributes: { color: [BAD] } },
    { insert: '\n', attributes: { list: BAD } },
    { insert: 'Item' },
  ]);

  test('a document holding them opens on every page with those values dropped, and saves without them', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Odd', content: stored });
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // An alert blocks the page until it is answered, so it is dismissed at once. The catch
      // covers a dialog that is already gone by then.
      void dialog.dismiss().catch(() => undefined);
    });
    for (const route of ['/preview', '/exportImg', '/writing']) {
      await page.goto(standin.url(route, { id }));
      await skeletonHidden(page);
      await expect(editorOf(page)).toHaveText('Picture  linked redItem');
      // Two of the three images remain, because the one with an object for its source has nothing
      // to show and is dropped whole.
      await expect(editorOf(page).locator('img')).toHaveCount(2);
      // The first image has lost both bad values, leaving an empty alt and no width; the second
      // keeps its converted alt.
      expect(await editorOf(page).locator('img').evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('alt'), img.getAttribute('width')]))).toEqual([
        ['', null],
        ['5', null],
      ]);
      // The bad link sits on the same text as bold, and dropping it must not take the bold away.
      await expect(editorOf(page).locator('strong')).toHaveText(' linked');
      await expect(page.locator('.readonly-error')).toHaveCount(0);
    }
    expect(alerts).toEqual([]);

    await editorOf(page).click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('!');
    await expect.poll(() => storedContent(standin, id), { timeout: 6000 }).toContain('Item!');
    // ' red' has lost its colour and the line end its list, so nothing separates them from 'Item'
    // any more and they merge with the typed '!' into ' red\nItem!'.
    expect(JSON.parse(await storedContent(standin, id)).ops).toEqual([
      { insert: 'Picture ' },
      { insert: { image: PIXEL } },
      { insert: { image: PIXEL }, attributes: { alt: '5' } },
      { insert: ' linked', attributes: { bold: true } },
      { insert: ' red\nItem!' },
    ]);
  });
});

test.describe('content that is valid JSON but no document', () => {
  // Taken whole, none of these is an object whose ops is a list. The last one begins like a
  // document but has more text after it.
  const notDocuments = ['"just a string"', 'null', '{"ops":"abc"}', '{"delta":[{"insert":"x"}]}', '{"ops":[{"insert":"a"}]},7'];

  test('a server document is not opened and never saved over', async ({ page, standin, host }) => {
    await host.use('android');
    // Installed before the page loads so that the page's timers run on this clock. Waiting times
    // can then be skipped with runFor instead of being sat through.
    await page.clock.install();
    for (const content of notDocuments) {
      const id = await standin.seedDoc({ name: 'Odd', content });
      await page.goto(standin.url('/writing', { id, platform: host.platformParam }));
      await expect.poll(() => host.sent('error').length).toBe(1);
      await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
      // force skips Playwright's readiness checks, so the click and the typing are tried even
      // though the editor is locked. The text must then reach no document.
      await editorOf(page).click({ force: true });
      await page.keyboard.type('lost?');
      expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
      // Past the save throttle on the page's clock.
      await page.clock.runFor(2200);
      await standin.quiet();
      // Checks that no create or save request went out at all; comparing the content alone would
      // miss a save that wrote the same text back.
      await expect.poll(async () => await standin.requests({ path: /^\/store\/(createkiv|doc)$/ })).toEqual([]);
      expect(await storedContent(standin, id)).toBe(content);
      await expect.poll(async () => (await standin.stored()).history).toEqual([]);
      // Emptied in place so that the next round again expects exactly one error message.
      host.requests.length = 0;
    }
  });

  test('a local document is not opened and never saved over', async ({ page, standin, host }) => {
    await host.use('android');
    await page.clock.install();
    for (const content of notDocuments) {
      // A local document is kept by the host, not by the server. The page is therefore opened from
      // a file address with localId, and the host's messages are checked instead of server
      // requests.
      const localId = host.addLocalDoc({ name: 'Odd', content });
      await page.goto(standin.fileUrl('/writing', { platform: host.platformParam, localId }));
      await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取本地文档失败']);
      await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
      await editorOf(page).click({ force: true });
      await page.keyboard.type('lost?');
      await page.clock.runFor(2200);
      await host.quiet();
      // The prefix covers each message whose name begins with update_kiv_local_doc, so a longer
      // name with that beginning would be caught too.
      await expect.poll(async () => host.sent().filter((m) => m.name.startsWith('update_kiv_local_doc') || m.name === 'create_kiv_local_doc')).toEqual([]);
      expect(host.localDocs.get(localId)?.content).toBe(content);
      host.requests.length = 0;
    }
  });
});

test.describe('routes at any depth', () => {
  /** A plain static server for the built pages: files as they are, any other path the index page. */
  async function staticServer(): Promise<{ origin: string; close: () => Promise<void> }> {
    const server = http.createServer((req, res) => {
      // req.url holds only a path, and the URL class needs a base to parse it; the host name x is
      // never contacted.
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = path.join(DIST, path.normalize(pathname));
      const found = file.startsWith(DIST) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
      // A missing path that ends like a file gets a 404 and not the index page. If a script were
      // asked for at the wrong depth, such as /preview/assets/x.js, the index page would answer
      // with status 200 and blur the cause. /preview/123 has no such ending and gets the index
      // page.
      if (!found && /\.[a-z0-9]+$/i.test(pathname)) {
        res.writeHead(404).end();
        return;
      }
      const target = found ?? path.join(DIST, 'index.html');
      // The type matters for scripts, since browsers do not run modules that arrive as plain
      // bytes.
      const type = target.endsWith('.js') ? 'text/javascript' : target.endsWith('.css') ? 'text/css' : target.endsWith('.html') ? 'text/html' : 'application/octet-stream';
      res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(target));
    });
    // Port 0 lets the system choose a free port, so parallel tests do not collide. The port can be
    // read only after listening has begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  test('an unknown path of any depth shows the not-found page from a plain static server, the stand-in and a file', async ({ page, context, standin }) => {
    const server = await staticServer();
    try {
      // The address is known only after the server has started, so the cookie is added here, ahead
      // of the first page load.
      await context.addCookies([{ name: 'TOKEN', value: standin.token, url: server.origin }]);
      // An unknown path below a known page, one four levels deep and one at the top level. The
      // deeper ones fail if assets are looked up relative to the path.
      for (const route of ['/preview/123', '/a/b/c/d', '/nowhere']) {
        await page.goto(`${server.origin}${route}`);
        await skeletonHidden(page);
        await expect(page.getByRole('heading', { name: '404 Not found' })).toBeVisible();
      }
      await screenshot(page, 'content-safety-deep-route');
      // A known page one level down starts too, its chunks found from the root.
      await page.goto(`${server.origin}/writing/`);
      await expect(editorOf(page)).toBeVisible();
    } finally {
      // In finally, so that the server is closed even when an expectation above fails.
      await server.close();
    }

    await page.goto(standin.url('/preview/123'));
    await expect(page.getByRole('heading', { name: '404 Not found' })).toBeVisible();
    // The stand-in serves the assets folder at the root only.
    const asset = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="assets/"]')!.src);
    // Moves a real asset address one level down, from /assets/ to /preview/assets/, and expects
    // nothing there. The page above can therefore have started only with assets found from the
    // root. The fetch runs in the test process, not in the page.
    expect((await fetch(asset.replace('/assets/', '/preview/assets/'))).status).toBe(404);

    // From a file the assets are found beside the page, as before.
    await page.addInitScript((t) => localStorage.setItem('token', t), standin.token);
    await page.goto(standin.fileUrl('/nowhere/deep'));
    await expect(page.getByRole('heading', { name: '404 Not found' })).toBeVisible();
    // A base element pointing at the root would send a file page to the root of the file system
    // for its assets, so the page must have none here.
    expect(await page.evaluate(() => [location.protocol, document.querySelector('base')])).toEqual(['file:', null]);
  });
});

test.describe('toolbar focus', () => {
  const hasFocus = (page: Page) => page.evaluate(() => window.ed.q.hasFocus());

  test.describe('under touch', () => {
    // Applies to the tests in this group only. tap() needs a context with touch switched on.
    test.use({ hasTouch: true, isMobile: true });

    test('a tap on any button, dimmed or not, leaves the focus in the editor and keys reach the document', async ({ page, standin }) => {
      await openWriting(page, standin);
      await editorOf(page).tap();
      const button = (name: string) => page.locator(`.editor-toolbar ${name}`);
      // Nothing has been typed yet, so there is nothing to undo. This makes sure that the first
      // taps really land on dimmed buttons.
      await expect(button('.btn-undo')).toBeDisabled();
      // Each step: the buttons tapped, then the keys typed.
      const steps: [string[], string][] = [
        [['.btn-undo', '.btn-redo'], 'ab'],
        [['.btn-redo', '.ql-italic'], 'c'],
      ];
      for (const [buttons, keys] of steps) {
        for (const name of buttons) {
          // force is needed because Playwright would otherwise wait for a disabled button to
          // become enabled and time out.
          await button(name).tap({ force: true });
          // Checked after each tap, not once at the end, so the message names the button that took
          // the focus.
          expect(await hasFocus(page), `after a tap on ${name}`).toBe(true);
        }
        await page.keyboard.type(keys);
      }
      expect(await screenAndModel(page)).toEqual({ screen: 'abc', model: 'abc' });
      // Only the 'c' typed after the italic button was tapped is slanted, so the button acted at
      // the caret while the focus stayed in the editor.
      await expect(editorOf(page).locator('em')).toHaveText('c');
      await expect(button('.btn-redo')).toBeDisabled();
      await screenshot(page, 'content-safety-toolbar-touch');
    });
  });

  test('a click on a dimmed button leaves the focus in the editor and does nothing', async ({ page, standin }) => {
    await openWriting(page, standin);
    await editorOf(page).click();
    await page.keyboard.type('ab');
    // Redo is dimmed because nothing has been undone. The 'c' typed next must land right behind
    // 'ab', which shows that neither the caret nor the text changed.
    await page.locator('.editor-toolbar .btn-redo').click({ force: true });
    expect(await hasFocus(page)).toBe(true);
    await page.keyboard.type('c');
    await expect(editorOf(page)).toHaveText('abc');
  });
});

test('a host request whose name is no text gets the unknown-name answer', async ({ page, standin, host }) => {
  await host.use('ios');
  await openWriting(page, standin, host);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // A number, null, an object that fails when turned into text, and a list that would turn into
  // the text 'leave' and pass for that name if it were used directly as a key.
  for (const name of [7, null, { toString: 'x' }, ['leave']]) {
    const reply = await host.send(name as unknown as string, 'data');
    // The result may be null or absent, and both count as no data. The third argument names the
    // failing case by its JSON form.
    expect([reply.data ?? null, reply.err], JSON.stringify(name)).toEqual([null, 'undefined']);
  }
  // A named request is answered as before.
  expect((await host.send('get_kiv_id')).err).toBeFalsy();
  // Read after all the requests, the ordinary one included: an odd name may be refused but must
  // not raise an error in the page.
  expect(errors).toEqual([]);
});
