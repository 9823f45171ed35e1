// The shape rewriting and translation share: one view per mode or direction on the paragraph
// pipeline. It sends each paragraph content once through its queue, and publishes one list of
// sentences per block, falling back to what the block showed last while its new text is asked for.
// `onWatingChange`: a name of the page's contract, kept as it is spelled.
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { isCancelError, RequestQueue, type RequestLimit } from '@/assistants/pipeline/requestQueue';
import type { DirtyParagraph, ParagraphRecord, ParagraphSentences, SentenceManageView } from '@/assistants/pipeline/types';

/** What the view reads of a paragraph it is handed. */
export type ParagraphRequest = Pick<DirtyParagraph, 'dirtyId' | 'paragraphId' | 'text' | 'pMd5'>;

export interface SentenceListViewOptions {
  viewName: string;
  /** The most requests its queue runs at once: the assistant's limit, read as requests start. */
  limit: RequestLimit;
  /** Its name in the log and in exception events. */
  logName: string;
  /** Called with true while requests run, false when none does. */
  onBusy: (busy: boolean) => void;
}

export abstract class SentenceListView<S> implements SentenceManageView<S> {
  readonly viewName: string;
  /** Paragraph key to the promise of its sentences; a failed or cancelled request leaves no entry. */
  readonly requestCache = new Map<string, Promise<S[]>>();
  readonly reqQueue: RequestQueue;
  /** The records of the latest snapshot. */
  protected records: ParagraphRecord[] = [];
  private readonly logName: string;

  /** The sentence field holding the paragraph key it was asked for (each assistant names it its own way). */
  protected abstract readonly keyField: keyof S;
  /** True when an empty result is shown as it is (nothing); false when the block then shows what it showed last. */
  protected abstract readonly emptyResultCounts: boolean;

  protected constructor({ viewName, limit, logName, onBusy }: SentenceListViewOptions) {
    this.viewName = viewName;
    this.logName = logName;
    this.reqQueue = new RequestQueue({ limit, onWatingChange: (running) => onBusy(running > 0) });
  }

  /** Sends one paragraph through the queue and reads the answer; rejects when anything fails. */
  abstract requestSentence(paragraph: ParagraphRequest): Promise<S[]>;
  /** What a blank paragraph shows. */
  protected abstract placeholder(record: ParagraphRecord): S;
  /** Hands the published list on. */
  protected abstract publishList(list: ParagraphSentences<S>[]): void;
  /** What the block showed last, and remembering what it shows now. */
  protected abstract lastShown(blockId: string): ParagraphSentences<S> | undefined;
  protected abstract remember(entry: ParagraphSentences<S>): void;

  /** The sentences of a fresh result as the block shows them; by default the result itself. */
  protected adopt(result: S[], _record: ParagraphRecord): S[] {
    return result;
  }

  /** The sentences the block showed last, as it shows them again; by default the same ones. */
  protected reuse(last: S[]): S[] {
    return last;
  }

  /** Whether the block keeps what it showed last over a fresh result (it was made for this content). */
  protected keepsLast(_last: ParagraphSentences<S>, _record: ParagraphRecord): boolean {
    return false;
  }

  /** The key a sentence was asked for. */
  protected keyOf(sentence: S): unknown {
    return sentence[this.keyField];
  }

  handleDirtyText(paragraph: ParagraphRequest & Partial<DirtyParagraph>): Promise<S[]> {
    return this.request(paragraph).then(
      (sentences) => sentences ?? [],
      () => [],
    );
  }

  /** One request per key: the promise in the cache, else a new request put there; a failure drops the entry. */
  protected request(paragraph: ParagraphRequest): Promise<S[]> {
    const key = paragraph.dirtyId;
    const cached = this.requestCache.get(key);
    if (cached) return cached;
    const request = this.requestSentence(paragraph);
    this.requestCache.set(key, request);
    request.catch((err: unknown) => {
      if (this.requestCache.get(key) === request) this.requestCache.delete(key);
      if (isCancelError(err)) return;
      logger.error(`[${this.logName}] handleDirtyText`, err);
      track(TrackEvent.Exception, err, this.logName);
    });
    return request;
  }

  /** The sentences of a paragraph for its content now, asked for when missing; rejects when they cannot be had. */
  protected requestCurrent(record: ParagraphRecord): Promise<S[]> {
    return this.request({ dirtyId: record.pMd5, paragraphId: record.id, text: record.text, pMd5: record.pMd5 });
  }

  cancelRequest(keys: string[]): void {
    this.reqQueue.cancel(new Set(keys));
  }

  cancelAllRequest(): void {
    this.reqQueue.destroy();
  }

  onParagraphChange(records: ParagraphRecord[]): void {
    this.records = records;
    this.publishList(records.map((record) => this.entryOf(record)));
  }

  onTextChanged(records: ParagraphRecord[]): void {
    this.onParagraphChange(records);
  }

  private entryOf(record: ParagraphRecord): ParagraphSentences<S> {
    const result = record.views[this.viewName] as S[] | undefined;
    const last = this.lastShown(record.id);
    const usable = result !== undefined && (this.emptyResultCounts || result.length > 0);
    const fromLast = !usable || (last !== undefined && this.keepsLast(last, record));
    const chosen = fromLast ? (last?.sentences ?? []) : result!;
    let sentences: S[];
    if (record.text.trim() === '') sentences = [this.placeholder(record)];
    else sentences = fromLast ? this.reuse(chosen) : this.adopt(chosen, record);
    const entry = { id: record.id, sentences, pMd5: record.pMd5 };
    if (this.emptyResultCounts || chosen.length > 0) this.remember(entry);
    return entry;
  }
}
