/*
 * Checks how a history answer becomes cards, from the raw body to the text shown.
 * `readHistoryPage` picks the usable records and total out of any body, a converter such as
 * `redHistoryDataCovert` turns records into cards, and `convertRecords` runs a converter one
 * record at a time and normalises what it returns. Damaged input is expected to cost only its own
 * part and never to throw.
 */
import { describe, expect, it } from 'vitest';
import { convertRecords, readHistoryPage, redHistoryDataCovert } from './converters';
import type { GenerateHistoryRecord } from './types';

/**
 * A string is stored verbatim, which lets a test pass content that isn't valid JSON; anything else
 * is serialised first.
 */
const record = (content: unknown, created_at = '2024-05-01T08:00:00Z'): GenerateHistoryRecord => ({
  content: typeof content === 'string' ? content : JSON.stringify(content),
  created_at,
});

describe('redHistoryDataCovert', () => {
  it('makes one card per result, in order, skipping records it cannot read', () => {
    const cards = redHistoryDataCovert([
      record({ results: [{ result_text: 'A' }, { result_text: 'B' }] }, 't1'),
      record('{not json', 't2'),
      record({ results: [] }, 't3'),
      record({ other: 1 }, 't4'),
      record({ results: [{}, null, { result_text: 'C' }] }, 't5'),
    ]);
    // t2, t3 and t4 give no cards: broken JSON, an empty list and no `results`. In t5 the
    // unreadable elements still give a card each, with empty text.
    expect(cards).toEqual([
      { createTime: 't1', textContent: 'A' },
      { createTime: 't1', textContent: 'B' },
      { createTime: 't5', textContent: '' },
      { createTime: 't5', textContent: '' },
      { createTime: 't5', textContent: 'C' },
    ]);
  });
});

describe('readHistoryPage', () => {
  // Columns are body, record count and total. A null count means there was no list, which differs
  // from 0 for an empty one; the string '3' is not accepted as a total.
  it.each([
    ['a well-formed page', { histories: [record({})], total: 3 }, 1, 3],
    ['null entries and non-objects left out', { histories: [null, record({}), 'x', 7], total: 3 }, 1, 3],
    ['no list', { total: 3 }, null, 3],
    ['a list that is not one', { histories: 'x', total: '3' }, null, undefined],
    ['no body', null, null, undefined],
    ['a negative total', { histories: [], total: -1 }, 0, undefined],
  ])('%s', (_name, body, count, total) => {
    const page = readHistoryPage(body);
    expect(page.records === null ? null : page.records.length).toBe(count);
    expect(page.total).toBe(total);
  });
});

describe('convertRecords', () => {
  it('costs a record that makes the converter throw only its own cards', () => {
    // Throws on content that isn't JSON. Given all three records in one call it would lose every
    // card, so 'one' and 'three' survive only because each record gets its own call.
    const picky = (records: GenerateHistoryRecord[]) =>
      records.map((r) => ({ createTime: r.created_at, textContent: String(JSON.parse(r.content).result) }));
    const cards = convertRecords([record({ result: 'one' }), record('<b>broken'), record({ result: 'three' })], picky);
    expect(cards.map((c) => c.textContent)).toEqual(['one', 'three']);
  });

  it('keeps only card-shaped output', () => {
    // null and 'text' aren't objects and are dropped; 5 becomes '5', null text becomes '', and an
    // object as `createTime` is left off.
    const odd = () => [null, 'text', { textContent: 5 }, { textContent: null, createTime: {} }] as never;
    expect(convertRecords([record({})], odd)).toEqual([{ textContent: '5' }, { textContent: '' }]);
    expect(convertRecords([record({})], () => 'nope' as never)).toEqual([]);
  });
});
