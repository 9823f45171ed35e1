/*
 * Checks which queries ask for the simulated host and what is then inserted into the index page.
 * The page cases read the configuration back out of the produced HTML and parse it, so they test
 * what a browser would receive.
 */
import { describe, expect, it } from 'vitest';
import { handHostPlatform, withHandHost } from './handHost.ts';

const INDEX = '<!doctype html><html><head><meta charset="utf-8"><script>boot()</script></head><body></body></html>';

describe('the simulated host for a page opened by hand', () => {
  // A parameter given twice can arrive as an array; the comparison is strict, so even
  // `['android']` gives null.
  it.each([
    [{ standin_host: 'android' }, 'android'],
    [{ standin_host: 'ios' }, 'ios'],
    [{ standin_host: 'mini' }, null],
    [{ standin_host: ['android'] }, null],
    [{}, null],
    [undefined, null],
  ])('the query %j asks for %s', (query, platform) => {
    expect(handHostPlatform(query)).toBe(platform);
  });

  it('puts its configuration and script before the page scripts, with every app feature offered', () => {
    const html = withHandHost(INDEX, 'ios', 'tok-1');
    expect(html.indexOf('__hostConfig')).toBeGreaterThan(html.indexOf('<head>'));
    expect(html.indexOf('src="/__standin/host.js"')).toBeLessThan(html.indexOf('boot()'));
    const config = JSON.parse(/window.__hostConfig=(.*?)<\/script>/.exec(html)![1]);
    expect(config.platform).toBe('ios');
    expect(config.answers.token).toEqual({ value: 'tok-1' });
    expect(config.answers.native_support_functions.value.split(',')).toEqual(
      expect.arrayContaining(['ocr', 'history', 'export_as_word_base64_str', 'show_kiv_doc_long_pic_share_page', 'font_info_list']),
    );
  });

  it('a token cookie cannot end the script or add markup', () => {
    const hostile = '</script><script>alert(1)</script><!--';
    const html = withHandHost(INDEX, 'android', hostile);
    // The page's own script plus the two inserted ones; an unescaped token would add a fourth.
    expect(html.match(/<script/g)).toHaveLength(3);
    const config = JSON.parse(/window.__hostConfig=(.*?)<\/script>/.exec(html)![1]);
    expect(config.answers.token.value).toBe(hostile);
  });
});
