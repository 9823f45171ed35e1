// The writing page's editor toolbar: formats, undo, colours, typesetting, fonts and links.
import { test, expect, screenshot, doc, docOf, editorOf, holdCode, storeState, clicks, toasts, openWriting } from './fixtures';
import { header, toolbar, FONTS, encodeJson, fontHost, selectFirstLine, onBus, heard } from './support/headerToolbar';

// These tests drive the real writing page: a tap on the toolbar goes to the editor, and the result
// is read from the editor's markup, the toolbar's own state, the host's messages or the tracked
// clicks. A document is seeded before the page opens, and the editor is clicked or selected first
// because the toolbar shows only with the focus.
test.describe('editor toolbar', () => {
  test('shows while the editor has the focus; kit buttons format the selection', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('第一行\n第二行\n第三行\n第四行') });
    await openWriting(page, standin, null, { id });
    await expect(toolbar(page)).toBeHidden();
    await selectFirstLine(page);
    const bar = toolbar(page).locator('.toolbar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('height', '44px');
    // The three taps work on one selection, so each must leave it and the editor's focus as they
    // were.
    for (const name of ['bold', 'italic', 'underline']) await bar.locator(`.ql-${name}`).click();
    // Matches only if the three formats are nested as strong, em, u around the same text.
    await expect(editorOf(page).locator('p').first().locator('strong em u')).toHaveText('第一行');
    await expect(bar.locator('.ql-bold')).toHaveClass(/ql-active/);

    // The locator is resolved anew at each use, so it still finds the line after a format has
    // replaced its element.
    const line = (n: number) => editorOf(page).locator(':scope > *').nth(n);
    await line(1).click();
    await bar.locator('.ql-header[value="1"]').click();
    await line(2).click();
    await bar.locator('.ql-header[value="2"]').click();
    await line(3).click();
    await bar.locator('.ql-blockquote').click();
    // Four blocks before and after: formatting a line must neither split nor merge any. The first
    // line was not given a block format and is still a P.
    await expect(editorOf(page).locator(':scope > *')).toHaveCount(4);
    expect(await editorOf(page).locator(':scope > *').evaluateAll((els) => els.map((e) => e.tagName))).toEqual(['P', 'H1', 'H2', 'BLOCKQUOTE']);
    // The list comes after the tag check because it changes the first line's element.
    await line(0).click();
    await bar.locator('.ql-list[value="bullet"]').click();
    await expect(editorOf(page).locator('li[data-list="bullet"]')).toHaveText('第一行');
    // The editor kept its focus through every tap.
    expect(await page.evaluate(() => window.ed.q.hasFocus())).toBe(true);
  });

  test('undo and redo take one step per tap and are dimmed while there is none', async ({ page, standin }) => {
    // The clock has to be installed before the page opens, so that the page's own code runs on it
    // from the start.
    await page.clock.install();
    await openWriting(page, standin, null);
    await editorOf(page).click();
    const undo = toolbar(page).locator('.btn-undo');
    const redo = toolbar(page).locator('.btn-redo');
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    // Each word one undo step, however slowly its keys arrive: the page's clock moves only between them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.type('one');
    // Quill joins changes made within its history delay, 1000 ms by default, into one step. Moving
    // the clock by 1100 ms makes ' two' a step of its own.
    await page.clock.runFor(1100);
    await page.keyboard.type(' two');
    // Time has to flow again before the checks below, or anything the page does on a timer would
    // stay pending.
    await page.clock.resume();
    await expect(undo).toBeEnabled();
    await expect(redo).toBeDisabled();
    // The steps are 'one' and ' two'. Two undos lead through 'one' to the empty text and dim undo,
    // and two redos lead back and dim redo. Each tap must move by exactly one step.
    await undo.click();
    await expect(editorOf(page)).toHaveText('one');
    await undo.click();
    await expect(editorOf(page)).toHaveText('');
    await expect(undo).toBeDisabled();
    await redo.click();
    await expect(editorOf(page)).toHaveText('one');
    await expect(redo).toBeEnabled();
    await redo.click();
    await expect(editorOf(page)).toHaveText('one two');
    await expect(redo).toBeDisabled();
    // A dimmed button does nothing.
    await redo.click({ force: true });
    await expect(editorOf(page)).toHaveText('one two');
  });

  test('host undo and redo requests and window functions step once; gone with the page', async ({ page, standin, host }) => {
    await host.use('android');
    await page.clock.install();
    await openWriting(page, standin, host);
    await editorOf(page).click();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.type('abc');
    await page.clock.runFor(1100);
    await page.keyboard.type('def');
    await page.clock.resume();
    // Host messages and window functions take turns on the same history: 'abcdef' goes to 'abc',
    // to empty, back to 'abc' and to 'abcdef'. Both ways answer null, so the result has to be read
    // from the editor.
    const undo = await host.send('undo');
    expect(undo.data).toBeNull();
    expect(undo.err).toBeFalsy();
    await expect(editorOf(page)).toHaveText('abc');
    expect(await page.evaluate(() => window.undoFunc())).toBeNull();
    await expect(editorOf(page)).toHaveText('');
    expect((await host.send('redo')).data).toBeNull();
    await expect(editorOf(page)).toHaveText('abc');
    expect(await page.evaluate(() => window.redoFunc())).toBeNull();
    await expect(editorOf(page)).toHaveText('abcdef');

    // Leaves through the app's router, not by loading a page, so window and its functions survive
    // while the editor is removed.
    await page.evaluate(() => window.vm.config.globalProperties.$router.push('/aigc'));
    // Waits until the editor is gone, as a request sent earlier could still reach it.
    await expect(editorOf(page)).toHaveCount(0);
    // With the writing page left, the same request comes back with the text 'undefined' as its
    // error, where it gave null data before.
    expect((await host.send('redo')).err).toBe('undefined');
    expect((await host.send('undo')).err).toBe('undefined');
    // The window functions stay for the page load.
    expect(await page.evaluate(() => typeof window.redoFunc)).toBe('function');
  });

  test('colours: the row opens, a swatch colours the selection and shows as a dot, the clearing swatch takes it away', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('彩色文字\n别的') });
    await openWriting(page, standin, null, { id });
    await selectFirstLine(page);
    const tb = toolbar(page);
    await expect(tb.locator('.color-row')).toHaveCount(0);
    await tb.locator('.btn-color').click();
    const swatches = tb.locator('.color-row .color-swatch');
    await expect(swatches).toHaveCount(12);
    // Order is part of the check: 'inherit', the clearing swatch, comes first, followed by the
    // eleven colours.
    expect(await swatches.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color))).toEqual([
      'inherit', '#EB3471', '#FEA5C9', '#F2994A', '#F2C94C', '#27AE60', '#40CBB3', '#56CCF2', '#707AF3', '#9B51E0', '#ADADAD', '#9D4B4B',
    ]);
    await tb.locator('.color-swatch[data-color="#EB3471"]').click();
    await expect(editorOf(page).locator('span[style*="color"]')).toHaveText('彩色文字');
    // Computed colours are reported as rgb: EB, 34 and 71 in hexadecimal are 235, 52 and 113.
    await expect(editorOf(page).locator('span[style*="color"]')).toHaveCSS('color', 'rgb(235, 52, 113)');
    await expect(tb.locator('.color-dot')).toHaveCSS('background-color', 'rgb(235, 52, 113)');
    expect(await page.evaluate(() => window.ed.q.hasFocus())).toBe(true);

    // The dot follows the selection.
    await editorOf(page).locator('p').nth(1).click();
    await expect(tb.locator('.color-dot')).toHaveCount(0);
    await selectFirstLine(page);
    await expect(tb.locator('.color-dot')).toBeVisible();
    await tb.locator('.color-swatch[data-color="inherit"]').click();
    await expect(tb.locator('.color-dot')).toHaveCount(0);
    // The colour button closes the row again.
    await tb.locator('.btn-color').click();
    await expect(tb.locator('.color-row')).toHaveCount(0);
    // One entry per swatch tapped. The dot's changes while the selection moved must not be tracked
    // as choices.
    await expect.poll(async () => (await clicks(standin)).filter((c) => c.clickName === 'choseColor').map((c) => c.title)).toEqual(['#EB3471', 'inherit']);
  });

  test('a toolbar drawn after the caret moved shows the colour where the caret is', async ({ page, standin }) => {
    // Set before the page opens, so that the toolbar comes late and the click below happens
    // without it.
    await holdCode(page, 'EditorToolbar');
    const id = await standin.seedDoc({ name: '标题', content: docOf([{ insert: '彩色文字', attributes: { color: '#EB3471' } }, { insert: '\n别的\n' }]) });
    await openWriting(page, standin, null, { id });
    // The caret does not move again after this click. The dot can therefore appear only if the
    // toolbar reads the current selection when it is drawn, not just on later changes. The longer
    // timeout below allows for the late toolbar.
    await editorOf(page).locator('p').first().click();
    await expect(toolbar(page).locator('.toolbar')).toBeVisible({ timeout: 10_000 });
    await expect(toolbar(page).locator('.color-dot')).toHaveCSS('background-color', 'rgb(235, 52, 113)');
  });

  test('typesetting: the icon runs it at once, the arrow opens its dialog', async ({ page, standin }) => {
    await openWriting(page, standin, null);
    // Listens before the tap, so that the event is not missed. One event with a null payload is
    // expected, and the arrow's tap is made after this has been read.
    await onBus(page, 'applyTypeSetting');
    await editorOf(page).click();
    await toolbar(page).locator('.btn-typesetting').click();
    expect(await heard(page, 'applyTypeSetting')).toEqual([null]);
    await toolbar(page).locator('.btn-typesetting-arrow').click();
    // Looks at the store flag that the arrow sets, not at the dialog on screen.
    await expect.poll(async () => await storeState(page, 'showDialogTypeSetting')).toBe(true);
    await expect.poll(() => clicks(standin)).toContainEqual({
      clickName: 'type_setting_click',
      clickNameText: '排版功能工具栏按钮',
      title: '排版功能工具栏按钮',
    });
  });

  test('the font button stays hidden in a browser and without host font support', async ({ page, standin, host }) => {
    await openWriting(page, standin, null);
    await editorOf(page).click();
    // The colour button proves that the toolbar is drawn. Without it, a missing font button could
    // just mean that the toolbar was not there yet.
    await expect(toolbar(page).locator('.btn-color')).toBeVisible();
    await expect(toolbar(page).locator('.btn-font')).toHaveCount(0);

    // The host does have fonts to give here, but names 'ocr' as its capability, so the button must
    // depend on the capability and not on the list.
    await host.use('android', { capabilities: 'ocr' });
    host.answer('get_font_info_list', { value: encodeJson(FONTS) });
    await openWriting(page, standin, host);
    await editorOf(page).click();
    await expect(toolbar(page).locator('.btn-color')).toBeVisible();
    // A count of zero would pass at once, so this leaves time for a late font button to show up.
    await page.waitForTimeout(300);
    await expect(toolbar(page).locator('.btn-font')).toHaveCount(0);
  });

  test('the font panel opens 200 ms after its tap, keyboard high, and keeps the toolbar up', async ({ page, standin, host }) => {
    await fontHost(host);
    const id = await standin.seedDoc({ name: '标题', content: doc('字体文字') });
    await openWriting(page, standin, host, { id });
    await selectFirstLine(page);
    const fontButton = toolbar(page).locator('.btn-font');
    await fontButton.click();
    // The clock starts after the click has returned, so part of the 200 ms may already be gone.
    // That is why the bound below is 150.
    const started = Date.now();
    await expect(page.locator('.font-list')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    await expect(fontButton).toHaveClass(/active/);
    // No keyboard seen yet: the default height.
    await expect(page.locator('.font-list')).toHaveCSS('height', '257px');
    const rows = page.locator('.font-list .font-row');
    // The rows show the family names, while the classes are built from the font names, such as
    // DejaVuSans.
    await expect(rows).toHaveText(['DejaVu Sans', 'Noto Serif CJK SC']);
    await expect(rows.first()).toHaveClass(/ql-font-DejaVuSans/);
    await expect(rows.first()).toHaveCSS('font-family', /DejaVu Sans/);
    await screenshot(page, 'toolbar-font-panel-phone-light');

    // The editor loses the focus; the open panel keeps the toolbar shown.
    await page.evaluate(() => window.ed.blur());
    // Hiding might follow the blur with a delay, so the toolbar is checked after a pause.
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
    await openWriting(page, standin, host, { id });
    await selectFirstLine(page);
    await toolbar(page).locator('.btn-font').click();
    const rows = page.locator('.font-list .font-row');
    // The second font is chosen first because it needs no download: it is applied and ticked, and
    // no request may reach the host.
    await rows.nth(1).click();
    await expect(editorOf(page).locator('.ql-font-NotoSerifSC')).toHaveText('字体文字');
    await expect(rows.nth(1).locator('.font-check')).toBeVisible();
    await host.quiet();
    await expect.poll(async () => host.sent('download_font')).toHaveLength(0);

    await rows.nth(0).click();
    await expect(editorOf(page).locator('.ql-font-DejaVuSans')).toHaveText('字体文字');
    await expect.poll(() => host.sent('download_font').map((m) => m.data)).toEqual(['DejaVuSans']);
    // DejaVuSans appears twice for one tap: once when chosen and once when applied again after its
    // download.
    await expect.poll(async () => (await clicks(standin)).filter((c) => c.clickName === 'choseFont').map((c) => c.title)).toEqual([
      'NotoSerifSC',
      'DejaVuSans',
      'DejaVuSans',
    ]);
    // The list now knows the downloaded file: a second choice downloads nothing.
    await rows.nth(1).click();
    // Goes through the other font first, so that this is a real change back to DejaVuSans. The
    // count must stay at the one download made before.
    await rows.nth(0).click();
    await host.quiet();
    await expect.poll(async () => host.sent('download_font')).toHaveLength(1);
    // The panel stays open and the caret's font is followed.
    await expect(page.locator('.font-list')).toBeVisible();
  });

  test('without download support a font is applied once and nothing is downloaded', async ({ page, standin, host }) => {
    // The first row is the font that the previous test downloads, so the absence of a request here
    // comes from the host's lack of support.
    await fontHost(host, false);
    const id = await standin.seedDoc({ name: '标题', content: doc('字体文字') });
    await openWriting(page, standin, host, { id });
    await selectFirstLine(page);
    await toolbar(page).locator('.btn-font').click();
    await page.locator('.font-list .font-row').first().click();
    await expect(editorOf(page).locator('.ql-font-DejaVuSans')).toHaveText('字体文字');
    await host.quiet();
    await expect.poll(async () => host.sent('download_font')).toHaveLength(0);
  });
});

test.describe('font panel with the keyboard open', () => {
  test('the panel takes the keyboard height, so the toolbar does not move', async ({ page, standin, host }) => {
    await fontHost(host);
    // The screen keeps its 844 px while the keyboard takes 320 px of the page.
    await page.addInitScript(() => Object.defineProperty(screen, 'height', { get: () => 844 }));
    await openWriting(page, standin, host);
    await editorOf(page).click();
    // The page shrinks while the editor has the focus, as it does when a keyboard opens. The next
    // check confirms both sizes before the panel is measured.
    await page.setViewportSize({ width: 390, height: 500 });
    expect(await page.evaluate(() => [screen.height, document.body.clientHeight])).toEqual([844, 500]);
    await toolbar(page).locator('.btn-font').click();
    // The expected height is the 320 px the keyboard took, not the default of 257 and not 844 -
    // 500 = 344.
    await expect(page.locator('.font-list')).toHaveCSS('height', '320px');
  });
});

test.describe('link button', () => {
  // tap() fails in a context without touch support.
  test.use({ hasTouch: true });

  test('a touch with no selection tells to select text first; with a selection the link tooltip opens', async ({ page, standin, host }) => {
    await host.use('android');
    const id = await standin.seedDoc({ name: '标题', content: doc('链接文字') });
    await openWriting(page, standin, host, { id });
    await editorOf(page).click();
    // Leaves a bare caret at the end of the line, so there is no text to link.
    await page.keyboard.press('End');
    const link = toolbar(page).locator('.ql-link');
    await link.tap();
    await expect.poll(() => toasts(host)).toEqual(['请先选中文字后再插入链接。']);
    await selectFirstLine(page);
    await link.tap();
    await expect(page.locator('.ql-tooltip[data-mode="link"]')).toBeVisible();
    // Still the one message from the first tap: opening the tooltip must not show it again.
    await host.quiet();
    expect(toasts(host)).toEqual(['请先选中文字后再插入链接。']);
  });
});

test.describe('screens', () => {
  // Two devices and two themes make four tests, each with its own pair of screenshots named after
  // both.
  for (const device of ['phone', 'pad'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${device} ${theme}: header, toolbar and colour row; offline tip`, async ({ page, standin, context }) => {
        // The size is set before the page opens, so the layout starts out as a pad.
        if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
        const id = await standin.seedDoc({ name: '示例文章', content: doc('Hello world, 这是一段示例文字。') });
        await openWriting(page, standin, null, { id, theme, device: device === 'pad' ? 'pad' : undefined });
        // Counts each Latin word and each Chinese character but no punctuation: 'Hello' and
        // 'world' give 2, the eight characters give 8, together 10.
        await expect(header(page).locator('.header-words')).toHaveText('10');
        await editorOf(page).click();
        // Selects by keyboard from the end of the line back to its start, so the bold and colour
        // taps have text to work on.
        await page.keyboard.press('End');
        await page.keyboard.press('Shift+Home');
        await toolbar(page).locator('.ql-bold').click();
        await toolbar(page).locator('.btn-color').click();
        await toolbar(page).locator('.color-swatch[data-color="#27AE60"]').click();
        await expect(toolbar(page).locator('.color-dot')).toBeVisible();
        await screenshot(page, `header-toolbar-${device}-${theme}`);

        // Goes offline after the first screenshot, since the page has to be loaded and the offline
        // tip would otherwise show in that picture.
        await context.setOffline(true);
        await expect(page.locator('.net-tip')).toBeVisible();
        await screenshot(page, `header-offline-${device}-${theme}`);
      });
    }
  }
});
