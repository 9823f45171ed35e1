/*
 * Checks that toasts go through the kit once it has loaded, and through `window.alert` when its
 * import fails. The toast module keeps its loading promise between calls, so modules are reset
 * after each test. Each test sets its mock first and only then imports the toast module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./kitToast');
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('kit toast', () => {
  it('shows through the kit once its code is there', async () => {
    const showToast = vi.fn();
    vi.doMock('./kitToast', () => ({ showToast, showFailToast: vi.fn() }));
    const { showKitToast } = await import('./toast');
    showKitToast({ message: '已保存', position: 'top' });
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ message: '已保存', position: 'top' }));
  });

  it('says the text plainly when the kit cannot be fetched, and tries the kit again next time', async () => {
    const alert = vi.fn();
    vi.stubGlobal('window', { alert });
    let calls = 0;
    vi.doMock('./kitToast', () => {
      calls++;
      throw new Error('offline');
    });
    const { showKitFailToast, showKitToast } = await import('./toast');
    showKitFailToast('排版失败');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('排版失败'));
    showKitToast('保存失败');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('保存失败'));
    // Two factory runs show that the failed promise was dropped.
    expect(calls).toBe(2);
  });
});
