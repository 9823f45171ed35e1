// The editor test page: opening it, running editor calls in it, its recorded events.
import type { Page } from '@playwright/test';
import type { WritingEditor } from '@/editor/writingEditor';
import type { SimHost, Standin } from '../fixtures';

export type { Op } from 'quill-delta';

export async function openEditor(page: Page, standin: Standin, host?: SimHost): Promise<void> {
  const inHost = host && host.platform !== 'web';
  // The mini-program hands the token over in the address.
  const query = inHost ? { platform: host.platformParam, token: host.platform === 'mini' ? standin.token : undefined } : {};
  await page.goto(standin.url('/__editor', query));
  await page.waitForSelector('body[data-editor-ready]');
}

/** Runs a function of the page's editor (`window.ed`) in the page. */
export function withEditor<R, A = undefined>(page: Page, fn: (ed: WritingEditor, arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate(
    ([source, a]) => new Function('ed', 'arg', `return (${source})(ed, arg);`)(window.ed, a),
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

export const events = (page: Page, name?: string) =>
  page.evaluate((n) => (window.__editorEvents as { name: string; args: unknown[] }[]).filter((e) => !n || e.name === n), name);

export const clearEvents = (page: Page) => page.evaluate(() => (window.__editorEvents.length = 0));
