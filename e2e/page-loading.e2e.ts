// What the writing page loads after its document shows: the on-demand parts are fetched once the
// page is idle, so they still open when the network is gone; the controls kit's icon font comes
// apart from the first style sheet and only as the data it ships with.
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
  // The close icon is drawn with the kit's icon font, which is there without the network.
  expect(await close.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('vant-icon');
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)).toBeGreaterThan(0);
  await close.click();
  await expect(settings).toBeHidden();

  await page.locator('.header-bar .header-words').click();
  await expect(page.locator('.article-statistics')).toBeVisible();
});

test('the icon font is not in the first style sheet and is only the data it ships with', async ({ page, standin }) => {
  const id = await standin.seedDoc({ name: '标题', content: doc('文字') });
  await page.goto(standin.url('/writing', { id }));
  await ready(page);
  const faces = () =>
    page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon'))
          .map((rule) => ({ sheet: sheet.href ?? '', src: rule.style.getPropertyValue('src') })),
      ),
    );
  await expect.poll(async () => (await faces()).length).toBe(1);
  const [face] = await faces();
  expect(face.sheet).toMatch(/\/iconFont-[^/]+\.css$/);
  expect(face.src.match(/url\(/g)).toHaveLength(1);
  expect(face.src).toMatch(/^url\("?data:font\/woff2/);
});
