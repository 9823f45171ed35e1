/*
 * Drives the writing page's translation in its two layouts, the phone popup and the side column's
 * tab, and checks the text shown, the requests made, the stored direction and the documents saved.
 * The tests open a stored document through openSource; the popup is then switched on by a store
 * mutation, while the column is chosen by the page's query. Requests are read from the test
 * service's log, which grows through the whole test, so a later check filters it or slices it from
 * a remembered length. Requests come in no promised order and are sorted before a list is
 * compared. Where nothing should happen, a test first lets the service go quiet or waits a fixed
 * time, as an immediate look would prove nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, alertsOf, screenshot, doc, docOf, commit, openDoc, skeletonHidden, animationsDone, type Standin, type Query, type Theme } from './fixtures';

/**
 * A data URL carries the image in itself, so the document needs no image file.
 */
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Counts the editor's direct children from 0, blank paragraphs included.
 */
const editorParagraph = (page: Page, n: number) => page.locator('#editorRootEl .ql-editor > *').nth(n);
/**
 * The bodies of the translation requests logged so far, titles included. The cast checks nothing
 * and removes nothing, so a toEqual on the result also fails if a body has a further field.
 */
const asked = async (standin: Standin) =>
  (await standin.requests({ path: '/translate', method: 'POST' })).map((r) => r.body as { src: string; en: boolean });
/**
 * The source must match exactly: "Good morning." is not counted when asking for "Good morning.
 * Thanks.".
 */
const askedFor = async (standin: Standin, src: string) => (await asked(standin)).filter((b) => b.src === src);
/**
 * Puts digits before Latin letters and those before Chinese, which is the order of the expected
 * lists below.
 */
const bySource = (a: { src: string }, b: { src: string }) => a.src.localeCompare(b.src);

/** Opens a stored document on the writing page, with a stored direction unless `lang` is null. */
async function openSource(
  page: Page,
  standin: Standin,
  content: string,
  { lang = 'En2Zh', theme = 'light', name = 'Source', query = {} }: { lang?: string | null; theme?: Theme; name?: string; query?: Query } = {},
) {
  // A title is translated too, so the default name appears in the log as "Source". Tests that
  // count paragraph requests pass an empty name to keep it out.
  const id = await openDoc(page, standin, content, { name, theme, query, storage: lang ? { translate_lang: lang } : {} });
  await skeletonHidden(page);
  return id;
}

/**
 * Four paragraphs for four cases: two sentences, a blank, a number, and text already in Chinese.
 * With the title they make four requests, as the blank one is never sent.
 */
const BILINGUAL = 'Hello world. Good morning!\n\n2024.\n你好世界。';

test.describe('phone popup', () => {
  const popup = (page: Page) => page.locator('.translate-view .x-popup-panel__sheet');
  // Limited to the item on show, so that the paragraph and button lookups built on it pass over a
  // hidden one.
  const item = (page: Page) => page.locator('.translate-view .translate-item:visible');
  const paragraphs = (page: Page) => item(page).locator('.translate-list__paragraph');
  const button = (page: Page, name: string) => item(page).locator('.translate-item__ops .x-button', { hasText: name });

  // Switches the direction through the popup's list. The list must be closed when this is called;
  // if it stays open, the first check times out.
  async function choose(page: Page, label: string) {
    await expect(page.locator('.translate-view .x-select-options')).toBeHidden();
    // The chooser ignores a second move made too soon after the last, so a click right after the
    // list has closed could be lost.
    await page.waitForTimeout(300);
    await page.locator('#curlang').click();
    await page.locator('.translate-view .x-select-option', { hasText: label }).click();
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`translates each paragraph per direction and asks again after a switch, in the ${theme} theme`, async ({ page, standin }) => {
      await openSource(page, standin, doc(BILINGUAL), { theme });
      await commit(page, 'setEnableTranslate', true);
      await expect(popup(page)).toBeVisible();
      await expect(page.locator('#curlang')).toHaveText('翻译 (英 ⇀ 中)');
      // A blank paragraph stays an empty line; a sentence with nothing translated shows its source.
      await expect(paragraphs(page)).toHaveText(['你好世界。好早上！', '', '2024.', '〔原文〕你好世界。']);
      // Polled because the list can be complete before the log is read in full. Three paragraphs
      // and the title are asked for; the blank paragraph shows as an empty line without a request.
      await expect.poll(async () => (await asked(standin)).sort(bySource)).toEqual([
        { src: '2024.', en: true },
        { src: 'Hello world. Good morning!', en: true },
        { src: 'Source', en: true },
        { src: '你好世界。', en: true },
      ]);
      await expect(button(page, '保存并开始编辑')).toBeVisible();
      await animationsDone(page);
      await screenshot(page, `translation-phone-${theme}`);

      await choose(page, '中 ⇀ 英');
      await expect(page.locator('#curlang')).toHaveText('翻译 (中 ⇀ 英)');
      // Into English a sentence with nothing translated shows nothing.
      await expect(paragraphs(page)).toHaveText(['[untranslated] Hello world.[untranslated] Good morning!', '', '', 'Hello world.']);
      expect(await page.evaluate(() => localStorage.getItem('translate_lang'))).toBe('Zh2En');
      // The filter leaves out the four requests of the first direction. The number and the English
      // text are asked for again, since a translation is kept per direction.
      await expect.poll(async () => (await asked(standin)).filter((b) => !b.en).sort(bySource)).toEqual([
        { src: '2024.', en: false },
        { src: 'Hello world. Good morning!', en: false },
        { src: 'Source', en: false },
        { src: '你好世界。', en: false },
      ]);
      // Four paragraphs less the blank one.
      await expect(page.locator('#editorRootEl p[data-translate-zh2-en]')).toHaveCount(3);

      // Back again: the earlier list at once, nothing asked again but the title.
      const before = (await asked(standin)).length;
      await choose(page, '英 ⇀ 中');
      await expect(paragraphs(page)).toHaveText(['你好世界。好早上！', '', '2024.', '〔原文〕你好世界。']);
      // Eight requests came before, four for each direction, and the slice drops them. What
      // remains must be the title alone, so a repeated paragraph request would fail here.
      await expect.poll(async () => (await asked(standin)).slice(before)).toEqual([{ src: 'Source', en: true }]);
    });
  }

  test('with no direction stored, asks for one first and translates nothing until then', async ({ page, standin }) => {
    await openSource(page, standin, doc('Good morning.'), { lang: null });
    await commit(page, 'setEnableTranslate', true);
    await expect(page.locator('.translate-view .x-select-options')).toBeVisible();
    await expect(page.locator('.translate-view .x-select-options__title')).toHaveText('请选择语言');
    await expect(page.locator('.translate-view .x-select-option')).toHaveText(['英 ⇀ 中', '中 ⇀ 英']);
    await expect(page.locator('#curlang')).toHaveText('翻译');
    await expect(item(page)).toHaveCount(0);
    // The service's limit for translators made from now on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('translate_concurrency_num'))).toBe('3');
    // Waits until no request is under way, so that the empty list below covers requests still on
    // their way when the popup opened.
    await standin.quiet();
    expect(await asked(standin)).toEqual([]);
    await screenshot(page, 'translation-phone-choose');

    // The list is already open, so it is clicked directly; choose would wait for it to be hidden
    // first.
    await page.locator('.translate-view .x-select-option', { hasText: '英 ⇀ 中' }).click();
    await expect(paragraphs(page)).toHaveText(['好早上。']);
    expect(await page.evaluate(() => localStorage.getItem('translate_lang'))).toBe('En2Zh');
    // The single choice sets off both the paragraph and the title.
    await expect.poll(async () => (await asked(standin)).sort(bySource)).toEqual([{ src: 'Good morning.', en: true }, { src: 'Source', en: true }]);
  });

  test('a tapped paragraph is shown in the editor, cycles its wordings and copies what it shows', async ({ page, standin, context }) => {
    // Listening starts before the page opens, so the array holds the messages from the whole test
    // in order.
    const alerts = alertsOf(page);
    // Reading the clipboard back from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSource(page, standin, doc('Hello world. Good morning!\nThis.'));
    await commit(page, 'setEnableTranslate', true);
    await expect(paragraphs(page)).toHaveText(['你好世界。好早上！', '这。']);
    // The tap lands on one sentence, but the paragraph around it is what gets selected, together
    // with the paragraph at the same place in the editor.
    await paragraphs(page).first().locator('.translate-list__sentence').first().click();
    await expect(paragraphs(page).first()).toHaveClass(/highlight/);
    await expect(editorParagraph(page, 0)).toHaveClass(/highlight/);
    // A selection exchanges the save button for these three; dropping it at the end of the test
    // brings the save button back.
    await expect(item(page).locator('.translate-item__ops .x-button')).toHaveText(['换一换', '复制', '取消选中']);
    await screenshot(page, 'translation-phone-selected');

    await button(page, '换一换').click();
    await expect(paragraphs(page)).toHaveText(['您好世界。不错上午！', '这。']);
    await button(page, '复制').click();
    // The poll gets the same array each time, and it fills as messages appear.
    await expect.poll(() => alerts).toEqual(['已复制']);
    // The list's own paragraph, not the editor's of the same block.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('您好世界。不错上午！');
    // There are two wordings here, so the second press comes round to the first again.
    await button(page, '换一换').click();
    await expect(paragraphs(page)).toHaveText(['你好世界。好早上！', '这。']);

    // A copy that did not happen says nothing.
    await page.evaluate(() => {
      // Both ways of copying are made to fail, the clipboard call by rejecting and the older
      // command by returning false. With only one of them replaced, the copy could still succeed
      // by the other.
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      document.execCommand = () => false;
    });
    await button(page, '复制').click();
    // A poll would pass at once on the unchanged array, so a late message needs a fixed time to
    // show up.
    await page.waitForTimeout(300);
    expect(alerts).toEqual(['已复制']);

    // Dropping the selection has to clear the highlight in the editor as well as the one in the
    // list.
    await button(page, '取消选中').click();
    await expect(editorParagraph(page, 0)).not.toHaveClass(/highlight/);
    await expect(item(page).locator('.translate-item__ops .x-button')).toHaveText(['保存并开始编辑']);
  });

  test('saves the translation as a new document and opens it, the source unchanged', async ({ page, standin }) => {
    const id = await openSource(page, standin, doc('Hello world.\n\nGood morning!'), { name: 'Hello' });
    await commit(page, 'setEnableTranslate', true);
    await expect(paragraphs(page)).toHaveText(['你好世界。', '', '好早上！']);
    await button(page, '保存并开始编辑').click();
    // The address changes once the new document is opened. The query gives text, hence the id is
    // compared as a string.
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    const { docs } = await standin.stored();
    const source = docs.find((d) => d.kiv_id === id);
    // The test starts with one stored document, so the other one is what the save made.
    const created = docs.find((d) => d.kiv_id !== id);
    expect(source).toMatchObject({ name: 'Hello', content: doc('Hello world.\n\nGood morning!') });
    // The name is the translated title, and the blank paragraph is kept as a blank line between
    // the two translations.
    expect(created).toMatchObject({ name: '你好', content: doc('你好世界。\n\n好早上！') });
    await expect(page.locator('.title-input')).toHaveValue('你好');
    // Index 2 is the third paragraph, because the blank one in between counts.
    await expect(editorParagraph(page, 2)).toHaveText('好早上！');
  });

  test('a failed paragraph is silent and asked again only after it changed, not on reopening', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    // With an empty title the paragraph makes the only request, so the log's length counts its
    // attempts.
    await openSource(page, standin, doc('Good morning.'), { name: '' });
    // Only one request fails. If reopening asked again, that request would succeed, and the log
    // would hold two.
    await standin.fault('/translate', { status: 500, msg: 'down', times: 1 });
    await commit(page, 'setEnableTranslate', true);
    await expect.poll(async () => (await asked(standin)).length).toBe(1);
    // The log shows the request when it arrives, not when its failure has been handled; the busy
    // sign going away marks that.
    await expect(page.locator('.translate-view .translate-view__busy')).toHaveCount(0);
    await expect(paragraphs(page)).toHaveText(['']);
    // Closing and opening again leaves the text as it was, and the failed paragraph must not be
    // asked for a second time.
    await commit(page, 'setEnableTranslate', false);
    await commit(page, 'setEnableTranslate', true);
    await standin.quiet();
    expect(await asked(standin)).toHaveLength(1);
    expect(alerts).toEqual([]);

    // Editing focuses the editor, which closes the popup; opened again, the new text is asked for.
    await editorParagraph(page, 0).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Thanks.');
    await commit(page, 'setEnableTranslate', true);
    // Both sentences are translated now: the changed paragraph is sent whole, not just the words
    // added to it.
    await expect(paragraphs(page)).toHaveText(['好早上。谢谢。']);
  });

  test('service texts are shown as text', async ({ page, standin }) => {
    // If this were put into the page as HTML, the broken image would run the handler and set the
    // flag checked at the end.
    const hostile = '<img src=x onerror="window.__hit=1">';
    // Answers both the title's request and the paragraph's with the markup, in the whole
    // translation, the sentence and its other wording alike. The sentence runs from 0 for 5
    // characters, the length of "Hello".
    await page.route('**/api/translate', (route) =>
      route.fulfill({ json: { trans_para: hostile, sentences: [{ pos: 0, len: 5, translate: hostile, alter_translates: [hostile] }] } }),
    );
    await openSource(page, standin, doc('Hello'));
    await commit(page, 'setEnableTranslate', true);
    await expect(paragraphs(page)).toHaveText([hostile]);
    // The paragraph shows the markup letter by letter, so no image element may exist inside the
    // item.
    await expect(item(page).locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

// The same translation in the wide layout. No test here commits a store mutation to start it,
// because the query opens the column on its translation tab.
test.describe('column tab', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  const tab = (page: Page) => page.locator('.writing-assistants .translate-row-view');
  const item = (page: Page) => tab(page).locator('.translate-row-item:visible');
  const paragraphs = (page: Page) => item(page).locator('.translate-list__paragraph');
  const sentences = (page: Page) => item(page).locator('.translate-list__sentence');
  const saveButton = (page: Page) => item(page).locator('.translate-row-item__save');
  const lang = (page: Page, name: string) => tab(page).locator('.translate-row-view__lang', { hasText: name });

  // The query is built after the other options are spread, so a caller's own query adds to the two
  // entries here instead of replacing them. A caller can still override either one by name.
  const openColumn = (page: Page, standin: Standin, content: string, opts: Parameters<typeof openSource>[3] = {}) =>
    openSource(page, standin, content, { ...opts, query: { device: 'pad', ai: 'translate', ...opts.query } });

  test('a tab whose code arrives after translation was switched on still translates', async ({ page, standin }) => {
    // The tab's view loads on its own; held here until the switch has long been made.
    await page.route(/\/assets\/TranslateRowView-[^/]+\.js$/, async (route) => {
      // Held for 1500 ms, long enough for the switch to be made before the view that reacts to it
      // exists.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The route above has to be in place before the page opens, or the file could arrive without
    // the delay.
    await openColumn(page, standin, doc('Hello world.\nGood morning.'));
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。'], { timeout: 10_000 });
  });

  /** Types at the end of a paragraph of the editor. */
  async function typeAtEnd(page: Page, n: number, typed: string) {
    // The click may put the caret anywhere in the paragraph, so End has to follow. End goes to the
    // end of the visible line, which suits the short one-line paragraphs used here.
    await editorParagraph(page, n).click();
    await page.keyboard.press('End');
    await page.keyboard.type(typed);
  }

  for (const theme of ['light', 'dark'] as const) {
    // Nothing is stored at the start, yet the column begins with 中文 active and translates at once,
    // where the popup would ask for a direction first.
    test(`中文 and 英文 choose the direction, stored with the popup's, in the ${theme} theme`, async ({ page, standin }) => {
      await openColumn(page, standin, doc('Good morning.\n今天天气很好。'), { lang: null, theme, name: '你好' });
      await expect(tab(page).locator('.translate-row-view__header')).toContainText('语言：');
      await expect(lang(page, '中文')).toHaveClass(/active/);
      await expect(paragraphs(page)).toHaveText(['好早上。', '〔原文〕今天天气很好。']);
      await expect(item(page).locator('.translate-row-item__title')).toHaveText('〔原文〕你好');
      await expect(saveButton(page)).toBeVisible();
      await animationsDone(page);
      await screenshot(page, `translation-column-${theme}`);

      await lang(page, '英文').click();
      // A button names the language translated into, so 英文 is stored as "Zh2En", the same value
      // that the popup's 中 ⇀ 英 writes.
      await expect(lang(page, '英文')).toHaveClass(/active/);
      await expect(paragraphs(page)).toHaveText(['[untranslated] Good morning.', 'Today weather is fine.']);
      await expect(item(page).locator('.translate-row-item__title')).toHaveText('Hello');
      expect(await page.evaluate(() => localStorage.getItem('translate_lang'))).toBe('Zh2En');
      // Two paragraphs and the title are asked for again in the new direction; the filter leaves
      // out the earlier requests.
      await expect.poll(async () => (await asked(standin)).filter((b) => !b.en).sort(bySource)).toEqual([
        { src: 'Good morning.', en: false },
        { src: '今天天气很好。', en: false },
        { src: '你好', en: false },
      ]);
    });
  }

  test('marks the sentence holding the caret, counting an image before it', async ({ page, standin }) => {
    // In the editor the image takes one place: "Good morning." runs from 14 to 27 of the paragraph.
    await openColumn(page, standin, docOf([{ insert: { image: DOT_PNG } }, { insert: 'Hello world. Good morning.\nThis.' }]));
    await expect(sentences(page)).toHaveText(['你好世界。', '好早上。', '这。']);
    // Takes a document index. The paragraph under test is the first, so the index equals the place
    // within it.
    const caretAt = (offset: number) => page.evaluate((i) => window.ed.setSelection(i, 0), offset);
    // The image takes 1 place, the first sentence 12, the space 1 and the second sentence 13,
    // which makes 27. That is the very end of "Good morning.", and it still belongs to the
    // sentence. Without the image the sentence would end at 26 and nothing would hold the caret.
    await caretAt(27);
    await expect(item(page).locator('.current')).toHaveText(['好早上。']);
    // Between the image and the "H": the start of a sentence belongs to it too.
    await caretAt(1);
    await expect(item(page).locator('.current')).toHaveText(['你好世界。']);
    // Later snapshots do not move them again.
    await typeAtEnd(page, 1, ' Thanks.');
    await expect(sentences(page)).toHaveText(['你好世界。', '好早上。', '这。', '谢谢。']);
    // Typing took the caret to the second paragraph, so it has to be put back. The same place must
    // give the same sentence after the new translation has come in.
    await caretAt(27);
    await expect(item(page).locator('.current')).toHaveText(['好早上。']);
  });

  test('translates the title 1000 ms after its last change; a blank title clears it without asking', async ({ page, standin }) => {
    // Must come before the page opens, so that the timers it sets from loading onwards run on the
    // controlled clock. Time passes normally until the pause below.
    await page.clock.install();
    await openColumn(page, standin, doc('Hello.'), { name: '' });
    await expect(paragraphs(page)).toHaveText(['你好。']);
    // The page's clock holds still while the title is typed, so no pause between keys reaches 1000 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The 50 ms between keys are real time and don't move the stopped clock, so the last key's
    // wait starts at the moment of the pause.
    await page.locator('.title-input').pressSequentially('Good day', { delay: 50 });
    // One millisecond short of the delay, so the title must not have been sent yet.
    await page.clock.runFor(999);
    await standin.quiet();
    expect((await asked(standin)).filter((b) => b.src !== 'Hello.')).toEqual([]);
    // Running again, the clock passes the last millisecond and the title goes out.
    await page.clock.resume();
    await expect(item(page).locator('.translate-row-item__title')).toHaveText('好天');
    const titles = (await asked(standin)).filter((b) => b.src !== 'Hello.');
    // Exactly one request with the full title: none of the eight keys on the way led to one of its
    // own.
    expect(titles).toEqual([{ src: 'Good day', en: true }]);
    await page.locator('.title-input').fill('');
    await expect(item(page).locator('.translate-row-item__title')).toHaveCount(0);
    // More than the 1000 ms delay, so a request for the blank title would have been sent by now.
    await page.clock.runFor(1300);
    await standin.quiet();
    // The paragraph "Hello." and the title "Good day", nothing for the blank one.
    expect((await asked(standin)).length).toBe(2);
  });

  test('saves the translation of the text as it is now, never an older one', async ({ page, standin }) => {
    const id = await openColumn(page, standin, doc('Hello world.\nGood morning.'), { name: '' });
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。']);
    // Saved before the pipeline has asked for the edited paragraph.
    await typeAtEnd(page, 1, ' Thanks');
    // The list still shows the translation from before the edit, and that is the moment the save
    // is pressed.
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。']);
    await saveButton(page).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    const created = (await standin.stored()).docs.find((d) => d.kiv_id !== id);
    // The typed words have no full stop and neither has their translation, which tells this text
    // from an older one. The save therefore has to translate the changed paragraph itself before
    // it creates the document.
    expect(created?.content).toBe(doc('你好世界。\n好早上。谢谢'));
    // The page reopened on it.
    await expect(editorParagraph(page, 1)).toHaveText('好早上。谢谢');
    // Only the number is checked, as the paragraphs now have the Chinese document as their source.
    await expect(paragraphs(page)).toHaveCount(2);
  });

  test('a failed paragraph is silent, asked again only after a change, and never saved as its older translation', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await openColumn(page, standin, doc('Hello world.\nGood morning.'), { name: '' });
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。']);
    // Two failures: the first for the request that the edit sets off, the second for the one made
    // by the save.
    await standin.fault('/translate', { status: 500, msg: 'down', times: 2 });
    await typeAtEnd(page, 1, ' Thanks.');
    // The failure shows the paragraph's previous translation and no message.
    await expect.poll(async () => (await askedFor(standin, 'Good morning. Thanks.')).length).toBe(1);
    // Waits until the failure has been handled, since the log shows the request before its answer
    // is dealt with.
    await expect(tab(page).locator('.translate-row-view__busy')).toHaveCount(0);
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。']);
    // Long enough for a delayed second attempt to appear in the log; the count must still be 1
    // after it.
    await page.waitForTimeout(2500);
    expect(await askedFor(standin, 'Good morning. Thanks.')).toHaveLength(1);
    expect(alerts).toEqual([]);

    // The save asks again; failing again, nothing is created.
    await saveButton(page).click();
    // This failure is reported, unlike the one after the edit, because here the user asked for
    // something that didn't happen.
    await expect.poll(() => alerts).toEqual(['创建文档失败']);
    // The source is the only document stored. The older translation still on show must not have
    // been saved in place of the one that failed.
    await expect.poll(async () => (await standin.stored()).docs.map((d) => d.kiv_id)).toEqual([id]);
    expect(await askedFor(standin, 'Good morning. Thanks.')).toHaveLength(2);

    // Both failures are used up, so the request for this new change succeeds and the list catches
    // up with both edits.
    await typeAtEnd(page, 1, ' Hello.');
    await expect(paragraphs(page)).toHaveText(['你好世界。', '好早上。谢谢。你好。']);
  });
});
