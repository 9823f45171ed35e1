// The document test page: opening, typing and what the stand-in stored.
import type { Page } from '@playwright/test';
import { expect, editorOf, plainText, storedDoc, type SimHost, type Standin } from '../fixtures';

export const ROUTE = '/__document';
export const ROOT = '.editor-root';

export const titleOf = (page: Page) => page.locator('input.title');

/** Opens the address and waits for the document's state. */
export async function open(page: Page, url: string, state: 'open' | 'failed' | 'waiting' = 'open'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('body')).toHaveAttribute('data-document', state);
}

export async function typeInEditor(page: Page, text: string, delay = 0): Promise<void> {
  await editorOf(page, ROOT).click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(text, { delay });
}

export const docSaves = (standin: Standin) => standin.requests({ path: /^\/store\/(createkiv|doc)$/ });
export const puts = (standin: Standin) => standin.requests({ path: '/store/doc', method: 'PUT' });
export const creates = (standin: Standin) => standin.requests({ path: '/store/createkiv', method: 'POST' });

export async function storedText(standin: Standin, id: number): Promise<string> {
  return plainText((await storedDoc(standin, id))?.content);
}

export const exceptionTitles = async (standin: Standin) =>
  (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.event === 'exception').map((r) => r.body.details?.title);

export const idInAddress = (page: Page, name = 'id') => {
  const url = page.url();
  // A page from a file keeps its parameters before the route fragment.
  const query = url.startsWith('file:') ? url.slice(url.indexOf('?') + 1, url.indexOf('#')) : new URL(url).search.slice(1);
  return new URLSearchParams(query).get(name);
};

/** Host requests of the document access, in order. */
export const localMessages = (host: SimHost) =>
  host.sent().filter((m) => m.name.includes('kiv') || m.name === 'sync').map((m) => m.name);
