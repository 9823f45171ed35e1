/*
 * Checks the sheets that open over the writing page: operations, text statistics and display
 * settings, together with the redirect that a tap on the statistics title can start. The locator
 * helpers take the page as an argument, so the groups can share them. Host capabilities, routes
 * and stored settings are put in place before the page loads; a sheet is then opened by its button
 * or by a commit to the page's $store. Results are read from what is drawn, from the store, from
 * localStorage, and from the messages and requests that went out.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, doc, editorOf, storeState, clicks, toasts, openWriting, animationsDone, type Standin } from './fixtures';

/**
 * Used as a document title. The tests expect a tap on the statistics title to read developer.json
 * under this title, and to read nothing under an ordinary one.
 */
const ACCESS_TEXT = 'developer=writing&access=redirect&build=h5-checks';
/**
 * What the host says it can do, as one comma-separated string. The rows of the operation sheet
 * depend on it and on whether the document has been saved.
 */
const ALL = 'ocr,history,export_and_send_as_txt,export_as_word_base64_str,copy,share';
const sheet = (page: Page) => page.locator('.actionsheet-operate .van-action-sheet');
/**
 * The row texts in display order. Compared with an array, toHaveText checks number and order too,
 * so an extra or misplaced row fails.
 */
const rowTexts = (page: Page) => sheet(page).locator('.x-cell-item .operate-text');
const statistics = (page: Page) => page.locator('.article-statistics');
const settings = (page: Page) => page.locator('.system-settings');
/** Waits for a popup's slide-in to finish, so its boxes hold still. */
const settled = (popup: ReturnType<Page['locator']>) => expect(popup).not.toHaveClass(/enter|leave/);

/**
 * Returns once the sheet is visible, so a caller can go on to its rows. Any popup over the header
 * has to be closed first, or the button cannot be clicked.
 */
async function openSheet(page: Page) {
  await page.locator('.header-bar .btn-operate').click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('operation sheet', () => {
  test('a new document: no history, export for text sending, share alerts and stays open', async ({ page, standin, host }) => {
    // history is on the list although the expected rows have no 历史版本: a new document has no
    // history to show, whatever the host can do.
    await host.use('android', { capabilities: 'ocr,history,export_and_send_as_txt,copy,share' });
    await openWriting(page, standin, host);
    await openSheet(page);
    await expect(sheet(page).locator('.operate-title')).toHaveText('操作');
    await expect(rowTexts(page)).toHaveText(['设置', '分享', '导出', '图片转文字', '文本信息', '复制全部']);
    await expect(sheet(page).locator('#share-item')).toHaveText('分享');
    await expect(sheet(page).locator('#export-item')).toHaveText('导出');

    const alerts: string[] = [];
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself. Without
    // the accept the alert would block the page and the click would hang.
    page.on('dialog', (d) => (alerts.push(d.message()), void d.accept()));
    await sheet(page).locator('.operate-share').click();
    await expect.poll(() => alerts).toEqual(['输入内容或保存成功后才可分享哦。']);
    // A count of 0 is true from the start, so the host must first go quiet; otherwise a share
    // message still on its way would be missed.
    await host.quiet();
    await expect.poll(async () => host.sent('share')).toHaveLength(0);
    await expect(sheet(page)).toBeVisible();

    await sheet(page).locator('.van-action-sheet__cancel').click();
    await expect(sheet(page)).toBeHidden();
    // The store flag must fall as well: a sheet that is hidden while its flag stays true would
    // leave page and store apart.
    await expect.poll(async () => await storeState(page, 'showActionsheetOperate')).toBe(false);
  });

  test('a new document on a host that sends no text files has no export row', async ({ page, standin, host }) => {
    // Word export is on the list and there is still no export row, so for a new document the row
    // depends on sending text files. Leaving out ocr also removes the 图片转文字 row.
    await host.use('android', { capabilities: 'export_as_word_base64_str,copy,share' });
    await openWriting(page, standin, host);
    await openSheet(page);
    await expect(rowTexts(page)).toHaveText(['设置', '分享', '文本信息', '复制全部']);
  });

  test('a saved document: share, history, export, settings, image to text and statistics', async ({ page, standin, host }) => {
    await host.use('android', { capabilities: ALL });
    const id = await standin.seedDoc({ name: '春天', content: doc('春天来了') });
    await openWriting(page, standin, host, { id });
    await openSheet(page);
    // The same kind of host as for a new document, but with a stored document the 历史版本 row appears
    // between export and image to text.
    await expect(rowTexts(page)).toHaveText(['设置', '分享', '导出', '历史版本', '图片转文字', '文本信息', '复制全部']);
    // The status bar darkens with the sheet and clears when the mask closes it.
    await expect.poll(() => host.sent('set_status_bar_color').map((m) => m.data).at(-1)).toBe('#52000000');
    // The point lies near the top of the window, above the sheet, so the click lands on the mask.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toBeHidden();
    // Earlier colours stay in the list of sent messages, so only the last one tells the present
    // state.
    await expect.poll(() => host.sent('set_status_bar_color').map((m) => m.data).at(-1)).toBe('#ffffff');
    await openSheet(page);

    await sheet(page).locator('.operate-share').click();
    await expect(sheet(page)).toBeHidden();
    // The whole list is compared, so exactly one share is sent. It carries the id as seeded, while
    // the history message below carries it as a string.
    await expect.poll(() => host.sent('share').map((m) => m.data)).toEqual([{ id, title: '春天' }]);

    await openSheet(page);
    await sheet(page).locator('.operate-history').click();
    await expect(sheet(page)).toBeHidden();
    await expect.poll(() => host.sent('show_edit_history').map((m) => m.data)).toEqual([String(id)]);

    await openSheet(page);
    await sheet(page).locator('.operate-export').click();
    await expect(page.locator('.export-file-popup')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // Closed before the next round, because the popup would otherwise lie over the page when the
    // sheet is opened again.
    await page.locator('.export-file-popup .van-popup__close-icon').click();
    await expect(page.locator('.export-file-popup')).toBeHidden();

    await openSheet(page);
    await sheet(page).locator('.operate-setting').click();
    await expect(settings(page)).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    await settings(page).locator('.van-popup__close-icon').click();
    await expect(settings(page)).toBeHidden();

    await openSheet(page);
    await sheet(page).locator('.operate-statistics').click();
    await expect(statistics(page)).toBeVisible();
    await expect(sheet(page)).toBeHidden();

    // Click records may arrive late, so they are polled. arrayContaining ignores their order and
    // lets other records stand beside these.
    await expect.poll(() => clicks(standin)).toEqual(expect.arrayContaining([
      { clickName: 'clickShare', clickNameText: '分享', title: '春天' },
      { clickName: 'openHistory', clickNameText: '历史版本按钮', title: '打开历史版本列表' },
      { clickName: 'export', clickNameText: '导出', title: '点击导出按钮' },
      { clickName: 'settings', clickNameText: '设置', title: '点击设置' },
      { clickName: 'Statistics', clickNameText: '文本信息', title: '点击打开文本信息' },
    ]));
  });

  test('copy all puts the plain text on the clipboard, says so and stays open', async ({ page, standin, host, context }) => {
    // The browser lets the test read the clipboard back only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await host.use('android', { capabilities: ALL });
    // Three inserts, one of them bold. Joined without their formatting they give "第一段加粗", a line
    // break and "第二段", which is the text expected on the clipboard.
    const id = await standin.seedDoc({ name: '标题', content: JSON.stringify({ ops: [{ insert: '第一段' }, { insert: '加粗', attributes: { bold: true } }, { insert: '\n第二段' }] }) });
    await openWriting(page, standin, host, { id });
    await openSheet(page);
    await sheet(page).locator('.operate-copy').click();
    await expect.poll(() => toasts(host)).toEqual(['已复制']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第一段加粗\n第二段');
    await expect(sheet(page)).toBeVisible();
  });

  test('in column mode the continuation switch names its state and leaves the sheet open', async ({ page, standin }) => {
    // device=pad turns on column mode. The null host means this test runs without a host app.
    await openWriting(page, standin, null, { device: 'pad' });
    await openSheet(page);
    const row = sheet(page).locator('.operate-continue');
    // The starting state is read and not assumed, so the test works with the switch on or off by
    // default: both labels and the final store value are derived from it.
    const on = await storeState(page, 'enableRealtimeContinue');
    await expect(row.locator('.operate-text')).toHaveText(on ? '续写（已开启）' : '续写（已关闭）');
    // Clicks the switch itself and not the row around it.
    await row.locator('.x-switch').click();
    await expect(row.locator('.operate-text')).toHaveText(on ? '续写（已关闭）' : '续写（已开启）');
    await expect.poll(async () => await storeState(page, 'enableRealtimeContinue')).toBe(!on);
    await expect(sheet(page)).toBeVisible();
  });

  test('outside column mode there is no continuation row', async ({ page, standin }) => {
    await openWriting(page, standin, null);
    await openSheet(page);
    // toHaveCount(0) asks for the row to be absent, not just hidden.
    await expect(sheet(page).locator('.operate-continue')).toHaveCount(0);
  });
});

test.describe('statistics sheet', () => {
  test('shows the four counts live, spaces added to the characters', async ({ page, standin }) => {
    // Full-width spaces count as spaces; ASCII ones count for nothing.
    const id = await standin.seedDoc({ name: '标题', content: doc('one\u3000two\u3000three\n四五') });
    await openWriting(page, standin, null, { id });
    // A number in the header shows that the text has been counted, so the statistics read from the
    // store below are not those of an empty page.
    await expect(page.locator('.header-bar .header-words')).toHaveText(/\d+/);
    await page.locator('.header-bar .header-words').click();
    await expect(statistics(page)).toBeVisible();
    const stats = await storeState(page, 'statistics');
    // The seeded text has one full-width space after "one" and one after "two", which makes 2.
    expect(stats.spaces).toBe(2);
    const values = statistics(page).locator('.statistics-value');
    await expect(statistics(page).locator('.statistics-title')).toHaveText('文本信息');
    await expect(statistics(page).locator('.statistics-label')).toHaveText(['字数', '字数+空格', '单词数', '段落数']);
    // The second value is a sum made by the sheet: characters plus the 2 spaces. Numbers are
    // turned into strings because toHaveText compares text.
    await expect(values).toHaveText([stats.chars, stats.chars + 2, stats.words, stats.paragraphs].map(String));
    // The single line break in the seeded text splits it in two.
    expect(stats.paragraphs).toBe(2);

    // Numbers that do not come from the text show that the open sheet follows the store: 9
    // characters and 4 spaces must appear as 13 in the second place.
    await page.evaluate(() => window.$store.commit('setStatistics', { chars: 9, spaces: 4, words: 5, paragraphs: 3 }));
    await expect(values).toHaveText(['9', '13', '5', '3']);
    // While the popup is still sliding in, its box would be measured at a passing position.
    await settled(statistics(page));
    const box = await statistics(page).boundingBox();
    expect(box?.width).toBe(260);
    // Left edge plus width must equal the window width, so the sheet sits flush with the right
    // side. Rounding absorbs fractions of a pixel.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(page.viewportSize()!.width);

    await statistics(page).locator('.van-popup__close-icon').click();
    await expect(statistics(page)).toBeHidden();
    await expect.poll(async () => await storeState(page, 'showStatistics')).toBe(false);
  });
});

test.describe('developer switch', () => {
  // Opens the statistics through the store, because their title is what these tests tap. The name
  // decides whether that tap does anything.
  async function openTitled(page: Page, standin: Standin, name: string) {
    const id = await standin.seedDoc({ name, content: doc('正文') });
    await openWriting(page, standin, null, { id });
    await page.evaluate(() => window.$store.commit('setShowStatistics', true));
    await expect(statistics(page)).toBeVisible();
  }

  test('the access title moves the page to the named origin once', async ({ page, standin }) => {
    const reads: string[] = [];
    // The same server under its loopback number: a different origin for the browser, yet the page
    // can still be loaded from it after the move.
    const target = new URL(standin.url('/writing')).origin.replace('localhost', '127.0.0.1');
    // The star at the end of the pattern lets the query string match, as the page adds a t
    // parameter to the address.
    await page.route('**/api/static/developer.json*', (route) => {
      reads.push(route.request().url());
      return route.fulfill({ json: { redirectOrigin: target, redirectUrl: '' } });
    });
    await openTitled(page, standin, ACCESS_TEXT);
    // Noted before the tap, since page.url() gives the new address afterwards.
    const from = new URL(page.url());
    await statistics(page).locator('.statistics-title').click();
    await page.waitForURL((url) => url.origin === target);
    const to = new URL(page.url());
    // Path, query and hash must survive the move unchanged, so the same document is open on the
    // other origin.
    expect(to.pathname + to.search + to.hash).toBe(from.pathname + from.search + from.hash);
    expect(reads).toHaveLength(1);
    // t must look like a decimal between 0 and 1, such as 0.52; a plain 0 is accepted too.
    expect(new URL(reads[0]).searchParams.get('t')).toMatch(/^0\.\d+|^0$/);
  });

  test('other titles read nothing; a failed read uses the switch up', async ({ page, standin }) => {
    let reads = 0;
    // Counts the read and then answers it with an error, so a failed read still shows up in the
    // count.
    await page.route('**/api/static/developer.json*', (route) => (reads++, route.fulfill({ status: 500, body: '' })));
    await openTitled(page, standin, '普通标题');
    await statistics(page).locator('.statistics-title').click();
    // Nothing announces a read that does not happen, so the test gives it a short time and then
    // looks at the count.
    await page.waitForTimeout(200);
    expect(reads).toBe(0);

    // Changes the title in the open page without a reload, so the same count and the same page
    // state carry over to the next taps.
    await page.evaluate((t) => window.$store.commit('setTitle', t), ACCESS_TEXT);
    await statistics(page).locator('.statistics-title').click();
    await expect.poll(() => reads).toBe(1);
    await statistics(page).locator('.statistics-title').click();
    await page.waitForTimeout(300);
    // Still 1 after another tap: the failed first read has already used up the switch for this
    // page.
    expect(reads).toBe(1);
    await expect(statistics(page)).toBeVisible();
  });

  test('a script address in the developer file is not followed', async ({ page, standin }) => {
    // If the page followed this address, the script would set the document title to "x". The test
    // therefore checks the title as well as the address.
    await page.route('**/api/static/developer.json*', (route) => route.fulfill({ json: { redirectUrl: 'javascript:document.title="x"' } }));
    await openTitled(page, standin, ACCESS_TEXT);
    const before = page.url();
    await statistics(page).locator('.statistics-title').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await page.title()).not.toBe('x');
  });
});

test.describe('display settings', () => {
  // Gives the browser context touch support, which the slider drag below relies on.
  test.use({ hasTouch: true });
  const fontSize = (page: Page) => editorOf(page).locator('p').first().evaluate((p) => getComputedStyle(p).fontSize);
  // The key is passed as an argument because the callback runs in the page and cannot see the
  // test's variables. A key that was not stored gives null.
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

  test('dragging the font size follows at once and stores at the end; reset restores and stores the defaults', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('正文一\n正文二') });
    await openWriting(page, standin, null, { id });
    // The default size is step 5 at 15px; step 8 below gives 24px, so each step is worth 3px.
    expect(await fontSize(page)).toBe('15px');
    await page.evaluate(() => window.$store.commit('setShowSettingPopup', true));
    await expect(settings(page)).toBeVisible();
    await expect(settings(page).locator('.settings-title')).toHaveText('设置');
    // The boxes of the track and the knob are measured next and turned into touch points, so the
    // popup has to stand still first.
    await settled(settings(page));
    await expect(settings(page).locator('.settings-label')).toHaveText(['文字大小', '行间距', '段落间距', '背景']);

    const slider = settings(page).locator('.settings-fontSize .van-slider');
    const button = slider.locator('.van-slider__button');
    const track = (await slider.boundingBox())!;
    const knob = (await button.boundingBox())!;
    // The slider follows touches, as in the phone web views.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events at the height of the knob's middle. A touchEnd has to carry an empty
    // list of points, so its x goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: knob.y + knob.height / 2 }] });
    await touch('touchStart', knob.x + knob.width / 2);
    // Eight equal moves from the knob's left edge to the end of the track. With the knob at 100
    // and the track ending at 260 they go to 120, 140 and so on up to 260, which selects the
    // highest step.
    for (let i = 1; i <= 8; i++) await touch('touchMove', knob.x + ((track.x + track.width - knob.x) * i) / 8);
    await expect.poll(() => storeState(page, 'fontSize')).toBe('8');
    expect(await fontSize(page)).toBe('24px');
    // The finger is still down: the text has already grown, but nothing may be stored until
    // touchEnd.
    expect(await stored(page, 'writing_font_size')).toBeNull();
    await touch('touchEnd', 0);
    await expect.poll(() => stored(page, 'writing_font_size')).toBe('8');

    // A tap on the track stores at once.
    const para = (await settings(page).locator('.settings-paraSpace .van-slider').boundingBox())!;
    // One pixel inside the left end of the track, which selects the lowest value, 0.
    await page.mouse.click(para.x + 1, para.y + para.height / 2);
    await expect.poll(() => stored(page, 'writing_para_space')).toBe('0');

    await settings(page).locator('.settings-reset').click();
    // Reset writes the defaults out and does not delete the keys, so the values read back are 5,
    // 10 and 10 and not null.
    expect(await page.evaluate(() => ['writing_font_size', 'writig_line_space', 'writing_para_space'].map((k) => localStorage.getItem(k)))).toEqual(['5', '10', '10']);
    expect(await fontSize(page)).toBe('15px');
    await expect.poll(async () => await storeState(page, 'theme')).toBe('light');
  });

  test('stored settings apply at load, a paragraph spacing of 20 gives 30 px', async ({ page, standin }) => {
    // Stored before the page loads, because this test is about the values read at the start.
    await page.addInitScript(() => localStorage.setItem('writing_para_space', '20'));
    const id = await standin.seedDoc({ name: '标题', content: doc('一\n二') });
    await openWriting(page, standin, null, { id });
    // Measured on the second paragraph, the one with another paragraph above it.
    expect(await editorOf(page).locator('p').nth(1).evaluate((p) => getComputedStyle(p).marginTop)).toBe('30px');
  });

  test('with the header bar hidden the stored settings are not applied', async ({ page, standin }) => {
    await page.addInitScript(() => localStorage.setItem('writing_font_size', '8'));
    const id = await standin.seedDoc({ name: '标题', content: doc('一') });
    await openWriting(page, standin, null, { id, hideHeaderBar: 'true' });
    // The stored 8 is ignored and the store keeps the default of 5, held as a string.
    await expect.poll(async () => await storeState(page, 'fontSize')).toBe('5');
  });

  test('the background swatches switch the theme', async ({ page, standin }) => {
    await openWriting(page, standin, null);
    await page.evaluate(() => window.$store.commit('setShowSettingPopup', true));
    await expect(settings(page).locator('.settings-swatch--light')).toHaveClass(/active/);
    await settings(page).locator('.settings-swatch--dark').click();
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
    await expect(settings(page).locator('.settings-swatch--dark')).toHaveClass(/active/);
    // The old swatch must lose its mark, or both backgrounds would look chosen.
    await expect(settings(page).locator('.settings-swatch--light')).not.toHaveClass(/active/);
    // The choice is also written to the page address, under the parameter name the screenshot
    // tests use to set a theme.
    await expect.poll(() => page.url()).toContain('theme=dark');
  });
});

test.describe('sheet screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: operation, statistics and settings sheets`, async ({ page, standin, host }) => {
      await host.use('android', { capabilities: ALL });
      const id = await standin.seedDoc({ name: '春天', content: doc('春天来了, the spring is here.\n第二段') });
      // device=pad brings column mode, so the picture of the operation sheet takes in the
      // continuation row as well.
      await openWriting(page, standin, host, { id, theme, device: 'pad' });
      await openSheet(page);
      // A picture taken during the slide-in would differ from run to run.
      await animationsDone(page);
      await screenshot(page, `sheets-operate-${theme}`);
      await sheet(page).locator('.operate-statistics').click();
      await expect(statistics(page)).toBeVisible();
      await animationsDone(page);
      await screenshot(page, `sheets-statistics-${theme}`);
      // Closed before the settings open, so that the last picture does not show two sheets at
      // once.
      await statistics(page).locator('.van-popup__close-icon').click();
      await page.evaluate(() => window.$store.commit('setShowSettingPopup', true));
      await expect(settings(page)).toBeVisible();
      await animationsDone(page);
      await screenshot(page, `sheets-settings-${theme}`);
    });
  }
});
