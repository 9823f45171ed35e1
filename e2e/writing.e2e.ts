/*
 * Drives the writing page in a browser and checks an action from several sides: what the editor
 * shows, which requests reached `standin`, and what ended up stored. A typical test seeds a
 * document, opens its address, waits for `ready`, then acts through the keyboard, store commits,
 * bus events or host requests. Edits are saved through a throttle, so stored text is usually
 * polled for with a timeout; it is read straight away only after a save the test has awaited.
 * Tests that expect nothing to happen must let time pass first, because a poll for zero succeeds
 * on its first read.
 */
import { test, expect, screenshot, STANDIN, doc, docOf, plainText, ready, storedDoc, editorOf } from './fixtures';
import type { Page } from '@playwright/test';

/** Runs a bus request on the page and resolves with what its callback got. */
function bus(page: Page, event: string, payload: Record<string, unknown> = {}) {
  // The inner function runs in the page and cannot see this scope, so the event and payload travel
  // as one serialised argument. A callback could not make that trip, which is why it is created on
  // the page's side.
  return page.evaluate(
    ([e, p]) =>
      new Promise((resolve) => {
        const eventBus = window.vm.config.globalProperties.$eventBus;
        // Two events take an object with the callback under `cb`; the others take the callback
        // itself, and for those the payload is dropped.
        if (e === 'getEditorContent' || e === 'getEditorContentMap') eventBus.emit(e, { ...p, cb: resolve });
        else eventBus.emit(e, resolve);
        // An event nobody listens to would otherwise leave the promise pending until the test
        // times out. The timer is not cleared after an answer, which does no harm: a promise
        // settles once and ignores the later call.
        setTimeout(() => resolve('no answer'), 1000);
      }),
    [event, payload] as const,
  );
}

test.describe('writing page', () => {
  test('opens a stored document by id and saves an edit through the throttle', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '我的文章', content: doc('第一段文字') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    await expect(page.locator('.title-input')).toHaveValue('我的文章');
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('第一段文字');
    // Opening marks nothing dirty: no save goes out.
    await standin.quiet();
    // This passes on the first empty read, so it cannot catch a late save by itself; the `quiet`
    // call has to come before it.
    await expect.poll(async () => await standin.requests({ path: '/store/doc', method: 'PUT' })).toHaveLength(0);

    await page.locator('#editorRootEl .ql-editor').click();
    // The click lands somewhere in the text, so End moves the caret behind the last character.
    // Without it the typed words could split the sentence that is looked for below.
    await page.keyboard.press('End');
    await page.keyboard.type('，续写');
    await expect.poll(async () => (await storedDoc(standin, id))?.content, { timeout: 6000 }).toContain('第一段文字，续写');
    await standin.quiet();
    const puts = await standin.requests({ path: '/store/doc', method: 'PUT' });
    // The typed characters must share a single save; a save per key would show up here as several
    // requests.
    expect(puts).toHaveLength(1);
    expect(puts[0].body).toMatchObject({ kiv_id: id, name: '我的文章', usn: 1 });
    // No closing line break and no marks in what is stored.
    expect(JSON.parse(puts[0].body.content).ops.at(-1).insert.endsWith('\n')).toBe(false);
  });

  test('a long document shows its first screen first, then every paragraph in order; what is typed before the rest is in is saved with all of it', async ({ page, standin }) => {
    // Each paragraph carries its own index, so a lost, doubled or swapped one shows up when the
    // lists are compared.
    const paragraphs = Array.from({ length: 700 }, (_, i) => `第${i}段 paragraph ${i} of the long document.`);
    const id = await standin.seedDoc({ name: '长文', content: doc(paragraphs.join('\n')) });
    // The user types the moment the cover goes, as a key would, and the test notes how much had shown by then.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when its elements do not exist yet. It
      // therefore watches `document` with its whole subtree, and returns early until the cover has
      // its `hidden` class.
      new MutationObserver((_records, observer) => {
        if (!document.getElementById('page-loading')?.classList.contains('hidden')) return;
        // Stopping before the insertion keeps a later class change from inserting the text a
        // second time.
        observer.disconnect();
        const w = window as unknown as { __shownThen: number; ed: { q: { insertText(index: number, text: string, source: string): void } } };
        // Counted before the insertion, so the number tells how much of the document was on screen
        // at that moment.
        w.__shownThen = document.querySelectorAll('#editorRootEl .ql-editor p').length;
        w.ed.q.insertText(0, '开头', 'user');
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    // Only the first paragraph changes, to "开头第0段 paragraph 0 …"; the other 699 must arrive
    // untouched behind it.
    const typed = [`开头${paragraphs[0]}`, ...paragraphs.slice(1)];
    await expect.poll(() => editorOf(page).locator('p').allTextContents()).toEqual(typed);
    // Fewer than 100 of the 700 paragraphs shows that the cover went before the whole document was
    // in.
    expect(await page.evaluate(() => (window as unknown as { __shownThen: number }).__shownThen)).toBeLessThan(100);
    // Exact equality with the serialised document, not a partial match: a save holding just the
    // first screen would never satisfy it.
    await expect.poll(async () => (await storedDoc(standin, id))?.content, { timeout: 10_000 }).toBe(doc(typed.join('\n')));
  });

  test('a stored document shown whole takes edits across its lines, saved as shown and opened again so', async ({ page, standin }) => {
    const ops = Array.from({ length: 60 }, (_, i) => [
      { insert: `Line ${i} of the stored text.` },
      i % 6 === 2 ? { insert: '\n', attributes: { list: 'bullet' } } : i % 9 === 4 ? { insert: '\n', attributes: { header: 2 } } : { insert: '\n' },
    ]).flat();
    // Stored without the closing line break, as the page saves.
    ops.pop();
    const id = await standin.seedDoc({ name: 'lines', content: docOf(ops) });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    // A locator is looked up afresh at each use, so the positions below count the lines as they
    // stand after the preceding edits. Once "new line" is in, `nth(20)` is the line seeded as 19.
    const lines = editorOf(page).locator('p, li, h2');
    await expect(lines).toHaveCount(60);
    // A key, a new line, and a selection over several lines deleted: the last is read back from the page's lines.
    await lines.nth(10).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' typed');
    await page.keyboard.press('Enter');
    await page.keyboard.type('new line');
    await lines.nth(20).click();
    await page.keyboard.press('Home');
    await page.keyboard.down('Shift');
    // From the start of a line, three steps down reach the start of the third line after it, so
    // three lines are selected together with their breaks.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.up('Shift');
    await page.keyboard.press('Backspace');
    const shown = await lines.allTextContents();
    // 60 seeded lines, plus one from Enter, minus the three deleted, gives 58. The deletion lies
    // below positions 10 and 11, so those keep their places.
    expect(shown).toHaveLength(58);
    expect(shown.slice(10, 12)).toEqual(['Line 10 of the stored text. typed', 'new line']);
    // The text on screen is the reference for both the stored document and the editor's own model.
    // If either missed an edit, the joined lines would differ.
    await expect.poll(async () => plainText((await storedDoc(standin, id))?.content), { timeout: 6000 }).toBe(shown.join('\n'));
    // The editor's text ends with a closing line break that the joined lines lack, hence the trim.
    expect(await page.evaluate(() => window.ed.getText().trimEnd())).toBe(shown.join('\n'));
    await page.reload();
    await ready(page);
    await expect(lines).toHaveText(shown);
  });

  test('a page load asks once for the document, the correction groups and the limits', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'once', content: doc('Teh first line.\nA second line.') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    const corrections = async () => (await standin.requests({ path: '/correct', method: 'POST' })).length;
    // The opening pass checks each line in its own request; an edit made before it would only join it.
    await expect.poll(corrections, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await editorOf(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' More text.');
    // The edited line is asked for again; under load this can take a while.
    await expect.poll(corrections, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await standin.quiet();
    // Counted last, after the opening pass and the edit, so that a repeated request caused by
    // either is included. The message names the path that failed.
    for (const path of ['/store/getDelta', '/correct_configs', '/correct/concurrency_num/v2']) {
      await expect.poll(() => standin.requests({ path }), { message: path }).toHaveLength(1);
    }
  });

  test('a new document is created by its first key and the address gains its id', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await ready(page);
    await expect(page.locator('.editor-placeholder')).toHaveText('请输入正文');
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('Hello world');
    // This waits for the document to be created. The id is read from the address once below,
    // without retrying, so it must already be there.
    await expect(page).toHaveURL(/[?&]id=\d+/);
    await expect(page.locator('.editor-placeholder')).toHaveCount(0);
    const id = Number(new URL(page.url()).searchParams.get('id'));
    await expect.poll(async () => (await storedDoc(standin, id))?.content, { timeout: 6000 }).toContain('Hello world');
    await standin.quiet();
    // Eleven characters were typed, yet they may lead to just one creation; a second would leave a
    // duplicate document.
    await expect.poll(async () => await standin.requests({ path: '/store/createkiv' })).toHaveLength(1);
    // Reload finds the text.
    await page.reload();
    await ready(page);
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('Hello world');
  });

  test('bus events hand out the editor, the content, the map and the title', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'a/b?', content: doc('正文') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    // The comparison is made inside the page, since the editor object cannot be handed out as
    // itself; only the resulting boolean crosses over.
    expect(await page.evaluate(() => new Promise((r) => window.vm.config.globalProperties.$eventBus.emit('getEditor', (e: unknown) => r(e === window.ed))))).toBe(true);
    // `getEditorContent` answers with URI-encoded JSON, while `getEditorContentMap` below hands
    // over a plain object and needs no decoding.
    const decode = (v: unknown) => JSON.parse(decodeURIComponent(String(v)));
    expect(decode(await bus(page, 'getEditorContent', { type: 'name' }))).toEqual({ title: 'a/b?', fullAngleTitle: 'a／b？' });
    expect(decode(await bus(page, 'getEditorContent', { type: 'text' })).content).toBe('正文');
    // The live content keeps its closing line break, unlike the stored form checked in the first
    // test.
    expect(decode(await bus(page, 'getEditorContent', { type: 'delta' })).content.ops[0].insert).toBe('正文\n');
    expect(await bus(page, 'getEditorContentMap')).toMatchObject({ title: 'a/b?', content: { ops: [{ insert: '正文\n' }] } });
    await page.locator('.title-input').fill('');
    // With the title field empty, the answer falls back to the body text.
    expect(await bus(page, 'getEditorTitle')).toBe('正文');
    // Other parts read the page's font-list flag through its window handle.
    expect(await page.evaluate(() => window.writing.isShowFontList)).toBe(false);
  });

  test('a page left and opened again answers each bus request once', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: '两次', content: doc('正文') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    // Moving by the router keeps the same window and bus alive. A listener left over from the
    // first visit would therefore still answer, which a full page load would hide.
    const go = (path: string) => page.evaluate((p) => window.vm.config.globalProperties.$router.push(p), path);
    await go('/aigc');
    // Waits until the first editor is gone, so that the return builds a new one.
    await expect(page.locator('#editorRootEl')).toHaveCount(0);
    await go(`/writing?id=${id}`);
    await ready(page);
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('正文');
    const answers = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const bus = window.vm.config.globalProperties.$eventBus;
          const got: string[] = [];
          bus.emit('getEditorTitle', (t: string) => got.push(t));
          bus.emit('getEditor', () => got.push('editor'));
          // Answers are gathered for 300 ms instead of resolving at the first one; otherwise a
          // second answer to the same event would go unnoticed.
          setTimeout(() => resolve(got), 300);
        }),
    );
    expect(answers).toEqual(['两次', 'editor']);
  });

  test('zoom classes follow the display settings', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await ready(page);
    const area = page.locator('#editorArea');
    await expect(area).toHaveClass(/fontsize-zoom-\d/);
    await page.evaluate(() => {
      const s = window.$store;
      s.commit('setFontSize', 4);
      s.commit('setWritingLineSpace', 12);
      s.commit('setWritingParaSpace', 10);
    });
    // The pattern spans all three classes, so they must also stand next to each other in this
    // order.
    await expect(area).toHaveClass(/fontsize-zoom-4 linespace-zoom-12 paraspace-zoom-10/);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('段落');
    const style = await page.locator('#editorRootEl .ql-editor p').first().evaluate((p) => {
      const cs = getComputedStyle(p);
      return { size: cs.fontSize, margin: cs.marginTop, line: cs.lineHeight };
    });
    // The expected line height works out as 12 × 1.8 × 1.2 = 25.92 pixels.
    expect(style).toEqual({ size: '12px', margin: '12px', line: `${12 * 1.8 * 1.2}px` });
  });

  test('onWritingSave saves now and resolves with the id', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'T', content: doc('x') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('y');
    const answer = await page.evaluate(() => window.onWritingSave!());
    expect(answer).toBe(String(id));
    // Read without polling: the save has to be complete by the time `onWritingSave` resolves.
    expect((await storedDoc(standin, id))?.content).toContain('y');
  });
});

test.describe('writing page under a host', () => {
  test('leave, sync, get_kiv_id, get_editor_content and manual_save', async ({ page, host, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('内容') });
    await host.use('android');
    await page.goto(standin.url('/writing', { id, platform: host.platformParam }));
    await ready(page);
    await expect.poll(() => host.sent('loaded').length).toBe(1);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('新');
    const leave = await host.send('leave');
    expect([leave.data, leave.err]).toEqual([String(id), '']);
    // No polling here either, since the reply to `leave` must come after the save. A host that
    // closes the page on that reply would otherwise lose the text.
    expect((await storedDoc(standin, id))?.content).toContain('新');
    expect((await host.send('sync')).data).toBe(String(id));
    expect((await host.send('get_kiv_id')).data).toBe(String(id));
    const content = await host.send('get_editor_content', 'text');
    expect(JSON.parse(decodeURIComponent(String(content.data)))).toMatchObject({ title: '标题' });
    const manual = await host.send('manual_save');
    expect(JSON.parse(String(manual.raw))).toEqual({ code: '0' });
    // One history entry is expected after `leave`, `sync` and `manual_save` together.
    await expect.poll(async () => (await standin.stored()).history.length).toBe(1);
  });

  test('a failed save answers leave with the error', async ({ page, host, standin }) => {
    const id = await standin.seedDoc({ name: '标题', content: doc('内容') });
    await host.use('ios');
    await page.goto(standin.url('/writing', { id, platform: host.platformParam }));
    await ready(page);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('改');
    // Set after the page has opened, and for five requests, so that the saves behind both `leave`
    // and `manual_save` can meet it.
    await standin.fault('/store/doc', { status: 500, msg: '服务繁忙', times: 5 });
    const leave = await host.send('leave');
    expect(leave.err).toBeTruthy();
    const manual = await host.send('manual_save');
    expect(JSON.parse(String(manual.raw))).toEqual({ code: '1' });
  });

  test('preload mode waits for preload_open, then opens the named document', async ({ page, host, standin }) => {
    const id = await standin.seedDoc({ name: '预载', content: doc('预载正文') });
    await host.use('android');
    await page.goto(`${standin.url('/writing', { platform: host.platformParam })}&preload=true`);
    // There is no event to wait for when the point is that nothing opens, so a fixed pause gives
    // the page its chance before the cover is checked.
    await page.waitForTimeout(500);
    await expect(page.locator('#page-loading')).not.toHaveClass(/hidden/);
    const reply = await host.send('preload_open', encodeURIComponent(JSON.stringify({ id, pid: 5 })));
    expect(reply.err).toBe('');
    await ready(page);
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('预载正文');
    // The `pid` is sent as the number 5 and held in the store as a string.
    await expect.poll(() => page.evaluate(() => window.$store.state.pid)).toBe('5');
  });

  test('opens a local document from a file: address', async ({ page, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: '本地', content: doc('本地正文') });
    // The parameters stand before the hash and the route behind it. The test needs the built page
    // in `dist-e2e` under the working directory.
    const url = `file://${process.cwd()}/dist-e2e/index.html?platform=android-webview&localId=${localId}#/writing`;
    await page.goto(url);
    await ready(page);
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('本地正文');
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.press('End');
    await page.keyboard.type('！');
    // The edit must come back to the host's own record of local documents; `standin` takes no part
    // in this test.
    await expect.poll(() => host.localDocs.get(localId)?.content ?? '', { timeout: 6000 }).toContain('本地正文！');
  });
});

test.describe('screens', () => {
  for (const device of ['phone', 'pad'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${device} ${theme}`, async ({ page, standin }) => {
        // Sized before the page opens, so its first layout already has the pad's width.
        if (device === 'pad') await page.setViewportSize({ width: 1024, height: 768 });
        const id = await standin.seedDoc({ name: '示例文章', content: doc('I has a apple. 我们在坐的各位都很开心。') });
        await page.goto(standin.url('/writing', { id, theme, device: device === 'pad' ? 'pad' : undefined }));
        await ready(page);
        // With the column closed the pad checks nothing, so without these two commits the wait for
        // a mark below would run out.
        if (device === 'pad') {
          await page.evaluate(() => {
            const store = window.$store;
            store.commit('setEnableCorrection', true);
            store.commit('setOpenColumn', true);
          });
        }
        // Waiting for a mark keeps the picture from being taken before the correction answers.
        await expect(page.locator('#editorRootEl [data-type]').first()).toBeVisible({ timeout: 8000 });
        await screenshot(page, `writing-${device}-${theme}`);
      });
    }
  }
});

test.describe('the main road', () => {
  test('type a mistake, see it marked in its group colour, apply the suggestion, reload and find it saved', async ({ page, standin }) => {
    await page.goto(standin.url('/writing'));
    await ready(page);
    await page.locator('.title-input').fill('我的第一篇');
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('大家都在坐位上。');
    const marked = page.locator('#editorRootEl span[data-type]').first();
    await expect(marked).toBeVisible({ timeout: 8000 });
    // Read before the suggestion is applied, because the marked text is replaced by it.
    const markText = await marked.textContent();
    // Underlined in the colour its group is configured with.
    const group = await marked.getAttribute('data-group-type');
    // The test asks for the group configuration itself, so the expected colour does not come from
    // the page under test.
    const groups = (await (await fetch(`${STANDIN}/api/correct_configs`, { headers: { Authorization: standin.token } })).json()) as { group_type: unknown; text_border_color: string }[];
    // The attribute is a string while `group_type` may be another type, so both are compared as
    // strings.
    const colour = groups.find((g) => String(g.group_type) === group)?.text_border_color;
    // A configured colour and a computed one may be written differently: `#ff0000` reads back as
    // `rgb(255, 0, 0)`. Giving the colour to a temporary element lets the browser bring both into
    // the same form. The element has to be in the document for its style to be computed.
    const drawn = await marked.evaluate((el, c) => {
      const probe = document.createElement('i');
      probe.style.color = c;
      document.body.append(probe);
      const want = getComputedStyle(probe).color;
      probe.remove();
      return { underline: getComputedStyle(el).borderBottomColor, want };
    }, colour);
    expect(drawn.underline).toBe(drawn.want);
    await marked.click();
    const candidate = page.locator('.correction-box .correction-candidate').first();
    await expect(candidate).toBeVisible();
    const right = (await candidate.textContent())?.trim() ?? '';
    await candidate.click();
    await expect(page.locator('#editorRootEl .ql-editor')).toContainText(right);
    // Every text contains the empty string, so an empty fallback would make this check fail; a
    // character absent from the text is used instead.
    await expect(page.locator('#editorRootEl .ql-editor')).not.toContainText(markText ?? '∅');
    const expected = await page.locator('#editorRootEl .ql-editor').innerText();
    // Saved by the throttle, then found again after a reload.
    await expect(page).toHaveURL(/[?&]id=\d+/);
    const id = Number(new URL(page.url()).searchParams.get('id'));
    // Until the document is stored, the fallback yields no ops and thus an empty string, and the
    // poll goes on. The stored text has no closing line break, hence the trimmed expectation.
    await expect.poll(async () => JSON.parse((await storedDoc(standin, id))?.content ?? '{"ops":[]}').ops.map((o: { insert?: unknown }) => o.insert).join(''), { timeout: 8000 }).toBe(expected.trim());
    await page.reload();
    await ready(page);
    await expect(page.locator('.title-input')).toHaveValue('我的第一篇');
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText(expected.trim());
  });
});

test.describe('writing page layout and rules', () => {
  test('hideHeaderBar drops the sheets; hideToolBar hides the bottom bar and the box', async ({ page, standin }) => {
    await page.goto(standin.url('/writing', { hideHeaderBar: 'true', hideToolBar: 'true' }));
    await ready(page);
    // A count of zero requires the sheets to be absent from the page, whereas the hidden checks
    // below also accept elements that exist without being visible.
    await expect(page.locator('.sheet-holder')).toHaveCount(0);
    await expect(page.locator('.header-bar-holder')).toBeHidden();
    await expect(page.locator('.bottom-ops')).toBeHidden();
    await expect(page.locator('.correction-box-holder')).toBeHidden();
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('仍可输入');
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('仍可输入');
  });

  test('in column mode nothing is checked, nor the limits asked for, until the column opens', async ({ page, standin }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const id = await standin.seedDoc({ name: 'pad', content: doc('大家都在坐位上。') });
    await page.goto(standin.url('/writing', { id, device: 'pad' }));
    await ready(page);
    await page.evaluate(() => window.$store.commit('setEnableCorrection', true));
    // The polls for zero pass at once, so this pause is what gives an unwanted check the time to
    // go out.
    await page.waitForTimeout(1200);
    await expect.poll(async () => await standin.requests({ path: '/correct' })).toHaveLength(0);
    await expect.poll(async () => await standin.requests({ path: '/correct/concurrency_num/v2' })).toHaveLength(0);
    await page.evaluate(() => window.$store.commit('setOpenColumn', true));
    await expect(page.locator('#editorRootEl span[data-type]').first()).toBeVisible({ timeout: 8000 });
    // Correction mounted first: its limit is stored, from the one request of the page load.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('correct_concurrency_num'))).toBe('4');
    // The count was zero before the column opened, so this one request was caused by opening it.
    await expect.poll(async () => await standin.requests({ path: '/correct/concurrency_num/v2' })).toHaveLength(1);
  });

  test('typing inside a mark removes that error', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'm', content: doc('大家都在坐位上。') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    const marked = page.locator('#editorRootEl span[data-type]').first();
    await expect(marked).toBeVisible({ timeout: 8000 });
    // The id pins this very mark. The `first()` locator would move on to another mark once this
    // one is gone.
    const markId = await marked.getAttribute('data-id');
    await marked.click();
    await page.keyboard.type('x');
    await expect(page.locator(`#editorRootEl span[data-id="${markId}"]`)).toHaveCount(0);
    // The click may have made the error active, so removing its mark must not leave the store
    // pointing at it.
    await expect.poll(() => page.evaluate(() => window.$store.state.activeErrorId)).toBeNull();
  });

  test('in a browser, leaving with unsaved changes asks first and saves', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'u', content: doc('原文') });
    await page.goto(standin.url('/writing', { id }));
    await ready(page);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.keyboard.type('新');
    const asked: string[] = [];
    // Registered before closing, so that the first prompt is caught. Once a listener exists, it
    // must answer each dialog itself or the page stays blocked.
    page.on('dialog', (d) => {
      // The text of a `beforeunload` prompt belongs to the browser and is left out; an alert's
      // text is the page's own and is kept.
      asked.push(`${d.type()}:${d.type() === 'beforeunload' ? '' : d.message()}`);
      // Dismissing the leave prompt means staying, which lets the page finish its save and show
      // the message.
      void d.dismiss();
    });
    // By default closing skips the unload handlers; this option runs them, and the call does not
    // wait for the page to close.
    await page.close({ runBeforeUnload: true });
    // The prompt, then (staying on the page) the save's own message, which a browser shows as an alert.
    await expect.poll(() => asked).toEqual(['beforeunload:', 'alert:保存成功']);
    await expect.poll(async () => (await storedDoc(standin, id))?.content).toContain('新');
  });
});
