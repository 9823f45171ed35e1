// Change markup of a rewritten sentence, cached per mode, paragraph, alternative and position.
import { toRaw } from 'vue';
import { md5Hex } from '@/app/md5';
import { isEnglishText } from '@/editor/counters';
import { SimpleTextDiff } from '@/editor/diff';
import type { ParaphraseSentence } from './sentences';

/**
 * The cache key. The parts are written with separators, so two different tuples never meet,
 * and the pair of texts compared is part of it: a list still shown from another mode while the
 * mode changes never leaves its markup under the new mode's key.
 */
export function diffKey(mode: string, pMd5: string, id: string, index: number, pos: number, len: number, pair: readonly [string, string]): string {
  return md5Hex(JSON.stringify([mode, pMd5, id, index, pos, len, ...pair]));
}

const newTextOf = (sentence: ParaphraseSentence, index: number): string => sentence.paraphrases[index] || sentence.paraphrase;

/**
 * The new text with inserted tokens marked and deleted ones left out. Every token is escaped by
 * the diff engine, so the result is safe to render as markup.
 */
export function sentenceDiff(sentence: ParaphraseSentence, index: number): string {
  const newText = newTextOf(sentence, index);
  return isEnglishText(newText)
    ? SimpleTextDiff.diffByWords(sentence.text, newText)
    : SimpleTextDiff.diffByChars(sentence.text, newText);
}

export class DiffCache {
  private readonly cache = new Map<string, string>();

  constructor(private readonly mode: () => string) {}

  get(sentence: ParaphraseSentence, pMd5: string, id: string, index: number): string {
    const key = diffKey(this.mode(), pMd5, id, index, sentence.pos, sentence.len, [sentence.text, newTextOf(sentence, index)]);
    let markup = this.cache.get(key);
    if (markup === undefined) {
      markup = sentenceDiff(sentence, index);
      this.cache.set(key, markup);
    }
    // Marked during a render: on the plain object, so the render does not schedule itself again.
    toRaw(sentence).diff = true;
    return markup;
  }
}
