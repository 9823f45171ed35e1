import { test, expect, screenshot, doc, editorOf, commit, type Standin } from './fixtures';
import type { Page } from '@playwright/test';

const panel = (page: Page) => page.locator('.writing-continue .x-popup-panel__sheet');
const preview = (page: Page) => page.locator('#editorArea .generating-para');
/** The editor's text with its closing line break. */
const fullText = (page: Page) => page.evaluate(() => window.ed.getText() as string);
/** The preview as drawn: the text the line's ::after shows. */
const drawnPreview = (page: Page) =>
  preview(page).evaluate((el) => JSON.parse(getComputedStyle(el, '::after').content) as string);
/**
 * Returns every recorded body, so a test that compares the whole list also fails when the page
 * sends one request too many.
 */
const predictions = async (standin: Standin) => (await standin.requests({ path: '/prediction' })).map((r) => r.body);

/**
 * With `genre` null nothing is put into storage, and the page meets the user as on first use. Any
 * other value skips the genre question, so a switch-on leads straight to a request.
 */
async function open(page: Page, standin: Standin, content: string, query: Record<string, string> = {}, genre: string | null = 'common') {
  // Has to be registered before `goto`: an init script runs ahead of the page's own scripts, so
  // the genre is in storage by the time they read it.
  if (genre) await page.addInitScript((g) => localStorage.setItem('continue_type', g), genre);
  const id = await standin.seedDoc({ name: '续写', content: doc(content) });
  await page.goto(standin.url('/writing', { id, ...query }));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(editorOf(page)).toBeVisible();
  return id;
}

test.describe('continuation panel', () => {
  test('first use asks for a genre, stores it, previews, steps through the candidates and applies one', async ({ page, standin }) => {
    await open(page, standin, '今天天气很好。', {}, null);
    await commit(page, 'setEnableContinue', true);
    await expect(panel(page)).toBeVisible();
    await expect(page.locator('.writing-continue .x-select-options')).toBeVisible();
    await expect(page.locator('.writing-continue .x-select-options__title')).toHaveText('请选择本文的体裁');
    await expect(page.locator('#curtype')).toHaveText('通用续写');
    // Switching on without a stored genre must only open the choice. The request waits until a
    // genre is picked, since its `type` comes from that pick.
    expect(await predictions(standin)).toEqual([]);

    await page.locator('.writing-continue .x-select-option', { hasText: '小说' }).click();
    await expect(preview(page)).toHaveAttribute('data-writing-continue-para', '夜色渐深，他推开了那扇门。');
    // The text goes out without the editor's closing line break: the editor holds `今天天气很好。\n`, the
    // request only `今天天气很好。`.
    expect(await predictions(standin)).toEqual([{ text: '今天天气很好。', afterText: '', type: 'novel' }]);
    expect(await page.evaluate(() => localStorage.getItem('continue_type'))).toBe('novel');
    await expect(page.locator('#curtype')).toHaveText('小说续写');
    await expect(page.locator('.writing-continue__text')).toHaveText('夜色渐深，他推开了那扇门。');
    // The attribute checked above shows what the page handed over; this one shows what is painted.
    // A computed `content` comes back in quotes, which is why the helper parses it.
    expect(await drawnPreview(page)).toBe('夜色渐深，他推开了那扇门。');
    // The preview is no document text.
    expect(await fullText(page)).toBe('今天天气很好。\n');
    await screenshot(page, 'continuation-phone-preview');

    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.locator('.btn-switch').click();
      shown.push((await page.locator('.writing-continue__text').textContent()) ?? '');
    }
    expect(shown).toEqual(['远处传来一阵脚步声。', '她笑了笑，没有回答。', '夜色渐深，他推开了那扇门。']);
    // One more tap leaves the second candidate on show, so applying also proves that the shown
    // candidate is inserted and not simply the first.
    await page.locator('.btn-switch').click();
    await expect(preview(page)).toHaveAttribute('data-writing-continue-para', '远处传来一阵脚步声。');
    await page.locator('.btn-apply').click();
    await expect(panel(page)).toBeHidden();
    await expect(preview(page)).toHaveCount(0);
    expect(await fullText(page)).toBe('今天天气很好。远处传来一阵脚步声。\n');
    // The insertion saves like any edit.
    await expect.poll(async () => (await standin.stored()).docs[0]?.content ?? '').toContain('远处传来一阵脚步声。');

    // The genre is known now: the next switch-on requests at once.
    await commit(page, 'setEnableContinue', true);
    // The count of two below includes the request made after the genre was picked, so this
    // switch-on adds exactly one.
    await expect(preview(page)).toHaveCount(1);
    await expect.poll(() => predictions(standin)).toHaveLength(2);
  });

  test('a document ending in empty lines gets the text right after its last character', async ({ page, standin }) => {
    // Three line breaks are given and the editor keeps a closing one of its own, which makes the
    // four at the end of the expected text. The insertion goes before all of them.
    await open(page, standin, 'Hello world.\n\n\n');
    await commit(page, 'setEnableContinue', true);
    await expect(preview(page)).toHaveText('Hello world.');
    await expect.poll(async () => (await predictions(standin))[0]).toEqual({ text: 'Hello world.', afterText: '', type: 'common' });
    await page.locator('.btn-apply').click();
    expect(await fullText(page)).toBe('Hello world. Next, we look at this more closely.\n\n\n\n');
  });

  test('a candidate with markup is drawn as text', async ({ page, standin }) => {
    await open(page, standin, 'Hi.');
    // If this were parsed as HTML, the image would fail to load and its handler would set
    // `window.__hit`. Both the missing element and the unset variable are checked at the end.
    const hostile = '<img src=x onerror="window.__hit=1">';
    await page.route('**/api/prediction', (route) => route.fulfill({ json: { candidates: [hostile] } }));
    await commit(page, 'setEnableContinue', true);
    await expect(page.locator('.writing-continue__text')).toHaveText(hostile);
    expect(await drawnPreview(page)).toBe(hostile);
    await page.locator('.btn-apply').click();
    expect(await fullText(page)).toBe(`Hi.${hostile}\n`);
    await expect(editorOf(page).locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => window.__hit)).toBeUndefined();
  });

  test('a blank document sends empty text and draws the preview over the placeholder', async ({ page, standin }) => {
    await open(page, standin, '');
    await commit(page, 'setEnableContinue', true);
    // The preview sits on the empty paragraph and the placeholder stays visible with it. Both the
    // class and the placeholder go only once the candidate is applied and the document has text.
    await expect(preview(page)).toHaveClass(/editor-is-blank/);
    await expect.poll(async () => (await predictions(standin))[0]).toEqual({ text: '', afterText: '', type: 'common' });
    await expect(page.locator('.editor-placeholder')).toBeVisible();
    await screenshot(page, 'continuation-blank');
    await page.locator('.btn-apply').click();
    await expect(page.locator('.editor-placeholder')).toHaveCount(0);
    await expect(page.locator('#editorArea .editor-is-blank')).toHaveCount(0);
  });

  test('a genre chosen while a request runs shows only its own answer', async ({ page, standin }) => {
    await open(page, standin, 'Once.');
    // `times: 1` slows down the first request alone. The second, sent after the genre change, is
    // answered without the delay and so overtakes it.
    await standin.fault('/prediction', { delay: 1500, times: 1 });
    await commit(page, 'setEnableContinue', true);
    await expect(page.locator('.writing-continue__text')).toHaveText('续写中...');
    await expect(page.locator('#editorArea .generating-para-loading')).toHaveCount(1);
    await page.locator('#curtype').click();
    await page.locator('.writing-continue .x-select-option', { hasText: '学术' }).click();
    await expect(preview(page)).toHaveAttribute('data-writing-continue-para', ' Prior work suggests the result holds in general.');
    // The first answer lands later and changes nothing.
    await expect.poll(async () => (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.details?.clickName === 'continuation_request').length, { timeout: 4000 }).toBe(2);
    // Repeats the check made before the wait, because only now could a late `common` answer have
    // replaced the `academic` one.
    await expect(preview(page)).toHaveAttribute('data-writing-continue-para', ' Prior work suggests the result holds in general.');
    // Both requests did go out, so the first answer was dropped on arrival rather than never asked
    // for.
    expect((await predictions(standin)).map((b) => b.type)).toEqual(['common', 'academic']);
  });

  // The failed request brings its own message, which the toast repeats. The empty answer has
  // status 200 and no message, so there the page has to supply the text.
  for (const [name, fault, tip] of [
    ['a failed request', { status: 500, msg: '服务器开小差了', times: 1 }, '服务器开小差了'],
    ['an empty answer', { status: 200, body: 'empty' as const, times: 1 }, 'AI神游了，请稍后重试...'],
  ] as const) {
    test(`${name} closes the panel with a toast at the top`, async ({ page, standin }) => {
      await open(page, standin, 'Once.');
      await standin.fault('/prediction', fault);
      await commit(page, 'setEnableContinue', true);
      await expect(page.locator('.van-toast--top')).toHaveText(tip);
      await expect(panel(page)).toBeHidden();
      // Covers the loading marker as well as the preview, since a failure must leave neither
      // behind in the editor.
      await expect(page.locator('#editorArea .generating-para, #editorArea .generating-para-loading')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => window.$store.state.isGenerating)).toBe(false);
    });
  }
});

test.describe('continue button', () => {
  // Theme and language change together, so two runs cover both values of each instead of four.
  for (const [theme, language] of [['light', 'zh'], ['dark', 'en']] as const) {
    test(`column mode, ${theme} ${language}: the button runs a continuation and follows the real-time switch`, async ({ page, standin }) => {
      await page.setViewportSize({ width: 1024, height: 768 });
      await open(page, standin, 'The story begins.', { device: 'pad', theme, language });
      const button = page.locator('.continue-btn');
      await expect(button).toHaveText(language === 'zh' ? '续写' : 'Continue');
      // The delay keeps the request open long enough to see the generating label and the spinner
      // and to take the picture.
      await standin.fault('/prediction', { delay: 800, times: 1 });
      await button.click();
      await expect(button).toHaveText(language === 'zh' ? '续写中' : 'Generating');
      await expect(button.locator('.continue-btn__spinner')).toBeVisible();
      await screenshot(page, `continuation-pad-generating-${theme}`);
      await expect(preview(page)).toHaveCount(1);
      await expect(button).toHaveText(language === 'zh' ? '续写' : 'Continue');
      await expect(page.locator('#curtype')).toHaveText(language === 'zh' ? '通用续写' : 'General Continue');
      await screenshot(page, `continuation-pad-preview-${theme}`);

      await commit(page, 'setEnableRealtimeContinue', false);
      await expect(button).toBeHidden();
    });
  }
});
