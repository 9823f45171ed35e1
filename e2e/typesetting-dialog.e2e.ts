import type { Page } from '@playwright/test';
import { toolbar } from './support/headerToolbar';
import { test, expect, screenshot, editorOf, storeState, clicks, type Standin } from './fixtures';

type Op = { insert: unknown; attributes?: Record<string, unknown> };

const IMG = { image: 'data:image/png;base64,iVBORw0KGgo=' };
/**
 * The order matters, as stored() returns values and storeOptions() takes them by position. For
 * example ['1', 'add', 'ignore', '0', '0', '1'] means punctuation on, blank lines added, indents
 * left alone, capitals and merging off, and spaces between Chinese characters removed.
 */
const KEYS = [
  'TypeSettingPunctuation',
  'TypeSettingSpaceLine',
  'TypeSettingTabIndex',
  'TypeSettingCapitalize',
  'TypeSettingEdundantLineFeed',
  'TypeSettingRemoveZhWordSpace',
] as const;

const dialog = (page: Page) => page.locator('.dialog-typesetting');
const mask = (page: Page) => page.locator('.typesetting-mask');
const toast = (page: Page) => page.locator('.van-toast');
// Without error marks and without the closing line break, as the document is saved.
const ops = (page: Page) => page.evaluate(() => window.ed.getSavedContents().ops as Op[]);
/**
 * A key that was never written comes back as null, which tells an untouched choice from a stored
 * 'ignore' or '0'.
 */
const stored = (page: Page) => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...KEYS]);

/** Stores the choices before the page loads, in the order of `KEYS`. */
async function storeOptions(page: Page, values: readonly string[]) {
  await page.addInitScript(
    ([keys, vals]) => {
      // The init script runs again on a reload, and sessionStorage outlives one in the same tab,
      // so this mark keeps a second load from overwriting choices changed since the first.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      keys.forEach((k, i) => localStorage.setItem(k, vals[i]));
    },
    [[...KEYS], [...values]] as const,
  );
}

async function open(page: Page, standin: Standin, content: Op[], query: Record<string, string> = {}) {
  const id = await standin.seedDoc({ name: '排版', content: JSON.stringify({ ops: content }) });
  await page.goto(standin.url('/writing', { id, ...query }));
  await expect(page.locator('#page-loading')).toHaveClass(/hidden/);
  await expect(editorOf(page)).toBeVisible();
  // An empty Quill document has length 1, its closing line break, so more than 1 means the seeded
  // content is in. An empty document would therefore wait here until the timeout.
  await expect.poll(() => page.evaluate(() => window.ed.getLength())).toBeGreaterThan(1);
}

async function openDialog(page: Page) {
  await editorOf(page).click();
  await toolbar(page).locator('.btn-typesetting-arrow').click();
  await expect(dialog(page)).toBeVisible();
}

/** Waits for the popups' fade-in to end, so a screenshot shows them whole. */
async function settled(page: Page) {
  await expect(page.locator('[class*="van-fade-enter"]')).toHaveCount(0);
}

// Picking an option stores it right away, so cancel closes the dialog without taking anything
// back, and neither of them starts a run.
test('the dialog shows its choices; a change stores all six; cancel keeps them', async ({ page, standin }) => {
  await open(page, standin, [{ insert: '一段文字' }]);
  await openDialog(page);
  await expect(dialog(page).locator('.typesetting-title')).toHaveText('智能排版');
  await expect(dialog(page).locator('.typesetting-section-title')).toHaveText(['中英文标点使用规范', '段间空行', '段首缩进', '高级设置']);
  await expect(dialog(page).locator('.typesetting-spaceLine .van-radio')).toHaveText(['段间不空行', '段间空一行', '不处理']);
  await expect(dialog(page).locator('.typesetting-tabIndent .van-radio')).toHaveText(['去除缩进', '缩进', '不处理']);
  await expect(dialog(page).locator('.typesetting-more .van-checkbox')).toHaveText([
    '英文句子首字母大写',
    '异常分段自动合并',
    '删除中文段落内的所有文字之间的空格',
  ]);
  await expect(dialog(page).locator('.van-radio[aria-checked="true"]')).toHaveText(['不处理', '不处理', '不处理']);
  expect(await stored(page)).toEqual([null, null, null, null, null, null]);

  await dialog(page).locator('.typesetting-punctuation .van-radio', { hasText: '优化' }).click();
  // One click writes the other five keys too, with the values on show: 'ignore' for the two
  // untouched radio groups and '0' for the unticked boxes.
  await expect.poll(() => stored(page)).toEqual(['1', 'ignore', 'ignore', '0', '0', '0']);
  await dialog(page).locator('.typesetting-spaceLine .van-radio', { hasText: '段间空一行' }).click();
  await dialog(page).locator('.typesetting-removeZhWordSpace').click();
  await expect.poll(() => stored(page)).toEqual(['1', 'add', 'ignore', '0', '0', '1']);

  await dialog(page).locator('.typesetting-cancel').click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(async () => await storeState(page, 'showDialogTypeSetting')).toBe(false);
  expect(await stored(page)).toEqual(['1', 'add', 'ignore', '0', '0', '1']);
  // The request list would look empty even with a request about to leave, so quiet() comes before
  // the check that none was sent.
  await standin.quiet();
  await expect.poll(async () => await standin.requests({ path: /^\/typeset\// })).toEqual([]);
  expect(await ops(page)).toEqual([{ insert: '一段文字' }]);
});

test('the dialog is drawn also when the header bar is hidden', async ({ page, standin }) => {
  await open(page, standin, [{ insert: '一段文字' }], { hideHeaderBar: 'true' });
  await expect(page.locator('.header-bar')).toBeHidden();
  // The toolbar arrow is out of reach with the header bar hidden, so the store flag opens the
  // dialog.
  await page.evaluate(() => window.$store.commit('setShowDialogTypeSetting', true));
  await expect(dialog(page)).toBeVisible();
  await dialog(page).locator('.typesetting-apply').click();
  await expect(toast(page)).toHaveText('排版已完成！');
});

test('apply runs every step: spaces, joins, capitals, punctuation past an image, one blank line between', async ({ page, standin }) => {
  // Seven lines: spaced Chinese, a blank, an English sentence broken over two lines, two blanks,
  // and an image followed by text with a Latin comma. The five chosen steps thus have something to
  // change.
  await open(page, standin, [{ insert: '春 天 来 了。\n\nhello world. this is \na test.\n\n\n' }, { insert: IMG }, { insert: '你好,世界' }]);
  await openDialog(page);
  await dialog(page).locator('.typesetting-punctuation .van-radio', { hasText: '优化' }).click();
  await dialog(page).locator('.typesetting-spaceLine .van-radio', { hasText: '段间空一行' }).click();
  for (const name of ['capitalize', 'edundantLineFeed', 'removeZhWordSpace']) await dialog(page).locator(`.typesetting-${name}`).click();
  await dialog(page).locator('.typesetting-apply').click();
  await expect(dialog(page)).toBeHidden();
  await expect(mask(page)).toBeVisible();
  await expect.poll(async () => await storeState(page, 'typesettingApplying')).toBe(true);

  await expect(toast(page)).toHaveText('排版已完成！');
  await expect(toast(page)).toHaveClass(/van-toast--top/);
  await expect(mask(page)).toBeHidden();
  await expect.poll(async () => await storeState(page, 'typesettingApplying')).toBe(false);
  expect(await ops(page)).toEqual([{ insert: '春天来了。\n\nHello world. This is a test.\n\n' }, { insert: IMG }, { insert: '你好，世界' }]);

  // The spaces in the first line are already gone, so their step came first. Blank lines are sent
  // as empty strings, and the image's line as its text alone.
  const [merge] = await standin.requests({ path: '/typeset/para_merge' });
  expect(merge.body).toEqual({ text_list: ['春天来了。', '', 'hello world. this is ', 'a test.', '', '', '你好,世界'] });
  // The third and fourth lines are now one. 'hello world. this is ' ends in a space, so the join
  // needs no other.
  const [capital] = await standin.requests({ path: '/typeset/capitalized' });
  expect(capital.body).toEqual({ text: '春天来了。\n\nhello world. this is a test.\n\n\n你好,世界' });
  // Both capitals are in, so this request waited for the edits of the one before. Two blank lines
  // still stand before the last text, so they are cut to one after punctuation.
  const [punctuate] = await standin.requests({ path: '/typeset/punctuate' });
  expect(punctuate.body).toEqual({ text: '春天来了。\n\nHello world. This is a test.\n\n\n你好,世界' });
  await expect.poll(() => clicks(standin)).toContainEqual({ clickName: 'type_setting_apply', clickNameText: '排版功能应用', title: '排版功能应用' });

  // The edits are the user's: they are saved and undone like typing.
  await expect.poll(async () => (await standin.stored()).docs[0].content).toContain('Hello world. This is a test.');
});

test('the toolbar icon runs the stored choices without the dialog; blank lines go before the merge', async ({ page, standin }) => {
  await storeOptions(page, ['0', 'remove', 'remove', '0', '1', '0']);
  // Two of the five lines are blank: one is empty, one holds a plain and an ideographic space.
  // They and the indents go first, which leaves three lines for the merge and lets it join the two
  // halves of the sentence.
  await open(page, standin, [{ insert: '\t第一段没有\n\n  写完。\n \u3000\n第二段。' }]);
  await editorOf(page).click();
  await toolbar(page).locator('.btn-typesetting').click();
  await expect(toast(page)).toHaveText('排版已完成！');
  await expect(dialog(page)).toBeHidden();
  expect(await ops(page)).toEqual([{ insert: '第一段没有写完。\n第二段。' }]);
  const [merge] = await standin.requests({ path: '/typeset/para_merge' });
  expect(merge.body).toEqual({ text_list: ['第一段没有', '写完。', '第二段。'] });
  await standin.quiet();
  await expect.poll(async () => await standin.requests({ path: /\/typeset\/(punctuate|capitalized)/ })).toEqual([]);
});

test('a failed request shows its message; earlier edits stay and the mask goes', async ({ page, standin }) => {
  // The choices put one step on either side of the failing one: spaces before punctuation, indent
  // after it.
  await storeOptions(page, ['1', 'ignore', 'add', '0', '0', '1']);
  await standin.fault('/typeset/punctuate', { status: 500, msg: '排版服务繁忙' });
  await open(page, standin, [{ insert: '中 文,' }]);
  await editorOf(page).click();
  await toolbar(page).locator('.btn-typesetting').click();
  await expect(toast(page)).toHaveText('排版服务繁忙');
  await expect(toast(page)).toHaveClass(/van-toast--fail/);
  await expect(mask(page)).toBeHidden();
  await expect.poll(async () => await storeState(page, 'typesettingApplying')).toBe(false);
  // The spaces went; the indent step after the failure never ran.
  expect(await ops(page)).toEqual([{ insert: '中文,' }]);
});

test('a document of spaces asks for neither capitals nor punctuation', async ({ page, standin }) => {
  await storeOptions(page, ['1', 'ignore', 'ignore', '1', '0', '0']);
  // Plain and ideographic spaces both count as blank. Leaving out the requests is no failure, so
  // the success toast still comes.
  await open(page, standin, [{ insert: '   \n \u3000' }]);
  await editorOf(page).click();
  await toolbar(page).locator('.btn-typesetting').click();
  await expect(toast(page)).toHaveText('排版已完成！');
  await standin.quiet();
  await expect.poll(async () => await standin.requests({ path: /^\/typeset\// })).toEqual([]);
});

test('stop during a slow request hides the mask at once, makes no edit and shows no toast', async ({ page, standin }) => {
  // 'add' gives the run a step after punctuation, so the unchanged text at the end shows that this
  // step did not run either.
  await storeOptions(page, ['1', 'add', 'ignore', '0', '0', '0']);
  await standin.fault('/typeset/punctuate', { delay: 1500 });
  const content = [{ insert: '你好,世界\n再见,朋友' }];
  await open(page, standin, content);
  await editorOf(page).click();
  // Listening starts before the tap, because waitForResponse() sees just the responses that come
  // after its call.
  const slow = page.waitForResponse((r) => r.url().includes('/typeset/punctuate'));
  await toolbar(page).locator('.btn-typesetting').click();
  await expect(mask(page).locator('.typesetting-applying')).toHaveText('智能排版进行中... 这可能需要一些时间，请耐心等待！');
  // The request must have arrived before the stop, or nothing would be under way to break off.
  await expect.poll(async () => (await standin.requests({ path: '/typeset/punctuate' })).length).toBe(1);
  // The mask takes every tap meanwhile, the toolbar's included.
  const box = (await toolbar(page).boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.typesetting-mask') !== null, [box.x + 40, box.y + box.height / 2]);
  expect(hit).toBe(true);
  await mask(page).locator('.typesetting-stop').click();
  await expect(mask(page)).toBeHidden();
  await expect.poll(async () => await storeState(page, 'typesettingApplying')).toBe(false);
  // The slow answer comes back after the stop and changes nothing.
  await slow;
  await standin.quiet();
  // This check passes as soon as no toast is up, so it is made after the late answer is in, when a
  // toast could have come.
  await expect(toast(page)).toHaveCount(0);
  expect(await ops(page)).toEqual([{ insert: '你好,世界\n再见,朋友' }]);
});

test.describe('screens', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the dialog and the progress mask`, async ({ page, standin }) => {
      await storeOptions(page, ['1', 'add', 'ignore', '1', '0', '1']);
      // The delay keeps the mask up while its picture is taken; the stop at the end saves waiting
      // for the answer.
      await standin.fault('/typeset/punctuate', { delay: 3000 });
      await open(page, standin, [{ insert: 'Hello world, 这是一段示例文字。' }], { theme });
      await openDialog(page);
      await expect(dialog(page).locator('.van-checkbox[aria-checked="true"]')).toHaveCount(2);
      await settled(page);
      await screenshot(page, `typesetting-dialog-${theme}`);
      await dialog(page).locator('.typesetting-apply').click();
      await expect(dialog(page)).toBeHidden();
      await expect(mask(page).locator('.typesetting-stop')).toBeVisible();
      await settled(page);
      await screenshot(page, `typesetting-mask-${theme}`);
      await mask(page).locator('.typesetting-stop').click();
      await expect(mask(page)).toBeHidden();
    });
  }
});
