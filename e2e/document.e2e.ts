// Opening and saving one document against the stand-in service and the simulated host:
// creates, throttled updates, single flight, conflicts, every failure row, local documents,
// the host's save requests, reopening and saving as new. Nothing typed may be lost.
import type { Page } from '@playwright/test';
import { test, expect, expectSettled, STANDIN, type SimHost, type Standin, alertsOf } from './fixtures';

const ROUTE = '/__document';

/**
 * A locator is looked up again at each use, so the same helper still finds the editor after a
 * reload or a jump to another document.
 */
const editorOf = (page: Page) => page.locator('.editor-root .ql-editor');
const titleOf = (page: Page) => page.locator('input.title');

/** The plain text of stored content (one delta). */
function textOf(content: string | undefined): string {
  // Absent content reads as an empty string. Embeds add nothing to the text: an insert of 'a', an
  // image and an insert of 'b' give 'ab'.
  if (!content) return '';
  const { ops } = JSON.parse(content) as { ops: { insert?: unknown }[] };
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** Every alert the page shows (a browser's toast), accepted at once. */
async function open(page: Page, url: string, state: 'open' | 'failed' | 'waiting' = 'open'): Promise<void> {
  await page.goto(url);
  // The body attribute is the signal that loading has ended one way or the other. Typing before it
  // could reach an editor whose content is still to be replaced.
  await expect(page.locator('body')).toHaveAttribute('data-document', state);
}

async function typeInEditor(page: Page, text: string, delay = 0): Promise<void> {
  // The click gives the editor focus but may put the caret anywhere in the text, so the shortcut
  // then moves it to the end. Without that step the typed text could land inside the old one and
  // the exact comparisons would fail.
  await editorOf(page).click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(text, { delay });
}

/**
 * Counts creates and updates together. The anchored pattern keeps other store requests, such as
 * /store/fileHistory and /store/getDelta, out of the count.
 */
const docSaves = (standin: Standin) => standin.requests({ path: /^\/store\/(createkiv|doc)$/ });
const puts = (standin: Standin) => standin.requests({ path: '/store/doc', method: 'PUT' });
const creates = (standin: Standin) => standin.requests({ path: '/store/createkiv', method: 'POST' });

/**
 * Reads the store afresh on each call, so it can be polled. The result is undefined until a
 * document with this id exists.
 */
async function storedDoc(standin: Standin, id: number): Promise<{ name: string; content: string; usn: number } | undefined> {
  return (await standin.stored()).docs.find((doc) => doc.kiv_id === id);
}

/**
 * A document that does not exist yet reads as '', which lets a poll start before the create has
 * finished. An expected '' would therefore not prove that the document is there.
 */
async function storedText(standin: Standin, id: number): Promise<string> {
  return textOf((await storedDoc(standin, id))?.content);
}

const exceptionTitles = async (standin: Standin) =>
  (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.event === 'exception').map((r) => r.body.details?.title);

/**
 * Returns null while the parameter is absent, which is what the polls wait on. They must run
 * before Number(), because Number(null) is 0 and would pass for an id.
 */
const idInAddress = (page: Page, name = 'id') => {
  const url = page.url();
  // A page from a file keeps its parameters before the route fragment.
  const query = url.startsWith('file:') ? url.slice(url.indexOf('?') + 1, url.indexOf('#')) : new URL(url).search.slice(1);
  // For a file address ending in 'index.html?localId=x#/__document' the slice gives 'localId=x'.
  // URL.search would also stop at the fragment, so both branches hand over a query without its
  // question mark.
  return new URLSearchParams(query).get(name);
};

/**
 * One insert without a closing line break, compared as a string with what was sent. A split insert
 * or a trailing newline in the saved content would fail the comparison even if the text read the
 * same.
 */
const delta = (text: string) => JSON.stringify({ ops: [{ insert: text }] });

/** Host requests of the document access, in order. */
const localMessages = (host: SimHost) =>
  host.sent().filter((m) => m.name.includes('kiv') || m.name === 'sync').map((m) => m.name);

test.describe('a server document in a browser', () => {
  test('the first key creates it, keys typed during the create are saved by an update, the address gains id', async ({ page, standin }) => {
    alertsOf(page);
    // Eleven keys 60 ms apart take about 660 ms, well inside the 1500 ms for which the create is
    // held. The create can thus carry only 'H', and the other ten characters have to wait for the
    // update.
    await standin.fault('/store/createkiv', { delay: 1500 });
    await open(page, standin.url(ROUTE, { folder_id: 12 }));
    await typeInEditor(page, 'Hello world', 60);

    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = Number(idInAddress(page));
    await expect.poll(() => storedText(standin, id), { timeout: 8000 }).toBe('Hello world');
    const [create] = await creates(standin);
    expect((await creates(standin)).length).toBe(1);
    expect(create.body).toMatchObject({ name: 'H', content: delta('H'), parent: 12 });
    // Everything typed while the create ran goes with one update after it.
    await expect.poll(async () => (await puts(standin)).length).toBe(1);
    // The poll is satisfied as soon as one update exists. Waiting and reading the list again gives
    // a surplus second update the chance to show.
    await standin.quiet();
    const updates = await puts(standin);
    expect(updates.length).toBe(1);
    // The update sends the counter of the freshly created document, 1. No title was typed, so the
    // name follows the text and grows from 'H' to 'Hello world'.
    expect(updates[0].body).toMatchObject({ kiv_id: id, usn: 1, name: 'Hello world', content: delta('Hello world') });

    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    await expect(editorOf(page)).toHaveText('Hello world');
    expect((await creates(standin)).length).toBe(1);
  });

  test('a burst of keys gives one update carrying all of it; a key during a running update goes with the next', async ({ page, standin }) => {
    // Starting at 4 makes the counter traceable: the first update must send 4, and the second 5,
    // which the page can know only after the first one has succeeded.
    const id = await standin.seedDoc({ name: 'Notes', content: delta('Start'), usn: 4 });
    await open(page, standin.url(ROUTE, { id }));
    await expect(editorOf(page)).toHaveText('Start');
    await expect(titleOf(page)).toHaveValue('Notes');

    await standin.fault('/store/doc', { method: 'PUT', delay: 1500 });
    await typeInEditor(page, ' one', 40);
    // A second after the last key nothing may have been sent yet. This shows that the keys are
    // gathered and not saved one by one.
    await page.waitForTimeout(1000);
    expect(await puts(standin)).toHaveLength(0);
    // The update is on its way (the stand-in holds it): these keys must survive it.
    await expect.poll(async () => (await puts(standin)).length, { timeout: 4000 }).toBe(1);
    await page.keyboard.type(' two', { delay: 40 });

    await expect.poll(async () => (await puts(standin)).length, { timeout: 8000 }).toBe(2);
    const [first, second] = (await puts(standin)).map((r) => r.body);
    // The body is compared as a whole, so the four keys have to travel in one update. None of the
    // later ' two' may appear here, as those keys are pressed after this request has arrived.
    expect(first).toEqual({ name: 'Notes', content: delta('Start one'), kiv_id: id, usn: 4 });
    expect(second).toEqual({ name: 'Notes', content: delta('Start one two'), kiv_id: id, usn: 5 });
    await expect.poll(() => storedText(standin, id)).toBe('Start one two');
  });

  test('a title change sends the name without content; a content change sends both', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Old', content: delta('Body'), usn: 2 });
    await open(page, standin.url(ROUTE, { id }));
    await titleOf(page).fill('New title');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(1);
    // The full comparison is the point here: a content field in a title-only update would fail it.
    // The counter goes from 2 to 3 with this save, and the next update sends 3.
    expect((await puts(standin))[0].body).toEqual({ name: 'New title', kiv_id: id, usn: 2 });

    await typeInEditor(page, '!');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(2);
    expect((await puts(standin))[1].body).toEqual({ name: 'New title', content: delta('Body!'), kiv_id: id, usn: 3 });

    // An erased title saves the name taken from the text.
    await titleOf(page).fill('');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(3);
    // The text is 'Body!' at this point, yet the derived name is 'Body': the closing mark is left
    // out of the name.
    expect((await puts(standin))[2].body).toMatchObject({ name: 'Body' });
    // Needed besides the check above, because toMatchObject lets extra fields pass.
    expect((await puts(standin))[2].body).not.toHaveProperty('content');
  });

  test('a conflict is shown, the counter is taken, and the text stays as typed', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Shared', content: delta('Base'), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    // Another device saves in between.
    const theirs = (await puts(standin)).length + 1;
    // Sent by the test and not by the page, so the page still holds counter 1 while the service
    // moves on. The request is logged as an update too and takes index 0, which makes 'theirs' (0
    // + 1) the index of the page's own first update.
    await fetch(`${STANDIN}/api/store/doc`, {
      method: 'PUT',
      headers: { Authorization: standin.token, 'content-type': 'application/json' },
      body: JSON.stringify({ kiv_id: id, usn: 1, name: 'Shared', content: delta('Other device') }),
    });
    await typeInEditor(page, ' mine');
    await expect.poll(() => alerts, { timeout: 5000 }).toEqual(['检测到多个编辑版本！前往历史版本查看其他版本。']);
    // In a conflict the later save wins the document: the store holds the page's text, and the
    // other device's version moves to the history.
    expect(await storedText(standin, id)).toBe('Base mine');
    await expect(editorOf(page)).toHaveText('Base mine');
    // The other version waits in the history.
    expect((await standin.stored()).history.map((h: { content: string }) => textOf(h.content))).toContain('Other device');

    expect((await puts(standin))[theirs].body).toMatchObject({ usn: 1 });

    await typeInEditor(page, '!');
    await expect.poll(async () => (await puts(standin)).length, { timeout: 5000 }).toBe(theirs + 2);
    // The counter was 1 when seeded, 2 after the other device and 3 after the conflicting save.
    // Sending 3 proves that the page took over the service's value instead of adding one to its
    // own.
    expect((await puts(standin))[theirs + 1].body).toMatchObject({ usn: 3 });
    await standin.quiet();
    // Still one alert: with the right counter the following save is no conflict, so the warning
    // does not come back.
    expect(alerts).toHaveLength(1);
  });

  test.describe('failed saves', () => {
    // The rows pair a reply with the toast and the tracked title. A 500 shows its own message, 401
    // and 502 show fixed texts even when the message is empty, and 400 and 404 fall back to the
    // general text although they carry one. The tracked title is the name of the step, followed by
    // the tip if there is one.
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
        const seededId = seeded ? await standin.seedDoc({ name: 'Doc', content: delta('A'), usn: 1 }) : undefined;
        // A plan without 'times' is used up by one request. That is why the save after the next
        // key goes through on the same path without the fault being cleared.
        await standin.fault(fault.path, fault.plan);
        // Without an id the page starts an empty document and its first save is a create; with
        // one, the first save is an update.
        await open(page, standin.url(ROUTE, seededId ? { id: seededId } : {}));
        await typeInEditor(page, 'b');
        await expect.poll(() => alerts, { timeout: 5000 }).toEqual([shown]);
        await expect.poll(() => exceptionTitles(standin)).toContain(tracked);
        // Long enough for a throttled save to have run. The single request counted afterwards
        // shows that a failure alone starts no retry.
        await page.waitForTimeout(3000);
        expect(await docSaves(standin)).toHaveLength(1);

        await typeInEditor(page, 'c');
        // The character of the failed save must be included: 'A' + 'b' + 'c' for the seeded
        // document, 'b' + 'c' for the new one.
        const expected = seeded ? 'Abc' : 'bc';
        await expect.poll(() => idInAddress(page)).not.toBeNull();
        await expect.poll(() => storedText(standin, Number(idInAddress(page))), { timeout: 6000 }).toBe(expected);
        expect(alerts).toHaveLength(1);
        // Two creates for a new document, the refused one and the one that succeeded. A seeded
        // document already has its id, so a failed update must not turn into a create.
        expect((await creates(standin)).filter((r) => r.body).length).toBe(seeded ? 0 : 2);
      });
    }
  });

  test('no typed text is lost while saves fail, hang up and are delayed', async ({ page, standin, context }) => {
    // A browser's failure toast is a blocking alert that swallows keys typed while it is up; here the
    // toasts are only recorded, so the test types through the failures as a user of a host toast would.
    await page.addInitScript(() => {
      // The script is registered before the page opens, since init scripts run ahead of a new
      // document's own scripts and do not touch one that is already loaded.
      window.alert = () => undefined;
    });
    // Plans for the same path are used in the order they were added: the first create is refused
    // and the second is held for 1200 ms but succeeds. Swapped, the first create would succeed and
    // the count of two below would not hold.
    await standin.fault('/store/createkiv', { status: 500, msg: '忙' });
    await standin.fault('/store/createkiv', { delay: 1200 });
    // Together these plans hit the first five updates: two are refused, one loses its connection
    // and two are held for 2500 ms.
    await standin.fault('/store/doc', { method: 'PUT', status: 500, times: 2 });
    await standin.fault('/store/doc', { method: 'PUT', drop: true });
    await standin.fault('/store/doc', { method: 'PUT', delay: 2500, times: 2 });
    await open(page, standin.url(ROUTE));

    let typed = '';
    for (const chunk of ['First', ' words', ' of', ' a long', ' piece', ' typed', ' slowly', ' while', ' saves', ' fail.']) {
      await typeInEditor(page, chunk, 25);
      typed += chunk;
      // The pauses spread the typing over more than seven seconds, so that saves start, fail and
      // overlap with new keys instead of all coming after the last one.
      await page.waitForTimeout(700);
    }
    await titleOf(page).fill('Under faults');

    // Offline, the next save fails too; coming back online saves it without another key.
    await context.setOffline(true);
    await typeInEditor(page, ' Offline.', 20);
    typed += ' Offline.';
    // Gives the throttled save time to run and fail while offline. Going back online sooner would
    // let an ordinary save store the text and prove nothing about the reconnect.
    await page.waitForTimeout(2600);
    await context.setOffline(false);

    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = Number(idInAddress(page));
    // The generous limit leaves room for the faults that are still queued to play out before the
    // text arrives.
    await expect.poll(() => storedText(standin, id), { timeout: 15_000 }).toBe(typed);
    await expect.poll(async () => (await storedDoc(standin, id))?.name, { timeout: 5000 }).toBe('Under faults');
    await expect(editorOf(page)).toHaveText(typed);
    // Two creates but one document: the refused create left nothing behind, and the slow one was
    // not doubled by the keys typed while it ran.
    expect((await creates(standin)).length).toBe(2);
    expect((await standin.stored()).docs).toHaveLength(1);
  });

  test('leaving the page flushes a pending save; the unload guard asks only while something is unsaved', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Doc', content: delta('A'), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    const guard = () =>
      page.evaluate(() => {
        // A made-up event asks the guard without leaving the page or raising the browser's own
        // prompt. It has to be cancelable, because otherwise preventDefault does nothing and the
        // answer would be false whatever the guard does.
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await guard()).toBe(false);

    await typeInEditor(page, 'b');
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // The short limit is there to tell the flush from the slower throttled save. A long one would
    // let the throttled save pass for it.
    await expect.poll(async () => (await puts(standin)).length, { timeout: 1500 }).toBe(1);

    await typeInEditor(page, 'c');
    await page.evaluate(() => {
      // The property is read-only, so an own getter on the document covers the inherited one.
      // Sending the event alone would leave the state at 'visible'. It stays 'hidden' for the rest
      // of the test.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await puts(standin)).length, { timeout: 1500 }).toBe(2);
    expect(await storedText(standin, id)).toBe('Abc');

    await typeInEditor(page, 'd');
    // Asking the guard has an effect here: with 'd' unsaved, the event also leads to a save and
    // its success toast. The two flushes before it showed no toast, so this one is the only alert
    // in the list.
    expect(await guard()).toBe(true);
    await expect.poll(() => alerts, { timeout: 3000 }).toEqual(['保存成功']);
    expect(await storedText(standin, id)).toBe('Abcd');
    // The throttled save that follows finds nothing left to send.
    await page.waitForTimeout(2500);
    // One update each for 'b', 'c' and 'd'.
    expect(await puts(standin)).toHaveLength(3);
  });

  test('saving as new saves the open document first and reopens the page on the new one', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    const id = await standin.seedDoc({ name: 'Source', content: delta('Source text'), usn: 1 });
    // The history and local ids are put in the address to be dropped: after the jump to the new
    // document they must be gone, or the page could open something else.
    await open(page, standin.url(ROUTE, { id, history_id: 3, localId: 'stale' }));
    await typeInEditor(page, ' edited');
    await page.locator('.new-text').fill('Translated text');
    // Hits the create of the new document. The open one already has an id and is saved by an
    // update, which this plan does not touch.
    await standin.fault('/store/createkiv', { status: 500, msg: '空间不足' });
    await page.locator('.new-file button').click();
    await expect.poll(() => alerts).toEqual(['空间不足']);
    await expect.poll(() => exceptionTitles(standin)).toContain('另存创建文档');
    // The button has to come back after the failure, or the same text could not be saved by a
    // second click.
    await expect(page.locator('.new-file button')).toBeEnabled();
    await page.locator('.new-file button').click();

    await expect.poll(() => idInAddress(page), { timeout: 5000 }).not.toBe(String(id));
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    const newId = Number(idInAddress(page));
    expect(idInAddress(page, 'history_id')).toBeNull();
    expect(idInAddress(page, 'localId')).toBeNull();
    await expect(editorOf(page)).toHaveText('Translated text');
    await expect(titleOf(page)).toHaveValue('Translated text');
    expect(await storedText(standin, id)).toBe('Source text edited');
    const saves = (await docSaves(standin)).map((r) => `${r.method} ${r.path}`);
    // The source is saved once, ahead of the first create. The second click finds it unchanged and
    // sends just another create.
    expect(saves).toEqual(['PUT /store/doc', 'POST /store/createkiv', 'POST /store/createkiv']);
    expect(await storedText(standin, newId)).toBe('Translated text');
  });

  test('enough typing stores an automatic history version', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: delta(''), usn: 1 });
    await open(page, standin.url(ROUTE, { id }));
    await editorOf(page).click();
    // insertText enters the 210 characters with a single input event and no key events, so one
    // large change is enough to bring the automatic version.
    await page.keyboard.insertText('x'.repeat(210));
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    expect(version.body).toEqual({ kiv_id: id, auto_save: true });
    // The version holds what was typed: the save ran first.
    expect(textOf((await standin.stored()).history[0].content)).toBe('x'.repeat(210));
  });
});

test.describe('a server document in the app', () => {
  test('a failed open leaves with the tip and never saves over the document', async ({ page, standin, host }) => {
    const id = await standin.seedDoc({ name: 'Keep', content: delta('Stored text'), usn: 1 });
    // The host is chosen before the address is built, because the address carries its platform
    // parameter.
    await host.use('android');
    await standin.fault('/store/getDelta', { status: 500, msg: '服务崩溃' });
    await open(page, standin.url(ROUTE, { id, platform: host.platformParam }), 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['服务崩溃']);
    // The leave message follows the error tip, and the longer limit allows for a pause between the
    // two.
    await expect.poll(() => host.sent('leave').map((m) => m.data), { timeout: 4000 }).toEqual([String(id)]);
    await expect.poll(() => exceptionTitles(standin)).toEqual(expect.arrayContaining(['打开文档', '获取文档失败服务崩溃']));

    await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
    await expect(titleOf(page)).toBeDisabled();
    // The forced click skips the checks that would wait for the element to be ready, so the keys
    // really are pressed at the locked editor.
    await editorOf(page).click({ force: true });
    await page.keyboard.type('lost?');
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    const leave = await host.send('leave');
    // The host gets the id and no error even though the open failed, so a broken document does not
    // keep it from leaving.
    expect([leave.data, leave.err]).toEqual([String(id), '']);
    await page.waitForTimeout(2500);
    expect(await docSaves(standin)).toHaveLength(0);
    expect(await storedText(standin, id)).toBe('Stored text');
  });

  test('a missing document shows the fallback text', async ({ page, standin, host }) => {
    await host.use('ios');
    await open(page, standin.url(ROUTE, { id: 999, platform: host.platformParam }), 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取文档失败，请检查网络或退出重试']);
  });

  test('leave, sync and get_kiv_id save first and answer with the id; manual save stores a version', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.url(ROUTE, { platform: host.platformParam }));
    // No document exists before the first key, so there is no id to answer with.
    expect((await host.send('get_kiv_id')).data).toBe(null);
    await typeInEditor(page, 'Hi');
    await expect.poll(() => idInAddress(page)).not.toBeNull();
    const id = idInAddress(page)!;

    await typeInEditor(page, ' there');
    const leave = await host.send('leave');
    expect(leave.data).toBe(id);
    // Read without polling: the host's answer must come after the save has finished, not while the
    // throttled save is still pending. The checks after 'sync' and 'manual_save' rely on the same
    // order.
    expect(await storedText(standin, Number(id))).toBe('Hi there');

    await typeInEditor(page, '!');
    expect((await host.send('sync')).data).toBe(id);
    expect(await storedText(standin, Number(id))).toBe('Hi there!');
    expect((await host.send('get_kiv_id')).data).toBe(id);
    expect(await page.evaluate(() => (window as unknown as { onWritingSave: () => Promise<string | null> }).onWritingSave())).toBe(id);

    await typeInEditor(page, '?');
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    expect(await storedText(standin, Number(id))).toBe('Hi there!?');
    // One version in total, so the earlier 'leave' and 'sync' saved the text without storing a
    // version.
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    expect(version.body).toEqual({ kiv_id: Number(id), auto_save: false });
  });

  test('a host save that fails answers with the error and shows the save toast', async ({ page, standin, host }) => {
    const id = await standin.seedDoc({ name: 'Doc', content: delta('A'), usn: 1 });
    await host.use('android');
    await open(page, standin.url(ROUTE, { id, platform: host.platformParam }));
    // Two uses, one for 'leave' and one for 'manual_save'. Set before the key is typed, so that no
    // save can slip through ahead of it.
    await standin.fault('/store/doc', { method: 'PUT', status: 500, msg: '写入失败', times: 2 });
    await typeInEditor(page, 'b');
    const leave = await host.send('leave');
    expect(leave.err).toBe('写入失败');
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    await expectSettled(() => host.sent('error').map((m) => m.data), ['写入失败 保存失败', '写入失败 保存失败'], () => host.quiet());
    await expect.poll(() => exceptionTitles(standin)).toContain('webview离开前保存失败');
    // The faults are over: the next request saves what is still unsaved.
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    expect(await storedText(standin, id)).toBe('Ab');
  });

  test('a second preload_open saves the open document and replaces it, never adding to it', async ({ page, standin, host }) => {
    const first = await standin.seedDoc({ name: 'First', content: delta('First text'), usn: 1 });
    const second = await standin.seedDoc({ name: 'Second', content: delta('Second text'), usn: 1 });
    await host.use('android');
    await open(page, standin.url(ROUTE, { platform: host.platformParam, preload: 'true' }), 'waiting');
    // The payload comes here as URI-encoded JSON text and in the next call as a plain object; the
    // page has to accept both.
    expect((await host.send('preload_open', encodeURIComponent(JSON.stringify({ id: first })))).data).toBe(null);
    await expect(editorOf(page)).toHaveText('First text');
    await typeInEditor(page, ' more');

    await host.send('preload_open', { id: second, pid: 5 });
    await expect(editorOf(page)).toHaveText('Second text');
    await expect(titleOf(page)).toHaveValue('Second');
    // Checked right after the switch: the edit to the first document must be stored before its
    // text is replaced, as nothing in the editor holds it afterwards.
    expect(await storedText(standin, first)).toBe('First text more');
    await host.send('preload_open', { id: second });
    // toHaveText with a string compares the whole text, so opening the same document twice would
    // fail here if its content were added to what is shown.
    await expect(editorOf(page)).toHaveText('Second text');

    await typeInEditor(page, '!');
    await expect.poll(() => storedText(standin, second), { timeout: 5000 }).toBe('Second text!');
    expect(await storedText(standin, first)).toBe('First text more');
  });
});

test.describe('a local document in the app', () => {
  test('the first key creates it in the host, then title-only and content-only updates', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, folder_id: 8 }));
    await typeInEditor(page, 'Local');
    await expect.poll(() => idInAddress(page, 'localId')).not.toBeNull();
    const localId = idInAddress(page, 'localId')!;
    await expect.poll(() => host.localDocs.get(localId)?.content, { timeout: 5000 }).toBe(delta('Local'));
    const [create] = host.sent('create_kiv_local_doc');
    expect(create.data).toEqual({ content: delta('L'), name: 'L', previewString: 'L', parentId: 8 });
    await host.quiet();
    expect(host.sent('create_kiv_local_doc')).toHaveLength(1);

    // Marks the end of the log, so that the messages of the create and its follow-up updates stay
    // out of the exact list below.
    const before = host.sent().length;
    await titleOf(page).fill('Named');
    // The title must have arrived before typing goes on. Otherwise one save could carry both
    // changes and the separate updates could not be told apart.
    await expect.poll(() => host.localDocs.get(localId)?.name, { timeout: 5000 }).toBe('Named');
    await typeInEditor(page, ' text');
    // The preview is the last of the three updates in the list, so once it has arrived the content
    // update has been sent as well.
    await expect.poll(() => host.localDocs.get(localId)?.previewString, { timeout: 5000 }).toBe('Local text');
    const updates = host.sent().slice(before).filter((m) => m.name.startsWith('update_kiv'));
    expect(updates.map((m) => [m.name, m.data])).toEqual([
      ['update_kiv_local_doc_name', { localId, name: 'Named' }],
      ['update_kiv_local_doc_content', { localId, content: delta('Local text') }],
      ['update_kiv_local_doc_preview_string', { localId, previewString: 'Local text' }],
    ]);

    // A reload opens what the host holds.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    await expect(editorOf(page)).toHaveText('Local text');
    await expect(titleOf(page)).toHaveValue('Named');
  });

  test('opens a local document, adopts its server id and saves history under it', async ({ page, standin, host }) => {
    const kivId = await standin.seedDoc({ name: 'Synced', content: delta('Synced text'), usn: 1 });
    await host.use('android');
    const localId = host.addLocalDoc({ name: 'Synced', content: delta('Synced text'), kivId });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId }));
    await expect(editorOf(page)).toHaveText('Synced text');
    // The address holds no server id, so the query goes out with kivId 0. The real id comes from
    // the host's record and is used from then on.
    expect(host.sent('query_kiv_local_doc')[0].data).toEqual({ localId, kivId: 0 });
    expect((await host.send('get_kiv_id')).data).toBe(String(kivId));
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'POST' })).length).toBe(1);
    const [version] = await standin.requests({ path: '/store/fileHistory', method: 'POST' });
    expect(version.body).toEqual({ kiv_id: kivId, auto_save: false });
  });

  test('a local document the service does not know posts no history version', async ({ page, standin, host }) => {
    await host.use('ios');
    const localId = host.addLocalDoc({ name: 'Only here', content: delta('Here') });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId }));
    await typeInEditor(page, '!');
    expect((await host.send('manual_save')).raw).toBe('{"code":"0"}');
    expect(host.localDocs.get(localId)?.content).toBe(delta('Here!'));
    // The page asks the host for a server id, as the record has none. At least one request is
    // expected and the number is left open.
    await expect.poll(() => host.sent('get_kiv_id').length).toBeGreaterThan(0);
    expect((await host.send('leave')).data).toBe(null);
    await standin.quiet();
    expect(await standin.requests({ path: '/store/fileHistory' })).toHaveLength(0);
  });

  test('a failed local open leaves with the fallback text', async ({ page, standin, host }) => {
    await host.use('android');
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId: 'missing' }), 'failed');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['获取本地文档失败']);
    await expect.poll(() => host.sent('leave').length, { timeout: 4000 }).toBe(1);
    await expect.poll(() => exceptionTitles(standin)).toContain('获取文档失败local document not found');
    expect((await host.send('manual_save')).raw).toBe('{"code":"1"}');
    await host.quiet();
    // The list leaves out 'error' and 'leave' by their names. What remains is the query alone:
    // after a failed open no create or update may follow, not even on a manual save.
    expect(localMessages(host)).toEqual(['query_kiv_local_doc']);
  });

  test('a failed local save shows save_fail and the next change saves everything', async ({ page, standin, host }) => {
    await host.use('android');
    let refuse = true;
    let created = 0;
    host.answer('create_kiv_local_doc', (data) => {
      // The flag is read at each call, so changing it later in the test is enough to let the
      // create through. A refused call returns before the counter, which therefore counts
      // successful creates.
      if (refuse) return { error: 'disk full' };
      const d = data as { name: string; content: string; previewString: string };
      created += 1;
      host.addLocalDoc({ localId: 'made', name: d.name, content: d.content, previewString: d.previewString });
      return { value: 'made' };
    });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam }));
    await typeInEditor(page, 'a');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['保存失败']);
    await expect.poll(() => exceptionTitles(standin)).toContain('首次本地创建文档');
    refuse = false;
    await typeInEditor(page, 'b');
    await expect.poll(() => host.localDocs.get('made')?.content, { timeout: 5000 }).toBe(delta('ab'));
    await host.quiet();
    expect(created).toBe(1);
  });

  test('saving as new reopens the page on the new local document', async ({ page, standin, host }) => {
    await host.use('android');
    const localId = host.addLocalDoc({ name: 'Old', content: delta('Old text'), kivId: 77 });
    await open(page, standin.fileUrl(ROUTE, { platform: host.platformParam, localId, id: 77 }));
    await typeInEditor(page, ' edited');
    await page.locator('.new-title').fill('Copy');
    await page.locator('.new-text').fill('New local text');
    await page.locator('.new-file button').click();
    await expect.poll(() => idInAddress(page, 'localId'), { timeout: 5000 }).not.toBe(localId);
    await expect(page.locator('body')).toHaveAttribute('data-document', 'open');
    // The old server id must go from the address together with the old local id, or the copy would
    // be tied to document 77.
    expect(idInAddress(page, 'id')).toBeNull();
    await expect(editorOf(page)).toHaveText('New local text');
    await expect(titleOf(page)).toHaveValue('Copy');
    expect(host.localDocs.get(localId)?.content).toBe(delta('Old text edited'));
  });
});

