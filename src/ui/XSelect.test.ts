// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Slots } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import XSelect, { type XSelectOption } from './XSelect.vue';

const OPTIONS: XSelectOption[] = [
  { value: 'common', text: 'Auto' },
  { value: 'academic', text: 'Academic' },
  { value: 'strong', text: 'Strong' },
];

/**
 * Holds the wrappers made by mountSelect, so afterEach can unmount them even when a test stops at
 * a failed expectation.
 */
const mounted: VueWrapper[] = [];
// The guard is page-wide and keeps its time between tests, so the clock only moves forward.
let clock = Date.UTC(2030, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
  // A minute is far more than the 300 ms guard and the longest waits of a test, so a change the
  // guard remembers from an earlier test can't drop the first tap of this one.
  clock += 60_000;
  vi.setSystemTime(clock);
});

afterEach(() => {
  // splice(0) empties the shared array as it hands over the wrappers, so none is unmounted a
  // second time after the next test. The unmounting comes before the body is cleared, while the
  // elements are still in the page.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** One chooser bound to its owner's value. */
function mountSelect(props: Record<string, unknown> = {}, slots?: Slots) {
  // props.modelValue only seeds this ref. In the render below, modelValue stands after the spread
  // props, so the ref wins on each redraw.
  const value = ref((props.modelValue as string) ?? 'common');
  const emitted: string[] = [];
  const Owner = defineComponent({
    setup: () => () =>
      h(
        XSelect,
        {
          options: OPTIONS,
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string) => {
            // Writing the value back does what v-model would, so the chooser redraws with its new
            // value. The separate list lets a test tell "nothing emitted" from "the same value
            // emitted again".
            emitted.push(next);
            value.value = next;
          },
        },
        slots,
      ),
  });
  // Attached to the page because the tests compare document.activeElement, and an element outside
  // the document can't take the focus.
  const wrapper = mount(Owner, { attachTo: document.body });
  mounted.push(wrapper);
  const title = wrapper.find('.x-select-res');
  const panel = wrapper.find('.x-select-options');
  return {
    wrapper,
    value,
    emitted,
    panel,
    // The panel is looked up once, at mounting, so it has to stay in the DOM while closed. Open or
    // closed is therefore a matter of visibility, not of existence.
    isOpen: () => panel.isVisible(),
    tapTitle: async () => {
      // The awaited trigger covers one tick already; the tick after it lets work queued during
      // that redraw finish before the test looks.
      await title.trigger('click');
      await nextTick();
    },
    // A text that matches no option throws here instead of tapping nothing. The trigger's promise
    // is returned, so the caller has to await it to see the redraw.
    choose: (text: string) => wrapper.findAll('.x-select-option').find((o) => o.text() === text)!.trigger('click'),
  };
}

async function wait(ms: number) {
  // Moves the fake timers and the fake date together, so both a pending timeout and a comparison
  // of times see the milliseconds pass. The tick then draws what the timers changed.
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('XSelect, choosing', () => {
  it.each([{ delay: undefined, closesAfter: 400 }, { delay: 600, closesAfter: 600 }])(
    'should emit the choice at once and close $closesAfter ms later',
    async ({ delay, closesAfter }) => {
      // With the prop left out, the chooser's own default applies, which the first case pins to
      // 400 ms.
      const s = mountSelect(delay === undefined ? {} : { delay });
      await s.tapTitle();
      expect(document.activeElement).toBe(s.panel.element);
      await wait(500);

      await s.choose('Academic');
      expect(s.emitted).toEqual(['academic']);
      // The two waits pin the delay to the millisecond: with the default, the list is still open
      // at 399 ms and closed at 400 ms.
      await wait(closesAfter - 1);
      expect(s.isOpen()).toBe(true);
      await wait(1);
      expect(s.isOpen()).toBe(false);
      expect(s.wrapper.find('.x-select-res').text()).toBe('Academic');
    },
  );

  it('should open but ignore choices when disabled', async () => {
    const s = mountSelect({ disabled: true });
    await s.tapTitle();
    await s.choose('Strong');
    // Longer than the 400 ms default, so a close that was merely delayed would show up here.
    await wait(1000);
    expect(s.emitted).toEqual([]);
    expect(s.isOpen()).toBe(true);
  });

  it('should mark the option equal to the bound value as active', async () => {
    const s = mountSelect({ modelValue: 'strong' });
    const active = s.wrapper.findAll('.x-select-option.active');
    // Comparing the whole array also proves that no second option is marked.
    expect(active.map((o) => o.text())).toEqual(['Strong']);
  });
});

describe('XSelect, 300 ms guard', () => {
  it('should drop a close request within 300 ms of the opening', async () => {
    const s = mountSelect();
    await s.tapTitle();
    // The tap at 299 ms is dropped and the one at exactly 300 ms counts, so the window excludes
    // its end. It also shows that a dropped tap doesn't restart the window: otherwise the tap 1 ms
    // later would be dropped too.
    await wait(299);
    await s.tapTitle();
    expect(s.isOpen()).toBe(true);
    await wait(1);
    await s.tapTitle();
    expect(s.isOpen()).toBe(false);
  });

  it('should drop an opening of another chooser within 300 ms of the last change', async () => {
    const first = mountSelect();
    const second = mountSelect();
    await first.tapTitle();
    await wait(100);
    // The second chooser has never changed, yet its tap is dropped 100 ms after the first one
    // opened: the two instances share one guard.
    await second.tapTitle();
    expect(second.isOpen()).toBe(false);
    expect(first.isOpen()).toBe(true);
  });

  it('should open at once after focus leaves a list that was already closed', async () => {
    const s = mountSelect();
    await s.tapTitle();
    const option = s.wrapper.find('.x-select-option').element as HTMLElement;
    option.tabIndex = 0;
    option.focus();
    await wait(500);
    await s.tapTitle();
    expect(s.isOpen()).toBe(false);
    await wait(500);
    // The hidden option loses the focus late (as a browser does at its next frame); that is no toggle.
    option.blur();
    // No time passes between the blur and this tap. Had the blur counted as a change, the guard
    // would drop the tap and the list would stay closed.
    await s.tapTitle();
    expect(s.isOpen()).toBe(true);
  });

  it('should end closed when a tap on the open title both blurs the list and arrives as a tap', async () => {
    const s = mountSelect();
    await s.tapTitle();
    await wait(500);
    // The blur and the tap carry the same fake time. Whichever of them closes the list, the other
    // must not open it again.
    (s.panel.element as HTMLElement).blur();
    await s.tapTitle();
    expect(s.isOpen()).toBe(false);
  });

  it.each(['a tap on the title', 'a choice'])(
    'should stay open after a dropped close until %s closes it',
    async (how) => {
      const s = mountSelect();
      await s.tapTitle();
      await wait(100);
      (s.panel.element as HTMLElement).blur(); // a tap outside, too soon
      await nextTick();
      expect(s.isOpen()).toBe(true);

      // By now 600 ms have passed since the opening, so the guard no longer holds. The panel has
      // already lost the focus, so the close has to come from the tap or the choice.
      await wait(500);
      if (how === 'a choice') {
        await s.choose('Strong');
        // A choice closes only after the default delay, while a tap on the title closes at once
        // and needs no wait.
        await wait(400);
      } else {
        await s.tapTitle();
      }
      expect(s.isOpen()).toBe(false);
    },
  );
});

describe('XSelect, rendering', () => {
  it.each([
    { modelValue: 'academic', title: 'Academic' },
    { modelValue: 'missing', title: '' },
  ])('should give the title slot $title for the value $modelValue', ({ modelValue, title }) => {
    const seen: string[] = [];
    mountSelect({ modelValue }, {
      default: ({ title: t }: { title: string }) => {
        seen.push(t);
        return h('b', t);
      },
    } as unknown as Slots);
    // The slot may run on several renders, so only its last call counts. A value that matches no
    // option gives an empty title, not the raw value.
    expect(seen.at(-1)).toBe(title);
  });

  it('should point at the end of the tapped title and show the heading with its icon', async () => {
    const s = mountSelect({ optionsTitle: 'Mode' }, { icon: () => h('i', { class: 'tip-icon' }) } as unknown as Slots);
    // The test DOM does no layout, so the width is planted on the element, and before the tap,
    // since the pointer's position is expected to equal it once the list opens.
    Object.defineProperty(s.wrapper.find('.x-select-res').element, 'offsetWidth', { value: 87 });
    await s.tapTitle();
    expect((s.wrapper.find('.x-select-options__pointer').element as HTMLElement).style.left).toBe('87px');
    const heading = s.wrapper.find('.x-select-options__title');
    expect(heading.text()).toBe('Mode');
    expect(heading.find('.tip-icon').exists()).toBe(true);
  });

  it('should keep the list out of the tab order whatever the page holds, focusable from script', async () => {
    const other = document.createElement('button');
    other.setAttribute('tabindex', '7');
    document.body.append(other);
    const s = mountSelect();
    await nextTick();
    // -1 keeps the list out of Tab's path but still lets script focus it, as the last expectation
    // checks. The 7 on the other button must not influence it.
    expect(s.panel.attributes('tabindex')).toBe('-1');
    await s.tapTitle();
    await nextTick();
    expect(document.activeElement).toBe(s.panel.element);
  });

  it('should open from the keyboard and take a choice with Enter, staying open while the focus moves onto an option, then back on its title', async () => {
    const s = mountSelect();
    await s.wrapper.find('.x-select-res').trigger('keydown', { key: 'Enter' });
    await nextTick();
    expect(s.isOpen()).toBe(true);
    // Index 2 is the option "Strong", hence the emitted value below.
    const option = s.wrapper.findAll('.x-select-option')[2];
    expect(option.attributes('role')).toBe('option');
    (option.element as HTMLElement).focus();
    await nextTick();
    expect(s.isOpen()).toBe(true);
    await wait(500);
    await option.trigger('keydown', { key: 'Enter' });
    expect(s.emitted).toEqual(['strong']);
    await wait(400);
    expect(s.isOpen()).toBe(false);
    // The keyboard goes on from the title, not from the page body.
    expect(document.activeElement).toBe(s.wrapper.find('.x-select-res').element);
  });

  it('should close at once on Escape, back on its title, leaving the key to no one else', async () => {
    const s = mountSelect();
    await s.tapTitle();
    expect(s.isOpen()).toBe(true);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the chooser did.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // The clock hasn't moved since the opening, so closing here shows that Escape waits neither
    // for the 300 ms guard nor for the closing delay.
    s.panel.element.dispatchEvent(escape);
    await nextTick();
    expect(s.isOpen()).toBe(false);
    expect(escape.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(s.wrapper.find('.x-select-res').element);
  });

  it.each([
    { slot: true, value: 'missing', name: 'Translate Mode' },
    { slot: false, value: 'academic', name: 'Academic Mode' },
    { slot: false, value: 'missing', name: 'Mode' },
  ])('should be named by what it shows, then its heading (slot $slot, value $value)', ({ slot, value, name }) => {
    const s = mountSelect({ modelValue: value, optionsTitle: 'Mode' }, (slot ? { default: () => h('span', 'Translate') } : undefined) as unknown as Slots);
    // Rebuilds the accessible name by hand: the ids in their order, each turned into its element's
    // text, empty ones dropped. For "academic" that is "Academic" then "Mode"; for "missing"
    // without a slot the title is empty and "Mode" remains. An id that points at no element
    // throws.
    const ids = s.wrapper.find('.x-select-res').attributes('aria-labelledby')!.split(' ');
    const text = ids.map((id) => document.getElementById(id)!.textContent!.trim()).filter(Boolean);
    expect(text.join(' ')).toBe(name);
  });
});
