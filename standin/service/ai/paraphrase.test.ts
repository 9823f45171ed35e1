/*
 * Runs paraphraseAnswer on fixed texts and compares exact results, which works because the
 * rewrites come from word tables with no randomness. A change to a table entry, a table's order
 * for a mode or an opening phrase therefore breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import { paraphraseAnswer } from './paraphrase.ts';

describe('stand-in rewrites', () => {
  it('places sentences in UTF-16 units and leaves untouched sentences without a rewrite', () => {
    const text = '😀 Nothing here. It is very good.';
    const { sentences } = paraphraseAnswer(text, false, 'common');
    expect(sentences!.map((s) => text.slice(s.pos, s.pos + s.len))).toEqual(['😀 Nothing here. ', 'It is very good.']);
    // The emoji takes two UTF-16 units, so the length with the trailing blank is 17; counting code
    // points would give 16 and shift the next slice.
    expect(sentences![0]).toEqual({ pos: 0, len: 17 });
    expect(sentences![1]).toEqual({
      pos: 17,
      len: 16,
      paraphrase: 'It is really fine.',
      alter_translates: ['It is really fine.', 'It is extremely great.', 'It is truly nice.'],
    });
  });

  // Academic swaps from the same tables as common and differs only by its opening; strong starts
  // from the second table, hence 大家 and "great".
  it.each([
    ['common', '我们非常高兴。', '咱们十分高兴。', 'A fine title'],
    ['academic', '我们非常高兴。', '值得注意的是，咱们十分高兴。', 'A fine title'],
    ['strong', '我们非常高兴。', '换句话说，大家极其高兴。', 'A great title'],
  ] as const)('rewrites in the %s mode; a title has no opening', (mode, text, rewritten, title) => {
    expect(paraphraseAnswer(text, false, mode).sentences![0].paraphrase).toBe(rewritten);
    expect(paraphraseAnswer('A good title', true, mode)).toEqual({ paraphrased_paragraph: title });
    expect(paraphraseAnswer('Plain words', true, mode)).toEqual({ paraphrased_paragraph: 'Plain words' });
  });

  it.each([
    ['\tIt is very good.', '\tIn other words, it is extremely great.'],
    ['\u3000\u3000我们非常高兴。', '\u3000\u3000换句话说，大家极其高兴。'],
  ])('keeps what a paragraph starts with before its words in front of the opening: %j', (text, rewritten) => {
    const [sentence] = paraphraseAnswer(text, false, 'strong').sentences!;
    expect(sentence.paraphrase).toBe(rewritten);
    // The slice is the leading blank run, one tab or two ideographic spaces; a missing list gives
    // undefined and fails too.
    expect(sentence.alter_translates?.every((a) => a.startsWith(text.slice(0, text.search(/[^\s\u3000]/u))))).toBe(true);
  });

  it('drops an alternative that repeats the rewrite', () => {
    // 因为 has the same word in the basic table and the second alternative.
    expect(paraphraseAnswer('因为下雨。', false, 'common').sentences![0].alter_translates).toEqual(['由于下雨。', '鉴于下雨。']);
  });
});
