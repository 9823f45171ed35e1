// The writing page's small pieces: image to text in a browser and in the app, pasted inline
// images swapped for uploaded ones, the tab kept on Enter, and the mini-program adaptations.
import type { Page } from '@playwright/test';
import { test, expect, screenshot, alertsOf, editorOf, ready } from './fixtures';

/**
 * A locator looks the sheet up afresh at each use, so this can be called before the dialog exists
 * and still serves after it closes and reopens.
 */
const dialogOf = (page: Page) => page.locator('.ocr-dialog .x-popup-model__sheet');
/**
 * Raises the event on the running app's own bus from inside the page, so the tests need no button
 * to start image to text. The app must be up, hence `ready` first.
 */
const emit = (page: Page, event: string) =>
  page.evaluate((e) => window.vm.config.globalProperties.$eventBus.emit(e), event);

/**
 * Its byte length is part of the text expected back, and the paste test reuses it as an inline
 * image.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.describe('image to text', () => {
  test('in a browser the chosen image is read, shown line by line and copied', async ({ page, standin, context }) => {
    // The clipboard is read back at the end of the test, which needs this grant. An origin has no
    // trailing slash, so the one `url('/')` ends with is cut off.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.url('/').replace(/\/$/, '') });
    const alerts = alertsOf(page);
    await page.goto(standin.url('/writing'));
    await ready(page);
    // Left unawaited on purpose: the wait has to be registered before the event is emitted, or the
    // chooser could open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await emit(page, 'openOcr');
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await expect(dialogOf(page)).toBeVisible();
    // An array asks for exactly these paragraphs in this order. The second carries the size of the
    // chosen file, tying the answer to the image that was picked.
    await expect(dialogOf(page).locator('.ocr-text p')).toHaveText(['图片中的文字', `第二行（${PNG.length} 字节）`]);
    await expect(dialogOf(page).locator('.ocr-loading')).toHaveCount(0);
    const [upload] = await standin.requests({ path: '/ocr/read/img_upload' });
    expect(upload.method).toBe('POST');
    await screenshot(page, 'ocr-dialog');

    await dialogOf(page).getByText('复制文字').click();
    await expect.poll(() => alerts).toEqual(['已复制']);
    // The two paragraphs are copied as one text joined by a line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`图片中的文字\n第二行（${PNG.length} 字节）`);

    // A tap on the mask leaves it open; its close button closes it.
    await page.mouse.click(5, 5);
    await expect(dialogOf(page)).toBeVisible();
    await dialogOf(page).locator('.van-popup__close-icon').click();
    await expect(dialogOf(page)).toBeHidden();
  });

  test('in a browser a failed upload shows the failure in an open dialog with no copy button', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    // Set before the page loads, so the fault is in place when the upload is made.
    await standin.fault('/ocr/read/img_upload', { status: 500, msg: '忙' });
    await page.goto(standin.url('/writing'));
    await ready(page);
    const chooser = page.waitForEvent('filechooser');
    await emit(page, 'openOcr');
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => alerts).toEqual(['图片转文字失败了。']);
    await expect(dialogOf(page)).toBeVisible();
    await expect(dialogOf(page).locator('.ocr-text p')).toHaveCount(0);
    await expect(dialogOf(page).getByText('复制文字')).toBeHidden();
  });

  test('in a browser cancelling the picker shows nothing', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    await page.goto(standin.url('/writing'));
    await ready(page);
    const chooser = page.waitForEvent('filechooser');
    await emit(page, 'openOcr');
    // An empty selection plays the part of a cancelled picker.
    await (await chooser).setFiles([]);
    await standin.quiet();
    await expect(dialogOf(page)).toBeHidden();
    expect(alerts).toEqual([]);
    await expect.poll(async () => await standin.requests({ path: '/ocr/read/img_upload' })).toHaveLength(0);
  });

  test('in the app the host reads the image; nothing picked or a failure shows nothing', async ({ page, standin, host }) => {
    await host.use('android');
    // The answer must be set before the event is emitted; each later `answer` call sets up the
    // next attempt.
    host.answer('image_ocr', { value: null });
    await page.goto(standin.url('/writing', { platform: host.platformParam }));
    await ready(page);
    await emit(page, 'openOcr');
    await expect.poll(() => host.sent('image_ocr')).toHaveLength(1);
    await expect.poll(async () => host.sent('image_ocr')[0]?.data).toBeNull();
    host.answer('image_ocr', { error: 'camera busy' });
    await emit(page, 'openOcr');
    // Sent messages accumulate, so the second attempt shows as a count of two, not one.
    await expect.poll(() => host.sent('image_ocr')).toHaveLength(2);
    await host.quiet();
    await expect(dialogOf(page)).toBeHidden();
    // The host's failure must not be reported back to it as an `error` message either.
    await expect.poll(async () => host.sent('error')).toHaveLength(0);

    // The host hands the text over URI-encoded; the page has to decode it before splitting it at
    // the line breaks into three paragraphs.
    host.answer('image_ocr', { value: encodeURIComponent('一行\n两行\n三行') });
    await emit(page, 'openOcr');
    await expect(dialogOf(page).locator('.ocr-text p')).toHaveText(['一行', '两行', '三行']);
    await expect.poll(() => host.sent('set_status_bar_color').map((m) => m.data)).toContain('#52000000');
  });
});

test.describe('pasted images', () => {
  test('two inline images are uploaded and switched to their own addresses; an address is left alone', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await ready(page);
    const a = `data:image/png;base64,${PNG.toString('base64')}`;
    // Differs from the first image, so each has an upload and an address of its own.
    const b = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
    await editorOf(page).click();
    await page.evaluate(
      ([x, y]) => {
        const data = new DataTransfer();
        data.setData('text/html', `<p>pic <img src="${x}"><img src="${y}"><img src="https://example.com/c.png"></p>`);
        // A hand-made event carries the HTML without touching the system clipboard. It bubbles and
        // can be cancelled, as a real paste does, so handlers further up see it and may replace
        // the default.
        document.querySelector('#editorRootEl .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      },
      [a, b],
    );
    await expect.poll(async () => (await standin.requests({ path: '/store/image', method: 'POST' })).length).toBe(2);
    // Reads the addresses anew on each poll, because the swap happens some time after the paste.
    const sources = () => editorOf(page).locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    await expect.poll(sources).toEqual([
      expect.stringMatching(/\/api\/store\/image\/[0-9a-f]{32}$/),
      expect.stringMatching(/\/api\/store\/image\/[0-9a-f]{32}$/),
      'https://example.com/c.png',
    ]);
    const [first, second] = await sources();
    // Catches one upload's address being put into both images.
    expect(first).not.toBe(second);
  });
});

test.describe('indent keeper', () => {
  const seeded = (ops: unknown[]) => JSON.stringify({ ops });

  // In a Delta, a line's format sits on its line break, not on its text, so the heading and the
  // list item each need a separate newline op.
  for (const { name, ops, kept } of [
    { name: 'a paragraph', ops: [{ insert: '\tFirst line' }], kept: true },
    { name: 'a heading', ops: [{ insert: '\tTitle' }, { insert: '\n', attributes: { header: 1 } }], kept: true },
    { name: 'a list item', ops: [{ insert: '\tItem' }, { insert: '\n', attributes: { list: 'bullet' } }], kept: false },
    { name: 'a paragraph without a tab', ops: [{ insert: 'Plain' }], kept: false },
  ]) {
    test(`Enter at the end of ${name} ${kept ? 'keeps' : 'adds no'} tab`, async ({ page, standin }) => {
      const id = await standin.seedDoc({ name: 'T', content: seeded(ops) });
      await page.goto(standin.url('/writing', { id }));
      await ready(page);
      await editorOf(page).locator('p, h1, li').first().click();
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('x');
      // For the first case the text becomes "\tFirst line\n\tx\n", so index 1 is the new line,
      // "\tx".
      const second = await page.evaluate(() => window.ed.getText().split('\n')[1]);
      expect(second).toBe(kept ? '\tx' : 'x');
    });
  }

  test('no tab while a typesetting run applies its changes, nor for a pasted text with a line break', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'T', content: seeded([{ insert: '\tOne' }]) });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    await page.evaluate(() => {
      const w = window;
      w.$store.commit('setTypesettingApplying', true);
      // Index 4 is the end of "\tOne". The `user` source makes the edit look typed, leaving the
      // flag as what holds the tab back.
      w.ed.insertText(4, '\n', 'user');
      w.$store.commit('setTypesettingApplying', false);
      // The text is now "\tOne\n\n", length 6, so this inserts at 5, on the empty second line. The
      // flag is off again, so this checks the pasted-text rule by itself.
      w.ed.insertText(w.ed.getLength() - 1, 'a\nb', 'user');
    });
    // The expected result is that nothing gets added, which polling cannot wait for; the pause
    // gives a late tab time to appear.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.ed.getText())).toBe('\tOne\na\nb\n');
  });
});

test.describe('mini-program', () => {
  test('keyboard height and full screen set the space below the column; the more button and share adapt', async ({ page, standin, host }) => {
    await host.use('mini');
    // Installed before the page loads, so the page's timers run on this clock and `runFor` can
    // move them on later.
    await page.clock.install();
    const id = await standin.seedDoc({ name: 'Shared', content: JSON.stringify({ ops: [{ insert: 'Hi' }] }) });
    await page.goto(`${standin.url('/writing', { id, platform: host.platformParam, token: standin.token })}#fullscreen=1`);
    await ready(page);
    const space = () => page.locator('.writing-column').evaluate((el) => getComputedStyle(el).paddingBottom);
    await expect.poll(space).toBe('37px');
    await expect(page.locator('.btn-operate img')).toHaveAttribute('src', '/img/more_wx.svg');
    // The mini-program's own host posts the share on to the mini-program.
    const shares = () => host.miniCalls.map((c) => (c.arg as { data?: { name?: string; data?: unknown } } | undefined)?.data).filter((m) => m?.name === 'share');
    await expect.poll(shares).toHaveLength(1);
    expect(shares()[0]?.data).toEqual({ id, title: 'Shared' });
    await expect(page.locator('#share-item')).toBeHidden();

    // A keyboard height sets the space by itself; at height 0 full screen gives 37px, and with
    // neither in the fragment the space goes back to 0.
    for (const [hash, px] of [
      ['KeyboardHeight=300', '300px'],
      ['KeyboardHeight=0&fullscreen=1', '37px'],
      ['x=1', '0px'],
    ] as const) {
      // The query is passed along because a push naming just the hash would drop the id, platform
      // and token from the address.
      await page.evaluate((h) => window.vm.config.globalProperties.$router.push({ hash: `#${h}`, query: Object.fromEntries(new URLSearchParams(location.search)) }), hash);
      await expect.poll(space).toBe(px);
    }

    // On iOS the row follows the window while it scrolls within the kept space.
    await page.evaluate((h) => window.vm.config.globalProperties.$router.push({ hash: h, query: Object.fromEntries(new URLSearchParams(location.search)) }), '#KeyboardHeight=300');
    await expect.poll(space).toBe('300px');
    await page.clock.runFor(100); // past the scroll to the top that follows a fragment change
    await page.evaluate(() => {
      // Makes the page tall enough to scroll; otherwise `scrollTo` would have nowhere to go.
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 120);
    });
    const row = page.locator('.writing-row');
    await expect.poll(() => row.evaluate((el) => [el.style.bottom, el.style.top])).toEqual(['-120px', '120px']);
    // Past the page's own scroll handler, added before this one.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('scroll', () => resolve(), { once: true });
          // 900 lies beyond the 300px kept for the keyboard, so the row must stay where the scroll
          // to 120 left it.
          window.scrollTo(0, 900);
        }),
    );
    expect(await row.evaluate((el) => el.style.top)).toBe('120px');
  });
});
