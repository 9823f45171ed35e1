// A keyboard alone does what a tap does: Tab walks every page forward from the top with the ring
// on each stop, the editor keeps Tab as a tab but lets the keyboard out after Escape, and every
// sheet, popup and dialog takes the focus, keeps it, closes on Escape and gives it back.
import type { Page } from '@playwright/test';
import { test, expect, animationsDone, commit, screenshot, storeState, type SimHost, type Standin, type Theme } from './fixtures';
import { expectDialogRound, expectRings, focused, press, tabTo, walk, type Stop } from './support/keyboard';

type Device = 'phone' | 'pad';
const THEMES: Theme[] = ['light', 'dark'];

// No error in it, so no badge or box changes the stops.
const TEXT = '今天天气很好。\n我们去公园散步。\n' + Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 行，足够长的正文。`).join('\n');
/**
 * The first paragraph reads "先读这份指南。今天天气很好。" and holds the one link the links test looks up. The
 * thirty numbered lines make the text long enough for the rewriting list to need scrolling.
 */
const OPS = [{ insert: '先读' }, { insert: '这份指南', attributes: { link: 'https://example.com/guide' } }, { insert: `。${TEXT}` }];
/**
 * One paragraph with three misspelt words. The tests that use it work on "wich", and check the
 * result by the phrase "letter which came" in the first paragraph.
 */
const TYPO_OPS = [{ insert: 'I recieve teh letter wich came today.\n' }];

/**
 * Seeds a fresh document on each call, loads the writing page on it and returns once the page can
 * be walked. Anything registered with addInitScript has to come before this call, because it takes
 * effect at the navigation made here, while store commits have to come after it.
 */
async function open(page: Page, standin: Standin, { theme = 'light', device = 'phone', ops = OPS, host }: { theme?: Theme; device?: Device; ops?: unknown[]; host?: SimHost }) {
  // Sized before the navigation, so the page is laid out at the pad's width from its first frame.
  if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops }) });
  // The host's platformParam is read here, so a test that passes a host sets it up with host.use
  // before calling open.
  const query = { id, theme: theme === 'dark' ? 'dark' : undefined, device: device === 'pad' ? 'pad' : undefined, platform: host?.platformParam };
  await page.goto(standin.url('/writing', query));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toBeVisible();
  // The header bar and the bottom bar are drawn in the frames after the document shows; the
  // word count's button once the document is counted.
  await expect(page.locator('.header-bar .btn-operate')).toBeVisible();
  // wordsName reads this button's text to build an expected stop name, so returning before it
  // shows would leave the header lists without a name to compare.
  await expect(page.locator('.header-bar .header-words')).toBeVisible();
}

/** The word count's button, named as what it opens. */
const wordsName = async (page: Page) => `${await page.locator('.header-bar .header-words').innerText()}，文本信息`;

/**
 * Counts the tabs in the whole text, not just near the caret. match gives null when there is none,
 * and the empty array turns that into 0.
 */
const tabsInDocument = (page: Page) => page.evaluate(() => (window.ed.getText().match(/\t/g) ?? []).length);
const names = (stops: readonly Stop[]) => stops.map((stop) => stop.name);

/**
 * The tool bar's fourteen stops in Tab order. The walks take their step count from its length as
 * well as their names, so a new button must be added at its place in the row. The walk back slices
 * it: standing on 图片, three Shift+Tab presses meet 链接, 引用, 列表.
 */
const TOOLBAR = ['智能排版', '排版设置', '撤销', '重做', '加粗', '斜体', '下划线', '文字颜色', '一级标题', '二级标题', '列表', '引用', '链接', '图片'];

/** From the top to the editor, then Tab in it, Escape and on: the stops after the editor. */
async function walkIntoAndOutOfEditor(page: Page, header: string[], after: number) {
  // The two extra steps are the title and the editor: six stops for the phone's four header
  // buttons, seven for the pad's five. The walk has to end exactly in the editor, since the next
  // Tab is expected to be typed there.
  const before = await walk(page, header.length + 2);
  expect(names(before)).toEqual([...header, '标题', '正文']);
  expect(before.at(-1)!.typing).toBe(true);
  // Tab in the editor is the document's: it types a tab, the paragraph indent.
  expect(await press(page)).toMatchObject({ name: '正文', typing: true });
  // The seeded text holds no tab, so exactly one means the single press above was typed once.
  await expect.poll(() => tabsInDocument(page)).toBe(1);
  await page.keyboard.press('Escape');
  // Starts from the editor, where Escape has just changed what Tab does. With that Escape left
  // out, these presses would add tabs to the text instead of moving the focus.
  const out = await walk(page, after);
  // No tab typed on the way out.
  expect(await tabsInDocument(page)).toBe(1);
  // Both halves go back to the caller, which checks the rings over the whole road with its own
  // theme.
  return { before, out };
}

for (const theme of THEMES) {
  test(`phone ${theme}: Tab walks the header, the title, the editor and, after Escape, the assistant bar and the tool bar, each stop ringed`, async ({ page, standin }) => {
    await open(page, standin, { theme });
    const header = ['返回', await wordsName(page), '保存', '操作'];
    // Nineteen stops after the editor: four assistant actions, the 智能辅助 button and the fourteen of
    // the tool bar.
    const { before, out } = await walkIntoAndOutOfEditor(page, header, 4 + 1 + TOOLBAR.length);
    expect(names(out)).toEqual(['续写', '改写', '校对', '翻译', '智能辅助', ...TOOLBAR]);
    expectRings([...before, ...out], theme);
    await animationsDone(page);
    await screenshot(page, `keyboard-walk-phone-${theme}`);

    // Shift+Tab walks back the same road.
    expect(names(await walk(page, 3, 'Shift+Tab'))).toEqual(TOOLBAR.slice(-4, -1).reverse());
    // The tool bar's buttons work from the keyboard: Enter on the bold button bolds the selection.
    await page.locator('#editorRootEl .ql-editor p').first().dblclick();
    // The double click selected a word but also put the focus in the editor. Escape lets Tab leave
    // it, and the selection has to survive the way to the bold button for Enter to have something
    // to bold.
    await page.keyboard.press('Escape');
    await tabTo(page, '加粗');
    await page.keyboard.press('Enter');
    await expect(page.locator('#editorRootEl .ql-editor p strong').first()).toBeVisible();
  });

  test(`pad ${theme}: Tab walks to the floating Continue, the tool bar and the column; its tabs move with the arrows and Escape closes it`, async ({ page, standin }) => {
    // Registered before open, as an init script runs only on navigations that follow it.
    await page.addInitScript(() => localStorage.setItem('translate_lang', 'En2Zh'));
    await open(page, standin, { theme, device: 'pad' });
    // Needs the loaded page's store, so it comes after open. It brings up the floating 续写 button,
    // the one extra stop between the editor and the tool bar on the pad.
    await commit(page, 'setEnableRealtimeContinue', true);
    // On the pad 智能辅助 sits in the header as a fifth button, so it is expected before the editor
    // and not after it as on the phone.
    const header = ['返回', await wordsName(page), '保存', '操作', '智能辅助'];
    const { before, out } = await walkIntoAndOutOfEditor(page, header, 1 + TOOLBAR.length);
    expect(names(out)).toEqual(['续写', ...TOOLBAR]);
    expectRings([...before, ...out], theme);

    // Opening the column (not modal) moves the focus to its chosen tab.
    const assist = page.locator('.header-bar .btn-assist');
    await assist.focus();
    await page.keyboard.press('Enter');
    await expect(assist).toHaveAttribute('aria-expanded', 'true');
    const tab = (name: string) => page.locator(`.assistants__tab[data-tab="${name}"]`);
    await expect(tab('correct')).toBeFocused();
    // Only the chosen tab is a Tab stop; the arrows choose the others.
    await expect(page.locator('.assistants__tab[tabindex="0"]')).toHaveCount(1);
    // Each step starts from the tab the one before left chosen. From correct, two ArrowDown
    // presses reach paraphrase, the last, and the third wraps round to correct. End jumps to
    // paraphrase and ArrowUp steps back to translate, which the rest of the test takes as the
    // chosen tab.
    for (const [key, to] of [['ArrowDown', 'translate'], ['ArrowDown', 'paraphrase'], ['ArrowDown', 'correct'], ['End', 'paraphrase'], ['ArrowUp', 'translate']] as const) {
      await page.keyboard.press(key);
      await expect(tab(to)).toBeFocused();
      await expect(tab(to)).toHaveAttribute('aria-selected', 'true');
    }
    expectRings([await focused(page)], theme);
    await animationsDone(page);
    await screenshot(page, `keyboard-column-pad-${theme}`);
    // Tab leaves a panel that is not modal; back inside, Escape closes it and the focus goes back.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.assistants'))).toBe(false);
    // Escape is tried from inside the column, so the focus is first put back on the chosen tab,
    // which the Tab press above had left.
    await tab('translate').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('.assistants')).toBeHidden();
    await expect(assist).toBeFocused();
    await expect(assist).toHaveAttribute('aria-expanded', 'false');

    // With the column open, Escape in the editor lets the keyboard out; the column stays.
    await page.keyboard.press('Enter');
    // The reopened column remembers its choice: the focus lands on translate, chosen last, and not
    // on correct as at the first opening.
    await expect(tab('translate')).toBeFocused();
    await page.locator('#editorRootEl .ql-editor p').first().click();
    await page.keyboard.press('Escape');
    await expect(page.locator('.assistants')).toBeVisible();
    // Escape was pressed in the editor, so this Tab leaves the text and reaches the floating
    // button, although the column is still open.
    expect(await press(page)).toMatchObject({ name: '续写' });
  });

  test(`phone ${theme}: every sheet, popup and dialog takes the focus, keeps it, closes on Escape and gives it back`, async ({ page, standin, host }) => {
    // One page goes through every panel in turn, with several key presses and waits for each, so
    // the test gets a longer limit of its own.
    test.setTimeout(60_000);
    await host.use('android', { capabilities: 'copy,share,ocr,export_and_send_as_txt' });
    // The answer is set up before the picture row is pressed. It is percent-encoded, as the text
    // holds a line break and Chinese characters.
    host.answer('image_ocr', { value: encodeURIComponent('一行\n两行') });
    // Each panel with its choice made, so none opens on its chooser's list (the last step does).
    await page.addInitScript(() => {
      localStorage.setItem('translate_lang', 'En2Zh');
      localStorage.setItem('paraphrase_type', 'common');
      localStorage.setItem('continue_type', 'common');
    });
    await open(page, standin, { theme, host });
    const operate = page.locator('.header-bar .btn-operate');
    const sheet = page.locator('.actionsheet-operate .van-action-sheet');
    // The order matters: the first round over the sheet must meet these rows in turn and then 取消.
    const rows = ['设置', '分享', '导出', '图片转文字', '文本信息', '复制全部'];

    await operate.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await screenshot(page, `keyboard-sheet-phone-${theme}`);
    expect(await expectDialogRound(page, sheet, operate, theme)).toEqual([...rows, '取消']);
    // The sheet's flag in the store is checked as well as the element, since a sheet hidden with
    // its flag still set would leave the two out of step.
    await expect.poll(() => storeState(page, 'showActionsheetOperate')).toBe(false);

    const words = page.locator('.header-bar .header-words');
    await words.focus();
    // Space here, where the operation button was opened with Enter: a button has to answer both
    // keys.
    await page.keyboard.press(' ');
    expect(await expectDialogRound(page, page.locator('.article-statistics'), words, theme)).toEqual(['关闭']);

    // A row opens its sheet from the keyboard; closing that one gives the focus back to the operation button.
    const fromRow = async (row: string, dialog: string) => {
      await operate.focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      // The sheet takes the focus as it opens, and that may already be the wanted row. Tabbing
      // then would move off it, so the search runs only when the focus is elsewhere.
      if ((await focused(page)).name !== row) await tabTo(page, row, rows.length);
      await page.keyboard.press('Enter');
      return expectDialogRound(page, page.locator(dialog), operate, theme);
    };
    expect(await fromRow('设置', '.system-settings')).toEqual(['重置', '文字大小', '行间距', '段落间距', '浅色', '深色', '关闭']);
    expect(await fromRow('导出', '.export-file-popup')).toEqual(['导出 TXT', '关闭']);
    expect(await fromRow('图片转文字', '.ocr-dialog .x-popup-model__sheet')).toEqual(['复制文字', '关闭']);

    // The assistant bar's four panels, each from its own button.
    await page.locator('#editorRootEl .ql-editor p').first().click();
    await page.keyboard.press('Escape');
    for (const [name, panel] of [
      ['续写', '.writing-continue'],
      ['改写', '.paraphrase-view'],
      ['校对', '.correction-view'],
      ['翻译', '.translate-view'],
    ]) {
      // The bar's buttons also match in its is-mini form, which is ruled out here. Playwright's
      // checks and actions want a single match and fail on two.
      const button = page.locator('.assistants-mobile:not(.is-mini) .assistants-mobile__btn', { hasText: name });
      await expect(button).toBeVisible();
      await button.focus();
      await page.keyboard.press('Enter');
      const round = await expectDialogRound(page, page.locator(`${panel} .x-popup-panel__sheet`), button, theme);
      // The panels differ in what follows, so only the first stop is compared. The name is passed
      // as the message, to tell which of the four failed.
      expect(round[0], name).toBe('关闭');
    }

    // The alert over the rewriting panel: its help opens from the mode list.
    await page.locator('.assistants-mobile:not(.is-mini) .assistants-mobile__btn', { hasText: '改写' }).focus();
    await page.keyboard.press('Enter');
    const paraphrase = page.locator('.paraphrase-view .x-popup-panel__sheet');
    await expect(paraphrase).toBeVisible();
    // The help button sits in the mode list, so the list is opened first through the control that
    // shows the current mode.
    await paraphrase.locator('.x-select-res').focus();
    await page.keyboard.press('Enter');
    const help = paraphrase.locator('.paraphrase-view__info');
    await expect(help).toBeVisible();
    await help.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('.x-dialog-box');
    await expect(alert).toBeVisible();
    await animationsDone(page);
    await screenshot(page, `keyboard-alert-phone-${theme}`);
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The alert has one stop, so two Tab presses both report it. A second, different name would
    // mean the focus had got out to the panel behind.
    expect(names(await walk(page, 2))).toEqual(['我知道了', '我知道了']);
    await page.keyboard.press('Escape');
    await expect(alert).toBeHidden();
    // Back in the panel, which stays open. The help opens the mode list again (unless the alert
    // went within the list's guard time): Escape closes the list first, then the panel.
    await expect.poll(() => paraphrase.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const modes = paraphrase.locator('.x-select-options');
    // isVisible answers at once without waiting, which lets the test go either way. When the list
    // is not there, the one Escape after this block is enough for the panel.
    if (await modes.isVisible()) {
      // Waits for the focus to be in the list before pressing Escape, so that the key is meant for
      // the list and not for the panel around it.
      await expect.poll(() => modes.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(modes).toBeHidden();
    }
    await page.keyboard.press('Escape');
    await expect(paraphrase).toBeHidden();

    // The typesetting dialog from the tool bar's arrow.
    await page.locator('#editorRootEl .ql-editor p').first().click();
    const arrow = page.locator('.editor-toolbar .btn-typesetting-arrow');
    // The click put the caret in the text. Without Escape, the Tab presses that look for 排版设置
    // would be typed into the document.
    await page.keyboard.press('Escape');
    await tabTo(page, '排版设置');
    await page.keyboard.press('Enter');
    const typesetting = page.locator('.dialog-typesetting');
    await expect(typesetting).toBeVisible();
    await animationsDone(page);
    await screenshot(page, `keyboard-typesetting-phone-${theme}`);
    const choices = await expectDialogRound(page, typesetting, arrow, theme);
    // Only the two closing buttons are compared by name; the choices before them are covered by
    // the total of thirteen stops.
    expect(choices.slice(-2)).toEqual(['取消', '应用']);
    expect(choices).toHaveLength(13);
    await expect.poll(() => storeState(page, 'showDialogTypeSetting')).toBe(false);

    // A panel that opens on its chooser's list: the first Escape closes the list, the second the panel.
    await page.evaluate(() => localStorage.removeItem('continue_type'));
    // The init script would store continue_type again on a load, but none follows, so the removal
    // holds and this button now opens the panel on its list.
    const continueButton = page.locator('.assistants-mobile:not(.is-mini) .assistants-mobile__btn', { hasText: '续写' });
    await page.locator('#editorRootEl .ql-editor p').first().click();
    await page.keyboard.press('Escape');
    await continueButton.focus();
    await page.keyboard.press('Enter');
    const genres = page.locator('.writing-continue .x-select-options');
    await expect(genres).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(genres).toBeHidden();
    // The focus goes back one layer at a time: from the list to the control that opens it, and
    // after the next Escape from the panel to the bar's button.
    await expect(page.locator('.writing-continue .x-select-res')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.writing-continue .x-popup-panel__sheet')).toBeHidden();
    await expect(continueButton).toBeFocused();
  });
}

test('phone: the sheet rows, the settings sliders and the typesetting choices work from the keys, and a slider keeps what its keys set', async ({ page, standin }) => {
  await open(page, standin, {});
  const operate = page.locator('.header-bar .btn-operate');
  await operate.focus();
  await page.keyboard.press('Enter');
  const statistics = page.locator('.actionsheet-operate .operate-statistics');
  await expect(statistics).toBeVisible();
  await statistics.focus();
  await page.keyboard.press(' ');
  await expect(page.locator('.article-statistics')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.article-statistics')).toBeHidden();

  // Opened through the store rather than from a button, as this part is about the sliders' keys
  // and not about where the focus returns.
  await commit(page, 'setShowSettingPopup', true);
  const slider = (name: string) => page.locator(`.system-settings .settings-${name} [role="slider"]`);
  await expect(slider('fontSize')).toBeVisible();
  // Gives the stored font size and paragraph spacing as a pair, with null for one that has not
  // been written yet.
  const stored = () => page.evaluate(() => [localStorage.getItem('writing_font_size'), localStorage.getItem('writing_para_space')]);
  // The steps build on each other. Font size goes to 6, End takes it to 8, ArrowRight at that
  // upper end leaves 8, and Home gives 4. Paragraph spacing then goes to 5, and one ArrowUp makes
  // it 10. The last column is both stored values after the step, so it also shows that moving one
  // slider leaves the other's value alone: null until first written, then 4 kept.
  for (const [name, key, value, keep] of [
    ['fontSize', 'ArrowRight', '6', ['6', null]],
    ['fontSize', 'End', '8', ['8', null]],
    ['fontSize', 'ArrowRight', '8', ['8', null]],
    ['fontSize', 'Home', '4', ['4', null]],
    ['paraSpace', 'ArrowLeft', '5', ['4', '5']],
    ['paraSpace', 'ArrowUp', '10', ['4', '10']],
  ] as const) {
    await slider(name).focus();
    await page.keyboard.press(key);
    await expect(slider(name)).toHaveAttribute('aria-valuenow', value);
    await expect.poll(stored).toEqual(keep);
  }
  // Font size was last set to 4 by Home, and the two spacing steps after it must not have changed
  // the editor's zoom class.
  await expect(page.locator('#editorArea')).toHaveClass(/fontsize-zoom-4/);
  await page.keyboard.press('Escape');

  await commit(page, 'setShowDialogTypeSetting', true);
  const capitalize = page.locator('.dialog-typesetting .typesetting-capitalize');
  await expect(capitalize).toBeVisible();
  // The starting state is read from the page, so the test holds whichever way the box starts:
  // Space must turn it to the opposite.
  const checked = await capitalize.getAttribute('aria-checked');
  await capitalize.focus();
  await page.keyboard.press(' ');
  await expect(capitalize).toHaveAttribute('aria-checked', checked === 'true' ? 'false' : 'true');
  const addIndent = page.locator('.dialog-typesetting .typesetting-tabIndent [role="radio"]').nth(1);
  await addIndent.focus();
  await page.keyboard.press('Enter');
  await expect(addIndent).toHaveAttribute('aria-checked', 'true');
});

test('pad: a folded correction entry unfolds with Enter onto its fix, which Enter takes', async ({ page, standin }) => {
  await open(page, standin, { device: 'pad', ops: TYPO_OPS });
  await page.locator('.header-bar .btn-assist').focus();
  await page.keyboard.press('Enter');
  const entry = page.locator('.correction-row-item', { hasText: 'wich' });
  await expect(entry).toHaveAttribute('role', 'button');
  await expect(entry).toHaveAttribute('aria-expanded', 'false');
  // Reached from the tab list backwards, as the entries come before it.
  for (let i = 0; !(await entry.evaluate((el) => el === document.activeElement)) && i < 10; i++) await page.keyboard.press('Shift+Tab');
  // The loop above looks before each press and gives up after ten, so it can end without reaching
  // the entry. This check is what turns that into a failure.
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  const fix = entry.locator('.correction-candidate').first();
  await expect(fix).toBeFocused();
  // Once unfolded, the entry holds controls of its own and stops being a button itself. Enter
  // below therefore goes to the focused fix.
  await expect(entry).not.toHaveAttribute('role');
  await page.keyboard.press('Enter');
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toContainText('letter which came');
});

for (const theme of THEMES) {
  test(`generation page ${theme}: Tab walks the style page forward; its style sheet is a dialog; its result tabs move with the arrows`, async ({ page, standin }) => {
    await page.goto(standin.url('/polish', { theme: theme === 'dark' ? 'dark' : undefined }));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    const stops = await walk(page, 8);
    // The style button is named by the style currently chosen, so its expected name is read from
    // the page. The walk above only tabs and does not change it.
    const style = await page.locator('.chose-tone__text').innerText();
    expect(names(stops)).toEqual(['清除输入', '输入原文', style, '清除', '生成数量', '生成', '输出结果', '查看使用攻略']);
    expectRings(stops, theme);

    // Type the text, choose a style and a count, and generate, all from the keys.
    await tabTo(page, '输入原文');
    await page.keyboard.type('今天的会议很重要。');
    await expect(page.locator('textarea')).toHaveValue('今天的会议很重要。');
    // The text area does not keep Tab as the document editor does. One press moves on to the style
    // button, which Enter then opens.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const sheet = page.locator('.chose-tone__sheet');
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    await screenshot(page, `keyboard-style-sheet-${theme}`);
    const round = await expectDialogRound(page, sheet, page.locator('.chose-tone__text'), theme);
    expect(round.at(-1)).toBe('取消');
    // This works only because the round above closed the sheet and left the focus on the style
    // button, so Enter opens it again.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    // Tab pressed before the focus has moved in would start from the button behind the sheet and
    // read the wrong name.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
    // Whatever style the Tab lands on will do. Its name is noted before Enter closes the sheet,
    // then compared with the button's new text.
    const chosen = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(page.locator('.chose-tone__text')).toHaveText(chosen);
    await expect(page.locator('.chose-tone__text')).toBeFocused();
    await tabTo(page, '生成数量');
    // Noted so that ArrowDown can be checked by the value changing, without tying the test to a
    // particular count.
    const count = await page.locator('.s-select select').inputValue();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.s-select select')).not.toHaveValue(count);
    // The page's select is transparent: the box it covers draws the ring.
    expect(await page.locator('.s-select').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await tabTo(page, '生成');
    await page.keyboard.press('Enter');
    const results = page.locator('.output-content__tab');
    // The tabs are tried only after the action row shows, which is taken as the sign that the
    // generation has given its result.
    await expect(page.locator('.output-content__action')).toBeVisible();
    await tabTo(page, '输出结果');
    await page.keyboard.press('ArrowRight');
    await expect(results.nth(1)).toBeFocused();
    await expect(results.nth(1)).toHaveAttribute('aria-selected', 'true');
  });
}

test('phone: after Escape the suggestion box comes next, its cards are a dialog, the link box and the layout progress give the focus back', async ({ page, standin }) => {
  // Stored before the page loads. The layout at the end of the test is held up at its punctuation
  // request, so that step has to be switched on.
  await page.addInitScript(() => localStorage.setItem('TypeSettingPunctuation', '1'));
  await open(page, standin, { ops: TYPO_OPS });
  // The pattern matches the whole text of a marked span, so the click lands on this word's own
  // mark.
  await page.locator('#editorRootEl span[data-type]', { hasText: /^wich$/ }).click();
  await expect(page.locator('.correction-box')).toBeVisible();
  await page.keyboard.press('Escape');
  // The walk ends on 更多, and the Enter below relies on that to open the cards.
  expect(names(await walk(page, 4))).toEqual(['which', 'witch', '忽略', '更多']);
  const more = page.locator('.correction-box .more');
  await page.keyboard.press('Enter');
  const cards = page.locator('.correction-dialog-popup');
  const round = await expectDialogRound(page, cards, more);
  expect(round.at(-1)).toBe('关闭');
  // There are two cards with one 接受 each, and both are stops in the round even though the swipe
  // brings one card into view at a time.
  expect(round.filter((name) => name === '接受')).toHaveLength(2);
  // Tab onto the second card's controls brings that card into view.
  await more.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => cards.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabTo(page, '接受');
  await expect(cards.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/);
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();

  // The link box: Escape leaves it as it was, back in the text.
  await page.locator('#editorRootEl .ql-editor p').first().dblclick();
  // The double click before this selected a word, and the link box opens on that selection.
  await page.locator('.editor-toolbar .ql-link').click();
  await expect(page.locator('.link-tooltip-input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.link-tooltip')).toBeHidden();
  await expect(page.locator('#editorRootEl .ql-editor')).toBeFocused();

  // One-tap layout's progress holds the focus on its stop button; Escape stops it, as that button does.
  await standin.fault('/typeset/punctuate', { delay: 3000 });
  // The closed link box gave the focus back to the editor, so the keyboard has to be let out once
  // more before tabbing to the layout button.
  await page.keyboard.press('Escape');
  await tabTo(page, '智能排版');
  await page.keyboard.press('Enter');
  const stop = page.locator('.typesetting-mask .typesetting-stop');
  // The request was delayed by three seconds before Enter was pressed. Without the delay the
  // progress could be gone before its focus and Escape were checked.
  await expect(stop).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.typesetting-mask')).toBeHidden();
  await expect(page.locator('.editor-toolbar .btn-typesetting')).toBeFocused();
  await expect.poll(() => storeState(page, 'typesettingApplying')).toBe(false);
});

test('phone: a suggestion is taken with Enter', async ({ page, standin }) => {
  await open(page, standin, { ops: TYPO_OPS });
  await page.locator('#editorRootEl span[data-type]', { hasText: /^wich$/ }).click();
  const candidate = page.locator('.correction-box .correction-candidate').first();
  // Checked apart from the focus call below, because an element with tabindex -1 can be focused
  // from script too and yet is not a Tab stop.
  await expect(candidate).toHaveAttribute('tabindex', '0');
  await candidate.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toContainText('letter which came');
});

test('phone: the rewriting list scrolls from the keyboard', async ({ page, standin }) => {
  // With a mode already stored, the panel does not open on its mode list, which would take the
  // focus and the keys.
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await open(page, standin, {});
  await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
  const list = page.locator('.paraphrase-view__body');
  // Waits for the sixth paragraph, so that the list has content to scroll before PageDown is
  // pressed. On a list still filling, the key could do nothing.
  await expect(page.locator('.paraphrase-view__list .paraphrase-paragraph').nth(5)).toBeVisible();
  await list.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the hidden alert is out of the tab order and the tree; shown, it takes the focus and Escape answers as cancel', async ({ page, standin }) => {
  await open(page, standin, {});
  const box = page.locator('.x-dialog-box');
  // inert keeps the element in the page while taking it and its content out of the focus order and
  // the accessibility tree. The same element is used below once it is shown.
  await expect(box).toHaveAttribute('inert', '');
  await expect(box).toBeHidden();
  const save = page.locator('.header-bar .btn-save');
  await save.focus();
  // The promise is kept and not awaited here: it settles only when the dialog is answered, so
  // waiting now would stop the test before it could press a key.
  const answer = page.evaluate(() => window.$showDialog({ title: 'Leave?', content: 'Sure?' }));
  await expect(page.getByRole('dialog', { name: 'Leave?' })).toBeVisible();
  expect(await expectDialogRound(page, box, save)).toEqual(['取消', '我知道了']);
  // The round closed the dialog with Escape and not with a button, so false shows that Escape
  // counts as 取消.
  expect(await answer).toBe(false);
});

test('links in the document read as links', async ({ page, standin }) => {
  for (const theme of THEMES) {
    await open(page, standin, { theme });
    // Evaluating on the locator needs exactly one match, which the seeded text gives with its
    // single link.
    const look = await page.locator('#editorRootEl a').evaluate((a) => {
      const s = getComputedStyle(a);
      return { line: s.textDecorationLine, color: s.color };
    });
    // Computed colours come back in rgb form whatever way the style sheet writes them, so the
    // expected ones are written that way, one for each theme.
    expect(look).toEqual({ line: 'underline', color: { light: 'rgb(47, 79, 216)', dark: 'rgb(159, 178, 255)' }[theme] });
  }
});
