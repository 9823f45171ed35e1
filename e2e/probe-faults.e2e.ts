import type { Page } from '@playwright/test';
import { test, expect, editorText, newPageUp, pageMark, type Standin } from './fixtures';
import { openRewriting as openRewritingOn, popup, scriptAnswers, type Op } from './support/rewritingPage';

// Odd service answers and bad luck around the writing page's assistants: whatever comes back,
// the user's text is never corrupted or lost, and undo gives it back as it was.


const entries = (page: Page) => page.locator('.paraphrase-view__list .paraphrase-paragraph');
/**
 * Embeds such as images have an object as their insert and add nothing here, so offsets into this
 * text don't count them.
 */
const textOf = (ops: Op[]) => ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
/**
 * Reads the store afresh on each call, which makes it usable inside a poll. A document that isn't
 * there gives an empty string instead of throwing, so the poll simply goes on.
 */
const storedText = async (standin: Standin, id: number) => {
  const doc = (await standin.stored()).docs.find((d) => d.kiv_id === id);
  return doc ? textOf((JSON.parse(doc.content) as { ops: Op[] }).ops) : '';
};
/** True when the text holds half of a surrogate pair. */
const hasLoneSurrogate = (text: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

/**
 * The answer is scripted under the exact text of the first paragraph, so a change to that text
 * would leave it without its answer. The second line gives the document something after the
 * replaced paragraph, and the expected strings then also show that a replace stays inside its own
 * paragraph.
 */
async function openRewriting(page: Page, standin: Standin, text: string, sentences: unknown[]) {
  await scriptAnswers(page, { [text]: sentences });
  return openRewritingOn(page, standin, [{ insert: `${text}\nAnother line.\n` }]);
}

test.describe('rewriting replace with odd answers', () => {
  // Offsets count UTF-16 units: the emoji takes 6 and 7, "now." starts at 9 and "Two!" covers 14
  // to 17. So position 7 falls between the halves of the emoji, and { pos: 14, len: 4 } is exactly
  // "Two!".
  const TEXT = 'Smile 😀 now. Two!';
  // Each list leads to "Deux!" in place of "Two!", so a replace has happened and the text before
  // it can be checked for damage. In most cases the odd slice must be dropped beside a good one;
  // with fractions and decimal strings the odd values are themselves the slice, so 14.7 and 4.2
  // have to act as 14 and 4.
  const CASES: { name: string; sentences: unknown[]; expected: string }[] = [
    // A position inside the emoji would cut it in two.
    { name: 'a start inside a surrogate pair', sentences: [{ pos: 7, len: 6, paraphrase: 'X' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'an end inside a surrogate pair', sentences: [{ pos: 0, len: 7, paraphrase: 'Grin ' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'huge numbers', sentences: [{ pos: 1e308, len: 1e308, paraphrase: 'Far.' }, { pos: 14, len: 2 ** 53, paraphrase: 'Huge.' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'non-integer positions', sentences: [{ pos: 14.7, len: 4.2, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'positions as decimal strings', sentences: [{ pos: '14', len: '4', paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'unreadable positions', sentences: [{ pos: 'first', len: 5, paraphrase: 'Bad.' }, { pos: 0, len: 'all', paraphrase: 'Worse.' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'a negative start', sentences: [{ pos: -5, len: 8, paraphrase: 'Neg. ' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
    { name: 'an empty paraphrase beside a real one', sentences: [{ pos: 0, len: 14, paraphrase: '' }, { pos: 14, len: 4, paraphrase: 'Deux!' }], expected: 'Smile 😀 now. Deux!' },
  ];
  for (const { name, sentences, expected } of CASES) {
    test(`${name}: the text stays whole, is saved so, and undo gives the source back`, async ({ page, standin }) => {
      const id = await openRewriting(page, standin, TEXT, sentences);
      await expect(entries(page).nth(0)).toContainText('Deux!');
      // The last sentence is the one that opens the popup, yet the replace is expected to act on
      // the paragraph as a whole, which is why the expected value is the full line.
      await entries(page).nth(0).locator('.paraphrase-sentence').last().click();
      await popup(page).locator('.paraphrase-view__btn.is-replace').click();
      await expect.poll(() => editorText(page)).toBe(`${expected}\nAnother line.`);
      await expect.poll(() => storedText(standin, id)).toBe(`${expected}\nAnother line.\n`);
      // Reads the store once more after the poll has matched, so a later save that split the emoji
      // would show here.
      expect(hasLoneSurrogate(await storedText(standin, id))).toBe(false);
      // Undo from the tool bar gives the source back, and that is saved too.
      await page.locator('#editorRootEl .ql-editor').click();
      // The click before this puts the focus in the editor, so the key press reaches its undo
      // history and not the popup's button.
      await page.keyboard.press('Control+z');
      await expect.poll(() => editorText(page)).toBe(`${TEXT}\nAnother line.`);
      await expect.poll(() => storedText(standin, id)).toBe(`${TEXT}\nAnother line.\n`);
    });
  }
});

// The paragraph mixes bold text, plain text and an image, so undo has to restore formatting and an
// embed as well as characters.
test('a replace across an image with a slice ending at it, then undo, gives back the paragraph, image and looks as they were', async ({ page, standin }) => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // The text without the image is "One bold. Two.", 14 characters. "One bold. " fills 0 to 9 and
  // "Two." 10 to 13, so the image sits exactly at offset 10, where the first slice ends and the
  // second starts.
  const ops: Op[] = [{ insert: 'One ' }, { insert: 'bold', attributes: { bold: true } }, { insert: '. ' }, { insert: { image: PNG } }, { insert: 'Two.\nAnother line.\n' }];
  await page.route('**/api/paraphrase', async (route) => {
    const body = route.request().postDataJSON() as { paragraph: string; is_title?: boolean };
    // Only this paragraph gets the scripted slices. Title requests and the other line fall through
    // to the handlers below this one.
    if (body.is_title || body.paragraph !== 'One bold. Two.') return route.fallback();
    // The third slice starts before the paragraph and has to be ignored, while the first two
    // together cover all 14 characters.
    await route.fulfill({ json: { sentences: [{ pos: 0, len: 10, paraphrase: 'Uno. ' }, { pos: 10, len: 4, paraphrase: 'Dos.' }, { pos: -3, len: 2, paraphrase: 'Neg.' }] } });
  });
  const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops }) });
  await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
  await page.goto(standin.url('/writing', { id }));
  await expect(page.locator('#editorRootEl .ql-editor img')).toHaveCount(1);
  const contents = () => page.evaluate(() => window.ed.getContents().ops as Op[]);
  // Taken after the image is present and before the assistant is switched on, so it is the state
  // that undo must reach again.
  const before = await contents();
  await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
  await expect(entries(page).nth(0)).toContainText('Dos.');
  await entries(page).nth(0).locator('.paraphrase-sentence').first().click();
  await popup(page).locator('.paraphrase-view__btn.is-replace').click();
  // "bold" occurs only in the source sentence, so its absence shows that the replace has landed.
  // The image is counted after that, since before it the count would prove nothing.
  await expect.poll(() => editorText(page)).not.toContain('bold');
  await expect(page.locator('#editorRootEl .ql-editor img')).toHaveCount(1);
  await page.locator('#editorRootEl .ql-editor').click();
  await page.keyboard.press('Control+z');
  // Comparing the serialized operations covers attributes, the image source and the way the text
  // is split into operations, which a comparison of plain text would miss.
  await expect.poll(async () => JSON.stringify(await contents())).toBe(JSON.stringify(before));
  // The image adds nothing to this text, so the two sentences meet directly.
  await expect.poll(async () => storedText(standin, id)).toBe('One bold. Two.\nAnother line.\n');
});

test.describe('save as new when the service fails', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  const SOURCE = 'Hello world. Good morning!';
  const editor = (page: Page) => page.locator('#editorRootEl .ql-editor');
  const save = (page: Page) => page.locator('.writing-assistants .paraphrase-row-view .x-button', { hasText: '保存并开始编辑' });
  // The seeded text has no line break at its end but the saved document may have one, so trailing
  // white space is cut before comparing.
  const sourceText = async (standin: Standin, id: number) => (await storedText(standin, id)).trimEnd();
  // Whatever is stored besides the source counts as created, so an unwanted second document shows
  // up as a longer list.
  const created = async (standin: Standin, id: number) => (await standin.stored()).docs.filter((d) => d.kiv_id !== id);

  // The host and the stored paraphrase type must be in place before navigation. The column has to
  // be opened before its tab can be clicked, and the function returns only when the save button is
  // visible, so a caller can tap it at once.
  async function open(page: Page, standin: Standin, host: { use(p: 'android'): Promise<void> }) {
    await host.use('android');
    await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
    const id = await standin.seedDoc({ name: 'Source', content: JSON.stringify({ ops: [{ insert: SOURCE }] }) });
    await page.goto(standin.url('/writing', { id, platform: 'android-webview', device: 'pad' }));
    await expect(editor(page)).toHaveText(SOURCE);
    await page.evaluate(() => (window as unknown as { $store: { commit(n: string, v: unknown): void } }).$store.commit('setOpenColumn', true));
    await page.locator('.assistants__tab[data-tab="paraphrase"]').click();
    await expect(save(page)).toBeVisible({ timeout: 10_000 });
    return id;
  }

  // The click alone would leave the caret wherever the pointer landed; Control+End moves it behind
  // the last character.
  async function typeAtEnd(page: Page, text: string) {
    await editor(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(text);
  }

  // The plans leave out how often and for which method they apply. Each test adds that when it
  // arms the fault.
  const FAULTS: { name: string; plan: Parameters<Standin['fault']>[1] }[] = [
    { name: 'a 500 with a message', plan: { status: 500, msg: '服务繁忙' } },
    { name: 'a broken body', plan: { body: 'broken' } },
    { name: 'an empty body', plan: { body: 'empty' } },
    { name: 'a slow 502', plan: { delay: 1500, status: 502 } },
  ];
  for (const { name, plan } of FAULTS) {
    test(`the create answering ${name}: a failure is shown, nothing moves or is lost, and a second tap creates one document`, async ({ page, standin, host }) => {
      const id = await open(page, standin, host);
      // With one use the first create fails and the second goes through, so the same test covers
      // the failure and the retry.
      await standin.fault('/store/createkiv', { ...plan, times: 1 });
      await typeAtEnd(page, ' One.');
      await save(page).click();
      // The failure is expected as one message to the host. Once it is there, the checks below
      // look at the page after the failed create, not during it.
      await expect.poll(() => host.sent('error').length, { timeout: 10_000 }).toBe(1);
      await expect(page.locator('.editor-held')).toHaveCount(0);
      await expect(editor(page)).toHaveAttribute('contenteditable', 'true');
      expect(new URL(page.url()).searchParams.get('id')).toBe(String(id));
      // Typing again after the failure shows that the editor still takes keys and that its saves
      // still go to the source document.
      await typeAtEnd(page, ' Two.');
      await expect.poll(() => sourceText(standin, id)).toBe(`${SOURCE} One. Two.`);
      await expect.poll(async () => await created(standin, id)).toHaveLength(0);

      // The mark is taken while the source page is still up and is passed to newPageUp once the
      // address has changed.
      const source = await pageMark(page);
      await save(page).click();
      await expect.poll(() => new URL(page.url()).searchParams.get('id'), { timeout: 10_000 }).not.toBe(String(id));
      await expect.poll(async () => (await created(standin, id)).length).toBe(1);
      await expect.poll(async () => await sourceText(standin, id)).toBe(`${SOURCE} One. Two.`);
      await newPageUp(page, source);
    });
  }

  // (A dropped connection is not among them: Chromium sends the request again by itself.)
  for (const { name, plan } of FAULTS.slice(0, 3)) {
    // Here the create itself succeeds in being sent but the source's own save fails, so the page
    // must stay on the source. The slow 502 is left out by the slice above.
    test(`the last save before the page moves answering ${name}: the source keeps every key`, async ({ page, standin, host }) => {
      const id = await open(page, standin, host);
      // The create waits until the keys typed meanwhile are in the editor.
      let letCreate!: () => void;
      let creates = 0;
      // The executor runs at once, so letCreate is assigned before anything can call it; the "!"
      // in its declaration tells the type checker so.
      const createHeld = new Promise<void>((resolve) => (letCreate = resolve));
      await page.route('**/api/store/createkiv', async (route) => {
        creates++;
        await createHeld;
        await route.continue();
      });
      await save(page).click();
      // Typing may start only when the create is known to be waiting. Otherwise " Late." could be
      // typed before the tap had taken effect, and the race would not be tested.
      await expect.poll(() => creates).toBe(1);
      await typeAtEnd(page, ' Late.');
      // Armed before the create is released and limited to one PUT, so one save of the source
      // fails and a later one can still store " Late. More.".
      await standin.fault('/store/doc', { ...plan, method: 'PUT', times: 1 });
      letCreate();
      await expect.poll(() => host.sent('error').length, { timeout: 10_000 }).toBe(1);
      await expect(page.locator('.editor-held')).toHaveCount(0);
      expect(new URL(page.url()).searchParams.get('id')).toBe(String(id));
      await typeAtEnd(page, ' More.');
      await expect.poll(() => sourceText(standin, id), { timeout: 10_000 }).toBe(`${SOURCE} Late. More.`);
    });
  }

  test('a double tap creates one document', async ({ page, standin, host }) => {
    const id = await open(page, standin, host);
    // The delay keeps the first create running while the second click of the double tap arrives.
    await standin.fault('/store/createkiv', { delay: 800, times: 1 });
    const source = await pageMark(page);
    await save(page).dblclick();
    await expect.poll(() => new URL(page.url()).searchParams.get('id'), { timeout: 10_000 }).not.toBe(String(id));
    // Counted once the new document's page is up, so no second create can still be on its way.
    await newPageUp(page, source);
    await expect.poll(async () => (await created(standin, id)).length).toBe(1);
    // Requests are counted as well as documents, so a second create that stored nothing would be
    // noticed too.
    await expect.poll(async () => (await standin.requests({ path: '/store/createkiv' })).length).toBe(1);
  });
});

test.describe('a document over the service bound', () => {
  // About 130,000 characters in 13 paragraphs: each paragraph is within the bound, the whole is not.
  const PARAGRAPH = 'Long text goes on here. '.repeat(416).trimEnd();
  // A paragraph is 24 × 416 = 9,984 characters less the trimmed space, so 9,983. Thirteen of them
  // and 12 line breaks make 129,791, above the 100,000 that the continuation test allows in one
  // request.
  const LONG = Array.from({ length: 13 }, () => PARAGRAPH).join('\n');
  const seeded = async (page: Page, standin: Standin) => {
    const id = await standin.seedDoc({ name: 'Long', content: JSON.stringify({ ops: [{ insert: `${LONG}\n` }] }) });
    await page.goto(standin.url('/writing', { id }));
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    // Quill keeps a line break at the end of its content and counts it, so the length exceeds
    // LONG.length only when the whole text has been loaded.
    await expect.poll(() => page.evaluate(() => window.ed.getLength())).toBeGreaterThan(LONG.length);
    return id;
  };
  // Must be called before the page is opened, or refusals during loading are missed. The returned
  // array is live: the listener keeps adding to it, so read it at the end of the test.
  const refusals = (page: Page) => {
    const refused: string[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/api/') && res.status() >= 400) refused.push(`${res.status()} ${new URL(res.url()).pathname}`);
    });
    return refused;
  };

  test('typesetting says the document is too long, changes nothing and sends nothing over the bound', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      // Values and keys are paired by index, so 'TypeSettingSpaceLine' gets 'ignore' and
      // 'TypeSettingTabIndex' gets 'add'. A key added to one list needs its value at the same
      // place in the other.
      const values = ['1', 'ignore', 'add', '0', '0', '0'];
      ['TypeSettingPunctuation', 'TypeSettingSpaceLine', 'TypeSettingTabIndex', 'TypeSettingCapitalize', 'TypeSettingEdundantLineFeed', 'TypeSettingRemoveZhWordSpace'].forEach((k, i) =>
        localStorage.setItem(k, values[i]),
      );
    });
    const refused = refusals(page);
    const id = await seeded(page, standin);
    await page.locator('#editorRootEl .ql-editor').click();
    await page.locator('.editor-toolbar .btn-typesetting').click();
    await expect(page.locator('.van-toast')).toHaveText('文档过长，无法排版', { timeout: 15_000 });
    await expect(page.locator('.typesetting-mask')).toBeHidden({ timeout: 20_000 });
    const shown = await page.evaluate(() => window.ed.getText().trimEnd() as string);
    // Compared as a boolean so that a failure doesn't print two texts of 130,000 characters.
    expect(shown === LONG).toBe(true);
    expect(refused).toEqual([]);
    // Typing still saves the whole document.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('末');
    // The seed ended with a line break, and the typed character is expected after it, on a line of
    // its own.
    await expect.poll(async () => (await storedText(standin, id)).trimEnd(), { timeout: 15_000 }).toBe(`${LONG}\n末`);
  });

  test('continuation goes on from the end of the document, sending at most the bound', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => localStorage.setItem('continue_type', 'common'));
    const refused = refusals(page);
    await seeded(page, standin);
    await page.evaluate(() => window.$store.commit('setEnableContinue', true));
    // The pattern needs at least one character, so this waits for a continuation to arrive and not
    // just for the attribute to exist.
    await expect(page.locator('#editorArea .generating-para')).toHaveAttribute('data-writing-continue-para', /./, { timeout: 15_000 });
    const [asked] = await standin.requests({ path: '/prediction' });
    expect(asked.body.text.length).toBeLessThanOrEqual(100_000);
    // The text sent must be a tail of the document. With at most 100,000 of 129,791 characters
    // allowed, at least the first 29,791 have to be left out.
    expect(LONG.endsWith(asked.body.text)).toBe(true);
    expect(refused).toEqual([]);
  });
});

test.describe('a paragraph over the bound pasted while an assistant column is open', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  // 20 × 6,000 = 120,000 characters in a single paragraph, so cutting the document at its line
  // breaks cannot bring it under the bound.
  const LONG = 'Pasted words go on. '.repeat(6_000);
  for (const tab of ['correct', 'paraphrase', 'translate'] as const) {
    test(`${tab}: nothing is refused, the page answers and the document saves whole`, async ({ page, standin }) => {
      test.setTimeout(60_000);
      const refused: string[] = [];
      page.on('response', (res) => {
        if (res.url().includes('/api/') && res.status() >= 400) refused.push(`${res.status()} ${new URL(res.url()).pathname}`);
      });
      await page.addInitScript(() => {
        localStorage.setItem('paraphrase_type', 'common');
        localStorage.setItem('translate_lang', 'En2Zh');
      });
      const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: 'Intro line.\n' }] }) });
      await page.goto(standin.url('/writing', { id, device: 'pad' }));
      await expect(page.locator('#editorRootEl .ql-editor p').first()).toHaveText('Intro line.');
      await page.evaluate(() => window.$store.commit('setOpenColumn', true));
      await page.locator(`.assistants__tab[data-tab="${tab}"]`).click();
      await page.evaluate((t) => {
        const ed = window.ed;
        // Offset 11, the end of "Intro line.". The pasted text starts with a line break, so the
        // long text becomes a paragraph of its own.
        ed.setSelection('Intro line.'.length, 0);
        const data = new DataTransfer();
        data.setData('text/plain', `\n${t}\nAfter it.`);
        // The event is built by hand with its own DataTransfer, so the test doesn't depend on the
        // system clipboard or its permissions.
        document.querySelector('#editorRootEl .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, LONG);
      await page.locator('#editorRootEl .ql-editor').click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' Typed.');
      await expect
        .poll(async () => {
          const stored = (await storedText(standin, id)).trimEnd();
          // Gives true on a match, otherwise the length with the first 30 and last 40 characters,
          // so that a failed poll reports something readable.
          return stored === `Intro line.\n${LONG}\nAfter it.\n Typed.` || `${stored.length} ${JSON.stringify(stored.slice(0, 30))} ${JSON.stringify(stored.slice(-40))}`;
        }, { timeout: 20_000 })
        .toBe(true);
      expect(refused).toEqual([]);
    });
  }
});

test.describe('hostile stored content on every page', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Holds both kinds of quote, an ampersand and tags, so writing it into markup without escaping
  // would end the attribute and create elements.
  const ALT = `"><img src=x onerror="window.__ran='alt'">' & <b>`;
  // Each script sets window.__ran to a different value, so a failure tells which one ran. The
  // second link adds a leading space and mixed case, which a plain comparison with "javascript:"
  // would miss.
  const HOSTILE = [
    { insert: 'See ' },
    { insert: 'here', attributes: { link: 'javascript:window.__ran="link"' } },
    { insert: ' and ' },
    { insert: 'there', attributes: { link: ' JaVaScRiPt:window.__ran="link2"' } },
    { insert: '.\n' },
    { insert: { image: PNG }, attributes: { alt: ALT } },
    { insert: { image: 'javascript:window.__ran="src"' } },
    { insert: '\n' },
  ];
  for (const route of ['/writing', '/preview', '/exportImg']) {
    test(`${route}: an alt with markup is text, a script link is no link, and nothing runs`, async ({ page, standin }) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      const id = await standin.seedDoc({ name: 'Hostile', content: JSON.stringify({ ops: HOSTILE }) });
      await page.goto(standin.url(route, { id }));
      const root = page.locator('.ql-editor').first();
      await expect(root).toContainText('See here and there.');
      // The one real image, its alt exactly the stored text; the markup in it made no element.
      await expect(root.locator('img').first()).toHaveAttribute('alt', ALT);
      await expect(root.locator('b')).toHaveCount(0);
      for (const img of await root.locator('img').all()) expect(await img.getAttribute('src')).not.toMatch(/^\s*javascript:/i);
      for (const a of await root.locator('a').all()) {
        expect(await a.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
        // Forced, because the click should be sent even where Playwright would judge the link not
        // ready for it.
        await a.click({ force: true });
      }
      // Nothing is expected to happen, so there is no event to wait for. The pause gives image
      // errors and clicked links time to run before the flag is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.__ran ?? null)).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('save as new from two assistants', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('a tap on the other assistant\'s save while one create runs makes no second document', async ({ page, standin }) => {
    await page.addInitScript(() => {
      localStorage.setItem('paraphrase_type', 'common');
      localStorage.setItem('translate_lang', 'En2Zh');
    });
    const id = await standin.seedDoc({ name: 'Source', content: JSON.stringify({ ops: [{ insert: 'Hello world. Good morning!' }] }) });
    // The same gate as in the failure tests: the first create stays open while the other
    // assistant's button is tapped.
    let letCreate!: () => void;
    let creates = 0;
    const createHeld = new Promise<void>((resolve) => (letCreate = resolve));
    await page.route('**/api/store/createkiv', async (route) => {
      creates++;
      await createHeld;
      await route.continue();
    });
    await page.goto(standin.url('/writing', { id, device: 'pad' }));
    await expect(page.locator('#editorRootEl .ql-editor')).toHaveText('Hello world. Good morning!');
    await page.evaluate(() => window.$store.commit('setOpenColumn', true));
    await page.locator('.assistants__tab[data-tab="paraphrase"]').click();
    await page.locator('.writing-assistants .paraphrase-row-view .x-button', { hasText: '保存并开始编辑' }).click({ timeout: 10_000 });
    await expect.poll(() => creates).toBe(1);
    const source = await pageMark(page);
    await page.locator('.assistants__tab[data-tab="translate"]').click();
    const other = page.locator('.writing-assistants .translate-row-item:visible .translate-row-item__save');
    await other.click({ timeout: 10_000 });
    // A poll for one create would pass at once, since the count is already 1. Only a fixed wait
    // gives a second request the time to appear.
    await page.waitForTimeout(1500);
    expect(creates).toBe(1);
    letCreate();
    await expect.poll(() => new URL(page.url()).searchParams.get('id'), { timeout: 10_000 }).not.toBe(String(id));
    await newPageUp(page, source);
    await standin.quiet();
    // Two in all: the source and the single new document.
    await expect.poll(async () => (await standin.stored()).docs).toHaveLength(2);
  });
});

test.describe('save as new of a local document when the host never answers the create', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the editor is never held, every key is stored in the source and the page stays', async ({ page, standin, host }) => {
    await host.use('android');
    await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
    const localId = host.addLocalDoc({ name: 'Source', content: JSON.stringify({ ops: [{ insert: 'Hello world.' }] }) });
    // The host receives the create message but sends no reply, so the page must not make typing or
    // saving depend on one.
    host.answer('create_kiv_local_doc', { none: true });
    await page.goto(standin.fileUrl('/writing', { platform: host.platformParam, localId }));
    const editor = page.locator('#editorRootEl .ql-editor');
    await expect(editor).toHaveText('Hello world.');
    await page.evaluate(() => window.$store.commit('setEnableParaphrase', true));
    await page.locator('.paraphrase-view .paraphrase-view__btn.is-save').click({ timeout: 10_000 });
    await expect.poll(() => host.sent('create_kiv_local_doc').length).toBe(1);
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Still here.');
    await expect(page.locator('.editor-held')).toHaveCount(0);
    // This document lives in the host, so its text is read from there and not through storedText,
    // which asks the service.
    const stored = () => {
      const doc = host.localDocs.get(localId);
      return doc ? textOf((JSON.parse(doc.content) as { ops: Op[] }).ops).trimEnd() : '';
    };
    await expect.poll(stored, { timeout: 10_000 }).toBe('Hello world. Still here.');
    // The "#" right after the number makes the match cover the whole id, so localId=1 would not
    // pass for localId=12.
    expect(page.url()).toContain(`localId=${localId}#`);
  });
});

test.describe('translation save as new with a paragraph over the bound', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('the new document keeps that paragraph as it is between the translated ones', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => localStorage.setItem('translate_lang', 'En2Zh'));
    const LONG = 'Pasted words go on. '.repeat(6_000);
    // The long paragraph, 120,000 characters, stands between two short ones, so the result shows
    // both that it is kept and that the order holds.
    const id = await standin.seedDoc({ name: 'Doc', content: JSON.stringify({ ops: [{ insert: `Hello world.\n${LONG}\nGood morning!\n` }] }) });
    await page.goto(standin.url('/writing', { id, device: 'pad' }));
    await expect(page.locator('#editorRootEl .ql-editor p').first()).toHaveText('Hello world.');
    await page.evaluate(() => window.$store.commit('setOpenColumn', true));
    await page.locator('.assistants__tab[data-tab="translate"]').click();
    const source = await pageMark(page);
    await page.locator('.writing-assistants .translate-row-item:visible .translate-row-item__save').click({ timeout: 10_000 });
    await expect.poll(() => new URL(page.url()).searchParams.get('id'), { timeout: 15_000 }).not.toBe(String(id));
    const created = (await standin.stored()).docs.find((d) => d.kiv_id !== id);
    // If no new document is found, the empty operation list gives an empty text and the next check
    // fails with a plain mismatch instead of a parse error.
    const text = textOf((JSON.parse(created?.content ?? '{"ops":[]}') as { ops: Op[] }).ops);
    // The short lines must be translated and the long one unchanged, down to its trailing space.
    // On a mismatch only the first 40 characters are reported.
    expect(text === `你好世界。\n${LONG}\n好早上！\n` || text.slice(0, 40)).toBe(true);
    await expect.poll(async () => await storedText(standin, id)).toBe(`Hello world.\n${LONG}\nGood morning!\n`);
    await newPageUp(page, source);
  });
});
