/*
 * Checks the shared widgets on their showcase page, by pictures in both themes and by behaviour in
 * the light one. The behaviour tests cover the chooser's timing, the rule of one open bottom panel
 * and the taps on the action sheet. The chooser test runs on a clock it moves itself, so waits are
 * exact. The panel test needs addEditor() after the page has loaded, because a panel can hand
 * focus back to the editor.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const GUARD_MS = 350; // a little over the choosers' page-wide 300 ms guard

async function openShowcase(page: Page, url: string, theme: 'light' | 'dark') {
  await page.goto(url);
  await expect(page.locator('.widget-showcase')).toBeVisible();
  // The boot script sets the class from the address; make sure of it before the pictures are taken.
  await page.evaluate((dark) => document.body.classList.toggle('theme-dark', dark), theme === 'dark');
  // evaluate() waits for the promise it gets, so no picture is taken with fallback fonts.
  await page.evaluate(() => document.fonts.ready);
}

/** A stand-in for the writing page's editor: the kit's root element and the window handle. */
async function addEditor(page: Page) {
  await page.evaluate(() => {
    const root = document.createElement('div');
    root.className = 'ql-editor';
    root.contentEditable = 'true';
    root.textContent = 'editor';
    // Fixed at the top of the window, so a test can tap it without scrolling.
    root.style.cssText = 'position:fixed;top:0;left:0;right:0;height:40px;z-index:1';
    document.body.append(root);
    // A stand-in for the editor: the panels only give it the focus back.
    (window as unknown as { ed: { focus(): void } }).ed = { focus: () => root.focus() };
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`every widget in the ${theme} theme`, async ({ page, standin }) => {
    await openShowcase(page, standin.url('/__widgets', { theme: theme === 'dark' ? 'dark' : undefined }), theme);
    await expect(page).toHaveScreenshot(`widgets-${theme}.png`, { fullPage: true });

    // The popups are opened one at a time and closed before the next, so a picture shows one
    // alone. The list of choices comes last and can stay open.
    await page.click('#open-model');
    await expect(page.locator('#showcase-model .x-popup-model__sheet')).toBeVisible();
    await expect(page).toHaveScreenshot(`popup-model-${theme}.png`);
    await page.click('#showcase-model .van-popup__close-icon');
    await expect(page.locator('#showcase-model .x-popup-model__sheet')).toBeHidden();

    await page.click('#open-sheet');
    await expect(page.locator('#showcase-sheet .van-action-sheet')).toBeVisible();
    await expect(page).toHaveScreenshot(`actionsheet-${theme}.png`);
    await page.click('#showcase-sheet .van-action-sheet__cancel');
    await expect(page.locator('#showcase-sheet .van-action-sheet')).toBeHidden();

    await page.click('#open-panel-0');
    await expect(page.locator('#showcase-panel-0 .x-popup-panel__sheet')).toBeVisible();
    await expect(page).toHaveScreenshot(`popup-panel-${theme}.png`);
    await page.click('#showcase-panel-0 .x-popup-panel__close');
    await expect(page.locator('#showcase-panel-0 .x-popup-panel__sheet')).toBeHidden();

    await page.locator('#showcase-mode .x-select-res').scrollIntoViewIfNeeded();
    await page.click('#showcase-mode .x-select-res');
    await expect(page.locator('#showcase-mode .x-select-options')).toBeVisible();
    await expect(page).toHaveScreenshot(`select-${theme}.png`);
  });
}

test('the chooser opens on its title, closes 400 ms after a choice and on a second tap', async ({ page, standin }) => {
  // The clock must be in place before the page loads, so that the page's own timers run on it.
  await page.clock.install();
  await openShowcase(page, standin.url('/__widgets'), 'light');
  // The page's time moves only when the test moves it: the guard and the 400 ms hold whatever the load.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const title = page.locator('#showcase-mode .x-select-res');
  const list = page.locator('#showcase-mode .x-select-options');

  await title.click();
  await expect(list).toBeVisible();
  await expect(list).toBeFocused();
  // Moves past the guard, so that it plays no part in how the next tap is taken.
  await page.clock.runFor(GUARD_MS);
  // The tap both blurs the list and arrives on the title: the list must end closed.
  await title.click();
  await expect(list).toBeHidden();
  await page.clock.runFor(GUARD_MS);

  await title.click();
  await page.clock.runFor(GUARD_MS);
  await list.locator('.x-select-option', { hasText: '学术改写' }).click();
  await expect(title).toHaveText('学术改写');
  // 399 ms and then 1 more put the closing at 400 ms after the choice, neither sooner nor later.
  // The title has already changed before this time passes.
  await page.clock.runFor(399);
  await expect(list).toBeVisible();
  await page.clock.runFor(1);
  await expect(list).toBeHidden();
  await page.clock.runFor(GUARD_MS);

  // A tap elsewhere on the page closes it too.
  await title.click();
  await page.clock.runFor(GUARD_MS);
  await page.click('.widget-showcase h2 >> nth=0');
  await expect(list).toBeHidden();
});

test('one bottom panel at a time, closed by focus outside it but not inside', async ({ page, standin }) => {
  await openShowcase(page, standin.url('/__widgets'), 'light');
  await addEditor(page);
  const sheet = (i: number) => page.locator(`#showcase-panel-${i} .x-popup-panel__sheet`);
  // click() called in the page moves no focus, as a real tap could. So when panel 1 opens, panel 0
  // closes because of that opening and not because it lost the focus.
  const openPanel = (i: number) => page.evaluate((n) => (document.getElementById(`open-panel-${n}`) as HTMLElement).click(), i);

  await openPanel(0);
  await expect(sheet(0)).toBeVisible();
  await openPanel(1);
  await expect(sheet(1)).toBeVisible();
  await expect(sheet(0)).toBeHidden();

  // Focus moves to an input inside the panel, which must not count as leaving it.
  await page.click('#panel-input-1');
  await expect(page.locator('#panel-input-1')).toBeFocused();
  await expect(sheet(1)).toBeVisible();

  await page.focus('#outside-input');
  await expect(sheet(1)).toBeHidden();
  // When focus leaves for another field, the closing panel must not pull it back to the editor.
  await expect(page.locator('#outside-input')).toBeFocused();

  await openPanel(0);
  await expect(sheet(0)).toBeVisible();
  await page.click('.ql-editor');
  await expect(sheet(0)).toBeHidden();

  await openPanel(0);
  await expect(sheet(0)).toBeVisible();
  // The close button does give focus back, through the window.ed.focus() that addEditor()
  // supplies.
  await page.click('#showcase-panel-0 .x-popup-panel__close');
  await expect(sheet(0)).toBeHidden();
  await expect(page.locator('.ql-editor')).toBeFocused();
});

test('the action sheet keeps row taps to the rows and closes from its mask', async ({ page, standin }) => {
  await openShowcase(page, standin.url('/__widgets'), 'light');
  await page.click('#open-sheet');
  const sheet = page.locator('#showcase-sheet .van-action-sheet');
  await expect(sheet).toBeVisible();
  // A tap on a row is counted once and leaves the sheet open.
  await sheet.locator('.x-cell-item').first().click();
  await expect(page.locator('.widget-showcase__taps')).toHaveText('1');
  await expect(sheet).toBeVisible();
  // The sheet lies at the bottom of the window, so a point 40 px from the top falls on the mask.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
});
