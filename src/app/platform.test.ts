/*
 * Checks the two pure functions behind host detection: the query reader, which must keep text
 * undecoded, and the mapping from a `platform` value to a host type. Both take their input as an
 * argument, so no case depends on the address of the test page.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchQuery, platformFromParam, PlatformType } from './platform';

describe('launch query', () => {
  // `token=ab==` splits at its first `=` only, so the value keeps its own two. In the `file:` case
  // the query ends at `#`, which leaves out the `x=1` of the hash route.
  it.each<[string, Record<string, string>]>([
    ['https://h/writing', {}],
    ['https://h/writing?', {}],
    ['https://h/writing?token=a%2Bb&pid=3&pname=%E6%96%87', { token: 'a%2Bb', pid: '3', pname: '%E6%96%87' }],
    // Pairs that a JSON-built reading could not take must not empty the rest.
    ['https://h/w?token=ab==&version=2.6.0', { token: 'ab==', version: '2.6.0' }],
    ['https://h/w?pname="x"&token=t1', { pname: '"x"', token: 't1' }],
    ['https://h/w?pname=a\\b&token=t1', { pname: 'a\\b', token: 't1' }],
    ['https://h/w?flag&token=t1', { flag: '', token: 't1' }],
    ['https://h/w?a=1&&a=2', { a: '2' }],
    ['file:///app/index.html?platform=ios-webview&token=t1#/writing?x=1', { platform: 'ios-webview', token: 't1' }],
  ])('%s', (href, expected) => {
    expect(parseLaunchQuery(href)).toEqual(expected);
  });
});

describe('platform', () => {
  // Matching is case-sensitive. `toString` must give Web, although a plain property lookup would
  // find the method that objects inherit.
  it.each([
    ['android-webview', PlatformType.AndroidWebView],
    ['ios-webview', PlatformType.IOSWebView],
    ['wx-ios_miniprogram', PlatformType.WXMiniProgram],
    ['wx-adr_miniprogram', PlatformType.WXMiniProgram],
    ['Android-webview', PlatformType.Web],
    ['toString', PlatformType.Web],
    ['', PlatformType.Web],
    [null, PlatformType.Web],
  ])('%s', (param, expected) => {
    expect(platformFromParam(param)).toBe(expected);
  });
});
