// The font panel takes the place of the on-screen keyboard, so the toolbar does not move when
// the keyboard closes under it.

/** The part of the screen that the status bar takes. */
export const STATUS_BAR_HEIGHT = 24;
/** The panel's height while no keyboard was ever seen. */
export const DEFAULT_PANEL_HEIGHT = 257;

/** The keyboard's height from the screen and the body's visible height; the last estimate while none is open. */
export function estimateKeyboardHeight(screenHeight: number, visibleHeight: number, last: number): number {
  const available = screenHeight - STATUS_BAR_HEIGHT;
  return visibleHeight < available ? available - visibleHeight : last;
}

export function fontPanelHeight(keyboardHeight: number): number {
  return keyboardHeight || DEFAULT_PANEL_HEIGHT;
}
