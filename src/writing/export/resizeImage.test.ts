/*
 * Checks the pure helpers behind image redrawing with fixed inputs: the size calculation, the
 * cache-avoiding address and Base64 decoding. None of them needs a canvas or a network, and the
 * clock is passed in as 42 to keep addresses predictable.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, drawSize, freshAddress } from './resizeImage';

describe('drawSize', () => {
  it.each([
    ['the given width, height in proportion', 300, 800, 400, { width: 300, height: 150 }],
    ['the natural width without one', 0, 320, 240, { width: 320, height: 240 }],
    ['at most 500 pixels wide', 0, 1000, 333, { width: 500, height: 166 }],
    ['a given width above 500 too', 900, 600, 300, { width: 500, height: 250 }],
    ['an image without a natural size draws nothing', 0, 0, 0, { width: 0, height: 0 }],
  ])('%s', (_name, width, naturalWidth, naturalHeight, expected) => {
    // Sizes are rounded down: 333 × 500 / 1000 is 166.5, expected as 166.
    expect(drawSize(width, naturalWidth, naturalHeight)).toEqual(expected);
  });
});

describe('freshAddress', () => {
  it.each([
    ['https://a.example/i.png', 'https://a.example/i.png?time=42'],
    ['https://a.example/i.png?sign=x', 'https://a.example/i.png?sign=x&time=42'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://a.example/123', 'blob:https://a.example/123'],
  ])('%s', (address, expected) => {
    expect(freshAddress(address, 42)).toBe(expected);
  });
});

it('decodes Base64 to bytes', () => {
  // 255 shows that values above the ASCII range survive.
  expect([...base64ToBytes('AP8Q')]).toEqual([0, 255, 16]);
});
