/*
 * Checks the writing page's paragraph pipeline, window.sm, against the editor it follows. The
 * first test runs a chain of edits and after each one waits until the pipeline's records and maps
 * match the editor's lines. The second holds back one correction answer, lets it go while keys are
 * still coming, and compares the times of the keys, the answer and the first mark. Both begin with
 * openPipeline(), since the records are filled some time after the document opens.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, doc, openDoc, type Standin } from './fixtures';

const EDITOR = '#editorRootEl .ql-editor';

/** Opens a stored text and waits until the pipeline holds its lines. */
async function openPipeline(page: Page, standin: Standin, text: string) {
  await openDoc(page, standin, doc(text));
  await page.waitForFunction(() => (window.sm?.paragraphArr?.length ?? 0) > 0);
}

/** The pipeline's records beside the editor's own lines, and whether its maps agree with its records. */
const pipelineState = (page: Page) =>
  page.evaluate(() => {
    const sm = window.sm!;
    const lines = window.ed.getLines().map((l) => ({
      id: (l.domNode as Element).getAttribute('data-id'),
      text: (l.domNode.textContent ?? '').replace(/\uFEFF/g, ''),
      node: l.domNode,
    }));
    const records = sm.paragraphArr;
    // Records can share a key, and a Map built from pairs keeps the last record for a key. So
    // paragraphMap must point to that last one and may be smaller than the list, while
    // idParagraphMap needs one entry per record.
    const lastOfKey = new Map(records.map((r) => [r.pMd5, r]));
    return {
      lines: lines.map((l) => [l.id, l.text]),
      records: records.map((r) => [r.id, r.text]),
      sameElements: records.length === lines.length && records.every((r, i) => r.domNode === lines[i].node),
      keysWritten: records.every((r) => r.domNode.getAttribute('data-paragraph-md5') === r.pMd5),
      mapsAgree:
        sm.paragraphMap.size === lastOfKey.size &&
        [...lastOfKey].every(([k, r]) => sm.paragraphMap.get(k) === r) &&
        sm.idParagraphMap.size === records.length &&
        records.every((r) => sm.idParagraphMap.get(r.id) === r.pMd5),
    };
  });

async function caretAt(page: Page, index: number, length = 0) {
  await page.evaluate(([i, l]) => window.ed.setSelection(i, l, 'user'), [index, length]);
}

test('the pipeline holds every line as the editor does after typing, splitting, merging, pasting and formatting', async ({ page, standin }) => {
  await openPipeline(page, standin, 'First line.\nSecond line\n\nThird.\nFourth one\n');
  await page.locator(EDITOR).click();
  // The steps build on one another: an index is counted in the text that the earlier steps left,
  // so a step can't be moved or dropped alone.
  const steps: [string, () => Promise<void>][] = [
    ['typing in a line', async () => {
      await caretAt(page, 'First line.\nSecond'.length);
      await page.keyboard.type(' more', { delay: 20 });
    }],
    ['a line split in two', async () => page.keyboard.press('Enter')],
    ['Enter at the end of a line', async () => {
      await caretAt(page, 'First line.'.length);
      await page.keyboard.press('Enter');
    }],
    ['lines merged', async () => {
      // Index 13 is the start of 'Second more'. The first Backspace takes out the blank line, the
      // second joins the text to 'First line.'.
      await caretAt(page, 'First line.\n\n'.length);
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
    }],
    ['a blank line typed into', async () => {
      await caretAt(page, 'First line.Second more\n line\n'.length);
      await page.keyboard.type('x');
    }],
    ['a selection over lines deleted', async () => {
      // Deletes 30 characters from index 3, across four lines. 'Fir' and 'ird.' remain and become
      // one line, 'Firird.', with the caret at 3 for the paste.
      await caretAt(page, 3, 'st line.Second more\n line\nx\nTh'.length);
      await page.keyboard.press('Delete');
    }],
    ['lines pasted', async () => {
      await page.evaluate(() => {
        const data = new DataTransfer();
        data.setData('text/plain', 'pasted one\npasted two\n\npasted four');
        document.querySelector('#editorRootEl .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      await expect.poll(() => page.evaluate(() => window.ed.getText())).toContain('pasted two\n\npasted four');
    }],
    ['a line made a heading', async () => {
      await caretAt(page, 1);
      await page.evaluate(() => window.ed.q.format('header', 1, 'user'));
    }],
    ['undone', async () => page.evaluate(() => window.ed.editorUndo())],
  ];
  for (const [name, step] of steps) {
    await step();
    // The pipeline may catch up a little after the edit, so its state is polled, and the step's
    // name is shown if it never agrees.
    await expect
      .poll(async () => {
        const state = await pipelineState(page);
        // Records are compared by id and text and cut down to yes or no, while the editor's lines
        // stay in the result for the failure message.
        return { ...state, records: state.records.length === state.lines.length && state.records.every((r: string[], i: number) => r.join() === state.lines[i].join()) };
      }, { message: name })
      .toEqual({ lines: expect.anything(), records: true, sameElements: true, keysWritten: true, mapsAgree: true });
  }
});

test('an answer that comes while keys come is painted only once typing pauses, and then soon', async ({ page, standin }) => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answeredAt = 0;
  await page.route('**/api/correct?**', async (route: Route) => {
    const held = String(route.request().postDataJSON()?.sentence ?? '').startsWith('Held');
    // The server's answer is fetched before the wait, so once the gate opens no server time comes
    // between the release and the delivery.
    const response = await route.fetch();
    if (held) {
      await gate;
      answeredAt = Date.now();
    }
    await route.fulfill({ response });
  });
  await openPipeline(page, standin, 'Typing goes here\nHeld teh line\n');
  await page.evaluate(() => {
    const w = window;
    w.__keys = [] as number[];
    w.__markAt = 0;
    document.addEventListener('keydown', () => w.__keys.push(Date.now()), true);
    // Keeps the time of the first mark in the second line; later repaints don't move it.
    new MutationObserver(() => {
      if (!w.__markAt && document.querySelector('#editorRootEl p:nth-child(2) span[data-type]')) w.__markAt = Date.now();
    }).observe(document.querySelector('#editorRootEl .ql-editor')!, { subtree: true, childList: true, attributes: true });
  });
  await page.locator(EDITOR).click();
  await caretAt(page, 'Typing goes here'.length);
  // The held answer goes out while the keys keep coming.
  const releaseTimer = setTimeout(release, 400);
  // 35 characters 30 ms apart take about a second, so a release at 400 ms leaves some twenty keys
  // to come, well over the five asked for below.
  await page.keyboard.type(' and on and on and on and on and on', { delay: 30 });
  clearTimeout(releaseTimer);
  // Zero would mean that the answer was still held when typing ended, and the comparisons of times
  // below would prove nothing.
  expect(answeredAt).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.__markAt)).toBeGreaterThan(0);
  const { keys, markAt } = await page.evaluate(() => ({ keys: window.__keys as number[], markAt: window.__markAt as number }));
  const lastKey = keys[keys.length - 1];
  // The answer came with keys still to come; its mark waited for the last of them.
  expect(keys.filter((at) => at > answeredAt).length).toBeGreaterThan(5);
  expect(markAt).toBeGreaterThan(lastKey);
  // Within the repaint spacing of the pause in a quiet browser; more room here for a loaded machine.
  expect(markAt - lastKey).toBeLessThan(1000);
  await expect(page.locator('#editorRootEl p:nth-child(2) span[data-type]')).toHaveText('teh');
});
