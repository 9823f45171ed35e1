// axe-core over the pages as a user opens them: the writing page in both layouts, themes and
// languages with its popups open, the read-only pages and the generation pages. The fixed
// viewport is the design's, and so are its colours where a text reads at 3:1 or more; a text
// below that is a fault. Whether a control's visible words are part of its name is checked too.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from '@playwright/test';
import { test, expect, commit, animationsDone, type Standin } from './fixtures';
import { visitEachSheet, visitRewriteModes, visitSuggestionBox } from './support/writingSheets';

type Lang = 'zh' | 'en';
type Theme = 'light' | 'dark';
type Device = 'phone' | 'pad';

/**
 * The second rule is not part of axe's default run, so it has to be enabled by name. The first is
 * switched off because the pages keep a fixed viewport by design.
 */
const RULES = { 'meta-viewport': { enabled: false }, 'label-content-name-mismatch': { enabled: true } };
const LEAST_CONTRAST = 3;

/**
 * axe puts the measured ratio in the data of the node's first `any` check. If it is missing the
 * result is 0, which lies below the limit, so such a node is reported and not silently dropped.
 */
const contrastOf = (node: NodeResult) => (node.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio ?? 0;

/** Serious and critical findings on what is drawn now, one line per rule and element. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).options({ rules: RULES }).analyze();
  // Two filters apply: minor and moderate findings are left out, and contrast findings stay only
  // below the limit. A ratio of 2.9 is kept and its line ends in "(2.9:1)", while 3 or 3.2 is
  // dropped. Findings of other rules are kept whatever their data says.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || contrastOf(n) < LEAST_CONTRAST)
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 100)}${v.id === 'color-contrast' ? ` (${contrastOf(n)}:1)` : ''}`),
    );
}

async function expectClean(page: Page, state: string): Promise<void> {
  // Transitions settle first, so a half-faded popup is not read as the page.
  await animationsDone(page);
  // A soft expectation marks the test as failed but lets it go on, so one run lists the findings
  // of every state it visits. `state` is the message that tells these failures apart.
  expect.soft(await findings(page), state).toEqual([]);
}


/**
 * The misspellings and the doubled "the" give the checker something to mark. The suggestion box
 * and the rows of the correction column appear only if there are such marks.
 */
const TEXT = 'I recieve teh letter wich came today. We saw the the cat.\n今天天气很好。我们去公园散步。\n';
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Covers the kinds of content that need their own look: a heading, a link, plain text and an
 * image. In this format a line's style belongs to its line break, which is why `header` sits on
 * the '\n' and not on the title text.
 */
const OPS = [
  { insert: 'A title line' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'Read ' },
  { insert: 'the guide', attributes: { link: 'https://example.com/guide' } },
  { insert: ' first. ' + TEXT },
  { insert: { image: IMAGE } },
  { insert: 'After the image.' },
];

async function openCase(page: Page, standin: Standin, { lang, theme, device }: { lang: Lang; theme: Theme; device: Device }) {
  // The size is set before navigation, so the page lays itself out for the wide screen from the
  // start. The phone case keeps the configured viewport.
  if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
  const id = await standin.seedDoc({ name: 'Trip notes', content: JSON.stringify({ ops: OPS }) });
  await page.goto(
    standin.url('/writing', { id, language: lang === 'en' ? 'en' : undefined, theme: theme === 'dark' ? 'dark' : undefined, device: device === 'pad' ? 'pad' : undefined }),
  );
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toBeVisible();
  return id;
}

// Two devices, two themes and two languages make eight tests, each with a document of its own.
for (const device of ['phone', 'pad'] as Device[]) {
  for (const theme of ['light', 'dark'] as Theme[]) {
    for (const lang of ['zh', 'en'] as Lang[]) {
      test(`writing page, ${device} ${theme} ${lang}: the page and its sheets and dialogs`, async ({ page, standin }) => {
        test.setTimeout(60_000);
        await openCase(page, standin, { lang, theme, device });
        // With 'zh' no language is put in the address, so this also checks that the page's default
        // is Chinese.
        await expect.soft(page.locator('html')).toHaveAttribute('lang', lang === 'en' ? 'en' : 'zh-CN');
        await expectClean(page, 'page');
        // The tool bar shows only while the text is being edited, so the editor has to be tapped
        // before that state can be examined.
        await page.locator('#editorRootEl .ql-editor p').first().click();
        await expect(page.locator('.editor-toolbar .toolbar')).toBeVisible();
        await expectClean(page, 'tool bar');

        // The helper calls back with a mutation's name for each sheet it visits, and that name
        // becomes the label of the finding.
        await visitEachSheet(page, (mutation) => expectClean(page, mutation));
      });
    }
  }
}

for (const theme of ['light', 'dark'] as Theme[]) {
  for (const lang of ['zh', 'en'] as Lang[]) {
    test(`writing page, phone ${theme} ${lang}: the assistants' popups`, async ({ page, standin }) => {
      test.setTimeout(60_000);
      await openCase(page, standin, { lang, theme, device: 'phone' });
      // No rewrite mode yet: the popup opens on its mode list, whose help is the page's alert dialog.
      await visitRewriteModes(page, (name) => expectClean(page, name));
      await expectClean(page, 'rewrite list');
      // The rewrite popup is still open from the visit above. It is closed first so that the next
      // popup is examined alone and not on top of another one.
      await commit(page, 'setEnableParaphrase', false);
      for (const [mutation, popup] of [
        ['setEnableTranslate', '.translate-view .x-popup-panel__sheet'],
        ['setEnableContinue', '.writing-continue .x-popup-panel__sheet'],
        ['setEnableCorrection', '.correction-view .x-popup-panel__sheet'],
      ] as const) {
        await commit(page, mutation, true);
        await expect(page.locator(popup).first()).toBeVisible();
        await expectClean(page, mutation);
        // Each popup is switched off again before the next round for the same reason: findings
        // must belong to the state they are labelled with.
        await commit(page, mutation, false);
      }
      // A mark's suggestion box, then its cards.
      await visitSuggestionBox(page, (name) => expectClean(page, name));
    });

    test(`writing page, pad ${theme} ${lang}: the side column on each tab`, async ({ page, standin }) => {
      test.setTimeout(60_000);
      await openCase(page, standin, { lang, theme, device: 'pad' });
      // The floating continue button shows while real-time continuation is on.
      await commit(page, 'setEnableRealtimeContinue', true);
      await expect(page.locator('.continue-btn')).toBeVisible();
      await page.locator('.header-bar .btn-assist').click();
      // It opens on correction; a tap on the tab already open would close it.
      await expect(page.locator('.correction-row-view')).toBeVisible();
      // Waits for a result row, so that the examination covers filled rows and not only an empty
      // list.
      await expect(page.locator('.correction-row-item').first()).toBeVisible();
      await expectClean(page, 'correct');
      for (const tab of ['paraphrase', 'translate']) {
        await page.locator(`.assistants__tab[data-tab="${tab}"]`).click();
        // The selected state is awaited before examining, otherwise the findings could still
        // describe the previous tab.
        await expect(page.locator(`.assistants__tab[data-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
        await expectClean(page, tab);
      }
    });
  }
}

for (const theme of ['light', 'dark'] as Theme[]) {
  for (const lang of ['zh', 'en'] as Lang[]) {
    test(`writing page, phone ${theme} ${lang}: an empty document, and the message after one-tap layout`, async ({ page, standin }) => {
      // Seeded here instead of through `openCase`, which always writes the sample content and
      // waits for a paragraph of it.
      const id = await standin.seedDoc({ name: '', content: JSON.stringify({ ops: [] }) });
      const query = { id, language: lang === 'en' ? 'en' : undefined, theme: theme === 'dark' ? 'dark' : undefined };
      await page.goto(standin.url('/writing', query));
      await expect(page.locator('.editor-placeholder')).toBeVisible();
      await expect(page.locator('.header-bar')).toBeVisible();
      await expectClean(page, 'empty document');

      // One-tap layout needs text to work on, so a second document with the sample content is
      // opened in the same test.
      await openCase(page, standin, { lang, theme, device: 'phone' });
      await page.locator('#editorRootEl .ql-editor p').first().click();
      await page.locator('.editor-toolbar .btn-typesetting').click();
      // Said as a status, not shown as a dialog without a name.
      const done = page.getByRole('status').filter({ hasText: lang === 'en' ? 'The new layout is completed!' : '排版已完成！' });
      await expect(done).toBeVisible();
      await expect(page.locator('.van-toast[role="dialog"]')).toHaveCount(0);
      await expectClean(page, 'one-tap layout message');
    });

    test(`read-only pages, ${theme} ${lang}`, async ({ page, standin }) => {
      const id = await standin.seedDoc({ name: 'Trip notes', content: JSON.stringify({ ops: OPS }) });
      const query = { id, language: lang === 'en' ? 'en' : undefined, theme: theme === 'dark' ? 'dark' : undefined };
      for (const route of ['/preview', '/exportImg', '/no-such-page']) {
        await page.goto(standin.url(route, query));
        await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
        // The unknown route has no document to show, so there the hidden loading cover is the only
        // sign that the page is ready.
        if (route !== '/no-such-page') await expect(page.locator('#editorRootEl .ql-editor p').first()).toBeVisible();
        await expectClean(page, route);
      }
    });

    test(`generation pages, ${theme} ${lang}`, async ({ page, standin }) => {
      test.setTimeout(60_000);
      const query = { language: lang === 'en' ? 'en' : undefined, theme: theme === 'dark' ? 'dark' : undefined };
      // Each page is examined here as it first appears, with nothing filled in. The states that
      // need input follow after the loop.
      for (const route of ['/aigc', '/summary', '/extendParagraph', '/polish', '/reduceRepetition', '/redbookTitle', '/redbookContent', '/article']) {
        await page.goto(standin.url(route, query));
        await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
        await expectClean(page, route);
      }
      // Results, the style sheet and the outline step.
      await page.goto(standin.url('/summary', query));
      await page.locator('textarea.kiv-field__field').fill('第一段。');
      await page.locator('.common-view__inputs .kiv-button').click();
      // The help title belongs to the results, so waiting for it keeps the untouched form from
      // being examined a second time.
      await expect(page.locator('.output-content__help-title')).toBeVisible();
      await expectClean(page, '/summary results');
      await page.goto(standin.url('/polish', query));
      await page.locator('.chose-tone__box').click();
      await expect(page.locator('.chose-tone__sheet')).toBeVisible();
      await expectClean(page, '/polish style sheet');
      // The keyword field once a tag is added: its placeholder goes, its title still names it.
      await page.goto(standin.url('/redbookContent', query));
      const keyword = page.locator('.video-tag-input input.kiv-field__field');
      // Typing alone adds no tag; the Enter key does. The count below confirms it before the field
      // is examined.
      await keyword.fill('轻薄');
      await keyword.press('Enter');
      await expect(page.locator('.video-tag-input__tag')).toHaveCount(1);
      await expectClean(page, '/redbookContent with a tag');
      await page.goto(standin.url('/article', query));
      await page.locator('.art-step1__topic .kiv-field__field').fill('人工智能');
      await page.locator('.art-step1__generate').click();
      // The choices of the outline step are radio buttons, so the first one showing means that
      // generation has produced something to examine.
      await expect(page.getByRole('radio').first()).toBeVisible();
      await expectClean(page, '/article outline');
    });
  }
}
