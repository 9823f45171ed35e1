// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readMark, writeMarkAttributes } from './correct';

/**
 * The span is never attached to the page, which is enough because both functions under test touch
 * only the element's own attributes.
 */
const span = (attrs: Record<string, string> = {}) => {
  const node = document.createElement('span');
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
};

describe('mark attributes', () => {
  it('writes a record and reads it back; fields not shown are left out', () => {
    const node = span();
    // `text` and `credible` have no entry in the attribute table, so neither is written, and
    // `credible` reads back false because `data-credible` is absent.
    writeMarkAttributes(node, { id: 'e1', type: 'Replace', detailType: 'Spelling', dismissId: 'd1', groupType: 'grammar', text: 'teh', credible: true });
    expect(node.getAttributeNames().sort()).toEqual(['data-detail-type', 'data-dismiss-id', 'data-group-type', 'data-id', 'data-type']);
    expect(node.className).toBe('');
    expect(readMark(node)).toEqual({ type: 'Replace', id: 'e1', credible: false, detailType: 'Spelling', dismissId: 'd1', groupType: 'grammar' });
  });

  it.each([
    ['a plain span', {}, undefined],
    ['a mark without its optional fields', { 'data-type': 'Delete', 'data-id': 'e2' }, { type: 'Delete', id: 'e2', credible: false, detailType: '', dismissId: '', groupType: '' }],
    ['a credible mark', { 'data-type': 'Delete', 'data-credible': '1' }, { type: 'Delete', id: '', credible: true, detailType: '', dismissId: '', groupType: '' }],
    ['a mark with another credible value', { 'data-type': '', 'data-credible': 'true' }, { type: '', id: '', credible: false, detailType: '', dismissId: '', groupType: '' }],
  ])('%s reads as %j', (_name, attrs, expected) => {
    // Having `data-type` at all is what makes a mark, so an empty type still yields a record while
    // a plain span yields undefined. Only the exact value "1" counts as credible; "true" does not.
    expect(readMark(span(attrs))).toEqual(expected);
  });

  it('rewriting a mark replaces every field, missing ones by empty values', () => {
    const node = span();
    writeMarkAttributes(node, { id: 'e1', type: 'Replace', groupType: 'grammar', dismissId: 'd1' });
    // Each write sets all five attributes, so the first record's group type and dismiss id cannot
    // linger on the reused element.
    writeMarkAttributes(node, { id: 'e3', type: 'Insert' });
    expect(readMark(node)).toMatchObject({ id: 'e3', type: 'Insert', groupType: '', dismissId: '' });
    // Null is treated as an empty record: the attributes stay, emptied, and the element still
    // reads as a mark.
    writeMarkAttributes(node, null);
    expect(readMark(node)).toMatchObject({ id: '', type: '' });
  });
});
