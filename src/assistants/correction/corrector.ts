// The correction engine: the paragraph pipeline's view `correct`.
import { AssistFunction } from '@/app/enums';
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { getConcurrencyNum } from '@/assistants/pipeline/concurrency';
import { isCancelError, RequestQueue } from '@/assistants/pipeline/requestQueue';
import type { DirtyParagraph, ParagraphRecord, SentenceManageView } from '@/assistants/pipeline/types';
import { elementText } from '@/editor/writingEditor';
import { placeErrors, POLISH_TYPES, readCorrectResponse } from './answer';
import { fetchCorrections } from './groups';
import type { AnswerError, CorrectionEditor, CorrectionError, CorrectorOptions } from './types';

export const CORRECT_VIEW_NAME = 'correct';

export class Corrector implements SentenceManageView<AnswerError> {
  readonly viewName = CORRECT_VIEW_NAME;
  /** Paragraph key to its result; a failed request leaves no entry. */
  readonly requestCache = new Map<string, Promise<AnswerError[]>>();
  /** Error id to the latest error made for it. */
  readonly errorCache = new Map<string, CorrectionError>();
  /** Dismissal keys of everything the user dismissed. */
  readonly dismissCache = new Map<string, true>();
  readonly polishTypeArr = POLISH_TYPES;
  readonly queue: RequestQueue;
  readonly editor: CorrectionEditor;
  private readonly getFileId: CorrectorOptions['getFileId'];
  private readonly onErrorChange: CorrectorOptions['onErrorChange'];
  private readonly onCheckStatusChange: CorrectorOptions['onCheckStatusChange'];

  constructor({ editor, getFileId, onErrorChange, onCheckStatusChange }: CorrectorOptions) {
    this.editor = editor;
    this.getFileId = getFileId;
    this.onErrorChange = onErrorChange;
    this.onCheckStatusChange = onCheckStatusChange;
    this.queue = new RequestQueue({
      limit: getConcurrencyNum(AssistFunction.Correct),
      onWatingChange: (running) => this.onLoadingChange(running > 0),
    });
  }

  handleDirtyText({ dirtyId, text, paragraphId, pMd5, needSkipPositions }: DirtyParagraph): Promise<AnswerError[]> {
    let result = this.requestCache.get(dirtyId);
    if (!result) {
      const request = this.queue
        .add(dirtyId, () => {
          const fileSid = this.getFileId();
          return fetchCorrections({ text, fileSid: fileSid ?? undefined });
        })
        .then((answer) => readCorrectResponse(answer, { text, paragraphId, paragraphMd5: pMd5, needSkipPositions }));
      result = request.catch((err: unknown) => {
        if (this.requestCache.get(dirtyId) === result) this.requestCache.delete(dirtyId);
        if (!isCancelError(err)) {
          logger.error('[corrector] handleDirtyText', err);
          track(TrackEvent.Exception, err, 'corrector');
        }
        return [];
      });
      this.requestCache.set(dirtyId, result);
    }
    return result.then((errors) => errors ?? []);
  }

  cancelRequest(keys: string[]): void {
    this.queue.cancel(new Set(keys));
  }

  cancelAllRequest(): void {
    this.queue.destroy();
  }

  /** The errors of one record in the editor, cached by id, less the dismissed ones. */
  private errorsOf(record: ParagraphRecord): CorrectionError[] {
    const result = record.views[this.viewName] as AnswerError[] | undefined;
    if (!result?.length) return [];
    const kept: CorrectionError[] = [];
    for (const error of placeErrors(record, result)) {
      this.errorCache.set(error.id, error);
      if (!this.dismissCache.has(error.dismissId)) kept.push(error);
    }
    return kept;
  }

  onAddParagraph(record: ParagraphRecord): void {
    const painted = this.editor.updateParaphErrors(record.id, this.errorsOf(record));
    this.updateRightErrors();
    // While an input method composes, the editor paints only once it ends.
    if (painted instanceof Promise) void painted.then(() => this.updateRightErrors());
  }

  onParagraphChange(records: ParagraphRecord[]): void {
    const errors = records.flatMap((record) => this.errorsOf(record));
    logger.log('errors', errors);
    this.editor.updateErrors(errors, () => this.updateRightErrors());
  }

  onTextChanged(): void {
    this.updateRightErrors();
  }

  onDissmiss(dismissId: string): void {
    this.dismissCache.set(dismissId, true);
    this.editor.dismissError(dismissId);
  }

  /**
   * The visible list: one error per marked id in document order. A mark whose text no longer is
   * the error's (the user deleted inside it) is taken off, so it can never be applied elsewhere.
   */
  updateRightErrors(): void {
    const marks = new Map<string, { error: CorrectionError; text: string }>();
    const stale = new Set<string>();
    for (const elem of this.editor.getErrorDomList()) {
      const id = elem.getAttribute('data-id');
      const dismissId = elem.getAttribute('data-dismiss-id');
      if (!id || !dismissId) continue;
      const error = this.errorCache.get(id);
      if (!error || this.dismissCache.has(dismissId)) continue;
      const seen = marks.get(id);
      if (seen) seen.text += elementText(elem);
      else marks.set(id, { error, text: elementText(elem) });
    }
    const list: CorrectionError[] = [];
    for (const [id, { error, text }] of marks) {
      if (text === error.text) list.push(error);
      else stale.add(id);
    }
    for (const id of stale) this.editor.removeError(id);
    this.onErrorChange(list);
  }

  destroy(): void {
    this.queue.destroy();
  }

  onLoadingChange(busy: boolean): void {
    this.onCheckStatusChange(busy);
  }
}

/**
 * Applies an error only while its marks still hold exactly the flagged text; stale marks are
 * taken off instead. Whether the text was replaced.
 */
export function applyCorrection(editor: CorrectionEditor, error: CorrectionError, replacement: string): boolean {
  const ranges = editor.getErrorPosition(error.id);
  if (ranges.length === 0) return false;
  const current = ranges.map((r) => editor.getText(r.index, r.length)).join('');
  if (current !== error.text) {
    editor.removeError(error.id);
    return false;
  }
  editor.correct(error, replacement);
  return true;
}
