// Opening and saving a document in the app: the host's save requests, local documents, reopening
// and saving as new. Nothing typed may be lost.
import { test, expect, expectSettled, doc, editorOf } from './fixtures';
import { ROUTE, ROOT, titleOf, open, typeInEditor, docSaves, storedText, exceptionTitles, idInAddress, localMessages } from './support/documentPage';

// The first test sets a fault and the second asks for an id nobody seeded. The later ones open
// normally and check what the host gets back for its requests.
test.describe('a server document in the app', () => {
  // When the fetch fails the page never learns the stored text, so a save from that state would
  // replace it with something else. The test therefore tries typing, a manual save and a leave,
  // and then expects no save at all.
  test('a failed open leaves with the tip and never saves over the document', async ({ page, standin, host }) => {
    const id = await standin.seedDoc({ name: 'Keep', content: doc('Stored text'), usn: 1 });
    await host.use('android');
    await standin.fault('/store/getDelta', { status: 500, msg: '服务崩溃' });
    await open(page, standin.url(ROUTE, { id, platform: host.platformParam }), 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['服务崩溃']);
    // The page asks to leave on its own some time after the error message, hence the longer
    // timeout. The id travels as a string.
    await expect.poll(() => host.sent('leave').map((m) => m.data), { timeout: 4000 }).toEqual([String(id)]);
    await expect.poll(() => exceptionTitles(standin)).toEqual(expect.arrayContaining(['打开文档', '获取文档失败服务崩溃']));

    await expect(editorOf(page, ROOT)).toHaveAttribute('contenteditable', 'false');
    await expect(titleOf(page)).toBeDisabled();
    // A forced click skips Playwright's actionability checks, so the attempt to type really
    // happens even though the editor is not editable.
    await editorOf(page, ROOT).click({ force: true });
    await page.keyboard.type('lost?');
    // A manual save answers with a code: "1" when it could not save, as here, and "0" when it did.
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    const leave = await host.send('leave');
    // Leaving is still answered with the id and an empty error, so a document that never opened
    // does not keep the user on the page.
    expect([leave.data, leave.err]).toEqual([String(id), '']);
    // The absence of a request cannot be polled for. The pause gives a delayed save the time to
    // show up before the count is taken.
    await page.waitForTimeout(2500);
    expect(await docSaves(standin)).toHaveLength(0);
    expect(await storedText(standin, id)).toBe('Stored text');
  });

  test('a missing document shows the fallback text', async ({ page, standin, host }) => {
    await host.use('ios');
    await open(page, standin.url(ROUTE, { id: 999, platform: host.platformParam }), 'failed');
    // No service message is shown here, unlike the 500 above whose own text reached the host. The
    // host gets the fixed fallback text.
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取文档失败，请检查网络或退出重试']);
  });

  test('leave, sync and get_kiv_id save first and answer with the id; manual save stores a version', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.url(ROUTE, { platform: host.platformParam }));
    // Nothing has been typed, so no document exists yet and there is no id to answer with.
    expect((await host.send('get_kiv_id')).data).toBe(null);
    await typeInEditor(page, 'Hi');
    // The id enters the address once the create has been answered. The checks below need it to
    // compare with the host's answers.
    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = idInAddress(page)!;

    await typeInEditor(page, ' there');
    const leave = await host.send('leave');
    expect(leave.data).toBe(id);
    // The stored text is read once, without polling: by the time leave is answered the save must
    // already be complete. The checks after sync and manual_save rely on the same order.
    expect(await storedText(standin, Number(id))).toBe('Hi there');

    await typeInEditor(page, '!');
    expect((await host.send('sync')).data).toBe(id);
    expect(await storedText(standin, Number(id))).toBe('Hi there!');
    expect((await host.send('get_kiv_id')).data).toBe(id);
    // The page also offers the save as a global function, which must answer with the same id as
    // the messages do.
    expect(await page.evaluate(() => window.onWritingSave!())).toBe(id);

    await typeInEditor(page, '?');
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    expect(await storedText(standin, Number(id))).toBe('Hi there!?');
    // The version may be posted after the answer, so it is polled for. A count of 1 also shows
    // that the earlier leave and sync stored no version.
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    expect(version.body).toEqual({ kiv_id: Number(id), auto_save: false });
  });

  test('a host save that fails answers with the error and shows the save toast', async ({ page, standin, host }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: doc('A'), usn: 1 });
    await host.use('android');
    await open(page, standin.url(ROUTE, { id, platform: host.platformParam }));
    // Two failures are planned, one for the leave and one for the first manual save. The third
    // request then reaches the service normally.
    await standin.fault('/store/doc', { method: 'PUT', status: 500, msg: '写入失败', times: 2 });
    await typeInEditor(page, 'b');
    const leave = await host.send('leave');
    expect(leave.err).toBe('写入失败');
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    // The toast joins the service's message and the save failure text with a space, once for each
    // of the two failed requests.
    await expectSettled(() => host.sent('error').map((m) => m.data), ['写入失败 保存失败', '写入失败 保存失败'], () => host.quiet());
    await expect.poll(() => exceptionTitles(standin)).toContain('webview离开前保存失败');
    // The faults are over: the next request saves what is still unsaved.
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    // The seeded 'A' plus the typed 'b' gives 'Ab'. No key was pressed after the failures, so the
    // unsaved change must have been kept through both.
    expect(await storedText(standin, id)).toBe('Ab');
  });

  test('a second preload_open saves the open document and replaces it, never adding to it', async ({ page, standin, host }) => {
    const first = await standin.seedDoc({ name: 'First', content: doc('First text'), usn: 1 });
    const second = await standin.seedDoc({ name: 'Second', content: doc('Second text'), usn: 1 });
    await host.use('android');
    // With preload set and no id in the address, the page waits until the host names a document.
    await open(page, standin.url(ROUTE, { platform: host.platformParam, preload: 'true' }), 'waiting');
    // The request data arrives here as URI-encoded JSON and further down as a plain object; the
    // page has to accept both forms.
    expect((await host.send('preload_open', encodeURIComponent(JSON.stringify({ id: first })))).data).toBe(null);
    await expect(editorOf(page, ROOT)).toHaveText('First text');
    await typeInEditor(page, ' more');

    // The ' more' typed just before may still be unsaved, so the page has to store it under the
    // first id before it switches.
    await host.send('preload_open', { id: second, pid: 5 });
    // A string given to toHaveText must match the whole text, so any remainder of the first
    // document would fail this.
    await expect(editorOf(page, ROOT)).toHaveText('Second text');
    await expect(titleOf(page)).toHaveValue('Second');
    expect(await storedText(standin, first)).toBe('First text more');
    // Opening the document that is already open must replace its text with itself, not double it.
    await host.send('preload_open', { id: second });
    await expect(editorOf(page, ROOT)).toHaveText('Second text');

    await typeInEditor(page, '!');
    await expect.poll(() => storedText(standin, second), { timeout: 5000 }).toBe('Second text!');
    // Saves after the switch must go to the second id only, leaving the first document as it was
    // when it was replaced.
    expect(await storedText(standin, first)).toBe('First text more');
  });
});

// These documents live in the host: the page creates, reads and updates them through messages, and
// the address carries a localId.
test.describe('a local document in the app', () => {
  test('the first key creates it in the host, then title-only and content-only updates', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, folder_id: 8 }));
    await typeInEditor(page, 'Local');
    await expect.poll(() => idInAddress(page, 'localId')).not.toBeNull();
    const localId = idInAddress(page, 'localId')!;
    await expect.poll(() => host.localDocs.get(localId)?.content, { timeout: 5000 }).toBe(doc('Local'));
    const [create] = host.sent('create_kiv_local_doc');
    // The create goes out with the first key, so text, name and preview are all 'L'. The folder_id
    // 8 from the address becomes the parentId.
    expect(create.data).toEqual({ content: doc('L'), name: 'L', previewString: 'L', parentId: 8 });
    await host.quiet();
    // The other four letters must reach the same document as updates. A second create would leave
    // two local documents.
    await expect.poll(async () => host.sent('create_kiv_local_doc')).toHaveLength(1);

    // Remembering the count lets the later slice drop the messages from the create and the first
    // updates.
    const before = host.sent().length;
    await titleOf(page).fill('Named');
    // Waiting for the name to arrive before typing keeps the two changes in separate saves, which
    // fixes the order of the list below.
    await expect.poll(() => host.localDocs.get(localId)?.name, { timeout: 5000 }).toBe('Named');
    await typeInEditor(page, ' text');
    await expect.poll(() => host.localDocs.get(localId)?.previewString, { timeout: 5000 }).toBe('Local text');
    const updates = host.sent().slice(before).filter((m) => m.name.startsWith('update_kiv'));
    // The comparison is exact: the title change sends no content, and the text change sends
    // content and preview without repeating the name.
    expect(updates.map((m) => [m.name, m.data])).toEqual([
      ['update_kiv_local_doc_name', { localId, name: 'Named' }],
      ['update_kiv_local_doc_content', { localId, content: doc('Local text') }],
      ['update_kiv_local_doc_preview_string', { localId, previewString: 'Local text' }],
    ]);

    // A reload opens what the host holds.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    await expect(editorOf(page, ROOT)).toHaveText('Local text');
    await expect(titleOf(page)).toHaveValue('Named');
  });

  test('opens a local document, adopts its server id and saves history under it', async ({ page, standin, host }) => {
    const kivId = await standin.seedDoc({ name: 'Synced', content: doc('Synced text'), usn: 1 });
    await host.use('android');
    const localId = host.addLocalDoc({ name: 'Synced', content: doc('Synced text'), kivId });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId }));
    await expect(editorOf(page, ROOT)).toHaveText('Synced text');
    // The address has only a localId, so the query goes out with a kivId of 0.
    await expect.poll(async () => host.sent('query_kiv_local_doc')[0]?.data).toEqual({ localId, kivId: 0 });
    // This id can only come from the host's record of the document, since the address did not
    // carry it.
    expect((await host.send('get_kiv_id')).data).toBe(String(kivId));
    // Nothing was typed, yet a manual save still succeeds and stores a version under the server
    // id.
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    expect(version.body).toEqual({ kiv_id: kivId, auto_save: false });
  });

  test('a local document the service does not know posts no history version', async ({ page, standin, host }) => {
    await host.use('ios');
    const localId = host.addLocalDoc({ name: 'Only here', content: doc('Here') });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId }));
    await typeInEditor(page, '!');
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    expect(host.localDocs.get(localId)?.content).toBe(doc('Here!'));
    // Here the message runs the other way: the page asks the host whether the document has a
    // server id by now.
    await expect.poll(() => host.sent('get_kiv_id').length).toBeGreaterThan(0);
    expect((await host.send('leave')).data).toBe(null);
    // A check for zero passes at once, so the traffic has to settle first for it to mean anything.
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: '/store/fileHistory' })).toHaveLength(0);
  });

  test('a failed local open leaves with the fallback text', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId: 'missing' }), 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取本地文档失败']);
    await expect.poll(() => host.sent('leave').length, { timeout: 4000 }).toBe(1);
    // The host's own error goes into the tracked title, while the user sees only the fallback
    // text.
    await expect.poll(() => exceptionTitles(standin)).toContain('获取文档失败local document not found');
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    await host.quiet();
    // The query is the sole local document message, so the refused manual save neither created nor
    // updated anything in the host.
    expect(localMessages(host)).toEqual(['query_kiv_local_doc']);
  });

  test('a local open the host never answers leaves after a minute with the fallback text', async ({ page, standin, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: 'Slow', content: doc('Here') });
    // The host receives the query but gives no answer, so only the page's own time limit can end
    // the opening.
    host.answer('query_kiv_local_doc', { none: true });
    // The page's own clock: a minute passes without waiting for it.
    await page.clock.install();
    await page.goto(standin.fileUrl(ROUTE, { platform: host.platformParam, localId }));
    await expect(page.locator('body')).toHaveAttribute('data-document', 'opening');
    await expect.poll(() => host.sent('query_kiv_local_doc').length).toBe(1);
    await host.quiet();
    // Before the minute is over there must be no message, and the page must still count as
    // opening.
    expect(host.sent('error')).toEqual([]);
    await expect(page.locator('body')).toHaveAttribute('data-document', 'opening');

    await page.clock.fastForward(60_000);
    await expect(page.locator('body')).toHaveAttribute('data-document', 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取本地文档失败']);
    // The leave follows the error message after a delay, so the clock has to move on once more.
    await page.clock.fastForward(2_000);
    await expect.poll(() => host.sent('leave').length).toBe(1);
    await expect(editorOf(page, ROOT)).toHaveAttribute('contenteditable', 'false');
  });

  test('a failed local save shows save_fail and the next change saves everything', async ({ page, standin, host }) => {
    await host.use('android');
    let refuse = true;
    let created = 0;
    // The handler refuses until the flag is cleared, and counts only the creates that succeed.
    host.answer('create_kiv_local_doc', (data) => {
      if (refuse) return { error: 'disk full' };
      const d = data as { name: string; content: string; previewString: string };
      created += 1;
      host.addLocalDoc({ localId: 'made', name: d.name, content: d.content, previewString: d.previewString });
      return { value: 'made' };
    });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam }));
    await typeInEditor(page, 'a');
    // The host's 'disk full' does not appear in the toast, which carries the fixed text alone.
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['保存失败']);
    await expect.poll(() => exceptionTitles(standin)).toContain('首次本地创建文档');
    refuse = false;
    await typeInEditor(page, 'b');
    // The 'a' from the refused create is kept and saved together with the 'b', giving 'ab'.
    await expect.poll(() => host.localDocs.get('made')?.content, { timeout: 5000 }).toBe(doc('ab'));
    await host.quiet();
    expect(created).toBe(1);
  });

  test('saving as new reopens the page on the new local document', async ({ page, standin, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: 'Old', content: doc('Old text'), kivId: 77 });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId, id: 77 }));
    await typeInEditor(page, ' edited');
    await page.locator('.new-title').fill('Copy');
    await page.locator('.new-text').fill('New local text');
    await page.locator('.new-file button').click();
    await expect.poll(() => idInAddress(page, 'localId'), { timeout: 5000 }).not.toBe(localId);
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    // The server id 77 belongs to the old document, so it must not stay in the address beside the
    // new localId.
    expect(idInAddress(page, 'id')).toBeNull();
    await expect(editorOf(page, ROOT)).toHaveText('New local text');
    await expect(titleOf(page)).toHaveValue('Copy');
    // The edit was typed just before saving as new, so it has to be stored in the old document
    // before the page moves on.
    expect(host.localDocs.get(localId)?.content).toBe(doc('Old text edited'));
  });
});
