// A tab list as the keyboard knows one: Tab reaches its chosen tab only, the arrow keys (up and
// down in a vertical list) move to the next or previous tab and choose it, Home and End to the
// first and last. Each tab says itself whether it is chosen (`aria-selected`, and a tabindex of
// 0 for the chosen one and -1 for the others).
import type { Directive } from 'vue';

function tabsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (tab) => tab.closest('[role="tablist"]') === list && tab.getAttribute('aria-disabled') !== 'true',
  );
}

function onKeydown(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement;
  const tabs = tabsOf(list);
  const at = tabs.indexOf(event.target as HTMLElement);
  if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
  const [back, on] = list.getAttribute('aria-orientation') === 'vertical' ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
  let next: number;
  if (event.key === back) next = at - 1;
  else if (event.key === on) next = at + 1;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = tabs.length - 1;
  else return;
  event.preventDefault();
  const tab = tabs[(next + tabs.length) % tabs.length];
  tab.focus();
  if (tab !== event.target) tab.click();
}

/** While no tab is chosen, the first one is the list's stop. */
function keepOneStop(list: HTMLElement): void {
  const tabs = tabsOf(list);
  if (tabs.length > 0 && !tabs.some((tab) => tab.tabIndex >= 0)) tabs[0].tabIndex = 0;
}

export const vTabList: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKeydown);
    keepOneStop(el);
  },
  updated: keepOneStop,
  unmounted(el) {
    el.removeEventListener('keydown', onKeydown);
  },
};
