// The editor on its test page: fonts, construction and paragraphs.
import { test, expect } from './fixtures';
import { openEditor, withEditor } from './support/editorPage';

// Each test sets the host's reply before openEditor, then reads the result in the page through
// window.__editorFonts. The list travels as percent-encoded JSON, becomes style rules and a
// localStorage copy, and that copy serves a later page load when the host stays silent.
test.describe('fonts', () => {
  // The trailing commas in 'songti,,' are deliberate input: the empty pieces have to be dropped,
  // leaving ['songti'] in fontFamilyArr.
  const hostFonts = [
    { font: 'SongTi', font_family: 'Song Ti', font_family_arr: 'songti,,', download_url: 'https://fonts.example.com/song.ttf' },
    { font: 'Roboto', font_family: 'Roboto', font_family_arr: 'roboto' },
  ];

  test('the editor takes the host fonts, listed and cached, and draws them through their classes', async ({ page, standin, host }) => {
    await host.use('android');
    host.answer('get_font_info_list', { value: encodeURIComponent(JSON.stringify(hostFonts)) });
    await openEditor(page, standin, host);
    const first = await page.evaluate(async () => {
      const fonts = window.__editorFonts;
      const list = await fonts.getFontList();
      return {
        names: await fonts.getFontNames(),
        list: list.map((f) => [f.font, f.fontFamilyArr]),
        cached: JSON.parse(localStorage.getItem('editor_fonts_list')!).length,
        matchesAnything: fonts.findFontByFamily('Arial'),
      };
    });
    // The host sent just SongTi and Roboto, so the other four names come from the editor. Roboto
    // must appear once although the host lists it too, and SongTi is added at the end.
    expect(first).toEqual({
      names: ['CourierNew', 'TimesNewRoman', 'Roboto', 'KaiTiGB2312', 'FangSongGB2312', 'SongTi'],
      list: [['SongTi', ['songti']], ['Roboto', ['roboto']]],
      cached: 2,
      matchesAnything: '',
    });
    const family = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'x', attributes: { font: 'SongTi' } }, { insert: '\n' }] }]);
      return getComputedStyle(ed.q.root.querySelector('.ql-font-SongTi')!).fontFamily;
    });
    // The browser tries families in order, so an installed "Song Ti" wins over the "Online" one.
    expect(family).toBe('"Song Ti", "Song Ti Online"');

    // Reopened with the host silent: the names come from the cache.
    host.answer('get_font_info_list', { none: true });
    await openEditor(page, standin, host);
    expect(await page.evaluate(() => window.__editorFonts.getFontNames())).toContain('SongTi');

    // A download reply records the local file.
    const downloaded = await page.evaluate((reply) => {
      const fonts = window.__editorFonts;
      // Reads the path twice, from the returned list and from storage, because the update has to
      // reach both.
      const list = fonts.updateFontInfo(reply, fonts.readStoredFontList());
      return [list[0].localPath, fonts.readStoredFontList()[0].localPath];
    }, encodeURIComponent(JSON.stringify({ ...hostFonts[0], localPath: '/data/fonts/song.ttf' })));
    expect(downloaded).toEqual(['/data/fonts/song.ttf', '/data/fonts/song.ttf']);
  });

  test('host fields cannot add style rules of their own', async ({ page, standin, host }) => {
    await host.use('android');
    // Each field carries the quote, bracket or brace that would end the piece of CSS it is written
    // into.
    const evil = [
      {
        font: 'Evil}body{display:none}',
        font_family: 'X"}body{background:red}/*',
        download_url: 'https://e.example/f.ttf");}body{color:red}',
        localPath: '/f.ttf"}*{display:none}',
      },
    ];
    host.answer('get_font_info_list', { value: encodeURIComponent(JSON.stringify(evil)) });
    await openEditor(page, standin, host);
    const rules = await page.evaluate(async () => {
      await window.__editorFonts.getFontList();
      // Takes the last style sheet as the one holding the font rules, so a sheet added after it
      // would break this check.
      const sheet = [...document.styleSheets].at(-1)!;
      return [...sheet.cssRules].map((r) => (r instanceof CSSFontFaceRule ? '@font-face' : (r as CSSStyleRule).selectorText));
    });
    // Exactly three rules may exist. The braces survive as escaped characters inside one class
    // name instead of opening a rule for body.
    expect(rules).toEqual(['@font-face', '@font-face', '.ql-font-Evil\\}body\\{display\\:none\\}']);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
  });

  test('a browser and the mini-program ask no fonts and offer none', async ({ page, standin, host }) => {
    await host.use('mini');
    await openEditor(page, standin, host);
    expect(await page.evaluate(() => window.__editorFonts.getFontNames())).toEqual([]);
    // A poll for zero passes at its first look, so the wait for the host has to come before it.
    await host.quiet();
    await expect.poll(async () => host.sent('get_font_info_list')).toHaveLength(0);
  });
});

test.describe('construction and paragraphs', () => {
  test('a root selector that matches nothing is a clear error', async ({ page, standin }) => {
    await openEditor(page, standin);
    const message = await page.evaluate(() => {
      try {
        // If the constructor did not throw, 'built' would come back and fail the check on the
        // message.
        new window.__WritingEditor('#no-such-root', {});
        return 'built';
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(message).toContain('#no-such-root');
  });

  test('paragraph look-ups by id stay inside the editor', async ({ page, standin }) => {
    await openEditor(page, standin);
    const found = await withEditor(page, (ed) => {
      // 'one' and its newline fill indexes 0 to 3, so 'two' starts at 4, is paragraph 1 counting
      // from zero, and contains index 5.
      ed.replaceContents([{ ops: [{ insert: 'one\ntwo\nthree\n' }] }]);
      const second = ed.q.root.children[1] as HTMLElement;
      const id = second.getAttribute('data-id') ?? '';
      const outside = document.createElement('p');
      // The id holds a quote and a bracket, which would end an attribute selector if put in
      // unescaped. The look-up must give null, neither throwing nor finding this paragraph outside
      // the editor.
      outside.setAttribute('data-id', 'outside"]');
      document.body.prepend(outside);
      return {
        position: ed.getParaprahPosition(id),
        no: ed.getParaNo(id),
        dom: ed.getSentenceDom(5) === second,
        missing: [ed.getParaprahPosition('outside"]'), ed.getParaNo('nope')],
      };
    });
    expect(found).toEqual({ position: { index: 4 }, no: 1, dom: true, missing: [null, -1] });
  });

  test('scrollTo puts the caret at the end of the element and brings it to the top', async ({ page, standin }) => {
    await openEditor(page, standin);
    const result = await withEditor(page, async (ed) => {
      ed.replaceContents([{ ops: [{ insert: Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n') + '\n' }] }]);
      const target = ed.q.root.children[60] as HTMLElement;
      ed.scrollTo(target);
      // The body is no part of the editor's content, so this second call must leave the caret and
      // scroll position of the first untouched.
      ed.scrollTo(document.body);
      await new Promise((r) => setTimeout(r, 20));
      const area = ed.option.scrollingContainer as HTMLElement;
      return { selection: ed.getSelection(), top: Math.round(target.getBoundingClientRect().top - area.getBoundingClientRect().top) };
    });
    expect(result.selection).toEqual({ index: 60 * 8 - 10 + 7, length: 0 });
    expect(Math.abs(result.top)).toBeLessThanOrEqual(2);
  });
});
