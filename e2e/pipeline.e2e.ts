import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, STANDIN } from './fixtures';
import { buildTestPage, serveTestPage } from './pages/testPage';

let outDir: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await buildTestPage('pipeline');
});
test.afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/** Texts handed to the view so far. */
const handed = (page: Page) => page.evaluate(() => window.__pipelineTest.view.handed.map((h) => h.text));

/** Puts the caret at an offset of the document, with a selection of `length`. */
async function select(page: Page, index: number, length = 0): Promise<void> {
  await page.evaluate(
    ([i, l]) => {
      const { q } = window.__pipelineTest.editor;
      q.focus();
      q.setSelection(i, l, 'user');
    },
    [index, length],
  );
}

async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    window.__pipelineTest.editor.q.root.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

test('the view is handed only what typing, deleting and pasting changed in the real editor', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await page.goto(await serveTestPage(page, STANDIN, outDir, 'pipeline'));
  await page.waitForSelector('body[data-pipeline-ready]');
  await page.evaluate(() => window.__pipelineTest.open([{ insert: 'First paragraph.\nSecond one\n\nThird.\n' }]));
  await expect.poll(() => handed(page)).toEqual(['First paragraph.', 'Second one', 'Third.']);
  // From here on the page's time moves only when the test moves it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const handedAfter = async (ms: number) => {
    await page.clock.runFor(ms);
    return handed(page);
  };

  // Letters without a sentence end: requests start 1000 ms after the last key.
  await select(page, 'First paragraph.\nSecond one'.length);
  await page.keyboard.type(' more', { delay: 30 });
  expect(await handedAfter(700)).toHaveLength(3);
  await expect.poll(() => handedAfter(100)).toHaveLength(4);
  expect((await handed(page)).at(-1)).toBe('Second one more');

  // A sentence end: the pass comes 2000 ms later.
  await page.keyboard.type('.');
  expect(await handedAfter(1500)).toHaveLength(4);
  await expect.poll(() => handedAfter(100)).toHaveLength(5);
  expect((await handed(page)).at(-1)).toBe('Second one more.');

  // Deleting a character hands the shorter paragraph over; typing it back finds the old result.
  await select(page, 'First paragraph.'.length);
  await page.keyboard.press('Backspace');
  await page.clock.runFor(1000);
  await expect.poll(() => handedAfter(100)).toHaveLength(6);
  expect((await handed(page)).at(-1)).toBe('First paragraph');
  await page.keyboard.type('.');
  // Deleting the blank line and "Third." changes no remaining paragraph.
  const secondEnd = 'First paragraph.\nSecond one more.'.length;
  await select(page, secondEnd, '\n\nThird.'.length);
  await page.keyboard.press('Backspace');
  expect(await handedAfter(2600)).toHaveLength(6);
  expect((await page.evaluate(() => window.__pipelineTest.paragraphs())).map((p) => p.text)).toEqual([
    'First paragraph.',
    'Second one more.',
  ]);

  // Pasting a new line and a copy of a finished one hands over only the new line.
  await select(page, secondEnd);
  await pasteText(page, '\nPasted line.\nFirst paragraph.');
  await page.clock.runFor(2000);
  await expect.poll(() => handedAfter(100)).toHaveLength(7);
  expect((await handedAfter(2600)).slice(6)).toEqual(['Pasted line.']);

  // Every line carries its key, and the view's finished mark for it, copies included.
  const marks = await page.evaluate(() =>
    [...window.__pipelineTest.editor.q.root.children].map((el) => [
      el.textContent,
      el.getAttribute('data-paragraph-md5') === el.getAttribute('data-correct'),
    ]),
  );
  expect(marks).toEqual([
    ['First paragraph.', true],
    ['Second one more.', true],
    ['Pasted line.', true],
    ['First paragraph.', true],
  ]);
  // One paragraph per pass after the first.
  const perPass = await page.evaluate(() => {
    const counts: Record<number, number> = {};
    for (const h of window.__pipelineTest.view.handed) counts[h.pass] = (counts[h.pass] ?? 0) + 1;
    return Object.values(counts);
  });
  expect(perPass).toEqual([3, 1, 1, 1, 1]);
});
