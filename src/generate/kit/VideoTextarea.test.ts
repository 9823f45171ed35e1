// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { LangType } from '@/app/enums';
import { i18n } from '@/app/i18n';
import VideoTextarea from './VideoTextarea.vue';

/**
 * The two methods a page calls through a ref; the mounted instance's type doesn't carry them,
 * hence the casts below.
 */
type Exposed = { checkInput(): boolean; resetInput(): void };

/** Mounted like a page does: the text lives with the owner. */
function owned(props: Record<string, unknown> = {}) {
  // Each update is written back into the `value` prop, closing the loop an owner's v-model would.
  // The handler reads `wrapper`, which is assigned only after mounting returns, so an update
  // emitted during the mount itself would fail here.
  const wrapper = mount(VideoTextarea, {
    props: { title: '描述', isMust: true, value: '', ...props, 'onUpdate:value': (v: string) => wrapper.setProps({ value: v }) },
  });
  return wrapper;
}

/**
 * Searched again on each call, since the line is added and removed as checks run.
 */
const errorLine = (wrapper: ReturnType<typeof owned>) => wrapper.find('.kiv-field__error');

// The language is shared by all tests, so it goes back to Chinese after each one.
afterEach(() => i18n.setLang(LangType.Zh));

describe('VideoTextarea', () => {
  it.each([
    [LangType.Zh, '此处为必填项。'],
    [LangType.En, 'That field is required.'],
  ])('in %s, a blank required field fails its check with %j; focus clears it', async (lang, text) => {
    i18n.setLang(lang);
    // Spaces and line breaks alone count as blank for the check, yet the text itself is not
    // trimmed, as the last assertion of this half shows.
    const wrapper = owned({ value: '  \n ' });
    const vm = wrapper.vm as unknown as Exposed;
    expect(vm.checkInput()).toBe(false);
    // The result of `checkInput` is immediate, but the error line appears only with the next
    // render.
    await wrapper.vm.$nextTick();
    expect(errorLine(wrapper).text()).toBe(text);
    expect(wrapper.find('textarea').element.value).toBe('  \n ');

    await wrapper.find('textarea').trigger('focus');
    expect(errorLine(wrapper).exists()).toBe(false);
  });

  it('checks on blur and passes once the field has text', async () => {
    const wrapper = owned();
    const field = wrapper.find('textarea');
    await field.trigger('blur');
    expect(errorLine(wrapper).exists()).toBe(true);
    await field.setValue('写点什么');
    expect((wrapper.vm as unknown as Exposed).checkInput()).toBe(true);
    await wrapper.vm.$nextTick();
    expect(errorLine(wrapper).exists()).toBe(false);

    // A passing check first, then an emptied field, so the error seen next comes from the new
    // check and not from the earlier blur.
    (wrapper.vm as unknown as Exposed).checkInput();
    await field.setValue('');
    (wrapper.vm as unknown as Exposed).checkInput();
    await wrapper.vm.$nextTick();
    expect(errorLine(wrapper).exists()).toBe(true);
    // The field is still empty here: resetting takes the error away without running the check
    // again.
    (wrapper.vm as unknown as Exposed).resetInput();
    await wrapper.vm.$nextTick();
    expect(errorLine(wrapper).exists()).toBe(false);
  });

  it('leaves a field that is not required alone on blur', async () => {
    const wrapper = owned({ isMust: false });
    await wrapper.find('textarea').trigger('blur');
    expect(errorLine(wrapper).exists()).toBe(false);
    expect(wrapper.find('.field-head__must').exists()).toBe(false);
  });

  // The emoji takes two UTF-16 units. After 199 letters it would reach 201, so it is dropped whole
  // and not cut into half a surrogate pair; after 198 it ends exactly at 200.
  it('counts UTF-16 units up to its limit and refuses an emoji that does not fit', async () => {
    const wrapper = owned({ maxlength: 200 });
    const field = wrapper.find('textarea');
    expect(field.attributes('maxlength')).toBe('200');
    await field.setValue('a'.repeat(199));
    expect(wrapper.find('.field-head__count').text()).toBe('199/200');
    await field.setValue(`${'a'.repeat(199)}😀`);
    expect(wrapper.props('value')).toBe('a'.repeat(199));
    // The element is checked as well as the prop: the prop stays at the same 199 letters, so no
    // change of it would make Vue redraw the field and remove the emoji.
    expect(field.element.value).toBe('a'.repeat(199));
    await field.setValue('a'.repeat(198) + '😀');
    expect(wrapper.find('.field-head__count').text()).toBe('200/200');
    await field.setValue('b'.repeat(250));
    expect(wrapper.props('value')).toBe('b'.repeat(200));
  });

  // While an input method is composing, all six letters pass a limit of three, because cutting
  // then would disturb the unfinished text. The end of the composition brings it down to 'abc'.
  it('cuts text being composed only once it is committed', async () => {
    const wrapper = owned({ maxlength: 3 });
    const field = wrapper.find('textarea');
    await field.trigger('compositionstart');
    await field.setValue('abcdef');
    expect(wrapper.props('value')).toBe('abcdef');
    await field.trigger('compositionend');
    expect(wrapper.props('value')).toBe('abc');
  });

  // With `isMaxLen` off the given limit of 5 has no effect, so 300 letters go through.
  it('has neither counter nor limit when isMaxLen is off', async () => {
    const wrapper = owned({ isMaxLen: false, maxlength: 5 });
    expect(wrapper.find('.field-head__count').exists()).toBe(false);
    await wrapper.find('textarea').setValue('x'.repeat(300));
    expect(wrapper.props('value')).toHaveLength(300);
  });
});
