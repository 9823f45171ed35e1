// Data attributes that are no format (paragraph keys, finished marks, markup hashes) are
// written past the editor kit's change tracking: seen as a change, such a write makes the kit
// read the whole document again on the next update.
import Quill from 'quill/core';

interface ObservedScroll {
  observer: MutationObserver;
  update(records: MutationRecord[]): void;
}

function scrollOf(elem: HTMLElement): ObservedScroll | null {
  const blot = Quill.find(elem) as { scroll?: Partial<ObservedScroll> } | null;
  const scroll = blot && !(blot instanceof Quill) ? blot.scroll : null;
  return scroll?.observer && typeof scroll.update === 'function' ? (scroll as ObservedScroll) : null;
}

export function setPlainAttribute(elem: HTMLElement, name: string, value: string): void {
  if (elem.getAttribute(name) === value) return;
  const scroll = scrollOf(elem);
  if (!scroll) {
    elem.setAttribute(name, value);
    return;
  }
  // Changes already waiting are handed to the kit as usual; only this write is left out.
  const pending = scroll.observer.takeRecords();
  elem.setAttribute(name, value);
  scroll.observer.takeRecords();
  if (pending.length > 0) scroll.update(pending);
}
