// What the writing page loads after its document shows: the on-demand parts are fetched once the
// page is idle, so they still open when the network is gone; the controls kit's icons are images
// of their own, with no icon font to load.
import type { Page } from '@playwright/test';
import { test, expect, doc, ready } from './fixtures';

const fetched = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.includes(`/${n}-`)), name);

test('sheets and dialogs opened on demand still open after the network went away', async ({ page, standin, context }) => {
  const id = await standin.seedDoc({ name: '标题', content: doc('一段文字。') });
  await page.goto(standin.url('/writing', { id }));
  await ready(page);
  for (const part of ['SystemSettings', 'ArticleStatistics', 'OcrDialog', 'kitToast']) await expect.poll(() => fetched(page, part)).toBe(true);
  await context.setOffline(true);

  await page.evaluate(() => window.$store.commit('setShowSettingPopup', true));
  const settings = page.locator('.system-settings');
  await expect(settings).toBeVisible();
  const close = settings.locator('.van-popup__close-icon');
  await expect(close).toBeVisible();
  // The close icon is an image in the text colour, which is there without the network.
  const icon = await close.evaluate((el) => {
    const before = getComputedStyle(el, '::before');
    return { mask: before.maskImage || before.webkitMaskImage, width: parseFloat(before.width), fill: before.backgroundColor, color: getComputedStyle(el).color };
  });
  expect(icon.mask).toMatch(/^url\("data:image\/svg\+xml/);
  expect(icon.width).toBeGreaterThan(10);
  expect(icon.fill).toBe(icon.color);
  await close.click();
  await expect(settings).toBeHidden();

  await page.locator('.header-bar .header-words').click();
  await expect(page.locator('.article-statistics')).toBeVisible();
});

test('no icon font is loaded, and the kit restyles nothing when its style sheets arrive', async ({ page, standin }) => {
  const id = await standin.seedDoc({ name: '标题', content: doc('文字') });
  await page.goto(standin.url('/writing', { id }));
  await ready(page);
  await expect.poll(() => fetched(page, 'kitToast')).toBe(true);
  const sheets = await page.evaluate(() =>
    [...document.styleSheets].map((sheet) => ({
      href: sheet.href ?? '',
      fonts: [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule).map((rule) => (rule as CSSFontFaceRule).style.getPropertyValue('font-family')),
      roots: [...sheet.cssRules].filter((rule) => rule instanceof CSSStyleRule && /:root|:host/.test(rule.selectorText)).length,
    })),
  );
  expect(sheets.flatMap((sheet) => sheet.fonts).filter((family) => family.includes('vant-icon'))).toEqual([]);
  // The kit's variables come with the entry's first style sheet; no sheet loaded later sets any.
  const entry = sheets.findIndex((sheet) => /\/index-[^/]+\.css$/.test(sheet.href) && sheet.roots > 0);
  expect(entry).toBeGreaterThanOrEqual(0);
  expect(sheets.filter((sheet, at) => at !== entry && sheet.href && sheet.roots > 0)).toEqual([]);
});
