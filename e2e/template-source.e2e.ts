// No text on screen is template source: every popup, sheet and dialog of the writing page (both
// layouts) and of the generation pages is opened in both languages, and what a user sees or hears
// in each (text, placeholders, names, the options of a select) is read for bindings, mustaches,
// message calls and unfilled message placeholders.
import type { Page } from '@playwright/test';
import { test, expect, commit, animationsDone, type SimHost, type Standin } from './fixtures';
import { FONTS, encodeJson } from './support/headerToolbar';
import { visitEachSheet, visitRewriteModes, visitSuggestionBox } from './support/writingSheets';

type Lang = 'zh' | 'en';

/**
 * The patterns are held as source strings, which templateSourceOnScreen hands to the page and
 * compiles there. Taking .source drops flags, so a pattern added here must work without them. The
 * first one needs a line start, white space, a bracket or a quote in front and an equals sign with
 * a quote behind, so ordinary text such as "Time: 10:30" passes while a label binding is caught.
 */
const TEMPLATE_SOURCE = [
  // `:label="…"`, `@click="…"`, `v-if="…"`, `#title="…"`
  /(?:^|[\s>"'])(?:[:@#][A-Za-z][\w.:-]*|v-[a-z]+(?::[\w.-]+)?)\s*=\s*["']/.source,
  /\{\{|\}\}/.source,
  /\$i18n\s*\(|\$t\s*\(|\bmessage\s*\(/.source,
  // A message whose `{name}` was never filled in.
  /\{[A-Za-z_]\w*\}/.source,
];

/** The lines shown or announced now that look like template source. */
function templateSourceOnScreen(page: Page): Promise<string[]> {
  // The callback runs in the page and can't see this module's constants, so the patterns come in
  // as its argument. What comes back is the offending text itself, which a failed check then
  // prints.
  return page.evaluate((sources) => {
    // Without a global flag test() keeps no position between calls, so one RegExp can be used for
    // all the texts.
    const patterns = sources.map((source) => new RegExp(source));
    // innerText follows the rendering, so text under display:none is left out, which textContent
    // would include. Splitting by line makes a hit report one line instead of the whole page.
    const texts = document.body.innerText.split('\n');
    // These attributes are not part of innerText and have to be gathered separately. The value is
    // read as an attribute, so it is the one in the markup, not what has been typed since.
    for (const el of document.querySelectorAll<HTMLElement>('[placeholder], [aria-label], [title], img[alt], input[value]')) {
      // Called without options this rules out elements that have no box, such as those in a closed
      // panel kept in the page. An element that is merely transparent is still read.
      if (!el.checkVisibility()) continue;
      // Whichever attribute made the element match, all five names are tried: a button with both a
      // title and an aria-label adds two texts.
      for (const name of ['placeholder', 'aria-label', 'title', 'alt', 'value']) {
        const value = el.getAttribute(name);
        // A missing attribute gives null and an empty one has nothing to read, so both are
        // skipped.
        if (value) texts.push(value);
      }
    }
    // A select's options show in the platform's picker.
    for (const select of document.querySelectorAll('select')) {
      // Opacity is left out of the test, so a transparent select laid over a styled control still
      // has its options read.
      if (select.checkVisibility({ opacityProperty: false })) for (const option of select.options) texts.push(option.text);
    }
    // A text is returned once even if several patterns match it, but the same text found in two
    // places is listed twice.
    return texts.filter((text) => patterns.some((pattern) => pattern.test(text)));
  }, TEMPLATE_SOURCE);
}

/**
 * Checks the state on screen now, and names it in the failure. The texts are read once with no
 * retry, so the caller must first wait until the popup or page it means is visible.
 */
async function expectNoTemplateSource(page: Page, state: string): Promise<void> {
  await animationsDone(page);
  // A soft check records the failure and lets the test go on, so one run reports all the states
  // that show template source instead of stopping at the first.
  expect.soft(await templateSourceOnScreen(page), state).toEqual([]);
}

/**
 * The misspelt words are needed: visitSuggestionBox looks for a mark whose whole text is "wich",
 * and the correction popup must have an item to show. The second line gives the page Chinese text
 * as well.
 */
const TEXT = 'I recieve teh letter wich came today. We saw the the cat.\n今天天气很好。我们去公园散步。\n';
/**
 * A Delta keeps a line's format on its newline, so the header sits on the second op. The title
 * therefore isn't a p element, and the first p that the tests click is the "Read it first."
 * paragraph.
 */
const OPS = [{ insert: 'A title line' }, { insert: '\n', attributes: { header: 1 } }, { insert: `Read it first. ${TEXT}` }];
const CAPABILITIES = 'ocr,history,export_and_send_as_txt,export_as_word_base64_str,show_kiv_doc_long_pic_share_page,copy,share,font_info_list';

/**
 * Sets up the host's answers and the stored direction before going to the page, because an init
 * script only runs on navigations that come after it was added. It returns once the loading cover
 * is hidden and a paragraph is visible, so callers can use the editor at once.
 */
async function openWriting(page: Page, standin: Standin, host: SimHost, lang: Lang, device?: 'pad') {
  await host.use('android', { capabilities: CAPABILITIES });
  host.answer('get_font_info_list', { value: encodeJson(FONTS) });
  // The answer holds two lines, and the image-to-text step later waits for exactly two paragraphs
  // in its dialog.
  host.answer('image_ocr', { value: encodeURIComponent('一行\n两行') });
  // A direction chosen: the translation list opens by a tap. No kind of continuation yet: its
  // list opens with its popup.
  await page.addInitScript(() => localStorage.setItem('translate_lang', 'En2Zh'));
  const id = await standin.seedDoc({ name: 'Trip notes', content: JSON.stringify({ ops: OPS }) });
  // Chinese is asked for by giving no language at all, English by "en".
  await page.goto(standin.url('/writing', { id, language: lang === 'en' ? 'en' : undefined, device, platform: host.platformParam }));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toBeVisible();
}

/** Opens a popup's chooser, checks it, and leaves it open for the popup's closing to take away. */
// The page's choosers take one opening or closing per 300 ms between them, as a user's taps come.
const chooserPause = (page: Page) => page.waitForTimeout(400);

/**
 * Because the list stays open, the caller has to close the popup and, before using another
 * chooser, wait until the list is gone and pause again.
 */
async function openChooser(page: Page, popup: string, state: string) {
  await chooserPause(page);
  await page.locator(`${popup} .x-select-res`).first().click();
  await expect(page.locator(`${popup} .x-select-options`).first()).toBeVisible();
  await expectNoTemplateSource(page, state);
}

// Registers the three tests below once for each language, six in all; the language in the title
// keeps the names distinct.
for (const lang of ['zh', 'en'] as Lang[]) {
  test(`writing page, phone ${lang}: the page, tool bar, sheets, dialogs and the assistants' popups`, async ({ page, standin, host }) => {
    // One test walks through all these states on a single page, so the limit has to cover the sum
    // of their waits.
    test.setTimeout(90_000);
    await openWriting(page, standin, host, lang);
    await expectNoTemplateSource(page, 'page');

    const editor = page.locator('#editorRootEl .ql-editor');
    // Clicking into the editor gives it focus, which brings up the tool bar that the next steps
    // use.
    await editor.click();
    const toolbar = page.locator('.editor-toolbar');
    await expect(toolbar.locator('.toolbar')).toBeVisible();
    await toolbar.locator('.assistants-mobile__logo').click();
    await expect(toolbar.locator('.assistants-mobile__btn').first()).toBeVisible();
    await toolbar.locator('.btn-color').click();
    await expect(toolbar.locator('.color-row')).toBeVisible();
    await expectNoTemplateSource(page, 'tool bar, mini bar, colours');
    await toolbar.locator('.btn-font').click();
    await expect(page.locator('.font-list')).toBeVisible();
    await expectNoTemplateSource(page, 'font panel');
    // The same button closes the font panel. Its disappearance is awaited so that the panel can't
    // be in the way of the click on the paragraph.
    await toolbar.locator('.btn-font').click();
    await expect(page.locator('.font-list')).toBeHidden();
    await editor.locator('p').first().click();
    // Home and then Shift+End selects the line holding the caret, which gives the link button some
    // text to act on; the click alone leaves only a caret.
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    await toolbar.locator('.ql-link').click();
    await expect(page.locator('.ql-tooltip[data-mode="link"]')).toBeVisible();
    await expectNoTemplateSource(page, 'link tooltip');
    await page.keyboard.press('Escape');
    // Taking the focus away hides the tool bar again, so the sheets are read without it.
    await page.evaluate(() => window.ed.blur());
    await expect(toolbar).toBeHidden();

    await visitEachSheet(page, (mutation) => expectNoTemplateSource(page, mutation));
    await page.evaluate(() => window.vm.config.globalProperties.$eventBus.emit('openOcr', null));
    await expect(page.locator('.ocr-dialog .ocr-text p')).toHaveCount(2);
    await expectNoTemplateSource(page, 'image-to-text dialog');
    await page.locator('.ocr-dialog .van-popup__close-icon').click();
    await expect(page.locator('.ocr-dialog .x-popup-model__sheet')).toBeHidden();

    // No rewrite mode yet: the popup opens on its mode list, whose help is the page's alert dialog.
    await visitRewriteModes(page, (name) => expectNoTemplateSource(page, name));
    // visitRewriteModes left the popup open on its list. Tapping a sentence selects it, and the
    // replace button appears only as part of that state, so it is awaited before reading.
    await page.locator('.paraphrase-view__list .paraphrase-sentence').first().click();
    await expect(page.locator('.paraphrase-view__btn.is-replace')).toBeVisible();
    await expectNoTemplateSource(page, 'rewrite list');
    await commit(page, 'setEnableParaphrase', false);

    await commit(page, 'setEnableTranslate', true);
    await expect(page.locator('.translate-view .x-popup-panel__sheet')).toBeVisible();
    await openChooser(page, '.translate-view', 'translation popup and its directions');
    await commit(page, 'setEnableTranslate', false);
    // The directions list was left open by openChooser and goes with its popup. That closing
    // counts as a chooser's move, so the pause below must come before the continuation popup,
    // whose own list opens with it.
    await expect(page.locator('.translate-view .x-select-options')).toBeHidden();
    await chooserPause(page);
    await commit(page, 'setEnableContinue', true);
    await expect(page.locator('.writing-continue .x-select-options')).toBeVisible();
    await expectNoTemplateSource(page, 'continuation popup and its kinds');
    await page.locator('.writing-continue .x-select-option').first().click();
    await expect(page.locator('.writing-continue__buttons')).toBeVisible();
    await expectNoTemplateSource(page, 'continuation preview');
    await commit(page, 'setEnableContinue', false);
    await commit(page, 'setEnableCorrection', true);
    await expect(page.locator('.correction-view .correction-item').first()).toBeVisible();
    await expectNoTemplateSource(page, 'correction popup');
    // The dialog's accessible name differs by language, so this also shows that the language asked
    // for is the one on screen.
    await expect(page.getByRole('dialog', { name: lang === 'en' ? 'Proofread' : '校对' })).toBeVisible();
    await commit(page, 'setEnableCorrection', false);

    await visitSuggestionBox(page, (name) => expectNoTemplateSource(page, name));
  });

  test(`writing page, pad ${lang}: the side column on each tab and the continuation`, async ({ page, standin, host }) => {
    // The width is set before the page loads, so it is laid out for the wide screen from the
    // start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openWriting(page, standin, host, lang, 'pad');
    await expectNoTemplateSource(page, 'page');
    await page.locator('.header-bar .btn-assist').click();
    await expect(page.locator('.correction-row-item').first()).toBeVisible();
    // Expanding the first row puts its details on screen, so they are read along with the list.
    await page.locator('.correction-row-item').first().click();
    await expect(page.locator('.correction-row-item.expand')).toBeVisible();
    await expectNoTemplateSource(page, 'correction tab');
    // The correction tab has been read already. The selected state is awaited on each of the other
    // two, or the previous tab's text could be read under the new name.
    for (const tab of ['paraphrase', 'translate']) {
      await page.locator(`.assistants__tab[data-tab="${tab}"]`).click();
      await expect(page.locator(`.assistants__tab[data-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
      await expectNoTemplateSource(page, `${tab} tab`);
    }
    await page.locator('.paraphrase-row-view .x-select-res').evaluate((el) => el.scrollIntoView());
    // The loop ended on the translate tab, so the rewrite tab has to be chosen again before its
    // chooser can be clicked.
    await page.locator('.assistants__tab[data-tab="paraphrase"]').click();
    await openChooser(page, '.paraphrase-row-view', 'rewrite tab modes');
    await page.locator('.continue-btn').first().click();
    await expect(page.locator('.writing-continue .x-popup-panel__sheet')).toBeVisible();
    await expectNoTemplateSource(page, 'continuation');
  });

  test(`generation pages ${lang}: each page, its errors, results, history and sheets`, async ({ page, standin }) => {
    test.setTimeout(90_000);
    const query = { language: lang === 'en' ? 'en' : undefined };
    // Locators look their element up on each use, so these two serve all the pages visited below.
    // The tab index counts from 0, which makes the history the second tab.
    const generate = page.locator('.common-view__inputs .kiv-button');
    const historyTab = page.locator('.output-content__tab').nth(1);
    for (const route of ['/aigc', '/summary', '/extendParagraph', '/polish', '/reduceRepetition', '/redbookTitle', '/redbookContent']) {
      await page.goto(standin.url(route, query));
      await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
      await expectNoTemplateSource(page, route);
      // For this route only the page itself is read; the steps below need a generate button and a
      // history tab.
      if (route === '/aigc') continue;
      // Nothing filled in: the field errors.
      await generate.click();
      await expect(page.locator('.kiv-field__error, .chose-tone__error').first()).toBeVisible();
      await expectNoTemplateSource(page, `${route} errors`);
      await historyTab.click();
      await expect(historyTab).toHaveClass(/active/);
      await expectNoTemplateSource(page, `${route} history`);
    }
    await page.goto(standin.url('/summary', query));
    await page.locator('textarea.kiv-field__field').fill('第一段。');
    await generate.click();
    await expect(page.locator('.output-content__card').first()).toBeVisible();
    await expectNoTemplateSource(page, '/summary results');
    // A result has just been generated, so the history now has a card to show, unlike in the loop
    // above where the field was empty.
    await historyTab.click();
    await expect(page.locator('.output-content__card').first()).toBeVisible();
    await expectNoTemplateSource(page, '/summary history with a record');
    await page.goto(standin.url('/polish', query));
    await page.locator('.chose-tone__box').click();
    await expect(page.locator('.chose-tone__sheet')).toBeVisible();
    await expectNoTemplateSource(page, '/polish style sheet');

    await page.goto(standin.url('/article', query));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    // The topic is still empty here, so the first press gives the field error. After filling it
    // in, the same button leads on to the outline, and each later step depends on the one before.
    await page.locator('.art-step1__generate').click();
    await expect(page.locator('.art-step1__topic .kiv-field__error')).toBeVisible();
    await expectNoTemplateSource(page, '/article errors');
    await page.locator('.art-step1__topic .kiv-field__field').fill('人工智能');
    await page.locator('.art-step1__generate').click();
    await expect(page.locator('.art-step2__group')).toHaveCount(1);
    await expectNoTemplateSource(page, '/article outline');
    await page.locator('.article-view__next').click();
    await expect(page.locator('.art-step3')).toBeVisible();
    await page.locator('.art-step3__generate-btn').click();
    await expect(page.locator('.output-content__card').first()).toBeVisible();
    await expectNoTemplateSource(page, '/article body');
  });
}
