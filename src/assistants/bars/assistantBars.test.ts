// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { assistantOfQuery, errorBadgeText, isAppleDevice } from './assistantBars';

describe('assistantOfQuery', () => {
  // Matching is exact and case-sensitive, so 'CORRECT' and a bare 'rewrite' give null. The array
  // case is what the router yields when the parameter is repeated in the address: it is refused
  // even though its one member would be valid.
  it.each([
    ['correct', { assistant: 'correct' }],
    ['translate', { assistant: 'translate' }],
    ['autowrite', { assistant: 'continue' }],
    ['basic_rewrite', { assistant: 'paraphrase', mode: 'common' }],
    ['academic_rewrite', { assistant: 'paraphrase', mode: 'academic' }],
    ['strong_rewrite', { assistant: 'paraphrase', mode: 'strong' }],
    ['rewrite', null],
    ['CORRECT', null],
    ['', null],
    [undefined, null],
    [['correct'], null],
  ])('%j opens %j', (ai, expected) => {
    expect(assistantOfQuery(ai)).toEqual(expected);
  });
});

describe('errorBadgeText', () => {
  // The cap starts above 100, not above 99: 100 still prints in full and 101 is the first count to
  // become '99+'. With realtime off, even 101 gives null.
  it.each([
    [0, true, null],
    [1, true, '1'],
    [100, true, '100'],
    [101, true, '99+'],
    [5, false, null],
    [101, false, null],
  ])('%i errors, checking while typing %s: %j', (count, realtime, expected) => {
    expect(errorBadgeText(count, realtime)).toBe(expected);
  });
});

describe('isAppleDevice', () => {
  // The lower-case iPod entry pins the case-insensitive match, and the Macintosh entry that
  // desktop Macs count too.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', true],
    ['mozilla/5.0 (ipod touch)', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', false],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', false],
  ])('%s: %s', (ua, expected) => {
    expect(isAppleDevice(ua)).toBe(expected);
  });
});
