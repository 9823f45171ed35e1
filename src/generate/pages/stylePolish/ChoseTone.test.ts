// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { StorageKey } from '@/app/storage';
import ChoseTone from './ChoseTone.vue';
import { POLISH_STYLES } from './styles';

// The controls kit's sheet, reduced to its rows and its own content, drawn while open.
vi.mock('vant', () => ({
  ActionSheet: defineComponent({
    props: { show: Boolean, actions: { type: Array, default: () => [] } },
    emits: ['select', 'update:show'],
    setup(props, { slots, emit }) {
      return () =>
        props.show
          ? h('div', { class: 'sheet' }, [
              ...(props.actions as { name: string }[]).map((action, index) =>
                h('button', { class: 'sheet-row', onClick: () => emit('select', action, index) }, slots.action?.({ action, index })),
              ),
              slots.default?.(),
            ])
          : null;
    },
  }),
}));

/**
 * Mounted into the document because focus, checked through document.activeElement, works only on
 * attached elements. The cast names the two methods that the component offers to its parent.
 */
function mountPicker() {
  const wrapper = mount(ChoseTone, { props: { toneList: POLISH_STYLES }, attachTo: document.body });
  const vm = wrapper.vm as unknown as { getTone(): string; clearInput(): Promise<void> };
  return {
    wrapper,
    vm,
    // The lookups are functions so that each call searches the current DOM; the sheet's rows and
    // field exist only while it is open.
    boxText: () => wrapper.find('.chose-tone__text').text(),
    open: () => wrapper.find('.chose-tone__box').trigger('click'),
    // Matches on part of the text, since a row may carry its picture before the label.
    row: (label: string) => wrapper.findAll('.sheet-row').find((r) => r.text().includes(label))!,
    input: () => wrapper.find('.chose-tone__input'),
  };
}

// The pickers are not unmounted by the tests, so their markup is removed from the body here, along
// with the choices they stored.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('style picker', () => {
  it('starts on the first style, and a chosen row is stored for the next visit', async () => {
    // With nothing stored the first entry of POLISH_STYLES applies. The box shows the picture and
    // the label, while getTone gives the word without the picture.
    const p = mountPicker();
    expect(p.boxText()).toBe('💼 专业的');
    expect(p.vm.getTone()).toBe('专业的');

    await p.open();
    await p.row('口语').trigger('click');
    await nextTick();
    expect(p.wrapper.find('.sheet').exists()).toBe(false);
    expect(localStorage.getItem(StorageKey.StylePolishToneId)).toBe('口语');

    // A second picker shares no state with the first except local storage, so it stands for the
    // next visit.
    const again = mountPicker();
    expect(again.boxText()).toBe('💬 口语');
    expect(again.vm.getTone()).toBe('口语');
  });

  it('lets a typed style override the row until a row is chosen again', async () => {
    const p = mountPicker();
    await p.open();
    await p.input().setValue('  温柔的 ');
    // The blanks around the typed style are dropped for the box and for getTone, but the stored
    // text keeps them as typed.
    expect(p.boxText()).toBe('温柔的');
    expect(p.vm.getTone()).toBe('温柔的');
    expect(localStorage.getItem(StorageKey.StylePolishToneText)).toBe('  温柔的 ');

    await p.wrapper.find('.chose-tone__confirm').trigger('click');
    expect(p.wrapper.find('.sheet').exists()).toBe(false);
    expect(p.vm.getTone()).toBe('温柔的'); // "确定" keeps the typed text

    await p.open();
    await p.row('小红书').trigger('click');
    await nextTick();
    // The typed text would still win if it stayed, so choosing a row has to empty it, in storage
    // too, as the last check of this test shows.
    expect(p.vm.getTone()).toBe('小红书');
    // This style has an empty picture, so its name is the label alone and the logo is drawn as a
    // separate element.
    expect(p.boxText()).toBe('小红书');
    expect(p.wrapper.find('.chose-tone__box .chose-tone__logo').exists()).toBe(true);
    expect(localStorage.getItem(StorageKey.StylePolishToneText)).toBe('');
  });

  it('gives nothing for a stored id that is no style and no typed text', () => {
    // An unknown id is not replaced by the first style; that default is for a missing id only.
    // Both the box and getTone come out empty.
    localStorage.setItem(StorageKey.StylePolishToneId, '不存在');
    const p = mountPicker();
    expect(p.boxText()).toBe('');
    expect(p.vm.getTone()).toBe('');
  });

  it('the box’s clear icon empties the typed style, opens the sheet and focuses its field', async () => {
    localStorage.setItem(StorageKey.StylePolishToneText, '吐槽风');
    const p = mountPicker();
    expect(p.boxText()).toBe('吐槽风');
    await p.wrapper.find('.chose-tone__clear').trigger('click');
    // The sheet's field is rendered only after the sheet opens, so the pending updates have to
    // finish before its focus can be checked.
    await flushPromises();
    // No id was stored, so with the typed text gone the box falls back to the first style.
    expect(p.boxText()).toBe('💼 专业的');
    expect(document.activeElement).toBe(p.input().element);
  });
});
