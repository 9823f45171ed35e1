// The correction views on the writing page: its marks, the box, the dialog and the lists.
import type { Page, Route } from '@playwright/test';
import { expect, doc, openDoc, type Standin, type Query, type Theme } from '../fixtures';

export const MARK = '#editorRootEl span[data-type]';
export const box = (page: Page) => page.locator('.correction-box');
export const dialog = (page: Page) => page.locator('.correction-dialog-popup');
export const panel = (page: Page) => page.locator('.correction-view .x-popup-panel__sheet');
export const mark = (page: Page, text: string) => page.locator(MARK, { hasText: new RegExp(`^${text}$`) });
/** The editor's text as shown. */
export const shownText = async (page: Page) => (await page.locator('#editorRootEl .ql-editor').innerText()).trimEnd();

/** Opens the writing page on a stored document and waits for its marks. */
export async function openMarked(page: Page, standin: Standin, text: string, query: Query = {}, theme: Theme = 'light') {
  const id = await openDoc(page, standin, doc(text), { query, theme });
  await expect(page.locator(MARK).first()).toBeVisible();
  return id;
}

/** The caret into a mark, as a tap puts it there. */
export async function tapMark(page: Page, text: string) {
  await mark(page, text).first().click();
  await expect(box(page)).toBeVisible();
}

export const actions = async (standin: Standin) =>
  (await standin.requests({ path: '/correct/user-action/v2', method: 'POST' })).map((r) => r.body);

/** A correction answer of our own: one revision over `flagged` in whatever paragraph holds it. */
export function answerWith(flagged: string, revision: Record<string, unknown>) {
  return async (route: Route) => {
    const sentence: string = route.request().postDataJSON().sentence;
    const at = sentence.indexOf(flagged);
    const cp = (s: string) => [...s].length;
    const revisions =
      at < 0
        ? []
        : [
            {
              position: cp(sentence.slice(0, at)),
              length: cp(flagged),
              correction: ['fix'],
              edit_type: 'REPLACE',
              error_type: 'SPELLING',
              error_desc_en: '',
              error_desc_zh: '',
              error_desc_sm_en: '',
              error_desc_sm_zh: '',
              can_protect: true,
              group_type: '1',
              ...revision,
            },
          ];
    await route.fulfill({
      json: { uuid: 'u-1', corrected_sentences: [{ source_sent: sentence, sent_start: 0, sent_length: cp(sentence), revisions }] },
    });
  };
}
