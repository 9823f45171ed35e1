// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('isEnterKey', () => {
  it('looks at the key code only', async () => {
    const { isEnterKey } = await import('./keyboard');
    expect(isEnterKey(new KeyboardEvent('keydown', { code: 'Enter', key: 'Enter' }))).toBe(true);
    // The numeric keypad's key reports the same key value but a different code, so it does not
    // count as Enter.
    expect(isEnterKey(new KeyboardEvent('keydown', { code: 'NumpadEnter', key: 'Enter' }))).toBe(false);
    expect(isEnterKey(new KeyboardEvent('keydown', { code: 'KeyA', key: 'a' }))).toBe(false);
  });
});

describe('blurEditorOnKeyboardHide', () => {
  // The handler looks these handles up on window at each resize, so a test can change them after
  // installation.
  const page = window as unknown as { ed?: { blur: () => void }; writing?: { isShowFontList?: boolean } };
  let height = 800;

  beforeEach(() => {
    // The installed flag lives in the module. A fresh copy per test lets installation run again,
    // and makes the device cases below depend on the user agent and not on a flag left set.
    vi.resetModules();
    height = 800;
    // The getter reads the variable on every access, so resizeTo can change the height after the
    // spy is in place.
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => height);
    page.ed = { blur: vi.fn() };
    page.writing = { isShowFontList: false };
    const input = document.createElement('input');
    document.body.appendChild(input);
    // The handler does nothing while the body is the active element, so something must hold the
    // focus.
    input.focus();
  });

  afterEach(() => {
    document.body.innerHTML = '';
    delete page.ed;
    delete page.writing;
  });

  const resizeTo = (h: number) => {
    height = h;
    window.dispatchEvent(new Event('resize'));
  };

  it('blurs the editor when the window is back to its full height, unless the font list is open', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)');
    const { blurEditorOnKeyboardHide } = await import('./keyboard');
    blurEditorOnKeyboardHide();
    // The second call must add no listener; with two of them, the return to 800 would blur twice
    // and break the count of 1.
    blurEditorOnKeyboardHide();
    resizeTo(500);
    expect(page.ed!.blur).not.toHaveBeenCalled();
    resizeTo(800);
    expect(page.ed!.blur).toHaveBeenCalledTimes(1);
    page.writing!.isShowFontList = true;
    resizeTo(800);
    expect(page.ed!.blur).toHaveBeenCalledTimes(1);
    page.writing!.isShowFontList = false;
    // Dropping the focus makes the body active again, so this full-height resize stops before it
    // reaches the editor.
    (document.activeElement as HTMLElement).blur();
    resizeTo(800);
    expect(page.ed!.blur).toHaveBeenCalledTimes(1);
  });

  // The lower-case ipod row holds the match to ignoring case.
  it.each(['iPhone', 'iPad', 'Macintosh', 'ipod'])('is not installed on %s', async (device) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(`Mozilla/5.0 (${device}; CPU OS 17_0)`);
    const listen = vi.spyOn(window, 'addEventListener');
    const { blurEditorOnKeyboardHide } = await import('./keyboard');
    blurEditorOnKeyboardHide();
    expect(listen).not.toHaveBeenCalledWith('resize', expect.anything());
  });
});
