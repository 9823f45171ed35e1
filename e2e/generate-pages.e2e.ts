import type { Page } from '@playwright/test';
import { test, expect, expectSettled, screenshot, STANDIN, clicks, type Standin } from './fixtures';

const HISTORY = '/generate/history';
const PATHS = {
  title: '/generate/xiaohongshu_title',
  note: '/generate/xiaohongshu_content',
  polish: '/generate/tone_convert',
  reduce: '/generate/reduce_repetition',
  summary: '/generate/summary',
  expand: '/multi_language_expand',
};

/** Opens a page with local settings already stored. */
async function open(page: Page, standin: Standin, route: string, stored: Record<string, string> = {}, query = {}) {
  if (Object.keys(stored).length) {
    // An init script runs before the page's own scripts, so the stored settings are there when the
    // page first reads them. It must be registered before `goto`.
    await page.addInitScript((values) => {
      // The script runs again on a reload. The mark in `sessionStorage` lasts for the tab, so
      // seeding happens once and a reload does not overwrite settings changed since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, stored);
  }
  await page.goto(standin.url(route, query));
  await expect(page.locator('.common-view')).toBeVisible();
  // Waits for the loading skeleton to go as well, so it does not cover the controls or end up in a
  // screenshot.
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
}

/** Calls a generation path for the test's user, as another page would have. */
async function callService(standin: Standin, path: string, body: unknown): Promise<void> {
  // Sent from the test process, so the record exists on the service without the page having seen
  // it.
  const res = await fetch(`${STANDIN}/api${path}`, {
    method: 'POST',
    headers: { authorization: standin.token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Asks the service itself, so the number does not depend on what the page draws. This GET uses the
 * same path and token as the page's, which is why the title test reads its recorded history
 * requests before calling it.
 */
async function historyTotal(standin: Standin, type: string): Promise<number> {
  const res = await fetch(`${STANDIN}/api${HISTORY}?type=${type}&start=1&limit=10`, { headers: { authorization: standin.token } });
  return ((await res.json()) as { total: number }).total;
}

/**
 * `errors` matches both the field error and the style picker's error, in page order, so one array
 * can check a whole form. As in the kit, `cards` serves the results and the history.
 */
const ui = (page: Page) => ({
  textarea: page.locator('textarea.kiv-field__field'),
  inputs: page.locator('input.kiv-field__field'),
  errors: page.locator('.kiv-field__error, .chose-tone__error'),
  generate: page.locator('.common-view__inputs .kiv-button'),
  clear: page.locator('.common-view__clear'),
  title: page.locator('.common-view__title'),
  tab: (name: string) => page.locator('.output-content__tab', { hasText: name }),
  cards: page.locator('.output-content__card .output-content__text'),
  count: page.locator('.select-output select'),
  countText: page.locator('.select-output .s-select__text'),
  toast: page.locator('.van-toast'),
});

test.describe('social-post title page', () => {
  test('sends description, count and tone from stored settings, lists the titles and their history', async ({ page, standin }) => {
    // A record of another kind is stored first, to show later that discarding the titles leaves it
    // alone.
    await callService(standin, PATHS.note, { product_name: '别的', result_count: 1, keywords: [] });
    await open(page, standin, '/redbookTitle', { RedBookTitleNum: '7', RedBookTitleTone: 'luxury' });
    const k = ui(page);
    await expect(k.title).toHaveText('小红书标题生成');
    await expect(k.countText).toHaveText('7');
    await expect(page.locator('.redbook-title__tone .s-select__text')).toHaveText('💎 奢华的');

    await page.locator('.redbook-title__tone select').selectOption('excited');
    await expect(page.locator('.redbook-title__tone .s-select__text')).toHaveText('🤩 热情的');
    // The new tone is stored as soon as it is picked, before anything is generated.
    expect(await page.evaluate(() => localStorage.getItem('RedBookTitleTone'))).toBe('excited');
    await k.textarea.fill('超级好吃的零糖巧克力曲奇');
    await k.generate.click();
    await expect(k.cards).toHaveCount(7);
    await expect(k.cards.first()).toHaveText('【excited】超级好吃的零糖巧克力曲奇 标题1');

    const [sent] = await standin.requests({ path: PATHS.title });
    expect(sent.body).toEqual({ description: '超级好吃的零糖巧克力曲奇', resultCount: 7, tone: 'excited' });
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(sent.body)).toEqual(['description', 'resultCount', 'tone']);
    // The array must match in length, so exactly one click event is expected; `objectContaining`
    // allows that event to carry further fields.
    await expectSettled(() => clicks(standin), [
      expect.objectContaining({ clickName: 'GenerateType', clickNameText: '生成-小红书标题', title: '生成-小红书标题' }),
    ], () => standin.quiet());
    await screenshot(page, 'generate-redbook-title');

    await k.tab('历史记录').click();
    await expect(k.cards).toHaveCount(7);
    const asked = await standin.requests({ path: HISTORY, method: 'GET' });
    // One request of the page's own type: the note stored at the start is not asked for.
    expect(asked.map((r) => r.query.type)).toEqual(['xiaohongshu_title']);
    await page.locator('.output-content__action').click(); // discard this kind only
    await expect(k.cards).toHaveCount(0);
    expect(await historyTotal(standin, 'xiaohongshu_title')).toBe(0);
    expect(await historyTotal(standin, 'xiaohongshu_content')).toBe(1);

    // Clearing resets the text and the tone (stored too) and keeps the count.
    await k.clear.click();
    await expect(k.textarea).toHaveValue('');
    await expect(page.locator('.redbook-title__tone .s-select__text')).toHaveText('💡 诙谐幽默的');
    // Clearing writes the default tone to storage too, so `excited` does not return on the next
    // load.
    expect(await page.evaluate(() => localStorage.getItem('RedBookTitleTone'))).toBe('witty');
    await expect(k.countText).toHaveText('7');
  });

  test('a failure without a message shows the fallback text and empties the results; one with a message shows it', async ({ page, standin }) => {
    await open(page, standin, '/redbookTitle', { RedBookTitleNum: 'abc' });
    const k = ui(page);
    // `abc` is not a number, so the page falls back to a count of 3.
    await expect(k.countText).toHaveText('3');
    await k.textarea.fill('周末露营');
    await k.generate.click();
    await expect(k.cards).toHaveCount(3);

    await standin.fault(PATHS.title, { status: 500, msg: '' });
    await k.generate.click();
    // On this page a failure empties the earlier results; the summary page keeps them.
    await expect(k.cards).toHaveCount(0);
    await expect(page.locator('.output-content__empty')).toBeVisible();
    await expect(k.toast).toHaveText('服务端错误(Server error)');

    await standin.fault(PATHS.title, { status: 400, msg: '内容不合规' });
    await k.generate.click();
    await expect(k.toast).toHaveText('内容不合规');
    await standin.quiet();
    // One success and two failures make three: a failed request is not sent again by the page.
    await expect.poll(async () => await standin.requests({ path: PATHS.title })).toHaveLength(3);
  });
});

test.describe('social-post note page', () => {
  test('makes tags from Enter, a closing comma and a keyword left typing; sends them with the name', async ({ page, standin }) => {
    await open(page, standin, '/redbookContent');
    const k = ui(page);
    const [name, keyword] = [k.inputs.nth(0), k.inputs.nth(1)];
    const tags = page.locator('.video-tag-input__tag-text');
    await expect(k.title).toHaveText('小红书笔记生成');
    await expect(name).toHaveAttribute('placeholder', '羽绒服');
    await expect(keyword).toHaveAttribute('placeholder', '超级防寒');

    await name.fill('羽绒服');
    // `fill` puts the whole value in at once, and a comma in the middle does not split it: Enter
    // makes the single tag `轻,薄`.
    await keyword.fill('轻,薄');
    await keyword.press('Enter');
    // Typed key by key so that the full-width comma arrives last, as from a keyboard; it closes
    // the tag and is not part of it.
    await keyword.pressSequentially('超级防寒，');
    await name.click(); // leaving the field
    await keyword.fill('保暖');
    // Leaving the field while it was empty added no tag, and `保暖` is still plain text in the
    // input, so there are two tags.
    await expect(tags).toHaveText(['轻,薄', '超级防寒']);
    await expect(page.locator('.video-tag-input .field-head__count')).toHaveText('6/80');
    // The example text is shown while there are no tags and goes away once there is one.
    await expect(keyword).toHaveAttribute('placeholder', '');

    await k.generate.click();
    await expect(k.cards).toHaveCount(3);
    // Pressing generate turns the word left in the input into a third tag, so what is drawn and
    // what is sent agree.
    await expect(tags).toHaveText(['轻,薄', '超级防寒', '保暖']);
    const [sent] = await standin.requests({ path: PATHS.note });
    expect(sent.body).toEqual({ product_name: '羽绒服', result_count: 3, keywords: ['轻,薄', '超级防寒', '保暖'] });
    await screenshot(page, 'generate-redbook-content');

    await page.locator('.video-tag-input__tag-close').first().click();
    await expect(tags).toHaveText(['超级防寒', '保暖']);
  });

  test('shows both error lines and sends nothing without a name or a keyword; the tag limit holds', async ({ page, standin }) => {
    await open(page, standin, '/redbookContent', {}, { language: 'en' });
    const k = ui(page);
    const keyword = k.inputs.nth(1);
    await k.generate.click();
    // Two lines, one for the name and one for the keywords: the check does not stop at the first
    // empty field.
    await expect(k.errors).toHaveText(['That field is required.', 'That field is required.']);
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: PATHS.note })).toHaveLength(0);
    await screenshot(page, 'generate-redbook-content-errors-en');

    await keyword.fill('a'.repeat(79));
    await keyword.press('Enter');
    // The limit of 80 counts the tags together. With 79 used, `b` still fits and `c` is dropped;
    // once `b` is a tag the total is 80 and `x` is refused outright.
    await keyword.pressSequentially('bc');
    await expect(keyword).toHaveValue('b');
    await keyword.press('Enter');
    await expect(page.locator('.video-tag-input .field-head__count')).toHaveText('80/80');
    await keyword.pressSequentially('x');
    await expect(keyword).toHaveValue('');
  });
});

test.describe('style polish page', () => {
  test('starts with 3 and 专业的; a chosen style and count come back after a reload and are sent', async ({ page, standin }) => {
    await open(page, standin, '/polish');
    const k = ui(page);
    const box = page.locator('.chose-tone__text');
    await expect(k.title).toHaveText('风格润色');
    await expect(k.countText).toHaveText('3');
    await expect(box).toHaveText('💼 专业的');

    await page.locator('.chose-tone__box').click();
    const sheet = page.locator('.chose-tone__sheet');
    await expect(sheet.locator('.van-action-sheet__description')).toHaveText('输入或选择一个风格');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveCount(10);
    await expect(sheet.locator('.van-action-sheet__item.is-redbook img')).toBeVisible();
    await screenshot(page, 'generate-polish-sheet');
    await sheet.locator('.van-action-sheet__item', { hasText: '口语' }).click();
    await expect(sheet).toBeHidden();
    await expect(box).toHaveText('💬 口语');
    await k.count.selectOption('5');

    // After the reload the style and count can come only from storage, as the address carries
    // neither.
    await page.reload();
    await expect(box).toHaveText('💬 口语');
    await expect(k.countText).toHaveText('5');
    await k.textarea.fill(' 今天天气很好 ');
    await k.generate.click();
    await expect(k.cards).toHaveCount(5);
    const [sent] = await standin.requests({ path: PATHS.polish });
    // The text is sent with its outer spaces, and the choices made before the reload go with it.
    // The count is a number here although the select works with strings.
    expect(sent.body).toEqual({ text: ' 今天天气很好 ', result_count: 5, tone: '口语' });
    await expect(k.cards.first()).toHaveText('（口语1）今天天气很好');
    await screenshot(page, 'generate-polish');
  });

  test('a typed style overrides the row; clearing empties it and the text but keeps the row', async ({ page, standin }) => {
    await open(page, standin, '/polish');
    const k = ui(page);
    await page.locator('.chose-tone__box').click();
    const input = page.locator('.chose-tone__input');
    await input.fill('  温柔的 ');
    await page.locator('.chose-tone__confirm').click();
    // The typed style is trimmed: `  温柔的 ` is shown and sent as `温柔的`.
    await expect(page.locator('.chose-tone__text')).toHaveText('温柔的');
    await k.textarea.fill('你好');
    await k.generate.click();
    await expect(k.cards).toHaveCount(3);
    // The list may still be empty on the first poll; the optional chain then gives undefined and
    // the poll tries again instead of throwing.
    await expect.poll(async () => (await standin.requests({ path: PATHS.polish }))[0]?.body.tone).toBe('温柔的');

    await k.clear.click();
    await expect(k.textarea).toHaveValue('');
    // With the typed style emptied, the chosen row shows again. It was never changed here, so it
    // is the default 专业的.
    await expect(page.locator('.chose-tone__text')).toHaveText('💼 专业的');
    expect(await page.evaluate(() => localStorage.getItem('StylePolishToneText'))).toBe('');
  });

  test('three texts in the answer give three cards whatever the count; no style sends nothing', async ({ page, standin }) => {
    // The answer is fixed at three texts while the stored count is 8, so the number of cards must
    // follow the answer. The third text also shows that tags are drawn as plain characters.
    await page.route(`**/api${PATHS.polish}`, (route) => route.fulfill({ json: { result: ['甲', '乙', '<b>丙</b>'] } }));
    await open(page, standin, '/polish', { StylePolishNum: '8' });
    const k = ui(page);
    await k.textarea.fill('原文');
    await k.generate.click();
    await expect(k.cards).toHaveText(['甲', '乙', '<b>丙</b>']);

    // A stored id that matches no row leaves the page with no style. It is set after loading and
    // needs the reload to be read.
    await page.evaluate(() => localStorage.setItem('StylePolishToneId', '不存在'));
    await page.reload();
    await k.textarea.fill('原文');
    await k.generate.click();
    await expect(page.locator('.chose-tone__error')).toHaveText('此处为必填项。');
    await page.locator('.chose-tone__box').click(); // tapping the picker clears its line
    await expect(page.locator('.chose-tone__error')).toHaveCount(0);
  });
});

test.describe('repetition-reduction page', () => {
  // The two cases differ in unit. In English the new word `vital` is one mark; in Chinese `这件事` is
  // kept and the four characters after it are marked one by one.
  for (const [lang, input, result, marks] of [
    ['English, by words', 'This is very important.', 'This is vital.', ['vital']],
    ['Chinese, by characters', '这件事非常重要', '这件事十分关键', ['十', '分', '关', '键']],
  ] as const) {
    test(`marks the insertions (${lang}) and copies the plain result`, async ({ page, standin, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await open(page, standin, '/reduceRepetition');
      const k = ui(page);
      await expect(k.title).toHaveText('降低重复');
      await k.textarea.fill(input);
      await k.generate.click();
      await expect(k.cards).toHaveCount(1);
      // The card's full text equals the result, so removed words such as `very important` are not
      // drawn beside the marks.
      await expect(k.cards.first()).toHaveText(result);
      await expect(page.locator('.output-content__text .diff-insert')).toHaveText([...marks]);
      const [sent] = await standin.requests({ path: PATHS.reduce });
      expect(sent.body).toEqual({ text: input });
      await page.locator('.output-content__copy').first().click();
      await expect(k.toast).toHaveText('已复制');
      // The copied text is the bare result, without anything from the marks around the insertions.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(result);
      if (lang.startsWith('Chinese')) await screenshot(page, 'generate-reduce-repetition');

      await k.tab('历史记录').click();
      await expect(k.cards).toHaveText([result]);
    });
  }

  test('draws the service text as text and empties both lists on failure', async ({ page, standin }) => {
    let answer: object = { result: '<img src=x onerror="window.__injected=1">改写' };
    // The route reads `answer` when a request arrives, so assigning the variable later changes the
    // next answer without a new route. An `Error` here is just the sign to reply with status 500.
    await page.route(`**/api${PATHS.reduce}`, (route) => route.fulfill(answer instanceof Error ? { status: 500 } : { json: answer }));
    await open(page, standin, '/reduceRepetition');
    const k = ui(page);
    await k.textarea.fill('改写');
    await k.generate.click();
    await expect(k.cards).toHaveText(['<img src=x onerror="window.__injected=1">改写']);
    await expect(page.locator('.output-content__card img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();

    // From here on requests fail, and both the result card and its marked text must go.
    answer = new Error();
    await k.generate.click();
    await expect(k.cards).toHaveCount(0);
    await expect(page.locator('.output-content__empty')).toBeVisible();
  });
});

test.describe('summary and topic-sentence pages', () => {
  test('summary: first request as typed, generate-more with the trimmed saved text, copy all', async ({ page, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, standin, '/summary');
    const k = ui(page);
    const more = page.locator('.more-generate__more');
    const copyAll = page.locator('.more-generate__copy-all');
    await expect(k.title).toHaveText('生成摘要');
    await expect(more).toHaveCount(0);

    await k.textarea.fill('  春天来了。花开了。  ');
    await k.generate.click();
    // The expected summary is built from the first sentence, so it shows which text was sent.
    await expect(k.cards).toHaveText(['摘要：春天来了。']);
    await expect(more).toHaveText('生成更多');
    await k.textarea.fill('秋天到了。叶落了。'); // editing does not change what generate-more sends
    await more.click();
    await expect(k.cards).toHaveText(['摘要：春天来了。', '摘要：春天来了。']);
    const sent = (await standin.requests({ path: PATHS.summary })).map((r) => r.body.text);
    // The two bodies differ in their outer spaces alone: the first is sent as typed, the second is
    // the trimmed copy saved from it. The autumn text typed in between appears in neither.
    expect(sent).toEqual(['  春天来了。花开了。  ', '春天来了。花开了。']);
    // Generate and generate-more report the same click event, hence two equal entries.
    await expectSettled(() => clicks(standin), [
      expect.objectContaining({ clickName: 'GenerateSummaryBtn', clickNameText: '生成摘要-点击生成' }),
      expect.objectContaining({ clickName: 'GenerateSummaryBtn', clickNameText: '生成摘要-点击生成' }),
    ], () => standin.quiet());

    await copyAll.click();
    await expect(k.toast).toHaveText('已复制');
    // Summaries are joined with a blank line between them, where the kit's copy all uses a single
    // line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('摘要：春天来了。\n\n摘要：春天来了。');
    await screenshot(page, 'generate-summary');

    await k.tab('历史记录').click();
    await expect(k.cards).toHaveCount(2);
  });

  test('summary: a failed first request keeps the results and the text generate-more sends', async ({ page, standin }) => {
    await open(page, standin, '/summary');
    const k = ui(page);
    await k.textarea.fill('第一段。');
    await k.generate.click();
    await expect(k.cards).toHaveText(['摘要：第一段。']);

    await standin.fault(PATHS.summary, { status: 500, msg: '服务繁忙' });
    await k.textarea.fill('第二段。');
    await k.generate.click();
    await expect(k.toast).toHaveText('服务繁忙');
    // The saved text changes only when a first request succeeds. As `第二段。` failed, generate-more
    // still works from `第一段。` and its result joins the card that was kept.
    await expect(k.cards).toHaveText(['摘要：第一段。']);
    await page.locator('.more-generate__more').click();
    await expect(k.cards).toHaveText(['摘要：第一段。', '摘要：第一段。']);

    // A slow generate-more: the spinner shows and the generate button does nothing meanwhile.
    await standin.fault(PATHS.summary, { delay: 1500 });
    await page.locator('.more-generate__more').click();
    await expect(page.locator('.more-generate__spinner')).toBeVisible();
    await k.generate.click();
    await expect(k.cards).toHaveCount(3);
    await standin.quiet();
    // Four requests: the first, the failed one and two generate-mores. The press on generate
    // during the slow one would have made a fifth.
    await expect.poll(async () => await standin.requests({ path: PATHS.summary })).toHaveLength(4);
  });

  test('topic sentence: results of each answer are appended; history lists one card per paragraph', async ({ page, standin }) => {
    await open(page, standin, '/extendParagraph', {}, { language: 'en' });
    const k = ui(page);
    await expect(k.title).toHaveText('Sentence Expander');
    await expect(k.textarea).toHaveAttribute('placeholder', 'Describe your topic');
    await k.textarea.fill('x'.repeat(205));
    // This field stops at 200 characters, so the last five of 205 are dropped.
    await expect(k.textarea).toHaveValue('x'.repeat(200));

    await k.textarea.fill('阅读的意义');
    await k.generate.click();
    // One answer holds two paragraphs and each gets a card; generate-more appends two more instead
    // of replacing them.
    await expect(k.cards).toHaveCount(2);
    await page.locator('.more-generate__more').click();
    await expect(k.cards).toHaveCount(4);
    await expect(page.locator('.more-generate__copy-all')).toHaveText('Copy All');
    const sent = (await standin.requests({ path: PATHS.expand })).map((r) => r.body);
    expect(sent).toEqual([{ sentence: '阅读的意义' }, { sentence: '阅读的意义' }]);
    await screenshot(page, 'generate-extend-paragraph-en');

    await k.tab('History').click();
    // Two stored records with two paragraphs each are again drawn as 4 cards.
    await expect(k.cards).toHaveCount(4);
    await k.clear.click();
    await expect(k.textarea).toHaveValue('');
  });

  test('the summary field takes 1500 characters; the dark theme draws the page', async ({ page, standin }) => {
    await open(page, standin, '/summary', {}, { theme: 'dark' });
    const k = ui(page);
    await k.textarea.fill('字'.repeat(1501));
    // One character over the limit is cut off and the rest is kept, where the kit's field refused
    // an emoji that did not fit.
    await expect(k.textarea).toHaveValue('字'.repeat(1500));
    await expect(page.locator('.video-textarea .field-head__count')).toHaveText('1500/1500');
    await k.textarea.fill('');
    await k.generate.click();
    // Emptying the field and pressing generate gives the required line in Chinese, as no language
    // was asked for, and the check below confirms that no request went out.
    await expect(k.errors).toHaveText(['此处为必填项。']);
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: PATHS.summary })).toHaveLength(0);
    await screenshot(page, 'generate-summary-dark');
  });
});
