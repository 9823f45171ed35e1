import type { Page } from '@playwright/test';
import { test, expect, screenshot, STANDIN, type Standin } from './fixtures';

const HISTORY = '/generate/history';
const TITLES = '/generate/xiaohongshu_title';

/** Stores `n` generations for the test's user, oldest first; each holds one title. */
async function seedTitles(standin: Standin, n: number): Promise<void> {
  // The posts run one after another because the history tests rely on their order: sent in
  // parallel, record 12 might not be the newest.
  for (let i = 1; i <= n; i++) {
    const res = await fetch(`${STANDIN}/api${TITLES}`, {
      method: 'POST',
      headers: { authorization: standin.token, 'content-type': 'application/json' },
      body: JSON.stringify({ description: `种子${i}`, resultCount: 1, tone: 'witty' }),
    });
    expect(res.ok).toBe(true);
  }
}
/**
 * The text expected for a seeded record: tone in brackets, description, then the title's number.
 * `seeded(12)` gives `【witty】种子12 标题1`.
 */
const seeded = (i: number) => `【witty】种子${i} 标题1`;

/**
 * Waits for the frame to be drawn, so callers can use its controls at once. `query` carries page
 * settings such as theme, language or a stored count.
 */
async function openKit(page: Page, standin: Standin, query: Record<string, string> = {}): Promise<void> {
  await page.goto(standin.url('/__generate-kit', query));
  await expect(page.locator('.common-view')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so one `ui` object stays good after a second
 * `openKit`. `cards` matches both the results and the history tab, so open the right tab before
 * counting.
 */
const ui = (page: Page) => ({
  field: page.locator('.kiv-field__field'),
  error: page.locator('.kiv-field__error'),
  counter: page.locator('.field-head__count'),
  generate: page.locator('.common-view__inputs .kiv-button'),
  clear: page.locator('.common-view__clear'),
  veil: page.getByTestId('busy-veil'),
  tab: (name: string) => page.locator('.output-content__tab', { hasText: name }),
  cards: page.locator('.output-content__card .output-content__text'),
  times: page.locator('.output-content__time'),
  loadMore: page.locator('.output-content__more .kiv-button'),
  noMore: page.locator('.output-content__no-more'),
  action: page.locator('.output-content__action'),
});

test.describe('generation kit', () => {
  test('pages the history newest first, labels its times and discards it', async ({ page, standin }) => {
    // Twelve records against a page size of 10 force a second page that holds the last two.
    await seedTitles(standin, 12);
    const seededAt = Date.now();
    // Two and a half hours later on the page's clock.
    await page.clock.setFixedTime(seededAt + 2.5 * 3_600_000);
    // The clock is fixed before the page opens and `seededAt` was read after the last post, so the
    // records are at least 2.5 hours old. The label rounds that up to 3 hours.
    await openKit(page, standin);
    const k = ui(page);

    await k.tab('历史记录').click();
    await expect(k.cards).toHaveCount(10);
    await expect(k.cards.first()).toHaveText(seeded(12));
    await expect(k.times.first()).toHaveText('3 小时前');
    await expect(k.loadMore).toHaveText('加载更多');
    await k.loadMore.click();
    await expect(k.cards).toHaveCount(12);
    await expect(k.cards.last()).toHaveText(seeded(1));
    await expect(k.noMore).toHaveText('没有更多了');
    await expect(k.loadMore).toHaveCount(0);
    // `start` is a page number, not a record offset: the second request asks for 2, not 11.
    const asked = (await standin.requests({ path: HISTORY, method: 'GET' })).map((r) => r.query);
    expect(asked).toEqual([
      { type: 'xiaohongshu_title', start: '1', limit: '10' },
      { type: 'xiaohongshu_title', start: '2', limit: '10' },
    ]);

    // A day later only the date is shown.
    await page.clock.setFixedTime(seededAt + 26 * 3_600_000);
    await k.tab('输出结果').click();
    await k.tab('历史记录').click();
    const day = new Date(seededAt);
    // Built from local date parts, because an ISO string is in UTC and can name the neighbouring
    // day around midnight. `getMonth` counts from 0, hence the `+ 1`.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await expect(k.times.first()).toHaveText(ymd);
    await standin.quiet();
    // Still two requests: coming back to the tab redraws the loaded list with new labels and does
    // not fetch it again. The quiet wait before this gives a stray third request time to show up.
    await expect.poll(async () => await standin.requests({ path: HISTORY, method: 'GET' })).toHaveLength(2);

    await k.action.click(); // discard, without a question
    await expect(k.cards).toHaveCount(0);
    await expect(page.locator('.output-content__history-empty')).toBeVisible();
    const cleared = await standin.requests({ path: HISTORY, method: 'DELETE' });
    expect(cleared.map((r) => r.query)).toEqual([{ type: 'xiaohongshu_title' }]);

    // The next finished request reloads page 1, now holding only the new titles.
    await k.field.fill('春日穿搭');
    await k.generate.click();
    await expect(k.tab('输出结果')).toHaveClass(/active/);
    await k.tab('历史记录').click();
    // One request with the count left at 3 gives three cards. The twelve discarded titles must not
    // come back with them.
    await expect(k.cards).toHaveText(['【witty】春日穿搭 标题1', '【witty】春日穿搭 标题2', '【witty】春日穿搭 标题3']);
  });

  test('screenshot: a generation frame with its results, then its history panel', async ({ page, standin }) => {
    await seedTitles(standin, 3);
    await openKit(page, standin);
    const k = ui(page);
    await k.field.fill('露营装备推荐，轻便又好看');
    await k.generate.click();
    await expect(k.cards).toHaveCount(3);
    await screenshot(page, 'generate-kit-results');
    await k.tab('历史记录').click();
    // A card stands for one title, not one record: three seeded records with one title each plus
    // one generation with three titles make 6.
    await expect(k.cards).toHaveCount(6);
    await expect(k.noMore).toBeVisible();
    await page.locator('.output-content').scrollIntoViewIfNeeded();
    await screenshot(page, 'generate-kit-history');

    await openKit(page, standin, { theme: 'dark' });
    await k.tab('历史记录').click();
    await expect(k.cards).toHaveCount(6);
    await screenshot(page, 'generate-kit-history-dark');
  });

  test('veils the form while a request runs: no taps, no keys; the results panel stays usable', async ({ page, standin }) => {
    // A fault with nothing but a delay holds the answer back for two seconds and lets it succeed,
    // which leaves time to test the busy state.
    await standin.fault(TITLES, { delay: 2000 });
    await openKit(page, standin);
    const k = ui(page);
    await k.field.fill('咖啡');
    await k.generate.click();
    await expect(k.veil).toBeVisible();
    await expect(k.generate.locator('.kiv-button__spinner')).toBeVisible();
    await expect(k.generate).toHaveText('');
    await screenshot(page, 'generate-kit-busy');

    // Real taps at the controls' places, then keys.
    for (const target of [k.generate, k.clear, k.field]) {
      // Uses raw mouse clicks because a locator's `click` waits until the element itself can
      // receive the event, and under the veil it would time out instead of testing the tap.
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.keyboard.type('xyz');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    // `closest` gives null outside the form and the optional chain gives undefined without a
    // focused element; `!!` turns both into false.
    const focusInForm = await page.evaluate(() => !!document.activeElement?.closest('.common-view__upper'));
    expect(focusInForm).toBe(false);
    await expect(k.field).toHaveValue('咖啡');

    await k.tab('历史记录').click();
    await expect(k.tab('历史记录')).toHaveClass(/active/);

    // The user has moved to the history meanwhile; when the request ends, the frame lifts the veil
    // and switches back to the results by itself.
    await expect(k.veil).toHaveCount(0, { timeout: 5000 });
    await expect(k.tab('输出结果')).toHaveClass(/active/);
    await expect(k.cards).toHaveCount(3);
    await standin.quiet();
    // One request in total shows that the tap on the generate button under the veil sent nothing.
    await expect.poll(async () => await standin.requests({ path: TITLES })).toHaveLength(1);
    await k.field.click();
    await page.keyboard.type('豆');
    await expect(k.field).toHaveValue('咖啡豆');
  });

  // Makes one test per language. Chinese is opened without a `language` parameter, so that case
  // also covers the default.
  for (const [lang, texts] of [
    ['zh', { required: '此处为必填项。', clear: '清除输入', generate: '生成' }],
    ['en', { required: 'That field is required.', clear: 'Clear Inputs', generate: 'Generate' }],
  ] as const) {
    test(`checks a required field and its limit (${lang})`, async ({ page, standin }) => {
      await openKit(page, standin, lang === 'en' ? { language: 'en' } : {});
      const k = ui(page);
      await expect(k.clear).toHaveText(texts.clear);
      await expect(k.generate).toHaveText(texts.generate);

      // Blanks and line breaks count as empty for the check, though the field keeps them.
      await k.field.fill(' \n  ');
      await k.generate.click();
      await expect(k.error).toHaveText(texts.required);
      await expect(k.field).toHaveValue(' \n  '); // never trimmed by the field
      // Focusing the field removes the error and leaving it empty brings it back, without another
      // press on generate.
      await k.field.focus();
      await expect(k.error).toHaveCount(0);
      await k.field.fill('');
      await k.field.blur();
      await expect(k.error).toHaveText(texts.required);
      await standin.quiet();
      await expect.poll(async () => await standin.requests({ path: TITLES })).toHaveLength(0);

      await k.field.fill('a'.repeat(199));
      await expect(k.counter).toHaveText('199/200');
      await k.field.press('End');
      // The emoji takes two UTF-16 units, so 199 + 2 would pass the limit of 200. It must be
      // refused whole, since half of it would leave a broken character. Typing `bc` afterwards
      // adds `b` to reach 200 and drops `c`.
      await page.keyboard.insertText('😀');
      await expect(k.field).toHaveValue('a'.repeat(199));
      await page.keyboard.type('bc');
      await expect(k.field).toHaveValue(`${'a'.repeat(199)}b`);
      await expect(k.counter).toHaveText('200/200');
      await expect(k.error).toHaveCount(0);
    });
  }

  test('clamps a stored result count to the picker and sends the clamped count', async ({ page, standin }) => {
    await openKit(page, standin, { count: '15' });
    const k = ui(page);
    // The stored 15 is drawn as 5, and the request below must carry the same 5, so the picker and
    // the sent body cannot disagree.
    await expect(page.locator('.select-output .s-select__text')).toHaveText('5');
    await k.field.fill('周末');
    await k.generate.click();
    await expect(k.cards).toHaveCount(5);
    const [sent] = await standin.requests({ path: TITLES });
    expect(sent.body).toMatchObject({ description: '周末', resultCount: 5 });

    await page.locator('.select-output select').selectOption('2');
    await expect(page.locator('.select-output .s-select__text')).toHaveText('2');
  });

  test('never shows a stale history page that answers after a newer one', async ({ page, standin }) => {
    await openKit(page, standin);
    const k = ui(page);
    let first = true;
    // The `!` is needed because the compiler cannot see that the promise's callback runs at once
    // and assigns this before the route uses it.
    let slowAnswered!: () => void;
    const slow = new Promise<void>((resolve) => (slowAnswered = resolve));
    await page.route(`**/api${HISTORY}?*`, async (route) => {
      if (route.request().method() !== 'GET' || !first) return route.continue();
      first = false;
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({
        json: { histories: [{ content: JSON.stringify({ results: [{ result_text: '过期的一页' }] }), created_at: new Date().toISOString() }], total: 1 },
      });
      slowAnswered();
    });
    await k.tab('历史记录').click(); // its answer is slow…
    await k.field.fill('新品');
    await k.generate.click(); // …and a finished request asks again
    await k.tab('历史记录').click();
    await expect(k.cards).toHaveText(['【witty】新品 标题1', '【witty】新品 标题2', '【witty】新品 标题3']);
    // The list is checked again after the old answer has been delivered. Without this wait the
    // test could end before `过期的一页` had a chance to replace the new titles.
    await slow;
    await standin.quiet(); // time for the page to take the slow answer in
    await expect(k.cards).toHaveText(['【witty】新品 标题1', '【witty】新品 标题2', '【witty】新品 标题3']);
  });

  test('skips unreadable records and draws service text as text', async ({ page, standin }) => {
    // `content` is JSON text inside the JSON answer, so it can fail to parse on its own. The null
    // record and the one with `not json` are skipped; the two with bad or missing times still give
    // cards.
    await page.route(`**/api${HISTORY}?*`, (route) =>
      route.fulfill({
        json: {
          histories: [
            null,
            { content: 'not json', created_at: '2024-05-01T08:00:00Z' },
            { content: JSON.stringify({ results: [{ result_text: '<img src=x onerror="window.__injected=1">好标题' }] }), created_at: 'later' },
            { content: JSON.stringify({ results: [{ result_text: '第二条' }] }) },
          ],
          total: 4,
        },
      }),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openKit(page, standin);
    const k = ui(page);
    await k.tab('历史记录').click();
    await expect(k.cards).toHaveText(['<img src=x onerror="window.__injected=1">好标题', '第二条']);
    // Had the text been parsed as markup, there would be an `img` in the card and its failed load
    // would set `__injected`. Both are checked.
    await expect(page.locator('.output-content__card img')).toHaveCount(0);
    await expect(k.times).toHaveCount(0); // an unreadable time and a missing one show no label
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('reports a copy only when it worked', async ({ page, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openKit(page, standin);
    const k = ui(page);
    await k.field.fill('手账');
    await page.locator('.select-output select').selectOption('2');
    await k.generate.click();
    await expect(k.cards).toHaveCount(2);

    await k.action.click(); // copy all
    await expect(page.locator('.van-toast')).toHaveText('已复制');
    // Copy all joins the titles with a single line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('【witty】手账 标题1\n【witty】手账 标题2');
    // The first toast has to be gone before the failing copy, or it could be mistaken for a new
    // one.
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 });

    // Both ways of copying refuse.
    await page.evaluate(() => {
      const w = window;
      w.__copyTries = 0;
      navigator.clipboard.writeText = () => {
        // Counts attempts, so the test can tell a refused copy from a click that did nothing.
        w.__copyTries++;
        return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      };
      document.execCommand = () => false;
    });
    await page.locator('.output-content__copy').first().click();
    await page.waitForFunction(() => window.__copyTries === 1);
    // A hidden toast passes its check at once, so a fixed pause gives a wrongly reported success
    // time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('.van-toast')).toBeHidden();
  });

  test('takes the guide link to the mini-program’s web page', async ({ page, standin, host }) => {
    // The host is set up before the page opens, and the page is told its platform and token
    // through the address.
    await host.use('mini');
    await openKit(page, standin, { platform: host.platformParam, token: standin.token });
    await page.locator('.output-content__guide').click();
    await expect
      .poll(() => host.miniCalls.filter((c) => c.method === 'navigateTo').map((c) => c.arg))
      .toEqual([{ url: `/pages/h5url/index?url=${STANDIN}/aigc/guide` }]);
  });

  test('the /aigc container is empty and hides the skeleton', async ({ page, standin }) => {
    await page.goto(standin.url('/aigc'));
    await expect(page.locator('.aigc')).toBeAttached();
    await expect(page.locator('.aigc')).toBeEmpty();
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  });
});
