// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import CommonView from './CommonView.vue';

/** A page that marks its running request with the class `loading`, as the generation pages do. */
const Page = defineComponent({
  props: { loading: Boolean },
  setup(props) {
    return () =>
      h(
        CommonView,
        { class: ['page-root', { loading: props.loading }] },
        {
          title: () => h('span', '标题页'),
          inputs: () => h('button', { class: 'generate' }, 'go'),
          outputs: () => h('button', { class: 'tab' }, 'tab'),
        },
      );
  },
});

/**
 * Native listeners sit on the three buttons themselves, beside whatever the components bind, so a
 * name is missing from `clicked` only when that click never arrived at its button.
 */
function mountPage() {
  const wrapper = mount(Page);
  const clicked: string[] = [];
  for (const name of ['generate', 'common-view__clear', 'tab']) {
    wrapper.find(`.${name}`).element.addEventListener('click', () => clicked.push(name));
  }
  const tapAll = async () => {
    // One tap at a time, each awaited, which keeps the order in `clicked` fixed.
    for (const name of ['generate', 'common-view__clear', 'tab']) await wrapper.find(`.${name}`).trigger('click');
  };
  return { wrapper, view: wrapper.findComponent(CommonView), clicked, tapAll };
}

describe('CommonView', () => {
  it('titles the document and draws its regions and the clear-inputs action', async () => {
    // A known other title is set first, so the check below can only pass if mounting the view
    // changes it.
    document.title = 'x';
    const { wrapper, view } = mountPage();
    expect(document.title).toBe('生成');
    expect(wrapper.find('.common-view__title').text()).toBe('标题页');
    expect(wrapper.find('.common-view__clear').text()).toBe('清除输入');
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['common-view', 'page-root']));
    await wrapper.find('.common-view__clear').trigger('click');
    expect(view.emitted('clear-all')).toHaveLength(1);
  });

  it('takes no taps or keys in its upper part while the page carries loading; the outputs stay usable', async () => {
    const { wrapper, view, clicked, tapAll } = mountPage();
    // Both lookups run afresh on each call, because the veil comes and goes with `loading`.
    const upper = () => wrapper.find('.common-view__upper');
    const veil = () => wrapper.find('[data-testid="busy-veil"]');
    expect(upper().attributes('inert')).toBeUndefined();
    expect(veil().exists()).toBe(false);

    await wrapper.setProps({ loading: true });
    // `inert` is a boolean attribute whose value may be empty, so its presence is checked and not
    // its value.
    expect(upper().attributes()).toHaveProperty('inert');
    expect(veil().exists()).toBe(true);
    await tapAll();
    // All three buttons were tapped, yet only the one in the outputs slot heard it; the generate
    // and clear buttons belong to the blocked upper part.
    expect(clicked).toEqual(['tab']);
    expect(view.emitted('clear-all')).toBeUndefined();
    // The event must be cancelable, or `defaultPrevented` would stay false even when a handler
    // calls `preventDefault`.
    const key = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    wrapper.find('.generate').element.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);

    await wrapper.setProps({ loading: false });
    expect(upper().attributes('inert')).toBeUndefined();
    expect(veil().exists()).toBe(false);
    // Emptied in place because the listeners hold this same array; a new one would never receive
    // their names.
    clicked.length = 0;
    await tapAll();
    expect(clicked).toEqual(['generate', 'common-view__clear', 'tab']);
  });
});
