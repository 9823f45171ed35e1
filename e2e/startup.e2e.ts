/*
 * Drives the writing page through start-up, both under a simulated app host and in a plain
 * browser, then checks the boot script's styling of the body and the confirm dialog. The host
 * tests set the platform and any overridden answers before page.goto, because the page sends its
 * first requests while it loads. Afterwards host.sent shows what the page asked of the host, and
 * standin.requests shows what reached the service. Messages arrive asynchronously, so they are
 * polled for; checks that something was not sent first wait for a sign that start-up has run.
 */
import { test, expect, expectSettled, STANDIN } from './fixtures';

test.describe('start-up under a host', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: first requests go out as token, device, capabilities with ids 1, 2, 3`, async ({ page, host, standin }) => {
      await host.use(platform, { capabilities: 'copy,share,user_info' });
      // Later than the service's record, so the host's is the one kept.
      host.answer('user_info', {
        delay: 500,
        value: encodeURIComponent(JSON.stringify({ id: 7, nickName: '宿主用户', accountSize: 10, leftSize: 4 })),
      });
      await page.goto(standin.url('/writing', { platform: host.platformParam }));
      await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
      await expect.poll(() => host.sent('user_info').length).toBe(1);
      // Only the first three messages are compared, so the order of later requests is left open.
      const first = host.sent().slice(0, 3).map((m) => [m.id, m.name]);
      expect(first).toEqual([
        [1, 'token'],
        [2, 'get_device_info'],
        [3, 'native_support_functions'],
      ]);
      // Served over the network inside the app: the page reports its version.
      await expect.poll(() => host.sent('update-page-version').map((m) => m.data)).toEqual(['2.6.6']);
      // Runs inside the page and returns plain values, since the result must be serialised back to
      // the test. The usage expected below is 6: accountSize 10 less leftSize 4 from the host's
      // record.
      const state = () =>
        page.evaluate(() => {
          const s = window.$store.state;
          return { token: s.token, version: s.deviceVersion, nickname: s.curUser?.nickname, usage: s.curUser?.usageStore };
        });
      await expect
        .poll(state)
        .toEqual({ token: standin.token, version: '3.0.0', nickname: '宿主用户', usage: 6 });
    });
  }

  test('a host without user_info is not asked; the record comes from the service', async ({ page, host, standin }) => {
    await host.use('android', { capabilities: 'copy,share' });
    await page.goto(standin.url('/writing', { platform: host.platformParam }));
    await expectSettled(async () => (await standin.requests({ path: '/userInfo' })).length, 2, () => standin.quiet());
    await expect.poll(async () => host.sent('user_info')).toEqual([]);
    const calls = await standin.requests({ path: '/userInfo' });
    // every() is true for an empty list, so this check leans on the count of two established
    // above. The header holds the bare token, without a scheme in front.
    expect(calls.every((c) => c.headers.authorization === standin.token)).toBe(true);
  });

  test('from a file: address nothing reports the page version', async ({ page, host, standin }) => {
    await host.use('android');
    await page.goto(standin.fileUrl('/writing', { platform: host.platformParam }));
    // Waits until start-up has reached the capabilities request. Without this, the empty list
    // expected below would pass before the page had done anything.
    await expect.poll(() => host.sent('native_support_functions').length).toBe(1);
    await host.quiet();
    await expect.poll(async () => host.sent('update-page-version')).toEqual([]);
  });

  test('a host that fails the token request leaves the page', async ({ page, host, standin }) => {
    await host.use('ios');
    host.answer('token', { error: 'no session' });
    // The token in the address is there to be masked: the error text quotes the page address, and
    // the value must show up in it as ***.
    await page.goto(standin.url('/writing', { platform: host.platformParam, token: 'secret-value' }));
    await expect.poll(() => host.sent('error').length).toBe(1);
    const text = String(host.sent('error')[0].data);
    expect(text.startsWith('登录已过期, 请重新登录http://')).toBe(true);
    expect(text).toContain('token=***');
    expect(text).not.toContain('secret-value');
    await expect.poll(() => host.sent('leave').length, { timeout: 4000 }).toBe(1);
    // While either message is missing the subtraction gives NaN, which fails the comparison and
    // keeps the poll going. A gap of 1950 ms passes, one of 1800 ms does not.
    await expect.poll(async () => host.sent('leave')[0]?.time - host.sent('error')[0]?.time).toBeGreaterThanOrEqual(1900);
    const exceptions = async () => (await standin.requests({ path: '/analytic' })).filter((r) => r.body.event === 'exception');
    await expect.poll(async () => (await exceptions()).map((r) => r.body.pageNameText)).toContain('获取token失败');
  });

  test('a host that never answers the token request leaves the page after a minute', async ({ page, host, standin }) => {
    await host.use('android');
    host.answer('token', { none: true });
    // The page's own clock: a minute passes without waiting for it.
    await page.clock.install();
    await page.goto(standin.url('/writing', { platform: host.platformParam }));
    await expect.poll(() => host.sent('token').length).toBe(1);
    await host.quiet();
    // Before the minute is up nothing is reported and the loading cover stays.
    expect(host.sent('error')).toEqual([]);
    await expect(page.locator('#page-loading')).not.toHaveClass(/hidden/);

    await page.clock.fastForward(60_000);
    await expect.poll(() => host.sent('error').map((m) => String(m.data).startsWith('登录已过期, 请重新登录http://'))).toEqual([true]);
    // The leave follows the error with a delay, so the clock moves in two jumps with the error
    // checked in between.
    await page.clock.fastForward(2_000);
    await expect.poll(() => host.sent('leave').length).toBe(1);
  });

  test('reload and theme-change requests from the host', async ({ page, host, standin }) => {
    await host.use('android');
    await page.goto(standin.url('/writing', { platform: host.platformParam }));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    const reply = await host.send('theme-change', 'dark');
    expect(reply.err).toBe('');
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
    await expect(page).toHaveURL(/theme=dark/);
    // Start-up may already have sent a colour, so only the latest message counts.
    await expect.poll(() => host.sent('set_status_bar_color').at(-1)?.data).toBe('#222224');
    const unknown = await host.send('no_such_request');
    // A handled request answers with an empty err; an unknown one answers with the text
    // 'undefined', a string and not the missing value.
    expect(unknown.err).toBe('undefined');
    const loads: string[] = [];
    // Attached after the first load has finished, so the one event counted is the reload's.
    page.on('load', () => loads.push('load'));
    const reloadReply = await host.send('reload');
    expect(reloadReply.err).toBe('');
    await expect.poll(() => loads.length).toBe(1);
  });
});

test.describe('start-up in a browser', () => {
  test('without a token: alert with the page address, one step back, page view still sent', async ({ page, standin }) => {
    await standin.signOut();
    // Gives the history an entry before the writing page, which is where the step back must land.
    await page.goto(standin.url('/versionInfo.json'));
    const views: string[] = [];
    // Listens in the browser before the navigation, so a page view sent while the page is already
    // going back is still caught. A request without a body counts as an empty object instead of
    // throwing.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/analytic')) views.push(JSON.parse(r.postData() ?? '{}').event);
    });
    const messages: string[] = [];
    // With a dialog listener attached Playwright no longer dismisses dialogs itself, so each must
    // be accepted here or the page stays blocked on the alert.
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await page.goto(standin.url('/writing', { a: 1 }));
    await expect.poll(() => messages).toEqual([`登录已过期, 请重新登录${standin.url('/writing', { a: 1 })}`]);
    await expect(page).toHaveURL(standin.url('/versionInfo.json'));
    await page.waitForLoadState('load');
    await expect.poll(() => views).toContain('pv');
  });

  test('the cookie token keeps its Base64 padding and wins over storage', async ({ page, standin, context }) => {
    // The trailing == would be lost by a cookie reader that splits at every equals sign.
    const padded = `${standin.token}==`;
    await fetch(`${STANDIN}/__standin/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: padded }),
    });
    await context.addCookies([{ name: 'TOKEN', value: padded, url: STANDIN }]);
    // Init scripts run before the page's own, so both the cookie and the stored token are present
    // when start-up chooses.
    await page.addInitScript(() => localStorage.setItem('token', 'from-storage'));
    await page.goto(standin.url('/writing'));
    await expect.poll(() => page.evaluate(() => window.$store.state.token)).toBe(padded);
  });

  test('every navigation sends a page view, and start-up one more', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    await page.evaluate(() => window.vm.config.globalProperties.$router.push('/summary'));
    await expect(page).toHaveURL(/\/summary$/);
    // Three views: the first route, the push to /summary and the extra one from start-up.
    await expect.poll(async () => (await standin.requests({ path: '/analytic' })).filter((r) => r.body.event === 'pv').length).toBe(3);
  });
});

/**
 * Each case is a name, the query and the expected body. #123456 is 0x12, 0x34, 0x56, hence rgb(18,
 * 52, 86); an empty bg means no inline background was set, so the second value is refused whole
 * and not even its leading red is used.
 */
const bootCases: [string, Record<string, string>, { dark: boolean; bg: string }][] = [
  ['a valid colour is applied', { bgColor: '#123456' }, { dark: false, bg: 'rgb(18, 52, 86)' }],
  ['style text is never applied', { bgColor: 'red;background-image:url(x)' }, { dark: false, bg: '' }],
];
for (const [name, query, expected] of bootCases) {
  test(`boot script: ${name}`, async ({ page, standin }) => {
    await page.goto(standin.url('/writing', query));
    // The computed colour is read only when an inline background exists; otherwise a colour from
    // the stylesheet would pass for one set by the script.
    const seen = await page.evaluate(() => ({
      dark: document.body.classList.contains('theme-dark'),
      bg: document.body.style.background ? getComputedStyle(document.body).backgroundColor : '',
      image: getComputedStyle(document.body).backgroundImage,
      hmt: Array.isArray(window._hmt),
    }));
    expect({ dark: seen.dark, bg: seen.bg }).toEqual(expected);
    expect(seen.image).toBe('none');
    expect(seen.hmt).toBe(true);
  });
}

test('boot script: theme=dark inside another value still darkens', async ({ page, standin }) => {
  // There is no theme parameter here, only q with the value x-theme=dark, so the match is on the
  // text of the address.
  await page.goto(`${standin.url('/writing')}?q=x-theme=dark`);
  expect(await page.evaluate(() => document.body.classList.contains('theme-dark'))).toBe(true);
});

test('boot script: under a file: address bgColor is not decoded', async ({ page, standin }) => {
  await page.addInitScript((t) => localStorage.setItem('token', t), standin.token);
  // %23123456 decodes to #123456, which is accepted over the network; here it stays encoded and no
  // background is set. The query goes right after index.html.
  await page.goto(standin.fileUrl('/writing', {}).replace('index.html', 'index.html?bgColor=%23123456'));
  expect(await page.evaluate(() => document.body.style.background)).toBe('');
});

test.describe('confirm dialog', () => {
  test('defaults, button switches and the promise of the choice', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    // Not awaited yet: the promise settles only when a button is clicked, so awaiting it here
    // would hang the test.
    const first = page.evaluate(() => window.$showDialog({}));
    const box = page.locator('.x-dialog-box');
    await expect(box.locator('.x-dialog-title')).toHaveText('title');
    await expect(box.locator('.x-dialog-content')).toHaveText('content');
    await expect(box.locator('.x-dialog-cancel')).toHaveText('取消');
    await box.locator('.x-dialog-ok').click();
    expect(await first).toBe(true);
    // The same box serves the next dialog, so this one must have closed first.
    await expect(page.locator('.x-dialog')).not.toHaveClass(/show/);

    const second = page.evaluate(() => window.$showDialog({ isShowCancelBtn: 0, title: '说明' }));
    await expect(box.locator('.x-dialog-title')).toHaveText('说明');
    // Switching the cancel button off removes it from the DOM rather than hiding it, and the
    // default text of the remaining button changes too.
    await expect(box.locator('.x-dialog-cancel')).toHaveCount(0);
    await expect(box.locator('.x-dialog-ok')).toHaveText('我知道了');
    await box.locator('.x-dialog-ok').click();
    expect(await second).toBe(true);

    const third = page.evaluate(() => window.$showDialog({}));
    await box.locator('.x-dialog-cancel').click();
    expect(await third).toBe(false);
  });
});
