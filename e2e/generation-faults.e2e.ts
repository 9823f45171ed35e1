import type { Page, Route } from '@playwright/test';
import { test, expect, screenshot, type Standin } from './fixtures';

type Lang = 'zh' | 'en';

/** What a failure without a text of its own shows, in each language. */
const FALLBACK: Record<Lang, string> = { zh: 'AI神游了，请稍后重试...', en: "AI didn't respond. Please try later." };
/**
 * Chinese is the pages' default here, so just English needs a query parameter.
 */
const query = (lang: Lang) => (lang === 'en' ? { language: 'en' } : {});

const ui = (page: Page) => ({
  textarea: page.locator('textarea.kiv-field__field'),
  generate: page.locator('.common-view__inputs .kiv-button'),
  more: page.locator('.more-generate__more'),
  cards: page.locator('.output-content__card .output-content__text'),
  toast: page.locator('.van-toast'),
});

async function open(page: Page, standin: Standin, route: string, lang: Lang) {
  await page.goto(standin.url(route, query(lang)));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
}

test.describe('summary and expansion: generate-more follows the shown results', () => {
  // Differences between the two pages as data: the name of the body field that carries the text,
  // and how many cards one answer adds.
  const PAGES = [
    { route: '/summary', path: '/generate/summary', field: 'text', lang: 'zh' as Lang, perAnswer: 1 },
    { route: '/extendParagraph', path: '/multi_language_expand', field: 'sentence', lang: 'en' as Lang, perAnswer: 2 },
  ];
  for (const p of PAGES) {
    test(`${p.route} (${p.lang}): a failed first request for B leaves A's text and results`, async ({ page, standin }) => {
      await open(page, standin, p.route, p.lang);
      const k = ui(page);
      await k.textarea.fill('甲文。');
      await k.generate.click();
      await expect(k.cards).toHaveCount(p.perAnswer);
      // Read from the page before the failure, so the later checks compare with what was really
      // shown and not just with a count.
      const first = await k.cards.allInnerTexts();

      await standin.fault(p.path, { status: 400, msg: '' });
      await k.textarea.fill('乙文。');
      await k.generate.click();
      await expect(k.toast).toHaveText(FALLBACK[p.lang]);
      await expect(k.cards).toHaveText(first);

      // Text B is still in the field, yet the saved text is A's, so this repeats A's request and
      // adds A's results a second time.
      await k.more.click();
      await expect(k.cards).toHaveCount(2 * p.perAnswer);
      await expect(k.cards).toHaveText([...first, ...first]);
      // The log includes the failed request, which is why B appears between the two requests for
      // A.
      const sent = (await standin.requests({ path: p.path })).map((r) => r.body[p.field]);
      expect(sent).toEqual(['甲文。', '乙文。', '甲文。']);
    });
  }
});

test.describe('a failure without a message says so', () => {
  for (const lang of ['zh', 'en'] as Lang[]) {
    test(`social-post titles (${lang}): the generic text, and the results are emptied`, async ({ page, standin }) => {
      await open(page, standin, '/redbookTitle', lang);
      const k = ui(page);
      await k.textarea.fill('周末露营');
      await k.generate.click();
      await expect(k.cards).toHaveCount(3);
      // Neither the service nor the client has a text for a 404 without a message.
      await standin.fault('/generate/xiaohongshu_title', { status: 404, msg: '' });
      await k.generate.click();
      await expect(k.cards).toHaveCount(0);
      await expect(k.toast).toHaveText(FALLBACK[lang]);
    });
  }
});

test.describe('article writer: incomplete and silent failures', () => {
  const BODY = '/research_paper/body';
  const OUTLINE = '/research_paper/outline';
  // Four ways to be incomplete: no result, an empty title, no body, and a section without
  // paragraphs. In the last one the first section is complete, so a single empty section is enough
  // to reject the whole answer.
  const INCOMPLETE = [
    {},
    { result: { title: '', body: [{ section_title: 'A', paragraphs: ['p'] }] } },
    { result: { title: 'T' } },
    { result: { title: 'T', body: [{ section_title: 'A', paragraphs: ['p'] }, { section_title: 'B', paragraphs: [] }] } },
  ];

  for (const lang of ['zh', 'en'] as Lang[]) {
    test(`${lang}: an incomplete body answer keeps the earlier article and shows the generic text`, async ({ page, standin }) => {
      await page.goto(standin.url('/article', query(lang)));
      const topic = page.locator('.art-step1__topic .kiv-field__field');
      const stepError = page.locator('.art-step1__error');
      const cards = page.locator('.output-content__card .output-content__text');
      const toast = page.locator('.van-toast');
      const generate = page.locator('.art-step3__generate-btn');

      // A first outline request that fails without a text is still told.
      await topic.fill('人工智能');
      await standin.fault(OUTLINE, { status: 400, msg: '' });
      await page.locator('.art-step1__generate').click();
      await expect(stepError).toHaveText(FALLBACK[lang]);

      await page.locator('.art-step1__enter').click();
      // The outline request above failed, so the outline is entered by hand. One heading is enough
      // to go on to the article step.
      await page.locator('.art-outline__row input').first().fill('第一节');
      await page.locator('.article-view__next').click();
      await generate.click();
      await expect(cards).toHaveCount(1);
      const article = await cards.innerText();
      expect(article).toContain('第一节：这是一段premium质量的正文。');

      let answer: unknown = null;
      // Registered after the first article has come from the service, because from here on body
      // requests get whatever the variable holds at that moment.
      await page.route(`**/api${BODY}`, (route: Route) => route.fulfill({ json: answer }));
      for (const shape of INCOMPLETE) {
        answer = shape;
        // Each answer shows a toast of its own.
        await expect(toast).toBeHidden({ timeout: 4000 });
        await generate.click();
        await expect(toast).toHaveText(FALLBACK[lang]);
        await expect(cards).toHaveText([article]);
        // The button must be usable again after a rejected answer, and the next round depends on
        // it.
        await expect(generate).toBeEnabled();
      }
      await screenshot(page, `article-incomplete-body-${lang}`);
    });
  }
});
