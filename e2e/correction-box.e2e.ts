// Correction on the writing page: the suggestion box and the card dialog.
import { test, expect, expectSettled, screenshot, animationsDone } from './fixtures';
import { MARK, box, dialog, mark, shownText, openMarked, tapMark, actions, answerWith } from './support/correctionViews';

test.describe('suggestion box', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`opens under the mark the caret enters, in the ${theme} theme`, async ({ page, standin }) => {
      await openMarked(page, standin, 'I recieve teh letter wich came.', {}, theme);
      await tapMark(page, 'wich');
      // The box carries the id of its error in `eid`. Comparing it with the mark's `data-id`
      // proves that the box belongs to this very mark, which its candidates alone would not.
      const id = await mark(page, 'wich').getAttribute('data-id');
      await expect(box(page)).toHaveAttribute('eid', id!);
      await expect(box(page).locator('.correction-candidate')).toHaveText(['which', 'witch']);
      await expect(box(page).locator('.correction-box__dismiss')).toHaveText('忽略');
      await expect(box(page).locator('.more img')).toBeVisible();
      await expect(mark(page, 'wich')).toHaveClass(/focused/);
      // Counts over the whole document, so a focus left behind on another mark would fail here.
      await expect(page.locator(`${MARK}.focused`)).toHaveCount(1);
      // Right under the mark, starting where it starts.
      const m = (await mark(page, 'wich').boundingBox())!;
      const b = (await box(page).boundingBox())!;
      // The top of the box should meet the bottom of the mark. The 1.5 px allow for fractional
      // positions, as the browser lays text out in parts of a pixel.
      expect(Math.abs(b.y - (m.y + m.height))).toBeLessThan(1.5);
      expect(Math.abs(b.x - m.x)).toBeLessThan(1.5);
      expect(b.width).toBeLessThanOrEqual(300);
      await screenshot(page, `correction-box-${theme}`);

      // Another mark moves the box and the focus there; leaving the marks hides it.
      await tapMark(page, 'teh');
      await expect(box(page)).toHaveAttribute('eid', (await mark(page, 'teh').getAttribute('data-id'))!);
      await expect(box(page).locator('.correction-candidate')).toHaveText(['the']);
      await expect(page.locator(`${MARK}.focused`)).toHaveText(['teh']);
      // A click at the very start of the paragraph puts the caret before `I`, outside every mark.
      await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
      await expect(box(page)).toBeHidden();
      await expect(page.locator(`${MARK}.focused`)).toHaveCount(0);
    });
  }

  test('applies a candidate and reports it', async ({ page, standin }) => {
    await openMarked(page, standin, 'I recieve teh letter wich came.');
    await tapMark(page, 'wich');
    await box(page).locator('.correction-candidate', { hasText: 'witch' }).click();
    await expect.poll(() => shownText(page)).toContain('letter witch came.');
    await expect(box(page)).toBeHidden();
    await expect(mark(page, 'wich')).toHaveCount(0);
    // `wich` is the third error of the text and `witch` its second candidate. The last two numbers
    // of the index agree with that, counted from zero. The list holds a single entry, so the click
    // is reported once.
    await expect.poll(() => actions(standin)).toEqual([expect.objectContaining({ action: 'apply', index: [0, 2, 1] })]);
  });

  test('a deletion shows the struck text and removes it', async ({ page, standin }) => {
    await openMarked(page, standin, 'We saw the the cat.');
    // The mark takes in the space before the second `the`. Removing the four characters ` the`
    // therefore leaves `We saw the cat.` with single spaces and no gap.
    await tapMark(page, ' the');
    const entry = box(page).locator('.correction-candidate.is-delete');
    await expect(entry).toHaveText(' the');
    await expect(entry).toHaveCSS('text-decoration-line', 'line-through');
    await entry.click();
    await expect.poll(() => shownText(page)).toBe('We saw the cat.');
  });

  test('an error without candidates offers only dismissal and the cards', async ({ page, standin }) => {
    // The route is in place before the document opens, because the page asks for corrections on
    // its own once there is text.
    await page.route('**/api/correct?*', answerWith('odd', { correction: [] }));
    await openMarked(page, standin, 'An odd word.');
    await tapMark(page, 'odd');
    await expect(box(page).locator('.correction-candidate')).toHaveCount(0);
    await expect(box(page).locator('.correction-box__dismiss')).toBeVisible();
    await box(page).locator('.more').click();
    // Cards normally come one per candidate, yet an error with none still gets one card. It has no
    // accept button, as there is nothing to put in the text.
    await expect(dialog(page).locator('.correction-card')).toHaveCount(1);
    await expect(dialog(page).locator('.is-accept')).toHaveCount(0);
    await expect(dialog(page).locator('.is-dismiss')).toBeVisible();
  });

  // Both marks have the same text and the same candidates, so one dismissal takes both away. It
  // leaves the text as it is and is reported once, not once per mark.
  test('dismissing hides every error of that text and candidates', async ({ page, standin }) => {
    await openMarked(page, standin, 'teh cat and teh dog.');
    await expect(page.locator(MARK)).toHaveCount(2);
    await tapMark(page, 'teh');
    await box(page).locator('.correction-box__dismiss').click();
    await expect(page.locator(MARK)).toHaveCount(0);
    await expect(box(page)).toBeHidden();
    expect(await shownText(page)).toBe('teh cat and teh dog.');
    await expect.poll(async () => (await actions(standin)).map((a) => a.action)).toEqual(['dismiss']);
  });

  test('a mark near the right edge keeps the box inside the page; a narrow page makes it as wide', async ({ page, standin }) => {
    // The line is long enough to put `wich` near the right edge, where a box starting at the mark
    // would stick out. It is moved left until its right edge meets that of the wrapper.
    await openMarked(page, standin, 'A long line of plain words ends with wich');
    await tapMark(page, 'wich');
    const wrapper = (await page.locator('.content-wrapper').boundingBox())!;
    const b = (await box(page).boundingBox())!;
    expect(b.x).toBeGreaterThan(wrapper.x);
    expect(Math.abs(b.x + b.width - (wrapper.x + wrapper.width))).toBeLessThan(1.5);

    // A page whose text column is 30 px narrower than the box.
    await page.setViewportSize({ width: Math.floor(b.width) + 40 - 30, height: 700 });
    // Takes the caret out of the mark first, so that the next tap enters it anew and the box is
    // measured against the resized page.
    await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
    await tapMark(page, 'wich');
    const narrow = (await page.locator('.content-wrapper').boundingBox())!;
    const nb = (await box(page).boundingBox())!;
    expect(Math.abs(nb.width - narrow.width)).toBeLessThan(1.5);
    expect(Math.abs(nb.x - narrow.x)).toBeLessThan(1.5);

    // Wide again: the box takes its own width back.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('#editorRootEl p').first().click({ position: { x: 2, y: 2 } });
    await tapMark(page, 'wich');
    // Compared with the width measured before the page was narrowed, so a narrow width left on the
    // box would show.
    expect(Math.abs((await box(page).boundingBox())!.width - b.width)).toBeLessThan(1.5);
  });

  // One start lies below the target and one above it, so the page has to scroll in both directions
  // to bring the mark to 180.
  for (const [where, top] of [['low on the page', 600], ['under the top edge', 36]] as const) {
    test(`a mark ${where} is scrolled to 180 px from the top`, async ({ page, standin }) => {
      // Twenty-five lines on either side of the mark give the area room to scroll both ways; in a
      // short document the mark could not reach the target.
      const filler = (from: number) => Array.from({ length: 25 }, (_, i) => `Line ${from + i} of plain text.`).join('\n');
      await openMarked(page, standin, `${filler(1)}\nHere teh word.\n${filler(26)}`);
      const target = mark(page, 'teh');
      await page.evaluate(
        ([y]) => {
          const area = document.getElementById('editorArea')!;
          const m = document.querySelector<HTMLElement>('#editorRootEl span[data-type]')!;
          // Adds the distance still to go: a mark at 900 that should stand at 600 needs 300 px
          // more scroll, which moves it up by that much.
          area.scrollTop += m.getBoundingClientRect().top - y;
        },
        [top],
      );
      const before = (await target.boundingBox())!;
      // Makes sure that the start position was really reached. Otherwise the later check of 180
      // would say nothing about the scroll under test.
      expect(Math.round(before.y)).toBe(top);
      // Tapped where the user sees it, below the 44 px header bar, so the page is not scrolled first.
      await page.mouse.click(before.x + before.width / 2, Math.max(before.y + before.height / 2, 48));
      await expect(box(page)).toBeVisible();
      // Polled because the mark may still be moving when the box is already visible.
      await expect.poll(async () => Math.round((await target.boundingBox())!.y)).toBe(180);
      // The box goes along with its mark.
      const m = (await target.boundingBox())!;
      expect(Math.abs((await box(page).boundingBox())!.y - (m.y + m.height))).toBeLessThan(1.5);
    });
  }

  test('stores the correction limit when correction first mounts; a failed fetch keeps the old one', async ({ page, standin }) => {
    await openMarked(page, standin, 'teh');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('correct_concurrency_num'))).toBe('4');

    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // A value other than the served 4, so a fresh fetch that succeeded, or an entry that was
    // cleared, could not be mistaken for the kept one.
    await page.evaluate(() => localStorage.setItem('correct_concurrency_num', '2'));
    await standin.fault('/correct/concurrency_num/v2', { status: 500, msg: '服务繁忙', times: 1 });
    await page.reload();
    await expect(page.locator(MARK).first()).toBeVisible();
    // Waits until the page has logged the failure. Reading the storage earlier could pass simply
    // because the fetch had not come back yet.
    await expect.poll(() => errors.join('\n')).toContain('服务繁忙');
    expect(await page.evaluate(() => localStorage.getItem('correct_concurrency_num'))).toBe('2');
  });
});

test.describe('card dialog', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`one card per candidate, in the ${theme} theme`, async ({ page, standin }) => {
      await openMarked(page, standin, 'I recieve teh letter wich came.', {}, theme);
      await tapMark(page, 'wich');
      await box(page).locator('.more').click();
      await expect(dialog(page)).toBeVisible();
      await expect(page.locator('.correction-dialog-overlay')).toBeVisible();
      const cards = dialog(page).locator('.correction-card');
      await expect(cards).toHaveCount(2);
      await expect(cards.locator('.correction-card__right')).toHaveText(['which', 'witch']);
      await expect(cards.first().locator('.correction-card__error')).toHaveText('wich');
      await expect(cards.first().locator('.correction-card__desc.is-en')).toHaveText('"wich" may be misspelled.');
      await expect(cards.first().locator('.correction-card__desc.is-zh')).toHaveText('“wich”可能拼写错误。');
      await expect(cards.first().locator('.correction-card__btn')).toHaveText(['接受', '忽略', '将“wich”加为免改词']);
      await expect(dialog(page).locator('.van-swipe__indicator')).toHaveCount(2);
      // The picture is taken only after the opening animation, as a half-open dialog would differ
      // from run to run.
      await animationsDone(page);
      await screenshot(page, `correction-dialog-${theme}`);

      // A tap on the card's text must leave the dialog open. After that, two ways of closing are
      // tried: the close icon, and a tap near the bottom left of the page, outside the dialog.
      await cards.first().locator('.correction-card__desc.is-en').click();
      await expect(dialog(page)).toBeVisible();
      await dialog(page).locator('.van-popup__close-icon').click();
      await expect(dialog(page)).toBeHidden();
      // The box outlives the dialog, so the cards can be opened again without tapping the mark a
      // second time.
      await box(page).locator('.more').click();
      await expect(dialog(page)).toBeVisible();
      await page.mouse.click(20, 830);
      await expect(dialog(page)).toBeHidden();
    });
  }

  test('accepting the second card applies its candidate and closes', async ({ page, standin }) => {
    await openMarked(page, standin, 'I recieve teh letter wich came.');
    await tapMark(page, 'wich');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card')).toHaveCount(2);
    // A finger swipe to the left brings the second card to the middle.
    const track = (await dialog(page).locator('.van-swipe__track').boundingBox())!;
    // The swipe is sent as raw touch events over the DevTools protocol, because Playwright's mouse
    // produces no touch events. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = track.y + 100;
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(track.x + 250) });
    // The finger goes from 250 to 60 in several steps, 190 px to the left, so the swiper sees a
    // drag in progress and not one jump.
    for (const x of [230, 180, 120, 60]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(track.x + x) });
    }
    // The protocol wants an empty list of points for `touchEnd`, as no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(dialog(page).locator('.van-swipe__indicator--active')).toHaveCount(1);
    await expect(dialog(page).locator('.van-swipe__indicator').nth(1)).toHaveClass(/--active/);
    // The second card must have come to rest before the click, or the click would aim at a moving
    // button.
    await animationsDone(page);
    await dialog(page).locator('.correction-card').nth(1).locator('.is-accept').click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => shownText(page)).toContain('letter witch came.');
  });

  test('dismissing and adding the word from a card', async ({ page, standin }) => {
    await openMarked(page, standin, 'I recieve teh letter.');
    await tapMark(page, 'teh');
    await box(page).locator('.more').click();
    await dialog(page).locator('.is-dismiss').click();
    await expect(dialog(page)).toBeHidden();
    await expect(mark(page, 'teh')).toHaveCount(0);

    await tapMark(page, 'recieve');
    await box(page).locator('.more').click();
    await dialog(page).locator('.is-exempt').click();
    await expect(dialog(page)).toBeHidden();
    await expect(mark(page, 'recieve')).toHaveCount(0);
    const words = async () => (await standin.requests({ path: '/dict/custom_word', method: 'POST' })).map((r) => r.body);
    // One request with the word exactly as the text has it. Neither dismissing nor adding a word
    // rewrites the document, as the last check shows.
    await expectSettled(words, [{ word: 'recieve' }], () => standin.quiet());
    expect(await shownText(page)).toBe('I recieve teh letter.');
  });

  test('a failed dictionary call leaves the error in place', async ({ page, standin }) => {
    await standin.fault('/dict/custom_word', { status: 500, msg: '失败', times: 1 });
    await openMarked(page, standin, 'I recieve it.');
    await tapMark(page, 'recieve');
    await box(page).locator('.more').click();
    // Listening starts before the click. Started afterwards, it could miss an answer that came
    // back quickly and then wait until the timeout.
    const refused = page.waitForResponse((r) => r.url().includes('/dict/custom_word'));
    await dialog(page).locator('.is-exempt').click();
    await expect(dialog(page)).toBeHidden();
    await refused;
    await expect.poll(async () => (await standin.requests({ path: '/dict/custom_word' })).length).toBe(1);
    await standin.quiet();
    // A mark that is still there passes this check at once, so it means something only after the
    // refusal has arrived and the page has had time to react to it.
    await expect(mark(page, 'recieve')).toHaveCount(1);
  });

  test('a mark whose text changed since is not rewritten from a card', async ({ page, standin }) => {
    await openMarked(page, standin, 'I read teh news.');
    await tapMark(page, 'teh');
    await box(page).locator('.more').click();
    await expect(dialog(page).locator('.correction-card')).toHaveCount(1);
    // Edited without the page hearing of it, and accepted in the same moment: the mark now holds
    // "tXeh" (a later pass may drop the changed mark on its own).
    expect(
      await page.evaluate(() => {
        const ed = window.ed;
        // `silent` makes Quill emit no change event. The insertion one place after the start of
        // `teh` lands between `t` and `e` and turns the word into `tXeh`.
        ed.q.insertText(ed.q.getText().indexOf('teh') + 1, 'X', 'silent');
        // Read before the click, since accepting drops the outdated mark and there would be
        // nothing left to read.
        const held = document.querySelector('#editorRootEl span[data-type]')?.textContent;
        document.querySelector<HTMLElement>('.correction-card .is-accept')!.click();
        return held;
      }),
    ).toBe('tXeh');
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator(MARK)).toHaveCount(0);
    expect(await shownText(page)).toBe('I read tXeh news.');
    await standin.quiet();
    // No report either: a candidate that was not put into the text must not be counted as applied.
    expect(await actions(standin)).toEqual([]);
  });
});
