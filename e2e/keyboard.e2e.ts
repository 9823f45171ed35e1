// A keyboard reaches and works every control drawn as a button, sees where its focus is in both
// themes, and never lands in the hidden alert; document links read as links.
import type { Page } from '@playwright/test';
import { test, expect, screenshot, type Standin } from './fixtures';

type Theme = 'light' | 'dark';
type Device = 'phone' | 'pad';

const TEXT = 'I recieve teh letter wich came today.\n' + Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a long enough text.`).join('\n');
const OPS = [{ insert: 'Read ' }, { insert: 'the guide', attributes: { link: 'https://example.com/guide' } }, { insert: ` first. ${TEXT}` }];

async function open(page: Page, standin: Standin, theme: Theme, device: Device) {
  if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: OPS }) });
  await page.goto(standin.url('/writing', { id, theme: theme === 'dark' ? 'dark' : undefined, device: device === 'pad' ? 'pad' : undefined }));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toBeVisible();
  // The header bar and the bottom bar are drawn in the frames after the document shows.
  await expect(page.locator('.header-bar')).toBeVisible();
}

/** Presses Tab until the focus is on `selector`; fails when it never gets there. */
async function tabTo(page: Page, selector: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    const inDialog = await page.evaluate(() => !!document.activeElement?.closest('.x-dialog-box'));
    expect(inDialog, 'focus in the hidden alert').toBe(false);
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused element's ring, as drawn. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });

const RING = { light: 'rgb(47, 79, 216)', dark: 'rgb(159, 178, 255)' };

for (const theme of ['light', 'dark'] as Theme[]) {
  test(`phone ${theme}: the header's buttons are reached by Tab, show a ring and work with Enter and Space; links are underlined`, async ({ page, standin }) => {
    await open(page, standin, theme, 'phone');
    await tabTo(page, '.header-bar .btn-back');
    expect(await ring(page)).toEqual({ style: 'solid', width: '2px', color: RING[theme] });
    await tabTo(page, '.header-bar .btn-operate');
    expect(await ring(page)).toEqual({ style: 'solid', width: '2px', color: RING[theme] });
    await screenshot(page, `keyboard-focus-phone-${theme}`);
    await page.keyboard.press('Enter');
    await expect(page.locator('.actionsheet-operate .van-action-sheet')).toBeVisible();
    await page.evaluate(() => window.$store.commit('setShowActionsheetOperate', false));

    await page.locator('.header-bar .header-words').focus();
    await page.keyboard.press(' ');
    await expect(page.locator('.article-statistics')).toBeVisible();

    const link = page.locator('#editorRootEl a');
    const look = await link.evaluate((a) => {
      const s = getComputedStyle(a);
      return { line: s.textDecorationLine, color: s.color };
    });
    expect(look).toEqual({ line: 'underline', color: RING[theme] });
  });

  test(`pad ${theme}: the column's tabs, group tabs and chips work from the keyboard`, async ({ page, standin }) => {
    await open(page, standin, theme, 'pad');
    await tabTo(page, '.header-bar .btn-assist');
    await page.keyboard.press('Enter');
    await expect(page.locator('.correction-row-item').first()).toBeVisible();
    // The editor sits between the header and the column, and takes Tab for itself as editors do.
    await page.locator('.correction-row-view__tab').first().focus();
    await tabTo(page, '.assistants__tab[data-tab="translate"]', 80);
    expect(await ring(page)).toEqual({ style: 'solid', width: '2px', color: RING[theme] });
    await screenshot(page, `keyboard-focus-pad-${theme}`);
    await page.keyboard.press('Enter');
    await expect(page.locator('.assistants__tab[data-tab="translate"]')).toHaveAttribute('aria-selected', 'true');

    await page.locator('.assistants__tab[data-tab="correct"]').focus();
    await page.keyboard.press(' ');
    await expect(page.locator('.assistants__tab[data-tab="correct"]')).toHaveAttribute('aria-selected', 'true');
    const tabs = page.locator('.correction-row-view__tabs');
    await expect(tabs).toHaveAttribute('role', 'tablist');
    await expect(tabs.locator('[role="tab"][tabindex="0"]')).not.toHaveCount(0);
  });
}

test('phone: a suggestion is taken with Enter', async ({ page, standin }) => {
  await open(page, standin, 'light', 'phone');
  await page.locator('#editorRootEl span[data-type]', { hasText: /^wich$/ }).click();
  const candidate = page.locator('.correction-box .correction-candidate').first();
  await expect(candidate).toHaveAttribute('tabindex', '0');
  await candidate.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toContainText('letter which came');
});

test('phone: the rewriting list scrolls from the keyboard', async ({ page, standin }) => {
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await open(page, standin, 'light', 'phone');
  await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
  const list = page.locator('.paraphrase-view__body');
  await expect(page.locator('.paraphrase-view__list .paraphrase-paragraph').nth(5)).toBeVisible();
  await tabTo(page, '.paraphrase-view__body', 80);
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the hidden alert is out of the tab order and the tree; shown, it takes keys', async ({ page, standin }) => {
  await open(page, standin, 'light', 'phone');
  const box = page.locator('.x-dialog-box');
  await expect(box).toHaveAttribute('inert', '');
  await expect(box).toBeHidden();
  void page.evaluate(() => window.$showDialog({ title: 'Leave?', content: 'Sure?' }));
  await expect(box).toBeVisible();
  await expect(box).not.toHaveAttribute('inert');
  await expect(page.getByRole('dialog', { name: 'Leave?' })).toBeVisible();
  await box.locator('.x-dialog-ok').focus();
  await page.keyboard.press('Enter');
  await expect(box).toBeHidden();
});
