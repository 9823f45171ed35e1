import { describe, expect, it } from 'vitest';
import { addOutlinePoint, confirmedPoints, dropBlankPoint } from './outline';

const points = (...values: string[]) => values.map((value, i) => ({ id: `p${i}`, value }));

describe('addOutlinePoint', () => {
  it.each([
    ['an empty list', [], 'added', 1],
    ['a list ending in a filled point', ['a'], 'added', 2],
    ['a list ending in a blank point', ['a', '  '], 'focus-last', 2],
    ['a full list', Array.from({ length: 10 }, (_, i) => `p${i}`), 'full', 10],
  ])('%s', (_name, values, outcome, length) => {
    const group = points(...(values as string[]));
    expect(addOutlinePoint(group)).toBe(outcome);
    expect(group).toHaveLength(length);
  });

  it('gives every new point its own id', () => {
    const group = points('a');
    addOutlinePoint(group);
    group[1].value = 'b';
    addOutlinePoint(group);
    expect(new Set(group.map((p) => p.id)).size).toBe(3);
    expect(group[2].value).toBe('');
  });
});

describe('dropBlankPoint', () => {
  it('removes a blank point in the middle only', () => {
    const group = points('a', ' ', 'c', '');
    dropBlankPoint(group, group[1]);
    expect(group.map((p) => p.value)).toEqual(['a', 'c', '']);
    dropBlankPoint(group, group[2]); // the last may stay blank
    dropBlankPoint(group, group[0]); // a filled point stays
    expect(group.map((p) => p.value)).toEqual(['a', 'c', '']);
  });
});

describe('confirmedPoints', () => {
  it('keeps filled points as typed, in order, as copies', () => {
    const group = points(' a ', '', 'b');
    const confirmed = confirmedPoints(group);
    expect(confirmed).toEqual([
      { id: 'p0', value: ' a ' },
      { id: 'p2', value: 'b' },
    ]);
    confirmed[0].value = 'changed';
    expect(group[0].value).toBe(' a ');
  });
});
