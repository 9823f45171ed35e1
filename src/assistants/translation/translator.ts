// The translation view of one direction on the paragraph pipeline.
import type { TranslateResponse } from '@/app/api/types';
import { AssistFunction } from '@/app/enums';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import { track, TrackEvent } from '@/app/track';
import { isSendable } from '@/assistants/pipeline/bound';
import { getConcurrencyNum } from '@/assistants/pipeline/concurrency';
import { isCancelError, RequestQueue } from '@/assistants/pipeline/requestQueue';
import type { DirtyParagraph, ParagraphRecord, SentenceManageView, SkipPosition } from '@/assistants/pipeline/types';
import { fetchTranslate } from './fetchTranslate';
import { TranslateLang, translateViewName } from './lang';
import type { TranslateList, TranslateSentence } from './types';

export function genSentenceId(a: string, b: string, c: number, d: number): string {
  return md5Hex(`${a}${b}${c}${d}`);
}

/** Editor position of a text span: an image before it moves it, one inside or at its start lengthens it. */
export function computedSenPosition(start: number, length: number, positions: readonly SkipPosition[]): { newIdx: number; newLen: number } {
  let newIdx = start;
  let newLen = length;
  for (const { idx, len } of positions) {
    if (idx >= newIdx + newLen) continue;
    if (newIdx <= idx) newLen += len;
    else newIdx += len;
  }
  return { newIdx, newLen };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

interface AnswerContext {
  text: string;
  paragraphId: string;
  key: string;
  lang: TranslateLang;
}

/** The sentences of an answer, in answer order; only texts are taken from it. */
export function readTranslateResponse(answer: TranslateResponse | undefined, context: AnswerContext): TranslateSentence[] {
  const sentences = Array.isArray(answer?.sentences) ? answer.sentences : [];
  const source = context.text ?? '';
  return sentences.map((sentence) => {
    const pos = count(sentence?.pos) ?? 0;
    const len = count(sentence?.len) ?? source.length - pos;
    const slice = source.slice(pos, pos + len);
    const answered = text(sentence?.translate);
    const alternatives = Array.isArray(sentence?.alter_translates) ? sentence.alter_translates : [];
    return {
      text: slice,
      from: text(sentence?.from_lan),
      to: text(sentence?.to_lan),
      paragraphId: context.paragraphId,
      translate: answered || (context.lang === TranslateLang.En2Zh ? slice : ''),
      translates: alternatives.filter((item): item is string => typeof item === 'string'),
      translateIndex: 0,
      pos,
      len,
      requestPMd5: context.key,
      id: '',
    };
  });
}

function placeholder(blockId: string): TranslateSentence {
  return {
    text: '',
    paragraphId: blockId,
    translate: '',
    translates: [],
    translateIndex: 0,
    pos: 0,
    len: 0,
    requestPMd5: '',
    id: genSentenceId(blockId, blockId, 0, 0),
  };
}

/** A paragraph never sent (one over the service's bound) goes into the new document as it is. */
function untranslated(record: ParagraphRecord): TranslateSentence[] {
  if (record.text.trim() === '') return [];
  return [{ ...placeholder(record.id), text: record.text, translate: record.text, len: record.text.length, requestPMd5: record.pMd5 }];
}

export interface TranslatorOptions {
  viewName?: string;
  lang?: TranslateLang;
  onCheckStatusChange: (busy: boolean) => void;
  onUpdateSentencesResult: (list: TranslateList) => void;
}

type ParagraphRequest = Pick<DirtyParagraph, 'dirtyId' | 'paragraphId' | 'text' | 'pMd5'>;

export class Translator implements SentenceManageView<TranslateSentence> {
  readonly viewName: string;
  readonly lang: TranslateLang;
  /** Paragraph key to its sentences; a failed or cancelled request leaves no entry. */
  readonly requestCache = new Map<string, Promise<TranslateSentence[]>>();
  /** Block id to what was last published for it while it had sentences to show. */
  readonly translateCache = new Map<string, TranslateList[number]>();
  readonly reqQueue: RequestQueue;
  private readonly onCheckStatusChange: TranslatorOptions['onCheckStatusChange'];
  private readonly onUpdateSentencesResult: TranslatorOptions['onUpdateSentencesResult'];
  /** The records of the latest snapshot. */
  private records: ParagraphRecord[] = [];

  constructor({ viewName, lang = TranslateLang.En2Zh, onCheckStatusChange, onUpdateSentencesResult }: TranslatorOptions) {
    this.lang = lang;
    this.viewName = viewName || translateViewName('');
    this.onCheckStatusChange = onCheckStatusChange;
    this.onUpdateSentencesResult = onUpdateSentencesResult;
    this.reqQueue = new RequestQueue({
      limit: getConcurrencyNum(AssistFunction.Translate),
      onWatingChange: (running) => this.onCheckStatusChange(running > 0),
    });
  }

  handleDirtyText(paragraph: DirtyParagraph): Promise<TranslateSentence[]> {
    return this.cachedRequest(paragraph).then(
      (sentences) => sentences ?? [],
      () => [],
    );
  }

  /** Sends one paragraph through the queue and reads the answer; rejects when anything fails. */
  async requestSentence({ dirtyId, paragraphId, text: paragraphText }: ParagraphRequest): Promise<TranslateSentence[]> {
    const answer = await this.reqQueue.add(dirtyId, () => fetchTranslate(paragraphText, this.lang));
    return readTranslateResponse(answer?.data, { text: paragraphText, paragraphId, key: dirtyId, lang: this.lang });
  }

  cancelRequest(keys: string[]): void {
    this.reqQueue.cancel(new Set(keys));
  }

  cancelAllRequest(): void {
    this.reqQueue.destroy();
  }

  onTextChanged(records: ParagraphRecord[]): void {
    this.onParagraphChange(records);
  }

  onParagraphChange(records: ParagraphRecord[]): void {
    this.records = records;
    const list: TranslateList = records.map((record) => this.publish(record));
    this.onUpdateSentencesResult(list);
  }

  /**
   * The translation of every paragraph as the document holds it now, for saving: answers of an
   * older content never stand in, and a paragraph that cannot be translated fails the whole.
   */
  currentTranslations(): Promise<TranslateList> {
    return Promise.all(
      this.records.map(async (record) => ({
        id: record.id,
        pMd5: record.pMd5,
        sentences: isSendable(record.text)
          ? await this.cachedRequest({ dirtyId: record.pMd5, paragraphId: record.id, text: record.text, pMd5: record.pMd5 })
          : untranslated(record),
      })),
    );
  }

  /** One request per key: the promise in the cache, else a new request put there. */
  private cachedRequest(paragraph: ParagraphRequest): Promise<TranslateSentence[]> {
    const key = paragraph.dirtyId;
    const cached = this.requestCache.get(key);
    if (cached) return cached;
    const request = this.requestSentence(paragraph);
    this.requestCache.set(key, request);
    request.catch((err: unknown) => {
      if (this.requestCache.get(key) === request) this.requestCache.delete(key);
      if (isCancelError(err)) return;
      logger.error('[translator] handleDirtyText', err);
      track(TrackEvent.Exception, err, 'translator');
    });
    return request;
  }

  private publish(record: ParagraphRecord): TranslateList[number] {
    const blockId = record.id;
    const fresh = (record.views[this.viewName] as TranslateSentence[] | undefined) ?? [];
    const cached = this.translateCache.get(blockId);
    const cacheIsCurrent =
      cached !== undefined &&
      cached.pMd5 === record.pMd5 &&
      cached.sentences.length > 0 &&
      cached.sentences[0].requestPMd5 === record.pMd5;
    // A paragraph being translated again keeps showing its previous translation meanwhile.
    const fromCache = fresh.length === 0 || cacheIsCurrent;
    const chosen = fromCache ? (cached?.sentences ?? []) : fresh;
    let sentences: TranslateSentence[];
    if (record.text.trim() === '') sentences = [placeholder(blockId)];
    else if (fromCache) sentences = chosen.map((sentence) => ({ ...sentence }));
    else
      sentences = chosen.map((sentence) => {
        const { newIdx, newLen } = computedSenPosition(sentence.pos, sentence.len, record.needSkipPositions);
        return {
          ...sentence,
          paragraphId: blockId,
          pos: newIdx,
          len: newLen,
          id: genSentenceId(blockId, blockId, sentence.pos, sentence.len),
        };
      });
    const entry = { pMd5: record.pMd5, id: blockId, sentences };
    if (chosen.length > 0) this.translateCache.set(blockId, entry);
    return entry;
  }
}
