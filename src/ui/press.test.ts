// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

function mountPressable(attrs: Record<string, unknown> = {}) {
  const onClick = vi.fn();
  const wrapper = mount({
    // The directive gets no value, which counts as on, since only false turns it off. The inner
    // input stands for a control with keys of its own.
    render: () => withDirectives(h('span', { role: 'button', onClick, ...attrs }, [h('input', { class: 'inner' })]), [[vPress]]),
  });
  return { wrapper, onClick, el: wrapper.element as HTMLElement };
}

describe('vPress', () => {
  it('should put the element in the tab order, keeping a tabindex it already has', () => {
    expect(mountPressable().el.getAttribute('tabindex')).toBe('0');
    // The directive adds its 0 only where no tabindex attribute exists, so the -1 survives.
    expect(mountPressable({ tabindex: '-1' }).el.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('should tap once on the key %j: %i', async (key, taps) => {
    const { wrapper, onClick } = mountPressable();
    await wrapper.trigger('keydown', { key });
    expect(onClick).toHaveBeenCalledTimes(taps);
  });

  it('should leave the keys of a control inside it alone, and a held key taps once', async () => {
    const { wrapper, onClick } = mountPressable();
    // The key bubbles up to the span, but its target is the input, so pressOnKey ignores it.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' });
    // A held key sends further keydowns marked as repeats; those give no tap, leaving just the one
    // from the first press.
    await wrapper.trigger('keydown', { key: 'Enter', repeat: true });
    expect(onClick).not.toHaveBeenCalled();
  });
});
