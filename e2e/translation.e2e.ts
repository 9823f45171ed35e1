import type { Page } from '@playwright/test';
import { test, expect, alertsOf, screenshot, type Standin } from './fixtures';

type Theme = 'light' | 'dark';

// Stored content has no closing line break.
const doc = (ops: unknown[]) => JSON.stringify({ ops });
const text = (value: string) => doc([{ insert: value }]);
const commit = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as any).$store.commit(n, v), [name, value] as const);
const editorParagraphs = (page: Page) => page.locator('#editorRootEl .ql-editor > *');
const translations = async (standin: Standin) =>
  (await standin.requests({ path: '/translate', method: 'POST' })).map((r) => r.body as { src: string; en: boolean });

const popup = (page: Page) => page.locator('.translate-view .x-popup-panel__sheet');
const popupItem = (page: Page) => page.locator('.translate-view .translate-item:visible');
const popupParagraphs = (page: Page) => popupItem(page).locator('.translate-list__paragraph');

const EN_DOC = 'Hello world. Good morning!\n\n2024.\nI like books.';

async function openDoc(page: Page, standin: Standin, content: string, opts: { lang?: string | null; theme?: Theme; route?: string; query?: Record<string, string> } = {}) {
  const { lang = 'En2Zh', theme = 'light', route = '/writing', query = {} } = opts;
  if (lang) await page.addInitScript((l) => localStorage.setItem('translate_lang', l), lang);
  const id = await standin.seedDoc({ name: 'Source', content });
  await page.goto(standin.url(route, { id, theme: theme === 'dark' ? 'dark' : undefined, ...query }));
  await page.evaluate((dark) => document.body.classList.toggle('theme-dark', dark), theme === 'dark');
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  return id;
}

test.describe('phone popup', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`translates each paragraph in the stored direction, in the ${theme} theme`, async ({ page, standin }) => {
      await openDoc(page, standin, text(EN_DOC), { theme });
      await commit(page, 'setEnableTranslate', true);
      await expect(popup(page)).toBeVisible();
      await expect(page.locator('#curlang')).toHaveText('翻译 (英 ⇀ 中)');
      // One line per paragraph, blank ones kept; a sentence with nothing translated shows its source.
      await expect(popupParagraphs(page)).toHaveText(['你好世界。好早上！', '', '2024.', '我喜欢书。']);
      expect((await translations(standin)).sort((a, b) => a.src.localeCompare(b.src))).toEqual([
        { src: '2024.', en: true },
        { src: 'Hello world. Good morning!', en: true },
        { src: 'I like books.', en: true },
        { src: 'Source', en: true },
      ]);
      await page.waitForTimeout(300);
      await screenshot(page, `translation-phone-${theme}`);
    });
  }
});
