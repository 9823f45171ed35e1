// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vTabList } from './tabList';

let wrapper: VueWrapper | undefined;
// Unmounting removes the attached list from the page, so the next test's focus checks start
// without it.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** Three tabs bound to their owner's choice; `chosen` null for none. */
function mountTabs(orientation: 'horizontal' | 'vertical', initial: number | null = 0) {
  const chosen = ref<number | null>(initial);
  const List = defineComponent({
    setup: () => () =>
      withDirectives(
        h(
          'div',
          { role: 'tablist', 'aria-orientation': orientation },
          [0, 1, 2].map((i) =>
            h('span', {
              role: 'tab',
              class: `tab-${i}`,
              'aria-selected': chosen.value === i,
              tabindex: chosen.value === i ? 0 : -1,
              // The tabs choose only through this click. The directive never sets the choice
              // itself: it focuses the tab it moves to and clicks it, and the owner's redraw then
              // updates aria-selected and tabindex.
              onClick: () => (chosen.value = i),
            }),
          ),
        ),
        [[vTabList]],
      ),
  });
  wrapper = mount(List, { attachTo: document.body });
  const tab = (i: number) => wrapper!.find(`.tab-${i}`);
  return { chosen, tab };
}

describe('vTabList', () => {
  it.each([
    ['horizontal', 'ArrowRight', 1],
    ['horizontal', 'ArrowLeft', 2],
    ['horizontal', 'End', 2],
    ['vertical', 'ArrowDown', 1],
    ['vertical', 'ArrowUp', 2],
  ] as const)('in a %s list %s moves to and chooses tab %i', async (orientation, key, to) => {
    // Tab 0 is the start, so the back arrows test the wrap: 0 - 1 = -1, and (-1 + 3) % 3 = 2, the
    // last tab.
    const { chosen, tab } = mountTabs(orientation);
    (tab(0).element as HTMLElement).focus();
    await tab(0).trigger('keydown', { key });
    expect(chosen.value).toBe(to);
    expect(document.activeElement).toBe(tab(to).element);
    // Sent from the tab just reached, because the directive counts from the event's target.
    await tab(to).trigger('keydown', { key: 'Home' });
    expect(chosen.value).toBe(0);
  });

  it.each([
    ['horizontal', 'ArrowDown'],
    ['vertical', 'ArrowRight'],
    ['horizontal', 'Enter'],
  ] as const)('in a %s list leaves %s alone', async (orientation, key) => {
    const { chosen, tab } = mountTabs(orientation);
    // No focus is needed first, as the directive goes by the key's target. An arrow of the other
    // orientation and a key such as Enter both return before any move.
    await tab(0).trigger('keydown', { key });
    expect(chosen.value).toBe(0);
  });

  it('should make the first tab the stop while none is chosen', () => {
    const { tab } = mountTabs('horizontal', null);
    // With null chosen, the owner draws -1 on all three tabs, which would leave Tab no way in. On
    // mounting, the directive raises the first to 0 and leaves the others.
    expect([0, 1, 2].map((i) => tab(i).attributes('tabindex'))).toEqual(['0', '-1', '-1']);
  });
});
