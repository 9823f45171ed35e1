// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createStore } from 'vuex';
import { NoContentType } from '@/app/enums';
import NoContentHint from './NoContentHint.vue';
import emptyPageLight from './assets/empty-page-light.svg';
import emptyPageDark from './assets/empty-page-dark.svg';
import correctionLight from './assets/correction-light.svg';
import correctionDark from './assets/correction-dark.svg';
import rewritingLight from './assets/rewriting-light.svg';
import rewritingDark from './assets/rewriting-dark.svg';
import translationLight from './assets/translation-light.svg';
import translationDark from './assets/translation-dark.svg';

/**
 * Each pair is light first, then dark. The order matters, because the test compares it with the
 * order of the images in the DOM.
 */
const PICTURES: Record<string, string[]> = {
  'empty-page': [emptyPageLight, emptyPageDark],
  correction: [correctionLight, correctionDark],
  rewriting: [rewritingLight, rewritingDark],
  translation: [translationLight, translationDark],
};

/**
 * Gives the main line and the second line, with null for an element that isn't rendered, so a
 * missing line can't be mistaken for an empty one.
 */
function texts(wrapper: ReturnType<typeof mount>) {
  return [wrapper.find('.no-content-hint__text'), wrapper.find('.no-content-hint__second')].map((el) =>
    el.exists() ? el.text() : null,
  );
}

describe('no-content-hint', () => {
  // NoError is the odd one out: a smaller 112px picture and no second line. The undefined row
  // expects exactly what NoContent shows, which makes NoContent the default kind.
  it.each([
    { type: NoContentType.NoError, picture: 'empty-page', size: '112px', lines: ['校对完毕，没有发现错误', null] },
    { type: NoContentType.NoContent, picture: 'correction', size: '148px', lines: ['专业级文档纠错校对，全面检查语义、语法、标点问题', '输入内容开始校对'] },
    { type: NoContentType.NoParaphrase, picture: 'rewriting', size: '148px', lines: ['专业级文档改写润色，多种模式，全面修改', '输入内容开始改写'] },
    { type: NoContentType.NoTranslate, picture: 'translation', size: '148px', lines: ['文档实时翻译，多语种支持，通顺便捷', '输入内容开始翻译'] },
    { type: undefined, picture: 'correction', size: '148px', lines: ['专业级文档纠错校对，全面检查语义、语法、标点问题', '输入内容开始校对'] },
  ])('should show the $picture picture and its texts for kind $type', ({ type, picture, size, lines }) => {
    // For the undefined row the prop is left out altogether, so the component's own default
    // decides.
    const wrapper = mount(NoContentHint, { props: type === undefined ? {} : { noContentType: type } });
    expect(texts(wrapper)).toEqual(lines);
    const sources = wrapper.findAll('.van-empty__image img').map((img) => img.attributes('src'));
    // Both variants are expected in the markup at once, whatever the current theme.
    expect(sources).toEqual(PICTURES[picture]);
    // The size is read from the inline style, so it has to be set on the element itself; a
    // stylesheet rule would leave these values empty.
    const box = wrapper.find('.van-empty__image').element as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([size, size]);
  });

  it.each([true, false])('should leave the tab strip free only in column mode (%s)', (columnMode) => {
    // A store with just the one flag is enough for the hint. The cases above mount it with no
    // store, so it must also render without one.
    const store = createStore({ state: { columnMode } });
    const wrapper = mount(NoContentHint, { global: { plugins: [store] } });
    // Given a name, classes() answers true or false, so one comparison covers both the class being
    // there and it being absent.
    expect(wrapper.classes('column-mode')).toBe(columnMode);
  });
});
