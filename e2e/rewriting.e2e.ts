/*
 * Tests paragraph rewriting from end to end in its two places, the phone popup and the tablet's
 * side column. The helpers seed a document, store a mode on the device and open the view through
 * the page's own store, and the tests then compare three things: the list shown, the editor or
 * stored text, and the requests the service received. Entries in the list keep the order of the
 * editor's lines, blank ones included, so one index serves both. Where a test shows that nothing
 * is sent, it first lets the traffic or a fixed time run out.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectSettled, holdCode, screenshot, docOf, openDoc, plainText, animationsDone, editorText, type Standin, type Query, type Theme } from './fixtures';

type Mode = 'common' | 'academic' | 'strong';

/**
 * Three lines: an English paragraph of two sentences, a blank one and a Chinese one. They give
 * three entries in the list but only two requests.
 */
const TEXT = 'It is very good. Nothing here.\n\n我们非常高兴。';

const popup = (page: Page) => page.locator('.paraphrase-view .x-popup-panel__sheet');
const entries = (page: Page) => page.locator('.paraphrase-view__list .paraphrase-paragraph');
const button = (page: Page, kind: 'switch' | 'replace' | 'cancel' | 'save') => popup(page).locator(`.paraphrase-view__btn.is-${kind}`);
const column = (page: Page) => page.locator('.writing-assistants .paraphrase-row-view');
const columnEntries = (page: Page) => column(page).locator('.paraphrase-paragraph');
const editorLines = (page: Page) => page.locator('#editorRootEl .ql-editor > *');

/**
 * Brings the two endpoints to one shape. Their bodies name the text differently, as `paragraph` or
 * `text`, and an absent `strong` or `is_title` counts as false, so tests can compare whole
 * objects.
 */
const rewriteRequests = async (standin: Standin) =>
  (await standin.requests({ method: 'POST', path: /^\/(paraphrase|repetition_reduction)$/ })).map((r) => ({
    path: r.path,
    text: String(r.body.paragraph ?? r.body.text),
    strong: r.body.strong === true,
    title: r.body.is_title === true,
  }));
/**
 * Titles are rewritten through the same endpoints as paragraphs, so counts of one kind would be
 * off without this split.
 */
const paragraphRequests = async (standin: Standin) => (await rewriteRequests(standin)).filter((r) => !r.title);
const titleRequests = async (standin: Standin) => (await rewriteRequests(standin)).filter((r) => r.title);

interface Open {
  text?: string;
  ops?: unknown[];
  name?: string;
  /** The mode stored on the device; null stores none. */
  mode?: Mode | null;
  theme?: Theme;
  route?: string;
  query?: Query;
}

/**
 * The default mode applies only when `mode` is left out. A null passes through and leaves the
 * storage empty, which is how a device without a chosen mode is set up. When `ops` is given,
 * `text` is ignored.
 */
async function openText(page: Page, standin: Standin, { text = TEXT, ops, name = 'Doc', mode = 'common', theme = 'light', route = '/writing', query = {} }: Open = {}) {
  const storage: Record<string, string> = mode ? { paraphrase_type: mode } : {};
  const id = await openDoc(page, standin, docOf(ops ?? [{ insert: text }]), { name, theme, route, query, storage });
  await expect(editorLines(page).first()).toBeVisible();
  return id;
}

/** The tablet layout with the side column open on its rewrite tab. */
async function openColumn(page: Page, standin: Standin, open: Open = {}) {
  // The caller's query is spread last, so a test can add to it or override the `pad` device.
  const id = await openText(page, standin, { ...open, query: { device: 'pad', ...open.query } });
  await page.evaluate(() => window.$store.commit('setOpenColumn', true));
  await page.locator('.assistants__tab[data-tab="paraphrase"]').click();
  await expect(column(page)).toBeVisible();
  return id;
}

async function openPopup(page: Page) {
  // The popup is opened through the store, not by a tap, so these tests do not depend on the
  // control that normally opens it.
  await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
  await expect(popup(page)).toBeVisible();
}

/**
 * The academic and strong modes share one path and differ only in the `strong` flag, so a request
 * has to be checked for both to know its mode.
 */
const MODES: { mode: Mode; path: string; strong: boolean; first: string; chinese: string; name: string }[] = [
  { mode: 'common', path: '/paraphrase', strong: false, first: 'It is really fine. ', chinese: '咱们十分高兴。', name: '基础改写' },
  { mode: 'academic', path: '/repetition_reduction', strong: false, first: 'Notably, it is really fine. ', chinese: '值得注意的是，咱们十分高兴。', name: '学术改写' },
  { mode: 'strong', path: '/repetition_reduction', strong: true, first: 'In other words, it is extremely great. ', chinese: '换句话说，大家极其高兴。', name: '强力改写' },
];

test.describe('the phone popup', () => {
  for (const { mode, path, strong, first, chinese, name } of MODES) {
    test(`rewrites each paragraph in the ${mode} mode and marks the changes`, async ({ page, standin }) => {
      await openText(page, standin, { mode });
      await openPopup(page);
      await expect(popup(page).locator('#curtype-p')).toHaveText(name);
      await expect(entries(page)).toHaveCount(3);
      await expect(entries(page).nth(0)).toHaveText(`${first}Nothing here.`);
      // The blank line keeps an empty entry, which leaves the Chinese paragraph at index 2 in the
      // list as it is in the editor.
      await expect(entries(page).nth(1)).toHaveText('');
      await expect(entries(page).nth(2)).toHaveText(chinese);
      await expect(entries(page).nth(0).locator('diff.diff-insert').first()).toBeVisible();
      // The order in which the paragraphs are asked for is not fixed, so the two requests are
      // looked for in any order. The count that follows then rules out a third.
      expect(await paragraphRequests(standin)).toEqual(
        expect.arrayContaining([
          { path, text: 'It is very good. Nothing here.', strong, title: false },
          { path, text: '我们非常高兴。', strong, title: false },
        ]),
      );
      // The blank line is never sent.
      expect(await paragraphRequests(standin)).toHaveLength(2);
      // The service's limit is kept for rewriters made later.
      expect(await page.evaluate(() => localStorage.getItem('paraphrase_concurrency_num'))).toMatch(/^[1-6]$/);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`picks a paragraph, cycles its alternatives and replaces it, in the ${theme} theme`, async ({ page, standin }) => {
      const id = await openText(page, standin, { theme });
      await openPopup(page);
      await expect(entries(page).nth(0)).toHaveText('It is really fine. Nothing here.');
      await expect(button(page, 'save')).toBeVisible();
      await animationsDone(page);
      await screenshot(page, `rewriting-phone-${theme}`);

      await entries(page).nth(0).locator('.paraphrase-sentence').first().click();
      await expect(entries(page).nth(0)).toHaveClass(/highlight/);
      await expect(editorLines(page).nth(0)).toHaveClass(/highlight/);
      // Picking a paragraph swaps the buttons: save gives way to switch, replace and cancel. Tests
      // that save after picking therefore have to cancel first.
      await expect(button(page, 'save')).toHaveCount(0);
      await expect(popup(page).locator('.paraphrase-view__btn')).toHaveText(['换一换', '替换原句', '取消选中']);
      // Each tap moves to the next alternative of the picked sentence, from really fine to
      // extremely great to truly nice. The second sentence keeps its text throughout.
      await button(page, 'switch').click();
      await expect(entries(page).nth(0)).toHaveText('It is extremely great. Nothing here.');
      await button(page, 'switch').click();
      await expect(entries(page).nth(0)).toHaveText('It is truly nice. Nothing here.');
      await animationsDone(page);
      await screenshot(page, `rewriting-phone-selected-${theme}`);

      await button(page, 'replace').click();
      await expect.poll(() => editorText(page)).toBe('It is truly nice. Nothing here.\n\n我们非常高兴。');
      await expect(popup(page)).toBeVisible();
      const selection = await page.evaluate(() => window.ed.getSelection());
      expect(selection).toEqual({ index: 0, length: 'It is truly nice. Nothing here.'.length });
      // A second tap finds the paragraph changed since its rewrite: nothing more happens.
      await button(page, 'replace').click();
      // There is no event to wait for when a tap is meant to do nothing, so a fixed pause gives an
      // unwanted change the time to appear.
      await page.waitForTimeout(300);
      expect(await editorText(page)).toBe('It is truly nice. Nothing here.\n\n我们非常高兴。');
      await expect
        .poll(async () => plainText((await standin.stored()).docs.find((d) => d.kiv_id === id)?.content))
        .toBe('It is truly nice. Nothing here.\n\n我们非常高兴。');
      // The replaced paragraph is rewritten again.
      await expect(entries(page).nth(0)).toHaveText('It is truly nice. Nothing here.');
      await button(page, 'cancel').click();
      await expect(editorLines(page).nth(0)).not.toHaveClass(/highlight/);
    });
  }

  test('replace keeps the line and its look, and does nothing once the paragraph was edited', async ({ page, standin }) => {
    // The bold run and the header on its line break are separate formats, so the test can tell
    // whether a replace keeps the text's look and the line's own kind.
    await openText(page, standin, {
      ops: [{ insert: 'Very good work.', attributes: { bold: true } }, { insert: '\n', attributes: { header: 2 } }, { insert: 'We help.\n' }],
    });
    await openPopup(page);
    await expect(entries(page).nth(0)).toHaveText('Really fine work.');
    await expect(entries(page).nth(1)).toHaveText('We assist.');
    await entries(page).nth(1).locator('.paraphrase-sentence').first().click();
    // An edit between the rewrite and the tap: the rewrite is for another text now.
    await page.evaluate(() => window.ed.insertText(23, ' all'));
    await button(page, 'replace').click();
    await page.waitForTimeout(300);
    // Very good work. is 15 characters, its line break makes 16, and We help is 7 more, so index
    // 23 is just before the full stop. The edit gives We help all., and the tap must leave it so.
    expect(await editorText(page)).toBe('Very good work.\nWe help all.');

    // Only the second paragraph was edited. The first still matches the text its rewrite was made
    // for, so its replace goes through.
    await entries(page).nth(0).locator('.paraphrase-sentence').first().click();
    await button(page, 'replace').click();
    await expect.poll(() => editorText(page)).toBe('Really fine work.\nWe help all.');
    await expect(editorLines(page).nth(0)).toHaveJSProperty('tagName', 'H2');
    await expect(editorLines(page).nth(0).locator('strong')).toHaveText('Really fine work.');
  });

  test('switching the mode asks again; switching back shows the earlier list without asking', async ({ page, standin }) => {
    await openText(page, standin);
    await openPopup(page);
    await expect(entries(page).nth(2)).toHaveText('咱们十分高兴。');
    await popup(page).locator('#curtype-p').click();
    await popup(page).locator('.x-select-option', { hasText: '学术改写' }).click();
    await expect(entries(page).nth(2)).toHaveText('值得注意的是，咱们十分高兴。');
    await expect(popup(page).locator('#curtype-p')).toHaveText('学术改写');
    expect(await page.evaluate(() => localStorage.getItem('paraphrase_type'))).toBe('academic');
    // Four is two paragraphs in each of two modes. The count has to settle before it is kept as
    // `before`, or a late request of the second mode would look like one caused by switching back.
    await expectSettled(async () => (await paragraphRequests(standin)).length, 4, () => standin.quiet());
    const before = (await paragraphRequests(standin)).length;

    // The chooser takes no second opening within 300 ms of its closing, 400 ms after a choice.
    await page.waitForTimeout(800);
    await popup(page).locator('#curtype-p').click();
    await popup(page).locator('.x-select-option', { hasText: '基础改写' }).click();
    await expect(entries(page).nth(2)).toHaveText('咱们十分高兴。');
    await standin.quiet();
    expect(await paragraphRequests(standin)).toHaveLength(before);
  });

  test('with no mode chosen yet it opens the mode list; the first choice is stored and starts the rewriting', async ({ page, standin }) => {
    await openText(page, standin, { mode: null });
    await openPopup(page);
    const options = popup(page).locator('.x-select-options');
    await expect(options).toBeVisible();
    await expect(options.locator('.x-select-options__title')).toHaveText('请选择改写类型');
    await expect(options.locator('.x-select-option')).toHaveText(['基础改写', '学术改写', '强力改写']);
    // Nothing is listed before a mode is chosen, although the document has three lines.
    await expect(entries(page)).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, 'rewriting-phone-modes-light');

    // The mode dialog explains the three modes and opens the list again. The info icon closes the
    // list by a tap on its title, which the chooser's 300 ms guard drops right after it opened.
    await page.waitForTimeout(300);
    await options.locator('.paraphrase-view__info').click();
    const dialog = page.locator('.x-dialog-box');
    await expect(dialog.locator('.x-dialog-title')).toHaveText('改写功能说明');
    await expect(dialog.locator('.rewrite-function-hint-info p')).toHaveText([
      '基础改写:',
      '运用AI技术对全文进行同义改写。',
      '学术改写:',
      '学术改写功能会在基础改写效果之上，基于语义，AI自主扩写内容，改写效果显著。',
      '强力改写:',
      '强力改写功能会在基础改写效果之上，基于语义，完全改写内容，改写效果显著。',
    ]);
    await expect(dialog.locator('.x-dialog-cancel')).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, 'rewriting-phone-mode-dialog-light');
    await dialog.locator('.x-dialog-ok').click();
    await expect(options).toBeVisible();

    await options.locator('.x-select-option', { hasText: '强力改写' }).click();
    await expect(entries(page).nth(2)).toHaveText('换句话说，大家极其高兴。');
    expect(await page.evaluate(() => localStorage.getItem('paraphrase_type'))).toBe('strong');
  });

  test('the first choice rewrites the title at once: save as new names the document after the rewritten title', async ({ page, standin }) => {
    const id = await openText(page, standin, { mode: null, name: 'A good title' });
    await openPopup(page);
    const options = popup(page).locator('.x-select-options');
    await expect(options).toBeVisible();
    await options.locator('.x-select-option', { hasText: '强力改写' }).click();
    await expect(entries(page).nth(2)).toHaveText('换句话说，大家极其高兴。');
    // The comparison is with the whole list: the title is asked for once, and already in the
    // strong mode. A request in some other mode before the choice would fail here.
    await expect.poll(() => titleRequests(standin)).toEqual([{ path: '/repetition_reduction', text: 'A good title', strong: true, title: true }]);
    await button(page, 'save').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    await expect(page.locator('.title-input')).toHaveValue('A great title');
    const created = (await standin.stored()).docs.find((d) => d.kiv_id !== id);
    expect(created?.name).toBe('A great title');
  });

  test('a failed request shows nothing wrong and is asked again only after the paragraph changes', async ({ page, standin }) => {
    let failures = 1;
    await page.route('**/api/paraphrase', async (route) => {
      // Title requests are let through before the counter is touched, so they cannot use up the
      // failure. The first paragraph request finds 1, fails and leaves 0; the next one finds 0 and
      // goes on to the service.
      if (route.request().postDataJSON().is_title || failures-- <= 0) return route.fallback();
      await route.fulfill({ status: 500, json: { msg: 'down' } });
    });
    await openText(page, standin, { text: 'It is very good.' });
    await openPopup(page);
    await expect.poll(() => failures).toBe(0);
    // Leaves 2.5 seconds for a repeat that should not come. The failed request was answered by the
    // route and never reached the service, so the zero count below means that no second one was
    // sent.
    await page.waitForTimeout(2500);
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).nth(0)).toHaveText('');
    await expect(page.locator('.van-toast')).toHaveCount(0);
    expect(await paragraphRequests(standin)).toHaveLength(0);

    // Index 16 is the end of It is very good., so the sentence is added after the full stop. The
    // paragraph's text is now new, and that is what brings the next request.
    await page.evaluate(() => window.ed.insertText(16, ' Big.'));
    await expect(entries(page).nth(0)).toHaveText('It is really fine. Large.');
    expect(await paragraphRequests(standin)).toHaveLength(1);
  });

  test('save as new creates a document of the rewrite and reopens on it; the old one is unchanged', async ({ page, standin }) => {
    const id = await openText(page, standin, { name: 'A good title' });
    await openPopup(page);
    await expect(entries(page).nth(2)).toHaveText('咱们十分高兴。');
    // Picks another alternative and then cancels. Cancelling brings back the save button but does
    // not undo the choice, so the saved text has extremely great where the first answer had really
    // fine.
    await entries(page).nth(0).locator('.paraphrase-sentence').first().click();
    await button(page, 'switch').click();
    await button(page, 'cancel').click();
    await button(page, 'save').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    const { docs } = await standin.stored();
    const created = docs.find((d) => d.kiv_id !== id);
    expect(created?.name).toBe('A fine title');
    // The blank line between the two paragraphs is carried into the new document although the
    // service was never asked about it.
    expect(plainText(created?.content)).toBe('It is extremely great. Nothing here.\n\n咱们十分高兴。');
    const old = docs.find((d) => d.kiv_id === id);
    expect(old?.name).toBe('A good title');
    expect(plainText(old?.content)).toBe(TEXT);
    await expect(page.locator('.title-input')).toHaveValue('A fine title');
  });

  test('service texts are shown as text; only the change markup is markup', async ({ page, standin }) => {
    // Put into the page as markup, this text would make an image whose loading error sets
    // `window.__hit`. Shown as text, it stays readable and nothing runs.
    const hostile = '<img src=x onerror="window.__hit=1">';
    await page.route('**/api/paraphrase', async (route) => {
      const body = route.request().postDataJSON();
      if (body.is_title) return route.fulfill({ json: { paraphrased_paragraph: `T ${hostile}` } });
      // The one sentence covers the whole paragraph, from 0 to its length, so the entry shows
      // nothing but the service's text.
      await route.fulfill({
        json: { sentences: [{ pos: 0, len: body.paragraph.length, paraphrase: `New ${hostile}`, alter_translates: [`New ${hostile}`, 'Alt <b>x</b>'] }] },
      });
    });
    await openColumn(page, standin, { text: 'Old words here.' });
    await expect(columnEntries(page).nth(0)).toHaveText(`New ${hostile} `);
    await expect(column(page).locator('.paraphrase-title-line')).toHaveText(`T ${hostile}`);
    // The same characters could be on the page next to a real element, so the test also looks for
    // the elements themselves.
    expect(await column(page).locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => window.__hit)).toBeUndefined();
  });
});

test.describe('the mode the address names, with the view drawn late', () => {
  // One test body serves both layouts: each row names the view whose code is held back and tells
  // where its mode label and list are found.
  for (const { layout, view, label, list } of [
    { layout: 'phone', view: 'ParaphraseView', label: (page: Page) => popup(page).locator('#curtype-p'), list: entries },
    { layout: 'pad', view: 'ParaphraseRowView', label: (page: Page) => column(page).locator('.x-select-res'), list: columnEntries },
  ]) {
    test(`${layout}: the mode is used and shown although the view's code came seconds later`, async ({ page, standin }) => {
      if (layout === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
      // The hold has to be in place before the page opens, because the page may ask for the view's
      // code as soon as it loads.
      await holdCode(page, view);
      // `openText` stores the common mode on the device by default, so this also shows that the
      // mode in the address wins over the stored one. The last check finds the stored value
      // changed to match.
      await openText(page, standin, { name: 'A good title', query: { ai: 'strong_rewrite', device: layout === 'pad' ? 'pad' : undefined } });
      await expect(label(page)).toHaveText('强力改写', { timeout: 10_000 });
      await expect(list(page).nth(2)).toContainText('换句话说，大家极其高兴。');
      // The requests are sorted because their order is not fixed. Three in all, each of them
      // strong, means that nothing was asked in the stored mode while the view was still on its
      // way.
      await expectSettled(
        async () => (await rewriteRequests(standin)).sort((a, b) => a.text.localeCompare(b.text)),
        [
          { path: '/repetition_reduction', text: 'A good title', strong: true, title: true },
          { path: '/repetition_reduction', text: 'It is very good. Nothing here.', strong: true, title: false },
          { path: '/repetition_reduction', text: '我们非常高兴。', strong: true, title: false },
        ],
        () => standin.quiet(),
      );
      expect(await page.evaluate(() => localStorage.getItem('paraphrase_type'))).toBe('strong');
    });
  }

  test("pad: a list drawn after the caret moved marks the caret's paragraph", async ({ page, standin }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await holdCode(page, 'ParaphraseRowView');
    await openText(page, standin, { query: { ai: 'strong_rewrite', device: 'pad' } });
    // The caret is moved while the column's code is held back, so the list cannot have seen the
    // move and has to find the caret's paragraph when it is drawn.
    await editorLines(page).nth(2).click();
    await expect(column(page)).toBeVisible({ timeout: 10_000 });
    await expect(columnEntries(page).nth(2).locator('.paraphrase-sentence')).toHaveClass(/current/);
    await expect(column(page).locator('.current')).toHaveCount(1);
  });
});

test.describe('the column list', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  for (const theme of ['light', 'dark'] as const) {
    test(`shows the rewritten title and text, the paragraph of the caret marked, in the ${theme} theme`, async ({ page, standin }) => {
      await openColumn(page, standin, { name: 'A good title', theme });
      await expect(column(page).locator('.paraphrase-title-line')).toHaveText('A fine title');
      await expect(columnEntries(page)).toHaveCount(3);
      await expect(columnEntries(page).nth(0)).toHaveText('It is really fine. Nothing here. ');
      await expect(columnEntries(page).nth(2)).toHaveText('咱们十分高兴。 ');
      await expect(column(page).locator('.x-button')).toHaveText('保存并开始编辑');
      await page.locator('#editorRootEl .ql-editor p').nth(2).click();
      await expect(columnEntries(page).nth(2).locator('.paraphrase-sentence')).toHaveClass(/current/);
      await expect(column(page).locator('.current')).toHaveCount(1);
      // Only a boolean is handed back, since `evaluate` has to serialise its result and the view
      // object itself is not needed.
      expect(await page.evaluate(() => Boolean(window.paraphraseView))).toBe(true);
      await animationsDone(page);
      await screenshot(page, `rewriting-pad-${theme}`);
    });
  }

  test('the address opens the rewrite tab in the mode it names', async ({ page, standin }) => {
    await openText(page, standin, { query: { device: 'pad', ai: 'strong_rewrite' } });
    // The store is not touched here as it is in `openColumn`: the address alone opens the column
    // on its rewrite tab.
    await expect(column(page)).toBeVisible();
    await expect(column(page).locator('.x-select-res')).toHaveText('强力改写');
    await expect(columnEntries(page).nth(2)).toHaveText('换句话说，大家极其高兴。 ');
    // `every` is also true for an empty list. The Chinese rewrite seen just above is what shows
    // that requests were made.
    expect((await paragraphRequests(standin)).every((r) => r.strong)).toBe(true);
  });

  test('rewrites the title 1000 ms after its last change, and a blank title without asking', async ({ page, standin }) => {
    // The clock has to be installed before the page loads, so that the page's timers are created
    // on it and can be held and moved on by the test.
    await page.clock.install();
    await openColumn(page, standin, { name: 'A good title' });
    await expect(column(page).locator('.paraphrase-title-line')).toHaveText('A fine title');
    await standin.quiet();
    expect(await titleRequests(standin)).toHaveLength(1);
    const title = page.locator('.title-input');
    // The page's clock holds still while the title is typed, so no pause between keys reaches 1000 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await title.fill('A big');
    // The delay of 100 ms passes in real time while the page's clock stands still, so the keys
    // count as one unbroken change for the title's timer.
    await title.pressSequentially(' help', { delay: 100 });
    // 600 ms is short of the 1000 ms, so the count must still be 1. After the clock resumes, the
    // rest of the wait runs out and A big help is sent.
    await page.clock.runFor(600);
    await standin.quiet();
    expect(await titleRequests(standin)).toHaveLength(1);
    await page.clock.resume();
    await expect(column(page).locator('.paraphrase-title-line')).toHaveText('A large assist');
    // One request for the title at opening and one for its final text. The half-typed titles in
    // between were never sent.
    expect(await titleRequests(standin)).toHaveLength(2);
    await title.fill('');
    await expect(column(page).locator('.paraphrase-title-line')).toHaveCount(0);
    // 1300 ms goes past the 1000 ms delay, so a request for the blank title would have been sent
    // by now.
    await page.clock.runFor(1300);
    await standin.quiet();
    expect(await titleRequests(standin)).toHaveLength(2);
  });

  test('switching the mode re-asks and the list follows; closing the column stops the rewriting', async ({ page, standin }) => {
    await openColumn(page, standin);
    await expect(columnEntries(page).nth(2)).toHaveText('咱们十分高兴。 ');
    await column(page).locator('.x-select-res').click();
    await column(page).locator('.x-select-option', { hasText: '强力改写' }).click();
    await expect(columnEntries(page).nth(2)).toHaveText('换句话说，大家极其高兴。 ');
    expect((await paragraphRequests(standin)).filter((r) => r.strong)).toHaveLength(2);
    // The assistant bars name a mode on the bus.
    await page.evaluate(() =>
      window.vm.config.globalProperties.$eventBus.emit(
        'changeParaphraseType',
        'academic',
      ),
    );
    await expect(column(page).locator('.x-select-res')).toHaveText('学术改写');
    await expect(columnEntries(page).nth(2)).toHaveText('值得注意的是，咱们十分高兴。 ');

    await page.evaluate(() => window.$store.commit('setOpenColumn', false));
    await standin.quiet();
    // Counted after the column has closed and the traffic has ended, so requests that were already
    // under way are not blamed on the edit that follows.
    const before = (await paragraphRequests(standin)).length;
    await page.evaluate(() => window.ed.insertText(0, 'Big. '));
    // More than twice the title's delay is allowed for a request to show up. The edit would make
    // the first paragraph's rewrite out of date if the rewriting were still running.
    await page.waitForTimeout(2500);
    expect(await paragraphRequests(standin)).toHaveLength(before);
  });

  test('save as new from the column saves the rewrite of the text as it is now', async ({ page, standin }) => {
    const id = await openColumn(page, standin, { text: 'It is very good.' });
    await expect(columnEntries(page).nth(0)).toHaveText('It is really fine. ');
    // The button has to be there before the edit, because the click below does not wait for it.
    await expect(column(page).locator('.x-button')).toBeVisible();
    // The text changes and the save is asked for at once: the list shown is still the old text's.
    await page.evaluate(() => window.ed.insertText(16, ' We help.'));
    // The click is made inside the page, without the waiting that a Playwright click does for the
    // element to be ready. That wait could give the list time to catch up with the edit and hide
    // the case being tested.
    const clicked = await page.evaluate(() => {
      const save = document.querySelector<HTMLElement>('.paraphrase-row-view .x-button');
      save?.click();
      // Tells whether the button was found. The optional call would otherwise pass over an absent
      // button in silence, and the test would fail only later, on the address.
      return Boolean(save);
    });
    expect(clicked).toBe(true);
    await expect.poll(() => new URL(page.url()).searchParams.get('id'), { timeout: 10_000 }).not.toBe(String(id));
    const created = (await standin.stored()).docs.find((d) => d.kiv_id !== id);
    // The saved text has We assist., the rewrite of a sentence the list had not shown yet. The
    // save must therefore wait for the new answer and not use the list as it was at the click.
    expect(plainText(created?.content)).toBe('It is really fine. We assist.');
    // The page has reopened on it.
    await expect(editorLines(page)).toHaveText(['It is really fine. We assist.']);
  });
});
