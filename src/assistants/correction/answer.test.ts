/*
 * Checks the two steps that carry a correction answer into the editor. readCorrectResponse takes
 * an answer counted in code points, drops what does not fit the paragraph and yields errors in
 * UTF-16 units; placeErrors then gives those errors ids and shifts their spans around images. The
 * second group builds its errors with readCorrectResponse, so a break in the first step can show
 * up in both groups.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CorrectResponse, CorrectRevision } from '@/app/api/types';
import { logger } from '@/app/logger';
import { md5Hex } from '@/app/md5';
import type { ParagraphRecord } from '@/assistants/pipeline/types';
import { dismissKeyOf, placeErrors, readCorrectResponse } from './answer';

/**
 * Array.from splits by code point, so '😀' counts as 1 here while its `length` is 2.
 */
const cps = (s: string) => Array.from(s).length;

/** An answer with one sentence covering the whole text and revisions on the given code-point spans. */
function answerFor(text: string, revisions: Partial<CorrectRevision>[], extra: Partial<CorrectResponse> = {}): CorrectResponse {
  // sent_length is measured from the text, so the length check passes unless a test alters it
  // afterwards. `extra` is spread last and can replace either member.
  return {
    uuid: 'u-1',
    corrected_sentences: [{ source_sent: text, sent_start: 0, sent_length: cps(text), revisions: revisions as CorrectRevision[] }],
    ...extra,
  };
}

/**
 * readCorrectResponse merely copies the two ids and the skip list into each error; placeErrors
 * later replaces them with the record's own.
 */
const paragraph = (text: string) => ({ text, paragraphId: 'b1', paragraphMd5: 'k1', needSkipPositions: [] });

/** The flagged text of each error, cut from the paragraph by its UTF-16 offsets. */
const cut = (text: string, errors: { senIndex: number; pos: number; len: number }[]) =>
  errors.map((e) => text.slice(e.senIndex + e.pos, e.senIndex + e.pos + e.len));

describe('readCorrectResponse', () => {
  it.each([
    ['an emoji before the error', '😀 teh cat', 2, 3, 'teh'],
    ['an emoji inside the flagged text', 'a 😀😀 b', 2, 2, '😀😀'],
    ['a rare character and an emoji', '𠀀🎉在坐', 2, 2, '在坐'],
  ])('turns code points into UTF-16 units with %s', (_name, text, position, length, flagged) => {
    const [error] = readCorrectResponse(answerFor(text, [{ position, length, correction: ['x'] }]), paragraph(text));
    expect(error.text).toBe(flagged);
    // Cuts the text again from senIndex, pos and len, so wrong offsets fail even if `text` is
    // right. In the first case code point 2 is UTF-16 index 3; using 2 unconverted would cut '
    // te'.
    expect(cut(text, [error])).toEqual([flagged]);
  });

  it('places sentences after the first by their code-point start', () => {
    const text = '😀 One. Two teh.';
    const first = '😀 One. ';
    const answer: CorrectResponse = {
      corrected_sentences: [
        { source_sent: first, sent_start: 0, sent_length: cps(first), revisions: [] },
        { source_sent: 'Two teh.', sent_start: cps(first), sent_length: 8, revisions: [{ position: 4, length: 3 }] },
      ],
    };
    // The second sentence starts at code point 7 but at UTF-16 index 8, because the emoji takes
    // two units.
    const [error] = readCorrectResponse(answer, paragraph(text));
    expect(error).toMatchObject({ senIndex: first.length, pos: 4, len: 3, text: 'teh', reportIndex: [1, 0] });
  });

  it('drops polish and simplification revisions, still counting them in the report index', () => {
    const text = 'very good teh in order to';
    const errors = readCorrectResponse(
      answerFor(text, [
        { position: 0, length: 9, error_type: 'POLISH' },
        { position: 10, length: 3, error_type: 'SPELLING' },
        { position: 14, length: 11, error_type: 'SIMPLIFICATION' },
      ]),
      paragraph(text),
    );
    // The report index is the revision's place in the answer as received, so 'teh' keeps 1
    // although the polish entry before it was dropped.
    expect(errors.map((e) => [e.text, e.reportIndex])).toEqual([['teh', [0, 1]]]);
  });

  it('gives nothing for an answer whose sentence lengths do not match their texts', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const answer = answerFor('abc', [{ position: 0, length: 1 }]);
    // Claims 4 for a text of three code points. One such sentence discards the whole answer, not
    // just itself.
    answer.corrected_sentences![0].sent_length = 4;
    expect(readCorrectResponse(answer, paragraph('abc'))).toEqual([]);
    expect(error).toHaveBeenCalledWith('长度不对应');
  });

  it.each([
    ['a sentence that is not the paragraph’s text at its start', { source_sent: 'xyz', sent_start: 0, sent_length: 3 }],
    ['a sentence starting past the paragraph', { source_sent: 'abc', sent_start: 9, sent_length: 3 }],
    ['a sentence start that is no count', { source_sent: 'abc', sent_start: -1, sent_length: 3 }],
  ])('drops %s', (_name, sentence) => {
    // Each row has a matching text length, so it passes the whole-answer check and is dropped
    // alone: 'xyz' differs from the paragraph's text, 9 + 3 exceeds its 7 code points, and -1 is
    // no count.
    const answer: CorrectResponse = { corrected_sentences: [{ ...sentence, revisions: [{ position: 0, length: 1 }] }] };
    expect(readCorrectResponse(answer, paragraph('abc def'))).toEqual([]);
  });

  it('drops revisions running past their sentence, keeping the others', () => {
    const text = 'ab. cd.';
    const answer: CorrectResponse = {
      corrected_sentences: [
        { source_sent: 'ab. ', sent_start: 0, sent_length: 4, revisions: [{ position: 2, length: 5 }, { position: 0, length: 2 }] },
        { source_sent: 'cd.', sent_start: 4, sent_length: 3, revisions: [{ position: 3, length: 0 }, { position: 1.5, length: 1 }] },
      ],
    };
    // 2 + 5 runs past 4 and 1.5 is not whole, so both go. A zero-length revision at the very end
    // is kept, since 3 + 0 still fits in 3, and flags an empty text.
    expect(readCorrectResponse(answer, paragraph(text)).map((e) => [e.text, e.reportIndex])).toEqual([
      ['ab', [0, 1]],
      ['', [1, 0]],
    ]);
  });

  it('fills missing members and keeps group types as texts', () => {
    const text = 'abc';
    // The missing sent_start and position both read as 0, which is why the bare revision flags
    // 'a'. A correction that is not a list gives no candidates.
    const [bare, numbered] = readCorrectResponse(
      { corrected_sentences: [{ source_sent: 'abc', sent_length: 3, revisions: [{ length: 1 }, { position: 1, length: 1, group_type: 2, correction: 'x' as never, can_protect: true, edit_type: 'DELETE' }] }] },
      paragraph(text),
    );
    expect(bare).toMatchObject({
      text: 'a',
      correct: [],
      type: '',
      detailType: '',
      groupType: '',
      enDesc: '',
      zhDesc: '',
      enBriefDesc: '',
      zhBriefDesc: '',
      canProtect: false,
      uuid: '',
      senIndex: 0,
    });
    expect(numbered).toMatchObject({ groupType: '2', correct: [], canProtect: true, type: 'DELETE' });
    expect(readCorrectResponse({}, paragraph(text))).toEqual([]);
    expect(readCorrectResponse(null, paragraph(text))).toEqual([]);
  });

  it('shares the dismissal key between errors of the same text and candidates only', () => {
    expect(dismissKeyOf('teh', ['the'])).toBe(md5Hex('teh["the"]'));
    const text = 'teh teh tehh';
    const errors = readCorrectResponse(
      answerFor(text, [
        { position: 0, length: 3, correction: ['the'] },
        { position: 4, length: 3, correction: ['the'] },
        { position: 8, length: 3, correction: ['the', 'ten'] },
      ]),
      paragraph(text),
    );
    // All three flag 'teh', the last being cut from 'tehh', so only the candidate list sets the
    // third key apart. The position plays no part.
    const [a, b, c] = errors.map((e) => e.dismissId);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });
});

/**
 * placeErrors reads the id, pMd5 and needSkipPositions of a record, so delta and domNode can be
 * empty casts. Each number in `images` becomes a skip of length 1.
 */
function record(id: string, text: string, images: number[] = []): ParagraphRecord {
  return {
    id,
    pMd5: `key-of-${text}`,
    text,
    delta: { ops: [] } as unknown as ParagraphRecord['delta'],
    domNode: null as unknown as HTMLElement,
    needSkipPositions: images.map((idx) => ({ idx, len: 1 })),
    views: {},
  };
}

describe('placeErrors', () => {
  const text = 'One teh. Two teh.';
  // Shared by the tests below, which works because placeErrors returns new objects and leaves its
  // input as it was.
  const errors = readCorrectResponse(
    {
      corrected_sentences: [
        { source_sent: 'One teh. ', sent_start: 0, sent_length: 9, revisions: [{ position: 4, length: 3 }] },
        { source_sent: 'Two teh.', sent_start: 9, sent_length: 8, revisions: [{ position: 4, length: 3 }] },
      ],
    },
    paragraph(text),
  );

  it('makes the id from block id, key, offset and length', () => {
    const [first, second] = placeErrors(record('b7', text), errors);
    expect(first.id).toBe(md5Hex(`b7key-of-${text}43`));
    // The offset counts from the start of the paragraph: 9 + 4 = 13, followed by the length 3,
    // gives '133'.
    expect(second.id).toBe(md5Hex(`b7key-of-${text}133`));
    expect(second).toMatchObject({ paragraphId: 'b7', paragraphMd5: `key-of-${text}`, correctIdx: 13, correctLen: 3 });
  });

  it('gives two paragraphs of the same text their own ids', () => {
    const a = placeErrors(record('b1', text), errors).map((e) => e.id);
    const b = placeErrors(record('b2', text), errors).map((e) => e.id);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  it('makes a second error on the same span unique, the same way every time', () => {
    // Same span with other candidates: candidates are not part of the id, so both start from the
    // same hash and the later one is hashed again with '#1' appended. The first keeps the plain
    // id.
    const twice = [errors[0], { ...errors[0], correct: ['ten'] }];
    const [first, second] = placeErrors(record('b1', text), twice);
    expect(first.id).toBe(placeErrors(record('b1', text), errors)[0].id);
    expect(second.id).not.toBe(first.id);
    expect(placeErrors(record('b1', text), twice)[1].id).toBe(second.id);
  });

  it.each([
    ['an image before the error moves it', [2], 5, 3],
    ['an image inside the flagged text widens it', [5], 4, 4],
    ['an image after it changes nothing', [8], 4, 3],
  ])('%s', (_name, images, correctIdx, correctLen) => {
    // The error covers 4 to 6. An image at 2 pushes the start to 5, one at 5 stretches the length
    // to 4, and one at 8 lies beyond the end.
    const [first] = placeErrors(record('b1', text, images), errors);
    expect(first).toMatchObject({ correctIdx, correctLen, needSkipPositions: images.map((idx) => ({ idx, len: 1 })) });
  });
});
