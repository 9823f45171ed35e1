// Opening and saving a server document in a browser: creates, throttled updates, single flight,
// conflicts, every failure row, leaving and saving as new. Nothing typed may be lost.
import { test, expect, STANDIN, alertsOf, doc, editorOf, loseNextAnswer, plainText, storedDoc } from './fixtures';
import { ROUTE, ROOT, titleOf, open, typeInEditor, docSaves, puts, creates, storedText, exceptionTitles, idInAddress } from './support/documentPage';

test.describe('a server document in a browser', () => {
  test('the first key creates it, keys typed during the create are saved by an update, the address gains id', async ({ page, standin }) => {
    alertsOf(page);
    // Eleven keys at 60 ms take about 0.7 s, so the typing ends while the create, held for 1.5 s,
    // is still unanswered.
    await standin.fault('/store/createkiv', { delay: 1500 });
    await open(page, standin.url(ROUTE, { folder_id: 12 }));
    await typeInEditor(page, 'Hello world', 60);

    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = Number(idInAddress(page));
    await expect.poll(() => storedText(standin, id), { timeout: 8000 }).toBe('Hello world');
    const [create] = await creates(standin);
    // Ten more keys arrive before there is an id. None of them may start a second create, or the
    // text would be split over two documents.
    expect((await creates(standin)).length).toBe(1);
    // The create carries what existed at the first key, with the name taken from the text. The
    // folder_id 12 is sent as parent.
    expect(create.body).toMatchObject({ name: 'H', content: doc('H'), parent: 12 });
    // Everything typed while the create ran goes with one update after it.
    await expect.poll(async () => (await puts(standin)).length).toBe(1);
    await standin.quiet();
    const updates = await puts(standin);
    expect(updates.length).toBe(1);
    // The new document's counter is 1, and its name follows the text because no title was entered.
    expect(updates[0].body).toMatchObject({ kiv_id: id, usn: 1, name: 'Hello world', content: doc('Hello world') });

    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    await expect(editorOf(page, ROOT)).toHaveText('Hello world');
    // The address now holds the id, so the reload opens the document and does not create another.
    expect((await creates(standin)).length).toBe(1);
  });

  test('a burst of keys gives one update carrying all of it; a key during a running update goes with the next', async ({ page, standin }) => {
    // Starting the counter at 4 makes it visible in the updates: the first must send 4 and the
    // second 5.
    const id = await standin.seedDoc({ name: 'Notes', content: doc('Start'), usn: 4 });
    await page.clock.install();
    await open(page, standin.url(ROUTE, { id }));
    await expect(editorOf(page, ROOT)).toHaveText('Start');
    await expect(titleOf(page)).toHaveValue('Notes');

    await standin.fault('/store/doc', { method: 'PUT', delay: 1500 });
    // One burst on the page's clock, however slowly the keys arrive.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await typeInEditor(page, ' one', 40);
    // A second on the paused clock is not enough to trigger the update, so the whole burst is
    // still waiting to go out together.
    await page.clock.runFor(1000);
    await standin.quiet();
    expect(await puts(standin)).toHaveLength(0);
    await page.clock.resume();
    // The update is on its way (the stand-in holds it): these keys must survive it.
    await expect.poll(async () => (await puts(standin)).length, { timeout: 4000 }).toBe(1);
    // Four keys at 40 ms fit well inside the 1.5 s for which the first update is held.
    await page.keyboard.type(' two', { delay: 40 });

    await expect.poll(async () => (await puts(standin)).length, { timeout: 8000 }).toBe(2);
    const [first, second] = (await puts(standin)).map((r) => r.body);
    expect(first).toEqual({ name: 'Notes', content: doc('Start one'), kiv_id: id, usn: 4 });
    // The counter 5 is the one left by the first update, so this one cannot be sent correctly
    // until that one is answered. It carries the full text, not just the new keys.
    expect(second).toEqual({ name: 'Notes', content: doc('Start one two'), kiv_id: id, usn: 5 });
    await expect.poll(() => storedText(standin, id)).toBe('Start one two');
  });

  test('a title change sends the name without content; a content change sends both', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Old', content: doc('Body'), usn: 2 });
    await open(page, standin.url(ROUTE, { id }));
    await titleOf(page).fill('New title');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(1);
    // The comparison is exact, so a content field would fail it. A title change must not send the
    // text again.
    expect((await puts(standin))[0].body).toEqual({ name: 'New title', kiv_id: id, usn: 2 });

    await typeInEditor(page, '!');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(2);
    // The unchanged name goes along with the content, and the counter has moved from 2 to 3
    // through the title update.
    expect((await puts(standin))[1].body).toEqual({ name: 'New title', content: doc('Body!'), kiv_id: id, usn: 3 });

    // An erased title saves the name taken from the text.
    await titleOf(page).fill('');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(3);
    // The text is 'Body!' at this point and the name becomes 'Body', without the closing mark.
    expect((await puts(standin))[2].body).toMatchObject({ name: 'Body' });
    expect((await puts(standin))[2].body).not.toHaveProperty('content');
  });

  test('a conflict is shown, the counter is taken, and the text stays as typed', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Shared', content: doc('Base'), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    // Another device saves in between.
    const theirs = (await puts(standin)).length + 1;
    // This request bypasses the page. The service's counter moves from 1 to 2 while the page still
    // holds 1, so its next save must conflict.
    await fetch(`${STANDIN}/api/store/doc`, {
      method: 'PUT',
      headers: { Authorization: standin.token, 'content-type': 'application/json' },
      body: JSON.stringify({ kiv_id: id, usn: 1, name: 'Shared', content: doc('Other device') }),
    });
    await typeInEditor(page, ' mine');
    await expect.poll(() => alerts, { timeout: 5000 }).toEqual(['检测到多个编辑版本！前往历史版本查看其他版本。']);
    // The conflicting save is stored all the same. The page's text becomes the current one, and
    // the other device's text is kept as a version.
    expect(await storedText(standin, id)).toBe('Base mine');
    await expect(editorOf(page, ROOT)).toHaveText('Base mine');
    // The other version waits in the history.
    expect((await standin.stored()).history.map((h: { content: string }) => plainText(h.content))).toContain('Other device');

    // No update had been sent before, so theirs is 1: index 0 is the other device's request and
    // index 1 the page's, still with the old counter.
    expect((await puts(standin))[theirs].body).toMatchObject({ usn: 1 });

    await typeInEditor(page, '!');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(theirs + 2);
    // The other device raised the counter to 2 and the page's conflicting save to 3. Sending 3
    // shows that the page took it from the answer.
    expect((await puts(standin))[theirs + 1].body).toMatchObject({ usn: 3 });
    await standin.quiet();
    // With the right counter the later save is no conflict, so the first warning stays the only
    // one.
    expect(alerts).toHaveLength(1);
  });

  test.describe('failed saves', () => {
    // Each row pairs a planned failure with the alert and the tracked title. Where a reason is
    // shown, it stands before the failure text and ends the title; the messages of the 400 and 404
    // rows are replaced by the network hint.
    for (const { name, fault, seeded, shown, tracked } of [
      {
        name: 'create with a server message',
        fault: { path: '/store/createkiv', plan: { status: 500, msg: '存储已满' } },
        seeded: false,
        shown: '存储已满 保存失败',
        tracked: '首次创建文档存储已满',
      },
      {
        name: 'create without a tip',
        fault: { path: '/store/createkiv', plan: { status: 400, msg: 'bad' } },
        seeded: false,
        shown: '保存失败，请检查网络后重试',
        tracked: '首次创建文档',
      },
      {
        name: 'create after the login expired',
        fault: { path: '/store/createkiv', plan: { status: 401, msg: '' } },
        seeded: false,
        shown: '登录过期, 请重新登录(Login expired) 保存失败',
        tracked: '首次创建文档登录过期, 请重新登录(Login expired)',
      },
      {
        name: 'update refused',
        fault: { path: '/store/doc', plan: { method: 'PUT', status: 404, msg: '文档不存在' } },
        seeded: true,
        shown: '保存失败，请检查网络后重试',
        tracked: '更新文档',
      },
      {
        name: 'update with a server error',
        fault: { path: '/store/doc', plan: { method: 'PUT', status: 502, msg: '' } },
        seeded: true,
        shown: '服务端错误(Server error) 保存失败',
        tracked: '更新文档服务端错误(Server error)',
      },
    ]) {
      test(`a failed ${name} is shown, not retried at once, and saved with the next change`, async ({ page, standin }) => {
        const alerts = alertsOf(page);
        const seededId = seeded ? await standin.seedDoc({ name: 'Doc', content: doc('A'), usn: 1 }) : undefined;
        // The fault has no times value and hits one request, so the save after the next key goes
        // through.
        await standin.fault(fault.path, fault.plan);
        await open(page, standin.url(ROUTE, seededId ? { id: seededId } : {}));
        await typeInEditor(page, 'b');
        await expect.poll(() => alerts, { timeout: 5000 }).toEqual([shown]);
        await expect.poll(() => exceptionTitles(standin)).toContain(tracked);
        // The pause is there to catch an automatic retry. Exactly one request may have been made
        // when it ends.
        await page.waitForTimeout(3000);
        expect(await docSaves(standin)).toHaveLength(1);

        await typeInEditor(page, 'c');
        // The 'b' from the failed save must be included: 'A' plus 'b' and 'c' for a seeded
        // document, 'bc' for a new one.
        const expected = seeded ? 'Abc' : 'bc';
        await expect.poll(() => idInAddress(page)).not.toBeNull();
        await expect.poll(() => storedText(standin, Number(idInAddress(page))), { timeout: 6000 }).toBe(expected);
        expect(alerts).toHaveLength(1);
        // A new document needs two creates, the failed one and the one that worked. A seeded one
        // must never be created.
        expect((await creates(standin)).filter((r) => r.body).length).toBe(seeded ? 0 : 2);
      });
    }
  });

  test('a create whose answer is lost, though the service made the document: the next change saves into that one', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    // The service handles the request but the page does not get the answer, so to the page it
    // looks like any failed create.
    await loseNextAnswer(page, '**/api/store/createkiv');
    await open(page, standin.url(ROUTE));
    await typeInEditor(page, 'b');
    await expect.poll(() => alerts).toEqual(['保存失败，请检查网络后重试']);
    // The document exists although the page has just reported a failure. A plain repeat of the
    // create could make a second one.
    await expect.poll(async () => (await standin.stored()).docs).toHaveLength(1);

    await typeInEditor(page, 'c');
    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = Number(idInAddress(page));
    await expect.poll(() => storedText(standin, id), { timeout: 6000 }).toBe('bc');
    await standin.quiet();
    // Both creates must end in a single document, and its id must be the one in the address.
    expect((await standin.stored()).docs.map((d) => d.kiv_id)).toEqual([id]);
    const sent = (await creates(standin)).map((r) => r.body.request_id);
    // The second create repeats the request_id of the first, which ties the repeat to the document
    // already made.
    expect(sent).toEqual([expect.any(String), sent[0]]);
  });

  test('no typed text is lost while saves fail, hang up and are delayed', async ({ page, standin, context }) => {
    // A browser's failure toast is a blocking alert that swallows keys typed while it is up; here the
    // toasts are only recorded, so the test types through the failures as a user of a host toast would.
    await page.addInitScript(() => {
      window.alert = () => undefined;
    });
    // The planned faults are used up one after another: a refused create, then a slow one; for
    // updates two errors, one dropped connection and two slow answers.
    await standin.fault('/store/createkiv', { status: 500, msg: '忙' });
    await standin.fault('/store/createkiv', { delay: 1200 });
    await standin.fault('/store/doc', { method: 'PUT', status: 500, times: 2 });
    await standin.fault('/store/doc', { method: 'PUT', drop: true });
    await standin.fault('/store/doc', { method: 'PUT', delay: 2500, times: 2 });
    await open(page, standin.url(ROUTE));

    let typed = '';
    // The pauses spread the changes over several saves, so that new keys arrive before, during and
    // after the failing ones.
    for (const chunk of ['First', ' words', ' of', ' a long', ' piece', ' typed', ' slowly', ' while', ' saves', ' fail.']) {
      await typeInEditor(page, chunk, 25);
      typed += chunk;
      await page.waitForTimeout(700);
    }
    await titleOf(page).fill('Under faults');

    // Offline, the next save fails too; coming back online saves it without another key.
    await context.setOffline(true);
    await typeInEditor(page, ' Offline.', 20);
    typed += ' Offline.';
    // The wait leaves time for the save to be tried and to fail while the page is still offline.
    await page.waitForTimeout(2600);
    await context.setOffline(false);

    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = Number(idInAddress(page));
    // Several delays and failures can add up before the last text is stored, hence the long
    // timeout.
    await expect.poll(() => storedText(standin, id), { timeout: 15_000 }).toBe(typed);
    await expect.poll(async () => (await storedDoc(standin, id))?.name, { timeout: 5000 }).toBe('Under faults');
    await expect(editorOf(page, ROOT)).toHaveText(typed);
    // The refused create and the slow one are the only two. Keys typed in the meantime must not
    // have added a third.
    expect((await creates(standin)).length).toBe(2);
    await expect.poll(async () => (await standin.stored()).docs).toHaveLength(1);
  });

  test('leaving the page flushes a pending save; the unload guard asks only while something is unsaved', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Doc', content: doc('A'), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    // The helper sends a cancelable beforeunload event without really leaving. defaultPrevented
    // tells whether the page would have asked the user.
    const guard = () =>
      page.evaluate(() => {
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await guard()).toBe(false);

    await typeInEditor(page, 'b');
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // The short timeout expects the update to be prompted by the event itself.
    await expect.poll(async () => (await puts(standin)).length, { timeout: 1500 }).toBe(1);

    await typeInEditor(page, 'c');
    await page.evaluate(() => {
      // visibilityState is read-only, so an own property on document hides the built-in one. The
      // page must already read 'hidden' when the event fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await puts(standin)).length, { timeout: 1500 }).toBe(2);
    expect(await storedText(standin, id)).toBe('Abc');

    await typeInEditor(page, 'd');
    expect(await guard()).toBe(true);
    // The guard does more than ask: it also saves the 'd' and reports the success.
    await expect.poll(() => alerts, { timeout: 3000 }).toEqual(['保存成功']);
    expect(await storedText(standin, id)).toBe('Abcd');
    // The throttled save that follows finds nothing left to send.
    await page.waitForTimeout(2500);
    // The three updates are those for 'b', 'c' and 'd'. A fourth would mean that an already saved
    // change was sent again.
    expect(await puts(standin)).toHaveLength(3);
  });

  test('saving as new saves the open document first and reopens the page on the new one', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Source', content: doc('Source text'), usn: 1 });
    // history_id and localId are in the address so that the test can see them removed when the
    // page moves to the new document.
    await open(page, standin.url(ROUTE, { id, history_id: 3, localId: 'stale' }));
    await typeInEditor(page, ' edited');
    await page.locator('.new-text').fill('Translated text');
    // The first attempt to save as new is refused. The page must stay where it is and let the user
    // try again.
    await standin.fault('/store/createkiv', { status: 500, msg: '空间不足' });
    await page.locator('.new-file button').click();
    // The service's message is shown alone here, without the save failure text that a failed
    // automatic save adds.
    await expect.poll(() => alerts).toEqual(['空间不足']);
    await expect.poll(() => exceptionTitles(standin)).toContain('另存创建文档');
    // If the button stayed disabled after the failure, the second attempt could not be made.
    await expect(page.locator('.new-file button')).toBeEnabled();
    await page.locator('.new-file button').click();

    await expect.poll(() => idInAddress(page), { timeout: 5000 }).not.toBe(String(id));
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    const newId = Number(idInAddress(page));
    expect(idInAddress(page, 'history_id')).toBeNull();
    expect(idInAddress(page, 'localId')).toBeNull();
    await expect(editorOf(page, ROOT)).toHaveText('Translated text');
    // No new title was filled in, so the name is taken from the text.
    await expect(titleOf(page)).toHaveValue('Translated text');
    expect(await storedText(standin, id)).toBe('Source text edited');
    const saves = (await docSaves(standin)).map((r) => `${r.method} ${r.path}`);
    // The edit is saved before the first create is tried. The second attempt finds nothing unsaved
    // and sends only its create.
    expect(saves).toEqual(['PUT /store/doc', 'POST /store/createkiv', 'POST /store/createkiv']);
    expect(await storedText(standin, newId)).toBe('Translated text');
  });

  test('enough typing stores an automatic history version', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: doc(''), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    await editorOf(page, ROOT).click();
    // insertText puts in all 210 characters at once without key events, so the amount of text is
    // what triggers the version.
    await page.keyboard.insertText('x'.repeat(210));
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    // auto_save is true here, while a version stored by a manual save carries false.
    expect(version.body).toEqual({ kiv_id: id, auto_save: true });
    // The version holds what was typed: the save ran first.
    expect(plainText((await standin.stored()).history[0].content)).toBe('x'.repeat(210));
  });
});
