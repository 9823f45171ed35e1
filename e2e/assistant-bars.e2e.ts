import { test, expect, expectSettled, screenshot, doc, editorOf, commit, storeState, clicks, animationsDone, type SimHost, type Standin } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Both bars carry the class `assistants-mobile`, so the parent in the selector is what tells them
 * apart. Without it an action on this locator would meet two elements whenever both are in the
 * page, and Playwright refuses to act on an ambiguous match.
 */
const fullBar = (page: Page) => page.locator('.bottom-ops > .assistants-mobile');
const miniBar = (page: Page) => page.locator('.editor-toolbar .assistants-mobile.is-mini');
const panel = (page: Page) => page.locator('.writing-assistants .assistants');
const tab = (page: Page, value: string) => panel(page).locator(`.assistants__tab[data-tab="${value}"]`);

/**
 * The store flags that `switches` reads and `on` builds. Since all of them are compared together,
 * a test that expects one assistant to be on also proves that the others are off.
 */
const SWITCHES = ['enableContinue', 'enableCorrection', 'enableTranslate', 'enableParaphrase'] as const;
type Switches = Record<(typeof SWITCHES)[number], boolean>;

/**
 * The callback runs in the browser and cannot see `SWITCHES`, so the names travel as an argument.
 * The result is a snapshot of the store at that moment, which is why callers wrap it in
 * `expect.poll`.
 */
const switches = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, window.$store.state[k]])), [...SWITCHES]) as Promise<Switches>;
/**
 * Builds the complete expected record: `on('enableTranslate')` has that key true and the other
 * three false, and `on()` has all four false, meaning that no assistant is open.
 */
const on = (...names: (typeof SWITCHES)[number][]): Switches =>
  Object.fromEntries(SWITCHES.map((k) => [k, names.includes(k)])) as Switches;

/** Records the bus events the views would hear, from the page's first script on. */
async function recordBus(page: Page) {
  // An init script runs again for every navigation, so the list starts empty with each opened
  // document. Tests that open several documents in a loop can therefore count events per opening.
  await page.addInitScript(() => {
    const seen: { name: string; payload: unknown }[] = [];
    window.__bus = seen;
    // The bus can be reached only through the app object, which the page assigns to `window.vm`
    // itself. The accessor waits for that assignment and subscribes inside it, so events emitted
    // from then on are recorded.
    Object.defineProperty(window, 'vm', {
      configurable: true,
      set(app: Window['vm']) {
        // Swaps the accessor for a plain property, so that later reads of `window.vm` find the app
        // and a second assignment would not subscribe again. This is possible only because the
        // accessor was defined as configurable.
        Object.defineProperty(window, 'vm', { value: app, writable: true, configurable: true });
        const bus = app.config.globalProperties.$eventBus;
        // Only these names are recorded. `busEvents` gives an empty list for any other name, so a
        // test about a new event has to add it here first, or a check for "none" would pass
        // without meaning anything.
        for (const name of ['changeParaphraseType', 'showAIByQuery', 'openOcr', 'editorFocus'])
          bus.on(name, (payload: unknown) => seen.push({ name, payload }));
      },
    });
  });
}
/**
 * Returns the payloads in the order they were emitted, so one comparison covers count and values:
 * `[false]` stands for exactly one event, carrying false.
 */
const busEvents = (page: Page, name: string) =>
  page.evaluate((n) => (window.__bus as { name: string; payload: unknown }[]).filter((e) => e.name === n).map((e) => e.payload), name);

/**
 * Seeds a document, goes to it and returns its id only once the loading cover is hidden and the
 * editor is visible, so callers can tap straight away. Each call seeds a new document, even within
 * one test.
 */
async function open(
  page: Page,
  standin: Standin,
  { text = 'Hello world.', name = '标题', query = {}, host = null }: { text?: string; name?: string; query?: Record<string, string>; host?: SimHost | null } = {},
) {
  const id = await standin.seedDoc({ name, content: doc(text) });
  // The order of the spread matters: `query` can replace `id`, and `platform` comes last, so the
  // host's value wins over one given in `query`.
  await page.goto(standin.url('/writing', { id, ...query, platform: host?.platformParam }));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(editorOf(page)).toBeVisible();
  return id;
}

test.describe('phone assistant bar', () => {
  test('each button tracks its opening and switches its assistant on; the bar hides while one is on', async ({ page, standin }) => {
    // The empty name is used at the end of the test, where the click reports are expected to carry
    // the title 'Untitled'.
    await open(page, standin, { name: '' });
    await expect(fullBar(page).locator('.assistants-mobile__label')).toHaveText(['续写', '改写', '校对', '翻译']);
    // Each row holds the button's `data-assistant`, the store flag, the mutation that sets it, the
    // reported click name and the reported text. That text need not equal the label: the button
    // reading 校对 is reported as 纠错.
    const cases = [
      ['continue', 'enableContinue', 'setEnableContinue', 'OpenContinue', '续写'],
      ['paraphrase', 'enableParaphrase', 'setEnableParaphrase', 'OpenParaphrase', '改写'],
      ['correct', 'enableCorrection', 'setEnableCorrection', 'OpenCorrection', '纠错'],
      ['translate', 'enableTranslate', 'setEnableTranslate', 'OpenTranslate', '翻译'],
    ] as const;
    for (const [assistant, key, mutation] of cases) {
      await fullBar(page).locator(`[data-assistant="${assistant}"]`).click();
      await expect.poll(() => switches(page)).toEqual(on(key));
      await expect(fullBar(page)).toHaveClass(/ai_using/);
      await expect(fullBar(page)).toBeHidden();
      // Switching the assistant off brings the bar back. Without this the next round would try to
      // click a button in a hidden bar.
      await commit(page, mutation, false);
      await expect(fullBar(page)).toBeVisible();
    }
    // The reports must come in the order of `cases`, one for each tap. Because whole lists are
    // compared, an extra report, for instance one sent when an assistant is switched off, would
    // fail the test as well.
    await expect
      .poll(async () => (await clicks(standin)).filter((c) => c.clickName.startsWith('Open')))
      .toEqual(cases.map(([, , , clickName, clickNameText]) => ({ clickName, clickNameText, title: 'Untitled' })));
  });

  test('the mini bar: shown while editing, its taps blur the editor and stop short of the tool bar', async ({ page, standin }) => {
    await recordBus(page);
    // Stored as the text 'true' before the page loads, so the mini bar starts expanded. With
    // nothing stored it shows its logo and no buttons, and there would be nothing to tap.
    await page.addInitScript(() => localStorage.setItem('show_mini_ai_buttom', 'true'));
    await open(page, standin);
    await expect(miniBar(page)).toBeHidden();
    await editorOf(page).click();
    await expect(fullBar(page)).toBeHidden();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveText(['续写', '改写', '校对', '翻译']);
    // Text only: no pictures and no badge in the tool bar.
    await expect(miniBar(page).locator('.assistants-mobile__btn img, .assistants-mobile__badge')).toHaveCount(0);

    await miniBar(page).locator('[data-assistant="correct"]').click();
    // Waiting for the switch shows that the tap has been handled. The bus is read just once right
    // after it, so reading earlier could miss the event.
    await expect.poll(() => storeState(page, 'enableCorrection')).toBe(true);
    // The tool bar's own tap would have given the focus back to the editor.
    expect(await busEvents(page, 'editorFocus')).toEqual([false]);
    await expect(editorOf(page)).not.toBeFocused();
    await expect(page.locator('.correction-view .x-popup-panel__sheet')).toBeVisible();
    await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === 'OpenCorrection'), [
      { clickName: 'OpenCorrection', clickNameText: '纠错', title: '标题' },
    ], () => standin.quiet());
  });

  test('under the iOS mini-program the full bar is pinned above the bottom edge', async ({ page, standin, host }) => {
    // The host is chosen before `open`, which reads `host.platformParam` while it builds the
    // address.
    await host.use('mini');
    // The mini-program's launch query carries the token.
    await open(page, standin, { host, query: { token: standin.token } });
    await expect(fullBar(page)).toHaveClass(/is-ios-wx-mini/);
    await expect(fullBar(page)).toHaveCSS('position', 'fixed');
    // 844 - 44 is 800, so the bar's top edge must be at 752. Once the variable below is 20px the
    // sum becomes 824 and the top edge 776: the bar moves down by the 24 px that the offset lost,
    // which shows that it follows the variable.
    await expect.poll(async () => Math.round(((await fullBar(page).boundingBox())!).y + 48)).toBe(844 - 44);
    await page.evaluate(() => document.documentElement.style.setProperty('--iox-wx-mini-bottom', '20px'));
    await expect.poll(async () => Math.round(((await fullBar(page).boundingBox())!).y + 48)).toBe(844 - 20);
  });

  test('the mini bar keeps its collapsed or expanded state over a reload', async ({ page, standin }) => {
    // Nothing is stored beforehand, so the first state seen is the default, collapsed. The key is
    // not set by an init script here because that script would run again on each reload and
    // overwrite the state the test wants to find kept.
    await open(page, standin);
    await editorOf(page).click();
    const logo = miniBar(page).locator('.assistants-mobile__logo');
    await expect(logo).toBeVisible();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(0);

    await logo.click();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(4);
    expect(await page.evaluate(() => localStorage.getItem('show_mini_ai_buttom'))).toBe('true');
    // Tapping the logo keeps the editing going.
    await expect(editorOf(page)).toBeFocused();

    await page.reload();
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    await editorOf(page).click();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(4);
    // The second half goes the other way, from expanded to collapsed. It shows that 'false' is
    // stored and read back, rather than an expanded bar merely staying expanded.
    await logo.click();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('show_mini_ai_buttom'))).toBe('false');

    await page.reload();
    await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
    await editorOf(page).click();
    await expect(logo).toBeVisible();
    await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(0);
  });

  test('the error badge counts the errors while checking while typing is on', async ({ page, standin }) => {
    // Each line holds one misspelling, "teh", so the number of lines is also the number of errors
    // to expect: `lines(3)` leads to 3.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i} has teh word.`).join('\n');
    const badge = fullBar(page).locator('.assistants-mobile__badge');
    // The pair 101 and 100 pins the limit: 100 is still written out, and '99+' starts at 101. The
    // 3 comes last because the steps after the loop go on with that document and expect its badge
    // to return.
    for (const [count, shown] of [
      [101, '99+'],
      [100, '100'],
      [3, '3'],
    ] as const) {
      await open(page, standin, { text: lines(count) });
      // The store is awaited first, so the badge is judged against the full count. The longer
      // timeout leaves room for checking about a hundred lines.
      await expect.poll(() => page.evaluate(() => window.$store.state.errors.length), { timeout: 15_000 }).toBe(count);
      await expect(badge).toHaveText(shown);
    }
    await commit(page, 'setEnableRealtimeCorrection', false);
    await expect(badge).toHaveCount(0);
    await commit(page, 'setEnableRealtimeCorrection', true);
    await expect(badge).toHaveText('3');
  });

  test('a document without errors shows no badge', async ({ page, standin }) => {
    await open(page, standin, { text: 'All is well.' });
    await expect.poll(async () => (await standin.requests({ path: '/correct', method: 'POST' })).length).toBeGreaterThan(0);
    await expect(fullBar(page).locator('.assistants-mobile__badge')).toHaveCount(0);
  });

  // The query values are a vocabulary of their own: 'autowrite' opens the continue assistant, and
  // the three rewrite values share one switch and differ only in the mode sent over the bus.
  const QUERY_CASES = [
    { ai: 'correct', switched: 'enableCorrection', clickName: 'OpenCorrection', mode: null },
    { ai: 'translate', switched: 'enableTranslate', clickName: 'OpenTranslate', mode: null },
    { ai: 'autowrite', switched: 'enableContinue', clickName: 'OpenContinue', mode: null },
    { ai: 'basic_rewrite', switched: 'enableParaphrase', clickName: 'OpenParaphrase', mode: 'common' },
    { ai: 'academic_rewrite', switched: 'enableParaphrase', clickName: 'OpenParaphrase', mode: 'academic' },
    { ai: 'strong_rewrite', switched: 'enableParaphrase', clickName: 'OpenParaphrase', mode: 'strong' },
  ] as const;
  for (const { ai, switched, clickName, mode } of QUERY_CASES) {
    test(`the query ai=${ai} opens its assistant once the document is open`, async ({ page, standin }) => {
      await recordBus(page);
      await open(page, standin, { query: { ai } });
      await expect.poll(() => switches(page)).toEqual(on(switched));
      // Both bars act on the query: the full bar and the mini bar in the tool bar.
      await expectSettled(async () => (await clicks(standin)).filter((c) => c.clickName === clickName).length, 2, () => standin.quiet());
      // Each bar sends the mode once, so 'strong_rewrite' gives ['strong', 'strong']. Cases whose
      // mode is null must send none.
      await expect.poll(() => busEvents(page, 'changeParaphraseType')).toEqual(mode ? [mode, mode] : []);
    });
  }

  test('an unknown or missing query value opens nothing', async ({ page, standin }) => {
    await recordBus(page);
    // Installed before the first opening so that the page's timers are the fake clock's.
    // `runFor(300)` can then fire what is due in that span without a real wait.
    await page.clock.install();
    // 'rewrite' is close to known values but is none of them, 'CORRECT' shows that case matters,
    // and the empty object leaves the parameter out.
    for (const query of [{ ai: 'rewrite' }, { ai: 'CORRECT' }, {}] as Record<string, string>[]) {
      await open(page, standin, { query });
      // The event is sent even when the address has no `ai` value. Waiting for it shows that the
      // query step has run, so the checks below, which expect nothing to have changed, do not pass
      // merely by being early.
      await expect.poll(() => busEvents(page, 'showAIByQuery')).toHaveLength(1);
      // The mini bar would act after its 100 ms blur.
      await page.clock.runFor(300);
      await expect.poll(async () => await switches(page)).toEqual(on());
      expect(await busEvents(page, 'changeParaphraseType')).toEqual([]);
      await expect(fullBar(page)).toBeVisible();
    }
    await standin.quiet();
    await expect.poll(async () => (await clicks(standin)).filter((c) => c.clickName.startsWith('Open'))).toEqual([]);
  });
});

/** What of the full bar lies outside the screen, outside its button, or over the next button. */
function barFaults(page: Page): Promise<string[]> {
  // Everything is measured in one call inside the page, so all boxes belong to the same layout.
  // The faults come back as texts, and a failing comparison with an empty list prints each of
  // them.
  return fullBar(page).evaluate((bar) => {
    const faults: string[] = [];
    const buttons = [...bar.querySelectorAll<HTMLElement>('.assistants-mobile__btn')];
    buttons.forEach((button, i) => {
      const box = button.getBoundingClientRect();
      const name = button.dataset.assistant;
      for (const part of button.querySelectorAll('img, span')) {
        const r = part.getBoundingClientRect();
        if (r.left < 0 || r.right > innerWidth) faults.push(`${name}: ${part.className} runs past the screen`);
        // Half a pixel is allowed for fractional layout: with a button ending at 100, a label
        // ending at 100.4 passes and one ending at 100.6 is reported. The screen edge above has no
        // such allowance.
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(`${name}: ${part.className} runs out of its button`);
      }
      // The last button has no neighbour, so `next` is undefined and the overlap check is skipped.
      const next = buttons[i + 1]?.getBoundingClientRect();
      if (next && box.right > next.left + 0.5) faults.push(`${name} runs over the next button`);
    });
    return faults;
  });
}

test.describe('the full bar on phones', () => {
  for (const language of ['zh', 'en'] as const) {
    test(`every label lies inside the screen from 320 to 414 px, with a badge or none (${language})`, async ({ page, standin }) => {
      await open(page, standin, { text: 'All is well.', query: language === 'en' ? { language } : {} });
      await expect.poll(async () => (await standin.requests({ path: '/correct', method: 'POST' })).length).toBeGreaterThan(0);
      // The page's own first check should be over before errors are put into the store by hand,
      // since a result arriving later could replace them.
      await standin.quiet();
      for (const errors of [0, 101]) {
        // As many errors as the widest badge ("99+") needs; the document itself has none to find again.
        await page.evaluate((n) => window.$store.commit('setErrors', Array.from({ length: n }, (_, i) => ({ id: `e${i}`, text: 'x', groupType: '1' }))), errors);
        await expect(fullBar(page).locator('.assistants-mobile__badge')).toHaveCount(errors ? 1 : 0);
        for (const width of [320, 360, 390, 414]) {
          // The same page is resized instead of reopened, so the bar has to adapt while it is
          // live. Polling gives it time to do so, and the message names the failing combination,
          // such as "320 px, 101 errors".
          await page.setViewportSize({ width, height: 700 });
          await expect.poll(() => barFaults(page), `${width} px, ${errors} errors`).toEqual([]);
          // The Chinese bar fits as it is drawn: its own gaps and type.
          if (language === 'zh' && errors === 0) {
            await expect(fullBar(page)).toHaveAttribute('data-fit', '0');
            await expect(fullBar(page).locator('.assistants-mobile__label').first()).toHaveCSS('font-size', '14px');
          }
        }
      }
    });
  }
});

test.describe('phone assistant bar on an Apple device', () => {
  // Set for the whole group, before the page exists. The same kind of tap that sends one
  // `editorFocus` event with false in the phone group must send none under this user agent.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' });

  test('the mini bar opens its assistant without taking the focus first', async ({ page, standin }) => {
    await recordBus(page);
    await page.addInitScript(() => localStorage.setItem('show_mini_ai_buttom', 'true'));
    await open(page, standin);
    await editorOf(page).click();
    await miniBar(page).locator('[data-assistant="continue"]').click();
    await expect.poll(() => storeState(page, 'enableContinue')).toBe(true);
    expect(await busEvents(page, 'editorFocus')).toEqual([]);
  });
});

test.describe('column panel', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('tabs switch the assistants in turn; the chosen tab again closes the column, reopening restores it', async ({ page, standin }) => {
    // With `device` set to 'pad' the phone bars are not rendered at all, and the assistants live
    // in the column, which starts closed with every switch off.
    await open(page, standin, { query: { device: 'pad' } });
    await expect(page.locator('.assistants-mobile')).toHaveCount(0);
    await expect(panel(page)).toBeHidden();
    await expect.poll(async () => await switches(page)).toEqual(on());

    await page.locator('.header-bar .btn-assist').click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator('.assistants__tab span')).toHaveText(['纠错', '翻译', '改写']);
    await expect(tab(page, 'correct')).toHaveClass(/active/);
    await expect.poll(() => switches(page)).toEqual(on('enableCorrection'));
    // Half of the 1024 px viewport set for this group.
    await expect.poll(async () => Math.round((await panel(page).boundingBox())!.width)).toBe(512);
    // All three views are mounted; only the chosen one shows.
    await expect(panel(page).locator('.correction-row-view')).toBeVisible();
    await expect(panel(page).locator('.translate-row-view')).toBeAttached();
    await expect(panel(page).locator('.translate-row-view')).toBeHidden();
    await expect(panel(page).locator('.paraphrase-row-view')).toBeHidden();

    // The taps end on 'translate' on purpose: the column first opens on 'correct', so only a
    // different last tab can show that reopening restores the choice and does not fall back to the
    // default.
    for (const [value, key] of [
      ['translate', 'enableTranslate'],
      ['paraphrase', 'enableParaphrase'],
      ['correct', 'enableCorrection'],
      ['translate', 'enableTranslate'],
    ] as const) {
      await tab(page, value).click();
      await expect(tab(page, value)).toHaveClass(/active/);
      await expect(panel(page).locator('.assistants__tab.active')).toHaveCount(1);
      await expect.poll(async () => await switches(page)).toEqual(on(key));
    }
    await expect(panel(page).locator('.translate-row-view')).toBeVisible();
    await expect(panel(page).locator('.correction-row-view')).toBeHidden();

    // 'translate' is already the chosen tab here, so this tap closes the column and switches its
    // assistant off instead of selecting anything.
    await tab(page, 'translate').click();
    await expect.poll(async () => await storeState(page, 'openColumn')).toBe(false);
    await expect.poll(async () => await switches(page)).toEqual(on());
    await expect(panel(page)).toBeHidden();
    // Closed, the views stay mounted.
    await expect(panel(page).locator('.correction-row-view')).toBeAttached();

    await page.locator('.header-bar .btn-assist').click();
    await expect(tab(page, 'translate')).toHaveClass(/active/);
    await expect.poll(async () => await switches(page)).toEqual(on('enableTranslate'));

    const tabChanges = async () => (await clicks(standin)).filter((c) => c.clickName === 'assistantTabChange');
    // The first 'correct' comes before any tap on a tab, so opening the column is reported too.
    // The four taps of the loop follow, and the closing tap and the reopening together add just
    // one more 'translate'.
    const titles = ['correct', 'translate', 'paraphrase', 'correct', 'translate', 'translate'];
    await expectSettled(async () => (await tabChanges()).map((c) => c.title), titles, () => standin.quiet());
    expect((await tabChanges())[0].clickNameText).toBe('切换纠错翻译改写tab');
  });

  // 'autowrite' has no tab in the column: its assistant is switched on while the column stays
  // closed on the default tab. 'polish' is not a known value and must change nothing.
  const PAD_QUERY_CASES = [
    { ai: 'correct', column: true, chosen: 'correct', switched: ['enableCorrection'], mode: null },
    { ai: 'translate', column: true, chosen: 'translate', switched: ['enableTranslate'], mode: null },
    { ai: 'basic_rewrite', column: true, chosen: 'paraphrase', switched: ['enableParaphrase'], mode: 'common' },
    { ai: 'academic_rewrite', column: true, chosen: 'paraphrase', switched: ['enableParaphrase'], mode: 'academic' },
    { ai: 'strong_rewrite', column: true, chosen: 'paraphrase', switched: ['enableParaphrase'], mode: 'strong' },
    { ai: 'autowrite', column: false, chosen: 'correct', switched: ['enableContinue'], mode: null },
    { ai: 'polish', column: false, chosen: 'correct', switched: [], mode: null },
  ] as const;
  for (const { ai, column, chosen, switched, mode } of PAD_QUERY_CASES) {
    test(`the query ai=${ai} in column mode`, async ({ page, standin }) => {
      await recordBus(page);
      await open(page, standin, { query: { device: 'pad', ai } });
      // For 'polish' the expected result equals the starting state, so the test has to know that
      // the query has been handled before it looks.
      await expect.poll(() => busEvents(page, 'showAIByQuery')).toHaveLength(1);
      await expect.poll(() => switches(page)).toEqual(on(...switched));
      await expect.poll(async () => await storeState(page, 'openColumn')).toBe(column);
      await expect(panel(page)).toBeVisible({ visible: column });
      await expect(panel(page).locator('.assistants__tab.active')).toHaveAttribute('data-tab', chosen);
      // A single mode event is expected here, against two on the phone, where both bars respond to
      // the query.
      await expect.poll(() => busEvents(page, 'changeParaphraseType')).toEqual(mode ? [mode] : []);
    });
  }

  test('the query action run again by a reopening keeps the column open on its tab', async ({ page, standin }) => {
    await open(page, standin, { query: { device: 'pad', ai: 'translate' } });
    await expect(tab(page, 'translate')).toHaveClass(/active/);
    // Choosing the open tab by hand closes the column. Handling the query a second time must not
    // act like such a tap, or the column would disappear.
    await page.evaluate(() => window.vm.config.globalProperties.$eventBus.emit('showAIByQuery', null));
    await expect(tab(page, 'translate')).toHaveClass(/active/);
    await expect.poll(async () => await storeState(page, 'openColumn')).toBe(true);
    await expect.poll(async () => await switches(page)).toEqual(on('enableTranslate'));
  });

  for (const [label, capabilities, shown] of [
    ['a host that reads images', 'copy,share,ocr', true],
    ['a host without image reading', 'copy,share', false],
  ] as const) {
    test(`the image-to-text entry with ${label}`, async ({ page, standin, host }) => {
      await host.use('android', { capabilities });
      // The answer is percent-encoded text with a line break in it; the dialog is expected to
      // decode it and show one paragraph per line.
      host.answer('image_ocr', { value: encodeURIComponent('第一行\n第二行') });
      await open(page, standin, { query: { device: 'pad' }, host });
      await commit(page, 'setOpenColumn', true);
      await expect(panel(page)).toBeVisible();
      const entry = panel(page).locator('.assistants__ocr');
      if (!shown) {
        await expect(entry).toHaveCount(0);
        return;
      }
      await expect(entry).toHaveText('图片转文字');
      await entry.click();
      await expect.poll(() => host.sent('image_ocr')).toHaveLength(1);
      await expect(page.locator('.ocr-dialog .ocr-text p')).toHaveText(['第一行', '第二行']);
      // The entry is no tab: the chosen tab and its assistant stay.
      await expect(tab(page, 'correct')).toHaveClass(/active/);
      await expect.poll(async () => await switches(page)).toEqual(on('enableCorrection'));
    });
  }

  test('no image-to-text entry in a plain browser', async ({ page, standin }) => {
    await open(page, standin, { query: { device: 'pad' } });
    await commit(page, 'setOpenColumn', true);
    // The active tab shows that the panel has been drawn, so the missing entry below is not just a
    // panel that has yet to render.
    await expect(tab(page, 'correct')).toHaveClass(/active/);
    await expect(panel(page).locator('.assistants__ocr')).toHaveCount(0);
  });
});

test.describe('screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`phone ${theme}: the full bar with its badge, then the mini bar in the tool bar`, async ({ page, standin }) => {
      await page.addInitScript(() => localStorage.setItem('show_mini_ai_buttom', 'true'));
      // "recieve" and "teh" are the two errors behind the badge's '2'; the Chinese line adds none.
      // Waiting for the badge also keeps the picture from being taken before the check is done.
      await open(page, standin, { text: 'I recieve teh letter.\n今天天气很好。', query: { theme } });
      await expect(fullBar(page).locator('.assistants-mobile__badge')).toHaveText('2');
      await screenshot(page, `assistant-bar-phone-${theme}`);
      await editorOf(page).click();
      await expect(miniBar(page).locator('.assistants-mobile__btn')).toHaveCount(4);
      await screenshot(page, `assistant-bar-mini-${theme}`);
    });

    test(`pad ${theme}: the column panel on each tab`, async ({ page, standin, host }) => {
      await page.setViewportSize({ width: 1024, height: 768 });
      await host.use('android', { capabilities: 'copy,share,ocr' });
      await open(page, standin, { text: 'I recieve teh letter.\nWe saw the the cat.', query: { theme, device: 'pad', ai: 'correct' }, host });
      // Waits for at least one result row, so the picture shows a filled correction list. The
      // exact number does not matter here.
      await expect(panel(page).locator('.correction-row-item')).not.toHaveCount(0);
      await animationsDone(page);
      await screenshot(page, `assistant-column-pad-${theme}`);
      await tab(page, 'translate').click();
      await screenshot(page, `assistant-column-pad-translate-${theme}`);
    });
  }
});
