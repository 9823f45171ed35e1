/*
 * Drives a purpose-built page in a real browser to check the app's API calls, request headers,
 * failure mapping, tracking and message texts. The page is built once into a shared directory; a
 * test then loads it through `open` and passes functions to `run`, which executes them inside the
 * page. What went over the wire is read back from the `standin` fixture, which can also be told to
 * fail a request. Functions given to `run` travel as source text, so whatever they need from the
 * test must come in as the argument.
 */
import type { Page } from '@playwright/test';
import { test, expect, STANDIN } from './fixtures';
import type { ClickName } from '@/app/track';
import type { ApiTest } from './pages/api';
import { buildTestPage, serveTestPage } from './pages/testPage';

/**
 * Filled by beforeAll and read by open. Playwright runs beforeAll once per worker process, so a
 * second worker builds its own copy.
 */
let outDir: string;

test.beforeAll(async () => {
  // Called inside a beforeAll hook, this extends the limit of the hook itself, not that of the
  // tests.
  test.setTimeout(120_000);
  outDir = await buildTestPage('api');
});

/**
 * Has to run before `run`, which needs `window.__apiTest`. The query is appended to the address as
 * it is, so it must bring its own "?".
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto((await serveTestPage(page, STANDIN, outDir, 'api')) + query);
  await page.waitForSelector('body[data-api-ready]');
}

/** Runs code on the test page with its modules at hand. */
function run<T, A = undefined>(page: Page, fn: (t: ApiTest, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // page.evaluate takes a single argument, so source and value travel as a pair. The function is
  // rebuilt in the page's global scope: variables it closed over in the test are gone, and its
  // result must be serializable. A returned promise is awaited.
  return page.evaluate(
    ([source, a]) => new Function('t', 'a', `return (${source})(t, a)`)(window.__apiTest, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/**
 * Key order counts here, because the header is also compared as text with JSON.stringify of this
 * object.
 */
const deviceInfo = (ua: string) => ({ version: '1.0', userAgent: ua, os: 'h5' });

test.describe('request headers', () => {
  test('carry the store’s token and language at the time of each request, and the device record', async ({ page, standin }) => {
    await open(page);
    const ua = await page.evaluate(() => navigator.userAgent);
    // One request goes out before the commit and one after it; a token read once at start-up would
    // make both headers equal.
    await run(page, (t) => t.api.getCorrectConfig());
    await run(page, (t, token: string) => {
      t.store.commit('updateToken', token);
      return t.api.getCorrectConfig();
    }, standin.token);

    const [before, after] = await standin.requests({ path: '/correct_configs' });
    // Without a token the header is still sent, but empty; that differs from the version file
    // below, where it must be absent.
    expect(before.headers.authorization).toBe('');
    expect(after.headers.authorization).toBe(standin.token);
    for (const r of [before, after]) {
      expect(r.headers.language).toBe('zh');
      expect(JSON.parse(r.headers.deviceinfo)).toEqual(deviceInfo(ua));
      // The parsed comparison ignores key order and spacing; this one pins the exact text as well.
      expect(r.headers.deviceinfo).toBe(JSON.stringify(deviceInfo(ua)));
    }
  });

  test('send the token to the API only, never to the site', async ({ page, standin }) => {
    await open(page, '?language=en');
    await run(page, async (t, token: string) => {
      t.store.commit('updateToken', token);
      // What counts is the request sent, not its outcome. A rejection left uncaught would end the
      // function before getDeveloperFile runs.
      await t.api.getLastVersion().catch(() => undefined);
      await t.api.getDeveloperFile();
    }, standin.token);
    const [version] = await standin.requests({ path: '/versionInfo.json' });
    expect(version.headers.authorization).toBeUndefined();
    expect(version.headers.language).toBe('en');
    // A missing parameter becomes NaN, and NaN fails this comparison, so the line also proves that
    // `t` is there.
    expect(Number(version.query.t)).toBeGreaterThanOrEqual(0);
    const [developer] = await standin.requests({ path: '/static/developer.json' });
    expect(developer.headers.authorization).toBe(standin.token);
    expect(developer.query.t).not.toBe(version.query.t);
  });

  test.describe('with a user agent beyond ASCII', () => {
    // Holds Chinese characters and an emoji, which takes two UTF-16 units, so both kinds of
    // non-ASCII text are covered.
    const ua = 'Mozilla/5.0 (Linux; Android 14; 小米手机 😀) Chrome/120';
    test.use({ userAgent: ua });

    test('still sends every request, with the same device record', async ({ page, standin }) => {
      await open(page);
      await run(page, (t, token: string) => {
        t.store.commit('updateToken', token);
        return t.api.concurrencyNum();
      }, standin.token);
      const [r] = await standin.requests({ path: '/correct/concurrency_num/v2' });
      expect(r.headers.deviceinfo).toMatch(/^[\x20-\x7e]+$/);
      expect(JSON.parse(r.headers.deviceinfo)).toEqual(deviceInfo(ua));
    });
  });
});

test.describe('failures', () => {
  test.beforeEach(async ({ page, standin }) => {
    await open(page);
    await run(page, (t, token: string) => t.store.commit('updateToken', token), standin.token);
  });

  test('map the answer’s status and message', async ({ page, standin }) => {
    await standin.fault('/userInfo', { status: 401, msg: '请重新登录', times: 1 });
    await standin.fault('/correct_configs', { status: 503, msg: '', times: 1 });
    await standin.fault('/correct/concurrency_num/v2', { status: 404, msg: '没有找到', times: 1 });
    const failures = await run(page, async (t) => [
      await t.failureOf(() => t.api.getUserInfo()),
      await t.failureOf(() => t.api.getCorrectConfig()),
      await t.failureOf(() => t.api.concurrencyNum()),
    ]);
    // Shows how tipMessage is chosen: the 401 repeats the service's message, the 503 with an empty
    // message gets the general server text, and the 404 keeps its message but has no tip.
    expect(failures).toEqual([
      { isHttpError: true, status: 401, message: '请重新登录', tipMessage: '请重新登录', isUnAuthorized: true, isServerError: false, data: { extension: { msg: '请重新登录' } } },
      { isHttpError: true, status: 503, message: '', tipMessage: '服务端错误(Server error)', isUnAuthorized: false, isServerError: true, data: { extension: { msg: '' } } },
      { isHttpError: true, status: 404, message: '没有找到', tipMessage: '', isUnAuthorized: false, isServerError: false, data: { extension: { msg: '没有找到' } } },
    ]);
  });

  test('without an answer keep the transport’s text, offline the network text', async ({ page, standin, context }) => {
    // The browser tries a dropped request on a reused connection once more by itself.
    await standin.fault('/correct_configs', { drop: true, times: 3 });
    const dropped = await run(page, (t) => t.failureOf(() => t.api.getCorrectConfig()));
    // Status 1 marks a request that got no answer. The message wording comes from the browser, so
    // it is merely required not to be empty.
    expect(dropped).toMatchObject({ isHttpError: true, status: 1, tipMessage: '', data: null });
    expect(dropped!.message).not.toBe('');

    await context.setOffline(true);
    const offline = await run(page, (t) => t.failureOf(() => t.api.getCorrectConfig()));
    // Back online before the assertion, so a failing expectation does not leave the context
    // offline.
    await context.setOffline(false);
    expect(offline).toMatchObject({ status: 1, message: '网络错误(NetWork Error)', tipMessage: '网络错误(NetWork Error)' });
  });

  test('treat every 2xx answer as a success', async ({ page }) => {
    await page.route('**/api/dict/custom_word', (route) =>
      route.fulfill({ status: 201, contentType: 'application/json', body: '{"word":"x"}', headers: { 'access-control-allow-origin': STANDIN } }),
    );
    expect(await run(page, (t) => t.api.addWordToWhiteList('x'))).toEqual({ word: 'x' });
  });
});

test.describe('API service in the browser', () => {
  test.beforeEach(async ({ page, standin }) => {
    await open(page);
    await run(page, (t, token: string) => t.store.commit('updateToken', token), standin.token);
  });

  test('keeps ids from an address inside their own parameter', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: '{"ops":[{"insert":"x\\n"}]}' });
    // The crafted id contains "&kiv_id=1". Unescaped, it would split into two kiv_id parameters;
    // the service must receive one, holding the whole string. The call may fail, since just the
    // request is examined.
    await run(page, (t, crafted: string) => t.failureOf(() => t.api.getWorkContent(crafted)), `${id}&kiv_id=1`);
    const [r] = await standin.requests({ path: '/store/getDelta' });
    expect(r.query).toEqual({ kiv_id: `${id}&kiv_id=1` });
  });

  test('creates, saves and reads a document, and reports a correction action', async ({ page, standin }) => {
    const read = await run(page, async (t) => {
      const created = await t.api.createWork({ name: '标题', content: '{"ops":[{"insert":"正文\\n"}]}' });
      // The update count from the creation is handed on as `usn`. It is 1 in the PUT below, and
      // the save answers with 2.
      const saved = await t.api.updateAritcle({ id: created.kiv_id, name: '标题', content: '', usn: created.update_count });
      const err = { uuid: 'u-1', reportIndex: [0, 2], correct: ['the'] };
      await t.api.sendCorrectUserAction({ err, action: 'apply', right: 'the', fileId: String(created.kiv_id) });
      return { saved, doc: await t.api.getWorkContent(created.kiv_id), reportIndex: err.reportIndex };
    });
    expect(read.saved).toEqual({ id: read.doc.kiv_id, newUsn: 2, conflict: false });
    expect(read.doc).toMatchObject({ name: '标题', content: '{"ops":[{"insert":"正文\\n"}]}', usn: 2 });
    // The action posts [0, 2, 0], yet the caller's array is still [0, 2], so the extra index must
    // not be pushed onto it.
    expect(read.reportIndex).toEqual([0, 2]);
    const [put] = await standin.requests({ path: '/store/doc', method: 'PUT' });
    // The empty content is left out of the request, which is why the document read back still has
    // its text.
    expect(put.body).toEqual({ name: '标题', kiv_id: read.doc.kiv_id, usn: 1 });
    const [action] = await standin.requests({ path: '/correct/user-action/v2' });
    expect(action.body).toEqual({ kiv_id: read.doc.kiv_id, uuid: 'u-1', index: [0, 2, 0], action: 'apply' });
  });
});

test.describe('tracking', () => {
  test('posts a page view, a click and an exception with their records', async ({ page, standin }) => {
    await open(page, '?id=5&token=secret-in-address');
    await run(page, async (t, token: string) => {
      t.store.commit('updateToken', token);
      t.track('pv', {});
      t.track('click', { clickName: 'saveBtn' as ClickName, clickNameText: '保存按钮', title: '保存按钮' });
      // No document with this id was seeded. The rejection is turned into a value so that it can
      // be tracked as the exception.
      const failure = await t.api.getWorkContent(987654).catch((e: unknown) => e);
      t.track('exception', failure, 'open');
    }, standin.token);

    // track is not awaited, so the records are polled for; the next line then relies on their
    // arriving in the order of the calls.
    await expect.poll(async () => (await standin.requests({ path: '/analytic' })).length).toBe(3);
    const [pv, click, exception] = (await standin.requests({ path: '/analytic' })).map((r) => r.body);
    const ua = await page.evaluate(() => navigator.userAgent);
    const common = { pageName: '/mobile_writing', device_info: { userAgent: ua, os: 'h5', version: '1.0' } };
    expect(pv).toEqual({ ...common, time: expect.any(Number), pageNameText: '移动端写作', event: 'pv', details: {} });
    expect(click).toMatchObject({ ...common, event: 'click', details: { clickName: 'saveBtn', clickNameText: '保存按钮', title: '保存按钮' } });
    expect(exception).toMatchObject({
      ...common,
      event: 'exception',
      pageNameText: 'open',
      details: { title: 'open', message: '文档不存在', stack: { extension: { msg: '文档不存在' } } },
    });
    expect(exception.details.href).toContain('token=***');
    expect(exception.details.href).not.toContain('secret-in-address');
  });
});

test.describe('message tables', () => {
  test('follow "language=en" and show a flagged word as text', async ({ page }) => {
    const word = '<img src=x onerror="document.body.dataset.hit=1">';
    await open(page, `?a=1&language=en&word=${encodeURIComponent(word)}`);
    await expect(page.locator('#save-fail')).toHaveText('Failed to save.');
    await expect(page.locator('#exempt')).toHaveText(`Add "${word}" to dictionary`);
    // The text check alone does not show how the word was inserted; the absence of an img element
    // proves it was not parsed as markup.
    await expect(page.locator('#exempt img')).toHaveCount(0);
    expect(await run(page, (t) => t.message('save_fail'))).toBe('Failed to save.');
  });

  test('are Chinese otherwise', async ({ page }) => {
    await open(page);
    await expect(page.locator('#save-fail')).toHaveText('保存失败');
  });
});
