/*
 * Carries out what the user chooses for a flagged error: put in a replacement, dismiss it, or
 * exempt the word from correction. The editor is reached only through the event bus, after which
 * the error list in the store is filtered so the views drop the entry. Reports to the service are
 * not waited for, and a failed one is logged without undoing anything. Exempting a word ends in a
 * dismissal once the service has accepted it.
 */
import { eventBus } from '@/app/eventBus';
import { logger } from '@/app/logger';
import { store } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { apiService } from '@/app/api/service';
import type { CorrectionError } from './types';

/** The payload of `editorDoCorrect`; its handler sets `applied` when the text was replaced. */
export interface DoCorrectPayload {
  item: CorrectionError;
  right: string;
  applied?: boolean;
}

const errorsInStore = () => (store.state.errors ?? []) as CorrectionError[];

function report(error: CorrectionError, action: 'apply' | 'dismiss', right?: string): void {
  apiService()
    .sendCorrectUserAction({ err: error, action, right, fileId: store.state.fileId })
    .catch((err: unknown) => logger.error('[corrector] user action', err));
}

/** Apply, dismiss and add-to-dictionary, as every correction view offers them. */
export function useErrorActions() {
  function doCorrect(error: CorrectionError, right: string): void {
    const payload: DoCorrectPayload = { item: error, right };
    // Must come before the check of `applied` below, which relies on the handler having run by the
    // time emit returns.
    eventBus.emit('editorDoCorrect', payload);
    store.commit(
      'setErrors',
      errorsInStore().filter((e) => e.id !== error.id),
    );
    // Marks the user had changed are only taken off; that is no apply to report.
    if (!payload.applied) return;
    report(error, 'apply', right);
    track(TrackEvent.Event, { clickName: ClickName.Correction, clickNameText: '纠错', title: `${error.text}->${right}` });
  }

  function dismissError(error: CorrectionError | null | undefined): void {
    if (!error) return;
    eventBus.emit('correctorDismissError', error.dismissId);
    // Filters by `dismissId`, not `id`: if three errors share `k9`, dismissing one removes all
    // three but sends a single report.
    store.commit(
      'setErrors',
      errorsInStore().filter((e) => e.dismissId !== error.dismissId),
    );
    report(error, 'dismiss');
    track(TrackEvent.Event, { clickName: ClickName.Dismiss, clickNameText: '忽略错误', title: '忽略错误' });
  }

  function doAddExemptWord(error: CorrectionError | null | undefined): void {
    if (!error?.text) return;
    // The error is dismissed only when the service accepts the word; on a failure it stays in the
    // list and can be tried again.
    apiService()
      .addWordToWhiteList(error.text)
      .then(
        () => dismissError(error),
        (err: unknown) => logger.error('[corrector] add to dictionary', err),
      );
    // Runs right after the request is sent, so it counts the choice, not its success.
    track(TrackEvent.Event, { clickName: ClickName.CorrectDictionary, clickNameText: '纠错免改词', title: '纠错免改词' });
  }

  return { doCorrect, dismissError, doAddExemptWord };
}
