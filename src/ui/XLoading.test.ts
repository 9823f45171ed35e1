// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import XLoading from './XLoading.vue';

// Mounts the spinner once with default props and once with all of the table's props set, then
// compares its text, root classes and inline size with the row.
describe('XLoading', () => {
  it.each([
    { props: {}, tip: null, classes: ['x-loading--block', 'x-loading--row'], size: '16px' },
    { props: { tips: '识别中…', direction: 'column', display: 'inline', size: 24 }, tip: '识别中…', classes: ['x-loading--inline', 'van-loading--vertical'], size: '24px' },
  ])('should draw $props', ({ props, tip, classes, size }) => {
    const wrapper = mount(XLoading, { props });
    const text = wrapper.find('.van-loading__text');
    // A missing text element is read as null, so the row without tips also fails if an empty one
    // is drawn.
    expect(text.exists() ? text.text() : null).toBe(tip);
    expect(wrapper.classes()).toEqual(expect.arrayContaining(classes));
    const spinner = wrapper.find('.van-loading__spinner').element as HTMLElement;
    expect([spinner.style.width, spinner.style.height]).toEqual([size, size]);
  });
});
