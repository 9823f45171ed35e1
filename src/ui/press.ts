// A tappable element that is not a button of its own (a span or a box drawn as one): in the tab
// order, and Enter or Space acts as a tap, as on a real button.
import type { Directive } from 'vue';

/** Enter and Space on the element itself (not on a control inside it) tap it. */
export function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.target !== event.currentTarget || event.repeat) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    el.addEventListener('keydown', pressOnKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};
