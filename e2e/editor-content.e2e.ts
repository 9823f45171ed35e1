// The editor on its test page: content in and out, and its events.
import { test, expect } from './fixtures';
import { type Op, openEditor, withEditor, events, clearEvents } from './support/editorPage';

test.describe('content', () => {
  test('a saved document reopens unchanged, whatever its last line is', async ({ page, standin }) => {
    await openEditor(page, standin);
    // Saved content drops the line break that ends the last line and keeps that line's format in
    // an empty insert: a final heading is its text followed by '' with header 2. A plain last line
    // needs no such mark, as the fourth document shows.
    const docs: Op[][] = [
      [{ insert: 'Title' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Last heading' }, { insert: '', attributes: { header: 2 } }],
      [{ insert: 'one' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'two' }, { insert: '', attributes: { list: 'ordered' } }],
      [{ insert: 'quoted', attributes: { bold: true } }, { insert: '', attributes: { blockquote: true } }],
      [{ insert: 'plain ' }, { insert: 'italic', attributes: { italic: true } }, { insert: '\n\n' }, { insert: { image: `${standin.url('/api/store/image/1')}` } }, { insert: 'end' }],
    ];
    for (const ops of docs) {
      const result = await withEditor(
        page,
        (ed, doc) => {
          ed.replaceContents([{ ops: doc }]);
          const reloaded = ed.getSavedContents();
          // Emptied in between, so that the second result has to come from setContent and cannot
          // be left over from replaceContents.
          ed.replaceContents([{ ops: [] }]);
          ed.setContent([reloaded]);
          return { replaced: reloaded, applied: ed.getSavedContents() };
        },
        ops,
      );
      expect(result.replaced.ops).toEqual(ops);
      expect(result.applied.ops).toEqual(ops);
    }
  });

  test('fonts of loaded content survive in a browser; unknown attributes do not break loading', async ({ page, standin }) => {
    await openEditor(page, standin);
    const result = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'song', attributes: { font: 'SongTi' } }, { insert: 'kai', attributes: { font: 'KaiTiGB2312' } }, { insert: 'bad', attributes: { font: 'a b' } }, { insert: '\n' }] }]);
      return { ops: ed.getContents().ops, html: ed.q.root.innerHTML };
    });
    // The font name with a space is dropped but its text stays. As 'bad' is then plain, it joins
    // the line break after it in one insert.
    expect(result.ops).toEqual([
      { insert: 'song', attributes: { font: 'SongTi' } },
      { insert: 'kai', attributes: { font: 'KaiTiGB2312' } },
      { insert: 'bad\n' },
    ]);
    expect(result.html).toContain('class="ql-font-SongTi"');
  });

  test('every paragraph element gets its own id, a new one whenever its block is built', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) =>
      ed.replaceContents([
        {
          ops: [
            { insert: 'para' },
            { insert: '\nquote' },
            { insert: '\n', attributes: { blockquote: true } },
            { insert: 'item' },
            { insert: '\n', attributes: { list: 'bullet' } },
            { insert: 'head' },
            { insert: '\n', attributes: { header: 3 } },
          ],
        },
      ]),
    );
    // List items sit inside an OL and are not direct children of the editor, hence the second
    // selector. The OL is left out because it is a container and not a paragraph.
    const ids = () => page.$$eval('.ql-editor > *, .ql-editor li', (els) => els.filter((e) => e.tagName !== 'OL').map((e) => `${e.tagName}:${e.getAttribute('data-id')}`));
    const first = await ids();
    expect(first.map((s) => s.split(':')[0])).toEqual(['P', 'BLOCKQUOTE', 'LI', 'H3']);
    expect(new Set(first.map((s) => s.split(':')[1])).size).toBe(4);
    // At least ten characters are required, which also catches a missing attribute: it would read
    // as 'P:null'.
    expect(first.every((s) => /:[\w-]{10,}$/.test(s))).toBe(true);

    // Enter in the middle of a paragraph that carries the pipeline's key and a paint hash.
    await page.evaluate(() => {
      const p = document.querySelector('.ql-editor p')!;
      p.setAttribute('data-paragraph-md5', 'k');
      p.setAttribute('data-html-md5', 'h');
      p.setAttribute('data-correct', 'k');
    });
    // Offset 2 splits 'para' into 'pa' and 'ra'.
    await withEditor(page, (ed) => ed.setSelection(2, 0, 'user'));
    await page.keyboard.press('Enter');
    // Enter at the end of the list item and in the middle of the heading.
    const itemEnd = await withEditor(page, (ed) => ed.getText().indexOf('item') + 4);
    await withEditor(page, (ed, at) => ed.setSelection(at, 0, 'user'), itemEnd);
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    const headMid = await withEditor(page, (ed) => ed.getText().indexOf('head') + 2);
    await withEditor(page, (ed, at) => ed.setSelection(at, 0, 'user'), headMid);
    await page.keyboard.press('Enter');

    const after = await page.$$eval('.ql-editor p, .ql-editor li, .ql-editor h3', (els) =>
      els.map((e) => ({
        tag: e.tagName,
        text: e.textContent,
        id: e.getAttribute('data-id'),
        elementId: e.id,
        md5: e.getAttribute('data-paragraph-md5'),
        html: e.getAttribute('data-html-md5'),
        view: e.getAttribute('data-correct'),
      })),
    );
    expect(after.map((e) => `${e.tag}:${e.text}`)).toEqual(['P:pa', 'P:ra', 'LI:item', 'LI:next', 'H3:he', 'H3:ad']);
    // Splitting must not copy an id: six blocks, six different values.
    expect(new Set(after.map((e) => e.id)).size).toBe(after.length);
    const split = after[1];
    // The second half, 'ra', must not carry the key and hash of the whole paragraph 'para', since
    // they belong to a text it does not hold.
    expect(split).toMatchObject({ md5: null, html: null });
    expect(after[3].elementId).not.toBe('');
    expect(after[5].elementId).not.toBe('');
  });

  test('blank, text content and saved content', async ({ page, standin }) => {
    await openEditor(page, standin);
    const blank = await withEditor(page, (ed) => {
      const cases: [string, Op[]][] = [
        ['empty', []],
        ['one empty list item', [{ insert: '\n', attributes: { list: 'bullet' } }]],
        ['one empty quote', [{ insert: '\n', attributes: { blockquote: true } }]],
        ['one space', [{ insert: ' \n' }]],
        ['an image', [{ insert: { image: 'https://x.example/a.png' } }, { insert: '\n' }]],
      ];
      return cases.map(([name, ops]) => {
        ed.replaceContents([{ ops }]);
        return [name, ed.isBlank()];
      });
    });
    // Blank means no content and no line format: a lone space, an empty list item and an empty
    // quote each count as something.
    expect(blank).toEqual([
      ['empty', true],
      ['one empty list item', false],
      ['one empty quote', false],
      ['one space', false],
      ['an image', false],
    ]);

    // A bold toggle on a caret leaves the kit's cursor placeholder in the line.
    await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'ab\ncd\n' }] }]);
      ed.setSelection(1, 0, 'user');
    });
    await page.keyboard.press('Control+b');
    const read = await withEditor(page, (ed) => ({
      hasCursor: !!ed.q.root.querySelector('.ql-cursor'),
      text: ed.getTextContent(),
      headers: ed.getHeaders().length,
    }));
    // The placeholder is confirmed to be in the line while the text is read, so the check has
    // something to test. Neither its invisible character nor the final line break may show up in
    // the text.
    expect(read).toEqual({ hasCursor: true, text: 'ab\ncd', headers: 0 });
  });
});

test.describe('events', () => {
  test('text-change tells user from api changes and never reports silent ones', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'Hello\n' }] }]));
    await withEditor(page, (ed) => ed.setSelection(5, 0, 'user'));
    await page.keyboard.type('!');
    await withEditor(page, (ed) => {
      // Both silent calls change the document, yet they must be missing from the list below. Only
      // insertText, which follows them, is reported, and as a user change although code made it.
      ed.q.formatText(0, 2, 'bold', true, 'silent');
      ed.q.formatLine(0, 1, 'header', 1, 'silent');
      ed.insertText(3, '>');
    });
    const changes = (await events(page, 'text-change')).map((e) => [JSON.stringify((e.args[0] as { ops: Op[] }).ops), e.args[2]]);
    // The delete of 1 in the first entry removes the line break that an empty editor holds. The
    // exact list of three also proves that nothing else was reported.
    expect(changes).toEqual([
      ['[{"insert":"Hello\\n"},{"delete":1}]', 'api'],
      ['[{"retain":5},{"insert":"!"}]', 'user'],
      ['[{"retain":3},{"insert":">"}]', 'user'],
    ]);
    // The silent heading still reports a heading change.
    expect(await events(page, 'header-change')).toHaveLength(1);
  });

  test('a caret walk reports the heading among the top-level H1 and H2 elements', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) =>
      ed.replaceContents([
        {
          ops: [
            { insert: 'A' },
            { insert: '\n', attributes: { header: 1 } },
            { insert: 'b\nC' },
            { insert: '\n', attributes: { header: 2 } },
            { insert: 'D' },
            { insert: '\n', attributes: { header: 3 } },
          ],
        },
      ]),
    );
    const walk = async (index: number, length = 0) => {
      // Clearing first limits the result to what this one move caused.
      await clearEvents(page);
      await withEditor(page, (ed, a) => ed.setSelection(a[0], a[1], 'user'), [index, length]);
      return (await events(page)).map((e) => `${e.name}:${JSON.stringify(e.args[0])}`);
    };
    const none = 'select-error:{"id":null,"domNode":null}';
    // The text is 'A\nb\nC\nD\n', so offset 5 is the end of 'C'. Among the H1 and H2 elements 'A'
    // has index 0 and 'C' index 1. Offset 7 lies in the H3 'D' and offset 2 in a paragraph, so no
    // heading is reported for them.
    expect(await walk(5)).toEqual(['selection-change:{"index":5,"length":0}', none, none, 'select-head:1']);
    expect(await walk(7)).toEqual(['selection-change:{"index":7,"length":0}', none, none]);
    expect(await walk(2)).toEqual(['selection-change:{"index":2,"length":0}', none, none]);
    // A range is no caret: it gives the selection event and neither error nor heading reports.
    expect(await walk(0, 2)).toEqual(['selection-change:{"index":0,"length":2}']);
    const headers = await withEditor(page, (ed) => ed.getHeaders().map((h) => `${h.level}:${h.text}`));
    expect(headers).toEqual(['h1:A', 'h2:C']);
  });

  test('a caret inside an error mark reports the leaf first, then the mark', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => {
      // Taken from the running editor, because the mark must be registered with the same class
      // that the editor was made from.
      const Quill = ed.q.constructor as typeof import('quill').default;
      if (!Quill.imports['formats/correct']) {
        // A minimal mark of the same name until the real one is registered.
        const Inline = Quill.import('blots/inline') as typeof import('quill/blots/inline').default;
        class Mark extends Inline {
          static blotName = 'correct';
          static tagName = 'SPAN';
          static className = 'test-mark';
          static create(value: { id: string; type: string; groupType: string }) {
            const node = super.create(value) as HTMLElement;
            node.setAttribute('data-type', value.type);
            node.setAttribute('data-id', value.id);
            node.setAttribute('data-group-type', value.groupType);
            return node;
          }
          /**
           * Quill reads an element's format value back through this method, so the id and type set
           * in create survive in the document's contents.
           */
          static formats(node: HTMLElement) {
            return { id: node.getAttribute('data-id'), type: node.getAttribute('data-type') };
          }
        }
        Quill.register(Mark, true);
      }
      ed.replaceContents([{ ops: [{ insert: 'the cta sat\n' }] }]);
      // Offset 4 with length 3 covers 'cta'. The caret at 5 then stands between 'c' and 't',
      // inside the mark and not on its edge.
      ed.q.formatText(4, 3, 'correct', { id: 'e1', type: 'Replace', groupType: 'spelling' }, 'silent');
    });
    await clearEvents(page);
    await withEditor(page, (ed) => ed.setSelection(5, 0, 'user'));
    const walk = (await events(page, 'select-error')).map((e) => e.args[0]);
    expect(walk).toEqual([
      { id: null, domNode: null },
      { id: 'e1', domNode: 'SPAN', groupType: 'spelling' },
    ]);
  });

  test('count comes 500 ms after the last change, with its numbers', async ({ page, standin }) => {
    // Installed before the editor is opened, so that the page's timers run on the controlled clock
    // from the start.
    await page.clock.install();
    await openEditor(page, standin);
    // pauseAt can only move forward, so the target lies a second ahead of the page's own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'hello world\n\u3000\u3000\n你好，世\n' }] }]));
    await page.clock.runFor(300);
    // A silent format at 300 ms has to restart the wait. Counted from the first change, the event
    // would come at 500 ms, inside the next 499 ms, and the check for zero would fail.
    await withEditor(page, (ed) => ed.q.formatText(0, 1, 'bold', true, 'silent'));
    await page.clock.runFor(499);
    expect(await events(page, 'count')).toHaveLength(0);
    await page.clock.runFor(1);
    const counts = await events(page, 'count');
    // Ten letters and the four characters of the last line make 14, the comma included. Words are
    // 'hello', 'world' and three single Chinese characters, 5 in all. The line of two wide spaces
    // counts neither as spaces nor as a paragraph.
    expect(counts.map((e) => e.args[0])).toEqual([{ chars: 14, spaces: 1, words: 5, paragraphs: 2 }]);
    // A direct call takes the same 500 ms wait and reports again even though nothing changed.
    await withEditor(page, (ed) => ed.count());
    await page.clock.runFor(500);
    expect(await events(page, 'count')).toHaveLength(2);
  });

  test('listeners are added once and removed by their first occurrence', async ({ page, standin }) => {
    await openEditor(page, standin);
    const calls = await withEditor(page, (ed) => {
      const seen: string[] = [];
      const a = () => seen.push('a');
      const b = () => seen.push('b');
      ed.addListener('header-change', a);
      ed.addListener('header-change', a);
      ed.addListener('header-change', b);
      // Adding a listener for an unknown event must neither throw nor make it run for another
      // event.
      ed.addListener('no-such-event' as 'header-change', a);
      ed.q.formatLine(0, 1, 'header', 1, 'api');
      ed.removeListener('header-change', a);
      ed.q.formatLine(0, 1, 'header', 2, 'api');
      return seen;
    });
    // The first heading change calls 'a' once, despite its being added twice, and then 'b'. One
    // removal is enough to silence 'a', so the change to level 2 adds just another 'b'.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
