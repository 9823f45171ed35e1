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
    // The outer div plays the part of whatever surrounds the list: a row tap would bubble to its
    // click handler unless the list stops it on the way.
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
    // This row has no handler of its own, and its tap must still not get through. It also must not
    // run the first row's handler, hence the single call expected below.
    await rows[1].trigger('click');
    expect(onRow).toHaveBeenCalledOnce();
    expect(onAround).not.toHaveBeenCalled();

    expect(wrapper.find('.x-cell').classes()).toContain('operations');
    expect(rows[0].find('.x-cell-item__icon .icon-share').exists()).toBe(true);
    // Read from the text element alone, so the label is checked apart from the icon's slot.
    expect(rows.map((r) => r.find('.x-cell-item__text').text())).toEqual(['分享', '历史版本']);
  });
});
