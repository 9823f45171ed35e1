/*
 * Drives the rewrite popup with scripted service answers and checks what a replace or a save as
 * new leaves behind. Every test scripts its answers by paragraph text before it opens the page, so
 * the first requests already meet them, then waits for the list and only then taps. Results are
 * read from three places: the editor's ops, the stored document and the selection. The stored copy
 * is polled after a replace, because it follows the editor with a delay.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, editorText, newPageUp, pageMark, type Standin } from './fixtures';
import { openRewriting, popup, scriptAnswers, type Op } from './support/rewritingPage';

// Answers whose sentences leave parts of the paragraph out, lie past its end or overlap: a
// replace puts each rewrite in place of its own slice and keeps everything else, and the popup
// shows only the sentences it puts in place.

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The sentences take the slices 0 to 11, 11 to 23 and 23 to 33, the first two with the blank after
 * them. The `pos` and `len` values of the shapes below count along this text.
 */
const FIRST = 'First one. Second one. Third one.';
const SECOND = 'Another line.';

type Sentence = { pos?: number; len?: number; paraphrase?: string; alter_translates?: string[] };

const entries = (page: Page) => page.locator('.paraphrase-view__list .paraphrase-paragraph');
const editorOps = (page: Page) => page.evaluate(() => (window as unknown as { ed: { getContents(): { ops: Op[] } } }).ed.getContents().ops);

/**
 * A document that is not found gives an empty list, so a poll goes on trying instead of stopping
 * at an exception.
 */
const storedOps = async (standin: Standin, id: number): Promise<Op[]> => {
  const doc = (await standin.stored()).docs.find((d) => d.kiv_id === id);
  return doc ? (JSON.parse(doc.content) as { ops: Op[] }).ops : [];
};
/** The ops with the line breaks at the end left out: the editor keeps a blank last line. */
const trimmed = (ops: Op[]) => ops.map((op, i) => (i === ops.length - 1 && typeof op.insert === 'string' ? { ...op, insert: op.insert.trimEnd() } : op));
/**
 * An embed such as an image adds nothing to the joined text, so this suits only the checks where
 * embeds do not matter.
 */
const textOf = (ops: Op[]) => ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');


/** Taps replace on the first paragraph, once it shows exactly `shown`: what the replace will apply. */
async function replaceFirst(page: Page, shown: string) {
  // Playwright evens out white space when it compares with a string, so a blank at the end of
  // `shown` makes no difference. The wait also makes sure that the answer has arrived before the
  // tap.
  await expect(entries(page).nth(0)).toHaveText(shown);
  await entries(page).nth(0).locator('.paraphrase-sentence').first().click();
  await popup(page).locator('.paraphrase-view__btn.is-replace').click();
}

/**
 * Traced on the 33 characters of `FIRST`: a position of 500 lies past the end, so that rewrite is
 * dropped. In the overlapping case the slice 5 to 17 runs into 0 to 11 and is dropped, while 11 to
 * 23 begins just where the first one ends and is used.
 */
const SHAPES: { name: string; sentences: Sentence[]; shown: string; expected: string }[] = [
  { name: 'a gap at the end', sentences: [{ pos: 0, len: 11, paraphrase: 'Initial one. ' }], shown: 'Initial one. ', expected: 'Initial one. Second one. Third one.' },
  {
    name: 'a gap in the middle',
    sentences: [{ pos: 0, len: 11, paraphrase: 'Initial one. ' }, { pos: 23, len: 10, paraphrase: 'Last one.' }],
    shown: 'Initial one. Last one.',
    expected: 'Initial one. Second one. Last one.',
  },
  {
    name: 'a sentence out of range',
    sentences: [{ pos: 500, len: 4, paraphrase: 'Far.' }, { pos: 11, len: 12, paraphrase: 'Next one. ' }],
    shown: 'Next one.',
    expected: 'First one. Next one. Third one.',
  },
  {
    name: 'overlapping sentences',
    sentences: [
      { pos: 0, len: 11, paraphrase: 'Initial one. ' },
      { pos: 5, len: 12, paraphrase: 'Twice. ' },
      { pos: 11, len: 12, paraphrase: 'Next one. ' },
    ],
    shown: 'Initial one. Next one. ',
    expected: 'Initial one. Next one. Third one.',
  },
];

test.describe('replacing a paragraph by a partial rewrite', () => {
  for (const { name, sentences, shown, expected } of SHAPES) {
    test(`${name}: each rewrite takes its own slice and the rest stays with its looks`, async ({ page, standin }) => {
      await scriptAnswers(page, { [FIRST]: sentences });
      // The three ops join to the same text as `FIRST`, so the script finds its answer, while the
      // bold run covers 11 to 22 and shows whether formatting outside the rewritten slices
      // survives.
      const id = await openRewriting(page, standin, [
        { insert: 'First one. ' },
        { insert: 'Second one.', attributes: { bold: true } },
        { insert: ' Third one.\n' + SECOND + '\n' },
      ]);
      await replaceFirst(page, shown);
      await expect.poll(() => editorText(page)).toBe(`${expected}\n${SECOND}`);
      // What no sentence rewrote keeps its look.
      if (expected.includes('Second one.')) await expect(page.locator('#editorRootEl .ql-editor p').first().locator('strong')).toHaveText('Second one.');
      await expect.poll(async () => textOf(await storedOps(standin, id))).toBe(`${expected}\n${SECOND}\n`);
    });
  }

  test('an image between sentences stays between their rewrites', async ({ page, standin }) => {
    // The image is skipped in the positions: the text is "First one. Second one." as the pipeline reads it.
    await scriptAnswers(page, {
      'First one. Second one.': [
        { pos: 0, len: 11, paraphrase: 'Initial one. ' },
        { pos: 11, len: 11, paraphrase: 'Next one.' },
      ],
    });
    const id = await openRewriting(page, standin, [{ insert: 'First one. ' }, { insert: { image: PNG } }, { insert: `Second one.\n${SECOND}\n` }]);
    await replaceFirst(page, 'Initial one. Next one.');
    const expected = [{ insert: 'Initial one. ' }, { insert: { image: PNG } }, { insert: `Next one.\n${SECOND}` }];
    await expect.poll(async () => trimmed(await editorOps(page))).toEqual(expected);
    await expect.poll(async () => trimmed(await storedOps(standin, id))).toEqual(expected);
    await screenshot(page, 'rewriting-replace-image');
    // The rewritten range is selected, the image included.
    expect(await page.evaluate(() => (window as unknown as { ed: { getSelection(): unknown } }).ed.getSelection())).toEqual({
      index: 0,
      length: 'Initial one. '.length + 1 + 'Next one.'.length,
    });
  });

  test('save as new keeps what no sentence covers', async ({ page, standin }) => {
    await scriptAnswers(page, {
      [FIRST]: [{ pos: 0, len: 11, paraphrase: 'Initial one. ' }, { pos: 500, len: 4, paraphrase: 'Far.' }],
      [SECOND]: [{ pos: 8, len: 5, paraphrase: 'row.' }],
    });
    const id = await openRewriting(page, standin, [{ insert: `${FIRST}\n${SECOND}\n` }]);
    // The second paragraph's answer is waited for before saving. The list shows only row., yet the
    // saved line reads Another row., because the slice 8 to 13 replaces just line. and the first 8
    // characters are kept.
    await expect(entries(page).nth(1)).toHaveText('row.');
    // The mark has to be taken while the old page is still up, since `newPageUp` gets it at the
    // end to tell the reopened page from this one.
    const source = await pageMark(page);
    await popup(page).locator('.paraphrase-view__btn.is-save').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    const created = (await standin.stored()).docs.find((d) => d.kiv_id !== id);
    // If no document was created, the fallback gives empty ops, and the test fails on the text
    // comparison and not on parsing.
    expect(textOf(JSON.parse(created?.content ?? '{"ops":[]}').ops)).toBe(`Initial one. Second one. Third one.\nAnother row.\n`);
    expect(textOf(await storedOps(standin, id))).toBe(`${FIRST}\n${SECOND}\n`);
    await newPageUp(page, source);
  });
});
