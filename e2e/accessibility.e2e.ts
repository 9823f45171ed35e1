/*
 * Checks, in Chinese and English, that buttons and similar controls have a name a screen reader
 * can announce, and that names and texts are in the page's language. The language loops run while
 * the tests are being collected and register a separate test for each language. Expected texts
 * come from the tables below, while a sweep of the DOM returns the markup of drawn controls
 * without a name and is compared with an empty list. The tables catch a wrong name, the sweep a
 * missing one. The sweep does not wait, so the page has to be ready before it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot, type Standin } from './fixtures';

type Lang = 'zh' | 'en';
/**
 * Chinese adds no parameter, so those runs also show what the page does when no language is given.
 */
const query = (lang: Lang) => (lang === 'en' ? { language: 'en' } : {});

/** The controls in `scope` a screen reader would announce without a name. */
function unnamedControls(scope: Locator): Promise<string[]> {
  // Runs inside the page on the DOM as it is at that moment, without retrying. A scope that
  // matches nothing gives an empty list.
  return scope.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>('button, [role=button], [role=radio], [role=tab]')]
        // What is drawn and not hidden from assistive technology.
        .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]'))
        .filter((el) => {
          // A name may come from aria-label, the visible text or the first image with an alt
          // attribute; blanks alone do not count. A control named only by title or aria-labelledby
          // is reported.
          const img = el.querySelector('img[alt]')?.getAttribute('alt') ?? '';
          return !(el.getAttribute('aria-label') ?? '').trim() && !el.innerText.trim() && !img.trim();
        })
        .map((el) => el.outerHTML.slice(0, 120)),
    ),
  );
}

/**
 * Strings are matched in full, patterns where a number or colour varies. In colors the order
 * matters: the test takes the default colour first, then the swatch pattern.
 */
const NAMES = {
  zh: {
    header: ['返回', '保存', '操作'],
    // Named as what it opens, its number first as it reads.
    words: /^\d+，文本信息$/,
    toolbar: ['智能排版', '排版设置', '撤销', '重做', '加粗', '斜体', '下划线', '文字颜色', '一级标题', '二级标题', '列表', '引用', '链接', '图片'],
    colors: ['默认颜色', /^颜色 #/],
  },
  en: {
    header: ['Back', 'Save', 'Operation'],
    words: /^\d+, Information$/,
    toolbar: ['Easy Layout', 'Layout settings', 'Undo', 'Redo', 'Bold', 'Italic', 'Underline', 'Text color', 'Heading 1', 'Heading 2', 'Bulleted list', 'Quote', 'Link', 'Image'],
    colors: ['Default color', /^Color #/],
  },
};

for (const lang of ['zh', 'en'] as Lang[]) {
  test(`writing page (${lang}): header and tool bar buttons are named in the page's language`, async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: 'Some text.' }] }) });
    await page.goto(standin.url('/writing', { id, ...query(lang) }));
    const header = page.locator('.header-bar');
    const toolbar = page.locator('.editor-toolbar');
    // The click puts the focus in the editor; only then is the tool bar expected to show.
    await page.locator('#editorRootEl .ql-editor').click();
    await expect(toolbar.locator('.toolbar')).toBeVisible();

    for (const name of NAMES[lang].header) await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
    // The accessible name is longer than what is drawn: a button named "10, Information" must show
    // just "10".
    await expect(header.getByRole('button', { name: NAMES[lang].words })).toHaveText(/^\d+$/);
    // A count of one fails on a duplicate as well as on a missing button.
    for (const name of NAMES[lang].toolbar) await expect(toolbar.getByRole('button', { name, exact: true })).toHaveCount(1);
    await toolbar.locator('.btn-color').click();
    const [clear, swatch] = NAMES[lang].colors;
    await expect(toolbar.getByRole('button', { name: clear, exact: true })).toBeVisible();
    // count() does not retry, so the visible default colour above serves as the wait for the
    // palette. The sweep that follows runs with the palette opened, so the swatches are covered
    // too.
    expect(await toolbar.getByRole('button', { name: swatch }).count()).toBeGreaterThan(3);
    expect(await unnamedControls(page.locator('.header-bar, .editor-toolbar'))).toEqual([]);
    if (lang === 'en') await screenshot(page, 'a11y-writing-toolbar-en');
  });
}

const GENERATION_ROUTES = ['/summary', '/extendParagraph', '/polish', '/reduceRepetition', '/redbookTitle', '/redbookContent', '/article'];

async function openGeneration(page: Page, standin: Standin, route: string, lang: Lang) {
  await page.goto(standin.url(route, query(lang)));
  // Every caller relies on this wait, because the sweep reads the DOM only once.
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
}

/**
 * Has the same shape as ZH, so one test body serves both. The tag in tagClose is the keyword the
 * test types and stays Chinese here; change them together.
 */
const EN = {
  title: 'Generate',
  help: ['Having trouble?', 'Read AIGC User Guide'],
  sheet: { description: 'Choose a style', cancel: 'Cancel', confirm: 'OK', clear: 'Clear' },
  tagClose: 'Remove "轻薄"',
  outline: 'Outline 1',
};
const ZH = {
  title: '生成',
  help: ['遇到了困难?', '查看使用攻略'],
  sheet: { description: '输入或选择一个风格', cancel: '取消', confirm: '确定', clear: '清除' },
  tagClose: '删除“轻薄”',
  outline: '大纲 1',
};

for (const lang of ['zh', 'en'] as Lang[]) {
  const t = lang === 'en' ? EN : ZH;

  test(`generation pages (${lang}): every control is named; the title is the page's language`, async ({ page, standin }) => {
    for (const route of GENERATION_ROUTES) {
      await openGeneration(page, standin, route, lang);
      await expect(page).toHaveTitle(t.title);
      // The route is passed as the message, so a failure in this loop tells which page it came
      // from.
      expect(await unnamedControls(page.locator('body')), route).toEqual([]);
    }
  });

  test(`generation pages (${lang}): help card, style sheet, tags and outline choice speak the page's language`, async ({ page, standin }) => {
    await openGeneration(page, standin, '/summary', lang);
    await page.locator('textarea.kiv-field__field').fill('第一段。');
    await page.locator('.common-view__inputs .kiv-button').click();
    // Retries until the results bring up the help card, which also holds back the sweep below.
    await expect(page.locator('.output-content__help-title')).toHaveText(t.help[0]);
    await expect(page.locator('.output-content__help-link')).toHaveText(t.help[1]);
    expect(await unnamedControls(page.locator('body'))).toEqual([]);
    if (lang === 'en') await screenshot(page, 'a11y-summary-results-en');

    await openGeneration(page, standin, '/polish', lang);
    await page.locator('.chose-tone__box').click();
    const sheet = page.locator('.chose-tone__sheet');
    await expect(sheet.locator('.van-action-sheet__description')).toHaveText(t.sheet.description);
    await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText(t.sheet.cancel);
    await sheet.locator('.chose-tone__input').fill('温柔的');
    await expect(sheet.locator('.chose-tone__confirm')).toHaveText(t.sheet.confirm);
    await expect(sheet.getByRole('button', { name: t.sheet.clear, exact: true })).toBeVisible();
    if (lang === 'en') await screenshot(page, 'a11y-polish-sheet-en');
    await sheet.locator('.chose-tone__confirm').click();
    // The sheet has a clear button of the same name, so the search is limited to the box that
    // shows the chosen style.
    await expect(page.locator('.chose-tone__box').getByRole('button', { name: t.sheet.clear, exact: true })).toBeVisible();

    await openGeneration(page, standin, '/redbookContent', lang);
    // nth counts from zero, so this is the second input on the page. Enter turns its text into a
    // tag.
    const keyword = page.locator('input.kiv-field__field').nth(1);
    await keyword.fill('轻薄');
    await keyword.press('Enter');
    await page.getByRole('button', { name: t.tagClose, exact: true }).click();
    // Zero tags proves a removal, because the click above could only succeed once the tag existed.
    await expect(page.locator('.video-tag-input__tag')).toHaveCount(0);

    await openGeneration(page, standin, '/article', lang);
    await page.locator('.art-step1__topic .kiv-field__field').fill('人工智能');
    await page.locator('.art-step1__generate').click();
    // Nothing has clicked an outline, so this also checks that the first one is chosen by default.
    await expect(page.getByRole('radio', { name: t.outline, exact: true })).toBeChecked();
    expect(await unnamedControls(page.locator('body'))).toEqual([]);
  });
}

for (const [lang, close] of [['zh', '关闭'], ['en', 'Close']] as [Lang, string][]) {
  test(`writing page (${lang}): the close icons of the sheets are named`, async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: 'Some text.' }] }) });
    await page.goto(standin.url('/writing', { id, ...query(lang) }));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    for (const [mutation, sheet] of [
      ['setShowStatistics', '.article-statistics'],
      ['setShowSettingPopup', '.system-settings'],
    ]) {
      // Opens the sheet through the store instead of the page's buttons. The mutation name is
      // passed as an argument because the function runs in the browser and cannot see the test's
      // variables.
      await page.evaluate((name) => window.$store.commit(name, true), mutation);
      const icon = page.locator(`${sheet} .van-popup__close-icon`);
      await expect(icon).toHaveAttribute('aria-label', close);
      await icon.click();
      // Shows that the named icon really closes the sheet, and keeps it from covering the next
      // one.
      await expect(page.locator(sheet)).toBeHidden();
    }
    expect(await unnamedControls(page.locator('.article-statistics, .system-settings'))).toEqual([]);
  });
}
