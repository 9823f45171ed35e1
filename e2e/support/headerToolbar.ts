// The writing page's header bar and editor toolbar, and a host offering fonts.
import { editorOf, type SimHost } from '../fixtures';
import type { Page } from '@playwright/test';

export const header = (page: Page) => page.locator('.header-bar');
export const toolbar = (page: Page) => page.locator('.editor-toolbar');

/**
 * Uses the local date, not UTC. Months count from 0, so 5 March 2025 has month 2 and gives
 * 2025-03-05.
 */
export const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export const FONTS = [
  { font: 'DejaVuSans', font_family: 'DejaVu Sans', font_family_arr: 'dejavu sans', font_type: 'sans-serif' },
  { font: 'NotoSerifSC', font_family: 'Noto Serif CJK SC', font_family_arr: 'noto serif cjk sc', localPath: '/fonts/noto.ttf' },
];
export const encodeJson = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** The host of the app, offering fonts (and their download when `download`). */
export async function fontHost(host: SimHost, download = true) {
  // Capabilities are fixed here, so call this before opening the page.
  await host.use('android', { capabilities: download ? 'font_info_list,download_font' : 'font_info_list' });
  host.answer('get_font_info_list', { value: encodeJson(FONTS) });
  // The request's data is the font name. A name not in FONTS spreads nothing, and the answer then
  // holds just a localPath.
  host.answer('download_font', (data) => ({
    delay: 100,
    value: encodeJson({ ...FONTS.find((f) => f.font === data), localPath: `/fonts/${String(data)}.ttf` }),
  }));
}

/** Selects the whole first line of the editor. */
export async function selectFirstLine(page: Page) {
  // The click puts the focus in the editor; without it the keys would go elsewhere.
  await editorOf(page).click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('Shift+End');
}

/**
 * Starts recording an event; call it after the page's app exists and before the action under test.
 * Payloads are kept in the page for heard to read, and an event without one is stored as null so
 * that it still counts.
 */
export const onBus = (page: Page, event: string) =>
  page.evaluate((e) => {
    const w = window;
    w.__heard = w.__heard ?? {};
    w.__heard[e] = [];
    w.vm.config.globalProperties.$eventBus.on(e, (payload: unknown) => w.__heard[e].push(payload ?? null));
  }, event);
export const heard = (page: Page, event: string) => page.evaluate((e) => window.__heard[e], event);
