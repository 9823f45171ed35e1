import type { Page, Route } from '@playwright/test';
import { test, expect, expectSettled, screenshot, type Standin } from './fixtures';

type Theme = 'light' | 'dark';
type Query = Record<string, string | number | undefined>;

/**
 * An error in the text is a span with a data-type attribute inside the editor. Counting these
 * spans is how the tests tell how many errors are still open.
 */
const MARK = '#editorRootEl span[data-type]';
const box = (page: Page) => page.locator('.correction-box');
const dialog = (page: Page) => page.locator('.correction-dialog-popup');
const panel = (page: Page) => page.locator('.correction-view .x-popup-panel__sheet');
/**
 * The pattern is anchored so that a mark must hold exactly this text: 'teh' does not find a mark
 * that now reads 'tXeh'. The text goes into the pattern unescaped, so characters with a meaning in
 * regular expressions would be read as such.
 */
const mark = (page: Page, text: string) => page.locator(MARK, { hasText: new RegExp(`^${text}$`) });
/**
 * Trailing line breaks are cut off, so a whole text can be compared with toBe without counting the
 * editor's closing newline.
 */
const editorText = async (page: Page) => (await page.locator('#editorRootEl .ql-editor').innerText()).trimEnd();

/** Opens the writing page on a stored document and waits for its marks. */
async function openDoc(page: Page, standin: Standin, text: string, query: Query = {}, theme: Theme = 'light') {
  // The stored content is a string holding a Quill delta, here with the whole text as a single
  // insert; line breaks in it become separate paragraphs.
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: text }] }) });
  // The caller's query is spread last, so it can add parameters such as language and also override
  // id or theme.
  await page.goto(standin.url('/writing', { id, theme: theme === 'dark' ? 'dark' : undefined, ...query }));
  // The second argument of toggle forces the class on or off, so the result does not depend on
  // what the body had before.
  await page.evaluate((dark) => document.body.classList.toggle('theme-dark', dark), theme === 'dark');
  // Waits for one mark only. A test that needs all of them must check the count itself, and a
  // document without errors cannot be opened through this helper, because the wait would time out.
  await expect(page.locator(MARK).first()).toBeVisible();
  return id;
}

/** The caret into a mark, as a tap puts it there. */
async function tapMark(page: Page, text: string) {
  // Several marks may hold the same text, as in 'teh cat and teh dog.'; the first in the document
  // is taken, since click refuses a locator that matches more than one element.
  await mark(page, text).first().click();
  // The box has to appear for this helper to pass, so tests of the column layout, where the box
  // stays hidden, click the mark directly.
  await expect(box(page)).toBeVisible();
}

/**
 * Reads the recorded requests afresh on each call, which lets callers poll it until a report has
 * arrived.
 */
const actions = async (standin: Standin) =>
  (await standin.requests({ path: '/correct/user-action/v2', method: 'POST' })).map((r) => r.body);

/** A correction answer of our own: one revision over `flagged` in whatever paragraph holds it. */
function answerWith(flagged: string, revision: Record<string, unknown>) {
  // The handler runs once for each correction request it intercepts and builds its answer from the
  // sentence in that request, so one handler serves a document of several paragraphs.
  return async (route: Route) => {
    const sentence: string = route.request().postDataJSON().sentence;
    // Only the first occurrence in the sentence is flagged; a second one in the same paragraph
    // gets no revision.
    const at = sentence.indexOf(flagged);
    // Counts code points, not UTF-16 units: an emoji outside the basic plane counts as 1 here
    // where length would give 2.
    const cp = (s: string) => [...s].length;
    // A paragraph without the flagged text is answered with no revisions. Otherwise 'odd' in 'An
    // odd word.' gives position 3 and length 3. The caller's fields are spread last and replace
    // the defaults, so { correction: [] } yields an error without candidates.
    const revisions =
      at < 0
        ? []
        : [
            {
              position: cp(sentence.slice(0, at)),
              length: cp(flagged),
              correction: ['fix'],
              edit_type: 'REPLACE',
              error_type: 'SPELLING',
              error_desc_en: '',
              error_desc_zh: '',
              error_desc_sm_en: '',
              error_desc_sm_zh: '',
              can_protect: true,
              group_type: '1',
              ...revision,
            },
          ];
    // The sentence received is returned as one corrected sentence that starts at 0 and spans its
    // full length, so revision positions count from the start of the request's text.
    await route.fulfill({
      json: { uuid: 'u-1', corrected_sentences: [{ source_sent: sentence, sent_start: 0, sent_length: cp(sentence), revisions }] },
    });
  };
}

test.describe('suggestion box', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`opens under the mark the caret enters, in the ${theme} theme`, async ({ page, standin }) => {
      await openDoc(page, standin, 'I recieve teh letter wich came.', {}, theme);
      await tapMark(page, 'wich');
      // The mark's data-id is what ties the views to it: the box carries the same value in its eid
      // attribute.
      const id = await mark(page, 'wich').getAttribute('data-id');
      await expect(box(page)).toHaveAttribute('eid', id!);
      // Given an array, toHaveText checks number and order as well, so a swapped or extra
      // candidate fails the test.
      await expect(box(page).locator('.correction-candidate')).toHaveText(['which', 'witch']);
      await expect(box(page).locator('.correction-box__dismiss')).toHaveText('忽略');
      await expect(box(page).locator('.more img')).toBeVisible();
      await expect(mark(page, 'wich')).toHaveClass(/focused/);
      await expect(page.locator(`${MARK}.focused`)).toHaveCount(1);
      // Right under the mark, starting where it starts.
      const m = (await mark(page, 'wich').boundingBox())!;
      const b = (await box(page).boundingBox())!;
      // The box's top has to meet the mark's bottom edge: a mark at y 200 with height 20 puts the
      // box at 220. The 1.5 px leave room for fractional layout values.
      expect(Math.abs(b.y - (m.y + m.height))).toBeLessThan(1.5);
      expect(Math.abs(b.x - m.x)).toBeLessThan(1.5);
      expect(b.width).toBeLessThanOrEqual(300);
      await screenshot(page, `correction-box-${theme}`);

      // Another mark moves the box and the focus there; leaving the marks hides it.
      await tapMark(page, 'teh');
      await expect(box(page)).toHaveAttribute('eid', (await mark(page, 'teh').getAttribute('data-id'))!);
      await expect(box(page).locator('.correction-candidate')).toHaveText(['the']);
      await expect(page.locator(`${MARK}.focused`)).toHaveText(['teh']);
      // Puts the caret at the start of the paragraph, before 'I', where this sentence has no mark.
      await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
      await expect(box(page)).toBeHidden();
      await expect(page.locator(`${MARK}.focused`)).toHaveCount(0);
    });
  }

  test('applies a candidate and reports it', async ({ page, standin }) => {
    await openDoc(page, standin, 'I recieve teh letter wich came.');
    await tapMark(page, 'wich');
    await box(page).locator('.correction-candidate', { hasText: 'witch' }).click();
    // The surrounding words are part of the check, so it shows that the replacement landed in
    // place and took nothing from its neighbours.
    await expect.poll(() => editorText(page)).toContain('letter witch came.');
    await expect(box(page)).toBeHidden();
    await expect(mark(page, 'wich')).toHaveCount(0);
    // The whole list is compared, so a second report for the same tap would fail the test just as
    // a missing one would.
    await expect.poll(() => actions(standin)).toEqual([expect.objectContaining({ action: 'apply', index: [0, 2, 1] })]);
  });

  test('a deletion shows the struck text and removes it', async ({ page, standin }) => {
    await openDoc(page, standin, 'We saw the the cat.');
    // The error covers the space along with the word. Removing ' the' from 'We saw the the cat.'
    // therefore leaves a single space before 'cat'.
    await tapMark(page, ' the');
    const entry = box(page).locator('.correction-candidate.is-delete');
    await expect(entry).toHaveText(' the');
    await expect(entry).toHaveCSS('text-decoration-line', 'line-through');
    await entry.click();
    await expect.poll(() => editorText(page)).toBe('We saw the cat.');
  });

  test('an error without candidates offers only dismissal and the cards', async ({ page, standin }) => {
    // The empty correction list replaces the default ['fix'] in answerWith. The route must exist
    // before the page loads, because the first request already decides which marks appear.
    await page.route('**/api/correct?*', answerWith('odd', { correction: [] }));
    await openDoc(page, standin, 'An odd word.');
    await tapMark(page, 'odd');
    await expect(box(page).locator('.correction-candidate')).toHaveCount(0);
    await expect(box(page).locator('.correction-box__dismiss')).toBeVisible();
    await box(page).locator('.more').click();
    // An error without candidates still gets one card, so its description and the dismissal stay
    // reachable; only the accept button is absent.
    await expect(dialog(page).locator('.correction-card')).toHaveCount(1);
    await expect(dialog(page).locator('.is-accept')).toHaveCount(0);
    await expect(dialog(page).locator('.is-dismiss')).toBeVisible();
  });

  test('dismissing hides every error of that text and candidates', async ({ page, standin }) => {
    await openDoc(page, standin, 'teh cat and teh dog.');
    // Both marks must be present before the dismissal, or the later count of 0 would not show that
    // the second one was removed too.
    await expect(page.locator(MARK)).toHaveCount(2);
    await tapMark(page, 'teh');
    await box(page).locator('.correction-box__dismiss').click();
    await expect(page.locator(MARK)).toHaveCount(0);
    await expect(box(page)).toBeHidden();
    expect(await editorText(page)).toBe('teh cat and teh dog.');
    // Two marks disappear but a single dismissal is reported, as the user acted once.
    await expect.poll(async () => (await actions(standin)).map((a) => a.action)).toEqual(['dismiss']);
  });

  test('a mark near the right edge keeps the box inside the page; a narrow page makes it as wide', async ({ page, standin }) => {
    // The error stands at the very end of a long line, so a box starting at the mark's left edge
    // would run past the text column.
    await openDoc(page, standin, 'A long line of plain words ends with wich');
    await tapMark(page, 'wich');
    const wrapper = (await page.locator('.content-wrapper').boundingBox())!;
    const b = (await box(page).boundingBox())!;
    // The left edge lies strictly inside the column, which shows that the box was moved left and
    // not stretched to the full width. The next check has both right edges meet.
    expect(b.x).toBeGreaterThan(wrapper.x);
    expect(Math.abs(b.x + b.width - (wrapper.x + wrapper.width))).toBeLessThan(1.5);

    // A page whose text column is 30 px narrower than the box.
    await page.setViewportSize({ width: Math.floor(b.width) + 40 - 30, height: 700 });
    // The caret leaves the mark first, so the tap that follows enters it anew and the box is
    // placed for the changed page width.
    await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
    await tapMark(page, 'wich');
    // With a box of 300 px the page was set to 310 px, which leaves a column of 270 px. The box
    // can no longer fit at its own width, so it has to match the column's width and left edge.
    const narrow = (await page.locator('.content-wrapper').boundingBox())!;
    const nb = (await box(page).boundingBox())!;
    expect(Math.abs(nb.width - narrow.width)).toBeLessThan(1.5);
    expect(Math.abs(nb.x - narrow.x)).toBeLessThan(1.5);

    // Wide again: the box takes its own width back.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
    await tapMark(page, 'wich');
    // Compared with the width measured at the start, so the narrow width must not stick to the box
    // once there is room again.
    expect(Math.abs((await box(page).boundingBox())!.width - b.width)).toBeLessThan(1.5);
  });

  // One start position is below the target and the other above it, so the page has to scroll in
  // both directions to reach the same 180 px.
  for (const [where, top] of [['low on the page', 600], ['under the top edge', 36]] as const) {
    test(`a mark ${where} is scrolled to 180 px from the top`, async ({ page, standin }) => {
      // Produces 25 numbered lines: filler(1) gives 1 to 25 and filler(26) gives 26 to 50. With
      // text on both sides of the marked line, the area has room to scroll either way.
      const filler = (from: number) => Array.from({ length: 25 }, (_, i) => `Line ${from + i} of plain text.`).join('\n');
      await openDoc(page, standin, `${filler(1)}\nHere teh word.\n${filler(26)}`);
      const target = mark(page, 'teh');
      await page.evaluate(
        ([y]) => {
          const area = document.getElementById('editorArea')!;
          const m = document.querySelector<HTMLElement>('#editorRootEl span[data-type]')!;
          // Scrolls by the distance between the mark's present top and the wanted one: a mark at
          // 900 with y 600 moves the content up by 300, which leaves it at 600.
          area.scrollTop += m.getBoundingClientRect().top - y;
        },
        [top],
      );
      // Measured for the tap as well. A mark at 36 with a height of 20 has its centre at 46, so
      // the tap goes to 48 instead, below the header but still on the mark; at 600 the centre
      // itself is used.
      const before = (await target.boundingBox())!;
      // Confirms that the starting position was really reached, since the browser clamps scrollTop
      // at either end of the content.
      expect(Math.round(before.y)).toBe(top);
      // Tapped where the user sees it, below the 44 px header bar, so the page is not scrolled first.
      await page.mouse.click(before.x + before.width / 2, Math.max(before.y + before.height / 2, 48));
      await expect(box(page)).toBeVisible();
      // Polled because the scroll may still be under way when the box is already visible.
      await expect.poll(async () => Math.round((await target.boundingBox())!.y)).toBe(180);
      // The box goes along with its mark.
      const m = (await target.boundingBox())!;
      expect(Math.abs((await box(page).boundingBox())!.y - (m.y + m.height))).toBeLessThan(1.5);
    });
  }

  test('stores the correction limit when it mounts; a failed fetch keeps the old one', async ({ page, standin }) => {
    await openDoc(page, standin, 'teh');
    // Local storage holds strings, hence '4' and not the number.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('correct_concurrency_num'))).toBe('4');

    // The listener is attached before the reload, so errors logged while the page is still
    // mounting are collected too.
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // A value unlike the 4 stored before makes the outcome readable: if the failed fetch wrote
    // anything, the 2 would not survive the reload.
    await page.evaluate(() => localStorage.setItem('correct_concurrency_num', '2'));
    // The translation popup asks for the limits too when it mounts.
    await standin.fault('/correct/concurrency_num/v2', { status: 500, msg: '服务繁忙', times: 2 });
    await page.reload();
    await expect(page.locator(MARK).first()).toBeVisible();
    // Waits until the failure has been logged before the stored value is read; read earlier, the 2
    // would prove nothing.
    await expect.poll(() => errors.join('\n')).toContain('服务繁忙');
    expect(await page.evaluate(() => localStorage.getItem('correct_concurrency_num'))).toBe('2');
  });
});

test.describe('card dialog', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`one card per candidate, in the ${theme} theme`, async ({ page, standin }) => {
      await openDoc(page, standin, 'I recieve teh letter wich came.', {}, theme);
      await tapMark(page, 'wich');
      await box(page).locator('.more').click();
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('.correction-dialog-overlay')).toBeVisible();
      const cards = dialog(page).locator('.correction-card');
      // The two candidates 'which' and 'witch' give two cards; the error text and its descriptions
      // are checked on the first one.
      await expect(cards).toHaveCount(2);
      await expect(cards.locator('.correction-card__right')).toHaveText(['which', 'witch']);
      await expect(cards.first().locator('.correction-card__error')).toHaveText('wich');
      await expect(cards.first().locator('.correction-card__desc.is-en')).toHaveText('"wich" may be misspelled.');
      await expect(cards.first().locator('.correction-card__desc.is-zh')).toHaveText('“wich”可能拼写错误。');
      await expect(cards.first().locator('.correction-card__btn')).toHaveText(['接受', '忽略', '将“wich”加为免改词']);
      await expect(dialog(page).locator('.van-swipe__indicator')).toHaveCount(2);
      // Lets the opening animation come to rest, so the screenshot does not catch the popup
      // halfway.
      await page.waitForTimeout(400);
      await screenshot(page, `correction-dialog-${theme}`);

      // A click inside a card must not count as a click outside the dialog; only the close icon
      // and the overlay close it below.
      await cards.first().locator('.correction-card__desc.is-en').click();
      await expect(dialog(page)).toBeVisible();
      await dialog(page).locator('.van-popup__close-icon').click();
      await expect(dialog(page)).toBeHidden();
      // The box is still there after the dialog has closed, so the cards can be opened again
      // without another tap on the mark.
      await box(page).locator('.more').click();
      await expect(dialog(page)).toBeVisible();
      // A point near the lower left corner of the page, outside the popup, so the click falls on
      // the overlay.
      await page.mouse.click(20, 830);
      await expect(dialog(page)).toBeHidden();
    });
  }

  test('accepting the second card applies its candidate and closes', async ({ page, standin }) => {
    await openDoc(page, standin, 'I recieve teh letter wich came.');
    await tapMark(page, 'wich');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card')).toHaveCount(2);
    // A finger swipe to the left brings the second card to the middle.
    const track = (await dialog(page).locator('.van-swipe__track').boundingBox())!;
    // Playwright offers taps but no finger drag, so the touch events are sent through the DevTools
    // protocol. Such a session exists for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const y = track.y + 100;
    const at = (x: number) => [{ x, y }];
    // The finger goes down 250 px from the track's left edge and moves in steps to 60, in all 190
    // px to the left. The intermediate moves make it a drag rather than a jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(track.x + 250) });
    for (const x of [230, 180, 120, 60]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(track.x + x) });
    }
    // A touch end carries an empty list, as no finger remains on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(dialog(page).locator('.van-swipe__indicator--active')).toHaveCount(1);
    // The second indicator must be the active one before the card is used; the pause after it lets
    // the track come to rest so the click hits a card that stands still.
    await expect(dialog(page).locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/);
    await page.waitForTimeout(400);
    await dialog(page).locator('.correction-card').nth(1).locator('.is-accept').click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => editorText(page)).toContain('letter witch came.');
  });

  test('dismissing and adding the word from a card', async ({ page, standin }) => {
    await openDoc(page, standin, 'I recieve teh letter.');
    await tapMark(page, 'teh');
    await box(page).locator('.more').click();
    await dialog(page).locator('.is-dismiss').click();
    await expect(dialog(page)).toBeHidden();
    await expect(mark(page, 'teh')).toHaveCount(0);

    // The other error in the same document is still marked after the first was dismissed, so both
    // card buttons can be tried in one run.
    await tapMark(page, 'recieve');
    await box(page).locator('.more').click();
    await dialog(page).locator('.is-exempt').click();
    await expect(dialog(page)).toBeHidden();
    await expect(mark(page, 'recieve')).toHaveCount(0);
    const words = async () => (await standin.requests({ path: '/dict/custom_word', method: 'POST' })).map((r) => r.body);
    // Exactly one request with this word is expected; the same word sent twice would not match the
    // list.
    await expectSettled(words, [{ word: 'recieve' }], () => standin.quiet());
    // Neither dismissing nor adding a word may touch the text: both misspellings are still there.
    expect(await editorText(page)).toBe('I recieve teh letter.');
  });

  test('a failed dictionary call leaves the error in place', async ({ page, standin }) => {
    // The fault applies to a single call, the one made by the button below.
    await standin.fault('/dict/custom_word', { status: 500, msg: '失败', times: 1 });
    await openDoc(page, standin, 'I recieve it.');
    await tapMark(page, 'recieve');
    await box(page).locator('.more').click();
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
    // an answer that came quickly and would then time out.
    const refused = page.waitForResponse((r) => r.url().includes('/dict/custom_word'));
    await dialog(page).locator('.is-exempt').click();
    await expect(dialog(page)).toBeHidden();
    await refused;
    // One request and no more: the page does not repeat the refused call by itself.
    await expect.poll(async () => (await standin.requests({ path: '/dict/custom_word' })).length).toBe(1);
    await standin.quiet();
    // Checked only after the requests have calmed down, so a mark removed late would still be
    // noticed. In contrast to a successful call, the error must remain.
    await expect(mark(page, 'recieve')).toHaveCount(1);
  });

  test('a mark whose text changed since is not rewritten from a card', async ({ page, standin }) => {
    await openDoc(page, standin, 'I read teh news.');
    await tapMark(page, 'teh');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card')).toHaveCount(1);
    // Edited without the page hearing of it: the mark now holds "tXeh".
    await page.evaluate(() => {
      // The page keeps its editor in the global ed, unknown to TypeScript, so the cast declares
      // just the two Quill methods used here.
      const ed = (window as unknown as { ed: { q: { getText(): string; insertText(i: number, t: string, s: string): void } } }).ed;
      // In 'I read teh news.' the word starts at index 7, so the X goes in at 8, after the 't'.
      // The 'silent' source keeps Quill from emitting a change event.
      ed.q.insertText(ed.q.getText().indexOf('teh') + 1, 'X', 'silent');
    });
    // Confirms that the letter landed inside the mark and the mark is still there; without this
    // the accept below would not meet a stale error.
    await expect(mark(page, 'tXeh')).toHaveCount(1);
    await dialog(page).locator('.is-accept').click();
    await expect(dialog(page)).toBeHidden();
    // The mark is dropped although nothing was replaced: writing 'the' over the old range would
    // have damaged text the candidate was not made for.
    await expect(page.locator(MARK)).toHaveCount(0);
    expect(await editorText(page)).toBe('I read tXeh news.');
    await standin.quiet();
    // As nothing was applied, no action may be reported either. The list is read once the requests
    // have calmed down, so a late report would show.
    expect(await actions(standin)).toEqual([]);
  });
});

test.describe('phone error list', () => {
  // Opens the panel by committing to the page's store directly, without going through a button.
  // The cast is needed because the global $store has no type here.
  const openList = (page: Page) =>
    page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: unknown): void } }).$store.commit('setEnableCorrection', true));

  for (const theme of ['light', 'dark'] as const) {
    test(`lists every error, in the ${theme} theme`, async ({ page, standin }) => {
      await openDoc(page, standin, 'I recieve teh letter wich came.\nWe saw the the cat.', {}, theme);
      // openDoc returns at the first mark, so the full count is awaited here before the panel is
      // opened.
      await expect(page.locator(MARK)).toHaveCount(4);
      await openList(page);
      await expect(panel(page)).toBeVisible();
      await expect(panel(page).locator('.correction-view__count')).toHaveText('查到4个问题');
      await expect(panel(page).locator('.correction-view__count em')).toHaveText('4');
      await expect(panel(page).locator('.correction-view__realtime')).toHaveText(/^\s*打字时开启校对$/);
      const items = panel(page).locator('.correction-item');
      // The list follows the order of the document across paragraphs: three errors from the first
      // line, then the repeated word from the second.
      await expect(items.locator('.correction-item__text')).toHaveText(['recieve', 'teh', 'wich', ' the']);
      await expect(items.nth(2).locator('.correction-candidate')).toHaveText(['which', 'witch']);
      await expect(items.nth(2).locator('.correction-candidate__arrow')).toBeVisible();
      await expect(items.nth(3).locator('.correction-candidate.is-delete')).toHaveText(' the');
      await expect(items.nth(0).locator('.correction-item__brief')).toHaveText('拼写错误');
      await expect(items.nth(0).locator('.correction-item__desc')).toHaveText('“recieve”可能拼写错误。');
      // Unlike a plain string, a regular expression is matched without whitespace being normalised
      // first, so leading space before the label is allowed for explicitly.
      await expect(items.nth(0).locator('.correction-item__btn')).toHaveText([' 忽略', ' 加为免改词'].map((t) => new RegExp(`^\\s*${t.trim()}$`)));
      // The repeated ' the' has one button where the misspelling has two.
      await expect(items.nth(3).locator('.correction-item__btn')).toHaveCount(1);
      // all() does not wait for elements, which is fine here because the four items have already
      // been asserted. Each id must be 32 lower-case hex digits.
      for (const item of await items.all()) expect(await item.getAttribute('eid')).toMatch(/^[0-9a-f]{32}$/);
      await page.waitForTimeout(400);
      await screenshot(page, `correction-list-${theme}`);
    });
  }

  test('a tap makes the error active and shows its marks; candidates and buttons act', async ({ page, standin }) => {
    await openDoc(page, standin, 'I recieve teh letter wich came.\nWe saw the the cat.');
    await expect(page.locator(MARK)).toHaveCount(4);
    await openList(page);
    const items = panel(page).locator('.correction-item');
    // The click goes to the description and not to a candidate, so it selects the item without
    // changing the text.
    await items.nth(2).locator('.correction-item__desc').click();
    await expect(items.nth(2)).toHaveClass(/selected/);
    await expect(page.locator(`${MARK}.focused`)).toHaveText(['wich']);
    // The item before it is brought to the top of the list, so the tapped one stands second.
    const content = (await panel(page).locator('.x-popup-panel__content').boundingBox())!;
    // The distance from the top of the scrolling content to the second item has to become 0;
    // polled since the list may still be moving.
    await expect.poll(async () => Math.round((await items.nth(1).boundingBox())!.y - content.y)).toBe(0);

    await items.nth(2).locator('.correction-candidate', { hasText: 'which' }).click();
    await expect.poll(() => editorText(page)).toContain('letter which came.');
    // The text filter alone could also match the 'teh' item, whose candidate is 'the'. The
    // is-delete class leaves only the repeated word.
    await panel(page).locator('.correction-item', { hasText: ' the' }).locator('.correction-candidate.is-delete').click();
    await expect.poll(() => editorText(page)).toContain('We saw the cat.');
    await panel(page).locator('.correction-item', { hasText: 'teh' }).locator('.is-dismiss').click();
    await panel(page).locator('.correction-item', { hasText: 'recieve' }).locator('.is-exempt').click();
    await expect(items).toHaveCount(0);
    await expect(panel(page).locator('.no-content-hint')).toContainText('校对完毕，没有发现错误');
    // Four actions for four errors: two candidates applied, 'teh' dismissed, and 'recieve' added
    // to the dictionary, which is reported as a dismissal as well. Sorted, so the order of arrival
    // does not matter.
    await expect.poll(async () => (await actions(standin)).map((a) => a.action).sort()).toEqual(['apply', 'apply', 'dismiss', 'dismiss']);
    await expectSettled(async () => (await standin.requests({ path: '/dict/custom_word' })).map((r) => r.body), [{ word: 'recieve' }], () => standin.quiet());
  });

  test('the switch flips checking while typing; closing the panel turns correction off', async ({ page, standin }) => {
    await openDoc(page, standin, 'teh');
    await openList(page);
    const toggle = panel(page).locator('.correction-view__realtime');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The switch is kept in local storage under enableCorrection, while the store field of the
    // same name checked below tells whether the panel's correction is on. They are separate: the
    // switch was already '0' before the panel was closed.
    expect(await page.evaluate(() => localStorage.getItem('enableCorrection'))).toBe('0');
    await panel(page).locator('.x-popup-panel__close').click();
    await expect(panel(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { $store: { state: { enableCorrection: boolean } } }).$store.state.enableCorrection)).toBe(false);
  });

  test('a blank document shows the writing hint', async ({ page, standin }) => {
    // Seeded here and not through openDoc, which waits for a mark that an empty document never
    // gets.
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [] }) });
    await page.goto(standin.url('/writing', { id }));
    await expect(page.locator('#editorRootEl .ql-editor')).toBeVisible();
    await openList(page);
    await expect(panel(page).locator('.no-content-hint')).toContainText('输入内容开始校对');
  });

  test('a mark whose text changed since is not rewritten from the list', async ({ page, standin }) => {
    await openDoc(page, standin, 'I read teh news.');
    await openList(page);
    await page.evaluate(() => {
      const ed = (window as unknown as { ed: { q: { getText(): string; insertText(i: number, t: string, s: string): void } } }).ed;
      // The same silent edit as in the card test: the mark becomes 'tXeh' while the open list
      // still offers the candidate made for 'teh'.
      ed.q.insertText(ed.q.getText().indexOf('teh') + 1, 'X', 'silent');
    });
    await panel(page).locator('.correction-candidate', { hasText: 'the' }).click();
    // The list follows the same rule as the cards: a stale error loses its mark and the text stays
    // as the user left it.
    await expect(page.locator(MARK)).toHaveCount(0);
    expect(await editorText(page)).toBe('I read tXeh news.');
  });

  test('English texts with language=en, Chinese descriptions where an error has no English', async ({ page, standin }) => {
    // In '我的的书' the flagged pair has position 1 and length 2. The English descriptions keep the
    // empty defaults of answerWith, so the item falls back to the Chinese ones while the labels
    // around it are English.
    await page.route('**/api/correct?*', answerWith('的的', {
      correction: ['的'],
      error_desc_zh: '词语重复。',
      error_desc_sm_zh: '重复',
    }));
    await openDoc(page, standin, '我的的书', { language: 'en' });
    await openList(page);
    await expect(panel(page).locator('.correction-view__count')).toHaveText('1 issues found');
    await expect(panel(page).locator('.correction-view__realtime')).toHaveText(/Check while typing$/);
    const item = panel(page).locator('.correction-item');
    await expect(item.locator('.correction-item__brief')).toHaveText('重复');
    await expect(item.locator('.correction-item__desc')).toHaveText('词语重复。');
    await expect(item.locator('.correction-item__btn')).toHaveText([/Dismiss$/, /Add to dictionary$/]);
  });

  test('English descriptions with language=en', async ({ page, standin }) => {
    await openDoc(page, standin, 'I read teh news.', { language: 'en' });
    await openList(page);
    const item = panel(page).locator('.correction-item');
    await expect(item.locator('.correction-item__brief')).toHaveText('Spelling');
    await expect(item.locator('.correction-item__desc')).toHaveText('"teh" may be misspelled.');
    // Closing the panel switches correction off in the store, yet the marks remain usable: the tap
    // that follows still opens the box.
    await panel(page).locator('.x-popup-panel__close').click();
    await tapMark(page, 'teh');
    await expect(box(page).locator('.correction-box__dismiss')).toHaveText('Dismiss');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card__btn')).toHaveText(['Accept', 'Dismiss', 'Add "teh" to dictionary']);
  });
});

test('texts from the service are shown as text in the box, the cards and the list', async ({ page, standin }) => {
  // Put into the page as HTML, this would create an image whose failed load sets window.__hit.
  // Shown as text it has no effect, so both the element and the variable can be looked for
  // afterwards.
  const hostile = '<img src=x onerror="window.__hit=1">';
  await page.route('**/api/correct?*', answerWith('<b>bold</b>', {
    correction: [hostile],
    error_desc_en: hostile,
    error_desc_zh: `<i>${hostile}</i>`,
    error_desc_sm_zh: hostile,
  }));
  // The document itself contains the tags as plain characters. The flagged part starts at 5 and is
  // 11 characters long, tags included.
  await openDoc(page, standin, 'Some <b>bold</b> words.');
  await tapMark(page, '<b>bold</b>');
  await expect(box(page).locator('.correction-candidate')).toHaveText(hostile);
  await box(page).locator('.more').click();
  const card = dialog(page).locator('.correction-card');
  await expect(card.locator('.correction-card__desc.is-zh')).toHaveText(`<i>${hostile}</i>`);
  await expect(card.locator('.is-exempt')).toHaveText('将“<b>bold</b>”加为免改词');
  await dialog(page).locator('.van-popup__close-icon').click();
  // openList belongs to the phone group and is out of scope here, so the commit is repeated.
  await page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: unknown): void } }).$store.commit('setEnableCorrection', true));
  await expect(panel(page).locator('.correction-item__desc')).toHaveText(`<i>${hostile}</i>`);
  await expect(panel(page).locator('.correction-item__text')).toHaveText('<b>bold</b>');
  // Looks for elements that could only come from the service's strings being parsed as HTML.
  // Restricting the images to src "x" leaves out the views' own icons.
  expect(await page.locator('.correction-box img[src="x"], .correction-dialog-popup img[src="x"], .correction-view img[src="x"], .correction-view__body b, .correction-view__body i').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await panel(page).locator('.correction-candidate').click();
  // Applying the candidate has to insert its characters literally, so the whole string reads back
  // as document text.
  await expect.poll(() => editorText(page)).toBe(`Some ${hostile} words.`);
});

test.describe('column error list', () => {
  // Applies to this group alone and gives the page the width needed for the column.
  test.use({ viewport: { width: 1024, height: 768 } });

  // Tabs and items are looked up below this element, so matching classes elsewhere on the page
  // cannot be picked up.
  const row = (page: Page) => page.locator('.writing-assistants .correction-row-view');
  const tabs = (page: Page) => row(page).locator('.correction-row-view__tab');
  const items = (page: Page) => row(page).locator('.correction-row-item');

  // Differs from openDoc in asking for the pad device and in not waiting for a mark, which lets it
  // open texts without errors and blank ones too.
  async function openColumn(page: Page, standin: Standin, text: string, query: Query = {}, theme: Theme = 'light') {
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: text }] }) });
    await page.goto(standin.url('/writing', { id, device: 'pad', theme: theme === 'dark' ? 'dark' : undefined, ...query }));
    await page.evaluate((dark) => document.body.classList.toggle('theme-dark', dark), theme === 'dark');
    // The loading screen must be gone before the store is told to open the column.
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    // The column opens on its first tab, which switches correction on.
    await page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: boolean): void } }).$store.commit('setOpenColumn', true));
    await expect(row(page)).toBeVisible();
  }

  // Two misspellings, one repeated word and one ASCII comma between Chinese words, which gives the
  // three tabs the counts 2, 1 and 1.
  const THREE_GROUPS = 'I recieve teh letter.\nWe saw the the cat.\n我们,你们';

  for (const theme of ['light', 'dark'] as const) {
    test(`tabs per group with their counts, in the ${theme} theme`, async ({ page, standin }) => {
      await openColumn(page, standin, THREE_GROUPS, {}, theme);
      await expect(page.locator(MARK)).toHaveCount(4);
      await expect(tabs(page).locator('.correction-row-view__name')).toHaveText(['拼写', '语法', '标点']);
      await expect(tabs(page).locator('.correction-row-view__num')).toHaveText(['2', '1', '1']);
      await expect(tabs(page).first().locator('.correction-row-view__num')).toHaveCSS('color', 'rgb(240, 74, 74)');
      await expect(tabs(page).first()).toHaveClass(/active/);
      // Only the errors of the active tab are listed: two of the four marks in the text.
      await expect(items(page).locator('.correction-row-item__text')).toHaveText(['recieve', 'teh']);
      await expect(items(page).locator('.correction-row-item__brief')).toHaveText(['拼写错误', '拼写错误']);
      expect(await page.evaluate(() => Boolean((window as unknown as { correctionRowView?: unknown }).correctionRowView))).toBe(true);

      await items(page).nth(1).click();
      await expect(items(page).nth(1)).toHaveClass(/expand/);
      await expect(items(page).nth(1).locator('.correction-candidate')).toHaveText(['the']);
      // An open item shows both descriptions, English first, whereas the phone list shows just one
      // of them.
      await expect(items(page).nth(1).locator('.correction-row-item__desc')).toHaveText(['"teh" may be misspelled.', '“teh”可能拼写错误。']);
      await expect(page.locator(`${MARK}.focused`)).toHaveText(['teh']);
      await page.waitForTimeout(300);
      await screenshot(page, `correction-column-${theme}`);

      await tabs(page).nth(2).click();
      await expect(tabs(page).nth(2)).toHaveClass(/active/);
      await expect(items(page).locator('.correction-row-item__text')).toHaveText([',']);
      // Other analytic calls may have a body without details, hence the optional chaining in the
      // filter.
      const changes = async () =>
        (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.details?.clickName === 'correctTabChange');
      await expect.poll(async () => (await changes()).map((r) => r.body.details.title)).toContain('3');
    });
  }

  test('one item open at a time; its pills, its deletion and its ignore button act', async ({ page, standin }) => {
    await openColumn(page, standin, THREE_GROUPS);
    await expect(items(page)).toHaveCount(2);
    await items(page).nth(0).click();
    // Opening the second item has to close the first, which the count of one expanded item
    // confirms.
    await items(page).nth(1).click();
    await expect(row(page).locator('.correction-row-item.expand')).toHaveCount(1);
    await expect(items(page).nth(1)).toHaveClass(/expand/);
    await items(page).nth(1).locator('.correction-candidate').click();
    await expect.poll(() => editorText(page)).toContain('I recieve the letter.');
    // The corrected error leaves the list, so the remaining item, 'recieve', is now the first.
    await expect(items(page)).toHaveCount(1);

    await items(page).first().click();
    await items(page).first().locator('.correction-row-item__ignore').click();
    await expect(items(page)).toHaveCount(0);
    expect(await editorText(page)).toContain('I recieve the letter.');

    // The first tab is empty by now; the deletion belongs to the second one.
    await tabs(page).nth(1).click();
    await items(page).first().click();
    await expect(items(page).first().locator('.correction-candidate.is-delete')).toHaveText(' the');
    // An open deletion shows the struck text only as its pill and not a second time as the item's
    // text.
    await expect(items(page).first().locator('.correction-row-item__text')).toHaveCount(0);
    await items(page).first().locator('.correction-candidate.is-delete').click();
    await expect.poll(() => editorText(page)).toContain('We saw the cat.');
    // Here the order is checked too: the page's reaction to each action is awaited before the next
    // one starts.
    await expect.poll(async () => (await actions(standin)).map((a) => a.action)).toEqual(['apply', 'dismiss', 'apply']);
  });

  test('the caret in a mark of another group switches the tab, opens the item and centres it', async ({ page, standin }) => {
    // Forty misspellings make the list long enough to scroll, and the repeated word in the first
    // line gives the second tab its only error.
    const lines = Array.from({ length: 40 }, (_, i) => `Line ${i} has teh word.`);
    await openColumn(page, standin, ['We saw the the cat.', ...lines].join('\n'));
    await expect(tabs(page).first().locator('.correction-row-view__num')).toHaveText('40');
    // Moves away from the first tab on purpose, so the click on a 'teh' below has to switch back
    // to it.
    await tabs(page).nth(1).click();
    await expect(items(page)).toHaveCount(1);
    await mark(page, 'teh').nth(20).click();
    await expect(tabs(page).first()).toHaveClass(/active/);
    const list = row(page).locator('.correction-row-view__list');
    // Distance between the two vertical centres: a list from 100 to 700 has its centre at 400, and
    // an item at 380 with height 40 as well, which gives 0.
    const centred = async () => {
      const l = (await list.boundingBox())!;
      const it = (await row(page).locator('.correction-row-item.expand').boundingBox())!;
      return Math.abs(it.y + it.height / 2 - (l.y + l.height / 2));
    };
    // The twenty-first mark belongs to the twenty-first item, as both follow the document. It lies
    // far from either end of the list, where the scroll limits could prevent centring.
    await expect(items(page).nth(20)).toHaveClass(/expand/);
    await expect.poll(centred).toBeLessThan(2);

    await mark(page, ' the').click();
    await expect(tabs(page).nth(1)).toHaveClass(/active/);
    await expect(items(page)).toHaveCount(1);
    await expect(items(page).first()).toHaveClass(/expand/);
    // No box in the column layout.
    await expect(box(page)).toBeHidden();
  });

  test('correct-now starts one immediate pass per 2000 ms and reports every tap', async ({ page, standin }) => {
    // Installed before the page loads, so the timers the page creates run on the controlled clock.
    await page.clock.install();
    await openColumn(page, standin, 'I recieve it.');
    await expect(items(page)).toHaveCount(1);
    const now = row(page).locator('.correction-row-view__now');
    await expect(now).not.toHaveClass(/busy/);
    // Text the page does not hear of: only an immediate pass will ask for it.
    await page.evaluate(() => {
      const ed = (window as unknown as { ed: { q: { getLength(): number; insertText(i: number, t: string, s: string): void } } }).ed;
      // A Quill document ends in a newline, so length minus 1 is the last place where text can go
      // in before it.
      ed.q.insertText(ed.q.getLength() - 1, '\nA teh line', 'silent');
    });
    await standin.quiet();
    const corrections = async () => (await standin.requests({ path: '/correct', method: 'POST' })).length;
    // Loading has already caused requests, so the count is taken as a base and only the difference
    // is checked.
    const before = await corrections();
    // Both taps fall inside the busy time, however slow the machine: the page's clock holds still between them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The first tap starts a pass and makes the button busy. The second comes while the page's
    // clock stands still, so the busy time cannot have run out in between.
    await now.click();
    await expect(now).toHaveClass(/busy/);
    await now.click();
    await page.clock.resume();
    await expect.poll(corrections).toBe(before + 1);
    await expect(mark(page, 'teh')).toHaveCount(1);
    await expect(now).not.toHaveClass(/busy/, { timeout: 4000 });
    const taps = async () =>
      (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.details?.clickName === 'correctNow').map((r) => r.body.details);
    // Both taps are reported although only one led to a pass.
    await expectSettled(taps, [
      { clickName: 'correctNow', clickNameText: '立即纠错', title: '立即纠错' },
      { clickName: 'correctNow', clickNameText: '立即纠错', title: '立即纠错' },
    ], () => standin.quiet());
    // Counted again at the end, so a second pass that was merely delayed would be caught.
    expect(await corrections()).toBe(before + 1);
  });

  test('the hints: nothing found, and a blank document', async ({ page, standin }) => {
    await openColumn(page, standin, 'All is well.');
    await expect(row(page).locator('.no-content-hint')).toContainText('校对完毕，没有发现错误');
    // The header is hidden by visibility and not removed, so it still takes up its space above the
    // hint.
    await expect(row(page).locator('.correction-row-view__header')).toHaveCSS('visibility', 'hidden');

    await openColumn(page, standin, '');
    await expect(row(page).locator('.no-content-hint')).toContainText('输入内容开始校对');
    await expect(row(page).locator('.correction-row-view__header')).toHaveCSS('visibility', 'hidden');
  });

  test('English group names and short texts with language=en', async ({ page, standin }) => {
    await openColumn(page, standin, THREE_GROUPS, { language: 'en' });
    await expect(tabs(page).locator('.correction-row-view__name')).toHaveText(['Spelling', 'Grammar', 'Punctuation']);
    // The short text inside the item follows the language as well, not only the tab names.
    await expect(items(page).first().locator('.correction-row-item__brief')).toHaveText('Spelling');
  });
});
