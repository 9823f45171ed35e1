// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import XSwitch from './XSwitch.vue';

// Mounts the switch with a fixed modelValue and compares what each tap emits, or the classes on
// its root. No owner applies the requests, so the prop stays as given.
describe('XSwitch', () => {
  it.each([
    { modelValue: false, disabled: false, emitted: [[true]] },
    { modelValue: true, disabled: false, emitted: [[false]] },
    { modelValue: true, disabled: true, emitted: undefined },
  ])('should ask for the opposite of $modelValue when tapped (disabled: $disabled)', async (c) => {
    const wrapper = mount(XSwitch, { props: { modelValue: c.modelValue, disabled: c.disabled } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual(c.emitted);
  });

  it('should keep asking for the opposite of what it was given when the owner does not apply it', async () => {
    const wrapper = mount(XSwitch, { props: { modelValue: false } });
    await wrapper.trigger('click');
    // The prop is still false, so the second tap must ask for true again; a switch that kept its
    // own state would ask for false.
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [true]]);
    expect(wrapper.classes()).not.toContain('van-switch--on');
  });

  it.each(['', 'medium', 'small'])('should carry its size class "%s" on the root', (size) => {
    const wrapper = mount(XSwitch, { props: { modelValue: true, size } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['x-switch', 'van-switch--on']));
    // The empty size adds no class, and a class list never contains an empty string, so that row
    // checks the base classes alone.
    if (size) expect(wrapper.classes()).toContain(size);
  });
});
