import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, STANDIN, type Standin } from './fixtures';
import type { Op } from 'quill-delta';
import { buildTestPage, serveTestPage } from './pages/testPage';

let outDir: string;

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit, since the build may outlast the
  // default one.
  test.setTimeout(120_000);
  outDir = await buildTestPage('correction');
});
test.afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

declare global {
  interface Window {
    checkErrorVersion?: (v: unknown) => void;
  }
}

/**
 * Inlined as a data address, so documents that hold it need no file or extra request for the
 * image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Opens the test page with a document; taking `standin` makes sure the test's user is signed in. */
async function openPage(page: Page, _standin: Standin, ops: Op[], query = ''): Promise<void> {
  // `query` is appended as it stands, so it has to bring its own question mark, as in `?id=42`.
  await page.goto((await serveTestPage(page, STANDIN, outDir, 'correction')) + query);
  // Without this wait the next call could run before `__correctionTest` exists and throw.
  await page.waitForSelector('body[data-correction-ready]');
  await page.evaluate((o) => window.__correctionTest.open(o), ops);
}

/**
 * Reads the state of the moment and waits for nothing. Callers wrap it in `expect.poll` while an
 * answer is still on its way.
 */
const marks = (page: Page) => page.evaluate(() => window.__correctionTest.marks());
const markTexts = async (page: Page) => (await marks(page)).map((m) => m.text);
const errors = (page: Page) => page.evaluate(() => window.__correctionTest.errors());
const text = (page: Page) => page.evaluate(() => window.__correctionTest.editor.q.getText());
const corrections = (standin: Standin) => standin.requests({ path: '/correct', method: 'POST' });

async function caret(page: Page, index: number): Promise<void> {
  // The function runs in the page and can't see this scope, so the index travels as an argument.
  // Focus comes first so that the keyboard input that follows lands in the editor; a length of 0
  // makes the selection a plain caret. A newline counts as one position, so the length of the text
  // without its last newline puts the caret at the end of the last line.
  await page.evaluate((i) => {
    const { q } = window.__correctionTest.editor;
    q.focus();
    q.setSelection(i, 0, 'user');
  }, index);
}

test('typing a mistake asks for the paragraph and paints marks with their attributes and colours', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'First line.\n' }]);
  await caret(page, 'First line.'.length);
  await page.keyboard.type('\nI recieve a apple.');
  await expect.poll(() => markTexts(page)).toEqual(['recieve', 'a']);

  const configs = await standin.requests({ path: '/correct_configs' });
  const asked = await corrections(standin);
  // The group settings must be asked for no later than the first correction.
  expect(configs[0].time).toBeLessThanOrEqual(asked[0].time);
  // The untouched first paragraph is sent too. Typing the second one costs a single request with
  // its finished text, not one per key, and the paragraph's newline is left out.
  expect(asked.map((r) => r.body.sentence)).toEqual(['First line.', 'I recieve a apple.']);
  expect(asked[1]).toMatchObject({ query: { cache: 'true' }, body: { kiv_id: null, sentence: 'I recieve a apple.', ame: 0 } });

  const [spelling, grammar] = await marks(page);
  expect(spelling).toMatchObject({ type: 'REPLACE', detailType: 'SPELLING', groupType: '1', id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  expect(grammar).toMatchObject({ type: 'REPLACE', detailType: 'GRAMMAR', groupType: '2' });
  // Records and marks are tied by `id` and `dismissId`; the focus, apply and dismiss calls in
  // these tests take the record's `id`.
  expect(await errors(page)).toEqual([
    expect.objectContaining({ id: spelling.id, text: 'recieve', correct: ['receive'], dismissId: spelling.dismissId }),
    expect.objectContaining({ id: grammar.id, text: 'a', correct: ['an'], groupType: '2' }),
  ]);

  // The style sheet colours each group, also in the dark theme.
  const colour = () =>
    page.evaluate(() => [...document.querySelectorAll('#editorRootEl span[data-type]')].map((el) => getComputedStyle(el).borderBottomColor));
  expect(await colour()).toEqual(['rgb(240, 74, 74)', 'rgb(245, 166, 35)']);
  await page.evaluate(() => document.body.classList.add('wrapper-dark'));
  expect(await colour()).toEqual(['rgb(255, 112, 112)', 'rgb(255, 195, 92)']);
});

test('sends the document id as a number, and one request for two paragraphs of the same text', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'Same teh.\nSame teh.\n' }], '?id=42');
  await expect.poll(() => markTexts(page)).toEqual(['teh', 'teh']);
  const asked = await corrections(standin);
  // `toEqual` tells 42 from '42', so this also proves that the id from the address was turned into
  // a number.
  expect(asked.map((r) => r.body)).toEqual([{ kiv_id: 42, sentence: 'Same teh.', ame: 0 }]);
  // One answer serves both paragraphs, yet each mark gets its own `id`, so one can be applied
  // alone. The shared `dismissId` is what lets equal errors be hidden together.
  const [a, b] = await marks(page);
  expect(a.id).not.toBe(b.id);
  expect(a.dismissId).toBe(b.dismissId);
});

// Offsets are the risk here. Each emoji takes two positions in a JavaScript string, so the first
// "teh" starts at 5, not at 3 as a count of visible characters would give. An image takes one
// position in the editor but adds nothing to `getText`. The last "teh" is split by an image
// between "t" and "eh", and its mark has to span both pieces.
test('marks cover exactly the flagged text around emoji and images', async ({ page, standin }) => {
  await openPage(page, standin, [
    { insert: '😀🎉 teh ' },
    { insert: { image: PNG } },
    { insert: ' 在坐 recieve\na t' },
    { insert: { image: PNG } },
    { insert: 'eh b.\n' },
  ]);
  await expect.poll(() => markTexts(page)).toEqual(['teh', '在坐', 'recieve', 'teh']);
  // Four spans for four marks: the split word stays in one span, with the image inside it.
  const inside = await page.evaluate(() =>
    [...document.querySelectorAll('#editorRootEl span[data-type]')].map((el) => el.querySelectorAll('img').length),
  );
  expect(inside).toEqual([0, 0, 0, 1]);
});

test('drops polish and simplification revisions but reports the others by their place in the answer', async ({ page, standin }) => {
  // Registered before the page opens, otherwise the answer could pass before anyone listens. The
  // question mark in the pattern keeps `/api/correct_configs` from matching.
  const answered = page.waitForResponse((r) => r.url().includes('/api/correct?'));
  await openPage(page, standin, [{ insert: 'It is very good in order to teh.\n' }]);
  const body = await (await answered).json();
  expect(body.corrected_sentences[0].revisions.map((r: { error_type: string }) => r.error_type)).toEqual(['POLISH', 'SIMPLIFICATION', 'SPELLING']);
  await expect.poll(() => markTexts(page)).toEqual(['teh']);

  const [error] = await errors(page);
  await page.evaluate((id) => window.__correctionTest.apply(id, 'the'), error.id);
  expect(await text(page)).toBe('It is very good in order to the.\n');
  // The 2 in `index` is the spelling revision's place in the full answer, behind the two dropped
  // ones. Counting after the filter would give 0 and point the service at the polish revision.
  // `kiv_id` is 0 here for a page without an id, where the correction request sends null.
  await expect.poll(async () => (await standin.requests({ path: '/correct/user-action/v2' })).map((r) => r.body)).toEqual([
    { kiv_id: 0, uuid: body.uuid, index: [0, 2, 0], action: 'apply' },
  ]);
});

test('applying replaces exactly the flagged text, and a mark the user changed is never applied', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'Teh cat will recieve teh mail.\n' }]);
  await expect.poll(() => markTexts(page)).toEqual(['Teh', 'recieve', 'teh']);
  const [first, second, third] = await errors(page);
  // The last error goes first, which leaves the positions of the two before it unchanged.
  await page.evaluate((id) => window.__correctionTest.apply(id, 'the'), third.id);
  expect(await text(page)).toBe('Teh cat will recieve the mail.\n');
  expect(await markTexts(page)).toEqual(['Teh', 'recieve']);

  // Deleting a letter inside a mark takes the mark off at once; its old record applies nowhere.
  await caret(page, 'Teh cat will rec'.length);
  await page.keyboard.press('Backspace');
  // All steps share one synchronous call in the page, so no new answer for the edited paragraph
  // can arrive between them and repaint the marks.
  const after = await page.evaluate(
    ([stale, fresh]) => {
      const t = window.__correctionTest;
      const left = { marks: t.marks().map((m) => m.text), errors: t.errors().map((e) => e.id) };
      // The text must stay "reieve": the record was read before the edit, and its mark is gone.
      t.apply(stale, 'receive');
      const staleApplied = t.editor.q.getText();
      t.apply(fresh, 'The');
      return { ...left, staleApplied, freshApplied: t.editor.q.getText() };
    },
    [second.id, first.id],
  );
  expect(after).toEqual({
    marks: ['Teh'],
    errors: [first.id],
    staleApplied: 'Teh cat will reieve the mail.\n',
    freshApplied: 'The cat will reieve the mail.\n',
  });
});

test('dismissing hides every equal error, now and in later answers', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'One teh.\nTwo teh and thier.\n' }]);
  await expect.poll(() => markTexts(page)).toEqual(['teh', 'teh', 'thier']);
  const [first] = await errors(page);
  await page.evaluate((id) => window.__correctionTest.dismiss(id), first.id);
  expect(await markTexts(page)).toEqual(['thier']);
  expect((await errors(page)).map((e) => e.text)).toEqual(['thier']);
  // Two marks vanish, but the service hears of one dismissal.
  await expect.poll(async () => (await standin.requests({ path: '/correct/user-action/v2' })).map((r) => r.body.action)).toEqual(['dismiss']);

  await caret(page, 'One teh.\nTwo teh and thier.'.length);
  await page.keyboard.type('\nThree teh.');
  await expect.poll(async () => (await corrections(standin)).length).toBe(3);
  // The right outcome is that nothing changes, which can't be polled for. The pause gives the
  // third answer time to paint a mark if it were going to.
  await page.waitForTimeout(500);
  expect(await markTexts(page)).toEqual(['thier']);
});

test('adding a word posts it, dismisses it and later answers leave it alone', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'Kivword is here.\n' }]);
  await expect.poll(() => markTexts(page)).toEqual(['Kivword']);
  const [error] = await errors(page);
  await page.evaluate((id) => window.__correctionTest.addWord(id), error.id);
  await expect.poll(() => markTexts(page)).toEqual([]);
  await expect.poll(async () => (await standin.requests({ path: '/dict/custom_word' })).map((r) => r.body)).toEqual([{ word: 'Kivword' }]);

  // The first answer has already been painted, so this catches the one for the new paragraph.
  const answered = page.waitForResponse((r) => r.url().includes('/api/correct?'));
  await caret(page, 'Kivword is here.'.length);
  await page.keyboard.type('\nKivword again.');
  // The list is empty in the answer itself, so here the service leaves the word alone, not just
  // the page's own dismissal.
  expect((await (await answered).json()).corrected_sentences[0].revisions).toEqual([]);
});

test('a failed answer shows nothing, and the paragraph is asked again only after its text changes', async ({ page, standin }) => {
  // Set before opening, since opening triggers the request. It is never cleared, yet the second
  // request below succeeds, so it spoils one answer only.
  await standin.fault('/correct', { status: 500, msg: '服务端错误' });
  await openPage(page, standin, [{ insert: 'Bad teh.\n' }]);
  await expect.poll(async () => (await corrections(standin)).length).toBe(1);
  await page.waitForTimeout(500);
  expect(await markTexts(page)).toEqual([]);

  // A later pass with requests enabled leaves it: it counts as done for its text.
  await caret(page, 'Bad teh.'.length);
  // Enter at the end adds an empty paragraph and leaves the text "Bad teh." as it was.
  await page.keyboard.type('\n');
  await page.waitForTimeout(2600);
  expect(await corrections(standin)).toHaveLength(1);

  await caret(page, 'Bad teh'.length);
  // The exclamation mark goes in before the full stop, giving "Bad teh!.", a text not asked for
  // yet.
  await page.keyboard.type('!');
  await expect.poll(() => markTexts(page)).toEqual(['teh']);
  expect((await corrections(standin)).map((r) => r.body.sentence)).toEqual(['Bad teh.', 'Bad teh!.']);
});

test('group colours from the service cannot add style rules; numeric group types still match', async ({ page, standin }) => {
  // The first group is ordinary apart from its numeric type. In the second, the type would close
  // the attribute selector, the border colour would end the declaration block and start a rule of
  // its own, and the background would open a CSS comment that swallows what follows.
  await page.route('**/api/correct_configs', (route) =>
    route.fulfill({
      json: [
        { group_type: 1, group_name_zh: '拼写', group_name_en: 'Spelling', text_border_color: 'rgb(1, 2, 3)', version: 'v9' },
        {
          group_type: '"]{} body { display: none } [x="',
          text_border_color: 'red; } body { display: none } x {',
          text_bg_color: 'red /* ',
          version: 'v9',
        },
      ],
    }),
  );
  await openPage(page, standin, [{ insert: 'teh\n' }]);
  await expect.poll(() => markTexts(page)).toEqual(['teh']);
  // Reads the rules as the browser parsed them, which shows a stray rule even where the raw text
  // looks harmless.
  const selectors = await page.evaluate(() =>
    [...(document.getElementById('correctStyle') as HTMLStyleElement).sheet!.cssRules].map((r) => (r as CSSStyleRule).selectorText),
  );
  // An empty list would let the loop below pass without checking anything.
  expect(selectors.length).toBeGreaterThan(0);
  for (const selector of selectors) expect(selector).toMatch(/^(\.wrapper-dark )?\.content-wrapper\.show-error span\[data-group-type=/);
  expect(await page.evaluate(() => document.getElementById('correctStyle')!.textContent)).not.toContain('/*');
  expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
  // The group came with the number 1 while marks carry the string '1'; the colour shows that the
  // two still meet.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('#editorRootEl span[data-type]')!).borderBottomColor)).toBe(
    'rgb(1, 2, 3)',
  );
});

test('the host’s version check reloads the groups only for another version', async ({ page, standin }) => {
  await openPage(page, standin, [{ insert: 'teh\n' }]);
  await expect.poll(() => markTexts(page)).toEqual(['teh']);
  const loads = async () => (await standin.requests({ path: '/correct_configs' })).length;
  const before = await loads();
  await page.evaluate(() => window.checkErrorVersion!('standin-1'));
  await standin.quiet();
  expect(await loads()).toBe(before);
  await page.evaluate(() => window.checkErrorVersion!('standin-2'));
  await expect.poll(loads).toBe(before + 1);
});

test.describe('focusing an error', () => {
  // Sixty lines on both sides leave room to scroll the error to the top as well as to the centre.
  const longDoc = [{ insert: `${'Plain line.\n'.repeat(60)}Here is teh one.\n${'Plain line.\n'.repeat(60)}` }];

  /** Where the error's mark stands, from the top of the scrolling area. */
  const markTop = (page: Page) =>
    page.evaluate(() => {
      // Both rectangles are relative to the window, so subtracting cancels out where the area
      // itself stands. With an area at 100 that is 600 high and a mark at 390 that is 20 high,
      // `top` is 290 and `middle` is 400 - 400 = 0, exactly centred.
      const area = document.getElementById('editorArea')!.getBoundingClientRect();
      const mark = document.querySelector('#editorRootEl span[data-type]')!.getBoundingClientRect();
      return { top: Math.round(mark.top - area.top), middle: Math.round(mark.top + mark.height / 2 - (area.top + area.height / 2)) };
    });

  test('marks it and brings it 60 pixels below the top in the phone layout', async ({ page, standin }) => {
    await openPage(page, standin, longDoc);
    await expect.poll(() => markTexts(page)).toEqual(['teh']);
    const [error] = await errors(page);
    // With false the mark is highlighted but the area must not scroll; true adds the scrolling.
    await page.evaluate((id) => window.__correctionTest.focus(id, false), error.id);
    expect(await page.evaluate(() => document.querySelectorAll('#editorRootEl .focused').length)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('editorArea')!.scrollTop)).toBe(0);
    await page.evaluate((id) => window.__correctionTest.focus(id, true), error.id);
    expect((await markTop(page)).top).toBe(60);
  });

  test('centres it in column mode', async ({ page, standin }) => {
    await openPage(page, standin, longDoc, '?device=pad');
    await expect.poll(() => markTexts(page)).toEqual(['teh']);
    const [error] = await errors(page);
    await page.evaluate((id) => window.__correctionTest.focus(id, true), error.id);
    // One pixel of slack absorbs rounding in the scroll position and in `middle`.
    expect(Math.abs((await markTop(page)).middle)).toBeLessThanOrEqual(1);
  });
});
