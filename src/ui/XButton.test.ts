// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import XButton from './XButton.vue';

describe('xButton', () => {
  // The loading row still expects one click: loading only adds the spinner, and it is disabled
  // that holds clicks back. A caller that must not run twice has to guard itself.
  it.each([
    { props: {}, clicks: 1, spinner: false },
    { props: { loading: true }, clicks: 1, spinner: true },
    { props: { disabled: true }, clicks: 0, spinner: false },
  ])('should emit $clicks click(s) with $props', async ({ props, clicks, spinner }) => {
    const wrapper = mount(XButton, { props, slots: { default: '确定' } });
    await wrapper.trigger('click');
    // emitted('click') is undefined when nothing was sent, so the empty list turns that into a
    // count of 0.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    expect(wrapper.find('.x-button__spinner').exists()).toBe(spinner);
    expect(wrapper.text()).toBe('确定');
  });

  it('should put its type, size, state and extra class on the root', () => {
    const wrapper = mount(XButton, {
      props: { type: 'colour', size: 'small', className: 'row-btn', width: '50%', disabled: true },
      attrs: { id: 'apply' },
    });
    // arrayContaining accepts further classes and any order, so only the presence of these five is
    // fixed.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['x-button', 'colour', 'small', 'disabled', 'row-btn']));
    expect(wrapper.attributes('id')).toBe('apply');
    expect((wrapper.element as HTMLElement).style.width).toBe('50%');
  });

  it('should be a primary button of automatic width by default', () => {
    const wrapper = mount(XButton);
    expect(wrapper.classes()).toContain('primary');
    // An empty string means that no inline width was set, which leaves the width to the
    // stylesheet.
    expect((wrapper.element as HTMLElement).style.width).toBe('');
  });
});
