/*
 * Drives the real editor page in a browser and compares its documents, events and DOM with exact
 * expected values. A test opens the page through openEditor, then acts through real keys and
 * clicks, a synthetic paste, or functions that withEditor runs against the page's `window.ed`.
 * Results come back as plain serialised data: Delta ops, element attributes, or entries of the
 * page's `__editorEvents` log. That log keeps growing within a page, so tests that need only the
 * latest events clear it first. Service replies come from `standin` and app replies from `host`,
 * and both must be prepared before the step that triggers the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectSettled, type SimHost, type Standin } from './fixtures';

/**
 * One Delta insert: `insert` is a string, or an object such as `{ image: url }` for an embed that
 * takes up one index. Line formats sit on the newline that ends the line, not on its text.
 */
type Op = { insert: unknown; attributes?: Record<string, unknown> };

/**
 * Loads the editor page and returns once the page marks itself ready, so `window.ed` may be used
 * straight after. The platform is read from `host` here, which is why tests call `host.use` before
 * this.
 */
async function openEditor(page: Page, standin: Standin, host?: SimHost): Promise<void> {
  // Without a `host`, or with platform 'web', this is falsy and the address gets no query at all,
  // which is the plain browser case.
  const inHost = host && host.platform !== 'web';
  // The mini-program hands the token over in the address.
  const query = inHost ? { platform: host.platformParam, token: host.platform === 'mini' ? standin.token : undefined } : {};
  await page.goto(standin.url('/__editor', query));
  // Going on before this attribute appears could find no editor on `window`, and every later
  // withEditor call depends on it.
  await page.waitForSelector('body[data-editor-ready]');
}

/** Runs a function of the page's editor (`window.ed`) in the page. */
function withEditor<R, A = undefined>(page: Page, fn: (ed: any, arg: A) => R, arg?: A): Promise<R> {
  // The editor object cannot cross into the test process, so the function travels as source text
  // and is rebuilt in the page: `(ed) => ed.getText()` runs as `return ((ed) => ed.getText())(ed,
  // arg);`. It therefore loses its closure: it may use only `ed`, `arg` and page globals, and a
  // name from the test's scope would throw. `arg` and the result must be serialisable; a returned
  // promise is awaited.
  return page.evaluate(
    ([source, a]) => new Function('ed', 'arg', `return (${source})(ed, arg);`)((window as any).ed, a),
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/**
 * Reads the page's event log in the order recorded; without a name it returns every entry. It is a
 * snapshot, so events raised later need another call.
 */
const events = (page: Page, name?: string) =>
  page.evaluate((n) => ((window as any).__editorEvents as { name: string; args: unknown[] }[]).filter((e) => !n || e.name === n), name);

/**
 * Empties the log by setting its length, which keeps the same array object, so code in the page
 * that holds a reference to it goes on recording into it.
 */
const clearEvents = (page: Page) => page.evaluate(() => ((window as any).__editorEvents.length = 0));

/**
 * Sends a paste event with chosen clipboard data to the editor root, so neither the system
 * clipboard nor its permission is involved. Browsers do not insert content for a scripted paste
 * event, so whatever lands in the document was put there by the page's own handling. The caret
 * must be set beforehand.
 */
async function paste(page: Page, html: string, text = ''): Promise<void> {
  await page.evaluate(
    ([h, t]) => {
      const root = (window as any).ed.q.root as HTMLElement;
      const data = new DataTransfer();
      // The HTML type is left out when there is no markup, while plain text is set even if empty,
      // so a handler can tell the two kinds of paste apart by type.
      if (h) data.setData('text/html', h);
      data.setData('text/plain', t);
      // `bubbles` lets listeners on ancestors of the root see the event, and `cancelable` makes
      // `preventDefault` take effect as it does for a real paste.
      root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [html, text] as const,
  );
}

test.describe('content', () => {
  test('a saved document reopens unchanged, whatever its last line is', async ({ page, standin }) => {
    await openEditor(page, standin);
    const docs: Op[][] = [
      [{ insert: 'Title' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Last heading' }, { insert: '', attributes: { header: 2 } }],
      [{ insert: 'one' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'two' }, { insert: '', attributes: { list: 'ordered' } }],
      [{ insert: 'quoted', attributes: { bold: true } }, { insert: '', attributes: { blockquote: true } }],
      [{ insert: 'plain ' }, { insert: 'italic', attributes: { italic: true } }, { insert: '\n\n' }, { insert: { image: `${standin.url('/api/store/image/1')}` } }, { insert: 'end' }],
    ];
    // The documents run one after another in the same page, so each load also has to replace the
    // previous document completely.
    for (const ops of docs) {
      // Makes a full round trip: load with replaceContents, read the saved form, blank the editor,
      // load that saved form with setContent and read it again.
      const result = await withEditor(
        page,
        (ed, doc) => {
          ed.replaceContents([{ ops: doc }]);
          const reloaded = ed.getSavedContents();
          // Blanking in between matters: otherwise the second read could match merely because the
          // first load was still in the editor.
          ed.replaceContents([{ ops: [] }]);
          ed.setContent([reloaded]);
          return { replaced: reloaded, applied: ed.getSavedContents() };
        },
        ops,
      );
      // The two checks separate the two loading methods: a failure here points to replaceContents
      // or the saved form, a failure only in the next one to setContent.
      expect(result.replaced.ops).toEqual(ops);
      expect(result.applied.ops).toEqual(ops);
    }
  });

  test('fonts of loaded content survive in a browser; unknown attributes do not break loading', async ({ page, standin }) => {
    await openEditor(page, standin);
    // 'SongTi' and 'KaiTiGB2312' are kept although no host supplies fonts here; 'a b' is not an
    // accepted font value.
    const result = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'song', attributes: { font: 'SongTi' } }, { insert: 'kai', attributes: { font: 'KaiTiGB2312' } }, { insert: 'bad', attributes: { font: 'a b' } }, { insert: '\n' }] }]);
      return { ops: ed.getContents().ops, html: ed.q.root.innerHTML };
    });
    // With its font dropped, 'bad' has the same empty attributes as the newline after it, so the
    // two inserts merge into 'bad\n'. The text itself must not be lost.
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
    // Takes the top-level blocks plus the list items and drops the OL, which is only the container
    // of its items. A missing attribute would print as 'null' and then fail the length check
    // below.
    const ids = () => page.$$eval('.ql-editor > *, .ql-editor li', (els) => els.filter((e) => e.tagName !== 'OL').map((e) => `${e.tagName}:${e.getAttribute('data-id')}`));
    const first = await ids();
    expect(first.map((s) => s.split(':')[0])).toEqual(['P', 'BLOCKQUOTE', 'LI', 'H3']);
    // Ids hold no colon, as the pattern below requires, so splitting at ':' gives the tag and the
    // whole id.
    expect(new Set(first.map((s) => s.split(':')[1])).size).toBe(4);
    expect(first.every((s) => /:[\w-]{10,}$/.test(s))).toBe(true);

    // Enter in the middle of a paragraph that carries the pipeline's key and a paint hash.
    await page.evaluate(() => {
      const p = document.querySelector('.ql-editor p')!;
      p.setAttribute('data-paragraph-md5', 'k');
      p.setAttribute('data-html-md5', 'h');
      p.setAttribute('data-correct', 'k');
    });
    // Index 2 lies between 'pa' and 'ra' of 'para', so Enter has to build a second paragraph from
    // the tail.
    await withEditor(page, (ed) => ed.setSelection(2, 0, 'user'));
    await page.keyboard.press('Enter');
    // Enter at the end of the list item and in the middle of the heading.
    const itemEnd = await withEditor(page, (ed) => ed.getText().indexOf('item') + 4);
    await withEditor(page, (ed, at) => ed.setSelection(at, 0, 'user'), itemEnd);
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    // The Enter and 'next' have pushed the heading on by five, so 'head' now starts at 22 and its
    // middle is 24.
    const headMid = await withEditor(page, (ed) => ed.getText().indexOf('head') + 2);
    await withEditor(page, (ed, at) => ed.setSelection(at, 0, 'user'), headMid);
    await page.keyboard.press('Enter');

    // Elements come back in document order, and the quote is left out by the selector, so the six
    // entries can be addressed by position below.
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
    // Compares with the number of elements, so neither half of a split may share its id with the
    // other half or with another block.
    expect(new Set(after.map((e) => e.id)).size).toBe(after.length);
    const split = after[1];
    // 'ra' is the newly built half. The key and hash described the whole of 'para', so carrying
    // them over would tie them to text they were not made from; null means the attribute is
    // absent.
    expect(split).toMatchObject({ md5: null, html: null });
    // Entries 3 and 5 are 'next' and 'ad', the blocks created by Enter in the list and in the
    // heading; they need a non-empty DOM `id` besides their `data-id`.
    expect(after[3].elementId).not.toBe('');
    expect(after[5].elementId).not.toBe('');
  });

  test('blank, text content and saved content', async ({ page, standin }) => {
    await openEditor(page, standin);
    const blank = await withEditor(page, (ed) => {
      const cases: [string, unknown][] = [
        ['empty', []],
        ['one empty list item', [{ insert: '\n', attributes: { list: 'bullet' } }]],
        ['one empty quote', [{ insert: '\n', attributes: { blockquote: true } }]],
        ['one space', [{ insert: ' \n' }]],
        ['an image', [{ insert: { image: 'https://x.example/a.png' } }, { insert: '\n' }]],
      ];
      // Each answer is returned with its case name, so a mismatch in the comparison shows which
      // document was judged wrongly.
      return cases.map(([name, ops]) => {
        ed.replaceContents([{ ops }]);
        return [name, ed.isBlank()];
      });
    });
    // Only an empty line without formatting is blank. An empty list item or quote already shows
    // something to the reader, and a single space counts as content.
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
    // With no text selected the format has nothing to apply to yet, so Quill keeps it in a cursor
    // element holding an invisible character.
    await page.keyboard.press('Control+b');
    // `hasCursor` proves the placeholder is really there; without it the text check would pass for
    // the wrong reason. The text must contain neither the invisible character nor the final
    // newline.
    const read = await withEditor(page, (ed) => ({
      hasCursor: !!ed.q.root.querySelector('.ql-cursor'),
      text: ed.getTextContent(),
      headers: ed.getHeaders().length,
    }));
    expect(read).toEqual({ hasCursor: true, text: 'ab\ncd', headers: 0 });
  });
});

test.describe('events', () => {
  test('text-change tells user from api changes and never reports silent ones', async ({ page, standin }) => {
    await openEditor(page, standin);
    // Loading counts as an 'api' change. The new text is inserted ahead of the old empty line's
    // newline, which is then deleted, hence the trailing `delete: 1` in the first expected entry.
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'Hello\n' }] }]));
    await withEditor(page, (ed) => ed.setSelection(5, 0, 'user'));
    await page.keyboard.type('!');
    // Two silent formats and one insertText call: only the last may appear in text-change, and it
    // is reported as 'user' although it came from code.
    await withEditor(page, (ed) => {
      ed.q.formatText(0, 2, 'bold', true, 'silent');
      ed.q.formatLine(0, 1, 'header', 1, 'silent');
      ed.insertText(3, '>');
    });
    // A text-change event carries the change, the previous contents and the source, so argument 2
    // is the source. The ops are turned into strings to compare their exact form.
    const changes = (await events(page, 'text-change')).map((e) => [JSON.stringify((e.args[0] as any).ops), e.args[2]]);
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
    // Gives the text 'A\nb\nC\nD\n', so 'A' is at 0, 'b' at 2, 'C' at 4 and 'D' at 6, with each
    // newline one further on.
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
    // Clears the log, moves the selection and returns what that move alone raised, as 'name:first
    // argument' in order. Without the clearing, entries from loading and earlier walks would mix
    // in.
    const walk = async (index: number, length = 0) => {
      await clearEvents(page);
      await withEditor(page, (ed, a) => ed.setSelection(a[0], a[1], 'user'), [index, length]);
      return (await events(page)).map((e) => `${e.name}:${JSON.stringify(e.args[0])}`);
    };
    const none = 'select-error:{"id":null,"domNode":null}';
    // Index 5 is the end of 'C', an H2. Only H1 and H2 are counted, from zero: 'A' is 0 and 'C' is
    // 1, so the heading event says 1.
    expect(await walk(5)).toEqual(['selection-change:{"index":5,"length":0}', none, none, 'select-head:1']);
    // Index 7 is in the H3 line 'D', which does not count as a heading here, so no select-head
    // follows.
    expect(await walk(7)).toEqual(['selection-change:{"index":7,"length":0}', none, none]);
    expect(await walk(2)).toEqual(['selection-change:{"index":2,"length":0}', none, none]);
    // A selection with a length reports just itself; the look-up of marks and headings happens
    // only for a caret.
    expect(await walk(0, 2)).toEqual(['selection-change:{"index":0,"length":2}']);
    const headers = await withEditor(page, (ed) => ed.getHeaders().map((h: any) => `${h.level}:${h.text}`));
    expect(headers).toEqual(['h1:A', 'h2:C']);
  });

  test('a caret inside an error mark reports the leaf first, then the mark', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => {
      // The Quill class is taken from the live instance, so the format is registered with the very
      // library the editor uses.
      const Quill = ed.q.constructor;
      // Registering stores the class under 'formats/' plus its blotName, so this key tells whether
      // a 'correct' format exists already and must be left alone.
      if (!Quill.imports['formats/correct']) {
        // A minimal mark of the same name until the real one is registered.
        const Inline = Quill.import('blots/inline');
        // The class has to be declared inside this function because the function is sent to the
        // page as text and could not reach a class defined outside.
        class Mark extends Inline {
          static blotName = 'correct';
          static tagName = 'SPAN';
          static className = 'test-mark';
          /**
           * Writes the value to the element, which is where it must live for later reads: id 'e1',
           * type 'Replace' and group 'spelling' become data attributes.
           */
          static create(value: any) {
            const node = super.create(value) as HTMLElement;
            node.setAttribute('data-type', value.type);
            node.setAttribute('data-id', value.id);
            node.setAttribute('data-group-type', value.groupType);
            return node;
          }
          /**
           * Rebuilds the format value from the element, so the id and type survive when the
           * document is read back.
           */
          static formats(node: HTMLElement) {
            return { id: node.getAttribute('data-id'), type: node.getAttribute('data-type') };
          }
        }
        Quill.register(Mark, true);
      }
      ed.replaceContents([{ ops: [{ insert: 'the cta sat\n' }] }]);
      // Index 4 with length 3 covers exactly 'cta' in 'the cta sat'.
      ed.q.formatText(4, 3, 'correct', { id: 'e1', type: 'Replace', groupType: 'spelling' }, 'silent');
    });
    await clearEvents(page);
    // Index 5 is between 'c' and 't', so the caret's leaf is the text inside the mark. The leaf
    // has no id of its own and reports null; the step up to the enclosing SPAN then finds 'e1'.
    await withEditor(page, (ed) => ed.setSelection(5, 0, 'user'));
    const walk = (await events(page, 'select-error')).map((e) => e.args[0]);
    expect(walk).toEqual([
      { id: null, domNode: null },
      { id: 'e1', domNode: 'SPAN', groupType: 'spelling' },
    ]);
  });

  test('count comes 500 ms after the last change, with its numbers', async ({ page, standin }) => {
    // The clock must be installed before the page loads, or the editor would set its timers with
    // the real one.
    await page.clock.install();
    await openEditor(page, standin);
    // The clock can only be paused at a time still ahead; the extra second leaves room for time
    // passing between reading it and pausing. From here on timers fire only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'hello world\n\u3000\u3000\n你好，世\n' }] }]));
    await page.clock.runFor(300);
    // A second change 300 ms after the first restarts the wait, even though it is silent. The
    // count is now due at 800 ms instead of 500.
    await withEditor(page, (ed) => ed.q.formatText(0, 1, 'bold', true, 'silent'));
    // This reaches 799 ms. Had the format not restarted the wait, a count would have come at 500
    // ms and be in the log already.
    await page.clock.runFor(499);
    expect(await events(page, 'count')).toHaveLength(0);
    await page.clock.runFor(1);
    const counts = await events(page, 'count');
    // 'hello' and 'world' give 10 characters and '你好，世' 4, so 14. The only space counted is the
    // one between the words; the line of two wide spaces adds neither characters nor a paragraph.
    // Words are the two English ones plus three Chinese characters, the comma left out, so 5.
    expect(counts.map((e) => e.args[0])).toEqual([{ chars: 14, spaces: 1, words: 5, paragraphs: 2 }]);
    // Asking for a count without a change goes through the same 500 ms wait. The log was not
    // cleared, so the total becomes 2.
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
      // Adding the same function again has no effect: the first heading change calls `a` once, and
      // one removal is enough to silence it.
      ed.addListener('header-change', a);
      ed.addListener('header-change', b);
      // An unknown event name must be ignored without throwing, or none of the later steps would
      // run.
      ed.addListener('no-such-event', a);
      ed.q.formatLine(0, 1, 'header', 1, 'api');
      ed.removeListener('header-change', a);
      ed.q.formatLine(0, 1, 'header', 2, 'api');
      return seen;
    });
    // The first format gives 'a' and 'b' in the order they were added; after `a` is removed the
    // second gives only 'b'.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

// The expected documents spell out the paste rules. Bold, italic, underline, H1, bullet and
// ordered lists, quotes and images survive, whereas H3, colours, links, strike, code, checklist
// state, list nesting and image sizes are reduced to plain content. For example
// `<h1>Big</h1><h3>Small</h3>` keeps header 1 on the first line and leaves 'Small\n' without a
// format.
test.describe('paste', () => {
  // Each case: pasted markup and the document it gives (pasted into an empty document).
  const cases: { name: string; html: string; ops: Op[] }[] = [
    {
      name: 'word-processor paragraphs with bold, colour and headings',
      html: '<html xmlns:o="urn:schemas-microsoft-com:office:office"><body><h1>Big</h1><h3>Small</h3><p class="MsoNormal"><b><span style="color:red">Bold</span></b> <span style="font-family:KaiTi">kai</span><o:p></o:p></p></body></html>',
      ops: [{ insert: 'Big' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Small\n' }, { insert: 'Bold', attributes: { bold: true } }, { insert: ' kai\n' }],
    },
    {
      name: 'an online document wrapped in a normal-weight bold',
      html: '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1"><p><span style="font-weight:700">strong</span><span style="font-style:italic;text-decoration:underline">iu</span></p></b>',
      ops: [{ insert: 'strong', attributes: { bold: true } }, { insert: 'iu', attributes: { italic: true, underline: true } }, { insert: '\n' }],
    },
    {
      name: 'links and background colours',
      html: '<p><a href="https://example.com">site</a> <span style="background-color:yellow">marked</span></p>',
      ops: [{ insert: 'site marked\n' }],
    },
    {
      name: 'an old-style checklist and a nested list',
      html: '<ul data-checked="true"><li>done</li></ul><ol><li>first<ol><li>inner</li></ol></li></ol>',
      ops: [{ insert: 'done\nfirst' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'inner' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: '\n' }],
    },
    {
      name: 'a kit-made checklist, a bullet item and a quote',
      html: '<ul><li data-list="unchecked">todo</li><li data-list="bullet">dot</li></ul><blockquote>said</blockquote>',
      ops: [{ insert: 'todo\ndot' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'said' }, { insert: '\n', attributes: { blockquote: true } }, { insert: '\n' }],
    },
    {
      name: 'an image with a size, and outermost strike and code',
      html: '<img src="https://example.com/a.png" width="300" height="20"><strike>gone</strike><pre>code</pre>',
      ops: [{ insert: { image: 'https://example.com/a.png' } }, { insert: 'gone\ncode\n' }],
    },
    {
      name: 'event handlers',
      html: '<p>safe<img src="https://example.com/b.png" onerror="window.__pwned=1"></p><p onclick="window.__pwned=3">text</p>',
      ops: [{ insert: 'safe' }, { insert: { image: 'https://example.com/b.png' } }, { insert: '\ntext\n' }],
    },
  ];

  test('pasted content keeps only what the paste rules accept', async ({ page, standin }) => {
    await openEditor(page, standin);
    for (const { name, html, ops } of cases) {
      // Each case starts from an empty document with the caret at 0, so no text or format of the
      // previous case can leak into its result.
      await withEditor(page, (ed) => {
        ed.replaceContents([{ ops: [] }]);
        ed.setSelection(0, 0, 'user');
      });
      await paste(page, html);
      // A soft expectation records a mismatch and goes on, so one run reports every failing case,
      // labelled by its name.
      expect.soft(await withEditor(page, (ed) => ed.getContents().ops), name).toEqual(ops);
    }
  });

  test('pasted scripts never run and leave no markup behind', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    await paste(
      page,
      '<p>safe<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><svg><script>window.__pwned=4</script></svg><iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>',
    );
    // An image error or frame script would run some time after the paste, so the flag is read only
    // after a pause; checked at once it could still be unset.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // The tag test ignores case because elements in the SVG namespace report lower-case tag names,
    // unlike HTML ones.
    expect(await page.$$eval('.ql-editor *', (els) => els.filter((e) => /^(SCRIPT|IFRAME|SVG)$/i.test(e.tagName) || e.hasAttribute('onerror')).length)).toBe(0);
    expect(await withEditor(page, (ed) => ed.getText())).toMatch(/^safe/);
  });

  test('pasted fonts map to the host fonts the editor offers', async ({ page, standin, host }) => {
    await host.use('android');
    // The host sends its list as URI-encoded JSON. `font_family_arr` is a comma-separated list of
    // aliases, and the pasted family name is matched against it.
    host.answer('get_font_info_list', {
      value: encodeURIComponent(JSON.stringify([{ font: 'KaiTi', font_family: 'KaiTi', font_family_arr: 'kaiti,楷体' }])),
    });
    await openEditor(page, standin, host);
    // Waits until the host list has been taken in; pasting earlier would find no host font to map
    // to.
    await page.evaluate(() => (window as any).__editorFonts.getFontList());
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    // Three sources of a font: a style on a bold element, a style on a plain span and a Quill font
    // class. '楷体' is an alias of KaiTi, so the first gets that font; the style on the plain span
    // is ignored; the class is taken as it stands.
    await paste(page, '<p><b style="font-family: &quot;楷体&quot;, serif">kai</b><span style="font-family:KaiTi">plain</span><span class="ql-font-CourierNew"><i>courier</i></span></p>');
    const ops = await withEditor(page, (ed) => ed.getContents().ops);
    expect(ops).toEqual([
      { insert: 'kai', attributes: { bold: true, font: 'KaiTi' } },
      { insert: 'plain' },
      { insert: 'courier', attributes: { italic: true, font: 'CourierNew' } },
      { insert: '\n' },
    ]);
  });
});

test.describe('history', () => {
  test('undo and redo step through user changes only', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'Hello world\n' }] }]));
    // Loading a document must not be undoable, otherwise the first undo would empty the editor.
    expect(await withEditor(page, (ed) => [ed.canUndo(), ed.canRedo()])).toEqual([false, false]);
    await withEditor(page, (ed) => ed.setSelection(11, 0, 'user'));
    await page.keyboard.type('!');
    const steps = await withEditor(page, (ed) => {
      const log: unknown[] = [];
      ed.q.formatText(0, 5, 'bold', true, 'silent');
      // The stack length is read right after the silent format: it stays 1, so only the typed '!'
      // was recorded.
      log.push(ed.q.getModule('history').stack.undo.length);
      ed.editorUndo();
      log.push(ed.getContents().ops, ed.canUndo(), ed.canRedo());
      ed.editorRedo();
      log.push(ed.getText());
      return log;
    });
    // Undo removes the '!' but leaves the silent bold in place, since that was no step of its own.
    // Nothing is left to undo then, and redo brings the '!' back.
    expect(steps).toEqual([1, [{ insert: 'Hello', attributes: { bold: true } }, { insert: ' world\n' }], false, true, 'Hello world!\n']);
  });
});

test.describe('images', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  test('insertImage puts the image at the caret and the caret after it', async ({ page, standin }) => {
    await openEditor(page, standin);
    const result = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'abcd\n' }] }]);
      // Selects 'bc' to show that the image goes in at the start of the selection and does not
      // replace the selected text. An image takes one index, so the caret moves from 1 to 2.
      ed.setSelection(1, 2, 'user');
      ed.insertImage('https://example.com/x.png');
      return { ops: ed.getContents().ops, selection: ed.getSelection(), undo: ed.canUndo() };
    });
    expect(result).toEqual({
      ops: [{ insert: 'a' }, { insert: { image: 'https://example.com/x.png' } }, { insert: 'bcd\n' }],
      selection: { index: 2, length: 0 },
      undo: true,
    });
  });

  test('the image button uploads the chosen picture and inserts its address', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    // The wait starts before the click and is awaited afterwards; started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.click('.toolbar .ql-image');
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    // Waiting for the image first ensures the upload has been answered before the recorded
    // requests are read.
    await expect(page.locator('.ql-editor img')).toHaveCount(1);
    const uploads = await standin.requests({ path: '/store/image', method: 'POST' });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    const src = await page.locator('.ql-editor img').getAttribute('src');
    expect(src).toMatch(/\/api\/store\/image\/[0-9a-f]{32}$/);
    // `naturalWidth` is 0 until the browser has loaded and decoded the picture, hence the poll.
    // Reaching 1 shows that the inserted address really serves an image.
    await expect.poll(() => page.locator('.ql-editor img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  });

  test('a failed upload inserts nothing, reports the failure and tracks it', async ({ page, standin }) => {
    await openEditor(page, standin);
    // `times: 1` limits the failure to a single request, the upload triggered below.
    await standin.fault('/store/image', { status: 500, msg: 'disk full', times: 1 });
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    const chooser = page.waitForEvent('filechooser');
    await page.click('.toolbar .ql-image');
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.evaluate(() => (window as any).__editorErrors)).toEqual(['上传图片失败']);
    // Tracking is sent independently of the message, so it is polled too; the optional access
    // covers requests without a body.
    await expect.poll(async () => (await standin.requests({ path: '/analytic' })).map((r) => r.body?.pageNameText)).toContain('上传图片失败');
    // Checked last on purpose: after the report and the tracking have arrived the failure has been
    // handled, so an absent image is not just a late one.
    expect(await page.locator('.ql-editor img').count()).toBe(0);
  });

  test('in the app the host chooses the picture; a null or failed reply inserts nothing', async ({ page, standin, host }) => {
    await host.use('ios');
    const replies = [{ value: 'https://example.com/host.png' }, { value: null }, { error: 'cancelled' }];
    // The reply is a function, so each request takes the next entry of the queue: an address, then
    // null, then an error.
    host.answer('choose-image', () => replies.shift()!);
    await openEditor(page, standin, host);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    for (let i = 0; i < 3; i += 1) {
      await page.click('.toolbar .ql-image');
      // Waits for each request before the next click, so that clicks and replies stay paired in
      // order.
      await expect.poll(() => host.sent('choose-image').length).toBe(i + 1);
    }
    const pictures = () => page.locator('.ql-editor img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Three requests leave exactly one picture, the one from the first reply; the null and the
    // error must not add an empty image.
    await expectSettled(pictures, ['https://example.com/host.png'], () => host.quiet());
    expect(host.sent('choose-image')[0].data ?? null).toBeNull();
    // The host returns a finished address, so nothing may be uploaded by the page itself.
    expect(await standin.requests({ path: '/store/image' })).toHaveLength(0);
  });
});

test.describe('links', () => {
  test('the link box adds, shows, edits and removes a link', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'visit the site now\n' }] }]));
    const tooltip = page.locator('.ql-tooltip.link-tooltip');
    const input = tooltip.locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Enter Link');
    await expect(tooltip).toHaveClass(/ql-hidden/);

    // With only a caret the button does nothing.
    await withEditor(page, (ed) => ed.setSelection(2, 0, 'user'));
    await page.click('.toolbar .ql-link');
    await expect(tooltip).toHaveClass(/ql-hidden/);

    // 'visit the ' is 10 characters long, so index 10 with length 4 selects 'site'.
    await withEditor(page, (ed) => ed.setSelection(10, 4, 'user'));
    await page.click('.toolbar .ql-link');
    await expect(tooltip).not.toHaveClass(/ql-hidden/);
    await expect(tooltip).toHaveAttribute('data-mode', 'link');
    // The selected text has no link yet, so there is nothing to remove.
    await expect(tooltip.locator('.link-tooltip-remove')).toBeHidden();
    await expect(input).toBeFocused();
    await input.fill('www.example.com');
    await input.press('Enter');
    await expect(tooltip).toHaveClass(/ql-hidden/);
    expect(await withEditor(page, (ed) => ed.getContents().ops)).toEqual([
      { insert: 'visit the ' },
      { insert: 'site', attributes: { link: 'https://www.example.com' } },
      { insert: ' now\n' },
    ]);

    // A caret inside the link shows its address with the remove button.
    await page.locator('.ql-editor a').click();
    await expect(tooltip).not.toHaveClass(/ql-hidden/);
    await expect(input).toHaveValue('https://www.example.com');
    await expect(tooltip.locator('.link-tooltip-remove')).toBeVisible();
    // Confirming an address with this scheme must leave the stored link as it was, not replace or
    // clear it.
    await input.fill('javascript:alert(1)');
    await tooltip.locator('.link-tooltip-confirm').click();
    expect(await page.locator('.ql-editor a').getAttribute('href')).toBe('https://www.example.com');

    await page.locator('.ql-editor a').click();
    await tooltip.locator('.link-tooltip-remove').click();
    await expect(tooltip).toHaveClass(/ql-hidden/);
    // Without the link the three inserts have equal attributes again and merge back into one.
    expect(await withEditor(page, (ed) => ed.getContents().ops)).toEqual([{ insert: 'visit the site now\n' }]);
    expect(await withEditor(page, (ed) => ed.canUndo())).toBe(true);
  });

  test('stored links with other schemes are neutralised; read-only links go nowhere', async ({ page, standin }) => {
    await openEditor(page, standin);
    const hrefs = await withEditor(page, (ed) => {
      ed.replaceContents([
        {
          ops: [
            { insert: 'a', attributes: { link: 'javascript:alert(1)' } },
            { insert: 'b', attributes: { link: 'mailto:x@example.com' } },
            { insert: 'c', attributes: { link: 'sms:123' } },
            { insert: '\n' },
          ],
        },
      ]);
      // The addresses are read from the DOM before and after read-only mode, as disableAll
      // rewrites the elements in place.
      const before = [...ed.q.root.querySelectorAll('a')].map((a: HTMLAnchorElement) => a.getAttribute('href'));
      ed.disableAll();
      const after = [...ed.q.root.querySelectorAll('a')].map((a: HTMLAnchorElement) => a.getAttribute('href'));
      return { before, after, enabled: ed.q.isEnabled() };
    });
    // 'mailto:' is accepted as a link scheme, while 'javascript:' and 'sms:' are shown as
    // 'about:blank'. In read-only mode all three become '#'.
    expect(hrefs).toEqual({ before: ['about:blank', 'mailto:x@example.com', 'about:blank'], after: ['#', '#', '#'], enabled: false });
    const url = page.url();
    await page.locator('.ql-editor a').first().click();
    // Following '#' would add a fragment to the address, so an unchanged address shows the click's
    // default action did not happen.
    expect(page.url()).toBe(url);
  });
});

test.describe('fonts', () => {
  // The trailing commas in 'songti,,' would yield empty aliases if split naively. The list must
  // hold just 'songti', and an unrelated family such as 'Arial' must find no font.
  const hostFonts = [
    { font: 'SongTi', font_family: 'Song Ti', font_family_arr: 'songti,,', download_url: 'https://fonts.example.com/song.ttf' },
    { font: 'Roboto', font_family: 'Roboto', font_family_arr: 'roboto' },
  ];

  test('the editor takes the host fonts, listed and cached, and draws them through their classes', async ({ page, standin, host }) => {
    await host.use('android');
    host.answer('get_font_info_list', { value: encodeURIComponent(JSON.stringify(hostFonts)) });
    await openEditor(page, standin, host);
    // getFontList is awaited first, since the names and the cached copy read after it depend on
    // the host's reply.
    const first = await page.evaluate(async () => {
      const fonts = (window as any).__editorFonts;
      const list = await fonts.getFontList();
      return {
        names: await fonts.getFontNames(),
        list: list.map((f: any) => [f.font, f.fontFamilyArr]),
        cached: JSON.parse(localStorage.getItem('editor_fonts_list')!).length,
        matchesAnything: fonts.findFontByFamily('Arial'),
      };
    });
    expect(first).toEqual({
      names: ['CourierNew', 'TimesNewRoman', 'Roboto', 'KaiTiGB2312', 'FangSongGB2312', 'SongTi'],
      list: [['SongTi', ['songti']], ['Roboto', ['roboto']]],
      cached: 2,
      matchesAnything: '',
    });
    const family = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'x', attributes: { font: 'SongTi' } }, { insert: '\n' }] }]);
      return getComputedStyle(ed.q.root.querySelector('.ql-font-SongTi')).fontFamily;
    });
    // The font is drawn through its class: the browser tries the installed 'Song Ti' first and
    // falls back to the 'Song Ti Online' family.
    expect(family).toBe('"Song Ti", "Song Ti Online"');

    // Reopened with the host silent: the names come from the cache.
    host.answer('get_font_info_list', { none: true });
    // Opening the page again discards its in-memory state but keeps localStorage, so 'SongTi' can
    // come only from the stored list.
    await openEditor(page, standin, host);
    expect(await page.evaluate(() => (window as any).__editorFonts.getFontNames())).toContain('SongTi');

    // A download reply records the local file.
    const downloaded = await page.evaluate((reply) => {
      const fonts = (window as any).__editorFonts;
      const list = fonts.updateFontInfo(reply, fonts.readStoredFontList());
      // Returns the path from both the updated list and a fresh read of storage, because the
      // change has to reach both.
      return [list[0].localPath, fonts.readStoredFontList()[0].localPath];
    }, encodeURIComponent(JSON.stringify({ ...hostFonts[0], localPath: '/data/fonts/song.ttf' })));
    expect(downloaded).toEqual(['/data/fonts/song.ttf', '/data/fonts/song.ttf']);
  });

  test('host fields cannot add style rules of their own', async ({ page, standin, host }) => {
    await host.use('android');
    // Each field contains characters that would end a CSS string or block if copied unescaped,
    // followed by a rule with a visible effect.
    const evil = [
      {
        font: 'Evil}body{display:none}',
        font_family: 'X"}body{background:red}/*',
        download_url: 'https://e.example/f.ttf");}body{color:red}',
        localPath: '/f.ttf"}*{display:none}',
      },
    ];
    host.answer('get_font_info_list', { value: encodeURIComponent(JSON.stringify(evil)) });
    await openEditor(page, standin, host);
    const rules = await page.evaluate(async () => {
      await (window as any).__editorFonts.getFontList();
      // The font rules are expected in the last style sheet of the document, so a sheet added
      // after it would break this look-up.
      const sheet = [...document.styleSheets].at(-1)!;
      return [...sheet.cssRules].map((r) => (r instanceof CSSFontFaceRule ? '@font-face' : (r as CSSStyleRule).selectorText));
    });
    // Reading the parsed rules shows how the browser understood the text: two font faces and one
    // class rule, with the braces and the colon escaped inside the class name. An unescaped field
    // would show up as an additional `body` or `*` rule.
    expect(rules).toEqual(['@font-face', '@font-face', '.ql-font-Evil\\}body\\{display\\:none\\}']);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
  });

  test('a browser and the mini-program ask no fonts and offer none', async ({ page, standin, host }) => {
    await host.use('mini');
    await openEditor(page, standin, host);
    expect(await page.evaluate(() => (window as any).__editorFonts.getFontNames())).toEqual([]);
    // A check that nothing was sent means little while the page may still be starting up, so it
    // comes after this wait.
    await host.quiet();
    expect(host.sent('get_font_info_list')).toHaveLength(0);
  });
});

test.describe('construction and paragraphs', () => {
  test('a root selector that matches nothing is a clear error', async ({ page, standin }) => {
    await openEditor(page, standin);
    const message = await page.evaluate(() => {
      try {
        // The error is caught in the page and only its message returned. If construction succeeds,
        // 'built' comes back and fails the check, which looks for the selector in the message.
        new (window as any).__WritingEditor('#no-such-root', {});
        return 'built';
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(message).toContain('#no-such-root');
  });

  test('paragraph look-ups by id stay inside the editor', async ({ page, standin }) => {
    await openEditor(page, standin);
    const found = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'one\ntwo\nthree\n' }] }]);
      const second = ed.q.root.children[1] as HTMLElement;
      const id = second.getAttribute('data-id');
      const outside = document.createElement('p');
      // The quote and bracket in this id would end an attribute selector early if it were built
      // without escaping, so the look-up must cope with them as well as ignore elements outside
      // the editor.
      outside.setAttribute('data-id', 'outside"]');
      document.body.prepend(outside);
      return {
        position: ed.getParaprahPosition(id),
        no: ed.getParaNo(id),
        dom: ed.getSentenceDom(5) === second,
        missing: [ed.getParaprahPosition('outside"]'), ed.getParaNo('nope')],
      };
    });
    // 'one\n' fills indexes 0 to 3, so the second paragraph starts at 4 and index 5 lies inside
    // it. Paragraph numbers count from zero. A miss gives null for the position and -1 for the
    // number.
    expect(found).toEqual({ position: { index: 4 }, no: 1, dom: true, missing: [null, -1] });
  });

  test('scrollTo puts the caret at the end of the element and brings it to the top', async ({ page, standin }) => {
    await openEditor(page, standin);
    const result = await withEditor(page, async (ed) => {
      ed.replaceContents([{ ops: [{ insert: Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n') + '\n' }] }]);
      const target = ed.q.root.children[60] as HTMLElement;
      ed.scrollTo(target);
      // The body is not an element inside the editor; this call must change neither the caret nor
      // the scroll position set just before.
      ed.scrollTo(document.body);
      await new Promise((r) => setTimeout(r, 20));
      const area = ed.option.scrollingContainer as HTMLElement;
      return { selection: ed.getSelection(), top: Math.round(target.getBoundingClientRect().top - area.getBoundingClientRect().top) };
    });
    expect(result.selection).toEqual({ index: 60 * 8 - 10 + 7, length: 0 });
    // Measured relative to the scrolling container, not the window; two pixels are allowed for
    // rounding.
    expect(Math.abs(result.top)).toBeLessThanOrEqual(2);
  });
});
