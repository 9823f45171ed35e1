/*
 * Runs the page side of the bridge against a simulated host in two web views, a mini-program and a
 * plain browser, and checks the messages that cross in both directions. Most tests go through
 * openTestPage, which builds and routes a test page, puts the host in place and waits for the
 * page's test handle; they then act inside the page with page.evaluate and read what the host
 * recorded. Host answers are set up before the page asks for them. Request ids count up from 1 on
 * a page, so expected ids depend on the requests made earlier in the same test. The last group
 * loads the app itself instead of the test page.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, STANDIN, test, type SimHost } from './fixtures';

// The real bridge, store and status bar on a page of their own (e2e/pages/bridge.html),
// built once per worker and served under the stand-in's origin.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder name is repeated as plain text in openTestPage, where its length is cut off the path;
 * change both together or no file will be found.
 */
const TEST_PAGE_BASE = `${STANDIN}/__bridge-test/`;
const TEST_PAGE = `${TEST_PAGE_BASE}e2e/pages/bridge.html`;

/**
 * Holds the promise rather than its result, so a call made while the build is still running joins
 * it instead of starting a second one.
 */
let testPageFiles: Promise<Map<string, string | Uint8Array>> | undefined;

function buildTestPage(): Promise<Map<string, string | Uint8Array>> {
  // The right side of ??= runs only while the variable is undefined. Nothing is written to disk:
  // with write set to false the output is only returned, and the tests serve it from memory.
  testPageFiles ??= build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { write: false, minify: false, rollupOptions: { input: path.join(ROOT, 'e2e/pages/bridge.html') } },
  }).then((result) => {
    // Vite's result type also allows an array or a watcher. An array is reduced to its first
    // output, and the cast leaves the watcher out.
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
    // Keys are paths inside the output, such as e2e/pages/bridge.html, which is why TEST_PAGE ends
    // in the same path. Scripts keep their text in code, while other files keep text or bytes in
    // source.
    return new Map(output.output.map((item) => [item.fileName, item.type === 'chunk' ? item.code : item.source]));
  });
  return testPageFiles;
}

/**
 * Browsers refuse to run a module script served without a JavaScript type, so the .js entry is
 * needed for the page to start. Endings not listed are served as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
};

/**
 * Opens the test page under a host. `query` is written into the address as it stands, after
 * `platform` (the host's own value unless `platformParam` is given).
 */
async function openTestPage(
  page: Page,
  host: SimHost,
  platform: 'android' | 'ios' | 'mini' | 'web',
  query = '',
  platformParam?: string,
) {
  const files = await buildTestPage();
  await page.route(`${TEST_PAGE_BASE}**`, (route) => {
    // Turns /__bridge-test/e2e/pages/bridge.html into the map key e2e/pages/bridge.html. Using
    // pathname leaves the query out, so parameters in the address do not disturb the lookup.
    const name = new URL(route.request().url()).pathname.slice('/__bridge-test/'.length);
    const body = files.get(name);
    // Compared with undefined, not tested for truth, so a built file that is empty would still be
    // served as found.
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({
      contentType: CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream',
      body: typeof body === 'string' ? body : Buffer.from(body),
    });
  });
  // Comes before page.goto so that the page finds its host when its scripts start, and before
  // host.platformParam is read below.
  await host.use(platform);
  // An empty string passes through ?? and then drops the platform parameter from the address; only
  // undefined falls back to the host's value.
  const param = platformParam ?? host.platformParam;
  // Joined by hand because URLSearchParams would encode the query again: token=a%2Bb== would turn
  // into token=a%252Bb%3D%3D. With neither part present the address gets no question mark.
  const fullQuery = [param && `platform=${param}`, query].filter(Boolean).join('&');
  await page.goto(`${TEST_PAGE}${fullQuery ? `?${fullQuery}` : ''}`);
  // The handle on window is the sign that the page's script has run; evaluating earlier could find
  // it undefined.
  await page.waitForFunction(() => !!(window as unknown as TestWindow).__bridgeTest);
}

/**
 * Describes what the tests expect on the page's window. The casts to it are not checked at run
 * time, so a change to the test page's handle has to be repeated here by hand.
 */
interface TestWindow {
  __bridgeTest: {
    callNative(name: string, data?: unknown): Promise<unknown>;
    onNativeMessage(name: string, handler: (data: unknown) => unknown): void;
    offNativeMessage(name: string): void;
    reloadOnRequest(): Promise<void>;
    showToast(text: string): void;
    statusBar: { update(): void; toggleMask(shown: boolean): void };
    /**
     * Differs from one page load to the next, which is how the reload test tells the new page from
     * the old one.
     */
    loadedAt: number;
  };
  /**
   * Optional because a plain browser gets no such object. A reply whose err is null or left out
   * counts as success, while a text, even an empty one, counts as failure.
   */
  jsBridgeWebView?: { replyWebViewMessage(id: number, data?: unknown, err?: string | null): void };
  $store: { commit(name: string, value?: unknown): void; state: Record<string, unknown>; getters: Record<string, unknown> };
}

/** Settles a page request within `ms`, or reports it as still pending. */
function settle(page: Page, name: string, data?: unknown, ms = 300) {
  // The three outcomes have different shapes: an object with value, an object with error, or the
  // bare text 'pending'. Everything travels in one tuple because page.evaluate passes a single
  // argument and the function cannot see variables of the test.
  return page.evaluate(
    ([n, d, wait]) => {
      const w = window as unknown as TestWindow;
      // Losing the race does not cancel the request. It stays open in the page and keeps its id,
      // so later ids in the test count on from it.
      return Promise.race([
        w.__bridgeTest.callNative(n as string, d).then(
          (value) => ({ value }),
          (err: Error) => ({ error: err.message }),
        ),
        new Promise((resolve) => setTimeout(() => resolve('pending'), wait as number)),
      ]);
    },
    [name, data, ms] as const,
  );
}

// Both web views must behave alike towards the page; what differs is the form on the wire. Android
// carries objects and arrays as JSON text, iOS carries them as they are.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`the bridge in the ${platform} web view`, () => {
    test('numbers page requests from 1 and matches answers by id alone', async ({ page, host }) => {
      await openTestPage(page, host, platform);
      // The delays make the answers arrive out of order: second at once, third after 80 ms, first
      // after 200 ms. Matching them by order of arrival would mix the results up.
      host.answer('first', { delay: 200, value: 'one' });
      host.answer('second', { value: { n: 2 } });
      host.answer('third', { delay: 80, value: null });
      const answers = await page.evaluate(() => {
        const b = (window as unknown as TestWindow).__bridgeTest;
        return Promise.all([
          b.callNative('first', { localId: 'L1' }),
          b.callNative('second', 'plain text'),
          b.callNative('third', null),
          b.callNative('fourth', [1, 'a']),
        ]);
      });
      // No answer was set for 'fourth', yet it resolves to null: that is the simulated host's
      // default. A request stays open only when its answer is set to none.
      expect(answers).toEqual(['one', { n: 2 }, null, null]);
      const sent = host.sent().map(({ id, name, raw }) => ({ id, name, raw }));
      // Only objects and arrays change form on Android. Plain text and null are expected unchanged
      // on both platforms.
      const objectForm = platform === 'android' ? '{"localId":"L1"}' : { localId: 'L1' };
      const arrayForm = platform === 'android' ? '[1,"a"]' : [1, 'a'];
      expect(sent).toEqual([
        { id: 1, name: 'first', raw: objectForm },
        { id: 2, name: 'second', raw: 'plain text' },
        { id: 3, name: 'third', raw: null },
        { id: 4, name: 'fourth', raw: arrayForm },
      ]);
    });

    test('fails a request on any error text, the empty one included; ignores repeated answers', async ({
      page,
      host,
    }) => {
      await openTestPage(page, host, platform);
      host.answer('empty_error', { error: '' });
      host.answer('named_error', { error: 'disk full' });
      host.answer('success', { value: 'fine' });
      host.answer('silent', { none: true });
      // An empty error text is still a failure. A bridge that merely tested the error for truth
      // would resolve this request instead.
      expect(await settle(page, 'empty_error')).toEqual({ error: '' });
      expect(await settle(page, 'named_error')).toEqual({ error: 'disk full' });
      expect(await settle(page, 'success')).toEqual({ value: 'fine' });
      expect(await settle(page, 'silent')).toBe('pending');

      // Two unanswered requests; the first is answered twice, then the second once.
      const results = await page.evaluate(async () => {
        const w = window as unknown as TestWindow;
        // The four settle calls above used ids 1 to 4, so these two requests get 5 and 6, the
        // numbers that the hand-made replies below rely on.
        const a = w.__bridgeTest.callNative('silent');
        const b = w.__bridgeTest.callNative('silent');
        // Taken off its object and called bare, so the function has to work without its this
        // value.
        const reply = w.jsBridgeWebView!.replyWebViewMessage;
        reply(5, 'a', null);
        // Id 5 is already settled, so this second reply must change nothing. The reply to 99
        // matches no request and must be ignored as well, and the one to 6 shows that a missing
        // error argument means success.
        reply(5, 'b', 'late failure');
        reply(99, 'nobody asked', null);
        reply(6, 'c');
        return Promise.all([a, b]);
      });
      await expect.poll(() => host.sent('silent').map((m) => m.id)).toEqual([4, 5, 6]);
      expect(results).toEqual(['a', 'c']);
    });

    test('answers host requests with the handler result, its failure, or "undefined"', async ({ page, host }) => {
      await openTestPage(page, host, platform);
      await page.evaluate(() => {
        const b = (window as unknown as TestWindow).__bridgeTest;
        b.onNativeMessage('echo', () => Promise.resolve('replaced'));
        // Registering a name again replaces its handler; if the first one stayed, the reply would
        // be the text 'replaced'.
        b.onNativeMessage('echo', async (data) => ({ got: data }));
        b.onNativeMessage('text', () => Promise.resolve('plain'));
        b.onNativeMessage('nothing', () => Promise.resolve());
        b.onNativeMessage('fails', () => Promise.reject(new Error('disk full')));
        b.onNativeMessage('fails_without_message', () => Promise.reject(new Error('')));
        b.onNativeMessage('rejects_with_nothing', () => Promise.reject());
        // Throws directly instead of returning a rejected promise. The bridge has to turn both
        // kinds of failure into an error reply.
        b.onNativeMessage('throws', () => {
          throw new Error('bad input');
        });
        b.onNativeMessage('removed', () => Promise.resolve('still here'));
        // After removal the name must behave like one that was never registered, hence the same
        // expected reply for both in the table.
        b.offNativeMessage('removed');
      });
      // Success looks different on each platform: Android gets an empty error text, iOS gets no
      // error at all.
      const ok = platform === 'android' ? '' : undefined;
      // Columns are the name, the data sent, the raw result expected and the error expected. On
      // Android, 'echo' with { a: 1 } comes back as the text {"got":{"a":1}} with an empty error.
      // A failure without a message is reported as 'error'.
      const cases: Array<[string, unknown, unknown, unknown]> = [
        ['echo', { a: 1 }, platform === 'android' ? '{"got":{"a":1}}' : { got: { a: 1 } }, ok],
        ['text', undefined, 'plain', ok],
        ['fails', undefined, null, 'disk full'],
        ['fails_without_message', undefined, null, 'error'],
        ['rejects_with_nothing', undefined, null, 'error'],
        ['throws', undefined, null, 'bad input'],
        ['removed', undefined, null, 'undefined'],
        ['never_registered', undefined, null, 'undefined'],
      ];
      for (const [name, data, raw, err] of cases) {
        const reply = await host.send(name, data);
        // The name is put on both sides so that a failed comparison shows which row it belongs to.
        expect({ name, raw: reply.raw, err: reply.err }).toEqual({ name, raw, err });
        // iOS carries `err` only on failure.
        if (platform === 'ios') expect(reply.shape).toBe(err === undefined ? 'ios-no-err' : 'ios');
      }
      // Kept out of the table because its raw result may be null or absent, and the check below
      // accepts either.
      const nothing = await host.send('nothing');
      expect(nothing.err).toBe(ok);
      expect(nothing.raw ?? null).toBeNull();
    });

    test('answers a reload request first, then reloads', async ({ page, host }) => {
      await openTestPage(page, host, platform);
      const loadedAt = await page.evaluate(() => {
        const b = (window as unknown as TestWindow).__bridgeTest;
        b.onNativeMessage('reload', b.reloadOnRequest);
        return b.loadedAt;
      });
      // Waits for the reply before looking for the reload. If the page reloaded first, the reply
      // would be lost with the old page and this would not resolve.
      const reply = await host.send('reload');
      expect(reply.err).toBe(platform === 'android' ? '' : undefined);
      // While the page reloads the handle is missing for a moment, hence Partial and the test for
      // its presence. A changed loadedAt then proves that a new page is there.
      await page.waitForFunction((before) => {
        const b = (window as unknown as Partial<TestWindow>).__bridgeTest;
        return !!b && b.loadedAt !== before;
      }, loadedAt);
    });

    test('shows a short message through the host', async ({ page, host }) => {
      await openTestPage(page, host, platform);
      await page.evaluate(() => (window as unknown as TestWindow).__bridgeTest.showToast('保存失败'));
      // Inside a web view the text is not drawn by the page; it travels to the host as a message
      // named 'error'.
      await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['保存失败']);
    });
  });
}

test.describe('status-bar colour', () => {
  for (const [theme, normal, overlay] of [
    ['', '#ffffff', '#52000000'],
    ['theme=dark', '#222224', '#f2000000'],
  ] as const) {
    test(`follows the overlays in the ${theme ? 'dark' : 'light'} theme`, async ({ page, host }) => {
      await openTestPage(page, host, 'android', theme);
      const colours = () => host.sent('set_status_bar_color').map((m) => m.data);
      const commit = (name: string, value: boolean) =>
        page.evaluate(([n, v]) => (window as unknown as TestWindow).$store.commit(n as string, v), [name, value]);

      // The number of open overlays runs 1, 2, 1, 2, 1, 0 through these commits. Only the first
      // opening and the last closing may send a colour, so the whole list is compared and a
      // repeated send would fail it.
      await commit('setShowStatistics', true);
      await expect.poll(colours).toEqual([overlay]);
      // A second overlay while one is open, and closing one of two, keep the bar dimmed.
      await commit('setShowActionsheetOperate', true);
      await commit('setShowStatistics', false);
      await commit('setShowActionsheetAuxil', true);
      await commit('setShowActionsheetOperate', false);
      await commit('setShowActionsheetAuxil', false);
      await expect.poll(colours).toEqual([overlay, normal]);
      // By now the store has no overlay open, so this shows that toggleMask dims the bar without
      // one.
      await page.evaluate(() => (window as unknown as TestWindow).__bridgeTest.statusBar.toggleMask(true));
      await expect.poll(colours).toEqual([overlay, normal, overlay]);
    });
  }

  test('takes the new theme on update', async ({ page, host }) => {
    await openTestPage(page, host, 'ios');
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // The expected list has two entries: the normal dark colour once, then the dimmed dark
      // colour when the overlay opens.
      w.$store.commit('setTheme', 'dark');
      w.__bridgeTest.statusBar.update();
      w.$store.commit('setShowStatistics', true);
    });
    await expect.poll(() => host.sent('set_status_bar_color').map((m) => m.data)).toEqual(['#222224', '#f2000000']);
  });
});

test.describe('the bridge in a browser', () => {
  test('sends nothing, leaves requests pending and shows an alert', async ({ page, host }) => {
    await openTestPage(page, host, 'web');
    // callNative still exists in a browser although the object that hosts reply through does not.
    // A request there neither resolves nor fails.
    expect(await page.evaluate(() => 'jsBridgeWebView' in window)).toBe(false);
    expect(await settle(page, 'token')).toBe('pending');
    // Starts listening before the alert is triggered; a dialog that opened earlier would be
    // missed.
    const dialog = page.waitForEvent('dialog');
    await page.evaluate(() => {
      // The alert blocks the page until the test answers it.
      setTimeout(() => (window as unknown as TestWindow).__bridgeTest.showToast('已复制'));
    });
    const shown = await dialog;
    expect([shown.type(), shown.message()]).toEqual(['alert', '已复制']);
    await shown.accept();
  });
});

test.describe('the bridge in the mini-program', () => {
  // openTestPage does not load this script. Tests add it themselves, which lets them look at the
  // page both before and after it arrives.
  const SDK = `${STANDIN}/__standin/wx-sdk.js`;

  test('answers token, device and capabilities itself from the address as written', async ({ page, host }) => {
    // A token holding "=" and "%" must reach the page exactly as written.
    await openTestPage(page, host, 'mini', 'token=a%2Bb==&version=2.6.1');
    const answers = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const b = w.__bridgeTest;
      const [token, device, capabilities] = await Promise.all([
        b.callNative('token'),
        b.callNative('get_device_info'),
        b.callNative('native_support_functions'),
      ]);
      w.$store.commit('setSupportFunction', capabilities);
      return { token, device, capabilities, features: w.$store.getters.showFunction };
    });
    // Reading the address through URLSearchParams would decode the token to a+b==, so this
    // comparison fails if the page decodes it.
    expect(answers.token).toBe('a%2Bb==');
    expect(JSON.parse(answers.device as string)).toEqual({ apkVersionName: '2.6.1' });
    expect(answers.capabilities).toEqual(expect.stringMatching(/./));
    // Every host feature is off in the mini-program; copy and share stay on.
    const on = Object.entries(answers.features as Record<string, boolean>).filter(([, value]) => value);
    // Compares names in the getter's own key order, so reordering its keys would fail here too.
    expect(on.map(([name]) => name)).toEqual(['copyText', 'share']);
    await host.quiet();
    expect(host.miniCalls).toEqual([]);
  });

  test('reports an absent version as "undefined" and an absent token as nothing', async ({ page, host }) => {
    await openTestPage(page, host, 'mini');
    // toEqual ignores properties that are undefined, so {} stands for a request that resolved with
    // no value, as opposed to 'pending'.
    expect(await settle(page, 'token')).toEqual({});
    const device = (await settle(page, 'get_device_info')) as { value: string };
    // The missing version is the text 'undefined' within the JSON, not an absent property.
    expect(JSON.parse(device.value)).toEqual({ apkVersionName: 'undefined' });
  });

  test('waits for the SDK, then turns leave into a folder redirect and posts the rest', async ({ page, host }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTestPage(page, host, 'mini', 'pid=12&pname=%E6%88%91%E7%9A%84');
    // These two requests take ids 1 and 2. settle gives up on them after 100 ms, but they stay
    // queued in the page until the SDK is there.
    expect(await settle(page, 'leave', undefined, 100)).toBe('pending');
    expect(await settle(page, 'share', { id: 7, title: 't' }, 100)).toBe('pending');
    expect(host.miniCalls).toEqual([]);

    await page.addScriptTag({ url: SDK });
    // Once the SDK loads, the queue is sent in order. The pid 12 becomes folder_id, pname becomes
    // folder_name still percent-encoded, and share is posted with id 2 because leave took id 1.
    await expect
      .poll(() => host.miniCalls.map(({ method, arg }) => ({ method, arg })))
      .toEqual([
        { method: 'redirectTo', arg: { url: '/pages/index/folder?folder_id=12&folder_name=%E6%88%91%E7%9A%84' } },
        { method: 'postMessage', arg: { data: { id: 2, name: 'share', data: { id: 7, title: 't' } } } },
      ]);
    // Neither is answered.
    expect(await settle(page, 'share', null, 100)).toBe('pending');
    expect(errors).toEqual([]);
  });

  test('goes to the home tab on leave without a folder', async ({ page, host }) => {
    await openTestPage(page, host, 'mini');
    await page.addScriptTag({ url: SDK });
    // void drops the promise. page.evaluate would otherwise wait for an answer to leave, which
    // does not come in the mini-program.
    await page.evaluate(() => void (window as unknown as TestWindow).__bridgeTest.callNative('leave'));
    await expect
      .poll(() => host.miniCalls.map(({ method, arg }) => ({ method, arg })))
      .toEqual([{ method: 'switchTab', arg: { url: '/pages/index/index' } }]);
  });

  test('shows a short message as a toast at the bottom', async ({ page, host }) => {
    await openTestPage(page, host, 'mini');
    await page.evaluate(() => (window as unknown as TestWindow).__bridgeTest.showToast('图片转文字失败了。'));
    // In the mini-program the page draws the message itself, so the host must record no call for
    // it.
    await expect(page.locator('.van-toast--bottom')).toHaveText('图片转文字失败了。');
    await host.quiet();
    expect(host.miniCalls).toEqual([]);
  });

  // The simulated host is 'mini' in both rounds and only the address differs, so the font has to
  // follow from the platform parameter.
  for (const [param, android] of [
    ['wx-adr_miniprogram', true],
    ['wx-ios_miniprogram', false],
  ] as const) {
    test(`sets the editor's paragraph font on ${param}: ${android}`, async ({ page, host }) => {
      await openTestPage(page, host, 'mini', '', param);
      const family = await page.locator('#para').evaluate((p) => getComputedStyle(p).fontFamily);
      // Fixed at both ends but open in the middle, so names within the list may change without
      // touching this test.
      const list = /^"PingFang SC", roboto, -apple-system, .*, SimSun, sans-serif$/;
      if (android) expect(family).toMatch(list);
      else expect(family).not.toMatch(list);
    });
  }
});

test.describe('bridge logging', () => {
  test('keeps the token and user records out of the log', async ({ page, host }) => {
    // One marker goes into the address, the answers, the host's data and a handler's result, so a
    // single search covers these routes into the log. It has no characters that percent-encoding
    // alters, so it stays findable in the encoded record.
    const SECRET = 'SECRET-7f3a';
    const logged: Promise<string>[] = [];
    page.on('console', (msg) => {
      // The text of a console message can shorten objects, so the argument values are added as
      // JSON. Reading them is asynchronous, hence a list of promises, and a value that cannot be
      // read falls back to its string form.
      logged.push(
        Promise.all(msg.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then(
          (values) => `${msg.text()} ${JSON.stringify(values)}`,
        ),
      );
    });
    // An init script runs before the page's own scripts, so the flag is already set when they
    // first read it.
    await page.addInitScript(() => localStorage.setItem('showLog', '1'));
    const record = encodeURIComponent(JSON.stringify({ id: 1, username: `u-${SECRET}`, nickName: 'n', phone: SECRET }));
    host.answer('token', { value: `tok-${SECRET}` });
    host.answer('user_info', { value: record });
    await openTestPage(page, host, 'android', `token=${SECRET}`);
    await page.evaluate(async (secret) => {
      const b = (window as unknown as TestWindow).__bridgeTest;
      b.onNativeMessage('user_info_update', () => Promise.resolve());
      b.onNativeMessage('get_profile', () => Promise.resolve({ username: secret, phone: secret, nickName: 'n' }));
      await b.callNative('token');
      await b.callNative('user_info');
      // The address holds the token, so this puts the secret in the middle of ordinary error text,
      // where hiding whole fields by name would not catch it.
      await b.callNative('error', `登录已过期, 请重新登录${location.href}`);
    }, SECRET);
    await host.send('user_info_update', record);
    await host.send('get_profile');

    const lines = await Promise.all(logged);
    // Shows that logging was on and that these four kinds of line were written. Without this, an
    // empty log would pass the secret check below.
    for (const marker of ['[postMessage2Native]', '[replyWebViewMessage]', '[postMessage2WebView]', 'reply to native']) {
      expect(lines.some((line) => line.includes(marker)), marker).toBe(true);
    }
    expect(lines.filter((line) => line.includes(SECRET))).toEqual([]);
  });

  test('keeps the mini-program token answer out of the log', async ({ page, host }) => {
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    await page.addInitScript(() => localStorage.setItem('showLog', '1'));
    await openTestPage(page, host, 'mini', 'token=tok-SECRET-mini');
    // Hiding applies to the log only: the caller must still receive the complete token.
    expect(await settle(page, 'token')).toEqual({ value: 'tok-SECRET-mini' });
    expect(logged.some((line) => line.includes('replyWebViewMessage'))).toBe(true);
    expect(logged.filter((line) => line.includes('SECRET'))).toEqual([]);
  });
});

test.describe('the app entry', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`installs the bridge in the ${platform} web view`, async ({ page, host, standin }) => {
      await host.use(platform);
      await page.goto(standin.url('/writing', { platform: host.platformParam, theme: 'dark', device: 'pad' }));
      await page.waitForFunction(() => !!(window as unknown as TestWindow).jsBridgeWebView);
      // No handler has this name, so the 'undefined' error proves that the installed bridge takes
      // host requests and replies to them.
      const reply = await host.send('no_such_request', { a: 1 });
      expect([reply.raw ?? null, reply.err]).toEqual([null, 'undefined']);
      const state = await page.evaluate(() => (window as unknown as TestWindow).$store.state);
      // toMatchObject compares just these two entries, which come from theme=dark and device=pad
      // in the address.
      expect(state).toMatchObject({ theme: 'dark', columnMode: true });
    });
  }

  test('installs no bridge in a browser', async ({ page, standin }) => {
    await page.goto(standin.url('/aigc', { id: 42 }));
    // The bridge object cannot serve as the sign of readiness here, so the store does. Checking
    // before the app had started would find no bridge for the wrong reason.
    await page.waitForFunction(() => !!(window as unknown as TestWindow).$store);
    expect(await page.evaluate(() => 'jsBridgeWebView' in window)).toBe(false);
    // The id was given as a number, but it comes out of the address as text.
    expect(await page.evaluate(() => (window as unknown as TestWindow).$store.state.fileId)).toBe('42');
  });
});
