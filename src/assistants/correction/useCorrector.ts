// `onDissmiss`: a name of the page's contract, kept as it is spelled.
import { ref, toRaw } from 'vue';
import { useBusEvent } from '@/app/eventBus';
import { createGlobalState } from '@/app/globalState';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import type { SentenceManage } from '@/assistants/pipeline/sentenceManage';
import { WritingEditor } from '@/editor/writingEditor';
import { applyCorrection, Corrector } from './corrector';
import { checkErrorVersion } from './groups';
import type { CorrectionEditor } from './types';
import { useErrorActions, type DoCorrectPayload } from './useErrorActions';
import { useErrors } from './useErrors';

declare global {
  interface Window {
    corrector?: Corrector;
  }
}

/**
 * Only these two methods are needed of the pipeline, so a caller can pass any object that has
 * them.
 */
type Pipeline = Pick<SentenceManage, 'addView' | 'removeView'>;

/**
 * Compares by identity and order, not by content: an equal copy of an error counts as a change.
 * The store may hand out reactive proxies, which never equal the raw objects, so its entries are
 * unwrapped first. Two empty lists are the same, and nothing is committed.
 */
function sameErrors(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((error, i) => toRaw(error) === b[i]);
}

function createController() {
  const correcting = ref(false);
  let engine: Corrector | null = null;
  let registered = false;
  let currentEditor: CorrectionEditor | null = null;

  function viewMount(pipeline: Pipeline, editor: unknown, fileId: string | number | null | undefined, requestLimit: () => number): void {
    // A refused mount changes nothing: an editor accepted earlier stays the current one.
    if (!(editor instanceof WritingEditor)) {
      logger.error('editor Unmount');
      return;
    }
    currentEditor = editor;
    // The engine is made once and keeps the editor, request limit and file id of that first mount;
    // later mounts change only `currentEditor` and the registration.
    if (!engine) {
      const givenId = fileId ?? null;
      engine = new Corrector({
        editor: currentEditor,
        limit: requestLimit,
        // With no id given at the first mount, the store is read on each call, so a file id set
        // later is still picked up.
        getFileId: () => givenId ?? store.state.fileId,
        // The list is rebuilt after every keystroke; the views redraw only when it changed.
        onErrorChange: (errors) => {
          if (!sameErrors(toRaw(store.state.errors), errors)) store.commit('setErrors', errors);
        },
        onCheckStatusChange: (busy) => (correcting.value = busy),
      });
      window.corrector = engine;
    }
    if (!registered) {
      pipeline.addView(engine);
      registered = true;
    }
  }

  // Only takes the engine out of the pipeline. The engine and the current editor are kept, so
  // corrections and dismissals from the bus still work until the next mount.
  function viewUnMount(pipeline: Pipeline): void {
    if (!engine) return;
    pipeline.removeView(engine);
    registered = false;
  }

  useBusEvent('editorDoCorrect', (payload: DoCorrectPayload) => {
    // The result goes back through the payload, since the sender looks at `applied` after
    // emitting. Without an editor it stays unset, which the sender treats as not applied.
    if (currentEditor) payload.applied = applyCorrection(currentEditor, payload.item, payload.right);
  });
  useBusEvent('correctorDismissError', (dismissId: string) => {
    // The engine and the current editor are told separately, because after a remount the current
    // editor may not be the one the engine was made with.
    engine?.onDissmiss(dismissId);
    currentEditor?.dismissError(dismissId);
  });
  window.checkErrorVersion = checkErrorVersion;

  const { allErrors, enableErrors } = useErrors();
  const { doCorrect, dismissError } = useErrorActions();
  return {
    viewMount,
    viewUnMount,
    correcting,
    allErrors,
    enableErrors,
    doCorrect,
    dismissError,
  };
}

export type CorrectorController = ReturnType<typeof createController>;

/**
 * The one correction controller of the page load, made on the first call. Its bus listeners
 * live in its own scope: they answer after the view that asked first is gone.
 */
export const useCorrector: () => CorrectorController = createGlobalState(createController);
