// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GenerateBtn from './GenerateBtn.vue';
import KivButton from './KivButton.vue';

describe('KivButton', () => {
  // A loading button still raises its click; only `disabled` holds it back. A page that must not
  // start a second run while loading has to prevent that elsewhere.
  it.each([
    [{}, true],
    [{ loading: true }, true],
    [{ disabled: true }, false],
  ])('with %j raises click: %s', async (props, raises) => {
    const wrapper = mount(KivButton, { props, slots: { default: 'Go' } });
    await wrapper.trigger('click');
    // `emitted` gives undefined for an event that was never raised, hence the conversion to a
    // boolean.
    expect(Boolean(wrapper.emitted('click'))).toBe(raises);
  });

  it('carries its type, size and state as classes and its sizes as style', () => {
    const wrapper = mount(KivButton, {
      props: { type: 'colour-pink', size: 'large-three', disabled: true, width: '120px', minWidth: '80px', borderColor: 'red' },
    });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kiv-button', 'colour-pink', 'large-three', 'disabled']));
    expect(wrapper.attributes('style')).toContain('width: 120px');
    expect(wrapper.attributes('style')).toContain('min-width: 80px');
    // An exact match, unlike the one above: without props there is the base class and the default
    // type, with no size or state class.
    expect(mount(KivButton).classes()).toEqual(['kiv-button', 'primary']);
  });

  it('draws a spinner before its content while loading', () => {
    const wrapper = mount(KivButton, { props: { loading: true }, slots: { default: 'Go' } });
    expect(wrapper.find('.kiv-button__spinner').exists()).toBe(true);
    // The slot text stays beside the spinner here, whereas `GenerateBtn` drops its label while
    // loading.
    expect(wrapper.text()).toBe('Go');
  });
});

describe('GenerateBtn', () => {
  it('hands the page its click, class and width, and shows only the spinner while loading', async () => {
    let taps = 0;
    // The class, width and click listener are passed as attributes, the way a page writes them on
    // the tag.
    const wrapper = mount(GenerateBtn, { attrs: { class: 'page-btn', width: '200px', onClick: () => taps++ } });
    const button = wrapper.find('button');
    expect(button.classes()).toEqual(expect.arrayContaining(['colour-second', 'large-three', 'page-btn']));
    expect(button.attributes('style')).toContain('width: 200px');
    expect(button.text()).toBe('生成');
    await button.trigger('click');
    // One tap must count once: a listener bound both on the component's root and on the inner
    // button would make this 2.
    expect(taps).toBe(1);
    expect(wrapper.emitted('generate-apply')).toHaveLength(1);

    await wrapper.setProps({ loading: true });
    expect(button.text()).toBe('');
    expect(button.find('.kiv-button__spinner').exists()).toBe(true);
    // Without a width from the page the button falls back to 130px.
    expect(mount(GenerateBtn).find('button').attributes('style')).toContain('width: 130px');
  });
});
