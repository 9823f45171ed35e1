import { test, expect, expectSettled, screenshot, type SimHost, type Standin } from './fixtures';
import type { Page } from '@playwright/test';

// Stored content has no closing line break.
const doc = (text: string) => JSON.stringify({ ops: [{ insert: text }] });
/**
 * Scoped to the editor's root element, so that an editor elsewhere on the page is not matched.
 */
const editor = (page: Page) => page.locator('#editorRootEl .ql-editor');
const header = (page: Page) => page.locator('.header-bar');
const toolbar = (page: Page) => page.locator('.editor-toolbar');

/**
 * Waits for the loading cover to get its hidden class and then for the editor to show. A tap sent
 * earlier could land on the cover or find no editor.
 */
async function ready(page: Page) {
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(editor(page)).toBeVisible();
}

/**
 * Goes to the writing page with the given query and waits until it is ready. The platform is
 * written after the spread, so the host's value replaces one in the query; with a null host it is
 * undefined, which is how the tests open a plain browser page.
 */
async function open(page: Page, standin: Standin, host: SimHost | null, query: Record<string, string | number | undefined> = {}) {
  await page.goto(standin.url('/writing', { ...query, platform: host?.platformParam }));
  await ready(page);
}

/** Texts the page showed as toasts under the app (the host's `error` message). */
const toasts = (host: SimHost) => host.sent('error').map((m) => m.data);

/**
 * The function runs inside the browser and cannot see the test's variables, so the key is handed
 * over as an argument. The result is a copy made at that moment: later changes need a new call.
 */
const storeState = (page: Page, key: string) => page.evaluate((k) => (window as any).$store.state[k], key);
/**
 * Changes the store directly, as another part of the app might, without a tap. Name and value
 * travel together in one array because evaluate passes a single argument to the page.
 */
const commit = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as any).$store.commit(n, v), [name, value] as const);

/** Click events the page tracked, in order. */
async function clicks(standin: Standin) {
  // Other events share the same path, so only those marked as clicks are kept, each reduced to its
  // details.
  return (await standin.requests({ path: '/analytic' }))
    .filter((r) => r.body?.event === 'click')
    .map((r) => r.body.details as { clickName: string; clickNameText: string; title: string });
}

const today = () => {
  // Built from local date parts, as toISOString would give the UTC day and could be off by one
  // around midnight. Months count from 0, so 5 March 2024 becomes month 2 + 1, padded to
  // 2024-03-05.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('header bar', () => {
  test('shows back, word count, save and more; the count opens statistics, more the operation sheet', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('') });
    await open(page, standin, null, { id });
    const bar = header(page);
    await expect(bar.locator('.btn-back')).toBeVisible();
    await expect(bar.locator('.btn-save')).toBeVisible();
    await expect(bar.locator('.btn-operate img')).toBeVisible();
    // With no text the count is absent, so the later check for 3 also proves that typing brings it
    // up.
    await expect(bar.locator('.header-words')).toHaveCount(0);
    await expect(bar.locator('.net-tip-icon')).toHaveCount(0);
    await expect(bar.locator('.btn-assist')).toHaveCount(0);

    await editor(page).click();
    await page.keyboard.type('one two three');
    await expect(bar.locator('.header-words')).toHaveText('3');
    await bar.locator('.header-words').click();
    expect(await storeState(page, 'showStatistics')).toBe(true);
    // The statistics sheet now covers the page; close it before going back to the text.
    await page.evaluate(() => (window as any).$store.commit('setShowStatistics', false));
    // The store changes at once but the overlay may still be fading, and while it lies over the
    // page it would catch the tap on the editor.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);

    await editor(page).click();
    await expect(toolbar(page)).toBeVisible();
    await bar.locator('.btn-operate').click();
    expect(await storeState(page, 'showActionsheetOperate')).toBe(true);
    // The editor gave up its focus.
    await expect.poll(() => page.evaluate(() => (window as any).ed.q.hasFocus())).toBe(false);

    // Compared without regard to order or to further entries, and polled because tracking is sent
    // apart from the tap that caused it.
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
    await open(page, standin, host, { id });
    await editor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type('加一句');
    const save = header(page).locator('.btn-save');
    await save.click();
    await save.click();
    // Seeing the class here proves that the save had not ended yet when the second tap was made.
    await expect(save).toHaveClass(/saving/);
    await expect.poll(() => toasts(host)).toEqual(['保存成功']);
    await expect(save).not.toHaveClass(/saving/);
    expect((await standin.stored()).docs.find((d) => d.kiv_id === id)?.content).toContain('正文加一句');
    // The first comparison could pass just before a second toast arrives; after the quiet time the
    // same list must still hold.
    await host.quiet();
    expect(toasts(host)).toEqual(['保存成功']);
    await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === 'saveBtn'), [
      { clickName: 'saveBtn', clickNameText: '保存按钮', title: '保存按钮' },
    ], () => standin.quiet());
  });

  test('a failing save shows its message and the button works again', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    await open(page, standin, host, { id });
    // The fault names the method, so reading the document by other requests still works while
    // saving it is refused.
    await standin.fault('/store/doc', { method: 'PUT', status: 500, msg: '服务器累了', times: 5 });
    await editor(page).click();
    await page.keyboard.type('改动');
    const save = header(page).locator('.btn-save');
    await save.click();
    await expect.poll(() => toasts(host)).toContain('服务器累了');
    // The failure toast has already been seen, so a success message beside it would mean that the
    // page reported both outcomes.
    expect(toasts(host)).not.toContain('保存成功');
    await expect(save).not.toHaveClass(/saving/);
  });

  test('without the page save function, save and back show the network hint and do nothing else', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin, host);
    await page.evaluate(() => delete (window as any).onWritingSave);
    await header(page).locator('.btn-save').click();
    await header(page).locator('.btn-back').click();
    // One hint comes from each button. Two equal texts are expected, so a missing or a third one
    // fails.
    await expect.poll(() => toasts(host)).toEqual(['保存失败，请检查网络后重试', '保存失败，请检查网络后重试']);
    await host.quiet();
    expect(host.sent('leave')).toHaveLength(0);
  });

  test('back saves, then asks the host to leave with the document id', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    await open(page, standin, host, { id });
    await header(page).locator('.btn-back').click();
    // One message is expected, with the id turned into text, as a numeric id would not equal the
    // string.
    await expect.poll(() => host.sent('leave').map((m) => m.data)).toEqual([String(id)]);
    // Not in local mode: the page still answers the host's own leave.
    expect((await host.send('leave')).err).toBeFalsy();
    await expect.poll(() => clicks(standin)).toContainEqual({ clickName: 'goBack', clickNameText: '返回', title: '返回' });
  });

  test('back with a failing save stays on the page', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin, host);
    // A page opened without an id creates its document on the first save, so it is the create
    // request that has to fail here.
    await standin.fault('/store/createkiv', { status: 500, msg: '创建失败', times: 5 });
    await editor(page).click();
    await page.keyboard.type('新文字');
    // The wait is set up before the tap and awaited after it, so the answer cannot slip by in
    // between.
    const refused = page.waitForResponse((r) => r.url().includes('/store/createkiv'));
    await header(page).locator('.btn-back').click();
    await refused;
    await host.quiet();
    expect(host.sent('leave')).toHaveLength(0);
    await expect(editor(page)).toHaveText('新文字');
  });

  test('in a browser back goes one step back in the history', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('正文') });
    // Without this earlier page there would be no entry of the test's own to go back to.
    await page.goto(standin.url('/versionInfo.json'));
    await open(page, standin, null, { id });
    await header(page).locator('.btn-back').click();
    await expect(page).toHaveURL(/versionInfo\.json/);
  });

  test('local mode: save syncs the local document before it reports success; back drops the page leave handler', async ({ page, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: '本地', content: doc('本地正文'), kivId: 0 });
    // Local mode runs the built files from disk and finds its document by the localId in the
    // query, which has to stand before the hash.
    await page.goto(`file://${process.cwd()}/dist-e2e/index.html?platform=android-webview&localId=${localId}#/writing`);
    await ready(page);
    await header(page).locator('.btn-save').click();
    await expect.poll(() => toasts(host)).toEqual(['保存成功']);
    const names = host.sent().map((m) => m.name);
    expect(host.sent('sync').map((m) => m.data)).toEqual([{ localId }]);
    // lastIndexOf gives -1 for a missing name, which would pass this comparison as well; the line
    // before it rules that out by showing that one sync was sent.
    expect(names.lastIndexOf('sync')).toBeLessThan(names.lastIndexOf('error'));

    host.answer('sync', { error: '同步失败' });
    await header(page).locator('.btn-save').click();
    await expect.poll(() => toasts(host)).toEqual(['保存成功', '同步失败']);

    await header(page).locator('.btn-back').click();
    await expect.poll(() => host.sent('leave').length).toBe(1);
    expect(host.sent('leave')[0].data).toBeNull();
    // With its handler gone, the page's reply carries the text 'undefined' as error, where a
    // working handler leaves the error empty.
    expect((await host.send('leave')).err).toBe('undefined');
    // Only the page's leave handler went: sync still saves.
    expect((await host.send('sync')).err).toBeFalsy();
  });

  test('in the mini-program there is no back button and no network tip', async ({ page, standin, host }) => {
    await host.use('mini');
    await open(page, standin, host, { token: standin.token });
    await expect(header(page).locator('.btn-operate')).toBeVisible();
    await expect(header(page).locator('.btn-back')).toHaveCount(0);
    await expect(header(page).locator('.header-left')).toHaveCount(0);
    await page.context().setOffline(true);
    // There is no sign to wait for when nothing should appear, so the check comes after a fixed
    // pause.
    await page.waitForTimeout(200);
    await expect(page.locator('.net-tip-icon, .net-tip')).toHaveCount(0);
  });
});

test.describe('network tip', () => {
  test('going offline hides save, shows the icon and opens the tip once a day', async ({ page, standin, context }) => {
    await open(page, standin, null);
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
    // The day of the dismissal is kept in local storage and so outlives a reload; a tip is held
    // back only while it equals the current day.
    expect(await page.evaluate(() => localStorage.getItem('net_work_clicked'))).toBe(today());

    await context.setOffline(false);
    await expect(bar.locator('.btn-save')).toBeVisible();
    await context.setOffline(true);
    await expect(bar.locator('.net-tip-icon')).toBeVisible();
    // The icon shows that the page has noticed the second outage; the pause then gives an unwanted
    // tip the time to open.
    await page.waitForTimeout(300);
    await expect(tip).toBeHidden();
    // A tap on the icon still opens it, without the cross.
    await bar.locator('.net-tip-icon').click();
    await expect(tip).toBeVisible();
    await expect(tip.locator('.net-tip-close')).toHaveCount(0);
  });

  test('a dismissal of an earlier day lets the tip open again; coming back online closes it', async ({ page, standin, context }) => {
    // Set before any script of the page runs. The date differs from today's, so the dismissal no
    // longer counts.
    await page.addInitScript(() => localStorage.setItem('net_work_clicked', '2000-01-01'));
    await open(page, standin, null);
    await context.setOffline(true);
    // The cross marks a tip that opened by itself; one opened from the icon has none.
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
    await open(page, standin, host, { device: 'pad' });
    const orientations = () => host.sent('change_screen_orientation').map((m) => m.data);
    // The first entry comes from opening the page, so the lists below each start with it.
    await expect.poll(orientations).toEqual(['unspecified']);
    const toggle = header(page).locator('.btn-assist');
    await expect(toggle).toHaveText('智能辅助');
    // Without an open sheet, the later check for false would prove nothing about the toggle.
    await commit(page, 'setShowActionsheetAuxil', true);
    await toggle.click();
    expect(await storeState(page, 'openColumn')).toBe(true);
    expect(await storeState(page, 'showActionsheetAuxil')).toBe(false);
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal']);
    await toggle.click();
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal', 'unspecified']);
    // A change from elsewhere counts too.
    await commit(page, 'setOpenColumn', true);
    await expect.poll(orientations).toEqual(['unspecified', 'horizontal', 'unspecified', 'horizontal']);
    // Two taps give two tracked clicks; the change made through the store turned the screen but
    // must not be tracked.
    await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === 'showAuxil').length, 2, () => standin.quiet());
  });

  test('outside column mode there is no toggle and the screen is never turned', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin, host);
    await expect(header(page).locator('.btn-assist')).toHaveCount(0);
    await commit(page, 'setOpenColumn', true);
    // A turn of the screen would reach the host only after the commit, so the list is read once
    // messages have stopped.
    await host.quiet();
    expect(host.sent('change_screen_orientation')).toHaveLength(0);
  });
});

/**
 * The two entries cover both cases: the first has no localPath and must be downloaded, the second
 * already has its file. The `font` value is the key that the download request, the class on the
 * text (ql-font-DejaVuSans) and the tracked click all carry.
 */
const FONTS = [
  { font: 'DejaVuSans', font_family: 'DejaVu Sans', font_family_arr: 'dejavu sans', font_type: 'sans-serif' },
  { font: 'NotoSerifSC', font_family: 'Noto Serif CJK SC', font_family_arr: 'noto serif cjk sc', localPath: '/fonts/noto.ttf' },
];
/**
 * Font data passes between host and page as percent-encoded JSON: {"a":1} becomes
 * %7B%22a%22%3A1%7D.
 */
const encodeJson = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** The host of the app, offering fonts (and their download when `download`). */
async function fontHost(host: SimHost, download = true) {
  // The capability list decides what the page may ask for. Without download_font the fonts are
  // still offered, but no file is requested.
  await host.use('android', { capabilities: download ? 'font_info_list,download_font' : 'font_info_list' });
  host.answer('get_font_info_list', { value: encodeJson(FONTS) });
  // Answers after 100 ms with the chosen entry plus a localPath, so DejaVuSans comes back with
  // /fonts/DejaVuSans.ttf. The delay leaves a gap in which the page has applied the font but does
  // not have the file yet.
  host.answer('download_font', (data) => ({
    delay: 100,
    value: encodeJson({ ...FONTS.find((f) => f.font === data), localPath: `/fonts/${String(data)}.ttf` }),
  }));
}

/** Selects the whole first line of the editor. */
async function selectFirstLine(page: Page) {
  // The click only brings the focus. Control+Home then moves to the start of the text, so it does
  // not matter where the click landed, and Shift+End extends the selection to the end of that
  // line.
  await editor(page).click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('Shift+End');
}

/**
 * Records in the page what is sent on its event bus under one name. It needs a loaded page and is
 * lost on reload. Call it once per event: the list is emptied on a second call, but the earlier
 * listener would go on pushing into the new one.
 */
const onBus = (page: Page, event: string) =>
  page.evaluate((e) => {
    const w = window as any;
    w.__heard = w.__heard ?? {};
    w.__heard[e] = [];
    // An event without payload is stored as null, so it still counts as one entry and compares
    // plainly after the trip back to the test.
    w.vm.config.globalProperties.$eventBus.on(e, (payload: unknown) => w.__heard[e].push(payload ?? null));
  }, event);
/**
 * Returns the payloads recorded so far; the event must have been registered with onBus on the same
 * page load.
 */
const heard = (page: Page, event: string) => page.evaluate((e) => (window as any).__heard[e], event);

test.describe('editor toolbar', () => {
  test('shows while the editor has the focus; kit buttons format the selection', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('第一行\n第二行\n第三行\n第四行') });
    await open(page, standin, null, { id });
    // Checked before the first click, as the editor has no focus yet on opening.
    await expect(toolbar(page)).toBeHidden();
    await selectFirstLine(page);
    const bar = toolbar(page).locator('.toolbar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('height', '44px');
    // Each tap formats the same selection, so the three formats only end up nested on the whole
    // line if no tap drops the selection.
    for (const name of ['bold', 'italic', 'underline']) await bar.locator(`.ql-${name}`).click();
    await expect(editor(page).locator('p').first().locator('strong em u')).toHaveText('第一行');
    await expect(bar.locator('.ql-bold')).toHaveClass(/ql-active/);

    // Picks a direct child of the editor by position. The locator is looked up anew at each use,
    // so it still works after a paragraph has turned into a heading.
    const line = (n: number) => editor(page).locator(':scope > *').nth(n);
    // Headings and quotes apply to the line that holds the caret, so each line is clicked before
    // its button.
    await line(1).click();
    await bar.locator('.ql-header[value="1"]').click();
    await line(2).click();
    await bar.locator('.ql-header[value="2"]').click();
    await line(3).click();
    await bar.locator('.ql-blockquote').click();
    await expect(editor(page).locator(':scope > *')).toHaveCount(4);
    // evaluateAll reads at once without waiting, which is why the count is awaited first. The list
    // button is tried only afterwards, as it turns the first line from a P into a list item.
    expect(await editor(page).locator(':scope > *').evaluateAll((els) => els.map((e) => e.tagName))).toEqual(['P', 'H1', 'H2', 'BLOCKQUOTE']);
    await line(0).click();
    await bar.locator('.ql-list[value="bullet"]').click();
    await expect(editor(page).locator('li[data-list="bullet"]')).toHaveText('第一行');
    // The editor kept its focus through every tap.
    expect(await page.evaluate(() => (window as any).ed.q.hasFocus())).toBe(true);
  });

  test('undo and redo take one step per tap and are dimmed while there is none', async ({ page, standin }) => {
    await open(page, standin, null);
    await editor(page).click();
    const undo = toolbar(page).locator('.btn-undo');
    const redo = toolbar(page).locator('.btn-redo');
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    await page.keyboard.type('one');
    // Quill by default joins changes made within one second into a single undo step. The pause is
    // longer, so 'one' and ' two' become two steps.
    await page.waitForTimeout(1100);
    await page.keyboard.type(' two');
    await expect(undo).toBeEnabled();
    await expect(redo).toBeDisabled();
    // The way back and forth is 'one two', 'one', empty, 'one', 'one two'. At each end the button
    // that has no step left must be dimmed.
    await undo.click();
    await expect(editor(page)).toHaveText('one');
    await undo.click();
    await expect(editor(page)).toHaveText('');
    await expect(undo).toBeDisabled();
    await redo.click();
    await expect(editor(page)).toHaveText('one');
    // Only one of the two undone steps has been repeated, so one more is left.
    await expect(redo).toBeEnabled();
    await redo.click();
    await expect(editor(page)).toHaveText('one two');
    await expect(redo).toBeDisabled();
    // A dimmed button does nothing.
    await redo.click({ force: true });
    // The forced click skips Playwright's wait for an enabled button, which would otherwise run
    // into its timeout.
    await expect(editor(page)).toHaveText('one two');
  });

  test('host undo and redo requests and window functions step once; gone with the page', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin, host);
    await editor(page).click();
    await page.keyboard.type('abc');
    // As above, the pause splits the typing, here into the steps 'abc' and 'def'.
    await page.waitForTimeout(1100);
    await page.keyboard.type('def');
    // send plays the host asking the page, and the reply holds the page's data and error. Success
    // is null data with an empty error.
    const undo = await host.send('undo');
    expect(undo.data).toBeNull();
    expect(undo.err).toBeFalsy();
    await expect(editor(page)).toHaveText('abc');
    // The window function shares its history with the host request: the text goes from 'abcdef' to
    // 'abc' by message, then to empty by function, and back the same way.
    expect(await page.evaluate(() => (window as any).undoFunc())).toBeNull();
    await expect(editor(page)).toHaveText('');
    expect((await host.send('redo')).data).toBeNull();
    await expect(editor(page)).toHaveText('abc');
    expect(await page.evaluate(() => (window as any).redoFunc())).toBeNull();
    await expect(editor(page)).toHaveText('abcdef');

    // Moving by the app's router keeps the window alive, so what goes away is what belongs to the
    // writing page and not the result of a reload.
    await page.evaluate(() => (window as any).vm.config.globalProperties.$router.push('/aigc'));
    // The editor's disappearance shows that the writing page is gone; asking the host questions
    // earlier could still reach its handlers.
    await expect(editor(page)).toHaveCount(0);
    expect((await host.send('redo')).err).toBe('undefined');
    expect((await host.send('undo')).err).toBe('undefined');
    // The window functions stay for the page load.
    expect(await page.evaluate(() => typeof (window as any).redoFunc)).toBe('function');
  });

  test('colours: the row opens, a swatch colours the selection and shows as a dot, the clearing swatch takes it away', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('彩色文字\n别的') });
    await open(page, standin, null, { id });
    await selectFirstLine(page);
    const tb = toolbar(page);
    await expect(tb.locator('.color-row')).toHaveCount(0);
    await tb.locator('.btn-color').click();
    const swatches = tb.locator('.color-row .color-swatch');
    await expect(swatches).toHaveCount(12);
    // The order is part of the check: the clearing swatch comes first under the value 'inherit',
    // followed by the eleven colours.
    expect(await swatches.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color))).toEqual([
      'inherit', '#EB3471', '#FEA5C9', '#F2994A', '#F2C94C', '#27AE60', '#40CBB3', '#56CCF2', '#707AF3', '#9B51E0', '#ADADAD', '#9D4B4B',
    ]);
    await tb.locator('.color-swatch[data-color="#EB3471"]').click();
    await expect(editor(page).locator('span[style*="color"]')).toHaveText('彩色文字');
    // The browser reports colours as decimal rgb: EB is 235, 34 is 52 and 71 is 113.
    await expect(editor(page).locator('span[style*="color"]')).toHaveCSS('color', 'rgb(235, 52, 113)');
    await expect(tb.locator('.color-dot')).toHaveCSS('background-color', 'rgb(235, 52, 113)');
    expect(await page.evaluate(() => (window as any).ed.q.hasFocus())).toBe(true);

    // The dot follows the selection.
    await editor(page).locator('p').nth(1).click();
    // The second line was not coloured, so with the caret there the button has no colour to show.
    await expect(tb.locator('.color-dot')).toHaveCount(0);
    await selectFirstLine(page);
    await expect(tb.locator('.color-dot')).toBeVisible();
    // The line is still selected from the step before, so the clearing swatch acts on the whole
    // coloured text.
    await tb.locator('.color-swatch[data-color="inherit"]').click();
    await expect(tb.locator('.color-dot')).toHaveCount(0);
    // The colour button closes the row again.
    await tb.locator('.btn-color').click();
    await expect(tb.locator('.color-row')).toHaveCount(0);
    // The title of the tracked click carries the swatch's value. Opening and closing the row adds
    // nothing under this name.
    await expect.poll(async () => (await clicks(standin)).filter((c) => c.clickName === 'choseColor').map((c) => c.title)).toEqual(['#EB3471', 'inherit']);
  });

  test('typesetting: the icon runs it at once, the arrow opens its dialog', async ({ page, standin }) => {
    await open(page, standin, null);
    // Listening has to start before the tap, as the bus does not keep past events for the test.
    await onBus(page, 'applyTypeSetting');
    await editor(page).click();
    await toolbar(page).locator('.btn-typesetting').click();
    // One entry means that the icon sent the event once, and null that it came without payload. It
    // is read before the arrow is tapped, so the event can only come from the icon.
    expect(await heard(page, 'applyTypeSetting')).toEqual([null]);
    await toolbar(page).locator('.btn-typesetting-arrow').click();
    expect(await storeState(page, 'showDialogTypeSetting')).toBe(true);
    await expect.poll(() => clicks(standin)).toContainEqual({
      clickName: 'type_setting_click',
      clickNameText: '排版功能工具栏按钮',
      title: '排版功能工具栏按钮',
    });
  });

  test('the font button stays hidden in a browser and without host font support', async ({ page, standin, host }) => {
    await open(page, standin, null);
    await editor(page).click();
    await expect(toolbar(page).locator('.btn-color')).toBeVisible();
    await expect(toolbar(page).locator('.btn-font')).toHaveCount(0);

    await host.use('android', { capabilities: 'ocr' });
    // The host would answer with fonts if asked, so the button's absence comes from the missing
    // capability and not from an empty list.
    host.answer('get_font_info_list', { value: encodeJson(FONTS) });
    await open(page, standin, host);
    await editor(page).click();
    await expect(toolbar(page).locator('.btn-color')).toBeVisible();
    // The colour button shows that the toolbar is up, but a font list would arrive later; the
    // pause gives it time to bring the button in.
    await page.waitForTimeout(300);
    await expect(toolbar(page).locator('.btn-font')).toHaveCount(0);
  });

  test('the font panel opens 200 ms after its tap, keyboard high, and keeps the toolbar up', async ({ page, standin, host }) => {
    await fontHost(host);
    const id = await standin.seedDoc({ name: '标题', content: doc('字体文字') });
    await open(page, standin, host, { id });
    await selectFirstLine(page);
    const fontButton = toolbar(page).locator('.btn-font');
    await fontButton.click();
    // The clock starts only when the click has returned, by which time part of the 200 ms is gone.
    // The lower limit is therefore 150.
    const started = Date.now();
    await expect(page.locator('.font-list')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    await expect(fontButton).toHaveClass(/active/);
    // No keyboard seen yet: the default height.
    await expect(page.locator('.font-list')).toHaveCSS('height', '257px');
    const rows = page.locator('.font-list .font-row');
    await expect(rows).toHaveText(['DejaVu Sans', 'Noto Serif CJK SC']);
    // Each row is drawn in its own font by the same class that the editor puts on text.
    await expect(rows.first()).toHaveClass(/ql-font-DejaVuSans/);
    await expect(rows.first()).toHaveCSS('font-family', /DejaVu Sans/);
    await screenshot(page, 'toolbar-font-panel-phone-light');

    // The editor loses the focus; the open panel keeps the toolbar shown.
    await page.evaluate(() => (window as any).ed.blur());
    // The pause outlasts a delayed hiding of the toolbar, which an immediate check would miss.
    await page.waitForTimeout(300);
    await expect(toolbar(page)).toBeVisible();

    // A tap elsewhere on the page closes it.
    await page.locator('.title-input').click();
    await expect(page.locator('.font-list')).toHaveCount(0);
    await expect(fontButton).not.toHaveClass(/active/);
  });

  test('choosing a font applies it; one without a local file is downloaded and applied again', async ({ page, standin, host }) => {
    await fontHost(host);
    const id = await standin.seedDoc({ name: '标题', content: doc('字体文字\n第二行') });
    await open(page, standin, host, { id });
    await selectFirstLine(page);
    await toolbar(page).locator('.btn-font').click();
    const rows = page.locator('.font-list .font-row');
    // This font already has a localPath, so choosing it must apply it without asking the host for
    // a file.
    await rows.nth(1).click();
    await expect(editor(page).locator('.ql-font-NotoSerifSC')).toHaveText('字体文字');
    await expect(rows.nth(1).locator('.font-check')).toBeVisible();
    // A download request could follow the applied font, so the empty list is checked only after
    // the quiet time.
    await host.quiet();
    expect(host.sent('download_font')).toHaveLength(0);

    // This font has no file: the text gets its class straight away, and the request to the host
    // goes out beside it.
    await rows.nth(0).click();
    await expect(editor(page).locator('.ql-font-DejaVuSans')).toHaveText('字体文字');
    await expect.poll(() => host.sent('download_font').map((m) => m.data)).toEqual(['DejaVuSans']);
    // Three entries for two taps: NotoSerifSC is applied once, DejaVuSans once at the tap and once
    // more when its file has arrived.
    await expect.poll(async () => (await clicks(standin)).filter((c) => c.clickName === 'choseFont').map((c) => c.title)).toEqual([
      'NotoSerifSC',
      'DejaVuSans',
      'DejaVuSans',
    ]);
    // The list now knows the downloaded file: a second choice downloads nothing.
    await rows.nth(1).click();
    // This repeats the choice that caused the download. The entry now has the localPath from the
    // host's answer, so the number of requests stays at one.
    await rows.nth(0).click();
    await host.quiet();
    expect(host.sent('download_font')).toHaveLength(1);
    // The panel stays open and the caret's font is followed.
    await expect(page.locator('.font-list')).toBeVisible();
  });

  test('without download support a font is applied once and nothing is downloaded', async ({ page, standin, host }) => {
    // With false the host does not name download_font among its capabilities, though it would
    // still answer such a request.
    await fontHost(host, false);
    const id = await standin.seedDoc({ name: '标题', content: doc('字体文字') });
    await open(page, standin, host, { id });
    await selectFirstLine(page);
    await toolbar(page).locator('.btn-font').click();
    await page.locator('.font-list .font-row').first().click();
    await expect(editor(page).locator('.ql-font-DejaVuSans')).toHaveText('字体文字');
    // The chosen font has no localPath, the very case that leads to a download where the host
    // supports it, so the wait makes the empty list meaningful.
    await host.quiet();
    expect(host.sent('download_font')).toHaveLength(0);
  });
});

test.describe('font panel with the keyboard open', () => {
  test('the panel takes the keyboard height, so the toolbar does not move', async ({ page, standin, host }) => {
    await fontHost(host);
    // The screen keeps its 844 px while the keyboard takes 320 px of the page.
    await page.addInitScript(() => Object.defineProperty(screen, 'height', { get: () => 844 }));
    await open(page, standin, host);
    await editor(page).click();
    // A desktop browser opens no keyboard; shrinking the viewport has the effect on the page that
    // an open one would have.
    await page.setViewportSize({ width: 390, height: 500 });
    // Makes sure that the fixed screen height and the new page height are both in force before the
    // panel opens, as a wrong height below would otherwise be hard to explain.
    expect(await page.evaluate(() => [screen.height, document.body.clientHeight])).toEqual([844, 500]);
    await toolbar(page).locator('.btn-font').click();
    await expect(page.locator('.font-list')).toHaveCSS('height', '320px');
  });
});

test.describe('link button', () => {
  // Playwright refuses tap() in a context without touch support.
  test.use({ hasTouch: true });

  test('a touch with no selection tells to select text first; with a selection the link tooltip opens', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('链接文字') });
    await open(page, standin, host, { id });
    await editor(page).click();
    // Leaves a bare caret behind the text, so nothing is selected for the first touch.
    await page.keyboard.press('End');
    const link = toolbar(page).locator('.ql-link');
    await link.tap();
    await expect.poll(() => toasts(host)).toEqual(['请先选中文字后再插入链接。']);
    await selectFirstLine(page);
    await link.tap();
    await expect(page.locator('.ql-tooltip[data-mode="link"]')).toBeVisible();
    // The second touch had a selection, so the list must still hold just the one hint from the
    // first.
    await host.quiet();
    expect(toasts(host)).toEqual(['请先选中文字后再插入链接。']);
  });
});

test.describe('screens', () => {
  // Two devices and two themes make four tests with two pictures each. The names are built from
  // both, such as header-toolbar-phone-light and header-offline-pad-dark.
  for (const device of ['phone', 'pad'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${device} ${theme}: header, toolbar and colour row; offline tip`, async ({ page, standin, context }) => {
        // The phone keeps the viewport the tests start with; it has to be set before opening, so
        // that the page is laid out at this size from the start.
        if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
        const id = await standin.seedDoc({ name: '示例文章', content: doc('Hello world, 这是一段示例文字。') });
        await open(page, standin, null, { id, theme, device: device === 'pad' ? 'pad' : undefined });
        // Mixed text counts Latin words and single Chinese characters: Hello and world make 2, the
        // eight characters 这是一段示例文字 make 8, and the punctuation adds nothing, so 10.
        await expect(header(page).locator('.header-words')).toHaveText('10');
        await editor(page).click();
        await page.keyboard.press('End');
        // Selects from the end of the line back to its start, so that bold and the colour have
        // text to act on.
        await page.keyboard.press('Shift+Home');
        await toolbar(page).locator('.ql-bold').click();
        await toolbar(page).locator('.btn-color').click();
        await toolbar(page).locator('.color-swatch[data-color="#27AE60"]').click();
        // Waiting for the dot makes sure that the toolbar already shows the new colour when the
        // picture is taken.
        await expect(toolbar(page).locator('.color-dot')).toBeVisible();
        await screenshot(page, `header-toolbar-${device}-${theme}`);

        // Going offline comes after the first picture, since the tip and the missing save button
        // would change it.
        await context.setOffline(true);
        await expect(page.locator('.net-tip')).toBeVisible();
        await screenshot(page, `header-offline-${device}-${theme}`);
      });
    }
  }
});
