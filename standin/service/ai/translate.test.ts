/*
 * Checks translateAnswer in both directions: glossary wording, marked fallbacks, sentence
 * positions and alternatives.
 */
import { describe, expect, it } from 'vitest';
import { EN_FALLBACK_MARK, ZH_FALLBACK_MARK, translateAnswer } from './translate.ts';

describe('stand-in translation', () => {
  it.each([
    ['Hello world. Good morning!', true, ['你好世界。', '好早上！']],
    ['你好世界。今天天气很好！', false, ['Hello world.', 'Today weather is fine!']],
    ['Xyzzy plugh.', true, [`${EN_FALLBACK_MARK}Xyzzy plugh.`]],
    ['阿巴阿巴。', false, [`${ZH_FALLBACK_MARK}阿巴阿巴。`]],
    // Nothing to translate: the answer leaves the sentence empty.
    ['2024.', true, ['']],
  ])('%s (into Chinese: %s)', (src, intoChinese, expected) => {
    expect(translateAnswer(src, intoChinese).sentences.map((s) => s.translate)).toEqual(expected);
  });

  // The emoji and 𠮷 take two UTF-16 units each, so the sentences are 10 and 13 units long and
  // start at 0, 10 and 23.
  it('places sentences in UTF-16 units that cover the source', () => {
    const src = '😀 Hello. 𠮷 good day! Thanks';
    const { sentences } = translateAnswer(src, true);
    expect(sentences.map((s) => src.slice(s.pos, s.pos + s.len))).toEqual(['😀 Hello. ', '𠮷 good day! ', 'Thanks']);
    expect(sentences.map((s) => s.pos)).toEqual([0, 10, 23]);
  });

  it('offers a second wording only where the glossary has one, the main one first', () => {
    const [withAlt, without] = translateAnswer('Hello. World.', true).sentences;
    expect(withAlt.alter_translates).toEqual(['你好。', '您好。']);
    // The glossary has one wording for "world", so the field is left off rather than repeating the
    // main one.
    expect(without.alter_translates).toBeUndefined();
    // Chinese sentences are joined without a blank, using main wordings only.
    expect(translateAnswer('Hello. World.', true).trans_para).toBe('你好。世界。');
  });
});
