// The correction engine: the paragraph pipeline's view `correct`.
// `onDissmiss` and `onWatingChange`: names of the page's contract, kept as they are spelled.
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { isCancelError, RequestQueue } from '@/assistants/pipeline/requestQueue';
import type { DirtyParagraph, ParagraphRecord, SentenceManageView } from '@/assistants/pipeline/types';
import { DISMISS_MARK_TYPE } from '@/editor/formats';
import { elementText } from '@/editor/content';
import { placeErrors, POLISH_TYPES, readCorrectResponse } from './answer';
import { fetchCorrections } from './groups';
import type { AnswerError, CorrectionEditor, CorrectionError, CorrectorOptions } from './types';

export const CORRECT_VIEW_NAME = 'correct';

const PARAGRAPHS = 'p, blockquote, li, h1, h2, h3, h4, h5, h6';
const MARKS = 'span[data-type][data-id]';

// Looked up inside the mark's own editor: other lists on the page may carry block ids too.
const paragraphStillThere = (mark: Element, paragraphId: string): boolean =>
  (mark.closest('.ql-editor') ?? mark.ownerDocument).querySelector(`[data-id="${CSS.escape(paragraphId)}"]:not(span)`) !== null;

/** A paragraph's error marks, as the editor lists them. */
const marksOf = (paragraph: Element): HTMLElement[] =>
  [...paragraph.querySelectorAll<HTMLElement>(MARKS)].filter((mark) => mark.getAttribute('data-type') !== DISMISS_MARK_TYPE);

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
  /** The latest snapshot's records, and what each paragraph element listed for its key. */
  private records: ParagraphRecord[] = [];
  private readonly listed = new WeakMap<Element, { key: string | null; errors: CorrectionError[] }>();
  private toRelist: ParagraphRecord[] = [];
  private readonly placed = new WeakMap<AnswerError[], Map<string, CorrectionError[]>>();
  private readonly getFileId: CorrectorOptions['getFileId'];
  private readonly onErrorChange: CorrectorOptions['onErrorChange'];
  private readonly onCheckStatusChange: CorrectorOptions['onCheckStatusChange'];

  constructor({ editor, limit, getFileId, onErrorChange, onCheckStatusChange }: CorrectorOptions) {
    this.editor = editor;
    this.getFileId = getFileId;
    this.onErrorChange = onErrorChange;
    this.onCheckStatusChange = onCheckStatusChange;
    this.queue = new RequestQueue({
      limit,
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
    // Placing depends only on the content and the block, so every pass reuses the same records.
    let byBlock = this.placed.get(result);
    if (!byBlock) this.placed.set(result, (byBlock = new Map()));
    let placed = byBlock.get(record.id);
    if (!placed) byBlock.set(record.id, (placed = placeErrors(record, result)));
    const kept: CorrectionError[] = [];
    for (const error of placed) {
      this.errorCache.set(error.id, error);
      if (!this.dismissCache.has(error.dismissId)) kept.push(error);
    }
    return kept;
  }

  onAddParagraph(record: ParagraphRecord): void {
    const painted = this.editor.updateParaphErrors(record.id, this.errorsOf(record));
    // While the user types or an input method composes, the editor paints later; the list follows the paint.
    if (painted instanceof Promise) void painted.then(() => this.relistLater(record));
    else this.relist([record]);
  }

  /** Paragraphs painted together are listed again together, with one list handed on. */
  private relistLater(record: ParagraphRecord): void {
    this.toRelist.push(record);
    if (this.toRelist.length > 1) return;
    queueMicrotask(() => {
      const painted = this.toRelist;
      this.toRelist = [];
      this.relist(painted);
    });
  }

  onParagraphChange(records: ParagraphRecord[]): void {
    const errors = records.flatMap((record) => this.errorsOf(record));
    logger.log('errors', errors);
    this.editor.updateErrors(errors, () => this.updateRightErrors());
  }

  /**
   * After every snapshot: only paragraphs whose key changed are read again, so a keystroke costs
   * the same in a document full of marks.
   */
  onTextChanged(records: ParagraphRecord[]): void {
    this.records = records;
    this.publish(records.map((record) => this.listedFor(record)));
  }

  private listedFor({ domNode, pMd5 }: ParagraphRecord): CorrectionError[] {
    const known = this.listed.get(domNode);
    if (known?.key === pMd5) return known.errors;
    const errors = this.listedIn(marksOf(domNode), domNode);
    this.listed.set(domNode, { key: pMd5, errors });
    return errors;
  }

  /** After paragraphs were painted: only their marks are read again, the others keep their list. */
  private relist(painted: ParagraphRecord[]): void {
    const current = new Map(this.records.map((r) => [r.domNode, r.pMd5]));
    if (painted.some((record) => current.get(record.domNode) !== record.pMd5)) {
      this.updateRightErrors();
      return;
    }
    for (const record of painted) this.listed.delete(record.domNode);
    this.publish(this.records.map((r) => this.listedFor(r)));
  }

  onDissmiss(dismissId: string): void {
    this.dismissCache.set(dismissId, true);
    this.editor.dismissError(dismissId);
  }

  /**
   * The visible list: one error per marked id in document order. A mark whose text no longer is
   * the error's (the user deleted inside it, or split its paragraph) is taken off, so it can never
   * be applied elsewhere.
   */
  updateRightErrors(): void {
    const byParagraph = new Map<Element | null, HTMLElement[]>();
    for (const elem of this.editor.getErrorDomList()) {
      const paragraph = elem.parentElement?.closest(PARAGRAPHS) ?? null;
      const marks = byParagraph.get(paragraph);
      if (marks) marks.push(elem);
      else byParagraph.set(paragraph, [elem]);
    }
    for (const { domNode, pMd5 } of this.records) {
      if (!byParagraph.has(domNode)) this.listed.set(domNode, { key: pMd5, errors: [] });
    }
    const lists: CorrectionError[][] = [];
    for (const [paragraph, marks] of byParagraph) {
      const errors = this.listedIn(marks, paragraph);
      if (paragraph) this.listed.set(paragraph, { key: paragraph.getAttribute('data-paragraph-md5'), errors });
      lists.push(errors);
    }
    this.publish(lists);
  }

  /**
   * The errors of one paragraph's marks, once per id; marks whose text changed are taken off.
   * A mark copied into another paragraph while its own is still there is not listed: applying
   * acts on its own paragraph. (A paragraph rebuilt as a heading has a new id and keeps its marks.)
   */
  private listedIn(marks: Iterable<HTMLElement>, paragraph: Element | null): CorrectionError[] {
    const paragraphId = paragraph?.getAttribute('data-id');
    const byId = new Map<string, { error: CorrectionError; elems: HTMLElement[] }>();
    for (const elem of marks) {
      const id = elem.getAttribute('data-id');
      const dismissId = elem.getAttribute('data-dismiss-id');
      if (!id || !dismissId) continue;
      const error = this.errorCache.get(id);
      if (!error || this.dismissCache.has(dismissId)) continue;
      if (paragraphId && error.paragraphId !== paragraphId && paragraphStillThere(elem, error.paragraphId)) continue;
      const seen = byId.get(id);
      if (seen) seen.elems.push(elem);
      else byId.set(id, { error, elems: [elem] });
    }
    const list: CorrectionError[] = [];
    for (const [id, { error, elems }] of byId) {
      // The plain text is enough unless the caret's placeholder sits inside the mark.
      const plain = elems.map((elem) => elem.textContent).join('');
      if (plain === error.text || elems.map(elementText).join('') === error.text) list.push(error);
      else this.editor.removeError(id);
    }
    return list;
  }

  private publish(lists: CorrectionError[][]): void {
    const seen = new Set<string>();
    const list: CorrectionError[] = [];
    for (const errors of lists) {
      for (const error of errors) {
        if (seen.has(error.id) || this.dismissCache.has(error.dismissId)) continue;
        seen.add(error.id);
        list.push(error);
      }
    }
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
