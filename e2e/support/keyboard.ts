// The keyboard walk of a page: where Tab and Shift+Tab put the focus, whether its ring shows, and
// the round of a dialog (focus in, kept inside, Escape, back on its opener).
import type { Locator, Page } from '@playwright/test';
import { expect, type Theme } from '../fixtures';

/** The focus ring's colour in each theme (the theme's --x-focus-ring). */
export const RING: Record<Theme, string> = { light: 'rgb(47, 79, 216)', dark: 'rgb(159, 178, 255)' };

export interface Stop {
  /** Its name as a screen reader starts it: its label, else its placeholder, else its text. */
  name: string;
  /** Its outline as drawn: style, width and colour. */
  ring: string;
  /** A place one types in, which shows its caret instead of a ring. */
  typing: boolean;
}

/** What has the focus now. */
export function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const typing = el.isContentEditable || el.matches('textarea, input:not([type="checkbox"], [type="radio"], [readonly])');
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el === document.body ? '<body>' : el.innerText.trim());
    return { name: name.replace(/\s+/g, ' '), ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, typing };
  });
}

/** Presses `key` (Tab by default) and tells where the focus went. */
export async function press(page: Page, key = 'Tab'): Promise<Stop> {
  await page.keyboard.press(key);
  return focused(page);
}

/** Presses Tab `count` times; the stops in order. */
export async function walk(page: Page, count: number, key = 'Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) stops.push(await press(page, key));
  return stops;
}

/** Presses Tab until the focus is on the stop named `name`; fails when it is not within `most` stops. */
export async function tabTo(page: Page, name: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) if ((await press(page)).name === name) return;
  throw new Error(`Tab never reached ${name}`);
}

/** Each stop shows the theme's ring, but the places one types in. */
export function expectRings(stops: readonly Stop[], theme: Theme): void {
  for (const stop of stops) if (!stop.typing) expect.soft(stop.ring, stop.name).toBe(`solid 2px ${RING[theme]}`);
}

const holdsFocus = (scope: Locator) => scope.evaluate((el) => el.contains(document.activeElement));

/**
 * A dialog as the keyboard knows one: the focus moved into it, a round of Tab (and a step of
 * Shift+Tab) stays inside with the ring on each stop, Escape closes it and the focus is back on
 * `opener`. Resolves with the names of its stops, from the one focused at opening.
 */
export async function expectDialogRound(page: Page, dialog: Locator, opener: Locator, theme: Theme = 'light'): Promise<string[]> {
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog), 'the focus moved into the dialog').toBe(true);
  await page.evaluate(() => (document.activeElement as HTMLElement).setAttribute('data-round-start', ''));
  const stops: Stop[] = [await focused(page)];
  for (let i = 0; i < 40; i++) {
    const stop = await press(page);
    expect(await holdsFocus(dialog), `Tab from ${stops.at(-1)?.name} stays in the dialog`).toBe(true);
    if (await page.evaluate(() => document.activeElement?.hasAttribute('data-round-start'))) break;
    stops.push(stop);
  }
  await page.evaluate(() => document.querySelector('[data-round-start]')?.removeAttribute('data-round-start'));
  await press(page, 'Shift+Tab');
  expect(await holdsFocus(dialog), 'Shift+Tab stays in the dialog').toBe(true);
  expectRings(stops, theme);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
  return stops.map((stop) => stop.name);
}
