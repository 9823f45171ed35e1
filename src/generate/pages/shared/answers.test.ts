/*
 * Checks how answer bodies are read into texts, and how stored answers become history cards. The
 * readers are given malformed bodies directly. The converters share one mixed set of records, so
 * the two families can be compared on the same input: one yields a card per text in a list, the
 * other a card per record.
 */
import { describe, expect, it } from 'vitest';
import type { GenerateHistoryRecord } from '@/generate/kit/types';
import {
  expandHistoryDataCovert,
  polishHistoryDataCovert,
  readResultList,
  readResultText,
  readSocialResults,
  reduceHistoryDataCovert,
  summaryHistoryDataCovert,
} from './answers';

const at = (i: number) => `2024-05-0${i}T08:00:00Z`;
/**
 * A string is stored as it is, which allows broken JSON; other values are serialised. The number
 * becomes the day, so a card's time tells which record it came from.
 */
const rec = (content: unknown, i = 1): GenerateHistoryRecord => ({
  content: typeof content === 'string' ? content : JSON.stringify(content),
  created_at: at(i),
});

describe('reading answers', () => {
  // Elements that are not strings become empty texts and keep their place in the list. The two
  // readers exclude each other: a list has no single text, and a single text is no list.
  it.each([
    [{ result: ['a', 'b'] }, ['a', 'b'], ''],
    [{ result: ['a', 3, null] }, ['a', '', ''], ''],
    [{ result: 'one' }, [], 'one'],
    [{}, [], ''],
    [null, [], ''],
    ['not an object', [], ''],
  ])('%j gives the list %j and the text %j', (body, list, text) => {
    expect(readResultList(body)).toEqual(list);
    expect(readResultText(body)).toBe(text);
  });

  it('reads each social-post result text, an element without one as the empty text', () => {
    expect(readSocialResults({ results: [{ result_text: 'A' }, {}, null, { result_text: 7 }] })).toEqual(['A', '', '', '']);
    expect(readSocialResults({ results: 'A' })).toEqual([]);
    expect(readSocialResults(undefined)).toEqual([]);
  });
});

describe('history converters', () => {
  // Records 2 and 5 give no cards in either family: one is not JSON, the other parses to an array
  // and not to an object.
  const records = [
    rec({ result: ['p1', 'p2'] }, 1),
    rec('not json', 2),
    rec({ result: 'one text' }, 3),
    rec({}, 4),
    rec('[1,2]', 5),
    rec({ result: ['p3'] }, 6),
  ];

  it('list answers (polish, expansion) give one card per text; records without a list give none', () => {
    for (const convert of [polishHistoryDataCovert, expandHistoryDataCovert]) {
      expect(convert(records)).toEqual([
        { createTime: at(1), textContent: 'p1' },
        { createTime: at(1), textContent: 'p2' },
        { createTime: at(6), textContent: 'p3' },
      ]);
    }
  });

  it('text answers (repetition reduction, summary) give one card per readable record', () => {
    // A readable record without a single text still gives a card, with an empty text: record 1
    // holds a list, record 4 has no result, and record 6 is a list again.
    for (const convert of [reduceHistoryDataCovert, summaryHistoryDataCovert]) {
      expect(convert(records)).toEqual([
        { createTime: at(1), textContent: '' },
        { createTime: at(3), textContent: 'one text' },
        { createTime: at(4), textContent: '' },
        { createTime: at(6), textContent: '' },
      ]);
    }
  });
});
