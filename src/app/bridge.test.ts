// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Android flags make `post` go through `window.jsBridgeNative`, which the test replaces with its
// own host.
vi.mock('@/app/platform', () => ({ isAndroidWebView: true, isIOSWebView: false, isWxMiniProgram: false, isInApp: true, launchQuery: () => ({}) }));
vi.mock('./toast', () => ({ showKitToast: vi.fn() }));

const { callNative, installWebViewBridge, HOST_TIME_LIMIT_MS } = await import('./bridge');
const { logger } = await import('@/app/logger');

describe('callNative holding the page', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['answered while it is posted', true],
    ['answered later', false],
  ])('%s: resolves, and its time limit never fires after', async (_name, atOnce) => {
    // Must come before `callNative`, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    installWebViewBridge();
    let asked = 0;
    window.jsBridgeNative = {
      postMessage2Native: (id) => {
        asked = id;
        // Answers inside `post`, before any timer exists; `callNative` then finds its entry gone
        // and starts none.
        if (atOnce) window.jsBridgeWebView!.replyWebViewMessage(id, 'saved');
      },
      replyNativeMessage: () => undefined,
    };
    const answer = callNative('save_local', { a: 1 }, { holdsPage: true });
    // `callNative` posts synchronously, so `asked` already holds the id; settling clears the
    // running timer.
    if (!atOnce) window.jsBridgeWebView!.replyWebViewMessage(asked, 'saved');
    await expect(answer).resolves.toBe('saved');
    // At 60,001 ms a leftover timer would have fired and logged an error.
    await vi.advanceTimersByTimeAsync(HOST_TIME_LIMIT_MS + 1);
    expect(errors).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
