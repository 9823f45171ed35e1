// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SelectOutput from './SelectOutput.vue';

describe('SelectOutput', () => {
  it('offers 1 to total and reports the chosen number as a number', async () => {
    const wrapper = mount(SelectOutput, { props: { total: 5, value: 3 } });
    expect(wrapper.find('.select-output__label').text()).toBe('生成数量:');
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(wrapper.find('.s-select__text').text()).toBe('3');
    // A stored value already within 1 to total is left alone, so mounting reports nothing.
    expect(wrapper.emitted('update:value')).toBeUndefined();

    await wrapper.find('select').setValue('4');
    // The DOM select yields the string '4'; the owner must receive the number 4.
    expect(wrapper.emitted('update:value')).toEqual([[4]]);
  });

  // Columns are stored value, total and expected result. NaN needs its own row because comparing
  // or clamping it with `Math.min` and `Math.max` gives NaN again, not 1.
  it.each([
    [15, 10, 10],
    [0, 10, 1],
    [Number.NaN, 3, 1],
  ])('brings a stored %j into 1..%j as %j, shown and reported', async (value, total, clamped) => {
    const wrapper = mount(SelectOutput, { props: { total, value } });
    // Reported once on mount, without any user action, so the owner's stored value is corrected
    // too.
    expect(wrapper.emitted('update:value')).toEqual([[clamped]]);
    expect(wrapper.find('.s-select__text').text()).toBe(String(clamped));
  });

  it('clamps again when the maximum shrinks', async () => {
    const wrapper = mount(SelectOutput, { props: { total: 10, value: 8 } });
    await wrapper.setProps({ total: 5 });
    // 8 fits 1 to 10 and passes silently; lowering the total to 5 then causes the single report.
    expect(wrapper.emitted('update:value')).toEqual([[5]]);
  });
});
