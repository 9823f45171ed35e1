// One rewrite view per mode on the paragraph pipeline: each changed paragraph is sent to the
// service and the answer becomes a list of sentences with their rewrites and alternatives.
// The names here (`Paraphrastor`, `requestCache`, `paraphrasCache`, `reqQueue`, the options) are
// the page's contract: keep them.
import { apiService } from '@/app/api/service';
import type { ParaphraseType } from '@/app/enums';
import { isSendable } from '@/assistants/pipeline/bound';
import type { ParagraphRecord } from '@/assistants/pipeline/types';
import { SentenceListView, type ParagraphRequest } from '@/assistants/sentenceList/sentenceListView';
import { getNeighbourParagraphs } from './neighbours';
import { placeholderSentence, readSentences, type ParaphraseEntry, type ParaphraseSentence } from './sentences';
import type { RequestLimit } from '@/assistants/pipeline/requestQueue';

export interface ParaphrastorOptions {
  type: ParaphraseType;
  /** The most requests it runs at once. */
  limit: RequestLimit;
  onParaphraseViewChange: (list: ParaphraseEntry[]) => void;
  onCheckStatusChange: (busy: boolean) => void;
}

export const viewNameOf = (type: ParaphraseType): string => `paraphrase_${type}`;

export class Paraphrastor extends SentenceListView<ParaphraseSentence> {
  readonly type: ParaphraseType;
  /** Block id to the sentence list last published for it. */
  readonly paraphrasCache = new Map<string, ParaphraseSentence[]>();
  readonly onParaphraseViewChange: ParaphrastorOptions['onParaphraseViewChange'];
  readonly onCheckStatusChange: ParaphrastorOptions['onCheckStatusChange'];
  protected readonly keyField = 'paragraphMd5';
  // A failed paragraph shows nothing.
  protected readonly emptyResultCounts = true;

  constructor({ type, limit, onParaphraseViewChange, onCheckStatusChange }: ParaphrastorOptions) {
    super({ viewName: viewNameOf(type), limit, logName: 'paraphrastor', onBusy: onCheckStatusChange });
    this.type = type;
    this.onParaphraseViewChange = onParaphraseViewChange;
    this.onCheckStatusChange = onCheckStatusChange;
  }

  async requestSentence({ paragraphId, dirtyId, text, pMd5 }: ParagraphRequest): Promise<ParaphraseSentence[]> {
    const answer = await this.reqQueue.add(dirtyId, () => {
      const request = apiService().paraphrase(text, this.type, false, getNeighbourParagraphs(dirtyId));
      if (!request) throw new Error(`unknown paraphrase type ${this.type}`);
      return request;
    });
    return readSentences(answer.data, { text, paragraphId, pMd5 });
  }

  /**
   * The list of the document as it is now: every paragraph's rewrite for its current text,
   * asked for first where the shown one was made for an older text. A paragraph whose rewrite
   * cannot be had keeps its own text, so the new document loses nothing.
   */
  currentRewrites(records: readonly ParagraphRecord[] = this.records): Promise<ParaphraseEntry[]> {
    return Promise.all(
      records.map(async (record): Promise<ParaphraseEntry> => {
        const { id, pMd5, text } = record;
        if (text.trim() === '') return { id, pMd5, text, sentences: [this.placeholder(record)] };
        const sentences = isSendable(text) ? await this.requestCurrent(record).catch((): ParaphraseSentence[] => []) : [];
        if (sentences.length > 0) return { id, pMd5, text, sentences };
        return { id, pMd5, text, sentences: readSentences({ sentences: [{ pos: 0 }] }, { text, paragraphId: id, pMd5 }) };
      }),
    );
  }

  protected placeholder(record: ParagraphRecord): ParaphraseSentence {
    return placeholderSentence(record.id, record.pMd5);
  }

  protected publishList(list: ParaphraseEntry[]): void {
    this.onParaphraseViewChange(list);
  }

  protected lastShown(blockId: string): ParaphraseEntry | undefined {
    const sentences = this.paraphrasCache.get(blockId);
    return sentences && { id: blockId, pMd5: '', sentences };
  }

  protected remember({ id, sentences }: ParaphraseEntry): void {
    this.paraphrasCache.set(id, sentences);
  }
}
