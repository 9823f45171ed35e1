// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { hideLoadingKey } from '@/app/loading';
import AigcPage from './AigcPage.vue';

describe('AigcPage', () => {
  it('is an empty container that hides the loading skeleton once mounted', () => {
    // The element has to exist before mounting, as the page looks for it then. With no
    // `hideLoading` provided, the page falls back to adding `hidden` to this element itself.
    document.body.innerHTML = '<div id="page-loading"></div>';
    const wrapper = mount(AigcPage, { global: { stubs: { RouterView: true } } });
    expect(wrapper.classes()).toEqual(['aigc']);
    expect(wrapper.text()).toBe('');
    expect(document.getElementById('page-loading')!.classList.contains('hidden')).toBe(true);
  });

  it('uses the root view’s hideLoading when there is one', () => {
    const hideLoading = vi.fn();
    // Provided under the same key the page injects, so the call count shows the page prefers it.
    mount(AigcPage, { global: { stubs: { RouterView: true }, provide: { [hideLoadingKey as symbol]: hideLoading } } });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});
