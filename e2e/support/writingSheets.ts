// The writing page's sheets and dialogs that the store opens, each opened in turn.
import type { Page } from '@playwright/test';
import { commit, expect } from '../fixtures';

const SHEETS = [
  ['setShowActionsheetOperate', '.x-actionsheet__sheet'],
  ['setShowStatistics', '.article-statistics'],
  ['setShowSettingPopup', '.system-settings'],
  ['setShowExportPopup', '.export-file-popup'],
  ['setShowDialogTypeSetting', '.dialog-typesetting'],
] as const;

/** Opens each sheet, hands it to `visit` by its store mutation, and closes it again. */
export async function visitEachSheet(page: Page, visit: (mutation: string) => Promise<void>): Promise<void> {
  for (const [mutation, sheet] of SHEETS) {
    await commit(page, mutation, true);
    await expect(page.locator(`${sheet}:visible`).first()).toBeVisible();
    await visit(mutation);
    await commit(page, mutation, false);
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  }
}

/**
 * The phone rewriting popup with no mode yet: its mode list, the list's help dialog, then the
 * rewritten list once a mode is chosen; each handed to `visit` by name. The popup stays open.
 */
export async function visitRewriteModes(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  await commit(page, 'setEnableParaphrase', true);
  const modes = page.locator('.paraphrase-view .x-select-options');
  await expect(modes).toBeVisible();
  await visit('rewrite modes');
  await modes.locator('.paraphrase-view__info').click();
  await expect(page.locator('.x-dialog-box')).toBeVisible();
  await visit('rewrite mode dialog');
  await page.locator('.x-dialog-ok').click();
  await modes.locator('.x-select-option').first().click();
  const paragraph = page.locator('.paraphrase-view__list .paraphrase-paragraph').first();
  await expect(paragraph).toBeVisible();
  await expect(paragraph).not.toBeEmpty();
}

/** The suggestion box of the mark "wich", then its cards; each handed to `visit` by name. */
export async function visitSuggestionBox(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  await page.locator('#editorRootEl span[data-type]', { hasText: /^wich$/ }).click();
  await expect(page.locator('.correction-box')).toBeVisible();
  await visit('suggestion box');
  await page.locator('.correction-box .more').click();
  await expect(page.locator('.correction-dialog-popup')).toBeVisible();
  await visit('suggestion cards');
}
