import type { Locator, Page } from '@playwright/test';
import { test, expect, expectSettled, screenshot, clicks, type Standin } from './fixtures';

const OUTLINE = '/research_paper/outline';
const BODY = '/research_paper/body';
const HISTORY = '/generate/history';

async function open(page: Page, standin: Standin, query: Record<string, string> = {}) {
  await page.goto(standin.url('/article', query));
  await expect(page.locator('.article-view')).toBeVisible();
  // The view can be visible while the loading layer still covers it, so the layer's hidden class
  // is awaited before a test starts tapping.
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
}

/**
 * Locators are looked up again at each use, so one `ui(page)` stays valid while steps appear,
 * vanish or the whole view is entered anew.
 */
const ui = (page: Page) => ({
  title: page.locator('.generate-header__title'),
  clear: page.locator('.generate-header__clear'),
  topic: page.locator('.art-step1__topic .kiv-field__field'),
  topicError: page.locator('.art-step1__topic .kiv-field__error'),
  stepError: page.locator('.art-step1__error'),
  enter: page.locator('.art-step1__enter'),
  generateOutline: page.locator('.art-step1__generate'),
  groups: page.locator('.art-step2__group'),
  group: (i: number) => page.locator('.art-step2__group').nth(i),
  // A string scope is searched from the page and may match several groups, giving the points of
  // all of them; a locator such as group(0) narrows it to one.
  points: (scope: string | Locator) => (typeof scope === 'string' ? page.locator(scope) : scope).locator('.art-outline__row input'),
  add: (scope: string | Locator) => (typeof scope === 'string' ? page.locator(scope) : scope).locator('.art-outline__add'),
  more: page.locator('.art-step2__more-btn'),
  next: page.locator('.article-view__next'),
  nextBar: page.locator('.article-view__next-bar'),
  quality: page.locator('.art-step3__quality select'),
  qualityText: page.locator('.art-step3__quality .s-select__text'),
  generate: page.locator('.art-step3__generate-btn'),
  panel: page.locator('.output-content'),
  tab: (name: string) => page.locator('.output-content__tab', { hasText: name }),
  cards: page.locator('.output-content__card .output-content__text'),
  toast: page.locator('.van-toast'),
});

/** The clicks tracked, as "name:text"; each click's title is its text. */
async function clickNames(standin: Standin): Promise<string[]> {
  const details = await clicks(standin);
  for (const d of details) expect(d.title).toBe(d.clickNameText);
  return details.map((d) => `${d.clickName}:${d.clickNameText}`);
}

/**
 * Reads the live value property, since typed text does not show up in the value attribute.
 * evaluateAll does not wait and gives [] when nothing matches, so callers wrap this in
 * expect.poll.
 */
const values = (locator: ReturnType<ReturnType<typeof ui>['points']>) =>
  locator.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

test.describe('article writer', () => {
  test('topic, proposed outlines, generate-more, choice and body, with the history of 5 a page', async ({ page, standin }) => {
    await open(page, standin);
    const k = ui(page);
    expect(await page.title()).toBe('生成');
    await expect(k.title).toHaveText('全文自动生成');
    await expect(k.topic).toHaveAttribute('placeholder', '用户表示方法对新浪微博中用户属性分类性能影响的研究');
    await expect(k.panel).toBeVisible();
    await screenshot(page, 'article-step1');

    await k.topic.fill('  人工智能  ');
    await k.generateOutline.click();
    await expect(k.groups).toHaveCount(1);
    // Generating trims the topic in the field as well as in the request: "  人工智能  " becomes "人工智能"
    // in both.
    await expect(k.topic).toHaveValue('人工智能');
    const [first] = await standin.requests({ path: OUTLINE });
    expect(first.body).toEqual({ title: '人工智能', existing_results: [], result_count: 1 });
    await expect(k.group(0).locator('.input-label')).toHaveText('大纲 1');
    // The first proposal arrives already chosen, so a user can go on without picking one.
    await expect(k.group(0).locator('.kiv-checkbox-circle')).toHaveAttribute('aria-checked', 'true');
    await expect(k.panel).toHaveCount(0);
    await expect(k.nextBar).toBeVisible();

    // An edited point goes out as edited; the new group comes after and the choice stays.
    await k.points(k.group(0)).nth(1).fill('改过的要点 ');
    await k.more.click();
    await expect(k.groups).toHaveCount(2);
    const [, more] = await standin.requests({ path: OUTLINE });
    // One inner list per group shown so far. The edited point keeps its trailing space; unlike the
    // topic, points are not trimmed.
    expect(more.body.existing_results).toEqual([['人工智能的背景（大纲1）', '改过的要点 ', '人工智能的展望']]);
    await expect(k.group(1).locator('.input-label')).toHaveText('大纲 2');
    await expect(k.group(0).locator('.kiv-checkbox-circle')).toHaveAttribute('aria-checked', 'true');
    await expect(k.add(k.group(1))).toHaveCount(0); // only the chosen group grows
    await screenshot(page, 'article-step2');

    // Tapping the label chooses the group too, and the choice is exclusive: group 0 loses its
    // check.
    await k.group(1).locator('.art-step2__group-head .input-label').click();
    await expect(k.group(1).locator('.kiv-checkbox-circle')).toHaveAttribute('aria-checked', 'true');
    await expect(k.group(0).locator('.kiv-checkbox-circle')).toHaveAttribute('aria-checked', 'false');
    // Group 2 has three points; blanking the middle one leaves two for step three.
    await k.points(k.group(1)).nth(1).fill('');
    await k.next.click();

    // Step three holds the filled points of the chosen group, as copies.
    await expect(k.points('.art-step3')).toHaveCount(2);
    await expect.poll(() => values(k.points('.art-step3'))).toEqual(['人工智能的背景（大纲2）', '人工智能的展望']);
    await expect(k.qualityText).toHaveText('超优质');
    // The option is selected by its value, `good`, which is also what the request carries; the
    // label shown depends on the language.
    await k.quality.selectOption('good');
    await expect(k.qualityText).toHaveText('优质');
    await k.points('.art-step3').nth(0).fill('第一节 ');
    await k.generate.click();
    await expect(k.cards).toHaveCount(1);
    // innerText reads the text as rendered. Sections are numbered from 1, each heading followed by
    // its own paragraph, and the edited heading again keeps its space.
    await expect(k.cards.first()).toHaveText(
      '人工智能\n1. 第一节 \n第一节 ：这是一段good质量的正文。\n2. 人工智能的展望\n人工智能的展望：这是一段good质量的正文。\n',
      { useInnerText: true },
    );
    const [body] = await standin.requests({ path: BODY });
    expect(body.body).toEqual({ title: '人工智能', outlines: ['第一节 ', '人工智能的展望'], quality: 'good' });
    // The panel's tab bar was brought into view.
    await expect(page.locator('.output-content__bar')).toBeInViewport();
    await screenshot(page, 'article-step3-result');

    // Choosing a group, moving to the next step and changing the quality add no entries to this
    // list.
    await expect.poll(() => clickNames(standin)).toEqual([
      'GenerateOutlineBtn:生成大纲按钮',
      'GenerateMoreOutline:生成全文-生成更多大纲',
      'GenerateArticle:生成全文正文',
    ]);

    // Five records a page.
    // A tap while it generates is not taken: each waits for the one before to end.
    for (let i = 0; i < 5; i++) {
      await k.generate.click();
      // The label is replaced by a spinner while a request runs, so its return tells that the next
      // tap will be taken. With the earlier run this makes six bodies, one more than a history
      // page holds.
      await expect(k.generate).toContainText('生成');
    }
    await k.tab('历史记录').click();
    await expect(k.cards).toHaveCount(5);
    const asked = await standin.requests({ path: HISTORY, method: 'GET' });
    // Query values arrive as strings. The newest request is examined because history may have been
    // fetched before the tab was opened.
    expect(asked.at(-1)?.query).toMatchObject({ type: 'research_paper_body', start: '1', limit: '5' });
    await page.locator('.output-content__more .kiv-button').click();
    // The second page is added below the first: 5 cards and the remaining 1 make 6.
    await expect(k.cards).toHaveCount(6);

    // The clear action goes back to an empty step one at once.
    await k.clear.click();
    await expect(k.topic).toHaveValue('');
    await expect(page.locator('.art-step3')).toHaveCount(0);
    await expect(k.generateOutline).toBeVisible();
    await expect.poll(async () => (await clickNames(standin)).at(-1)).toBe('ArticleClearAll:生成全文清除全部');
  });

  test('hand-written outline: add, focus, blank points, the limit of 10 and copying', async ({ page, standin, context }) => {
    // Needed for reading the clipboard back in the test, and granted before the page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, standin);
    const k = ui(page);
    const scope = '.art-step2__enter';
    await k.topic.fill('写作');
    await k.enter.click();
    await expect(page.locator(`${scope} .input-label__title`)).toHaveText('填写大纲*');
    await expect(k.next).toBeDisabled();
    await expect(k.next).toHaveCSS('opacity', '0.4');
    await expect(k.points(scope)).toHaveCount(1);
    await expect(k.points(scope).first()).toHaveAttribute('placeholder', '大纲要点 1');

    // A blank last point is focused instead of adding another.
    await k.add(scope).click();
    await expect(k.points(scope)).toHaveCount(1);
    await expect(k.points(scope).first()).toBeFocused();
    // Typed without naming a field, so the text lands in the first point just because the add
    // button moved the focus there.
    await page.keyboard.type('第一点');
    await k.add(scope).click();
    await k.points(scope).nth(1).fill('第二点');
    await k.add(scope).click();
    await k.points(scope).nth(2).fill('第三点');
    await expect(k.next).toBeEnabled();
    // A point emptied in the middle goes when it loses the focus.
    await k.points(scope).nth(1).fill('  ');
    // Focusing the third point takes the focus from the second, whose two spaces count as blank.
    // It is removed then, not while typing, and the third moves up to index 1.
    await k.points(scope).nth(2).focus();
    await expect.poll(() => values(k.points(scope))).toEqual(['第一点', '第三点']);

    await page.locator(`${scope} .art-step__copy`).click();
    await expect(k.toast).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第一点\n第三点');
    await expect.poll(async () => (await clickNames(standin)).at(0)).toBe('ArticleEnterOutlineBtn:输入大纲按钮');

    // Two points are left, so n runs from 3 to 10 and adds eight. Point n sits at index n - 1.
    for (let n = 3; n <= 10; n++) {
      await k.add(scope).click();
      await k.points(scope).nth(n - 1).fill(`第${n}点`);
    }
    await expect(k.points(scope)).toHaveCount(10);
    // At ten points the add button is removed rather than disabled; step three, which receives all
    // ten, has none either.
    await expect(k.add(scope)).toHaveCount(0);
    await expect(k.points(scope).nth(9)).toHaveAttribute('maxlength', '200');
    await screenshot(page, 'article-enter-outline');

    await k.next.click();
    await expect(k.points('.art-step3')).toHaveCount(10);
    await expect(k.add('.art-step3')).toHaveCount(0);
    // Zero requests is true from the start, so the check comes after things have settled. A
    // hand-written outline must reach step three without asking the service for one.
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: OUTLINE })).toHaveLength(0);
  });

  test('incomplete inputs never reach the service', async ({ page, standin }) => {
    let outlineRequests = 0;
    await page.route(`**/api${OUTLINE}`, (route) => {
      outlineRequests++;
      return route.fulfill({ json: { outlines_groups: [] } });
    });
    await open(page, standin);
    const k = ui(page);
    await k.topic.fill('   ');
    await k.generateOutline.click();
    // The hand-written way needs a topic just as generating does; neither button leaves step one
    // with three spaces in the field.
    await k.enter.click();
    await expect(k.topicError).toHaveText('此处为必填项。');
    await expect(k.topic).toHaveValue('');

    // An answer without groups leaves nothing to choose.
    await k.topic.fill('空');
    await k.generateOutline.click();
    await expect(page.locator('.art-step2__heading')).toHaveText('请选择一个大纲');
    await expect(k.groups).toHaveCount(0);
    await expect(k.more).toBeDisabled();
    await expect(k.next).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would run into the timeout
    // here. The taps must have no effect, so step two stays.
    await k.more.click({ force: true });
    await k.next.click({ force: true });
    await expect(page.locator('.art-step2')).toBeVisible();

    // A topic emptied in step two stops the way on.
    await k.clear.click();
    await k.topic.fill('话题');
    await k.enter.click();
    await k.points('.art-step2__enter').first().fill('要点');
    await expect(k.next).toBeEnabled();
    // The topic remains editable in step two, and a single space counts as empty; restoring it
    // opens the way again.
    await k.topic.fill(' ');
    await expect(k.next).toBeDisabled();
    await k.topic.fill('话题');
    await k.next.click();
    // This was the only point, so the body has nothing to be written from and the button is
    // disabled.
    await k.points('.art-step3').first().fill('');
    await expect(k.generate).toBeDisabled();
    await expect(k.generate).toHaveCSS('opacity', '0.4');
    await k.generate.click({ force: true });
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: BODY })).toHaveLength(0);
    // The one request is that for topic 空. The blank topic and the forced tap on generate-more
    // sent none.
    expect(outlineRequests).toBe(1);
  });

  test('while a request runs the header, topic and lists take no taps; the panel stays usable', async ({ page, standin }) => {
    await open(page, standin);
    const k = ui(page);
    await k.topic.fill('话题');
    await k.enter.click();
    await k.points('.art-step2__enter').first().fill('要点');
    await k.next.click();
    // Keeps the request open for 1.5 seconds; the busy-state checks up to the history tab have to
    // fit into that time.
    await standin.fault(BODY, { delay: 1500 });
    await k.generate.click();

    await expect(k.generate.locator('.kiv-button__spinner')).toBeVisible();
    // The first test's repeated taps rely on this: the label is absent for as long as the button
    // is busy.
    await expect(k.generate).not.toContainText('生成');
    await expect(page.locator('.art-step-line')).toHaveCSS('opacity', '0.3');
    await screenshot(page, 'article-busy');
    await k.clear.click({ force: true });
    await k.topic.click({ force: true });
    // The keys go to whatever has the focus. Had the tap on the topic been accepted, its value
    // would end in "x"; the same goes for "y" and the point.
    await page.keyboard.type('x');
    await k.points('.art-step3').first().click({ force: true });
    await page.keyboard.type('y');
    // A second tap on the busy button itself. The single body request counted at the end shows
    // that it was dropped.
    await k.generate.click();
    await expect(k.topic).toHaveValue('话题');
    await expect.poll(() => values(k.points('.art-step3'))).toEqual(['要点']);
    // The results panel answers at once.
    await k.tab('历史记录').click();
    await expect(k.tab('历史记录')).toHaveClass(/active/);

    await expect(k.cards).toHaveText(['话题\n1. 要点\n要点：这是一段premium质量的正文。\n'], { useInnerText: true, timeout: 5000 });
    // The history tab was open when the answer came, so the panel has to switch back to the output
    // by itself. The quality was left alone, which gives the premium text.
    await expect(k.tab('输出结果')).toHaveClass(/active/);
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: BODY })).toHaveLength(1);
    await expect(page.locator('.art-step-line')).toHaveCSS('opacity', '1');
  });

  test('failures: kept under step one, toasts for generate-more and body, none for an expired login', async ({ page, standin }) => {
    await open(page, standin);
    const k = ui(page);
    await k.topic.fill('话题');
    // A fault set without `times` is used up by one request in this test: the next tap on the same
    // button succeeds.
    await standin.fault(OUTLINE, { status: 500, msg: '大纲服务繁忙' });
    await k.generateOutline.click();
    // A failure in step one stays on the page below the form, without a toast, and the button gets
    // its label back for another try.
    await expect(k.stepError).toHaveText('大纲服务繁忙');
    await expect(k.toast).toBeHidden();
    await expect(k.generateOutline).toHaveText('生成大纲');

    await k.generateOutline.click();
    await expect(k.groups).toHaveCount(1);
    await standin.fault(OUTLINE, { status: 400, msg: '内容不合规' });
    await k.more.click();
    await expect(k.toast).toHaveText('内容不合规');
    // A failed request for more outlines keeps the groups that were already there.
    await expect(k.groups).toHaveCount(1);

    await k.next.click();
    await k.generate.click();
    await expect(k.cards).toHaveCount(1);
    // The history refresh of that answer has gone out.
    await expect.poll(async () => (await standin.requests({ path: HISTORY, method: 'GET' })).length).toBe(1);
    await standin.fault(BODY, { status: 500, msg: '正文生成失败' });
    await k.generate.click();
    await expect(k.toast).toHaveText('正文生成失败');
    await expect(k.cards).toHaveCount(1);
    await standin.fault(BODY, { status: 401, msg: '登录已过期' });
    await k.generate.click();
    await expect(k.generate).toHaveText('生成');
    await standin.quiet();
    // toBeHidden waits for the earlier failure's toast to go. The label has returned by now, so
    // the 401 has been handled and a toast of its own would show here.
    await expect(k.toast).toBeHidden();
    // Still the one refresh from the successful body: neither failed attempt fetches the history
    // again.
    await expect.poll(async () => await standin.requests({ path: HISTORY, method: 'GET' })).toHaveLength(1);
    await expect(page.locator('.art-step3')).toBeVisible();
    // Clicks are tracked whatever the answer is, so failed attempts count: two for the outline,
    // one for more, three for the body.
    await expectSettled(() => clickNames(standin), [
      'GenerateOutlineBtn:生成大纲按钮',
      'GenerateOutlineBtn:生成大纲按钮',
      'GenerateMoreOutline:生成全文-生成更多大纲',
      'GenerateArticle:生成全文正文',
      'GenerateArticle:生成全文正文',
      'GenerateArticle:生成全文正文',
    ], () => standin.quiet());
  });

  test('a request that ends after the page was left and entered again changes nothing', async ({ page, standin }) => {
    await open(page, standin);
    const k = ui(page);
    // Moves within the running app through its router. page.goto would reload everything and
    // cancel the pending request, so there would be no late answer to test.
    const go = (path: string) => page.evaluate((p) => window.vm.config.globalProperties.$router.push(p), path);
    await k.topic.fill('旧话题');
    await standin.fault(OUTLINE, { delay: 1200 });
    // Registered before the tap and awaited much later, so the response cannot slip by while the
    // test changes pages.
    const late = page.waitForResponse((r) => r.url().includes(OUTLINE));
    await k.generateOutline.click();
    await go('/summary');
    await expect(page.locator('.article-view')).toHaveCount(0);
    await go('/article');
    // The entered-again page starts empty and idle, although the request of the earlier visit is
    // still open.
    await expect(k.topic).toHaveValue('');
    await expect(k.generateOutline).toHaveText('生成大纲');
    await k.topic.fill('新话题');
    await late;
    await standin.quiet();
    // The outline for the old topic has arrived by now, yet it must neither move the new visit to
    // step two nor touch its topic.
    await expect(k.groups).toHaveCount(0);
    await expect(k.generateOutline).toBeVisible();
    await expect(k.topic).toHaveValue('新话题');
    await expectSettled(() => clickNames(standin), ['GenerateOutlineBtn:生成大纲按钮'], () => standin.quiet());
  });

  test('service text is drawn as text; an unreadable stored record costs only its own card', async ({ page, standin }) => {
    await page.route(`**/api${OUTLINE}`, (route) => route.fulfill({ json: { outlines_groups: [['<img src=x onerror=alert(1)>要点']] } }));
    await page.route(`**/api${BODY}`, (route) =>
      route.fulfill({ json: { result: { title: '<b>T</b>', body: [{ paragraphs: ['<i>p</i>'] }] } } }),
    );
    // A stored record keeps its result as a JSON string inside the JSON answer, so it is parsed a
    // second time on the page.
    const stored = (title: string) => ({
      content: JSON.stringify({ result: { title, body: [{ section_title: 'S', paragraphs: ['p'] }] } }),
      created_at: new Date().toISOString(),
    });
    // Replaces reads of the history; other methods are passed on unchanged.
    await page.route(`**/api${HISTORY}?*`, (route) =>
      route.request().method() !== 'GET'
        ? route.continue()
        : route.fulfill({
            json: {
              histories: [stored('一'), { content: '{broken', created_at: '' }, stored('二'), { content: '{}', created_at: '' }, stored('三')],
              total: 5,
            },
          }),
    );
    await open(page, standin);
    const k = ui(page);
    await k.topic.fill('话题');
    await k.generateOutline.click();
    // The whole markup is the value of an input, tag included, and goes on to step three in that
    // form.
    await expect.poll(() => values(k.points('.art-step2__group'))).toEqual(['<img src=x onerror=alert(1)>要点']);
    await k.next.click();
    await k.generate.click();
    // The section has no section_title, so its heading is left as the bare number "1. ".
    await expect(k.cards).toHaveText(['<b>T</b>\n1. \n<i>p</i>\n'], { useInnerText: true });
    await expect(page.locator('.output-content b, .output-content i, .art-step3 img')).toHaveCount(0);
    await k.tab('历史记录').click();
    // Of five records, "{broken" is not JSON and "{}" parses but has no result. Both are skipped,
    // and the other three keep their order.
    await expect(k.cards).toHaveText(['一\n1. S\np\n', '二\n1. S\np\n', '三\n1. S\np\n'], { useInnerText: true });
  });

  test('English texts and the dark theme', async ({ page, standin }) => {
    await open(page, standin, { language: 'en', theme: 'dark' });
    const k = ui(page);
    await expect(k.title).toHaveText('Article');
    await expect(k.clear).toHaveText('Clear All');
    await expect(k.enter).toHaveText('Enter Outline');
    await expect(k.generateOutline).toHaveText('Generate Outline');
    // Tapped with an empty topic on purpose, to bring up the English error text.
    await k.generateOutline.click();
    await expect(k.topicError).toHaveText('That field is required.');
    await screenshot(page, 'article-step1-en-dark');
    await k.topic.fill('Supply and demand');
    await k.generateOutline.click();
    await expect(page.locator('.art-step2__heading')).toHaveText('Please choose an outline');
    await expect(k.group(0).locator('.input-label')).toContainText('Outline 1');
    await expect(k.more).toHaveText('Generate More');
    await expect(k.next).toHaveText('Next');
    await screenshot(page, 'article-step2-en-dark');
    await k.next.click();
    await expect(k.points('.art-step3').first()).toHaveAttribute('placeholder', 'Topic sentence of paragraph 1');
    // The star belongs to the title's text, so it is part of the expected strings.
    await expect(page.locator('.art-step3 .input-label__title')).toHaveText(['Outline*', 'Quality*']);
    await expect(k.qualityText).toHaveText('Premium');
    await expect(k.quality.locator('option')).toHaveText(['Premium', 'Good', 'Economy']);
    await expect(k.generate).toHaveText('Generate Article');
    await k.generate.click();
    await expect(k.cards).toHaveCount(1);
    await screenshot(page, 'article-step3-en-dark');
  });
});
