import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// A paragraph longer than the service takes (100,000 characters) is never sent to an assistant;
// the paragraphs around it are checked and rewritten as always, and the document saves whole.

const BOUND = 100_000;
const LONG = 'Long text goes on here '.repeat(Math.ceil(120_000 / 23)).slice(0, 120_000);
const AFTER = 'I recieve the letter.';
const TEXT_FIELDS = ['sentence', 'paragraph', 'text', 'previous_text', 'next_text', 'src'];

async function pasteAt(page: Page, index: number, text: string): Promise<void> {
  await page.evaluate(
    ([at, t]) => {
      const ed = (window as unknown as { ed: { setSelection(i: number, l: number): void } }).ed;
      ed.setSelection(at, 0);
      const data = new DataTransfer();
      data.setData('text/plain', t);
      document.querySelector('#editorRootEl .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [index, text] as const,
  );
}

test('a pasted paragraph over the bound is left out; the next one is corrected and rewritten; the document saves whole', async ({ page, standin }) => {
  test.setTimeout(60_000);
  const refused: string[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() >= 400) refused.push(`${res.status()} ${new URL(res.url()).pathname}`);
  });
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: 'Intro line.' }] }) });
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await page.goto(standin.url('/writing', { id }));
  await expect(page.locator('#editorRootEl .ql-editor p').first()).toHaveText('Intro line.');

  await pasteAt(page, 'Intro line.'.length, `\n${LONG}\n${AFTER}`);
  // The paragraph after the long one is corrected, and rewritten once the popup opens (the paste
  // put the focus in the editor, which closes it).
  await expect(page.locator('#editorRootEl span[data-type]', { hasText: /^recieve$/ })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: unknown): void } }).$store.commit('setEnableParaphrase', true));
  await expect(page.locator('.paraphrase-view__list .paraphrase-paragraph')).toHaveText(['Intro line.', '', AFTER], { timeout: 15_000 });
  await expect
    .poll(async () => (await standin.requests({ path: '/paraphrase', method: 'POST' })).some((r) => r.body.paragraph === AFTER))
    .toBe(true);

  // The whole document is saved, the long paragraph with it.
  await expect
    .poll(async () => {
      const doc = (await standin.stored()).docs.find((d) => d.kiv_id === id);
      const ops = (JSON.parse(doc?.content ?? '{"ops":[]}') as { ops: { insert: unknown }[] }).ops;
      return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('').trimEnd() === `Intro line.\n${LONG}\n${AFTER}`;
    })
    .toBe(true);

  // No request to an assistant carried a text over the bound; the long one was never asked about.
  await standin.quiet();
  const requests = await standin.requests({ method: 'POST', path: /^\/(correct|paraphrase|repetition_reduction|translate)$/ });
  const texts = requests.flatMap((r) => TEXT_FIELDS.map((field) => r.body?.[field]).filter((v): v is string => typeof v === 'string'));
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((t) => t.length > BOUND)).toHaveLength(0);
  expect(requests.filter((r) => r.body?.sentence === LONG || r.body?.paragraph === LONG)).toHaveLength(0);
  expect(refused).toEqual([]);
});
