/*
 * Compares whole addresses before and after withLaunchQuery, covering added, replaced and dropped
 * members.
 */
import { describe, expect, it, vi } from 'vitest';

// The tested function never touches the router, so an empty one will do; vitest runs this mock
// before the imports.
vi.mock('@/app/router', () => ({ router: {} }));

import { withLaunchQuery } from './address';

describe('withLaunchQuery', () => {
  it.each([
    ['file:///p/index.html#/writing', { localId: 'L1' }, 'file:///p/index.html?localId=L1#/writing'],
    [
      'file:///p/index.html?platform=android-webview&localId=L1&history_id=3#/writing?x=1',
      { localId: 'L2', history_id: null, id: null },
      'file:///p/index.html?platform=android-webview&localId=L2#/writing?x=1',
    ],
    ['file:///p/index.html?id=5', { id: null }, 'file:///p/index.html'],
  ])('%s with %j is %s', (href, changes, expected) => {
    expect(withLaunchQuery(href, changes)).toBe(expected);
  });
});
