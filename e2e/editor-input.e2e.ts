// The editor on its test page: paste, history, images and links.
import { test, expect, expectSettled, paste } from './fixtures';
import { type Op, openEditor, withEditor } from './support/editorPage';

// Pasting is checked by comparing the document's ops with an expected list, since the ops show
// both what was kept and what was dropped. Script execution is checked apart, through a window
// flag that the pasted code would set.
test.describe('paste', () => {
  // Each case: pasted markup and the document it gives (pasted into an empty document).
  const cases: { name: string; html: string; ops: Op[] }[] = [
    {
      name: 'word-processor paragraphs with bold, colour and headings',
      html: '<html xmlns:o="urn:schemas-microsoft-com:office:office"><body><h1>Big</h1><h3>Small</h3><p class="MsoNormal"><b><span style="color:red">Bold</span></b> <span style="font-family:KaiTi">kai</span><o:p></o:p></p></body></html>',
      ops: [{ insert: 'Big' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'Small\n' }, { insert: 'Bold', attributes: { bold: true } }, { insert: ' kai\n' }],
    },
    {
      name: 'an online document wrapped in a normal-weight bold',
      html: '<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1"><p><span style="font-weight:700">strong</span><span style="font-style:italic;text-decoration:underline">iu</span></p></b>',
      ops: [{ insert: 'strong', attributes: { bold: true } }, { insert: 'iu', attributes: { italic: true, underline: true } }, { insert: '\n' }],
    },
    {
      name: 'links and background colours',
      html: '<p><a href="https://example.com">site</a> <span style="background-color:yellow">marked</span></p>',
      ops: [{ insert: 'site marked\n' }],
    },
    {
      name: 'an old-style checklist and a nested list',
      html: '<ul data-checked="true"><li>done</li></ul><ol><li>first<ol><li>inner</li></ol></li></ol>',
      ops: [{ insert: 'done\nfirst' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'inner' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: '\n' }],
    },
    {
      name: 'a kit-made checklist, a bullet item and a quote',
      html: '<ul><li data-list="unchecked">todo</li><li data-list="bullet">dot</li></ul><blockquote>said</blockquote>',
      ops: [{ insert: 'todo\ndot' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'said' }, { insert: '\n', attributes: { blockquote: true } }, { insert: '\n' }],
    },
    {
      name: 'an image with a size, and outermost strike and code',
      html: '<img src="https://example.com/a.png" width="300" height="20"><strike>gone</strike><pre>code</pre>',
      ops: [{ insert: { image: 'https://example.com/a.png' } }, { insert: 'gone\ncode\n' }],
    },
    {
      name: 'event handlers',
      html: '<p>safe<img src="https://example.com/b.png" onerror="window.__pwned=1"></p><p onclick="window.__pwned=3">text</p>',
      ops: [{ insert: 'safe' }, { insert: { image: 'https://example.com/b.png' } }, { insert: '\ntext\n' }],
    },
  ];

  test('pasted content keeps only what the paste rules accept', async ({ page, standin }) => {
    await openEditor(page, standin);
    for (const { name, html, ops } of cases) {
      // All cases share one page, so the document is emptied and the caret put back at 0 first.
      // Otherwise the ops of one case would carry into the next.
      await withEditor(page, (ed) => {
        ed.replaceContents([{ ops: [] }]);
        ed.setSelection(0, 0, 'user');
      });
      await paste(page, html);
      // A soft expectation lets the remaining cases run after a mismatch, and the case name labels
      // the failure.
      expect.soft(await withEditor(page, (ed) => ed.getContents().ops), name).toEqual(ops);
    }
  });

  test('pasted scripts never run and leave no markup behind', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    // Each route writes its own number to the same flag, so a failing check tells which one ran: 1
    // for the image handler, 2 for the script, 4 for the script in the svg, 5 for the frame.
    await paste(
      page,
      '<p>safe<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><svg><script>window.__pwned=4</script></svg><iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>',
    );
    // Something that must not happen cannot be polled for, so this gives the broken image and the
    // frame time to fire.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    // The pattern ignores case because HTML elements report upper-case tag names and svg elements
    // lower-case ones.
    expect(await page.$$eval('.ql-editor *', (els) => els.filter((e) => /^(SCRIPT|IFRAME|SVG)$/i.test(e.tagName) || e.hasAttribute('onerror')).length)).toBe(0);
    expect(await withEditor(page, (ed) => ed.getText())).toMatch(/^safe/);
  });

  test('pasted fonts map to the host fonts the editor offers', async ({ page, standin, host }) => {
    await host.use('android');
    // The host font has two aliases, and the paste below uses the second, so a match on the font's
    // own name alone would not be enough.
    host.answer('get_font_info_list', {
      value: encodeURIComponent(JSON.stringify([{ font: 'KaiTi', font_family: 'KaiTi', font_family_arr: 'kaiti,楷体' }])),
    });
    await openEditor(page, standin, host);
    // Loads the host list before pasting, so that the alias is known by the time the markup is
    // converted.
    await page.evaluate(() => window.__editorFonts.getFontList());
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    // Three ways of naming a font. The quoted alias on the bold element maps to KaiTi, the first
    // family deciding and serif being ignored. The same font as a style on a plain span is
    // dropped. The editor's own class on a span is kept, together with the italic inside it.
    await paste(page, '<p><b style="font-family: &quot;楷体&quot;, serif">kai</b><span style="font-family:KaiTi">plain</span><span class="ql-font-CourierNew"><i>courier</i></span></p>');
    const ops = await withEditor(page, (ed) => ed.getContents().ops);
    expect(ops).toEqual([
      { insert: 'kai', attributes: { bold: true, font: 'KaiTi' } },
      { insert: 'plain' },
      { insert: 'courier', attributes: { italic: true, font: 'CourierNew' } },
      { insert: '\n' },
    ]);
  });
});

// Changes made by the program and by the user are mixed here, to show that undo touches the typed
// text and nothing else.
test.describe('history', () => {
  test('undo and redo step through user changes only', async ({ page, standin }) => {
    await openEditor(page, standin);
    // Loading content must leave no undo step, otherwise the first undo would empty the document.
    // Both flags are therefore false before anything is typed.
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'Hello world\n' }] }]));
    expect(await withEditor(page, (ed) => [ed.canUndo(), ed.canRedo()])).toEqual([false, false]);
    // 'Hello world' has 11 characters, so the caret stands before the final newline.
    await withEditor(page, (ed) => ed.setSelection(11, 0, 'user'));
    await page.keyboard.type('!');
    const steps = await withEditor(page, (ed) => {
      const log: unknown[] = [];
      // A silent change must not add a step: the stack still holds one entry, the typed '!'.
      ed.q.formatText(0, 5, 'bold', true, 'silent');
      // The import here is a type and is erased, so the page loads nothing for it.
      log.push((ed.q.getModule('history') as import('quill/modules/history').default).stack.undo.length);
      ed.editorUndo();
      log.push(ed.getContents().ops, ed.canUndo(), ed.canRedo());
      ed.editorRedo();
      log.push(ed.getText());
      return log;
    });
    // Undo takes the '!' away but leaves the silent bold on 'Hello', after which nothing is left
    // to undo and one step can be redone. Redo brings the '!' back.
    expect(steps).toEqual([1, [{ insert: 'Hello', attributes: { bold: true } }, { insert: ' world\n' }], false, true, 'Hello world!\n']);
  });
});

test.describe('images', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  test('insertImage puts the image at the caret and the caret after it', async ({ page, standin }) => {
    await openEditor(page, standin);
    const result = await withEditor(page, (ed) => {
      ed.replaceContents([{ ops: [{ insert: 'abcd\n' }] }]);
      // Selects 'bc' to show that the image does not replace a selection: it goes in at index 1
      // and 'bcd' stays whole. An image counts as one character, so the caret ends at 2.
      ed.setSelection(1, 2, 'user');
      ed.insertImage('https://example.com/x.png');
      return { ops: ed.getContents().ops, selection: ed.getSelection(), undo: ed.canUndo() };
    });
    expect(result).toEqual({
      ops: [{ insert: 'a' }, { insert: { image: 'https://example.com/x.png' } }, { insert: 'bcd\n' }],
      selection: { index: 2, length: 0 },
      undo: true,
    });
  });

  test('the image button uploads the chosen picture and inserts its address', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    // The wait starts before the click and is awaited after it, as the chooser event could
    // otherwise pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.click('.toolbar .ql-image');
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    // The image appears once the upload has answered, so the request can be read right after this
    // without polling.
    await expect(page.locator('.ql-editor img')).toHaveCount(1);
    const uploads = await standin.requests({ path: '/store/image', method: 'POST' });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    const src = await page.locator('.ql-editor img').getAttribute('src');
    expect(src).toMatch(/\/api\/store\/image\/[0-9a-f]{32}$/);
    // naturalWidth stays 0 until a picture has loaded and been decoded, so 1 proves that the
    // inserted address really serves the image.
    await expect.poll(() => page.locator('.ql-editor img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  });

  test('a failed upload inserts nothing, reports the failure and tracks it', async ({ page, standin }) => {
    await openEditor(page, standin);
    // The fault covers one request, and is set before the button is used so that the upload meets
    // it.
    await standin.fault('/store/image', { status: 500, msg: 'disk full', times: 1 });
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    const chooser = page.waitForEvent('filechooser');
    await page.click('.toolbar .ql-image');
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.evaluate(() => window.__editorErrors)).toEqual(['上传图片失败']);
    await expect.poll(async () => (await standin.requests({ path: '/analytic' })).map((r) => r.body?.pageNameText)).toContain('上传图片失败');
    // Checked last, after both failure reports have arrived. Any earlier, a count of zero could
    // just mean that the upload was still running.
    expect(await page.locator('.ql-editor img').count()).toBe(0);
  });

  test('in the app the host chooses the picture; a null or failed reply inserts nothing', async ({ page, standin, host }) => {
    await host.use('ios');
    // One reply per tap, taken in order: an address, null, then an error.
    const replies = [{ value: 'https://example.com/host.png' }, { value: null }, { error: 'cancelled' }];
    host.answer('choose-image', () => replies.shift()!);
    await openEditor(page, standin, host);
    await withEditor(page, (ed) => ed.setSelection(0, 0, 'user'));
    for (let i = 0; i < 3; i += 1) {
      await page.click('.toolbar .ql-image');
      // Waits for each request before the next tap, so every tap meets the reply meant for it.
      await expect.poll(() => host.sent('choose-image').length).toBe(i + 1);
    }
    const pictures = () => page.locator('.ql-editor img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // One picture must remain after all three replies, which means that the null and the error
    // added nothing.
    await expectSettled(pictures, ['https://example.com/host.png'], () => host.quiet());
    // A request without data may arrive with the field left out, so undefined is turned into null
    // before comparing.
    await expect.poll(() => host.sent('choose-image').slice(0, 1).map((m) => m.data ?? null)).toEqual([null]);
    // The host supplies a finished address, so the page must not upload anything itself.
    await expect.poll(async () => await standin.requests({ path: '/store/image' })).toHaveLength(0);
  });
});

test.describe('links', () => {
  // The test walks one link through its whole life in the same tooltip, and each part relies on
  // the document left by the one before.
  test('the link box adds, shows, edits and removes a link', async ({ page, standin }) => {
    await openEditor(page, standin);
    await withEditor(page, (ed) => ed.replaceContents([{ ops: [{ insert: 'visit the site now\n' }] }]));
    const tooltip = page.locator('.ql-tooltip.link-tooltip');
    const input = tooltip.locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Enter Link');
    await expect(tooltip).toHaveClass(/ql-hidden/);

    // With only a caret the button does nothing.
    await withEditor(page, (ed) => ed.setSelection(2, 0, 'user'));
    await page.click('.toolbar .ql-link');
    await expect(tooltip).toHaveClass(/ql-hidden/);

    // 'visit the ' is 10 characters long, so index 10 with length 4 selects exactly 'site'.
    await withEditor(page, (ed) => ed.setSelection(10, 4, 'user'));
    await page.click('.toolbar .ql-link');
    await expect(tooltip).not.toHaveClass(/ql-hidden/);
    await expect(tooltip).toHaveAttribute('data-mode', 'link');
    // There is no link on the selection yet, so there is nothing to remove.
    await expect(tooltip.locator('.link-tooltip-remove')).toBeHidden();
    await expect(input).toBeFocused();
    await input.fill('www.example.com');
    await input.press('Enter');
    await expect(tooltip).toHaveClass(/ql-hidden/);
    expect(await withEditor(page, (ed) => ed.getContents().ops)).toEqual([
      { insert: 'visit the ' },
      { insert: 'site', attributes: { link: 'https://www.example.com' } },
      { insert: ' now\n' },
    ]);

    // A caret inside the link shows its address with the remove button.
    await page.locator('.ql-editor a').click();
    await expect(tooltip).not.toHaveClass(/ql-hidden/);
    await expect(input).toHaveValue('https://www.example.com');
    await expect(tooltip.locator('.link-tooltip-remove')).toBeVisible();
    // An address with a script scheme is refused on confirming, and the link keeps the address it
    // had.
    await input.fill('javascript:alert(1)');
    await tooltip.locator('.link-tooltip-confirm').click();
    expect(await page.locator('.ql-editor a').getAttribute('href')).toBe('https://www.example.com');

    // Clicks the link again because the tooltip acts on the link under the caret.
    await page.locator('.ql-editor a').click();
    await tooltip.locator('.link-tooltip-remove').click();
    await expect(tooltip).toHaveClass(/ql-hidden/);
    expect(await withEditor(page, (ed) => ed.getContents().ops)).toEqual([{ insert: 'visit the site now\n' }]);
    // Loading the text left no undo step, so a step here comes from the link changes, which count
    // as the user's own.
    expect(await withEditor(page, (ed) => ed.canUndo())).toBe(true);
  });

  test('stored links with other schemes are neutralised; read-only links go nowhere', async ({ page, standin }) => {
    await openEditor(page, standin);
    const hrefs = await withEditor(page, (ed) => {
      // These links come in through stored content and never pass the link box, so the scheme
      // check has to work here as well. mailto is kept, while javascript and sms become
      // about:blank.
      ed.replaceContents([
        {
          ops: [
            { insert: 'a', attributes: { link: 'javascript:alert(1)' } },
            { insert: 'b', attributes: { link: 'mailto:x@example.com' } },
            { insert: 'c', attributes: { link: 'sms:123' } },
            { insert: '\n' },
          ],
        },
      ]);
      const before = [...ed.q.root.querySelectorAll('a')].map((a: HTMLAnchorElement) => a.getAttribute('href'));
      // Switching the editor to read-only must also rewrite the links already drawn, so the
      // addresses are read before and after.
      ed.disableAll();
      const after = [...ed.q.root.querySelectorAll('a')].map((a: HTMLAnchorElement) => a.getAttribute('href'));
      return { before, after, enabled: ed.q.isEnabled() };
    });
    expect(hrefs).toEqual({ before: ['about:blank', 'mailto:x@example.com', 'about:blank'], after: ['#', '#', '#'], enabled: false });
    const url = page.url();
    // Following a '#' link would normally add a fragment to the page address, so an unchanged
    // address shows that the click itself is stopped.
    await page.locator('.ql-editor a').first().click();
    expect(page.url()).toBe(url);
  });
});
