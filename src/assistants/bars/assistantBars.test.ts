// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isAppleDevice } from './assistantBars';

// The pattern ignores case and matches a device word anywhere in the string, so the all-lowercase
// iPod string passes, while the Android and Linux strings contain none of the four words.
describe('isAppleDevice', () => {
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
