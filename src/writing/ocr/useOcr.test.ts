// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * The mock is handed `onPicked`, so each test decides whether and when an image counts as picked,
 * which is what opens the dialog.
 */
const recognize = vi.hoisted(() => vi.fn<(onPicked: () => void) => Promise<string>>());
const showToast = vi.hoisted(() => vi.fn());
const copy = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
const toggleMask = vi.hoisted(() => vi.fn());
vi.mock('./recognizeImage', () => ({ recognizeImageText: recognize }));
vi.mock('@/app/bridge', () => ({ showToast }));
vi.mock('@/app/statusBar', () => ({ statusBar: { toggleMask } }));
vi.mock('@/app/utils', () => ({ copyToClipboard: copy }));
// Messages come back as their keys, so toasts are checked by key and not by translated text.
vi.mock('@/app/i18n', () => ({ message: (key: string) => key }));

import { eventBus } from '@/app/eventBus';
import { useOcr } from './useOcr';

/**
 * `useOcr` sets up a watcher and a bus listener that should end with their component, so it runs
 * in the setup of a mounted one. The comma expression keeps its result in `api` and returns a
 * render function that draws nothing.
 */
function mountOcr() {
  let api!: ReturnType<typeof useOcr>;
  const wrapper = mount(defineComponent({ setup: () => ((api = useOcr()), () => null) }));
  return { api, wrapper };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('useOcr', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('opens once an image is picked and shows the lines; copying says so only when it copied', async () => {
    recognize.mockImplementation(async (onPicked) => {
      onPicked();
      return 'one\ntwo\r\nthree';
    });
    const { api, wrapper } = mountOcr();
    eventBus.emit('openOcr');
    // No wait is needed here: `openOcr` sets the loading flag before its first await, within the
    // emit itself.
    expect(api.ocrLoading.value).toBe(true);
    await settle();
    expect([api.show.value, api.ocrSuccess.value, api.ocrLoading.value]).toEqual([true, true, false]);
    // '\r\n' counts as one line break, so there is no empty entry between 'two' and 'three'.
    expect(api.ocrText.value).toEqual(['one', 'two', 'three']);
    await nextTick();
    expect(toggleMask).toHaveBeenLastCalledWith(true);

    // Copying succeeds the first time and fails the second, so two calls must leave exactly one
    // toast.
    copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await api.onCopyText();
    await api.onCopyText();
    // The lines are joined again with '\n', so the '\r\n' of the recognised text is not carried
    // into the copy.
    expect(copy).toHaveBeenCalledWith('one\ntwo\nthree');
    expect(showToast.mock.calls).toEqual([['copy_success']]);
    wrapper.unmount();
  });

  it('a failure toasts, resets the last text and leaves no copy button', async () => {
    const { api, wrapper } = mountOcr();
    // Leftovers of an earlier success, there to prove that a new request clears them even when it
    // fails.
    api.ocrText.value = ['old'];
    api.ocrSuccess.value = true;
    recognize.mockImplementation(async (onPicked) => {
      // The failure comes after the pick, so `show` is already true and stays true while the
      // success flag and text remain empty.
      onPicked();
      throw new Error('500');
    });
    eventBus.emit('openOcr');
    await settle();
    expect([api.show.value, api.ocrSuccess.value, api.ocrLoading.value, api.ocrText.value]).toEqual([true, false, false, []]);
    expect(showToast).toHaveBeenCalledWith('ocr_failed');
    wrapper.unmount();
  });

  it('a dialog that left the page no longer answers openOcr', () => {
    // A promise that never settles, so a request started by mistake would show up only as a call
    // to the mock.
    recognize.mockReturnValue(new Promise(() => {}));
    const { wrapper } = mountOcr();
    wrapper.unmount();
    eventBus.emit('openOcr');
    expect(recognize).not.toHaveBeenCalled();
  });
});
