// A tappable element that is not a button of its own (a span or a box drawn as one): in the tab
// order, and Enter or Space acts as a tap, as on a real button. `v-press="false"` leaves an element
// that is tappable only at times (a row whose control is inside it) as it is.
import type { Directive, DirectiveBinding } from 'vue';

/** Enter and Space on the element itself (not on a control inside it) tap it. */
export function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget || event.repeat) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

// The elements whose tab stop the directive gave, so it takes back only its own.
const givenStop = new WeakSet<HTMLElement>();

function apply(el: HTMLElement, binding: DirectiveBinding<boolean | undefined>): void {
  const on = binding.value !== false;
  if (on) {
    if (!el.hasAttribute('tabindex')) {
      el.setAttribute('tabindex', '0');
      givenStop.add(el);
    }
    el.addEventListener('keydown', pressOnKey);
  } else {
    if (givenStop.delete(el)) el.removeAttribute('tabindex');
    el.removeEventListener('keydown', pressOnKey);
  }
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted: apply,
  updated(el, binding) {
    if ((binding.value !== false) !== (binding.oldValue !== false)) apply(el, binding);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};
