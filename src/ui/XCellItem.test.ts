// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import XCell from './XCell.vue';
import XCellItem from './XCellItem.vue';

describe('XCell and XCellItem', () => {
  it('should give a row tap to its owner only, never to what is around the list', async () => {
    const onRow = vi.fn();
    const onAround = vi.fn();
    // The outer div stands for whatever surrounds the list: its click handler would run for any
    // row tap that bubbles out.
    const Sheet = defineComponent({
      setup: () => () =>
        h('div', { class: 'sheet', onClick: onAround }, [
          h(XCell, { className: 'operations' }, () => [
            h(XCellItem, { onClick: onRow }, { icon: () => h('i', { class: 'icon-share' }), default: () => '分享' }),
            h(XCellItem, null, { default: () => '历史版本' }),
          ]),
        ]),
    });
    const wrapper = mount(Sheet);
    const rows = wrapper.findAll('.x-cell-item');
    await rows[0].trigger('click');
    // This row has no handler of its own, yet its tap must be kept from the sheet as well.
    await rows[1].trigger('click');
    // Two taps, one call: the first row answers once, not twice, and the second row's tap does not
    // count for it.
    expect(onRow).toHaveBeenCalledOnce();
    expect(onAround).not.toHaveBeenCalled();

    expect(wrapper.find('.x-cell').classes()).toContain('operations');
    expect(rows[0].find('.x-cell-item__icon .icon-share').exists()).toBe(true);
    expect(rows.map((r) => r.find('.x-cell-item__text').text())).toEqual(['分享', '历史版本']);
  });

  it('should tap a clickable row on Enter and Space, and leave a row holding its own control out of the tab order', async () => {
    const onRow = vi.fn();
    const wrapper = mount(defineComponent({
      setup: () => () => [
        h(XCellItem, { class: 'row', onClick: onRow }, { default: () => 'Settings' }),
        h(XCellItem, { class: 'switch-row', clickable: false }, { default: () => h('input', { type: 'checkbox' }) }),
      ],
    }));
    const row = wrapper.find('.row');
    // The row passes no `clickable`, so being a button in the tab order is the default.
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0']);
    // A dispatched keydown brings no click with it, so the row has to react to the key itself;
    // Enter and Space add up to two calls.
    await row.trigger('keydown', { key: 'Enter' });
    await row.trigger('keydown', { key: ' ' });
    expect(onRow).toHaveBeenCalledTimes(2);
    const switchRow = wrapper.find('.switch-row');
    // Both attributes must be missing altogether, which leaves the checkbox as the row's single
    // tab stop.
    expect([switchRow.attributes('role'), switchRow.attributes('tabindex')]).toEqual([undefined, undefined]);
  });
});
