import type { Page } from '@playwright/test';
import { expect, type Standin } from '../fixtures';

export type Op = { insert: unknown; attributes?: Record<string, unknown> };

export const popup = (page: Page) => page.locator('.paraphrase-view .x-popup-panel__sheet');

/** Every paragraph request gets the sentences scripted for its text; other texts, and titles, the stand-in's answer. */
export async function scriptAnswers(page: Page, answers: Record<string, unknown[]>) {
  await page.route('**/api/paraphrase', async (route) => {
    const body = route.request().postDataJSON() as { paragraph: string; is_title?: boolean };
    const sentences = body.is_title ? undefined : answers[body.paragraph];
    if (!sentences) return route.fallback();
    await route.fulfill({ json: { sentences } });
  });
}

/** Opens a stored document with the phone rewriting popup on, in the common mode. */
export async function openRewriting(page: Page, standin: Standin, ops: Op[]) {
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops }) });
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await page.goto(standin.url('/writing', { id }));
  await expect(page.locator('#editorRootEl .ql-editor > *').first()).toBeVisible();
  await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
  await expect(popup(page)).toBeVisible();
  return id;
}
