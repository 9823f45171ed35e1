// Error marks on the editor test page: records, painting and what the page's listeners saw.
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Standin } from '../fixtures';
import type { Op } from 'quill-delta';

export const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Opens the editor page on a document. Each line gets the key "k<line>" as the paragraph
 * pipeline would write it; the recorded events start empty. Resolves with the line ids.
 */
export async function openEditorOn(page: Page, standin: Standin, ops: Op[]): Promise<string[]> {
  await page.goto(standin.url('/__editor'));
  await page.waitForSelector('body[data-editor-ready]');
  return page.evaluate((doc) => {
    const ed = window.ed;
    ed.replaceContents([{ ops: doc }]);
    const ids = ed.getLines().map((line, n) => {
      const el = line.domNode as HTMLElement;
      el.setAttribute('data-paragraph-md5', `k${n}`);
      return el.getAttribute('data-id') ?? '';
    });
    window.__editorEvents.length = 0;
    return ids;
  }, ops);
}

/** An error record for line `line` (key "k<line>") as the correction engine hands it over. */
export function rec(paragraphId: string, line: number, id: string, correctIdx: number, text: string, more: Record<string, unknown> = {}) {
  return {
    id,
    paragraphId,
    paragraphMd5: `k${line}`,
    text,
    correctIdx,
    correctLen: text.length,
    needSkipPositions: [],
    type: 'Replace',
    detailType: 'Spelling',
    dismissId: `d-${id}`,
    groupType: 'grammar',
    ...more,
  };
}
export type Rec = ReturnType<typeof rec>;

export const paint = (page: Page, paragraphId: string, records: Rec[]) =>
  page.evaluate(([id, list]) => window.ed.updateParaphErrors(id, list), [paragraphId, records] as const);

/** The marks in the editor, in document order, as the user's page holds them. */
export const marks = (page: Page) =>
  page.$$eval('.ql-editor [data-type]', (els) =>
    els.map((e) => ({
      id: e.getAttribute('data-id'),
      type: e.getAttribute('data-type'),
      detail: e.getAttribute('data-detail-type'),
      dismiss: e.getAttribute('data-dismiss-id'),
      group: e.getAttribute('data-group-type'),
      tag: e.tagName,
      cls: e.getAttribute('class'),
      text: e.textContent,
    })),
  );

/** What the document's listeners and history have seen. */
export const sideEffects = (page: Page) =>
  page.evaluate(() => ({
    textChanges: (window.__editorEvents as { name: string; args: unknown[] }[]).filter((e) => e.name === 'text-change').map((e) => e.args[2]),
    undo: (window.ed.q.getModule('history') as { stack: { undo: unknown[] } }).stack.undo.length,
  }));

export const paragraphHtml = (page: Page, id: string) =>
  page.evaluate((pid) => {
    const p = document.querySelector(`.ql-editor [data-id="${pid}"]`)!;
    return { html: p.innerHTML, hash: p.getAttribute('data-html-md5') };
  }, id);
