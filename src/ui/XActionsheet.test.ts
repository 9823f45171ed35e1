// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import XActionsheet from './XActionsheet.vue';

/** The sheet's events in the order it sent them. */
function mountSheet(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // One list for all three events keeps their order across names, which wrapper.emitted() would
  // split by event.
  const events: string[] = [];
  // The given props can replace modelValue, but the listeners come after them and always stay.
  // They only record: the prop remains true after 'update:false', so the sheet stays open until a
  // test changes it.
  const wrapper = mount(XActionsheet, {
    props: {
      modelValue: true,
      ...props,
      'onUpdate:modelValue': (value: boolean) => events.push(`update:${value}`),
      'onOn-cancel-mask': () => events.push('on-cancel-mask'),
      'onOn-cancel-click': () => events.push('on-cancel-click'),
    },
    slots,
    attachTo: document.body,
  });
  return { wrapper, events };
}

describe('XActionsheet', () => {
  // A mask tap that closes sends the model update first and the cancel event second; with the
  // option off it sends nothing at all.
  it.each([
    { closeOnClickMask: true, events: ['update:false', 'on-cancel-mask'] },
    { closeOnClickMask: false, events: [] },
  ])('should follow closeOnClickMask $closeOnClickMask on a mask tap', async ({ closeOnClickMask, events }) => {
    const sheet = mountSheet({ closeOnClickMask });
    await sheet.wrapper.find('.x-actionsheet__mask').trigger('click');
    expect(sheet.events).toEqual(events);
    // The sheet is attached to the document body, so it is removed before the next case mounts its
    // own.
    sheet.wrapper.unmount();
  });

  it('should always close from the cancel bar, which shows cancelText', async () => {
    // Closing on the mask is switched off to show that the cancel bar doesn't depend on that
    // option.
    const sheet = mountSheet({ closeOnClickMask: false, cancelText: 'Cancel' });
    const bar = sheet.wrapper.find('.van-action-sheet__cancel');
    expect(bar.text()).toBe('Cancel');
    await bar.trigger('click');
    expect(sheet.events).toEqual(['update:false', 'on-cancel-click']);
    sheet.wrapper.unmount();
  });

  it('should default to "取消" on the bar and "content" in the body', () => {
    const { wrapper } = mountSheet();
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消');
    expect(wrapper.find('.x-actionsheet__body').text()).toBe('content');
    wrapper.unmount();
  });

  it('should keep taps inside from reaching the page, and its content while closed', async () => {
    const onPageClick = vi.fn();
    // The sheet is mounted inside the body, so a tap in it would bubble up to this listener unless
    // the sheet stops it.
    document.body.addEventListener('click', onPageClick);
    const { wrapper } = mountSheet({ modelValue: false }, { content: () => h('button', { class: 'row' }, 'Share') });
    // The row is found before the sheet has ever been open, so the content is rendered from the
    // start and merely hidden.
    expect(wrapper.find('.row').exists()).toBe(true);
    await wrapper.setProps({ modelValue: true });
    await wrapper.find('.row').trigger('click');
    await wrapper.find('.van-action-sheet__cancel').trigger('click');
    expect(onPageClick).not.toHaveBeenCalled();
    // The body outlives this test, so a listener left on it would go on counting the clicks of
    // later ones.
    document.body.removeEventListener('click', onPageClick);
    wrapper.unmount();
  });
});
