import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';

// Odd service answers and bad luck around the writing page's assistants: whatever comes back,
// the user's text is never corrupted or lost, and undo gives it back as it was.

type Op = { insert: unknown; attributes?: Record<string, unknown> };

const popup = (page: Page) => page.locator('.paraphrase-view .x-popup-panel__sheet');
const entries = (page: Page) => page.locator('.paraphrase-view__list .paraphrase-paragraph');
const editorText = (page: Page) => page.evaluate(() => (window as unknown as { ed: { getText(): string } }).ed.getText().trimEnd());
const textOf = (ops: Op[]) => ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
const storedText = async (standin: Standin, id: number) => {
  const doc = (await standin.stored()).docs.find((d) => d.kiv_id === id);
  return doc ? textOf((JSON.parse(doc.content) as { ops: Op[] }).ops) : '';
};
/** True when the text holds half of a surrogate pair. */
const hasLoneSurrogate = (text: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

async function openRewriting(page: Page, standin: Standin, text: string, sentences: unknown[]) {
  await page.route('**/api/paraphrase', async (route) => {
    const body = route.request().postDataJSON() as { paragraph: string; is_title?: boolean };
    if (body.is_title || body.paragraph !== text) return route.fallback();
    await route.fulfill({ json: { sentences } });
  });
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: `${text}\nAnother line.\n` }] }) });
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await page.goto(standin.url('/writing', { id }));
  await expect(page.locator('#editorRootEl .ql-editor > *').first()).toBeVisible();
  await page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: unknown): void } }).$store.commit('setEnableParaphrase', true));
  await expect(popup(page)).toBeVisible();
  return id;
}

test.describe('rewriting replace with odd answers', () => {
  const TEXT = 'Smile 😀 now. Two!';
  const CASES: { name: string; sentences: unknown[]; expected: string }[] = [
    // A position inside the emoji would cut it in two.
    { name: 'a start inside a surrogate pair', sentences: [{ pos: 7, len: 6, paraphrase: 'X' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'an end inside a surrogate pair', sentences: [{ pos: 0, len: 7, paraphrase: 'Grin ' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'huge numbers', sentences: [{ pos: 1e308, len: 1e308, paraphrase: 'Far.' }, { pos: 14, len: 2 ** 53, paraphrase: 'Huge.' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'non-integer positions', sentences: [{ pos: 14.7, len: 4.2, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'an empty paraphrase beside a real one', sentences: [{ pos: 0, len: 14, paraphrase: '' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
  ];
  for (const { name, sentences, expected } of CASES) {
    test(`${name}: the text stays whole, is saved so, and undo gives the source back`, async ({ page, standin }) => {
      const id = await openRewriting(page, standin, TEXT, sentences);
      await expect(entries(page).nth(0)).toContainText('Deux!');
      await entries(page).nth(0).locator('.paraphrase-sentence').last().click();
      await popup(page).locator('.paraphrase-view__btn.is-replace').click();
      await expect.poll(() => editorText(page)).toBe(`${expected}\nAnother line.`);
      await expect.poll(() => storedText(standin, id)).toBe(`${expected}\nAnother line.\n`);
      expect(hasLoneSurrogate(await storedText(standin, id))).toBe(false);
      // Undo from the tool bar gives the source back, and that is saved too.
      await page.locator('#editorRootEl .ql-editor').click();
      await page.keyboard.press('Control+z');
      await expect.poll(() => editorText(page)).toBe(`${TEXT}\nAnother line.`);
      await expect.poll(() => storedText(standin, id)).toBe(`${TEXT}\nAnother line.\n`);
    });
  }
});
