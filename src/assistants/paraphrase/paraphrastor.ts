// One rewrite view per mode on the paragraph pipeline: each changed paragraph is sent to the
// service and the answer becomes a list of sentences with their rewrites and alternatives.
import { ApiService } from '@/app/api/service';
import { AssistFunction, ParaphraseType } from '@/app/enums';
import { logger } from '@/app/logger';
import { track, TrackEvent } from '@/app/track';
import { getConcurrencyNum } from '@/assistants/pipeline/concurrency';
import { isCancelError, RequestQueue } from '@/assistants/pipeline/requestQueue';
import type { DirtyParagraph, ParagraphRecord, SentenceManageView } from '@/assistants/pipeline/types';
import { getNeighbourParagraphs } from './neighbours';
import { placeholderSentence, readSentences, type ParaphraseEntry, type ParaphraseSentence } from './sentences';

let ownApi: ApiService | null = null;

/** The page's API object; a page without the entry (a test page) gets its own. */
export function paraphraseApi(): ApiService {
  return window.$api ?? (ownApi ??= new ApiService());
}

export interface ParaphrastorOptions {
  type: ParaphraseType;
  onParaphraseViewChange: (list: ParaphraseEntry[]) => void;
  onCheckStatusChange: (busy: boolean) => void;
}

type ParagraphRequest = Pick<DirtyParagraph, 'dirtyId' | 'paragraphId' | 'text' | 'pMd5'>;

export const viewNameOf = (type: ParaphraseType): string => `paraphrase_${type}`;

export class Paraphrastor implements SentenceManageView<ParaphraseSentence> {
  readonly type: ParaphraseType;
  readonly viewName: string;
  /** Paragraph key to its sentence list; a failed or cancelled request leaves no entry. */
  readonly requestCache = new Map<string, Promise<ParaphraseSentence[]>>();
  /** Block id to the sentence list last published for it. */
  readonly paraphrasCache = new Map<string, ParaphraseSentence[]>();
  readonly reqQueue: RequestQueue;
  readonly onParaphraseViewChange: ParaphrastorOptions['onParaphraseViewChange'];
  readonly onCheckStatusChange: ParaphrastorOptions['onCheckStatusChange'];

  constructor({ type, onParaphraseViewChange, onCheckStatusChange }: ParaphrastorOptions) {
    this.type = type;
    this.viewName = viewNameOf(type);
    this.onParaphraseViewChange = onParaphraseViewChange;
    this.onCheckStatusChange = onCheckStatusChange;
    this.reqQueue = new RequestQueue({
      limit: getConcurrencyNum(AssistFunction.Paraphrase),
      onWatingChange: (running) => this.onCheckStatusChange(running > 0),
    });
  }

  handleDirtyText({ dirtyId, paragraphId, text, pMd5 }: ParagraphRequest): Promise<ParaphraseSentence[]> {
    let result = this.requestCache.get(dirtyId);
    if (!result) {
      result = this.requestSentence({ paragraphId, dirtyId, text, pMd5 }).catch((err: unknown) => {
        if (this.requestCache.get(dirtyId) === result) this.requestCache.delete(dirtyId);
        if (!isCancelError(err)) {
          logger.error('[paraphrastor] handleDirtyText', err);
          track(TrackEvent.Exception, err, 'paraphrastor');
        }
        return [];
      });
      this.requestCache.set(dirtyId, result);
    }
    return result.then((sentences) => sentences ?? []);
  }

  async requestSentence({ paragraphId, dirtyId, text, pMd5 }: ParagraphRequest): Promise<ParaphraseSentence[]> {
    const answer = await this.reqQueue.add(dirtyId, () => {
      const request = paraphraseApi().paraphrase(text, this.type, false, getNeighbourParagraphs(dirtyId));
      if (!request) throw new Error(`unknown paraphrase type ${this.type}`);
      return request;
    });
    return readSentences(answer.data, { text, paragraphId, pMd5 });
  }

  cancelRequest(keys: string[]): void {
    this.reqQueue.cancel(new Set(keys));
  }

  cancelAllRequest(): void {
    this.reqQueue.destroy();
  }

  onParagraphChange(records: ParagraphRecord[]): void {
    const list: ParaphraseEntry[] = [];
    for (const record of records) {
      let sentences: ParaphraseSentence[];
      if (record.text.trim() === '') sentences = [placeholderSentence(record.id, record.pMd5)];
      else {
        // An empty result counts (a failed paragraph shows nothing); a paragraph being asked again
        // keeps showing its previous result.
        const result = record.views[this.viewName] as ParaphraseSentence[] | undefined;
        sentences = result ?? this.paraphrasCache.get(record.id) ?? [];
      }
      this.paraphrasCache.set(record.id, sentences);
      list.push({ id: record.id, sentences, pMd5: record.pMd5 });
    }
    this.onParaphraseViewChange(list);
  }

  onTextChanged(records: ParagraphRecord[]): void {
    this.onParagraphChange(records);
  }
}
