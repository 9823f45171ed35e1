/*
 * Pins down how words, characters, blank runs and paragraphs are counted, from a single run up to
 * a whole document. Two tables pair inputs with expected numbers, and the last group feeds objects
 * that have only a `delta()` method to the line counter. Summed line counts must equal the count
 * of the joined text, so the two ways of counting cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { addCounts, countEditorText, countLine, countRunWords } from './textStatistics';

describe('countRunWords', () => {
  // Letters and digits side by side are separate words, and each Chinese character is one: `2024年`
  // gives 2. Most listed punctuation adds nothing, but `、` and `；` count one each.
  it.each([
    ['hello', 1],
    ["don't", 1],
    ['well-known', 1],
    ['abc123', 2],
    ['2024年', 2],
    ['你好，世', 3],
    ['。，！《》？：‘’“”,.:!<>?\'"', 0],
    ['、；', 2],
    ['😀x', 2],
  ])('%s counts %i', (run, words) => {
    expect(countRunWords(run)).toBe(words);
  });
});

describe('countEditorText', () => {
  // Line ends and blanks are not characters, and a lone ASCII space is not in `spaces` either, so
  // `hello world` has 10 characters and 0 spaces.
  it.each([
    ['two English words', 'hello world\n', { chars: 10, words: 2, spaces: 0, paragraphs: 1 }],
    ['Chinese with a full-width comma', '你好，世\n', { chars: 4, words: 3, spaces: 0, paragraphs: 1 }],
    ['a run of ideographic spaces counts once', '甲\u3000\u3000乙\n', { chars: 2, words: 2, spaces: 1, paragraphs: 1 }],
    ['blank runs split by an ASCII space count twice', 'a\u3000 \u3000b\n', { chars: 2, words: 2, spaces: 2, paragraphs: 1 }],
    ['a middle line of blanks is no paragraph', 'one\n\u3000\t\ntwo\n', { chars: 6, words: 2, spaces: 1, paragraphs: 2 }],
    ['an empty document', '\n', { chars: 0, words: 0, spaces: 0, paragraphs: 0 }],
    ['an emoji is one character', '😀\n', { chars: 1, words: 1, spaces: 0, paragraphs: 1 }],
    ['the cursor placeholder is blank', 'a\ufeffb\n', { chars: 2, words: 2, spaces: 1, paragraphs: 1 }],
  ])('%s', (_name, text, expected) => {
    expect(countEditorText(text)).toEqual(expected);
  });
});

describe('countLine', () => {
  const line = (...inserts: unknown[]) => {
    const delta = { ops: inserts.map((insert) => ({ insert })) };
    return { delta: () => delta };
  };

  it('adds up, line by line, to the count of the whole text', () => {
    const lines = [
      line('hello ', { image: 'a.png' }, 'world\n'),
      line({ image: 'b.png' }),
      line('\u3000\t\n'),
      line('甲\u3000\u3000乙 don\'t\n'),
      line('\n'),
    ];
    // Images contribute no text here, so `countLine` has to pass over them for the totals to
    // agree.
    const text = lines.flatMap((l) => l.delta().ops.map((op) => (typeof op.insert === 'string' ? op.insert : ''))).join('');
    const total = lines.reduce((sum, l) => addCounts(sum, countLine(l)), { chars: 0, spaces: 0, words: 0, paragraphs: 0 });
    expect(total).toEqual(countEditorText(text));
  });

  it('counts a line again once the kit hands a new delta for it', () => {
    let delta = { ops: [{ insert: 'one\n' }] };
    const kitLine = { delta: () => delta };
    expect(countLine(kitLine).words).toBe(1);
    // The line object stays the same while its delta is replaced, so a count remembered by line
    // alone would still give 1.
    delta = { ops: [{ insert: 'one two\n' }] };
    expect(countLine(kitLine).words).toBe(2);
  });
});
