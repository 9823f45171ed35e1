// The writing page's header bar: save and back, the network tip, column mode.
import { test, expect, expectSettled, doc, editorOf, commit, storeState, clicks, toasts, ready, openWriting } from './fixtures';
import { header, toolbar, today } from './support/headerToolbar';

test.describe('header bar', () => {
  test('shows back, word count, save and more; the count opens statistics, more the operation sheet', async ({ page, standin }) => {
    // The document starts empty so that the header has nothing to count yet.
    const id = await standin.seedDoc({ name: '标题', content: doc('') });
    await openWriting(page, standin, null, { id });
    const bar = header(page);
    await expect(bar.locator('.btn-back')).toBeVisible();
    await expect(bar.locator('.btn-save')).toBeVisible();
    await expect(bar.locator('.btn-operate img')).toBeVisible();
    // An empty text gives no count element at all, rather than a 0. The network icon and the
    // assistant toggle are missing too, since the page is online and was not opened for a pad.
    await expect(bar.locator('.header-words')).toHaveCount(0);
    await expect(bar.locator('.net-tip-icon')).toHaveCount(0);
    await expect(bar.locator('.btn-assist')).toHaveCount(0);

    await editorOf(page).click();
    await page.keyboard.type('one two three');
    // Latin text counts by words: "one two three" has 13 characters and shows 3.
    await expect(bar.locator('.header-words')).toHaveText('3');
    await bar.locator('.header-words').click();
    await expect.poll(async () => await storeState(page, 'showStatistics')).toBe(true);
    // The statistics sheet now covers the page; close it before going back to the text.
    await page.evaluate(() => window.$store.commit('setShowStatistics', false));
    // Playwright clicks only what can receive the tap, so an overlay still fading out would hold
    // up the next click on the editor.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

    await editorOf(page).click();
    await expect(toolbar(page)).toBeVisible();
    await bar.locator('.btn-operate').click();
    await expect.poll(async () => await storeState(page, 'showActionsheetOperate')).toBe(true);
    // The editor gave up its focus.
    await expect.poll(() => page.evaluate(() => window.ed.q.hasFocus())).toBe(false);

    // The tracking requests arrive some time after the taps, hence the poll. The matcher ignores
    // order and other tracked clicks, so it only proves that these two are among them.
    await expect.poll(() => clicks(standin)).toEqual(expect.arrayContaining([
      { clickName: 'Statistics', clickNameText: '文本信息', title: '点击打开文本信息' },
      { clickName: 'showOperate', clickNameText: '操作按钮', title: '操作按钮' },
    ]));
  });
});

test.describe('header bar save and back', () => {
  test('two quick taps on save run one save, spinning until it ends', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    await openWriting(page, standin, host, { id });
    await editorOf(page).click();
    // The caret goes behind 正文, so that the typed text is appended and the stored content can be
    // checked for both parts joined together.
    await page.keyboard.press('End');
    await page.keyboard.type('加一句');
    const save = header(page).locator('.btn-save');
    await save.click();
    // The second tap lands while the first save may still be running; it must start neither a save
    // nor a tracked click.
    await save.click();
    await expect(save).toHaveClass(/saving/);
    await expect.poll(() => toasts(host)).toEqual(['保存成功']);
    await expect(save).not.toHaveClass(/saving/);
    // If no stored document has this id, the optional chaining gives undefined and the check
    // fails.
    expect((await standin.stored()).docs.find((d) => d.kiv_id === id)?.content).toContain('正文加一句');
    // A second save would show its toast later than the first, so the list is compared again once
    // the host has gone quiet.
    await host.quiet();
    expect(toasts(host)).toEqual(['保存成功']);
    // Two taps but one tracked click: the ignored tap is not reported either.
    await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === 'saveBtn'), [
      { clickName: 'saveBtn', clickNameText: '保存按钮', title: '保存按钮' },
    ], () => standin.quiet());
  });

  test('a failing save shows its message and the button works again', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    await openWriting(page, standin, host, { id });
    // Only PUT requests to this path are refused, and the fault is set after the page has opened,
    // so loading the document is not touched by it.
    await standin.fault('/store/doc', { method: 'PUT', status: 500, msg: '服务器累了', times: 5 });
    await editorOf(page).click();
    await page.keyboard.type('改动');
    const save = header(page).locator('.btn-save');
    await save.click();
    await expect.poll(() => toasts(host)).toContain('服务器累了');
    expect(toasts(host)).not.toContain('保存成功');
    // The spinning class must go after a refusal as well, or the button would stay blocked for the
    // next try.
    await expect(save).not.toHaveClass(/saving/);
  });

  test('without the page save function, save and back show the network hint and do nothing else', async ({ page, standin, host }) => {
    await host.use('android');
    await openWriting(page, standin, host);
    // The function is removed after the page has loaded, so this also shows that both buttons look
    // it up at the time of the tap.
    await page.evaluate(() => delete window.onWritingSave);
    await header(page).locator('.btn-save').click();
    await header(page).locator('.btn-back').click();
    await expect.poll(() => toasts(host)).toEqual(['保存失败，请检查网络后重试', '保存失败，请检查网络后重试']);
    // An empty list satisfies the next check at its first reading, so the waiting for a late leave
    // has to happen here.
    await host.quiet();
    await expect.poll(async () => host.sent('leave')).toHaveLength(0);
  });

  test('back saves, then asks the host to leave with the document id', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    await openWriting(page, standin, host, { id });
    await header(page).locator('.btn-back').click();
    // The host gets the id as a string, and one tap on back sends one leave.
    await expect.poll(() => host.sent('leave').map((m) => m.data)).toEqual([String(id)]);
    // Not in local mode: the page still answers the host's own leave.
    expect((await host.send('leave')).err).toBeFalsy();
    await expect.poll(() => clicks(standin)).toContainEqual({ clickName: 'goBack', clickNameText: '返回', title: '返回' });
  });

  test('back with a failing save stays on the page', async ({ page, standin, host }) => {
    await host.use('android');
    // Opened without an id, the page holds a new document, so its first save goes to the create
    // request and not to the PUT of a stored one.
    await openWriting(page, standin, host);
    await standin.fault('/store/createkiv', { status: 500, msg: '创建失败', times: 5 });
    await editorOf(page).click();
    await page.keyboard.type('新文字');
    // Listening starts before the tap; a quick answer could otherwise pass before anyone waits for
    // it.
    const refused = page.waitForResponse((r) => r.url().includes('/store/createkiv'));
    await header(page).locator('.btn-back').click();
    await refused;
    await host.quiet();
    await expect.poll(async () => host.sent('leave')).toHaveLength(0);
    await expect(editorOf(page)).toHaveText('新文字');
  });

  test('in a browser back goes one step back in the history', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    // This first page gives the browser history an entry for back to return to.
    await page.goto(standin.url('/versionInfo.json'));
    await openWriting(page, standin, null, { id });
    await header(page).locator('.btn-back').click();
    await expect(page).toHaveURL(/versionInfo\.json/);
    await page.waitForLoadState('load');
  });

  test('local mode: save syncs the local document before it reports success; back drops the page leave handler', async ({ page, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: '本地', content: doc('本地正文'), kivId: 0 });
    // The built page is loaded from disk, with the query placed before the hash route. The path is
    // built from the working directory, so the tests have to run from the folder that holds
    // dist-e2e.
    await page.goto(`file://${process.cwd()}/dist-e2e/index.html?platform=android-webview&localId=${localId}#/writing`);
    await ready(page);
    await header(page).locator('.btn-save').click();
    await expect.poll(() => toasts(host)).toEqual(['保存成功']);
    const names = host.sent().map((m) => m.name);
    await expect.poll(async () => host.sent('sync').map((m) => m.data)).toEqual([{ localId }]);
    // Toasts reach the host as `error` messages, so a lower index for sync means that the success
    // message came after it.
    expect(names.lastIndexOf('sync')).toBeLessThan(names.lastIndexOf('error'));

    // From here the host refuses to sync, and the next save must show that message in place of a
    // second success.
    host.answer('sync', { error: '同步失败' });
    await header(page).locator('.btn-save').click();
    await expect.poll(() => toasts(host)).toEqual(['保存成功', '同步失败']);

    await header(page).locator('.btn-back').click();
    await expect.poll(() => host.sent('leave').length).toBe(1);
    // In local mode leave carries null, where a stored document would send its id.
    await expect.poll(async () => host.sent('leave')[0]?.data).toBeNull();
    // The text 'undefined' is the error the host gets back when the page has no handler for its
    // message.
    expect((await host.send('leave')).err).toBe('undefined');
    // Only the page's leave handler went: sync still saves.
    expect((await host.send('sync')).err).toBeFalsy();
  });

  test('in the mini-program there is no back button and no network tip', async ({ page, standin, host }) => {
    await host.use('mini');
    await openWriting(page, standin, host, { token: standin.token });
    await expect(header(page).locator('.btn-operate')).toBeVisible();
    await expect(header(page).locator('.btn-back')).toHaveCount(0);
    await expect(header(page).locator('.header-left')).toHaveCount(0);
    await page.context().setOffline(true);
    // Nothing visible marks the moment at which the tip would have opened, so a fixed pause gives
    // it time to appear.
    await page.waitForTimeout(200);
    await expect(page.locator('.net-tip-icon, .net-tip')).toHaveCount(0);
  });
});

test.describe('network tip', () => {
  test('going offline hides save, shows the icon and opens the tip once a day', async ({ page, standin, context }) => {
    await openWriting(page, standin, null);
    await context.setOffline(true);
    const bar = header(page);
    await expect(bar.locator('.net-tip-icon')).toBeVisible();
    await expect(bar.locator('.btn-save')).toHaveCount(0);
    await expect(bar.locator('.btn-operate')).toBeVisible();
    const tip = page.locator('.net-tip');
    await expect(tip).toBeVisible();
    await expect(tip.locator('.net-tip-title')).toHaveText('网络中断');
    await expect(tip.locator('.net-tip-content')).toHaveText('网络已中断，编辑的内容将不能保存，请连接网络后使用');
    await tip.locator('.net-tip-close').click();
    await expect(tip).toBeHidden();
    // Closing the tip by its cross stores the day, which the second outage below is measured
    // against.
    expect(await page.evaluate(() => localStorage.getItem('net_work_clicked'))).toBe(today());

    await context.setOffline(false);
    await expect(bar.locator('.btn-save')).toBeVisible();
    await context.setOffline(true);
    await expect(bar.locator('.net-tip-icon')).toBeVisible();
    // The icon is back, yet the stored day equals today, so the tip must stay shut; the pause
    // leaves room for a late opening.
    await page.waitForTimeout(300);
    await expect(tip).toBeHidden();
    // A tap on the icon still opens it, without the cross.
    await bar.locator('.net-tip-icon').click();
    await expect(tip).toBeVisible();
    await expect(tip.locator('.net-tip-close')).toHaveCount(0);
  });

  test('a dismissal of an earlier day lets the tip open again; coming back online closes it', async ({ page, standin, context }) => {
    // The init script runs before the page's own scripts, so the old date is already there when
    // the page first reads it.
    await page.addInitScript(() => localStorage.setItem('net_work_clicked', '2000-01-01'));
    await openWriting(page, standin, null);
    await context.setOffline(true);
    await expect(page.locator('.net-tip .net-tip-close')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('.net-tip')).toBeHidden();
    await expect(header(page).locator('.net-tip-icon')).toHaveCount(0);
  });

  test('local mode tells that edits stay on the device', async ({ page, host, context }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: '本地', content: doc('本地正文') });
    await page.goto(`file://${process.cwd()}/dist-e2e/index.html?platform=android-webview&localId=${localId}#/writing`);
    await ready(page);
    await context.setOffline(true);
    await expect(page.locator('.net-tip-content')).toHaveText('编辑的内容将保存在本地，网络恢复后可同步到云端。期间AI功能不可用。');
  });
});

test.describe('column mode', () => {
  test('the assistant toggle opens and closes the column; every change turns the screen', async ({ page, standin, host }) => {
    await host.use('android');
    await page.setViewportSize({ width: 1024, height: 768 });
    await openWriting(page, standin, host, { device: 'pad' });
    // The whole list is compared each time, so a doubled or extra turn of the screen fails the
    // test too.
    const orientations = () => host.sent('change_screen_orientation').map((m) => m.data);
    // Opening the page already sends one message, before any tap.
    await expect.poll(orientations).toEqual(['unspecified']);
    const toggle = header(page).locator('.btn-assist');
    await expect(toggle).toHaveText('智能辅助');
    // The assistant sheet is opened first, so that the toggle can be seen closing it as the column
    // opens.
    await commit(page, 'setShowActionsheetAuxil', true);
    await toggle.click();
    await expect.poll(async () => await storeState(page, 'openColumn')).toBe(true);
    await expect.poll(async () => await storeState(page, 'showActionsheetAuxil')).toBe(false);
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal']);
    await toggle.click();
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal', 'unspecified']);
    // A change from elsewhere counts too.
    await commit(page, 'setOpenColumn', true);
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal', 'unspecified', 'horizontal']);
    // The column changed three times but the toggle was tapped twice: a change made through the
    // store counts for the screen, not as a click.
    await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === 'showAuxil').length, 2, () => standin.quiet());
  });

  test('outside column mode there is no toggle and the screen is never turned', async ({ page, standin, host }) => {
    await host.use('android');
    await openWriting(page, standin, host);
    await expect(header(page).locator('.btn-assist')).toHaveCount(0);
    // Even with the column flag set directly in the store, a page opened without the pad device
    // must not turn the screen.
    await commit(page, 'setOpenColumn', true);
    await host.quiet();
    await expect.poll(async () => host.sent('change_screen_orientation')).toHaveLength(0);
  });
});
