// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Delta } from 'quill/core';
import { enterIndex } from './indentKeeper';

describe('enterIndex', () => {
  it.each([
    [new Delta().retain(5).insert('\n'), 5],
    [new Delta().insert('\n'), 0],
    [new Delta().retain(5).insert('\n', { header: 1 }), 5],
    [new Delta().retain(5).insert('a\nb'), null],
    [new Delta().retain(5).insert('\n').insert('x'), null],
    [new Delta().retain(5).insert('\n').delete(2), null],
    [new Delta().retain(5).insert('x'), null],
    [new Delta().retain(5, { bold: true }), null],
  ])('%j', (change, expected) => {
    // Number retains only move the index; exactly one other operation may exist, and its text must
    // be "\n" alone. Delta joins the adjacent "\n" and "x" into one insert, so that case fails on
    // its text.
    expect(enterIndex(change)).toBe(expected);
  });
});
