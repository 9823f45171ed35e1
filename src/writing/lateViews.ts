// What the writing page loads after its document shows. The page chrome (header bar, bottom bars,
// error box) and the late views, which stay hidden until asked for and nothing asks for before the
// document is on screen: the operation sheet and the assistants' late popups
// (../assistants/registry.ts: rewriting and translation on the phone); the
// page draws them right after that frame. (Not the network
// tip, which must show when the network is gone, nor the image picker, which opens only inside
// the tap that asked for it.) Parts opened on demand (sheets, dialogs, the assistants' other
// popups: the continuation panel and the phone error list, the toast, the dialogs' keys) are fetched when the page is
// idle after that and typing pauses, so they still open
// once the network is gone.
import { onBeforeUnmount, type Ref } from 'vue';
import { useStore } from 'vuex';
import type { State } from '@/app/store';
import { nextTask } from '@/app/tasks';
import { prefetchKitToast } from '@/app/toast';
import { loadOnce } from '@/app/utils';
import { prefetchDialogFocus } from '@/ui/dialogFocus';
import type { ViewLoader } from '@/assistants/assistantEntry';
import { assistants, columnTabs } from '@/assistants/registry';

// The page chrome, a chunk per step so that reading each one's code is a task of its own.
const headerBar = loadOnce(() => import('./header/HeaderBar.vue'));
const bottomBar = loadOnce(() => import('./bottomBar'));
const toolbar = loadOnce(() => import('./toolbar/EditorToolbar.vue'));
const errorBox = loadOnce(() => import('@/assistants/correction/views/CorrectionBox.vue'));

const assistantPopups = (drawn: 'late' | 'on-demand') =>
  Object.fromEntries(assistants.filter((entry) => entry.popup.drawn === drawn).map((entry) => [entry.name, entry.popup.view]));

export const lateViewLoaders: Record<string, ViewLoader> = {
  // Header bar, bottom bars and error box: space kept for them, so the document does not move.
  HeaderBar: headerBar,
  BottomBar: bottomBar as unknown as ViewLoader,
  EditorToolbar: toolbar,
  CorrectionBox: errorBox,
  ActionsheetOperate: loadOnce(() => import('./sheets/ActionsheetOperate.vue')),
  // The assistants' popups drawn after the document shows, by assistant name.
  ...assistantPopups('late'),
  // Not held back (column mode shows it at once), but its views must be mounted before the
  // assistants start: their code comes with the panel's.
  Assistants: loadOnce(() =>
    Promise.all([import('@/assistants/bars/Assistants.vue'), ...columnTabs.map((entry) => entry.tab.view())]).then(([panel]) => panel),
  ),
};

export const onDemandLoaders: Record<string, ViewLoader> = {
  ...assistantPopups('on-demand'),
  ArticleStatistics: loadOnce(() => import('./sheets/ArticleStatistics.vue')),
  SystemSettings: loadOnce(() => import('./sheets/SystemSettings.vue')),
  DialogTypeSetting: loadOnce(() => import('./typesetting/DialogTypeSetting.vue')),
  CorrectionDialog: loadOnce(() => import('@/assistants/correction/views/CorrectionDialog.vue')),
  OcrDialog: loadOnce(() => import('./ocr/OcrDialog.vue')),
};

/** Resolves after the frame that shows what the page has drawn so far; also when no frame comes (a hidden web view). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

export type LateViewName = string;

/** The chrome's parts as the page's async components take them. */
export const chromeLoaders = {
  HeaderBar: headerBar,
  EditorToolbar: toolbar,
  AssistantsMobile: () => bottomBar().then((m) => m.AssistantsMobile),
  ContinueBtn: () => bottomBar().then((m) => m.ContinueBtn),
  CorrectionBox: errorBox,
};

/**
 * The parts drawn after the document shows, in this order, each in a task of its own: drawn
 * together they were one long task, during which no key was handled.
 */
export const LATE_STEPS = ['header', 'bottomBar', 'toolbar', 'errorBox', 'sheet', 'popups'] as const;
export type LateStep = (typeof LATE_STEPS)[number];

/** Whether `step` is drawn, given how many steps the page has drawn. */
export function lateStepDrawn(drawnSteps: number, step: LateStep): boolean {
  return drawnSteps > LATE_STEPS.indexOf(step);
}

/**
 * Draws the late steps one task after another, each once the views of the step before are
 * mounted and its own code has arrived, so events meant for them find them. False when `alive`
 * stops saying so (the page was left).
 */
export async function drawLateViews(
  drawnSteps: Ref<number>,
  loaded: Partial<Record<LateStep, readonly LateViewName[]>>,
  alive: () => boolean,
  onDrawn: (step: LateStep) => void = () => undefined,
): Promise<boolean> {
  for (const [at, step] of LATE_STEPS.entries()) {
    // The step's code is read in the task it arrives in; its views are drawn in the next one.
    await Promise.all((loaded[step] ?? []).map((name) => lateViewLoaders[name]().catch(() => undefined)));
    await nextTask();
    if (!alive()) return false;
    drawnSteps.value = at + 1;
    // The page's redraw with them, and with the views they draw from the same loaders, runs in the
    // microtasks of this task: every loader shares one promise (`loadOnce`), arrived already.
    await nextTask();
    if (!alive()) return false;
    onDrawn(step);
  }
  return true;
}

/**
 * The writing page's late views. `drawAfterPaint` draws them step by step once the document has
 * been on screen for a frame (sheets and popups only with the header bar, the popups of the layout,
 * the panel in column mode) and runs `drawn` as each step's views are mounted; false when the page was left
 * meanwhile.
 */
export function useLateViews(drawnSteps: Ref<number>) {
  const store = useStore<State>();
  let unmounted = false;
  onBeforeUnmount(() => (unmounted = true));

  /** The code each step waits for. */
  function loadedBySteps(): Partial<Record<LateStep, LateViewName[]>> {
    const { columnMode, hideHeaderBar } = store.state;
    const popups = assistants
      .filter(({ popup }) => popup.drawn === 'late' && (popup.everyLayout || !columnMode))
      .map((entry) => entry.name);
    return {
      header: ['HeaderBar'],
      bottomBar: ['BottomBar'],
      toolbar: ['EditorToolbar'],
      errorBox: ['CorrectionBox'],
      sheet: hideHeaderBar ? [] : ['ActionsheetOperate'],
      popups: [...(hideHeaderBar ? [] : popups), ...(columnMode ? ['Assistants'] : [])],
    };
  }

  // Once a page: drawn again, the steps would be taken down and drawn anew, and the tool bar the
  // kit was bound to would be gone.
  let drawing: Promise<boolean> | null = null;
  function drawAfterPaint(drawn: (step: LateStep) => void): Promise<boolean> {
    drawing ??= afterNextPaint().then(() => !unmounted && drawLateViews(drawnSteps, loadedBySteps(), () => !unmounted, drawn));
    return drawing;
  }

  return { drawAfterPaint };
}

/** Keys within this time put the fetching of on-demand parts off: evaluating their code would hold keys up. */
export const PREFETCH_QUIET_MS = 1000;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
};

/**
 * Fetches the on-demand parts when the page is idle and the user is not typing, one after
 * another: reading each one's code is a task of its own.
 */
export function prefetchOnDemandParts(): void {
  let lastInput = -Infinity;
  const noteInput = () => (lastInput = performance.now());
  const inputs = ['keydown', 'beforeinput'] as const;
  for (const name of inputs) document.addEventListener(name, noteInput, { capture: true, passive: true });
  const parts: (() => unknown)[] = [prefetchKitToast, prefetchDialogFocus, ...Object.values(onDemandLoaders)];
  const attempt = () => {
    const quiet = performance.now() - lastInput;
    if (quiet < PREFETCH_QUIET_MS) {
      setTimeout(() => whenIdle(attempt), PREFETCH_QUIET_MS - quiet);
      return;
    }
    const part = parts.shift();
    if (!part) {
      for (const name of inputs) document.removeEventListener(name, noteInput, { capture: true });
      return;
    }
    void Promise.resolve()
      .then(part)
      .catch(() => undefined)
      .then(() => whenIdle(attempt));
  };
  whenIdle(attempt);
}
