// Every popup, sheet and dialog of the pages is a dialog to the keyboard: the focus moves into it
// when it opens, stays inside while it is modal, Escape closes it as its own close button does,
// and the focus goes back to what opened it. This part is small and loads with the widgets; the
// key handling itself (./focusTrap) loads the first time a dialog opens.
import { onBeforeUnmount, onMounted, watch } from 'vue';
import { loadOnce } from '@/app/utils';
import type { DialogEntry } from './focusTrap';

export interface DialogFocusOptions {
  /** Whether the dialog is open. */
  open: () => boolean;
  /** The element that holds the dialog; the focus is kept inside it while it is modal. */
  container: () => HTMLElement | null | undefined;
  /** What the dialog's own close button does; Escape does the same. */
  close: () => void;
  /** False for a panel beside the page: Tab may leave it, and Escape closes it only from inside. */
  modal?: boolean;
  /** Where the focus goes when it opens; by default its first control, else the dialog itself. */
  initial?: () => HTMLElement | null | undefined;
}

// Tried again with the next opening when it fails.
const loadTrap = loadOnce(() => import('./focusTrap'));

/** Fetches the key handling ahead of the first dialog (when the page is idle). */
export function prefetchDialogFocus(): void {
  loadTrap().catch(() => undefined);
}

// What had the focus at the last key, unless a tap came since. A control that hides itself as its
// key opens a dialog (a bar that gives way to its panel) has dropped the focus on the page body by
// the time the dialog opens: it is still the dialog's opener, and gets the focus back when the
// dialog closes. After a tap the opener is only what holds the focus.
let focusAtKey: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (focusAtKey = document.activeElement), { capture: true, passive: true });
  document.addEventListener('pointerdown', () => (focusAtKey = null), { capture: true, passive: true });
}

function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return focusAtKey instanceof HTMLElement && focusAtKey !== document.body && focusAtKey.isConnected ? focusAtKey : null;
}

/** Binds the dialog pattern to a dialog component's open state; call from its setup. */
export function useDialogFocus(options: DialogFocusOptions): void {
  // Which opening is current: a close before the key handling arrived cancels its opening.
  let opening = 0;
  let entry: DialogEntry | null = null;

  function onOpen(): void {
    const current = ++opening;
    // Taken now, before anything moves the focus.
    const opener = openerNow();
    loadTrap().then(
      (keys) => {
        if (current !== opening || !options.open()) return;
        entry = keys.activate({ ...options, modal: options.modal ?? true }, opener);
      },
      () => undefined,
    );
  }

  function onClose(): void {
    opening++;
    entry?.deactivate();
    entry = null;
  }

  // After the redraw, so the dialog is shown (or hidden) when the focus moves.
  watch(options.open, (open) => (open ? onOpen() : onClose()), { flush: 'post' });
  onMounted(() => {
    if (options.open()) onOpen();
  });
  onBeforeUnmount(onClose);
}
