/*
 * Checks how a raw title becomes the plain and full-width pair, and how the request type decides
 * what content the map carries.
 */
import { describe, expect, it } from 'vitest';
import { buildContentMap, contentMapTitles } from './editorContent';

describe('contentMapTitles', () => {
  it.each([
    ['  ', { title: 'Untitled', fullAngleTitle: 'Untitled' }],
    ['a/b?c', { title: 'a/b?c', fullAngleTitle: 'a／b？c' }],
    ['x'.repeat(60), { title: 'x'.repeat(60), fullAngleTitle: 'x'.repeat(50) }],
  ])('%j', (title, expected) => {
    expect(contentMapTitles(title)).toEqual(expected);
  });

  it('never cuts an emoji in half, so the result always encodes', () => {
    // 49 + 2 gives 51 code points but 53 UTF-16 units; slicing at 50 units would leave a lone high
    // surrogate, on which encodeURIComponent throws.
    const title = `${'字'.repeat(49)}😀😀`;
    const { fullAngleTitle } = contentMapTitles(title);
    expect(Array.from(fullAngleTitle)).toHaveLength(50);
    expect(fullAngleTitle.endsWith('😀')).toBe(true);
    expect(() => encodeURIComponent(fullAngleTitle)).not.toThrow();
  });
});

describe('buildContentMap', () => {
  const source = { getContents: () => ({ ops: [{ insert: 'Hi\n' }] }) as never, getTextContent: () => 'Hi' };
  it.each([
    ['name', undefined],
    ['text', 'Hi'],
    ['delta', { ops: [{ insert: 'Hi\n' }] }],
  ])('type %s', (type, content) => {
    const map = buildContentMap('T', type, source);
    expect(map.content).toEqual(content);
    // For "name" the check above would also pass with content set to undefined; this one requires
    // the key to be absent.
    expect('content' in map).toBe(type !== 'name');
  });
});
