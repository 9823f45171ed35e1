/*
 * Checks where a developer file sends a page and how often the tap switch may act on it. The first
 * group calls developerTarget directly with a page address and a file object, comparing the result
 * as an exact string or null. The second builds a new switch per test through setup, whose mocks
 * count file reads and record navigations, so the used-up state of one test can't reach the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeveloperRedirect, developerTarget } from './developerRedirect';

/**
 * The host appears again in the query, so a replacement that touched more than the leading origin
 * would fail the exact comparisons.
 */
const PAGE = 'http://pages.example:8080/writing?id=3&x=pages.example:8080#/writing?id=3';

describe('developerTarget', () => {
  // URL parsing gives pathname "/" with or without a closing slash, so both forms count as a bare
  // origin, while "/other" does not. "dev.example" has no scheme, so parsing throws and the answer
  // is null.
  it.each([
    ['the origin, keeping path, query and fragment', { redirectOrigin: 'https://dev.example:9000' }, 'https://dev.example:9000/writing?id=3&x=pages.example:8080#/writing?id=3'],
    ['an origin given with a closing slash', { redirectOrigin: 'http://10.0.0.2:5173/' }, 'http://10.0.0.2:5173/writing?id=3&x=pages.example:8080#/writing?id=3'],
    ['the address when no origin is named', { redirectOrigin: '', redirectUrl: 'https://dev.example/writing' }, 'https://dev.example/writing'],
    ['the origin before the address', { redirectOrigin: 'http://a.example', redirectUrl: 'http://b.example/' }, 'http://a.example/writing?id=3&x=pages.example:8080#/writing?id=3'],
    ['nowhere when both are empty', { redirectOrigin: '', redirectUrl: '' }, null],
    ['nowhere for a script address', { redirectUrl: 'javascript:alert(1)' }, null],
    ['nowhere for a data address', { redirectUrl: 'data:text/html,<b>x</b>' }, null],
    ['nowhere for an origin with a script scheme', { redirectOrigin: 'javascript:alert(1)//' }, null],
    ['nowhere for an origin carrying a path', { redirectOrigin: 'https://dev.example/other' }, null],
    ['nowhere for text that is no address', { redirectOrigin: 'dev.example' }, null],
  ])('should go to %s', (_case, file, target) => {
    expect(developerTarget(PAGE, file)).toBe(target);
  });

  it('should not rewrite a page that has no origin of its own', () => {
    // URL reports the origin of a file address as the text "null", which also occurs in this path;
    // a plain text replacement would corrupt it.
    expect(developerTarget('file:///sdcard/null/index.html#/writing', { redirectOrigin: 'http://dev.example' })).toBeNull();
    expect(developerTarget('file:///a/index.html', { redirectUrl: 'http://dev.example/x' })).toBe('http://dev.example/x');
  });
});

describe('createDeveloperRedirect', () => {
  const ACCESS = 'developer=writing&access=redirect&build=h5-checks';
  function setup(readFile: () => Promise<object>, accessText = ACCESS) {
    const go = vi.fn();
    const read = vi.fn(readFile);
    const tap = createDeveloperRedirect({ accessText, readFile: read, href: () => PAGE, go });
    return { tap, go, read };
  }

  it('should ignore taps while the title differs, then redirect once on the first match', async () => {
    const { tap, go, read } = setup(() => Promise.resolve({ redirectUrl: 'https://dev.example/' }));
    await tap('My essay');
    // One trailing space is enough to differ: the title is compared whole, without trimming.
    await tap(`${ACCESS} `);
    expect(read).not.toHaveBeenCalled();
    await tap(ACCESS);
    await tap(ACCESS);
    expect(read).toHaveBeenCalledTimes(1);
    expect(go.mock.calls).toEqual([['https://dev.example/']]);
  });

  // The switch is marked used before the read starts, so a rejection doesn't rearm it; tap itself
  // still resolves.
  it('should stay used up after a failed read', async () => {
    const { tap, go, read } = setup(() => Promise.reject(new Error('404')));
    await tap(ACCESS);
    await tap(ACCESS);
    expect(read).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('should never open with an empty access text', async () => {
    const { tap, read } = setup(() => Promise.resolve({ redirectUrl: 'https://dev.example/' }), '');
    await tap('');
    expect(read).not.toHaveBeenCalled();
  });
});
