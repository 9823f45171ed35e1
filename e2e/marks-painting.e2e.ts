// Error marks: painting paragraphs.
import { test, expect } from './fixtures';
import { DOT_PNG, md5, openEditorOn, rec, paint, marks, sideEffects, paragraphHtml } from './support/marksPage';

/** A mark element tagged by the test, to tell whether a repaint replaced it. */
type Kept = HTMLElement & { __kept?: boolean };

// The tests seed a document through openEditorOn, which hands back one id per paragraph in line
// order, and then read the result from the live page. Record offsets count from the start of their
// own paragraph, while the editor's look-ups answer in offsets of the whole document, so an
// expected position adds the length of the paragraphs before it.
test.describe('painting', () => {
  test('marks carry their attributes and sit at editor offsets past emoji and images; block names stay', async ({ page, standin }) => {
    // Paragraph 0 lays out as the emoji at 2 and 3, "has" at 5, the first image at 11, "aple" at
    // 13 to 16, "teh" at 22 and the line break at 29. Its 30 units are where paragraph 1 starts.
    const [p0, p1, p2, p3] = await openEditorOn(page, standin, [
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
    // e4 covers the space at 3, the image at 4 and the space at 5. Its text shows just the two
    // spaces, so the length of 3 is set by hand.
    await paint(page, p1, [
      { ...rec(p1, 1, 'e4', 3, '  '), correctLen: 3 },
      rec(p1, 1, 'e5', 6, 'here', { type: 'dismiss' }),
    ]);
    await paint(page, p2, [rec(p2, 2, 'e6', 7, 'txt')]);

    // The marks come back in page order. e5 is painted like the others although its type is
    // "dismiss"; the difference shows up in getErrorDomList below.
    expect(await marks(page)).toEqual([
      { id: 'e1', type: 'Replace', detail: 'Spelling', dismiss: 'd-e1', group: 'grammar', tag: 'SPAN', cls: null, text: 'has' },
      { id: 'e2', type: 'Replace', detail: 'Spelling', dismiss: 'd-e2', group: 'grammar', tag: 'SPAN', cls: null, text: 'aple' },
      { id: 'e3', type: 'Replace', detail: 'Spelling', dismiss: 'd-e3', group: 'spelling', tag: 'SPAN', cls: null, text: 'teh' },
      { id: 'e4', type: 'Replace', detail: 'Spelling', dismiss: 'd-e4', group: 'grammar', tag: 'SPAN', cls: null, text: '  ' },
      { id: 'e5', type: 'dismiss', detail: 'Spelling', dismiss: 'd-e5', group: 'grammar', tag: 'SPAN', cls: null, text: 'here' },
      { id: 'e6', type: 'Replace', detail: 'Spelling', dismiss: 'd-e6', group: 'grammar', tag: 'SPAN', cls: null, text: 'txt' },
    ]);
    const found = await page.evaluate((block) => {
      const ed = window.ed;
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
    // The underscore stands in for the image, which takes one unit, and the emoji is two UTF-16
    // units in a JavaScript string too, so the string's length of 30 equals the editor offset.
    const p1Start = 'I 😀 has a _ aple and teh cat\n'.length;
    // e5 is absent from the list because dismissed marks are not counted as errors. Index 14 falls
    // inside "aple" (13 to 16) and so gives e2. An unknown id yields null from one look-up and an
    // empty array from the other, so callers have to handle both.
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
    // The mark lives in the document model as a format named "correct", with the record's fields
    // as its value, and the block formats next to it must survive the painting.
    expect(found.ops).toContainEqual({
      insert: 'aple',
      attributes: { correct: { type: 'Replace', id: 'e2', credible: false, detailType: 'Spelling', dismissId: 'd-e2', groupType: 'grammar' } },
    });
    expect(found.ops).toContainEqual({ insert: '\n', attributes: { blockquote: true } });
    expect(found.ops).toContainEqual({ insert: '\n', attributes: { list: 'bullet' } });
    // Marks are part of the live contents but must not reach storage, so the saved form drops the
    // format altogether.
    expect(found.saved).not.toContain('correct');

    // Painting leaves a hash of the paragraph's markup with the marks already in it. The hash has
    // to match the final markup, as it is what tells a later pass that nothing has changed.
    for (const id of [p0, p1, p2]) {
      const { html, hash } = await paragraphHtml(page, id);
      expect(hash).toBe(md5(html));
    }
    // Paragraph 3 was never painted, so it has no hash.
    expect((await paragraphHtml(page, p3)).hash).toBeNull();
    // Painting is not an edit: it must raise no text-change event and leave nothing for undo to
    // take back.
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('the mark format: a record rewrites a mark in place, false or null takes it off, no value leaves it', async ({ page, standin }) => {
    await openEditorOn(page, standin, [{ insert: 'a teh cat\n' }]);
    const steps = await page.evaluate(() => {
      const { q } = window.ed;
      const value = (id: string) => ({ id, type: 'Replace', detailType: 'Spelling', dismissId: `d-${id}`, groupType: 'grammar' });
      const shown = () => [...q.root.querySelectorAll('[data-type]')].map((e: Element) => `${e.getAttribute('data-id')}:${e.textContent}`).join(' ');
      const log: Record<string, unknown> = {};
      // Index 2 with length 3 is "teh" in "a teh cat". The silent source keeps these steps from
      // raising editor events.
      q.formatText(2, 3, 'correct', value('e1'), 'silent');
      const node = q.root.querySelector('[data-type]');
      q.formatText(2, 3, 'correct', value('e2'), 'silent');
      // Comparing the node itself shows that the second record changed the attributes of the
      // existing element and did not wrap or replace it.
      log.rewritten = [q.root.querySelector('[data-type]') === node, shown()];
      q.formatText(2, 3, 'correct', undefined, 'silent');
      log.noValue = shown();
      // A format inside the mark splits it; taking that format off joins the pieces again.
      q.formatText(3, 1, 'bold', true, 'silent');
      // Bold on index 3 alone cuts the mark into "t", "e" and "h", each piece with the same id.
      // Code that looks up a mark must therefore expect several elements for one id.
      log.split = shown();
      q.formatText(3, 1, 'bold', false, 'silent');
      log.joined = shown();
      q.formatText(2, 3, 'correct', false, 'silent');
      log.removedByFalse = [shown(), q.getText()];
      q.formatText(2, 3, 'correct', value('e3'), 'silent');
      // This is the delta route to the same removal: skip 2 units, then clear the format on the
      // next 3. The text is logged as well, since taking a mark off must not delete what it
      // covers.
      q.updateContents([{ retain: 2 }, { retain: 3, attributes: { correct: null } }], 'silent');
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
    const [p0, p1] = await openEditorOn(page, standin, [{ insert: 'one tow three for\nnext line\n' }]);
    const first = [rec(p0, 0, 'a', 4, 'tow'), rec(p0, 0, 'b', 14, 'for')];
    await paint(page, p0, first);
    await paint(page, p1, [rec(p1, 1, 'c', 0, 'next')]);
    const before = await paragraphHtml(page, p0);
    // The tag is a plain property on the element, not an attribute, so it leaves the markup and
    // its hash alone. An element created by a repaint would lack it.
    await page.evaluate(() => document.querySelectorAll<Kept>('.ql-editor [data-type]').forEach((e) => (e.__kept = true)));

    // The same result again: nothing is written, the markup and its hash stay.
    await paint(page, p0, first);
    expect(await paragraphHtml(page, p0)).toEqual(before);
    expect(await page.$$eval('.ql-editor [data-type]', (els) => els.every((e) => (e as Kept).__kept))).toBe(true);

    // A result for an older text changes nothing, not even the marks it omits.
    await paint(page, p0, [{ ...rec(p0, 0, 'x', 0, 'one'), paragraphMd5: 'old' }]);
    expect(await paragraphHtml(page, p0)).toEqual(before);

    // Records that cannot be placed are skipped; a newer result without "a" takes its mark off.
    await paint(page, p0, [first[1], { ...rec(p0, 0, 'nan', 0, 'one'), correctIdx: NaN }, rec(p0, 0, 'far', 16, 'r\nnext')]);
    expect((await marks(page)).map((m) => `${m.id}:${m.text}`)).toEqual(['b:for', 'c:next']);

    // An empty result clears the paragraph and records the new markup; other paragraphs keep theirs.
    await paint(page, p0, []);
    // The hash is written for a paragraph without marks too, so "checked, nothing found" differs
    // from "never painted", where it is null.
    const cleared = await paragraphHtml(page, p0);
    expect(cleared).toEqual({ html: 'one tow three for', hash: md5('one tow three for') });
    expect((await marks(page)).map((m) => m.id)).toEqual(['c']);
    expect(await sideEffects(page)).toEqual({ textChanges: [], undo: 0 });
  });

  test('painting leaves the editable state as it was: a read-only editor stays read-only', async ({ page, standin }) => {
    const [p0] = await openEditorOn(page, standin, [{ insert: 'teh cat\n' }]);
    const editable = () => page.evaluate(() => window.ed.q.root.getAttribute('contenteditable'));
    const focused = () => page.evaluate(() => document.activeElement === window.ed.q.root);
    // Enabled, with the caret left in the editor when it lost the focus: painting does not take it back.
    await page.evaluate(() => window.ed.setSelection(2, 0, 'user'));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await paint(page, p0, [rec(p0, 0, 'a', 0, 'teh')]);
    // The editor stays enabled, yet the focus must not jump back into it just because marks
    // arrived.
    expect([await editable(), await focused()]).toEqual(['true', false]);
    // Focused: typing goes on where it was.
    await page.evaluate(() => window.ed.setSelection(7, 0, 'user'));
    await paint(page, p0, [rec(p0, 0, 'b', 4, 'cat')]);
    // The caret was at 7, the end of "teh cat". Had painting moved it, the letter would land
    // elsewhere and the text would not read "teh cats".
    await page.keyboard.type('s');
    expect(await page.evaluate(() => window.ed.getText())).toBe('teh cats\n');
    // Read-only.
    await page.evaluate(() => window.ed.disable());
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => document.querySelector('.ql-editor p')!.setAttribute('data-paragraph-md5', 'k0'));
    await paint(page, p0, [rec(p0, 0, 'c', 0, 'teh')]);
    expect(await editable()).toBe('false');
    expect((await marks(page)).map((m) => m.id)).toEqual(['c']);
    // Removing a mark has to work in a read-only editor as well, and must leave it read-only.
    await page.evaluate(() => window.ed.removeError('c'));
    expect(await editable()).toBe('false');
    expect(await marks(page)).toEqual([]);
  });

  test('look-ups by id stay inside the editor and take ids with quotes and brackets', async ({ page, standin }) => {
    const [, p1] = await openEditorOn(page, standin, [{ insert: 'teh cat\nfirst line\n' }]);
    // Put unescaped into an attribute selector, this id would close the quotes, begin a second
    // selector and end on a backslash that escapes the last quote.
    const odd = 'x"] , [data-id="y\\';
    // A list elsewhere on the page that uses the same attributes.
    await page.evaluate(
      ([pid, id]) => {
        const list = document.createElement('ul');
        list.id = 'outside';
        list.innerHTML = `<li data-id="${pid}">teh cat</li><li><span data-type="Replace" data-id="">x</span></li>`;
        // The id holds a quote, which would break the HTML string above, so it is set through the
        // DOM.
        list.querySelector('span')!.setAttribute('data-id', id);
        // Placed first in the body, the list comes before the editor in document order, so a
        // look-up over the whole page would hit it first.
        document.body.prepend(list);
      },
      [p1, odd] as const,
    );
    await paint(page, p1, [rec(p1, 1, odd, 0, 'first')]);
    const state = await page.evaluate((id) => {
      const ed = window.ed;
      ed.focusError(id);
      ed.highlight(document.querySelector('#outside li')!.getAttribute('data-id')!);
      return {
        position: ed.getErrorPosition(id),
        focused: ed.getFocusedElems().map((e: HTMLElement) => e.closest('#outside') ? 'outside' : e.textContent),
        outside: document.getElementById('outside')!.innerHTML,
      };
    }, odd);
    expect(state.position).toEqual([{ index: 'teh cat\n'.length, length: 5 }]);
    expect(state.focused).toEqual(['first']);
    // Focus, highlight and painting each leave a trace in the markup; none may show up on the
    // outside list.
    expect(state.outside).not.toMatch(/focused|highlight|data-html-md5/);
    expect(await page.evaluate(() => document.querySelector('.ql-editor p:nth-child(2)')!.classList.contains('highlight'))).toBe(true);
    // removeError answers with the document index where the mark began: "teh cat" and its line
    // break make 8.
    expect(await page.evaluate((id) => window.ed.removeError(id), odd)).toBe('teh cat\n'.length);
    expect(await marks(page)).toEqual([]);
    expect(await page.$$eval('#outside [data-type]', (els) => els.length)).toBe(1);
    // An id that is no paragraph of this editor paints nothing.
    await paint(page, 'missing', [rec('missing', 0, 'z', 0, 'teh')]);
    expect(await marks(page)).toEqual([]);
  });
});
