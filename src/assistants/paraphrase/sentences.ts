// The rewrite answer as sentence records, and the texts the views and the save build from them.
import type { ParaphraseResponse } from '@/app/api/types';
import type { ParagraphSentences } from '@/assistants/pipeline/types';
import { fittingSlices, replaceSlices, type TextSlice } from '@/editor/blockText';

/** One sentence of a paragraph with its rewrite and alternatives; positions in UTF-16 units. */
export interface ParaphraseSentence {
  /** The source slice of the paragraph text. */
  text: string;
  /** Empty, except on a blank paragraph's placeholder, where it is the block id. */
  id: string;
  paragraphId: string;
  paraphrase: string;
  paraphrases: string[];
  paraphraseIndex: number;
  pos: number;
  len: number;
  /** Set once the popup has built this sentence's change markup. */
  diff: boolean;
  paragraphMd5: string;
}

export type ParaphraseEntry = ParagraphSentences<ParaphraseSentence> & {
  /** The paragraph text the sentences were made for, when known: what no sentence covers is kept from it. */
  text?: string;
};

export interface SourceParagraph {
  text?: string;
  paragraphId: string;
  pMd5: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * A position of the answer: undefined when missing, NaN when unreadable (negative, not a number,
 * a text that is no whole number); a whole number given as decimal text is read as that number.
 */
function position(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? Math.trunc(number) : NaN;
}

/**
 * The answer's sentences that a replace puts in place, in the paragraph's order: one whose place
 * cannot be read, lies past the end, cuts a character in two or overlaps one before it is left
 * out, as the replace leaves it out, so the list shows only what a replace applies. A missing
 * `sentences` is an empty list.
 */
export function readSentences(answer: ParaphraseResponse | null | undefined, source: SourceParagraph): ParaphraseSentence[] {
  const sentences = answerSentences(answer, source);
  const slices = sentenceSlices(sentences);
  const sentenceOf = new Map(slices.map((slice, i) => [slice, sentences[i]]));
  return fittingSlices(slices, source.text ?? '').map((slice) => sentenceOf.get(slice)!);
}

function answerSentences(answer: ParaphraseResponse | null | undefined, source: SourceParagraph): ParaphraseSentence[] {
  const text = source.text ?? '';
  const sentences = Array.isArray(answer?.sentences) ? answer.sentences : [];
  return sentences.map((sentence) => {
    const start = position(sentence?.pos) ?? 0;
    const length = position(sentence?.len);
    // A sentence whose place cannot be read covers nothing.
    const readable = !Number.isNaN(start) && !Number.isNaN(length);
    const pos = readable ? start : 0;
    const len = readable ? length : -1;
    const slice = readable ? text.slice(pos, len === undefined ? undefined : pos + len) : '';
    const paraphrase = isText(sentence?.paraphrase) && sentence.paraphrase !== '' ? sentence.paraphrase : slice;
    const alternatives = Array.isArray(sentence?.alter_translates) ? sentence.alter_translates.filter(isText) : [];
    return {
      text: slice,
      id: '',
      paragraphId: source.paragraphId,
      paraphrase,
      paraphrases: alternatives,
      paraphraseIndex: 0,
      pos,
      len: len ?? slice.length,
      diff: false,
      paragraphMd5: source.pMd5,
    };
  });
}

/** What a blank paragraph shows: one empty sentence. */
export function placeholderSentence(blockId: string, pMd5: string): ParaphraseSentence {
  return {
    text: '',
    id: blockId,
    paragraphId: '',
    paraphrase: '',
    paraphrases: [],
    paraphraseIndex: 0,
    pos: 0,
    len: 0,
    diff: false,
    paragraphMd5: pMd5,
  };
}

/** The chosen alternative when it exists and is not empty, else the rewrite. */
export function shownText(sentence: ParaphraseSentence): string {
  const alternative = sentence.paraphrases[sentence.paraphraseIndex];
  return alternative ? alternative : sentence.paraphrase;
}

/** The index after the current one, back to 0 past the last alternative. */
export function nextAlternativeIndex(sentence: ParaphraseSentence): number {
  const next = sentence.paraphraseIndex + 1;
  return next >= sentence.paraphrases.length ? 0 : next;
}

/** A paragraph's rewritten text: its sentences' shown texts, joined. */
export function entryText(sentences: readonly ParaphraseSentence[]): string {
  return sentences.map(shownText).join('');
}

/** True when no sentence of the list has a rewrite that is more than blanks. */
export function listTextIsEmpty(list: readonly ParaphraseEntry[]): boolean {
  return list.every((entry) => entry.sentences.map((s) => s.paraphrase).join('').trim() === '');
}

/** Each sentence's shown text in place of its source slice. */
export function sentenceSlices(sentences: readonly ParaphraseSentence[]): TextSlice[] {
  return sentences.map((s) => ({ start: s.pos, length: s.len, text: shownText(s) }));
}

/**
 * One line per paragraph, without a trailing line break. Where the paragraph's text is known,
 * each sentence replaces its own slice of it and the rest is kept, as the editor's replace does.
 */
export function savedText(list: readonly ParaphraseEntry[]): string {
  return list
    .map((entry) => (entry.text === undefined ? entryText(entry.sentences) : replaceSlices(entry.text, sentenceSlices(entry.sentences))))
    .join('\n');
}
