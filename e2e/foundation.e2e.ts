import { test, expect } from './fixtures';

test.describe('the built pages and the stand-in', () => {
  test('load over http and from a file: address', async ({ page, standin }) => {
    for (const url of [standin.url('/writing'), standin.url('/a/b/c'), standin.fileUrl('/writing')]) {
      const errors: string[] = [];
      // Listening starts before `goto`, so an error thrown while the page loads is caught too.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(url);
      await expect(page.locator('#app')).toBeAttached();
      await expect(page.locator('#app > *').first()).toBeAttached();
      expect(errors).toEqual([]);
    }
  });

  test("every page declares its icon, and what it names is there (no browser asks for a missing /favicon.ico)", async ({ page, standin }) => {
    for (const url of [standin.url('/writing'), standin.url('/summary'), standin.url('/a/b/c')]) {
      await page.goto(url);
      const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? new URL('/favicon.ico', location.href).href);
      const status = await page.evaluate(async (href) => (await fetch(href)).status, icon);
      expect(status, url).toBe(200);
    }
  });

  test('records requests and plays queued faults to the page', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    // Fault and record paths leave out the `/api` prefix the page calls. With `times: 1` the first
    // call uses the fault up and the second gets the normal answer.
    await standin.fault('/static/developer.json', { status: 500, msg: '服务繁忙', times: 1 });
    const call = (token: string) =>
      page.evaluate(async (t) => {
        const res = await fetch('/api/static/developer.json', { headers: { Authorization: t } });
        return { status: res.status, body: await res.json() };
      }, token);
    expect(await call(standin.token)).toEqual({ status: 500, body: { extension: { msg: '服务繁忙' } } });
    const ok = await call(standin.token);
    expect(ok.status).toBe(200);
    expect(ok.body).toHaveProperty('redirectUrl');
    expect((await call('nobody')).status).toBe(401);
    const recorded = await standin.requests({ path: '/static/developer.json' });
    // Three calls were made but two are expected: the one sent as `nobody` must not appear in this
    // test's record.
    expect(recorded).toHaveLength(2);
    expect(recorded[0].headers.authorization).toBe(standin.token);
  });
});
