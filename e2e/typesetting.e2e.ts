/*
 * Checks the editor's typesetting methods directly on the editor page, without the dialog or its
 * stored choices. A test hands typeset() a document and a function, which runs in the page with
 * the module and the editor; the contents and paragraphs read back are then compared. Positions
 * are Quill indexes, where an image takes one place and an emoji two, and several cases turn on
 * that. The editor must be ready before a test starts, since typeset() uses window.ed at once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

import type { Op } from 'quill-delta';
import type { TypeSetting } from '@/editor/typeSetting';
import type { WritingEditor } from '@/editor/writingEditor';

const IMG = { image: 'data:image/png;base64,iVBORw0KGgo=' };
const h1 = { header: 1 };
const li = { list: 'bullet' };
const quote = { blockquote: true };

test.beforeEach(async ({ page, standin }) => {
  await page.goto(standin.url('/__editor'));
  await page.waitForSelector('body[data-editor-ready]');
});

/** Loads a document, runs an async function of the typesetting module in the page, and reads the document back. */
async function typeset<A>(page: Page, ops: Op[], fn: (ts: TypeSetting, ed: WritingEditor, arg: A) => Promise<unknown>, arg?: A) {
  // A function can't be passed into the page as an argument, so fn goes as source text and is
  // rebuilt there. It can use ts, ed and arg, but no variable of this file.
  return page.evaluate(
    async ([source, doc, a]) => {
      const ed = window.ed;
      ed.replaceContents([{ ops: doc }]);
      let outcome: unknown;
      // An error becomes the outcome instead of ending the call, so the document can still be read
      // as the broken-off run left it.
      try {
        outcome = await new Function('ts', 'ed', 'arg', `return (${source})(ts, ed, arg);`)(ed.getModuleTypeSetting(), ed, a);
      } catch (err) {
        outcome = { error: String((err as Error).message) };
      }
      const module = ed.getModuleTypeSetting() as TypeSetting;
      const lines = module.genParagraphs().map((l) => [l.nodeName, l.text]);
      return { ops: ed.getContents().ops as Op[], lines: lines as [string, string][], outcome };
    },
    [fn.toString(), ops, arg] as const,
  );
}

test('blank lines go next to paragraphs and headings only, as plain lines, in one undo step', async ({ page }) => {
  const doc: Op[] = [
    { insert: 'para\nHead' },
    { insert: '\n', attributes: h1 },
    { insert: 'one' },
    { insert: '\n', attributes: li },
    { insert: 'two' },
    { insert: '\n', attributes: li },
    { insert: 'q' },
    { insert: '\n', attributes: quote },
    { insert: '\nlast\n' },
    { insert: IMG },
    { insert: '\nafter\n' },
  ];
  const result = await typeset(page, doc, async (ts, ed) => {
    // A line break put in before the heading makes a new line there. The id must stay with the
    // heading and not go to the blank line.
    const id = ed.q.root.querySelector('h1')!.getAttribute('data-id');
    await ts.addSpaceLine();
    const kept = ed.q.root.querySelector('h1')!.getAttribute('data-id') === id;
    const changed = ed.getContents().ops;
    while (ed.canUndo()) ed.editorUndo();
    return { kept, undone: ed.getContents().ops, changed };
  });
  const outcome = result.outcome as { kept: boolean; undone: Op[]; changed: Op[] };
  expect(outcome.kept).toBe(true);
  expect(outcome.undone).toEqual(doc);
  // Head gets a plain blank line before and after it. The list items, the quote and the lines
  // around the image get none, so the document is unchanged from its fourth op on.
  expect(outcome.changed).toEqual([
    { insert: 'para\n\nHead' },
    { insert: '\n', attributes: h1 },
    { insert: '\none' },
    ...doc.slice(3),
  ]);
});

test('indents come off P paragraphs only, never taking an image', async ({ page }) => {
  const result = await typeset(
    page,
    [
      { insert: '\t  *x\n\tHead' },
      { insert: '\n', attributes: h1 },
      { insert: '\tli' },
      { insert: '\n', attributes: li },
      { insert: '\tq' },
      { insert: '\n', attributes: quote },
      { insert: IMG },
      { insert: '  z\n \u3000\t\n😀 e\n' },
    ],
    (ts) => ts.deleteTab(),
  );
  // '\t  *x' loses its three leading characters. The fifth line keeps '  z' because its image
  // stands before the spaces; the paragraph's text leaves the image out, which makes them look
  // like an indent.
  expect(result.lines).toEqual([
    ['P', '*x'],
    ['H1', '\tHead'],
    ['LI', '\tli'],
    ['BLOCKQUOTE', '\tq'],
    ['P', '  z'],
    ['P', ''],
    ['P', '😀 e'],
  ]);
  expect(result.ops.filter((op) => typeof op.insert === 'object')).toEqual([{ insert: IMG }]);
});

test('indents go on every P paragraph without a leading tab, before an image that starts one', async ({ page }) => {
  const result = await typeset(
    page,
    [{ insert: '\tA\n\nB\nH' }, { insert: '\n', attributes: h1 }, { insert: IMG }, { insert: 'c\nli' }, { insert: '\n', attributes: li }],
    (ts) => ts.addTab(),
  );
  // A keeps its single tab, and the empty paragraph gets one as well. In the paragraph with the
  // image the tab goes before the image, not between it and c.
  expect(result.ops).toEqual([
    { insert: '\tA\n\t\n\tB\nH' },
    { insert: '\n', attributes: h1 },
    { insert: '\t' },
    { insert: IMG },
    { insert: 'c\nli' },
    { insert: '\n', attributes: li },
  ]);
});

test('single spaces between Chinese characters go, after emoji and beside images alike', async ({ page }) => {
  const result = await typeset(
    page,
    [{ insert: '😀中 文 字\n中  文\n中 ' }, { insert: IMG }, { insert: ' 文\na 中 b\n😀😀 中 ' }, { insert: '文', attributes: { bold: true } }, { insert: ' 字\n' }],
    (ts) => ts.removeZhParagrahSpace(),
  );
  // In '中 文 字' the middle character borders both spaces, and both go. A double space stays, as
  // does a space beside an image, a letter or an emoji. A change to bold doesn't matter: the
  // spaces on both sides of the bold character go.
  expect(result.ops).toEqual([
    { insert: '😀中文字\n中  文\n中 ' },
    { insert: IMG },
    { insert: ' 文\na 中 b\n😀😀 中' },
    { insert: '文', attributes: { bold: true } },
    { insert: '字\n' },
  ]);
});

test('blank lines without images come out at once, as one change that can be undone', async ({ page }) => {
  const doc: Op[] = [
    { insert: 'A\n\u3000\u3000\n\n' },
    { insert: IMG },
    { insert: '\n \t\n ' },
    { insert: '\n', attributes: h1 },
    { insert: '\n', attributes: li },
    { insert: 'B\n\n' },
  ];
  const result = await typeset(page, doc, async (ts, ed) => {
    const before = window.__editorEvents.length;
    await ts.deleteSpaceLine();
    const now = ed.getContents().ops;
    const sources = window.__editorEvents.slice(before).filter((e) => e.name === 'text-change').map((e) => e.args[2]);
    while (ed.canUndo()) ed.editorUndo();
    return { now, sources, undone: ed.getContents().ops };
  });
  const outcome = result.outcome as { now: Op[]; sources: string[]; undone: Op[] };
  // Blank headings and list items go like blank paragraphs. The image's line has no text either,
  // but it stays.
  expect(outcome.now).toEqual([{ insert: 'A\n' }, { insert: IMG }, { insert: '\nB\n' }]);
  expect(outcome.sources).toEqual(['user']);
  expect(outcome.undone).toEqual(doc);

  const allBlank = await typeset(page, [{ insert: ' \n\t\n' }], (ts) => ts.deleteSpaceLine());
  expect(allBlank.ops).toEqual([{ insert: '\n' }]);
});

test('fixes land at their places after emoji and images; a deletion over an image is skipped', async ({ page }) => {
  const result = await typeset(
    page,
    [{ insert: '😀a,' }, { insert: IMG }, { insert: 'b,c\n' }],
    async (ts) => {
      // The emoji takes 0 and 1, so a is at 2, the comma at 3 and the image at 4. Deleting two
      // places from 3 would take the image too, so nothing is changed.
      await ts.execActions([{ index: 3, insert: '', deleteLen: 2 }]);
      // The later place comes first, 6 before 3, so an edit can't shift the ones still to come.
      await ts.execActions(
        [
          { index: 6, insert: '，', deleteLen: 1 },
          { index: 3, insert: '，', deleteLen: 1 },
        ],
        (text: string) => text === ',',
      );
    },
  );
  expect(result.ops).toEqual([{ insert: '😀a，' }, { insert: IMG }, { insert: 'b，c\n' }]);
});

test('the stop check ends a run with its error, keeping the edits made before it', async ({ page }) => {
  const result = await typeset(page, [{ insert: 'abc\n' }], async (ts) => {
    let calls = 0;
    // The third call throws, after the edits at 3 and 2 and before those at 1 and 0, so 'abc' ends
    // as 'ab-c-'.
    ts.setCheckNext(() => {
      if (++calls === 3) throw new Error('superseded');
    });
    await ts.execActions([3, 2, 1, 0].map((index) => ({ index, insert: '-', deleteLen: null })));
  });
  expect(result.outcome).toEqual({ error: 'superseded' });
  expect(result.ops).toEqual([{ insert: 'ab-c-\n' }]);
});

test('typing during a run moves the edits still to come with it', async ({ page }) => {
  const result = await typeset(page, [{ insert: 'ab,\ncd,\n' }], async (ts, ed) => {
    // The run is not awaited yet. Two characters typed at the start move the commas from 6 and 2
    // to 8 and 4. At the old places now stand c and a, so edits that had not moved would miss both
    // commas.
    const run = ts.execActions(
      [
        { index: 6, insert: '，', deleteLen: 1 },
        { index: 2, insert: '，', deleteLen: 1 },
      ],
      (text: string) => text === ',',
    );
    // The run waits before its first edit; the user types at the start meanwhile.
    const text = ed.q.root.querySelector('p')!.firstChild as Text;
    // Quill watches its own DOM, so a change to the text node reaches it as typing does.
    text.data = `XY${text.data}`;
    await run;
  });
  expect(result.ops).toEqual([{ insert: 'XYab，\ncd，\n' }]);
});
