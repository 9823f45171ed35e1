// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import XPopupPanel from './XPopupPanel.vue';

type Key = 'a' | 'b' | 'c';
const KEYS: Key[] = ['a', 'b', 'c'];

/**
 * Kept at module level so that `afterEach` can unmount the page even when an expectation failed
 * halfway through a test.
 */
let wrapper: VueWrapper | undefined;

/** A page with three panels bound to their owner's state, an input inside panel a, and controls around them. */
function mountPage(autoClose = true, initial: Partial<Record<Key, boolean>> = {}) {
  const open = reactive<Record<Key, boolean>>({ a: false, b: false, c: false, ...initial });
  const requests: Record<Key, boolean[]> = { a: [], b: [], c: [] };
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        ...KEYS.map((key) =>
          h(
            XPopupPanel,
            {
              id: `panel-${key}`,
              modelValue: open[key],
              isAutoCloseWhenEditorFocus: autoClose,
              'onUpdate:modelValue': (value: boolean) => {
                // Logs what the panel asks for before granting it. A test that writes `open[key]`
                // itself leaves no entry, so `requests` tells a panel's own closing from its
                // owner's.
                requests[key].push(value);
                open[key] = value;
              },
            },
            { title: () => h('span', `title ${key}`), default: () => h('input', { class: `inside-${key}` }) },
          ),
        ),
        h('input', { class: 'outside-input' }),
        h('button', { class: 'outside-button' }),
        h('div', { class: 'ql-editor', contenteditable: 'true' }),
      ]),
  });
  // Attached to the document because `focus()` and `document.activeElement` work only for
  // connected elements.
  wrapper = mount(Page, { attachTo: document.body });
  const el = (selector: string) => wrapper!.find(selector).element as HTMLElement;
  return { open, requests, el };
}

async function openPanel(open: Record<Key, boolean>, key: Key) {
  open[key] = true;
  // The new flag reaches the panel through a render, so the panel counts as open only after this
  // wait.
  await flushPromises();
}

let editorFocus: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The stub really moves the focus, so a test can check both that it was called and where the
  // focus ended up.
  editorFocus = vi.fn(() => (document.querySelector('.ql-editor') as HTMLElement).focus());
  (window as { ed?: unknown }).ed = { focus: editorFocus };
});

afterEach(() => {
  // Removes the attached page from the body. A leftover one would come first for
  // `document.querySelector('.ql-editor')`, and the next test's editor stub would focus the wrong
  // element.
  wrapper?.unmount();
  wrapper = undefined;
  delete (window as { ed?: unknown }).ed;
});

describe('XPopupPanel, one open at a time', () => {
  it('should close the open panel through its owner when another opens, then hand the record on', async () => {
    const { open, requests } = mountPage();
    await openPanel(open, 'a');
    await openPanel(open, 'b');
    expect(requests.a).toEqual([false]);
    expect(open).toEqual({ a: false, b: true, c: false });

    // Opening a third panel shows that the record moved from a to b: if it still named a, nothing
    // would ask b to close.
    await openPanel(open, 'c');
    expect(requests.b).toEqual([false]);
    expect(open).toEqual({ a: false, b: false, c: true });
  });

  it('should keep the open panel recorded when another panel is created closed', async () => {
    const { open, requests } = mountPage();
    await openPanel(open, 'a');
    // Mounted on its own, outside the page, and never opened. Neither its creation nor its
    // unmounting may clear the record of panel a, which the opening of b then proves.
    const late = mount(XPopupPanel, { props: { modelValue: false } });
    await flushPromises();
    late.unmount();

    await openPanel(open, 'b');
    expect(requests.a).toEqual([false]);
  });

  it('should stay mounted while closed, keeping what it holds', async () => {
    const { open, el } = mountPage();
    await openPanel(open, 'a');
    // Written straight to the DOM element and held in no state, so the text would be lost if
    // closing destroyed the input and reopening built a new one.
    (el('.inside-a') as HTMLInputElement).value = 'kept';
    open.a = false;
    await flushPromises();
    expect((el('.inside-a') as HTMLInputElement).value).toBe('kept');
    expect(el('#panel-a').textContent).toContain('title a');
  });
});

describe('XPopupPanel, closing on focus', () => {
  // The log is read twice per row, right after the focus and one tick later. The outside input
  // gives `[]` then `[false]`, the editor `[false]` both times, and the button and the panel's own
  // input `[]` both times.
  it.each([
    { target: '.outside-input', closes: 'on the next tick' },
    { target: '.ql-editor', closes: 'at once' },
    { target: '.outside-button', closes: 'never' },
    { target: '.inside-a', closes: 'never' },
  ])('should close $closes when $target gains the focus', async ({ target, closes }) => {
    const { open, requests, el } = mountPage();
    await openPanel(open, 'a');

    el(target).focus();
    // Nothing is awaited between the focus and this check, so an entry here can only come from a
    // synchronous close.
    expect(requests.a).toEqual(closes === 'at once' ? [false] : []);
    await nextTick();
    expect(requests.a).toEqual(closes === 'never' ? [] : [false]);
    // Closing by focus leaves the focus where the user put it.
    expect(document.activeElement).toBe(el(target));
    expect(editorFocus).not.toHaveBeenCalled();
  });

  it.each(['.outside-input', '.ql-editor'])('should ignore focus on %s when auto closing is off', async (target) => {
    const { open, requests, el } = mountPage(false);
    await openPanel(open, 'a');
    el(target).focus();
    await flushPromises();
    expect(requests.a).toEqual([]);
  });

  it('should stop listening once closed', async () => {
    const { open, requests, el } = mountPage();
    await openPanel(open, 'a');
    // The owner closes the panel here, which logs nothing, so any entry in `requests.a` would come
    // from a focus listener still at work.
    open.a = false;
    await flushPromises();
    el('.outside-input').focus();
    await flushPromises();
    expect(requests.a).toEqual([]);
  });

  it('should treat a panel created open as just opened', async () => {
    // The flag is true from the first render and never changes from false to true, so the panel
    // has to start listening without seeing a change.
    const { requests, el } = mountPage(true, { a: true });
    await flushPromises();
    el('.ql-editor').focus();
    expect(requests.a).toEqual([false]);
  });
});

describe('XPopupPanel, close tab', () => {
  it('should close once on a tap and then put the focus into the editor', async () => {
    const { open, requests, el } = mountPage();
    await openPanel(open, 'a');
    // `detail: 1` is what a browser reports for a single pointer click; a click made by a key
    // press carries 0.
    await wrapper!.find('#panel-a .x-popup-panel__close').trigger('click', { detail: 1 });
    await flushPromises();
    expect(requests.a).toEqual([false]);
    expect(editorFocus).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(el('.ql-editor'));
  });

  it('should leave the editor alone when the keyboard presses it', async () => {
    const { open, requests } = mountPage();
    await openPanel(open, 'a');
    await wrapper!.find('#panel-a .x-popup-panel__close').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(requests.a).toEqual([false]);
    expect(editorFocus).not.toHaveBeenCalled();
  });

  it('should close without error on a page that has no editor', async () => {
    // `beforeEach` has already set `ed`, so it is taken away again before the page mounts. The
    // `.ql-editor` element stays; just the global handle is gone.
    delete (window as { ed?: unknown }).ed;
    const { open, requests } = mountPage();
    await openPanel(open, 'a');
    await wrapper!.find('#panel-a .x-popup-panel__close').trigger('click');
    expect(requests.a).toEqual([false]);
  });
});
