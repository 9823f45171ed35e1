// Correction on the writing page: the phone list and the column list.
import type { Page } from '@playwright/test';
import { test, expect, expectSettled, screenshot, doc, openDoc, skeletonHidden, commit, animationsDone, type Standin, type Query, type Theme } from './fixtures';
import { MARK, box, dialog, panel, mark, shownText, openMarked, tapMark, actions, answerWith } from './support/correctionViews';

test.describe('phone error list', () => {
  // Opens the list through the store flag that the panel follows. The mark taps of the other tests
  // leave this flag alone.
  const openList = (page: Page) =>
    page.evaluate(() => window.$store.commit('setEnableCorrection', true));

  for (const theme of ['light', 'dark'] as const) {
    test(`lists every error, in the ${theme} theme`, async ({ page, standin }) => {
      await openMarked(page, standin, 'I recieve teh letter wich came.\nWe saw the the cat.', {}, theme);
      // Three spelling errors in the first line and one deletion in the second. Waiting for all
      // four marks lets the list open on a finished check.
      await expect(page.locator(MARK)).toHaveCount(4);
      await openList(page);
      await expect(panel(page)).toBeVisible();
      await expect(panel(page).locator('.correction-view__count')).toHaveText('查到4个问题');
      await expect(panel(page).locator('.correction-view__count em')).toHaveText('4');
      await expect(panel(page).locator('.correction-view__realtime')).toHaveText(/^\s*打字时开启校对$/);
      const items = panel(page).locator('.correction-item');
      // The items follow the order of the text, not that of their kind. The deletion keeps its
      // leading space, as in the box.
      await expect(items.locator('.correction-item__text')).toHaveText(['recieve', 'teh', 'wich', ' the']);
      await expect(items.nth(2).locator('.correction-candidate')).toHaveText(['which', 'witch']);
      await expect(items.nth(2).locator('.correction-candidate__arrow')).toBeVisible();
      await expect(items.nth(3).locator('.correction-candidate.is-delete')).toHaveText(' the');
      await expect(items.nth(0).locator('.correction-item__brief')).toHaveText('拼写错误');
      await expect(items.nth(0).locator('.correction-item__desc')).toHaveText('“recieve”可能拼写错误。');
      // Each label is trimmed and becomes a pattern such as `^\s*忽略$`, which allows white space
      // before the label but nothing else around it.
      await expect(items.nth(0).locator('.correction-item__btn')).toHaveText([' 忽略', ' 加为免改词'].map((t) => new RegExp(`^\\s*${t.trim()}$`)));
      // The repeated word has only the dismiss button: adding it to the dictionary is offered for
      // the misspelled words, not for a deletion.
      await expect(items.nth(3).locator('.correction-item__btn')).toHaveCount(1);
      for (const item of await items.all()) expect(await item.getAttribute('eid')).toMatch(/^[0-9a-f]{32}$/);
      await animationsDone(page);
      await screenshot(page, `correction-list-${theme}`);
    });
  }

  test('a tap makes the error active and shows its marks; candidates and buttons act', async ({ page, standin }) => {
    await openMarked(page, standin, 'I recieve teh letter wich came.\nWe saw the the cat.');
    await expect(page.locator(MARK)).toHaveCount(4);
    await openList(page);
    const items = panel(page).locator('.correction-item');
    // The tap goes to the description, because one on a candidate or a button would act on the
    // error instead of selecting it.
    await items.nth(2).locator('.correction-item__desc').click();
    await expect(items.nth(2)).toHaveClass(/selected/);
    await expect(page.locator(`${MARK}.focused`)).toHaveText(['wich']);
    // The item before it is brought to the top of the list, so the tapped one stands second.
    const content = (await panel(page).locator('.x-popup-panel__content').boundingBox())!;
    // The third item is tapped, so the second is the one measured against the top of the list.
    // Polling gives the scroll time to finish.
    await expect.poll(async () => Math.round((await items.nth(1).boundingBox())!.y - content.y)).toBe(0);

    await items.nth(2).locator('.correction-candidate', { hasText: 'which' }).click();
    await expect.poll(() => shownText(page)).toContain('letter which came.');
    // From here on the items are found by their text. Every action takes one out of the list, so a
    // position such as `nth(3)` would soon point to another error or to none.
    await panel(page).locator('.correction-item', { hasText: ' the' }).locator('.correction-candidate.is-delete').click();
    await expect.poll(() => shownText(page)).toContain('We saw the cat.');
    await panel(page).locator('.correction-item', { hasText: 'teh' }).locator('.is-dismiss').click();
    await panel(page).locator('.correction-item', { hasText: 'recieve' }).locator('.is-exempt').click();
    await expect(items).toHaveCount(0);
    await expect(panel(page).locator('.no-content-hint')).toContainText('校对完毕，没有发现错误');
    // Sorted, so the order of arrival does not matter. The two applies are the candidate and the
    // deletion. Only one item was dismissed with its button, so the second `dismiss` comes from
    // adding `recieve` to the dictionary.
    await expect.poll(async () => (await actions(standin)).map((a) => a.action).sort()).toEqual(['apply', 'apply', 'dismiss', 'dismiss']);
    await expectSettled(async () => (await standin.requests({ path: '/dict/custom_word' })).map((r) => r.body), [{ word: 'recieve' }], () => standin.quiet());
  });

  test('the switch flips checking while typing; closing the panel turns correction off', async ({ page, standin }) => {
    await openMarked(page, standin, 'teh');
    await openList(page);
    const toggle = panel(page).locator('.correction-view__realtime');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The choice is kept as the string `0`, so it can be told from an entry that was never set,
    // which reads as null.
    expect(await page.evaluate(() => localStorage.getItem('enableCorrection'))).toBe('0');
    await panel(page).locator('.x-popup-panel__close').click();
    await expect(panel(page)).toBeHidden();
    // The panel is tied to the store flag in both directions: setting the flag opens the panel,
    // and closing the panel has to clear the flag again.
    await expect.poll(() => page.evaluate(() => window.$store.state.enableCorrection)).toBe(false);
  });

  test('a blank document shows the writing hint', async ({ page, standin }) => {
    // Seeded with no operations at all, so the editor has no text to check. The hint must then ask
    // for input and not report a finished check.
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [] }) });
    await page.goto(standin.url('/writing', { id }));
    await expect(page.locator('#editorRootEl .ql-editor')).toBeVisible();
    await openList(page);
    await expect(panel(page).locator('.no-content-hint')).toContainText('输入内容开始校对');
  });

  test('a mark whose text changed since is not rewritten from the list', async ({ page, standin }) => {
    await openMarked(page, standin, 'I read teh news.');
    await openList(page);
    // The candidate has to be on show before the edit, since the click below is made from a script
    // and does not wait for it to appear.
    await expect(panel(page).locator('.correction-candidate', { hasText: 'the' })).toBeVisible();
    // Edited without the page hearing of it, and tapped in the same moment: the list still offers
    // the mark as it was (a later pass may drop the changed mark from the list on its own).
    await page.evaluate(() => {
      const ed = window.ed;
      // Quill reports no change for a `silent` edit. `teh` becomes `tXeh` while the list goes on
      // offering `the` for the old word.
      ed.q.insertText(ed.q.getText().indexOf('teh') + 1, 'X', 'silent');
      const candidates = document.querySelectorAll<HTMLElement>('.correction-view .x-popup-panel__sheet .correction-candidate');
      // Clicked within the same script as the edit, so no other task of the page can run in
      // between and refresh the list. The comparison is exact, so a longer candidate that merely
      // contains `the` is not taken.
      [...candidates].find((candidate) => candidate.textContent?.trim() === 'the')!.click();
    });
    await expect(page.locator(MARK)).toHaveCount(0);
    expect(await shownText(page)).toBe('I read tXeh news.');
  });

  test('English texts with language=en, Chinese descriptions where an error has no English', async ({ page, standin }) => {
    // The answer has Chinese descriptions only. With `language=en` the labels around them turn
    // English while the short and the long description fall back to Chinese.
    await page.route('**/api/correct?*', answerWith('的的', {
      correction: ['的'],
      error_desc_zh: '词语重复。',
      error_desc_sm_zh: '重复',
    }));
    await openMarked(page, standin, '我的的书', { language: 'en' });
    await openList(page);
    await expect(panel(page).locator('.correction-view__count')).toHaveText('1 issues found');
    await expect(panel(page).locator('.correction-view__realtime')).toHaveText(/Check while typing$/);
    const item = panel(page).locator('.correction-item');
    await expect(item.locator('.correction-item__brief')).toHaveText('重复');
    await expect(item.locator('.correction-item__desc')).toHaveText('词语重复。');
    await expect(item.locator('.correction-item__btn')).toHaveText([/Dismiss$/, /Add to dictionary$/]);
  });

  test('English descriptions with language=en', async ({ page, standin }) => {
    await openMarked(page, standin, 'I read teh news.', { language: 'en' });
    await openList(page);
    const item = panel(page).locator('.correction-item');
    await expect(item.locator('.correction-item__brief')).toHaveText('Spelling');
    await expect(item.locator('.correction-item__desc')).toHaveText('"teh" may be misspelled.');
    // Closing the panel also clears the correction flag in the store. The marks stay in the text
    // all the same, and tapping one still opens its box.
    await panel(page).locator('.x-popup-panel__close').click();
    await tapMark(page, 'teh');
    await expect(box(page).locator('.correction-box__dismiss')).toHaveText('Dismiss');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card__btn')).toHaveText(['Accept', 'Dismiss', 'Add "teh" to dictionary']);
  });
});

test('texts from the service are shown as text in the box, the cards and the list', async ({ page, standin }) => {
  const hostile = '<img src=x onerror="window.__hit=1">';
  // Markup is put into every text that is shown: the flagged word, the candidate and the
  // descriptions. Read as HTML, the image would run its handler and set `window.__hit`.
  await page.route('**/api/correct?*', answerWith('<b>bold</b>', {
    correction: [hostile],
    error_desc_en: hostile,
    error_desc_zh: `<i>${hostile}</i>`,
    error_desc_sm_zh: hostile,
  }));
  await openMarked(page, standin, 'Some <b>bold</b> words.');
  await tapMark(page, '<b>bold</b>');
  await expect(box(page).locator('.correction-candidate')).toHaveText(hostile);
  await box(page).locator('.more').click();
  const card = dialog(page).locator('.correction-card');
  await expect(card.locator('.correction-card__desc.is-zh')).toHaveText(`<i>${hostile}</i>`);
  await expect(card.locator('.is-exempt')).toHaveText('将“<b>bold</b>”加为免改词');
  await dialog(page).locator('.van-popup__close-icon').click();
  await page.evaluate(() => window.$store.commit('setEnableCorrection', true));
  await expect(panel(page).locator('.correction-item__desc')).toHaveText(`<i>${hostile}</i>`);
  await expect(panel(page).locator('.correction-item__text')).toHaveText('<b>bold</b>');
  // Images are matched by `src="x"` because the box has an ordinary icon in its `.more` button. In
  // the list, `b` and `i` elements are looked for too, as the word and the Chinese description
  // carry those tags.
  expect(await page.locator('.correction-box img[src="x"], .correction-dialog-popup img[src="x"], .correction-view img[src="x"], .correction-view__body b, .correction-view__body i').count()).toBe(0);
  expect(await page.evaluate(() => window.__hit)).toBeUndefined();
  // Applying puts the candidate into the document as characters, so the tag can be read back
  // letter for letter.
  await panel(page).locator('.correction-candidate').click();
  await expect.poll(() => shownText(page)).toBe(`Some ${hostile} words.`);
});

test.describe('column error list', () => {
  // Gives every test of this group a page wide enough for the column beside the text.
  test.use({ viewport: { width: 1024, height: 768 } });

  const row = (page: Page) => page.locator('.writing-assistants .correction-row-view');
  const tabs = (page: Page) => row(page).locator('.correction-row-view__tab');
  const items = (page: Page) => row(page).locator('.correction-row-item');

  // The order matters: the document is opened with `device=pad` for the column layout, then the
  // skeleton has to go, and only then is the column opened. Each call loads a document of its own,
  // so a test may call it more than once.
  async function openColumn(page: Page, standin: Standin, text: string, query: Query = {}, theme: Theme = 'light') {
    await openDoc(page, standin, doc(text), { query: { device: 'pad', ...query }, theme });
    await skeletonHidden(page);
    // The column opens on its first tab, which switches correction on.
    await commit(page, 'setOpenColumn', true);
    await expect(row(page)).toBeVisible();
  }

  // Two misspellings, one repeated word and one Western comma between Chinese words. That fills
  // the spelling, grammar and punctuation tabs with 2, 1 and 1 errors, the four marks expected
  // below.
  const THREE_GROUPS = 'I recieve teh letter.\nWe saw the the cat.\n我们,你们';

  for (const theme of ['light', 'dark'] as const) {
    test(`tabs per group with their counts, in the ${theme} theme`, async ({ page, standin }) => {
      await openColumn(page, standin, THREE_GROUPS, {}, theme);
      await expect(page.locator(MARK)).toHaveCount(4);
      await expect(tabs(page).locator('.correction-row-view__name')).toHaveText(['拼写', '语法', '标点']);
      await expect(tabs(page).locator('.correction-row-view__num')).toHaveText(['2', '1', '1']);
      await expect(tabs(page).first().locator('.correction-row-view__num')).toHaveCSS('color', 'rgb(240, 74, 74)');
      await expect(tabs(page).first()).toHaveClass(/active/);
      await expect(items(page).locator('.correction-row-item__text')).toHaveText(['recieve', 'teh']);
      await expect(items(page).locator('.correction-row-item__brief')).toHaveText(['拼写错误', '拼写错误']);
      // Turned into a boolean inside the page, so only true or false has to travel to the test and
      // not the object itself.
      expect(await page.evaluate(() => Boolean(window.correctionRowView))).toBe(true);

      // Opening an item also focuses its mark in the text. Unlike the phone list, an open item
      // shows both descriptions, the English one first.
      await items(page).nth(1).click();
      await expect(items(page).nth(1)).toHaveClass(/expand/);
      await expect(items(page).nth(1).locator('.correction-candidate')).toHaveText(['the']);
      await expect(items(page).nth(1).locator('.correction-row-item__desc')).toHaveText(['"teh" may be misspelled.', '“teh”可能拼写错误。']);
      await expect(page.locator(`${MARK}.focused`)).toHaveText(['teh']);
      await animationsDone(page);
      await screenshot(page, `correction-column-${theme}`);

      await tabs(page).nth(2).click();
      await expect(tabs(page).nth(2)).toHaveClass(/active/);
      await expect(items(page).locator('.correction-row-item__text')).toHaveText([',']);
      const changes = async () =>
        (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.details?.clickName === 'correctTabChange');
      // The third tab, `nth(2)`, is reported as `3`, so the report counts from one. `toContain`
      // leaves room for reports of other tab changes.
      await expect.poll(async () => (await changes()).map((r) => r.body.details.title)).toContain('3');
    });
  }

  test('one item open at a time; its pills, its deletion and its ignore button act', async ({ page, standin }) => {
    await openColumn(page, standin, THREE_GROUPS);
    await expect(items(page)).toHaveCount(2);
    await items(page).nth(0).click();
    // Opens the second item while the first is open. The count of one that follows shows that the
    // first was closed by it.
    await items(page).nth(1).click();
    await expect(row(page).locator('.correction-row-item.expand')).toHaveCount(1);
    await expect(items(page).nth(1)).toHaveClass(/expand/);
    await items(page).nth(1).locator('.correction-candidate').click();
    await expect.poll(() => shownText(page)).toContain('I recieve the letter.');
    await expect(items(page)).toHaveCount(1);

    await items(page).first().click();
    await items(page).first().locator('.correction-row-item__ignore').click();
    // The spelling group is now empty, although the other groups still have errors: the list shows
    // the active tab only.
    await expect(items(page)).toHaveCount(0);
    expect(await shownText(page)).toContain('I recieve the letter.');

    // The second tab is still grammar, so an emptied group keeps its place and the others do not
    // move up.
    await tabs(page).nth(1).click();
    await items(page).first().click();
    await expect(items(page).first().locator('.correction-candidate.is-delete')).toHaveText(' the');
    // An open deletion shows its text only as the struck candidate, not a second time as the
    // item's heading.
    await expect(items(page).first().locator('.correction-row-item__text')).toHaveCount(0);
    await items(page).first().locator('.correction-candidate.is-delete').click();
    await expect.poll(() => shownText(page)).toContain('We saw the cat.');
    // Here the order is checked as well: the candidate, the ignored word, then the deletion.
    // Polled because the reports may arrive after the text has changed.
    await expect.poll(async () => (await actions(standin)).map((a) => a.action)).toEqual(['apply', 'dismiss', 'apply']);
  });

  test('the caret in a mark of another group switches the tab, opens the item and centres it', async ({ page, standin }) => {
    // Forty lines with one `teh` each, after a first line with the repeated word: 40 spelling
    // errors against one grammar error, and a list far longer than the column.
    const lines = Array.from({ length: 40 }, (_, i) => `Line ${i} has teh word.`);
    await openColumn(page, standin, ['We saw the the cat.', ...lines].join('\n'));
    await expect(tabs(page).first().locator('.correction-row-view__num')).toHaveText('40');
    // Leaves the spelling tab first, so that the caret placed in a `teh` has to bring it back.
    await tabs(page).nth(1).click();
    await expect(items(page)).toHaveCount(1);
    // The twenty-first of forty, so there are enough items above and below for the list to bring
    // it to the middle. An item near either end could not be scrolled that far.
    await mark(page, 'teh').nth(20).click();
    await expect(tabs(page).first()).toHaveClass(/active/);
    const list = row(page).locator('.correction-row-view__list');
    const centred = async () => {
      const l = (await list.boundingBox())!;
      const it = (await row(page).locator('.correction-row-item.expand').boundingBox())!;
      // The distance between the two centres. For a list from 100 to 700 the centre is 400; an
      // item at 380 that is 40 px high has the same centre and gives 0.
      return Math.abs(it.y + it.height / 2 - (l.y + l.height / 2));
    };
    await expect(items(page).nth(20)).toHaveClass(/expand/);
    await expect.poll(centred).toBeLessThan(2);

    // The same the other way round: the caret in the grammar error leaves the spelling tab, whose
    // items are then no longer listed.
    await mark(page, ' the').click();
    await expect(tabs(page).nth(1)).toHaveClass(/active/);
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toHaveClass(/expand/);
    // No box in the column layout.
    await expect(box(page)).toBeHidden();
  });

  test('correct-now starts one immediate pass per 2000 ms and reports every tap', async ({ page, standin }) => {
    // Installed before the page loads, so that the timers the page sets up run on the controlled
    // clock. Pausing it later would otherwise not hold back the busy time.
    await page.clock.install();
    await openColumn(page, standin, 'I recieve it.');
    await expect(items(page)).toHaveCount(1);
    const now = row(page).locator('.correction-row-view__now');
    await expect(now).not.toHaveClass(/busy/);
    // Text the page does not hear of: only an immediate pass will ask for it.
    await page.evaluate(() => {
      const ed = window.ed;
      ed.q.insertText(ed.q.getLength() - 1, '\nA teh line', 'silent');
    });
    await standin.quiet();
    const corrections = async () => (await standin.requests({ path: '/correct', method: 'POST' })).length;
    const before = await corrections();
    // Both taps fall inside the busy time, however slow the machine: the page's clock holds still between them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await now.click();
    await expect(now).toHaveClass(/busy/);
    // This second tap falls into the busy time. It must start no pass of its own, yet it is still
    // reported.
    await now.click();
    // Without this the busy time would never run out, since its 2000 ms are measured by the paused
    // clock.
    await page.clock.resume();
    await expect.poll(corrections).toBe(before + 1);
    // The new mark proves that the pass read the text as it stands in the editor, including the
    // line no change event had announced.
    await expect(mark(page, 'teh')).toHaveCount(1);
    await expect(now).not.toHaveClass(/busy/, { timeout: 4000 });
    const taps = async () =>
      (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.details?.clickName === 'correctNow').map((r) => r.body.details);
    await expectSettled(taps, [
      { clickName: 'correctNow', clickNameText: '立即纠错', title: '立即纠错' },
      { clickName: 'correctNow', clickNameText: '立即纠错', title: '立即纠错' },
    ], () => standin.quiet());
    expect(await corrections()).toBe(before + 1);
  });

  test('the hints: nothing found, and a blank document', async ({ page, standin }) => {
    await openColumn(page, standin, 'All is well.');
    await expect(row(page).locator('.no-content-hint')).toContainText('校对完毕，没有发现错误');
    // `visibility` hides the header but keeps its space, so the hint below does not jump when the
    // tabs appear.
    await expect(row(page).locator('.correction-row-view__header')).toHaveCSS('visibility', 'hidden');

    // Opens a second, empty document. Its hint asks for input, while the text without errors above
    // reports a finished check.
    await openColumn(page, standin, '');
    await expect(row(page).locator('.no-content-hint')).toContainText('输入内容开始校对');
    await expect(row(page).locator('.correction-row-view__header')).toHaveCSS('visibility', 'hidden');
  });

  test('English group names and short texts with language=en', async ({ page, standin }) => {
    // The same text as in the Chinese runs, so only the language differs. The brief text of an
    // item has to follow it along with the tab names.
    await openColumn(page, standin, THREE_GROUPS, { language: 'en' });
    await expect(tabs(page).locator('.correction-row-view__name')).toHaveText(['Spelling', 'Grammar', 'Punctuation']);
    await expect(items(page).first().locator('.correction-row-item__brief')).toHaveText('Spelling');
  });
});
