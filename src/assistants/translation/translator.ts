// The translation view of one direction on the paragraph pipeline.
import type { TranslateResponse } from '@/app/api/types';
import { md5Hex } from '@/app/md5';
import { isSendable } from '@/assistants/pipeline/bound';
import type { ParagraphRecord, SkipPosition } from '@/assistants/pipeline/types';
import { SentenceListView, type ParagraphRequest } from '@/assistants/sentenceList/sentenceListView';
import { fetchTranslate } from './fetchTranslate';
import { TranslateLang, translateViewName } from './lang';
import type { TranslateList, TranslateSentence } from './types';
import type { RequestLimit } from '@/assistants/pipeline/requestQueue';

/**
 * Hashes the four values joined without a separator: block b1 at 0, 5 hashes "b1b105". The text is
 * not part of it, so a sentence with the same block, start and length keeps its id when its
 * wording changes.
 */
export function genSentenceId(a: string, b: string, c: number, d: number): string {
  return md5Hex(`${a}${b}${c}${d}`);
}

/** Editor position of a text span: an image before it moves it, one inside or at its start lengthens it. */
export function computedSenPosition(start: number, length: number, positions: readonly SkipPosition[]): { newIdx: number; newLen: number } {
  // Each image is compared with the span as shifted so far, so positions must come in ascending
  // order. For 4, 3 with images of length 1 at 0 and 7, the first moves the span to 5, which
  // brings 7 inside and gives 5, 4; in reverse order 7 would be skipped.
  let newIdx = start;
  let newLen = length;
  for (const { idx, len } of positions) {
    // The end is exclusive: an image directly behind the span does not belong to it.
    if (idx >= newIdx + newLen) continue;
    if (newIdx <= idx) newLen += len;
    else newIdx += len;
  }
  return { newIdx, newLen };
}

/**
 * These two turn a value of the wrong type into undefined, so that the defaults at the point of
 * use apply; count also refuses NaN and infinities.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * What the answer itself does not carry. key ends up as requestPMd5, by which publish tells
 * current sentences from older ones.
 */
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
    // Without a length the sentence runs to the end of the text: in "One. Two." a pos of 5 gives 9
    // - 5 = 4.
    const len = count(sentence?.len) ?? source.length - pos;
    const slice = source.slice(pos, pos + len);
    // An empty translation counts as missing below: towards Chinese the source slice takes its
    // place, towards English it stays empty.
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

/**
 * Gives a blank paragraph one empty sentence, so it still has an entry with an id. Its empty
 * requestPMd5 keeps it from counting as current once the block has text and a key again.
 */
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
  /** The most requests it runs at once. */
  limit: RequestLimit;
  onCheckStatusChange: (busy: boolean) => void;
  onUpdateSentencesResult: (list: TranslateList) => void;
}

// The names here (`Translator`, `requestCache`, `translateCache`, `reqQueue`, the options) are the
// page's contract: keep them.
export class Translator extends SentenceListView<TranslateSentence> {
  readonly lang: TranslateLang;
  /** Block id to what was last published for it while it had sentences to show. */
  readonly translateCache = new Map<string, TranslateList[number]>();
  private readonly onUpdateSentencesResult: TranslatorOptions['onUpdateSentencesResult'];
  protected readonly keyField = 'requestPMd5';
  // A failed paragraph shows its previous translation.
  protected readonly emptyResultCounts = false;

  constructor({ viewName, lang = TranslateLang.En2Zh, limit, onCheckStatusChange, onUpdateSentencesResult }: TranslatorOptions) {
    super({ viewName: viewName || translateViewName(''), limit, logName: 'translator', onBusy: onCheckStatusChange });
    this.lang = lang;
    this.onUpdateSentencesResult = onUpdateSentencesResult;
  }

  /** Sends one paragraph through the queue and reads the answer; rejects when anything fails. */
  async requestSentence({ dirtyId, paragraphId, text: paragraphText }: ParagraphRequest): Promise<TranslateSentence[]> {
    // dirtyId is the queue key as well as the cache key, which is what lets cancelRequest find the
    // request.
    const answer = await this.reqQueue.add(dirtyId, () => fetchTranslate(paragraphText, this.lang));
    return readTranslateResponse(answer?.data, { text: paragraphText, paragraphId, key: dirtyId, lang: this.lang });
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
        sentences: isSendable(record.text) ? await this.requestCurrent(record) : untranslated(record),
      })),
    );
  }

  protected placeholder(record: ParagraphRecord): TranslateSentence {
    return placeholder(record.id);
  }

  protected publishList(list: TranslateList): void {
    this.onUpdateSentencesResult(list);
  }

  protected lastShown(blockId: string): TranslateList[number] | undefined {
    return this.translateCache.get(blockId);
  }

  protected remember(entry: TranslateList[number]): void {
    this.translateCache.set(entry.id, entry);
  }

  /** Kept while made for this very content: its copies carry the alternative chosen. */
  protected override keepsLast(last: TranslateList[number], record: ParagraphRecord): boolean {
    return last.pMd5 === record.pMd5 && last.sentences.length > 0 && this.keyOf(last.sentences[0]) === record.pMd5;
  }

  protected override reuse(last: TranslateSentence[]): TranslateSentence[] {
    return last.map((sentence) => ({ ...sentence }));
  }

  /** Copies at editor positions: images count in the editor, not in the text. */
  protected override adopt(result: TranslateSentence[], record: ParagraphRecord): TranslateSentence[] {
    const blockId = record.id;
    return result.map((sentence) => {
      const { newIdx, newLen } = computedSenPosition(sentence.pos, sentence.len, record.needSkipPositions);
      return { ...sentence, paragraphId: blockId, pos: newIdx, len: newLen, id: genSentenceId(blockId, blockId, sentence.pos, sentence.len) };
    });
  }
}
