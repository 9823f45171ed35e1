// The keys of the open dialogs (see ./dialogFocus): one listener for the page, the dialogs in the
// order they opened. The keys belong to the dialog that holds the focus; a modal dialog also takes
// them when the focus was lost (on the page body).

export interface DialogSettings {
  container: () => HTMLElement | null | undefined;
  close: () => void;
  modal: boolean;
  initial?: () => HTMLElement | null | undefined;
}

export interface DialogEntry {
  /** Takes the dialog off; the focus goes back to its opener when it was inside or lost. */
  deactivate(): void;
}

interface Open {
  settings: DialogSettings;
  opener: HTMLElement | null;
  /** The dialog the opener stood in, whose own opener stands in for a closed one. */
  parent: Open | null;
}

const stack: Open[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** The controls Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[inert]') && shown(el),
  );
}

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0;
}

const focusLost = () => !document.activeElement || document.activeElement === document.body;

function holds(open: Open, el: Element | null): boolean {
  const container = open.settings.container();
  return !!container && !!el && container.contains(el);
}

/** The open dialog the keys go to, or null: the innermost that holds the focus, else a modal one when it is lost. */
function current(): Open | null {
  const active = document.activeElement;
  for (let i = stack.length - 1; i >= 0; i--) {
    const open = stack[i];
    if (holds(open, active)) return open;
    if (open.settings.modal && focusLost()) return open;
  }
  return null;
}

function tryFocus(el: HTMLElement | null | undefined, preventScroll = false): boolean {
  if (!el || !el.isConnected || el === document.body) return false;
  el.focus({ preventScroll });
  return document.activeElement === el;
}

/** Focuses the dialog itself, made focusable by script only. */
function focusContainer(container: HTMLElement): void {
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus({ preventScroll: true });
}

/** Its first control (or the one it names), else the dialog itself. */
function focusInto(open: Open): void {
  const container = open.settings.container();
  if (!container) return;
  const first = open.settings.initial?.() ?? tabStops(container)[0];
  if (!tryFocus(first, true)) focusContainer(container);
}

function onTab(open: Open, event: KeyboardEvent): void {
  const container = open.settings.container();
  if (!container) return;
  event.preventDefault();
  const stops = tabStops(container);
  if (stops.length === 0) {
    focusContainer(container);
    return;
  }
  const active = document.activeElement;
  const at = stops.indexOf(active as HTMLElement);
  let next: number;
  if (at >= 0) next = at + (event.shiftKey ? -1 : 1);
  else {
    // From the dialog itself or a place in it that is no stop: the first stop after (or before) it.
    const after = active && container.contains(active) && active !== container
      ? stops.findIndex((el) => active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      : 0;
    const first = after === -1 ? stops.length : after;
    next = event.shiftKey ? first - 1 : first;
  }
  stops[(next + stops.length) % stops.length].focus();
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key !== 'Escape' && event.key !== 'Tab') return;
  const open = current();
  if (!open) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    open.settings.close();
  } else if (open.settings.modal && !event.altKey && !event.ctrlKey && !event.metaKey) {
    onTab(open, event);
  }
}

export function activate(settings: DialogSettings, opener: HTMLElement | null): DialogEntry {
  const parent = [...stack].reverse().find((open) => holds(open, opener)) ?? null;
  const open: Open = { settings, opener, parent };
  if (stack.length === 0) document.addEventListener('keydown', onKeydown);
  stack.push(open);

  const container = settings.container();
  if (settings.modal && container?.getAttribute('role') === 'dialog') container.setAttribute('aria-modal', 'true');
  // Something inside may have taken the focus already (a chooser that opens with its dialog).
  if (container && !container.contains(document.activeElement)) focusInto(open);

  let active = true;
  return {
    deactivate() {
      if (!active) return;
      active = false;
      const at = stack.indexOf(open);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeydown);
      // Only when the focus was the dialog's: a dialog closed by a tap elsewhere leaves it there.
      if (!holds(open, document.activeElement) && !focusLost()) return;
      for (let from: Open | null = open; from; from = from.parent) {
        if (from.opener && shown(from.opener) && tryFocus(from.opener)) return;
        // The opener went with a part of a dialog still open (a list that closed): back into that dialog.
        if (from.parent && stack.includes(from.parent)) {
          focusInto(from.parent);
          return;
        }
      }
    },
  };
}
