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
