/*
 * Checks how the editor object on window paints error marks onto paragraphs and takes them off,
 * applies, focuses and highlights them. openDoc comes first: it loads the text, stamps a key on
 * each line and empties the recorded events. Records built by rec carry the same key, and paint
 * hands them to the editor, which accepts them only while the key matches. The outcome is read
 * from the DOM, the editor's look-ups, the stored markup hash and the event and undo records.
 * Painting must stay out of the undo history and raise no text-change event, whereas applying a
 * correction counts as a user edit.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';

/**
 * One piece of a Quill delta: insert is a string for text or an object for something embedded,
 * such as an image, which counts as length 1.
 */
type Op = { insert: unknown; attributes?: Record<string, unknown> };

/**
 * Given inline, so that showing the image needs no request.
 */
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Hashes the UTF-8 bytes and returns hex. It has to give the same result as the editor's own hash,
 * because the tests compare it with the data-html-md5 attribute.
 */
const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Opens the editor page on a document. Each line gets the key "k<line>" as the paragraph
 * pipeline would write it; the recorded events start empty. Resolves with the line ids.
 */
async function openDoc(page: Page, standin: Standin, ops: Op[]): Promise<string[]> {
  await page.goto(standin.url('/__editor'));
  await page.waitForSelector('body[data-editor-ready]');
  return page.evaluate((doc) => {
    const ed = (window as any).ed;
    // The keys are written after this call, since it builds the lines anew. A line's number in the
    // document gives its key, so the second line gets "k1".
    ed.replaceContents([{ ops: doc }]);
    const ids = ed.getLines().map((line: any, n: number) => {
      line.domNode.setAttribute('data-paragraph-md5', `k${n}`);
      return line.domNode.getAttribute('data-id');
    });
    // Emptied in place, so that whoever holds this array goes on using the same one. Loading the
    // document itself is thereby left out of what sideEffects reports.
    (window as any).__editorEvents.length = 0;
    return ids;
  }, ops);
}

/** An error record for line `line` (key "k<line>") as the correction engine hands it over. */
function rec(paragraphId: string, line: number, id: string, correctIdx: number, text: string, more: Record<string, unknown> = {}) {
  return {
    id,
    paragraphId,
    paragraphMd5: `k${line}`,
    text,
    correctIdx,
    correctLen: text.length,
    needSkipPositions: [],
    type: 'Replace',
    detailType: 'Spelling',
    dismissId: `d-${id}`,
    groupType: 'grammar',
    ...more,
  };
}
type Rec = ReturnType<typeof rec>;

/**
 * evaluate waits for the promise the editor returns, so the marks are in place when this resolves.
 * It would not return while an input method is composing, which is why the last test calls the
 * editor directly.
 */
const paint = (page: Page, paragraphId: string, records: Rec[]) =>
  page.evaluate(([id, list]) => (window as any).ed.updateParaphErrors(id, list), [paragraphId, records] as const);

/** The marks in the editor, in document order, as the user's page holds them. */
const marks = (page: Page) =>
  page.$$eval('.ql-editor [data-type]', (els) =>
    els.map((e) => ({
      id: e.getAttribute('data-id'),
      type: e.getAttribute('data-type'),
      detail: e.getAttribute('data-detail-type'),
      dismiss: e.getAttribute('data-dismiss-id'),
      group: e.getAttribute('data-group-type'),
      tag: e.tagName,
      cls: e.getAttribute('class'),
      text: e.textContent,
    })),
  );

/** What the document's listeners and history have seen. */
const sideEffects = (page: Page) =>
  page.evaluate(() => ({
    textChanges: ((window as any).__editorEvents as { name: string; args: unknown[] }[]).filter((e) => e.name === 'text-change').map((e) => e.args[2]),
    undo: (window as any).ed.q.getModule('history').stack.undo.length,
  }));

const paragraphHtml = (page: Page, id: string) =>
  page.evaluate((pid) => {
    // Looks inside the editor only and throws if the paragraph is not there. The hash is null for
    // a paragraph that has not been painted.
    const p = document.querySelector(`.ql-editor [data-id="${pid}"]`)!;
    return { html: p.innerHTML, hash: p.getAttribute('data-html-md5') };
  }, id);

test.describe('painting', () => {
  test('marks carry their attributes and sit at editor offsets past emoji and images; block names stay', async ({ page, standin }) => {
    // In the first line the emoji fills offsets 2 and 3, so "has" starts at 5. The image takes
    // offset 11, which puts "aple" at 13 and "teh" at 22.
    const [p0, p1, p2, p3] = await openDoc(page, standin, [
      { insert: 'I 😀 has a ' },
      { insert: { image: DOT_PNG } },
      { insert: ' aple and teh cat\nsee ' },
      { insert: { image: DOT_PNG } },
      { insert: ' here\nquoted txt' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'item one' },
      { insert: '\n', attributes: { list: 'bullet' } },
    ]);
    // Offsets in editor units: the emoji counts 2, each image 1.
    await paint(page, p0, [rec(p0, 0, 'e1', 5, 'has'), rec(p0, 0, 'e2', 13, 'aple'), rec(p0, 0, 'e3', 22, 'teh', { groupType: 'spelling' })]);
    // The second line reads "see ", image, " here". Mark e4 starts at 3 and covers a space, the
    // image and a space: 3 units but just 2 characters of text, so its length is set by hand.
    await paint(page, p1, [
      { ...rec(p1, 1, 'e4', 3, '  '), correctLen: 3 },
      rec(p1, 1, 'e5', 6, 'here', { type: 'dismiss' }),
    ]);
    await paint(page, p2, [rec(p2, 2, 'e6', 7, 'txt')]);

    expect(await marks(page)).toEqual([
      { id: 'e1', type: 'Replace', detail: 'Spelling', dismiss: 'd-e1', group: 'grammar', tag: 'SPAN', cls: null, text: 'has' },
      { id: 'e2', type: 'Replace', detail: 'Spelling', dismiss: 'd-e2', group: 'grammar', tag: 'SPAN', cls: null, text: 'aple' },
      { id: 'e3', type: 'Replace', detail: 'Spelling', dismiss: 'd-e3', group: 'spelling', tag: 'SPAN', cls: null, text: 'teh' },
      { id: 'e4', type: 'Replace', detail: 'Spelling', dismiss: 'd-e4', group: 'grammar', tag: 'SPAN', cls: null, text: '  ' },
      { id: 'e5', type: 'dismiss', detail: 'Spelling', dismiss: 'd-e5', group: 'grammar', tag: 'SPAN', cls: null, text: 'here' },
      { id: 'e6', type: 'Replace', detail: 'Spelling', dismiss: 'd-e6', group: 'grammar', tag: 'SPAN', cls: null, text: 'txt' },
    ]);
    // Collects all look-ups in one call, so they describe the same state of the editor.
    const found = await page.evaluate((block) => {
      const ed = (window as any).ed;
      return {
        // A paragraph's block id finds the paragraph itself.
        block: ed.getIndexByErrorId(block),
        list: ed.getErrorDomList().map((e: HTMLElement) => e.getAttribute('data-id')),
        e4: ed.getErrorPosition('e4'),
        e4Text: ed.getText(ed.getErrorPosition('e4')[0].index, 3),
        e2: ed.getIndexByErrorId('e2'),
        at14: ed.getErrorIdByIndex(14),
        at0: ed.getErrorIdByIndex(0),
        missing: [ed.getIndexByErrorId('nope'), ed.getErrorPosition('nope')],
        ops: ed.getContents().ops,
        saved: JSON.stringify(ed.getSavedContents()),
      };
    }, p1);
    // The underscore takes the place of the image, as both count 1. The string has 30 units, so
    // the second paragraph starts at 30 and mark e4 at 33.
    const p1Start = 'I 😀 has a _ aple and teh cat\n'.length;
    // The list leaves out e5, whose type is dismiss, although its mark is in the DOM. Offset 14
    // lies inside "aple" and finds e2; an offset without a mark gives null, and an unknown id
    // gives null or an empty list.
    expect(found).toMatchObject({
      list: ['e1', 'e2', 'e3', 'e4', 'e6'],
      e4: [{ index: p1Start + 3, length: 3 }],
      e4Text: '  ',
      block: p1Start,
      e2: 13,
      at14: 'e2',
      at0: null,
      missing: [null, []],
    });
    // The mark is a format on the text and therefore shows up in the contents. The value holds
    // credible as false although the record did not set it.
    expect(found.ops).toContainEqual({
      insert: 'aple',
      attributes: { correct: { type: 'Replace', id: 'e2', credible: false, detailType: 'Spelling', dismissId: 'd-e2', groupType: 'grammar' } },
    });
    expect(found.ops).toContainEqual({ insert: '\n', attributes: { blockquote: true } });
    expect(found.ops).toContainEqual({ insert: '\n', attributes: { list: 'bullet' } });
    // What is saved must be free of marks, even though the live contents carry them.
    expect(found.saved).not.toContain('correct');

    for (const id of [p0, p1, p2]) {
      // After painting, the paragraph stores the hash of its current inner markup. The repaint
      // pass relies on it to recognise paragraphs that have not changed since.
      const { html, hash } = await paragraphHtml(page, id);
      expect(hash).toBe(md5(html));
    }
    expect((await paragraphHtml(page, p3)).hash).toBeNull();
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('the mark format: a record rewrites a mark in place, false or null takes it off, no value leaves it', async ({ page, standin }) => {
    await openDoc(page, standin, [{ insert: 'a teh cat\n' }]);
    // Runs as one call in the page, because the test compares DOM nodes by identity and a node
    // cannot be handed back to the test process.
    const steps = await page.evaluate(() => {
      const { q } = (window as any).ed;
      const value = (id: string) => ({ id, type: 'Replace', detailType: 'Spelling', dismissId: `d-${id}`, groupType: 'grammar' });
      const shown = () => [...q.root.querySelectorAll('[data-type]')].map((e: Element) => `${e.getAttribute('data-id')}:${e.textContent}`).join(' ');
      const log: Record<string, unknown> = {};
      q.formatText(2, 3, 'correct', value('e1'), 'silent');
      const node = q.root.querySelector('[data-type]');
      q.formatText(2, 3, 'correct', value('e2'), 'silent');
      // The element is the same object as before and just its attributes have changed. A wrapper
      // placed inside the old mark would fail the first value, a second mark the other.
      log.rewritten = [q.root.querySelector('[data-type]') === node, shown()];
      // Undefined means that no value was given, so the mark stays. Only false and null take it
      // off, as the steps further down show.
      q.formatText(2, 3, 'correct', undefined, 'silent');
      log.noValue = shown();
      // A format inside the mark splits it; taking that format off joins the pieces again.
      q.formatText(3, 1, 'bold', true, 'silent');
      log.split = shown();
      q.formatText(3, 1, 'bold', false, 'silent');
      log.joined = shown();
      q.formatText(2, 3, 'correct', false, 'silent');
      log.removedByFalse = [shown(), q.getText()];
      q.formatText(2, 3, 'correct', value('e3'), 'silent');
      // The same removal as a delta: skip 2 units, then clear the format on the next 3. The text
      // itself is untouched.
      q.updateContents({ ops: [{ retain: 2 }, { retain: 3, attributes: { correct: null } }] }, 'silent');
      log.removedByNull = [shown(), q.getText()];
      return log;
    });
    expect(steps).toEqual({
      rewritten: [true, 'e2:teh'],
      noValue: 'e2:teh',
      split: 'e2:t e2:e e2:h',
      joined: 'e2:teh',
      removedByFalse: ['', 'a teh cat\n'],
      removedByNull: ['', 'a teh cat\n'],
    });
  });

  test('a repaint keeps what is shown, drops what a newer result omits, and ignores a result for older text', async ({ page, standin }) => {
    const [p0, p1] = await openDoc(page, standin, [{ insert: 'one tow three for\nnext line\n' }]);
    // In "one tow three for" the words start at 0, 4, 8 and 14, which gives the offsets used here.
    const first = [rec(p0, 0, 'a', 4, 'tow'), rec(p0, 0, 'b', 14, 'for')];
    await paint(page, p0, first);
    await paint(page, p1, [rec(p1, 1, 'c', 0, 'next')]);
    const before = await paragraphHtml(page, p0);
    // Puts a private property on each mark's element. An element that was rebuilt would lack it,
    // even if its markup looked the same.
    await page.evaluate(() => document.querySelectorAll<any>('.ql-editor [data-type]').forEach((e) => (e.__kept = true)));

    // The same result again: nothing is written, the markup and its hash stay.
    await paint(page, p0, first);
    expect(await paragraphHtml(page, p0)).toEqual(before);
    expect(await page.$$eval('.ql-editor [data-type]', (els) => els.every((e: any) => e.__kept))).toBe(true);

    // A result for an older text changes nothing, not even the marks it omits.
    await paint(page, p0, [{ ...rec(p0, 0, 'x', 0, 'one'), paragraphMd5: 'old' }]);
    // The record carries the key "old" while the line has k0, so the whole result is set aside.
    // Clearing the marks first and checking the key afterwards would break this.
    expect(await paragraphHtml(page, p0)).toEqual(before);

    // Records that cannot be placed are skipped; a newer result without "a" takes its mark off.
    await paint(page, p0, [first[1], { ...rec(p0, 0, 'nan', 0, 'one'), correctIdx: NaN }, rec(p0, 0, 'far', 16, 'r\nnext')]);
    // The record "far" starts at 16 and is 6 units long, but the paragraph has 17 characters, so
    // it would run into the next line. It and the NaN offset are skipped without stopping "b",
    // which is still painted.
    expect((await marks(page)).map((m) => `${m.id}:${m.text}`)).toEqual(['b:for', 'c:next']);

    // An empty result clears the paragraph and records the new markup; other paragraphs keep theirs.
    await paint(page, p0, []);
    const cleared = await paragraphHtml(page, p0);
    // With no marks left the markup is the bare text, and the hash is renewed to match it. A stale
    // hash would make the next pass treat the paragraph as changed.
    expect(cleared).toEqual({ html: 'one tow three for', hash: md5('one tow three for') });
    expect((await marks(page)).map((m) => m.id)).toEqual(['c']);
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('painting leaves the editable state as it was: a read-only editor stays read-only', async ({ page, standin }) => {
    const [p0] = await openDoc(page, standin, [{ insert: 'teh cat\n' }]);
    // Read from the attribute on the editor's root, which tells true from false no matter who has
    // the focus.
    const editable = () => page.evaluate(() => (window as any).ed.q.root.getAttribute('contenteditable'));
    const focused = () => page.evaluate(() => document.activeElement === (window as any).ed.q.root);
    // Enabled, with the caret left in the editor when it lost the focus: painting does not take it back.
    await page.evaluate(() => (window as any).ed.setSelection(2, 0, 'user'));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await paint(page, p0, [rec(p0, 0, 'a', 0, 'teh')]);
    // The mark is on the text, the editor is still editable and the focus has not come back to it.
    expect([await editable(), await focused()]).toEqual(['true', false]);
    // Focused: typing goes on where it was.
    await page.evaluate(() => (window as any).ed.setSelection(7, 0, 'user'));
    // The caret stands behind "cat" at offset 7, right at the edge of the new mark. Had painting
    // moved it, the typed letter would not end up as "cats".
    await paint(page, p0, [rec(p0, 0, 'b', 4, 'cat')]);
    await page.keyboard.type('s');
    expect(await page.evaluate(() => (window as any).ed.getText())).toBe('teh cats\n');
    // Read-only.
    await page.evaluate(() => (window as any).ed.disable());
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The line has been edited since, so its key is set again by hand. Without a matching key the
    // record below would be ignored and the test would prove nothing.
    await page.evaluate(() => document.querySelector('.ql-editor p')!.setAttribute('data-paragraph-md5', 'k0'));
    await paint(page, p0, [rec(p0, 0, 'c', 0, 'teh')]);
    expect(await editable()).toBe('false');
    expect((await marks(page)).map((m) => m.id)).toEqual(['c']);
    // Removing a mark must respect the read-only state just as painting does.
    await page.evaluate(() => (window as any).ed.removeError('c'));
    expect(await editable()).toBe('false');
    expect(await marks(page)).toEqual([]);
  });

  test('look-ups by id stay inside the editor and take ids with quotes and brackets', async ({ page, standin }) => {
    const [, p1] = await openDoc(page, standin, [{ insert: 'teh cat\nfirst line\n' }]);
    // Put unescaped into an attribute selector, this id would end the quoted value early and start
    // a second selector. The look-ups have to treat it as plain data.
    const odd = 'x"] , [data-id="y\\';
    // A list elsewhere on the page that uses the same attributes.
    await page.evaluate(
      ([pid, id]) => {
        // The list repeats the paragraph id and the mark id and is placed at the top of the body,
        // so a search through the whole document would find it before the editor's own elements.
        const list = document.createElement('ul');
        list.id = 'outside';
        list.innerHTML = `<li data-id="${pid}">teh cat</li><li><span data-type="Replace" data-id="">x</span></li>`;
        // Set as an attribute instead of being written into the markup, where the quotes in the id
        // would cut the value short.
        list.querySelector('span')!.setAttribute('data-id', id);
        document.body.prepend(list);
      },
      [p1, odd] as const,
    );
    await paint(page, p1, [rec(p1, 1, odd, 0, 'first')]);
    const state = await page.evaluate((id) => {
      const ed = (window as any).ed;
      ed.focusError(id);
      ed.highlight(document.querySelector('#outside li')!.getAttribute('data-id')!);
      return {
        position: ed.getErrorPosition(id),
        focused: ed.getFocusedElems().map((e: HTMLElement) => e.closest('#outside') ? 'outside' : e.textContent),
        outside: document.getElementById('outside')!.innerHTML,
      };
    }, odd);
    // The first line and its break take 8 units, so the mark lies at 8 with length 5.
    expect(state.position).toEqual([{ index: 'teh cat\n'.length, length: 5 }]);
    expect(state.focused).toEqual(['first']);
    expect(state.outside).not.toMatch(/focused|highlight|data-html-md5/);
    expect(await page.evaluate(() => document.querySelector('.ql-editor p:nth-child(2)')!.classList.contains('highlight'))).toBe(true);
    // Removing returns the position of the mark, 8 here. The copy outside the editor has to
    // survive, as the count afterwards shows.
    expect(await page.evaluate((id) => (window as any).ed.removeError(id), odd)).toBe('teh cat\n'.length);
    expect(await marks(page)).toEqual([]);
    expect(await page.$$eval('#outside [data-type]', (els) => els.length)).toBe(1);
    // An id that is no paragraph of this editor paints nothing.
    await paint(page, 'missing', [rec('missing', 0, 'z', 0, 'teh')]);
    expect(await marks(page)).toEqual([]);
  });
});

test.describe('the repaint pass', () => {
  /** Starts a pass in the page; its callback times are kept under `name`. */
  const startPass = (page: Page, name: string, records: Rec[]) =>
    page.evaluate(
      ([n, list]) => {
        const w = window as any;
        // Keeps the passes already recorded, so that an older and a newer one can be followed side
        // by side under their own names.
        w.__passes ??= {};
        const pass = (w.__passes[n] = { calls: [] as { at: number; marks: string[] }[], done: false });
        const start = Date.now();
        // The promise is deliberately not returned: evaluate would wait for it, while the pass
        // itself waits for a clock that the test has yet to move on.
        void w.ed
          .updateErrors(list, () =>
            pass.calls.push({ at: Date.now() - start, marks: w.ed.getErrorDomList().map((e: HTMLElement) => e.getAttribute('data-id')) }),
          )
          .then(() => (pass.done = true));
      },
      [name, records] as const,
    );
  const passState = (page: Page, name: string) => page.evaluate((n) => (window as any).__passes[n], name);

  test('paints changed paragraphs one by one, 180 ms apart, in the order of their first record', async ({ page, standin }) => {
    // The clock is installed before the page loads, so that the timers and dates the page uses are
    // under the test's control.
    await page.clock.install();
    const ids = await openDoc(page, standin, [{ insert: 'zero teh\none teh\ntwo teh\nthree teh\n' }]);
    // The time to pause at must not lie in the past, so one second is added to what the page
    // reports now. From then on the page's time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const [p0, p1, p2, p3] = ids;
    // Line 1 was painted with this result before and has not changed since.
    await paint(page, p1, [rec(p1, 1, 'm1', 4, 'teh')]);
    await page.evaluate((pid) => document.querySelector(`[data-id="${pid}"]`)!.setAttribute('data-paragraph-md5', 'k3-new'), p3);
    await startPass(page, 'a', [rec(p2, 2, 'm2', 4, 'teh'), rec(p0, 0, 'm0', 5, 'teh'), rec(p1, 1, 'm1', 4, 'teh'), rec(p3, 3, 'm3', 6, 'teh'), rec(p2, 2, 'm2b', 0, 'two')]);
    expect((await passState(page, 'a')).calls).toEqual([{ at: 0, marks: ['m1', 'm2b', 'm2'] }]);
    // One millisecond short of the gap nothing more may have happened. The next one completes the
    // 180 ms and brings the second paragraph.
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
    // After the last painted paragraph the pass waits once more and then makes a closing call. Two
    // painted paragraphs therefore give three calls, at 0, 180 and 360.
    await page.clock.runFor(180);
    expect(await passState(page, 'a')).toMatchObject({ calls: { length: 3, 2: { at: 360 } }, done: true });

    // Any change of a paragraph's markup (here a class) has the next pass paint it again.
    await page.evaluate(() => (window as any).ed.focusError('m1'));
    await startPass(page, 'b', [rec(p1, 1, 'm1', 4, 'teh'), rec(p0, 0, 'm0', 5, 'teh')]);
    expect((await passState(page, 'b')).calls).toHaveLength(1);
    await page.clock.runFor(180);
    expect(await passState(page, 'b')).toMatchObject({ calls: { length: 2 }, done: true });
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('a newer pass stops an older one at its next paragraph; the older still calls back once at its end', async ({ page, standin }) => {
    await page.clock.install();
    const [p0, p1, p2] = await openDoc(page, standin, [{ insert: 'zero teh\none teh\ntwo teh\n' }]);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await startPass(page, 'old', [rec(p0, 0, 'a0', 5, 'teh'), rec(p1, 1, 'a1', 4, 'teh'), rec(p2, 2, 'a2', 4, 'teh')]);
    await page.clock.runFor(100);
    await startPass(page, 'new', [rec(p2, 2, 'b2', 0, 'two')]);
    await page.clock.runFor(80);
    expect(await passState(page, 'old')).toEqual({
      calls: [
        { at: 0, marks: ['a0'] },
        { at: 180, marks: ['a0', 'b2'] },
      ],
      done: true,
    });
    // Times are counted from each pass's own start. The newer one began 100 ms later, so its
    // closing call at 180 falls at 280 on the page's clock.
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
    const [p0] = await openDoc(page, standin, [
      { insert: 'ab' },
      { insert: { image: DOT_PNG } },
      { insert: 'cd and ef gh\n' },
    ]);
    // The image sits at offset 2, so e1 covers "ab", the image and "cd": 5 units for 4 letters.
    // The marks e3 and e4 share one dismiss id.
    await paint(page, p0, [
      { ...rec(p0, 0, 'e1', 0, 'abcd'), correctLen: 5 },
      rec(p0, 0, 'e2', 6, 'and'),
      rec(p0, 0, 'e3', 10, 'ef', { dismissId: 'dz' }),
      rec(p0, 0, 'e4', 13, 'gh', { dismissId: 'dz' }),
    ]);
    const result = await page.evaluate(() => {
      const ed = (window as any).ed;
      // Lists one id per piece of the contents. e1 therefore shows three times, for the text
      // before the image, the image and the text after it.
      const marked = () => ed.getContents().ops.filter((op: any) => op.attributes?.correct).map((op: any) => op.attributes.correct.id);
      const before = marked();
      const removed = ed.removeError('e1');
      const afterRemove = marked();
      const dismissed = ed.dismissError('dz');
      return { before, removed, afterRemove, dismissed, after: marked(), none: [ed.removeError('e1'), ed.dismissError(''), ed.removeError('')] };
    });
    // Removing e1 returns 0, its position, while null means that nothing was found; callers must
    // not treat the two alike. Dismissing "dz" takes off both marks and returns 13, where the
    // later of them starts, not 10.
    expect(result).toEqual({
      before: ['e1', 'e1', 'e1', 'e2', 'e3', 'e4'],
      removed: 0,
      afterRemove: ['e2', 'e3', 'e4'],
      dismissed: 13,
      after: ['e2'],
      none: [null, null, null],
    });
    expect(await page.evaluate(() => (window as any).ed.getText())).toBe('abcd and ef gh\n');
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('applying replaces the marked text once, keeps its look, and is one user step', async ({ page, standin }) => {
    const [p0, p1] = await openDoc(page, standin, [
      { insert: 'I sea te' },
      { insert: 'h', attributes: { bold: true } },
      { insert: ' cat.\n' },
      { insert: 'Teh', attributes: { italic: true } },
      { insert: ' dog sleeps\n' },
    ]);
    // The records are given out of text order, with offset 6 before offset 2. Both must land where
    // they say.
    await paint(page, p0, [rec(p0, 0, 'e1', 6, 'teh'), rec(p0, 0, 'e2', 2, 'sea')]);
    await paint(page, p1, [rec(p1, 1, 'e3', 0, 'Teh'), rec(p1, 1, 'e4', 4, 'dog ')]);
    // The mark over "teh" spans two elements.
    expect((await marks(page)).filter((m) => m.id === 'e1').map((m) => m.text)).toEqual(['te', 'h']);

    // The replacements run directly after each other, each finding its mark by id, so the changed
    // length of an earlier one does not matter. The unknown id "gone" must leave the text alone.
    const after = await page.evaluate(() => {
      const ed = (window as any).ed;
      ed.correct({ id: 'e1' }, 'the');
      ed.correct({ id: 'e3' }, 'The');
      ed.correct({ id: 'e4' }, '');
      ed.correct({ id: 'gone' }, 'x');
      const ops = ed.getContents().ops;
      return { text: ed.getText(), bold: ops.filter((op: any) => op.attributes?.bold), italic: ops.filter((op: any) => op.attributes?.italic) };
    });
    // "teh" was plain in its first two letters and bold in the last; the replacement takes the
    // plain look, so no bold is left. "Teh" was italic throughout and stays so. The empty
    // replacement removes "dog " together with its space.
    expect(after).toEqual({ text: 'I sea the cat.\nThe sleeps\n', bold: [], italic: [{ insert: 'The', attributes: { italic: true } }] });
    expect((await marks(page)).map((m) => m.id)).toEqual(['e2']);
    const effects = await sideEffects(page);
    // Three corrections had an effect, so at least three changes must be reported, and the source
    // of all of them is the user.
    expect(effects.textChanges.length).toBeGreaterThanOrEqual(3);
    expect(new Set(effects.textChanges)).toEqual(new Set(['user']));
    // The three edits fall within the history's joining time and form one step. A single undo
    // therefore brings back the whole original text.
    expect(effects.undo).toBe(1);
    await page.evaluate(() => (window as any).ed.editorUndo());
    expect(await page.evaluate(() => (window as any).ed.getText())).toBe('I sea teh cat.\nTeh dog sleeps\n');
  });
});

test.describe('focus and highlight', () => {
  test('focusing adds the class to every element of the mark; others keep theirs', async ({ page, standin }) => {
    const [p0] = await openDoc(page, standin, [{ insert: 'a te' }, { insert: 'h', attributes: { bold: true } }, { insert: ' cat sat\n' }]);
    await paint(page, p0, [rec(p0, 0, 'e1', 2, 'teh'), rec(p0, 0, 'e2', 6, 'cat'), rec(p0, 0, 'e3', 10, 'sat')]);
    const focused = await page.evaluate(() => {
      const ed = (window as any).ed;
      // focusError returns the editor itself, so calls can be chained.
      const same = ed.focusError('e2') === ed;
      ed.focusError('e1');
      return { same, ids: ed.getFocusedElems().map((e: HTMLElement) => `${e.getAttribute('data-id')}:${e.textContent}`) };
    });
    // The result is in document order, not in the order of focusing: e2 was focused first but
    // comes last. e1 gives two entries, because its mark spans the plain and the bold part.
    expect(focused).toEqual({ same: true, ids: ['e1:te', 'e1:h', 'e2:cat'] });
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('highlight shows a paragraph by class and colour only: the document, its history and saving never see it', async ({ page, standin }) => {
    const lines = Array.from({ length: 60 }, (_, n) => `line ${n}`).join('\n');
    const ids = await openDoc(page, standin, [{ insert: `${lines}\n` }]);
    const document0 = await page.evaluate(() => JSON.stringify((window as any).ed.getContents()));
    const look = (id: string) =>
      page.evaluate((pid) => {
        // Reads class and computed colour as well as the position, so a highlight that exists but
        // lies off screen would be noticed.
        const p = document.querySelector<HTMLElement>(`.ql-editor [data-id="${pid}"]`)!;
        const box = p.getBoundingClientRect();
        return { cls: p.className, background: getComputedStyle(p).backgroundColor, inView: box.top >= 0 && box.bottom <= innerHeight };
      }, id);

    await page.evaluate((pid) => (window as any).ed.highlight(pid, 'rgb(1, 2, 3)'), ids[50]);
    expect(await look(ids[50])).toEqual({ cls: 'highlight', background: 'rgb(1, 2, 3)', inView: true });
    await page.evaluate((pid) => (window as any).ed.highlight(pid), ids[2]);
    expect(await look(ids[2])).toMatchObject({ cls: 'highlight', background: 'rgba(235, 52, 113, 0.2)', inView: true });
    expect(await look(ids[50])).toMatchObject({ cls: '', background: 'rgba(0, 0, 0, 0)' });
    expect(await page.evaluate(() => JSON.stringify((window as any).ed.getContents()))).toBe(document0);
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });

    // The highlighted paragraph rebuilt by a split still carries no format of it.
    await page.evaluate(() => (window as any).ed.setSelection('line 0\nline 1\nli'.length, 0, 'user'));
    await page.keyboard.press('Enter');
    const after = await page.evaluate(() => {
      const ed = (window as any).ed;
      return { ops: ed.getContents().ops, saved: JSON.stringify(ed.getSavedContents()) };
    });
    expect(after.ops).toEqual([{ insert: `${lines.replace('line 2', 'li\nne 2')}\n` }]);
    expect(after.saved).not.toMatch(/background|highlight/);

    await page.evaluate(() => (window as any).ed.clearHighlight());
    // Clearing must also remove the inline style, not just the class.
    expect(await page.$$eval('.ql-editor .highlight, .ql-editor [style]', (els) => els.length)).toBe(0);
  });
});

test('marks wait for an input method to finish composing', async ({ page, standin }) => {
  const [p0, p1] = await openDoc(page, standin, [{ insert: 'teh cat\nsecond aple\n' }]);
  // Ordinary key presses do not start a composition, so the test talks to the browser through the
  // DevTools protocol, which requires a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as any).ed.setSelection('teh cat'.length, 0, 'user'));
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  expect(await page.evaluate(() => (window as any).ed.q.composition.isComposing)).toBe(true);

  // Both calls are started without waiting for them, as they cannot finish while text is being
  // composed. Each leaves a note in __painted when it gets through.
  await page.evaluate(
    ([a, b]) => {
      const w = window as any;
      w.__painted = [];
      void w.ed.updateParaphErrors(a[0], a[1]).then(() => w.__painted.push('paragraph'));
      void w.ed.updateErrors(b, () => w.__painted.push('pass'));
    },
    [[p0, [rec(p0, 0, 'e1', 0, 'teh')]], [rec(p1, 1, 'e2', 7, 'aple')]] as const,
  );
  // The composition goes on with a longer text, and 300 ms exceed the gap between two paragraphs
  // of a pass. Neither a mark nor a callback may appear in that time.
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  await page.waitForTimeout(300);
  expect(await marks(page)).toEqual([]);
  expect(await page.evaluate(() => (window as any).__painted)).toEqual([]);

  // Commits the text and thereby ends the composition, which releases the waiting work.
  await cdp.send('Input.insertText', { text: '你好' });
  // The pass reports twice, after its one paragraph and at its end, and the single paint once. The
  // notes are sorted because the order of the two calls is not part of the check.
  await expect.poll(() => page.evaluate(() => (window as any).__painted.sort())).toEqual(['paragraph', 'pass', 'pass']);
  expect((await marks(page)).map((m) => `${m.id}:${m.text}`)).toEqual(['e1:teh', 'e2:aple']);
  // The committed characters stand where the caret was, behind "cat", so painting has not
  // disturbed the composed text.
  expect(await page.evaluate(() => (window as any).ed.getText())).toBe('teh cat你好\nsecond aple\n');
});
