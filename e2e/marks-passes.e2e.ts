// Error marks: the repaint pass, removing, focus and highlight, and input methods.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DOT_PNG, openEditorOn, rec, type Rec, paint, marks, sideEffects } from './support/marksPage';

// These tests run on Playwright's fake clock, so the 180 ms steps are exact. The clock is
// installed before the editor opens, so that the page's own timers go through it, and is paused
// before a pass starts; from then on time moves only through runFor.
test.describe('the repaint pass', () => {
  /** Starts a pass in the page; its callback times are kept under `name`. */
  const startPass = (page: Page, name: string, records: Rec[]) =>
    page.evaluate(
      ([n, list]) => {
        const w = window;
        w.__passes ??= {};
        const pass: Window['__passes'][string] = { calls: [], done: false };
        w.__passes[n] = pass;
        const start = Date.now();
        // The promise is not returned to the test: with the clock paused it cannot settle until
        // runFor is called, and awaiting it here would hang.
        void w.ed
          .updateErrors(list, () =>
            pass.calls.push({ at: Date.now() - start, marks: w.ed.getErrorDomList().map((e: HTMLElement) => e.getAttribute('data-id')) }),
          )
          .then(() => (pass.done = true));
      },
      [name, records] as const,
    );
  const passState = (page: Page, name: string) => page.evaluate((n) => window.__passes[n], name);

  test('paints changed paragraphs one by one, 180 ms apart, in the order of their first record', async ({ page, standin }) => {
    await page.clock.install();
    const ids = await openEditorOn(page, standin, [{ insert: 'zero teh\none teh\ntwo teh\nthree teh\n' }]);
    const [p0, p1, p2, p3] = ids;
    // Line 1 was painted with this result before and has not changed since.
    await paint(page, p1, [rec(p1, 1, 'm1', 4, 'teh')]);
    // pauseAt can only go forward and the clock still runs while its time is being read, so the
    // target is set a second ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A different key on paragraph 3 makes the record for it out of date before the pass begins.
    await page.evaluate((pid) => document.querySelector(`[data-id="${pid}"]`)!.setAttribute('data-paragraph-md5', 'k3-new'), p3);
    // Paragraph 2 comes first and last in this list. Its two records are gathered and painted
    // together at the place of the first, giving the order 2, 0, 1, 3.
    await startPass(page, 'a', [rec(p2, 2, 'm2', 4, 'teh'), rec(p0, 0, 'm0', 5, 'teh'), rec(p1, 1, 'm1', 4, 'teh'), rec(p3, 3, 'm3', 6, 'teh'), rec(p2, 2, 'm2b', 0, 'two')]);
    // The first paragraph is painted at once, without a delay. m1 is there from the earlier paint,
    // and m2b precedes m2 because marks are listed by position, not by record order.
    expect((await passState(page, 'a')).calls).toEqual([{ at: 0, marks: ['m1', 'm2b', 'm2'] }]);
    // 179 ms must not be enough and the next one must be, which pins the gap at exactly 180.
    await page.clock.runFor(179);
    expect((await passState(page, 'a')).calls).toHaveLength(1);
    await page.clock.runFor(1);
    // Line 1 is skipped as unchanged, line 3 for its newer key: neither is painted or waited for.
    expect(await passState(page, 'a')).toEqual({
      calls: [
        { at: 0, marks: ['m1', 'm2b', 'm2'] },
        { at: 180, marks: ['m0', 'm1', 'm2b', 'm2'] },
      ],
      done: false,
    });
    await page.clock.runFor(180);
    // Two paragraphs were painted, at 0 and 180. The third call, at 360, is the closing one, which
    // comes one gap after the last painting.
    expect(await passState(page, 'a')).toMatchObject({ calls: { length: 3, 2: { at: 360 } }, done: true });

    // Any change of a paragraph's markup (here a class) has the next pass paint it again.
    await page.evaluate(() => window.ed.focusError('m1'));
    await startPass(page, 'b', [rec(p1, 1, 'm1', 4, 'teh'), rec(p0, 0, 'm0', 5, 'teh')]);
    expect((await passState(page, 'b')).calls).toHaveLength(1);
    await page.clock.runFor(180);
    // Two calls mean one painting, of paragraph 1, plus the closing call. Paragraph 0 still
    // matches its hash and is skipped; painting it too would have made three.
    expect(await passState(page, 'b')).toMatchObject({ calls: { length: 2 }, done: true });
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('a newer pass stops an older one at its next paragraph; the older still calls back once at its end', async ({ page, standin }) => {
    await page.clock.install();
    const [p0, p1, p2] = await openEditorOn(page, standin, [{ insert: 'zero teh\none teh\ntwo teh\n' }]);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await startPass(page, 'old', [rec(p0, 0, 'a0', 5, 'teh'), rec(p1, 1, 'a1', 4, 'teh'), rec(p2, 2, 'a2', 4, 'teh')]);
    await page.clock.runFor(100);
    // The new pass starts 100 ms into the old one, while the old one waits for its turn at 180,
    // and paints its paragraph at once.
    await startPass(page, 'new', [rec(p2, 2, 'b2', 0, 'two')]);
    await page.clock.runFor(80);
    // At 180 the old pass finds it has been replaced: a1 and a2 are never painted, but it still
    // calls back and its promise resolves, so whoever waits for it is not left hanging.
    expect(await passState(page, 'old')).toEqual({
      calls: [
        { at: 0, marks: ['a0'] },
        { at: 180, marks: ['a0', 'b2'] },
      ],
      done: true,
    });
    // The new pass is now 280 ms old, past its closing call at 180.
    await page.clock.runFor(200);
    expect(await passState(page, 'new')).toEqual({
      calls: [
        { at: 0, marks: ['a0', 'b2'] },
        { at: 180, marks: ['a0', 'b2'] },
      ],
      done: true,
    });
  });
});

test.describe('removing, dismissing and applying', () => {
  test('removing and dismissing unmark the whole mark, images included, silently', async ({ page, standin }) => {
    // The image takes index 2, which puts "cd" at 3, "and" at 6, "ef" at 10 and "gh" at 13.
    const [p0] = await openEditorOn(page, standin, [
      { insert: 'ab' },
      { insert: { image: DOT_PNG } },
      { insert: 'cd and ef gh\n' },
    ]);
    // e1 needs a length of 5, as its text of four letters does not count the image in the middle.
    // e3 and e4 share one dismissId, so a single dismissal has to take both.
    await paint(page, p0, [
      { ...rec(p0, 0, 'e1', 0, 'abcd'), correctLen: 5 },
      rec(p0, 0, 'e2', 6, 'and'),
      rec(p0, 0, 'e3', 10, 'ef', { dismissId: 'dz' }),
      rec(p0, 0, 'e4', 13, 'gh', { dismissId: 'dz' }),
    ]);
    const result = await page.evaluate(() => {
      const ed = window.ed;
      // Marks are read from the document model and not from the page, so a mark on an embedded
      // image is seen as well.
      const marked = () => ed.getContents().ops.flatMap((op) => (op.attributes?.correct ? [(op.attributes.correct as { id: string }).id] : []));
      const before = marked();
      const removed = ed.removeError('e1');
      const afterRemove = marked();
      const dismissed = ed.dismissError('dz');
      return { before, removed, afterRemove, dismissed, after: marked(), none: [ed.removeError('e1'), ed.dismissError(''), ed.removeError('')] };
    });
    // e1 shows up three times since the image splits it into "ab", the image and "cd". Both
    // removals return the index of an unmarked range; with two marks dismissed, at 10 and 13, the
    // later one is returned. Asking again for an id that is already gone gives null.
    expect(result).toEqual({
      before: ['e1', 'e1', 'e1', 'e2', 'e3', 'e4'],
      removed: 0,
      afterRemove: ['e2', 'e3', 'e4'],
      dismissed: 13,
      after: ['e2'],
      none: [null, null, null],
    });
    expect(await page.evaluate(() => window.ed.getText())).toBe('abcd and ef gh\n');
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('applying replaces the marked text once, keeps its look, and is one user step', async ({ page, standin }) => {
    // "teh" is half plain and half bold here, while "Teh" on the next line is italic throughout,
    // so the two corrections show what happens to mixed and to uniform formatting.
    const [p0, p1] = await openEditorOn(page, standin, [
      { insert: 'I sea te' },
      { insert: 'h', attributes: { bold: true } },
      { insert: ' cat.\n' },
      { insert: 'Teh', attributes: { italic: true } },
      { insert: ' dog sleeps\n' },
    ]);
    await paint(page, p0, [rec(p0, 0, 'e1', 6, 'teh'), rec(p0, 0, 'e2', 2, 'sea')]);
    // e4 includes the space after "dog", so that taking the word out does not leave two spaces
    // behind.
    await paint(page, p1, [rec(p1, 1, 'e3', 0, 'Teh'), rec(p1, 1, 'e4', 4, 'dog ')]);
    // The mark over "teh" spans two elements.
    expect((await marks(page)).filter((m) => m.id === 'e1').map((m) => m.text)).toEqual(['te', 'h']);

    const after = await page.evaluate(() => {
      const ed = window.ed;
      ed.correct({ id: 'e1' }, 'the');
      ed.correct({ id: 'e3' }, 'The');
      ed.correct({ id: 'e4' }, '');
      // No mark has this id, so the call must change nothing.
      ed.correct({ id: 'gone' }, 'x');
      const ops = ed.getContents().ops;
      return { text: ed.getText(), bold: ops.filter((op) => op.attributes?.bold), italic: ops.filter((op) => op.attributes?.italic) };
    });
    // "the" is inserted once, not once per element of the mark, and the bold of its last letter is
    // gone. "The" keeps its italic.
    expect(after).toEqual({ text: 'I sea the cat.\nThe sleeps\n', bold: [], italic: [{ insert: 'The', attributes: { italic: true } }] });
    expect((await marks(page)).map((m) => m.id)).toEqual(['e2']);
    const effects = await sideEffects(page);
    // Applying, unlike painting and removing, is a real edit: its changes carry the source "user",
    // so they are reported and can be undone.
    expect(effects.textChanges.length).toBeGreaterThanOrEqual(3);
    expect(new Set(effects.textChanges)).toEqual(new Set(['user']));
    // The three corrections follow one another at once and end up in a single history entry, so
    // one undo brings back the text of both lines.
    expect(effects.undo).toBe(1);
    await page.evaluate(() => window.ed.editorUndo());
    expect(await page.evaluate(() => window.ed.getText())).toBe('I sea teh cat.\nTeh dog sleeps\n');
  });
});

test.describe('focus and highlight', () => {
  test('focusing adds the class to every element of the mark; others keep theirs', async ({ page, standin }) => {
    const [p0] = await openEditorOn(page, standin, [{ insert: 'a te' }, { insert: 'h', attributes: { bold: true } }, { insert: ' cat sat\n' }]);
    await paint(page, p0, [rec(p0, 0, 'e1', 2, 'teh'), rec(p0, 0, 'e2', 6, 'cat'), rec(p0, 0, 'e3', 10, 'sat')]);
    const focused = await page.evaluate(() => {
      const ed = window.ed;
      // focusError returns the editor, so calls can be chained.
      const same = ed.focusError('e2') === ed;
      ed.focusError('e1');
      return { same, ids: ed.getFocusedElems().map((e: HTMLElement) => `${e.getAttribute('data-id')}:${e.textContent}`) };
    });
    // e1 was focused second but is listed first, because the order is that of the page. Focusing
    // it did not take the class off e2, and e3 was never touched.
    expect(focused).toEqual({ same: true, ids: ['e1:te', 'e1:h', 'e2:cat'] });
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('highlight shows a paragraph by class and colour only: the document, its history and saving never see it', async ({ page, standin }) => {
    const lines = Array.from({ length: 60 }, (_, n) => `line ${n}`).join('\n');
    const ids = await openEditorOn(page, standin, [{ insert: `${lines}\n` }]);
    const document0 = await page.evaluate(() => JSON.stringify(window.ed.getContents()));
    const look = (id: string) =>
      page.evaluate((pid) => {
        const p = document.querySelector<HTMLElement>(`.ql-editor [data-id="${pid}"]`)!;
        const box = p.getBoundingClientRect();
        return { cls: p.className, background: getComputedStyle(p).backgroundColor, inView: box.top >= 0 && box.bottom <= innerHeight };
      }, id);

    await page.evaluate((pid) => window.ed.highlight(pid, 'rgb(1, 2, 3)'), ids[50]);
    expect(await look(ids[50])).toEqual({ cls: 'highlight', background: 'rgb(1, 2, 3)', inView: true });
    await page.evaluate((pid) => window.ed.highlight(pid), ids[2]);
    expect(await look(ids[2])).toMatchObject({ cls: 'highlight', background: 'rgba(235, 52, 113, 0.2)', inView: true });
    expect(await look(ids[50])).toMatchObject({ cls: '', background: 'rgba(0, 0, 0, 0)' });
    expect(await page.evaluate(() => JSON.stringify(window.ed.getContents()))).toBe(document0);
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });

    // The highlighted paragraph rebuilt by a split still carries no format of it.
    await page.evaluate(() => window.ed.setSelection('line 0\nline 1\nli'.length, 0, 'user'));
    await page.keyboard.press('Enter');
    const after = await page.evaluate(() => {
      const ed = window.ed;
      return { ops: ed.getContents().ops, saved: JSON.stringify(ed.getSavedContents()) };
    });
    expect(after.ops).toEqual([{ insert: `${lines.replace('line 2', 'li\nne 2')}\n` }]);
    expect(after.saved).not.toMatch(/background|highlight/);

    await page.evaluate(() => window.ed.clearHighlight());
    // The split may have left the look on two paragraphs; clearing has to remove the class and the
    // inline style wherever they are.
    expect(await page.$$eval('.ql-editor .highlight, .ql-editor [style]', (els) => els.length)).toBe(0);
  });
});

test('marks wait for an input method to finish composing', async ({ page, standin }) => {
  const [p0, p1] = await openEditorOn(page, standin, [{ insert: 'teh cat\nsecond aple\n' }]);
  // Playwright's keyboard cannot hold a composition open, so the input method is driven through
  // the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => window.ed.setSelection('teh cat'.length, 0, 'user'));
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  expect(await page.evaluate(() => window.ed.q.composition.isComposing)).toBe(true);

  // Both calls are started without waiting, since they finish only after the composition ends, and
  // that happens further down in this test.
  await page.evaluate(
    ([a, b]) => {
      const w = window;
      w.__painted = [];
      void w.ed.updateParaphErrors(a[0], a[1]).then(() => w.__painted.push('paragraph'));
      void w.ed.updateErrors(b, () => w.__painted.push('pass'));
    },
    [[p0, [rec(p0, 0, 'e1', 0, 'teh')]], [rec(p1, 1, 'e2', 7, 'aple')]] as const,
  );
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // This runs on real time. 300 ms is longer than the gap between two paintings, so a pass that
  // did not wait would have been noticed.
  await page.waitForTimeout(300);
  expect(await marks(page)).toEqual([]);
  expect(await page.evaluate(() => window.__painted)).toEqual([]);

  // Inserting the final text commits the composition, which releases both waiting calls.
  await cdp.send('Input.insertText', { text: '你好' });
  // The pass calls back twice, for its one paragraph and at its end. The list is sorted because
  // the order between the two calls is not part of what is promised.
  await expect.poll(() => page.evaluate(() => window.__painted.sort())).toEqual(['paragraph', 'pass', 'pass']);
  // The committed text went in after "teh", and the offset of e2 counts from its own paragraph, so
  // both marks still land on their words.
  expect((await marks(page)).map((m) => `${m.id}:${m.text}`)).toEqual(['e1:teh', 'e2:aple']);
  expect(await page.evaluate(() => window.ed.getText())).toBe('teh cat你好\nsecond aple\n');
});
