/*
 * Runs the "save as new" action of the writing page end to end and checks which document receives
 * which text. A road picks the assistant, the layout, the place the source is stored and the host;
 * serviceSource and localSource put both storage places behind one interface, so the same test
 * bodies serve both. The shared path opens the source, taps save while the create waits on a gate,
 * and types late text. A test then lets the create through, and where it also holds the content
 * saves it releases them in a second step. Because of the gates the order of events does not
 * depend on timing.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, screenshot, doc, editorOf, commit, plainText, animationsDone, loseNextAnswer, newPageUp, pageMark, toasts, type SimHost, type Standin } from './fixtures';

// Keys typed while "save as new" creates the new document belong to the document being left:
// every one of them is stored there before the page moves to the new one.

type Assistant = 'rewriting' | 'translation';
type Layout = 'column' | 'popup';
type Where = 'service' | 'local';
type Host = 'android' | 'ios' | 'mini' | 'web';

const SOURCE = 'Hello world. Good morning!';
/**
 * The leading space keeps the late text a separate word: the stored source must become "Hello
 * world. Good morning! LATE.", while the new document must not contain LATE.
 */
const LATE = ' LATE.';

/**
 * The notice that covers the document during the hold. The tests take a count of 0 as the end of
 * the hold.
 */
const held = (page: Page) => page.locator('.editor-held');

/** The save button of an assistant's view. */
function saveButton(page: Page, assistant: Assistant, layout: Layout) {
  if (assistant === 'rewriting') {
    return layout === 'column'
      ? page.locator('.writing-assistants .paraphrase-row-view .x-button', { hasText: '保存并开始编辑' })
      : page.locator('.paraphrase-view .paraphrase-view__btn.is-save');
  }
  // The :visible filter narrows the match to the item on screen, since a Playwright click throws
  // when its locator matches several elements.
  return layout === 'column'
    ? page.locator('.writing-assistants .translate-row-item:visible .translate-row-item__save')
    : page.locator('.translate-view .translate-item:visible .translate-item__ops .x-button', { hasText: '保存并开始编辑' });
}

async function openAssistant(page: Page, assistant: Assistant, layout: Layout): Promise<void> {
  // Waits for the source text first, so the assistant is not opened over an editor that is still
  // empty.
  await expect(editorOf(page)).toHaveText(SOURCE);
  if (layout === 'column') {
    // In a column both assistants share one panel, so it is opened first and the tab picked after.
    // A popup has its own store switch for each assistant and needs no tab.
    await commit(page, 'setOpenColumn', true);
    await page.locator(`.assistants__tab[data-tab="${assistant === 'rewriting' ? 'paraphrase' : 'translate'}"]`).click();
  } else {
    await commit(page, assistant === 'rewriting' ? 'setEnableParaphrase' : 'setEnableTranslate', true);
  }
}

/** A promise the test lets through when it is ready. */
function gate(): { passed: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so open is set before gate returns; the !
  // tells the compiler so. A second open does nothing, and whoever awaits passed after the opening
  // goes straight on.
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

/**
 * What a test gets back from holdSaves. release ends the waiting with the outcome chosen when the
 * hold was set, so a failing hold goes on failing after it; restore removes the hold, and later
 * saves are stored normally.
 */
interface HeldSaves {
  release(): void;
  restore(): Promise<void>;
}

/** The source document where it is stored, with the store's controls a test needs. */
interface Source {
  /**
   * Must run before the other methods: it sets the id that stored and movedTo compare with, and
   * installs the held create before the page loads.
   */
  open(page: Page, query: Record<string, string>): Promise<void>;
  /**
   * Counts creates when they are asked for, not when they are answered, so it reads 1 while the
   * create is still held.
   */
  createAsked(): Promise<number>;
  /** The create is held until this is called. */
  answerCreate(): void;
  /** The stored source: its name and text, and the preview the host keeps beside a local document. */
  stored(): Promise<{ name: string; text: string; preview?: string }>;
  /** The text of the document the page has moved to; null while it shows the source. */
  movedTo(page: Page): Promise<string | null>;
  /**
   * Holds every content save of the source until `release`, then lets it through or fails it until
   * `restore`; a silent host never answers them until then.
   */
  holdSaves(page: Page, fail: boolean | 'silent'): Promise<HeldSaves>;
  /** What a failed content save of the source says. */
  failText: string;
}

function serviceSource(standin: Standin, host: SimHost): Source {
  let id = 0;
  let creates = 0;
  const create = gate();
  return {
    async open(page, query) {
      id = await standin.seedDoc({ name: 'Source', content: doc(SOURCE) });
      await page.route('**/api/store/createkiv', async (route) => {
        // Counted before the wait. The other way round createAsked would stay at 0 until
        // answerCreate, and saveAsNewTypingLate, which polls for 1 before it types, would time
        // out.
        creates++;
        await create.passed;
        await route.continue();
      });
      // The caller's query is spread last, so its keys win over id and platform.
      await page.goto(standin.url('/writing', { id, platform: host.platformParam || undefined, ...query }));
    },
    createAsked: async () => creates,
    answerCreate: create.open,
    async stored() {
      // Looks the source up by its own id, so text stored under the new document by mistake does
      // not count. A missing document gives an empty name instead of an error.
      const kept = (await standin.stored()).docs.find((d) => d.kiv_id === id);
      return { name: kept?.name ?? '', text: plainText(kept?.content) };
    },
    async movedTo(page) {
      const now = new URL(page.url()).searchParams.get('id');
      // The address holds text, so the seeded id is turned into a string before comparing. No id
      // and the source's own id both mean the page has not moved.
      if (now === null || now === String(id)) return null;
      return plainText((await standin.stored()).docs.find((d) => String(d.kiv_id) === now)?.content);
    },
    async holdSaves(page, fail) {
      const saves = gate();
      const handler = async (route: Route) => {
        // Only the PUT, which carries a content save, is held. Other methods on this address fall
        // through to the next handler or the network, so the hold does not block them.
        if (route.request().method() !== 'PUT') return route.fallback();
        await saves.passed;
        // A failed save is answered here and does not reach the service, so the stored source
        // keeps its old text. The msg given here is the first part of failText.
        if (fail) await route.fulfill({ status: 500, json: { extension: { msg: '服务繁忙' } } });
        else await route.continue();
      };
      await page.route('**/api/store/doc', handler);
      // unroute gets the same pattern and the same handler, so other routes on this address would
      // stay in place.
      return { release: saves.open, restore: () => page.unroute('**/api/store/doc', handler) };
    },
    failText: '服务繁忙 保存失败',
  };
}

/**
 * Does the same through messages to the host app: its answers to the create and update messages
 * take the place of network routes, and documents live in host.localDocs.
 */
function localSource(standin: Standin, host: SimHost): Source {
  let localId = '';
  const create = gate();
  // Read by the update answer at each message, so holdSaves can set a hold after the page is open.
  // Null means saves are stored at once.
  let saves: { passed: Promise<void>; fail: boolean | 'silent' } | null = null;
  return {
    async open(page, query) {
      localId = host.addLocalDoc({ name: 'Source', content: doc(SOURCE) });
      host.answer('create_kiv_local_doc', async (data) => {
        await create.passed;
        // Fields may be missing, so each gets a fallback: a message without data makes a document
        // with an empty name and content.
        const d = (data ?? {}) as { name?: string; content?: string; previewString?: string };
        return { value: host.addLocalDoc({ name: String(d.name ?? ''), content: String(d.content ?? ''), previewString: d.previewString }) };
      });
      host.answer('update_kiv_local_doc_content', async (data) => {
        // The hold is taken when the message arrives. A save that is already waiting keeps its
        // outcome even if restore sets saves to null meanwhile; the next message sees null and is
        // stored.
        const held = saves;
        // Checked before the wait, so a silent save does not depend on release at all.
        if (held?.fail === 'silent') return { none: true };
        await held?.passed;
        if (held?.fail) return { error: 'disk full' };
        const d = data as { localId: string; content: string };
        const kept = host.localDocs.get(d.localId);
        if (!kept) return { error: 'local document not found' };
        // This message replaces the content alone; the name and the preview that stored reads back
        // are not set here.
        kept.content = d.content;
        return { value: null };
      });
      await page.goto(standin.fileUrl('/writing', { platform: host.platformParam, localId, ...query }));
    },
    createAsked: async () => host.sent('create_kiv_local_doc').length,
    answerCreate: create.open,
    async stored() {
      const kept = host.localDocs.get(localId);
      return { name: kept?.name ?? '', text: plainText(kept?.content), preview: kept?.previewString };
    },
    async movedTo(page) {
      const now = new URL(page.url()).searchParams.get('localId');
      if (now === null || now === localId) return null;
      return plainText(host.localDocs.get(now)?.content);
    },
    async holdSaves(_page, fail) {
      const held = gate();
      // Applies to saves whose message comes after this line, so it has to be set before the keys
      // are typed.
      saves = { passed: held.passed, fail };
      return {
        release: held.open,
        restore: async () => {
          saves = null;
        },
      };
    },
    failText: '保存失败',
  };
}

interface Road {
  assistant: Assistant;
  layout: Layout;
  where: Where;
  host: Host;
}

/** Opens the source, taps "save as new" in the assistant and types at its end while the create runs. */
async function saveAsNewTypingLate(
  page: Page,
  standin: Standin,
  host: SimHost,
  road: Road,
  { query = {}, prepare }: { query?: Record<string, string>; prepare?: (source: Source) => Promise<void> } = {},
): Promise<Source> {
  const { assistant, layout, where, host: platform } = road;
  // Comes before the source is opened, because the opening reads host.platformParam.
  await host.use(platform);
  // The stored mode and direction: neither popup asks for one first.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts at each load, so both values are there when
    // the page first reads them.
    localStorage.setItem('paraphrase_type', 'common');
    localStorage.setItem('translate_lang', 'En2Zh');
  });
  const source = where === 'service' ? serviceSource(standin, host) : localSource(standin, host);
  await source.open(page, {
    ...(layout === 'column' ? { device: 'pad' } : {}),
    // The mini-program's launch query carries the token.
    ...(platform === 'mini' ? { token: standin.token } : {}),
    ...query,
  });
  await openAssistant(page, assistant, layout);
  // Runs after the assistant is open and before the tap. A hold set here also catches a save
  // started by keys typed during the create; set later, it could miss one.
  await prepare?.(source);
  await saveButton(page, assistant, layout).click({ timeout: 10_000 });
  // The create must be under way before typing starts, or the keys would be ordinary edits and
  // prove nothing about late ones.
  await expect.poll(() => source.createAsked()).toBe(1);
  // The popup closes as the editor takes the focus.
  await editorOf(page).click();
  // The click leaves the caret wherever it landed in the text, so the caret is moved to the end
  // before typing.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(LATE);
  await expect(editorOf(page)).toHaveText(`${SOURCE}${LATE}`);
  return source;
}

/**
 * For a local document the preview must equal the text too, so a save that updates the content but
 * leaves an old preview fails the comparison.
 */
const expectedSource = (where: Where, value: string, name = 'Source') =>
  where === 'local' ? { name, text: value, preview: value } : { name, text: value };

/**
 * A selection, not the full product. Both assistants appear in both layouts and with both storage
 * places; mini and web appear with service documents only.
 */
const ROADS: Road[] = [
  { assistant: 'rewriting', layout: 'column', where: 'service', host: 'android' },
  { assistant: 'rewriting', layout: 'popup', where: 'service', host: 'ios' },
  { assistant: 'rewriting', layout: 'popup', where: 'service', host: 'mini' },
  { assistant: 'rewriting', layout: 'column', where: 'local', host: 'ios' },
  { assistant: 'rewriting', layout: 'popup', where: 'local', host: 'android' },
  { assistant: 'rewriting', layout: 'column', where: 'service', host: 'web' },
  { assistant: 'translation', layout: 'column', where: 'service', host: 'mini' },
  { assistant: 'translation', layout: 'column', where: 'service', host: 'ios' },
  { assistant: 'translation', layout: 'popup', where: 'service', host: 'android' },
  { assistant: 'translation', layout: 'column', where: 'local', host: 'android' },
  { assistant: 'translation', layout: 'popup', where: 'local', host: 'ios' },
];

/**
 * Serves as a describe title, for example "rewriting, column, service document, android". Two
 * equal roads in one group would give two tests the same full title, which Playwright refuses.
 */
const roadName = ({ assistant, layout, where, host }: Road) => `${assistant}, ${layout}, ${where} document, ${host}`;
const viewportOf = (layout: Layout) => (layout === 'column' ? { width: 1024, height: 768 } : { width: 390, height: 844 });

for (const road of ROADS) {
  test.describe(roadName(road), () => {
    // test.use is not allowed inside a test body, so each road gets a describe of its own to set
    // its window size.
    test.use({ viewport: viewportOf(road.layout) });

    test('keys typed during a slow create are stored in the source before the page opens the new document', async ({ page, standin, host }) => {
      const source = await saveAsNewTypingLate(page, standin, host, road);
      // The title's keys too.
      await page.locator('.title-input').press('End');
      // Added at the end of "Source", this gives "Source 2", the name expected in the store below.
      await page.keyboard.type(' 2');
      await expect(page.locator('.title-input')).toHaveValue('Source 2');
      source.answerCreate();
      await expect.poll(() => source.stored(), { timeout: 10_000 }).toEqual(expectedSource(road.where, `${SOURCE}${LATE}`, 'Source 2'));
      // The page has moved and shows the new document.
      await expect.poll(() => source.movedTo(page), { timeout: 10_000 }).not.toBeNull();
      // movedTo reads the stored text of the document named in the address, so this compares the
      // editor with the store and not with a fixed string.
      await expect(editorOf(page)).toHaveText((await source.movedTo(page)) ?? '');
      await expect(editorOf(page)).not.toContainText('LATE');
    });
  });
}

test.describe('the save after the create', () => {
  // Between them these two roads cover both storage places, both layouts and both themes for the
  // screenshots.
  const HELD: { road: Road; theme: 'light' | 'dark' }[] = [
    { road: { assistant: 'rewriting', layout: 'column', where: 'service', host: 'android' }, theme: 'dark' },
    { road: { assistant: 'translation', layout: 'popup', where: 'local', host: 'ios' }, theme: 'light' },
  ];
  for (const { road, theme } of HELD) {
    test.describe(roadName(road), () => {
      test.use({ viewport: viewportOf(road.layout) });

      test('holds the document, saying why, and takes no key until the page moves', async ({ page, standin, host }) => {
        // Every save of the source waits, the one the keys' own throttle may start included.
        let saves: HeldSaves | null = null;
        const source = await saveAsNewTypingLate(page, standin, host, road, {
          query: theme === 'dark' ? { theme } : {},
          prepare: async (s) => void (saves = await s.holdSaves(page, false)),
        });
        // Taken while the create is still held, when the page cannot have moved yet; newPageUp
        // gets it at the end.
        const left = await pageMark(page);
        source.answerCreate();
        // The source's saves are still held, so the page cannot move and the notice stays up for
        // all the checks and the screenshot below.
        await expect(held(page)).toBeVisible({ timeout: 5000 });
        await expect(held(page)).toContainText('保存并开始编辑');
        await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
        await expect(page.locator('.title-input')).toHaveAttribute('readonly', '');
        await animationsDone(page);
        await screenshot(page, `save-as-new-held-${road.layout}-${theme}`);
        // Nothing typed now reaches the document, so nothing of it can be lost.
        await editorOf(page).click({ force: true });
        // The forced clicks skip Playwright's actionability checks, which would otherwise wait for
        // a covered element to come free.
        await page.keyboard.type(' X');
        await page.locator('.title-input').click({ force: true });
        await page.keyboard.type('Y');
        await expect(editorOf(page)).toHaveText(`${SOURCE}${LATE}`);
        await expect(page.locator('.title-input')).toHaveValue('Source');
        // The create is answered by now, yet the page must wait for the save of the source.
        expect(await source.movedTo(page)).toBeNull();

        saves!.release();
        await expect.poll(() => source.movedTo(page), { timeout: 10_000 }).not.toBeNull();
        // The name is still "Source" and the text ends in LATE, so neither the X nor the Y typed
        // during the hold was stored.
        await expect.poll(() => source.stored()).toEqual(expectedSource(road.where, `${SOURCE}${LATE}`));
        await newPageUp(page, left);
      });
    });
  }

  const FAILED: Road[] = [
    { assistant: 'translation', layout: 'column', where: 'service', host: 'android' },
    { assistant: 'rewriting', layout: 'popup', where: 'local', host: 'ios' },
  ];
  for (const road of FAILED) {
    test.describe(roadName(road), () => {
      test.use({ viewport: viewportOf(road.layout) });

      test('that fails: the failure is shown, the page stays and the editor takes keys again', async ({ page, standin, host }) => {
        let saves: HeldSaves | null = null;
        const source = await saveAsNewTypingLate(page, standin, host, road, {
          prepare: async (s) => void (saves = await s.holdSaves(page, true)),
        });
        source.answerCreate();
        await expect(held(page)).toBeVisible();
        saves!.release();
        // The whole list is compared, so the failure must be reported exactly once, in the wording
        // of the road's storage place.
        await expect.poll(() => host.sent('error').map((m) => m.data), { timeout: 10_000 }).toEqual([source.failText]);
        await expect(held(page)).toHaveCount(0);
        await expect(editorOf(page)).toHaveAttribute('contenteditable', 'true');
        await expect(page.locator('.title-input')).not.toHaveAttribute('readonly');

        // The next key saves everything still unsaved, the keys typed during the create included.
        await saves!.restore();
        await editorOf(page).click();
        await page.keyboard.press('Control+End');
        await page.keyboard.type(' MORE.');
        await expect.poll(() => source.stored(), { timeout: 10_000 }).toEqual(expectedSource(road.where, `${SOURCE}${LATE} MORE.`));
        // The save that now succeeds is an ordinary one; it must not set off the move that was
        // given up after the failure.
        expect(await source.movedTo(page)).toBeNull();
      });
    });
  }

  test.describe('rewriting, popup, local document, android, the host silent', () => {
    const road: Road = { assistant: 'rewriting', layout: 'popup', where: 'local', host: 'android' };

    test('after a minute without an answer the failure is shown, the page stays and the editor takes keys again', async ({ page, standin, host }) => {
      // The page's own clock: a minute passes without waiting for it.
      await page.clock.install();
      let saves: HeldSaves | null = null;
      const source = await saveAsNewTypingLate(page, standin, host, road, {
        prepare: async (s) => void (saves = await s.holdSaves(page, 'silent')),
      });
      source.answerCreate();
      await expect(held(page)).toBeVisible();
      // The save must be on its way before the clock jumps, as only then is there a wait for the
      // minute to end.
      await expect.poll(() => host.sent('update_kiv_local_doc_content').length).toBeGreaterThan(0);
      await host.quiet();
      await expect(held(page)).toBeVisible();
      // With the host quiet and the clock not yet moved on there is still a hold and no message,
      // so the failure seen below comes from the passing minute.
      expect(toasts(host)).toEqual([]);

      await page.clock.fastForward(60_000);
      await expect.poll(() => toasts(host), { timeout: 10_000 }).toEqual(['保存失败']);
      await expect(held(page)).toHaveCount(0);
      await expect(editorOf(page)).toHaveAttribute('contenteditable', 'true');
      await expect(page.locator('.title-input')).not.toHaveAttribute('readonly');
      await expect(editorOf(page)).toHaveText(`${SOURCE}${LATE}`);

      // The host is back: the next key saves everything, the keys typed during the create included.
      await saves!.restore();
      await editorOf(page).click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' MORE.');
      await expect.poll(() => source.stored(), { timeout: 10_000 }).toEqual(expectedSource('local', `${SOURCE}${LATE} MORE.`));
      expect(await source.movedTo(page)).toBeNull();
    });
  });
});

test.describe('a create whose answer never came, though the service made the document', () => {
  test('a second tap opens that document and makes no other', async ({ page, standin, host }) => {
    await host.use('android');
    await page.addInitScript(() => localStorage.setItem('paraphrase_type', 'common'));
    const id = await standin.seedDoc({ name: 'Source', content: doc(SOURCE) });
    // Set before the page loads, so the first create is the one whose answer is lost. The service
    // still handles the request.
    await loseNextAnswer(page, '**/api/store/createkiv');
    await page.goto(standin.url('/writing', { id, platform: host.platformParam }));
    await openAssistant(page, 'rewriting', 'popup');
    await saveButton(page, 'rewriting', 'popup').click({ timeout: 10_000 });
    await expect.poll(() => toasts(host)).toEqual(['创建文档失败']);
    // The source and the document made unseen. The page knows nothing of the second one, so its
    // address must still name the source.
    await expect.poll(async () => (await standin.stored()).docs).toHaveLength(2);
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(id));

    const left = await pageMark(page);
    await saveButton(page, 'rewriting', 'popup').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('id')).not.toBe(String(id));
    await newPageUp(page, left);
    await expect(editorOf(page)).not.toHaveText('');
    const made = (await standin.stored()).docs.filter((d) => d.kiv_id !== id);
    // Exactly one document besides the source, and it is the one the page shows: the second tap
    // found the first create's document.
    expect(made.map((d) => String(d.kiv_id))).toEqual([new URL(page.url()).searchParams.get('id')]);
    const sent = (await standin.requests({ path: '/store/createkiv' })).map((r) => r.body.request_id);
    // Two creates were sent with the same request_id: the first entry must be a string and the
    // second must equal it. A fresh id on the second tap would fail here.
    expect(sent).toEqual([expect.any(String), sent[0]]);
  });
});
