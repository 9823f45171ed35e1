/*
 * Checks the two ways article text is made: straight from a result object, and from stored records
 * whose JSON content has to be parsed first. Exact strings are compared, so numbering, blanks and
 * line ends all count.
 */
import { describe, expect, it } from 'vitest';
import { articleHistoryDataCovert, articleResultToText } from './articleText';

describe('articleResultToText', () => {
  it('numbers the sections, keeps a blank after a missing section title and ends every line', () => {
    const text = articleResultToText({
      title: 'T',
      body: [
        { section_title: 'A', paragraphs: ['p', 'q'] },
        { paragraphs: ['r'] } as never,
      ],
    });
    // A missing title becomes an empty string, which leaves the second heading as number, dot and
    // space.
    expect(text).toBe('T\n1. A\np\nq\n2. \nr\n');
  });

  it('reads a body whose sections lack paragraphs', () => {
    expect(articleResultToText({ title: 'T', body: [{ section_title: 'A' } as never] })).toBe('T\n1. A\n');
  });
});

describe('articleHistoryDataCovert', () => {
  const stored = (result: unknown) => ({ content: JSON.stringify({ result }), created_at: '2024-05-01 10:00:00' });

  it('makes one card per readable record; an unreadable one costs only itself', () => {
    // Two cards are expected from four records: the third parses but has no body list, while the
    // fourth's empty list still counts.
    const records = [
      stored({ title: 'One', body: [{ section_title: 'A', paragraphs: ['x'] }] }),
      { content: 'not json', created_at: '2024-05-01 09:00:00' },
      stored({ title: 'No body' }),
      stored({ title: '<b>Two</b>', body: [] }),
    ];
    expect(articleHistoryDataCovert(records)).toEqual([
      { createTime: '2024-05-01 10:00:00', textContent: 'One\n1. A\nx\n' },
      { createTime: '2024-05-01 10:00:00', textContent: '<b>Two</b>\n' },
    ]);
  });
});
