// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import XPopupModel from './XPopupModel.vue';

/**
 * Checks the popup through the requests it emits and the DOM it draws, starting open unless a test
 * says otherwise. Nothing here feeds update:modelValue back into the prop, so a close shows up as
 * an emitted false while the popup itself stays open; the visibility test changes the prop with
 * setProps instead. Popups are attached to the real body so that clicks can bubble to a page
 * listener, and each test unmounts its own, since the body is shared.
 */
function mountModel(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(XPopupModel, { props: { modelValue: true, ...props }, slots, attachTo: document.body });
}

describe('XPopupModel', () => {
  it.each([
    { closeOnClickMask: true, emitted: [[false]] },
    { closeOnClickMask: false, emitted: undefined },
  ])('should follow closeOnClickMask $closeOnClickMask on a mask tap', async ({ closeOnClickMask, emitted }) => {
    const wrapper = mountModel({ closeOnClickMask });
    await wrapper.find('.x-popup-model__mask').trigger('click');
    // An event that never fired reads as undefined, not as an empty list; [[false]] is one event
    // with the single argument false.
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted);
    wrapper.unmount();
  });

  it('should always close from the close button', async () => {
    const wrapper = mountModel({ closeOnClickMask: false });
    await wrapper.find('.van-popup__close-icon').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    wrapper.unmount();
  });

  it('should keep taps inside from reaching the page', async () => {
    const onPageClick = vi.fn();
    // The body is an ancestor of the attached popup, so a click that bubbles out of the slot
    // content or the mask would be counted here.
    document.body.addEventListener('click', onPageClick);
    const wrapper = mountModel({}, { default: () => h('button', { class: 'inner' }) });
    await wrapper.find('.inner').trigger('click');
    await wrapper.find('.x-popup-model__mask').trigger('click');
    expect(onPageClick).not.toHaveBeenCalled();
    document.body.removeEventListener('click', onPageClick);
    wrapper.unmount();
  });

  it('should show the title unless the title slot replaces the bar', () => {
    const plain = mountModel({ title: '图片转文字' });
    expect(plain.find('.x-popup-model__title').text()).toBe('图片转文字');
    const custom = mountModel({ title: 'unused' }, { title: () => h('header', { class: 'own' }, 'own bar') });
    expect(custom.find('.x-popup-model__title').exists()).toBe(false);
    expect(custom.find('.own').text()).toBe('own bar');
    plain.unmount();
    custom.unmount();
  });

  it('should keep its body mounted while closed, and hidden', async () => {
    const wrapper = mountModel({ modelValue: false }, { default: () => h('input', { class: 'field' }) });
    // Found once and read again after the prop changes, so the check needs the same element to
    // survive opening.
    const sheet = wrapper.find('.x-popup-model__sheet');
    expect(wrapper.find('.field').exists()).toBe(true);
    expect(sheet.isVisible()).toBe(false);
    await wrapper.setProps({ modelValue: true });
    expect(sheet.isVisible()).toBe(true);
    wrapper.unmount();
  });
});
