/*
 * Checks the read-only page's helpers with tables of inputs: what a route query opens, which text
 * a failed open shows and what the host is told on leaving. They are plain functions, so no mocks
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { leaveData, OPEN_FAILED, openFailureText, readonlyTarget } from './readonlyDocument';

describe('readonlyTarget', () => {
  // An empty id counts as absent and gives way to `history_id`; a repeated id counts by its first
  // value, '5' here.
  it.each([
    [{ id: '12', history_id: '7' }, { kind: 'document', id: '12' }],
    [{ history_id: '7' }, { kind: 'history', id: '7' }],
    [{ id: '', history_id: '7' }, { kind: 'history', id: '7' }],
    [{ id: ['5', '6'] }, { kind: 'document', id: '5' }],
    [{ id: null, t: '0.3' }, null],
    [{}, null],
  ])('reads %j', (query, expected) => {
    expect(readonlyTarget(query as never)).toEqual(expected);
  });
});

describe('failure text and leave data', () => {
  it.each([
    [{ tipMessage: '网络错误' }, '网络错误'],
    [{ tipMessage: '' }, OPEN_FAILED],
    [new Error('x'), OPEN_FAILED],
    [null, OPEN_FAILED],
  ])('shows the tip of %j', (err, text) => {
    expect(openFailureText(err)).toBe(text);
  });

  it('tells the host the document id as a number and nothing for a history version', () => {
    expect(leaveData({ kind: 'document', id: '42' })).toBe('42');
    expect(leaveData({ kind: 'history', id: '42' })).toBeNull();
  });
});
