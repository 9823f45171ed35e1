// The read-only pages: a stored document or history version shown in a disabled editor,
// the long-image layout, every opening failure, and the 404 page.
import { test, expect, STANDIN, alertsOf, editorOf, skeletonHidden, docOf, type Standin } from './fixtures';
import { OPEN_FAILED } from '../src/writing/readonly/readonlyDocument';

/** Keeps a history version of a stored document and gives its id. */
async function keepVersion(standin: Standin, kivId: number): Promise<number> {
  // This POST uses the same path that the preview later reads with GET. That is why the history
  // test filters its recorded requests by method: the keeping of a version must not be taken for
  // the page's own read.
  const res = await fetch(`${STANDIN}/api/store/fileHistory`, {
    method: 'POST',
    headers: { Authorization: standin.token, 'content-type': 'application/json' },
    body: JSON.stringify({ kiv_id: kivId, auto_save: false }),
  });
  // The id given back is the version's, a different number from the document's `kiv_id`; it is
  // what the address takes as `history_id`.
  return ((await res.json()) as { id: number }).id;
}

/**
 * Gives the `details` of the recorded `/analytic` requests whose body names this event. The
 * optional chaining lets a request without a body drop out of the filter instead of throwing.
 */
const analytics = async (standin: Standin, event: string) =>
  (await standin.requests({ path: '/analytic' })).filter((r) => r.body?.event === event).map((r) => r.body.details);

test.describe('preview', () => {
  test('a document id wins over a history id; the text cannot be edited and links go nowhere', async ({ page, standin }) => {
    const id = await standin.seedDoc({
      name: 'Trip notes',
      content: docOf([{ insert: 'Read ' }, { insert: 'this', attributes: { link: 'https://example.com/x' } }, { insert: ' first.\n' }]),
    });
    // Both ids are in the address, but this test never keeps a version 99, so the title and text
    // below have to come from the seeded document.
    await page.goto(standin.url('/preview', { id, history_id: 99 }));
    await expect(page.locator('.writing-title')).toHaveValue('Trip notes');
    await expect(editorOf(page)).toHaveText('Read this first.');
    await skeletonHidden(page);
    await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
    // A poll for zero requests passes at its first look. Waiting for the traffic to end first is
    // what gives the check its meaning, since a late history request would otherwise slip by.
    await standin.quiet();
    await expect.poll(async () => await standin.requests({ path: '/store/fileHistory' })).toHaveLength(0);
    await expect.poll(async () => (await standin.requests({ path: '/store/getDelta' }))[0]?.query.kiv_id).toBe(String(id));

    const link = editorOf(page).locator('a');
    // The stored link points at another site, yet the drawn one has only a fragment. A click can
    // therefore change the address after `#` at most, which is why the check below looks for
    // `/preview` inside the URL and not for an equal address.
    await expect(link).toHaveAttribute('href', '#');
    await link.click();
    // End and the typed letters would append XYZ to the text if the editor took input, so the
    // unchanged text proves more than the `contenteditable` attribute does alone.
    await editorOf(page).press('End');
    await page.keyboard.type('XYZ');
    await expect(editorOf(page)).toHaveText('Read this first.');
    expect(page.url()).toContain('/preview');
    await expect(page.locator('.toolbar')).toBeHidden();
    await expect(page.locator('.readonly-error')).toHaveCount(0);
    // The names are compared letter for letter, and the title is expected with a blank at its end.
    // Other keys in the details are ignored by `objectContaining`.
    await expect
      .poll(() => analytics(standin, 'click'))
      .toContainEqual(expect.objectContaining({ clickName: 'preivewHistory', clickNameText: '预览文集', title: 'Trip notes ' }));
  });

  test('a history version is shown by its id', async ({ page, standin }) => {
    const id = await standin.seedDoc({ name: 'Old name', content: docOf([{ insert: 'Version one\n' }]) });
    const historyId = await keepVersion(standin, id);
    await page.goto(standin.url('/preview', { history_id: historyId }));
    await expect(page.locator('.writing-title')).toHaveValue('Old name');
    await expect(editorOf(page)).toHaveText('Version one');
    await expect.poll(async () => (await standin.requests({ path: '/store/fileHistory', method: 'GET' }))[0]?.query.id).toBe(String(historyId));
  });

  test('without an id the page says so and stays', async ({ page, standin }) => {
    // The collecting starts before the page is opened, because the alert comes while it loads. The
    // array is read again later, once the error text is on the page.
    const alerts = alertsOf(page);
    // The query holds a parameter, but neither `id` nor `history_id`, so there is nothing to open.
    await page.goto(standin.url('/preview', { t: 1 }));
    await expect(page.locator('.readonly-error')).toHaveText('参数错误');
    await skeletonHidden(page);
    // The comparison is with the whole array, so a second alert of the same text would fail too.
    expect(alerts).toEqual(['参数错误']);
    // Staying cannot be waited for, so the test gives a late navigation 300 ms to happen. A failed
    // document in a browser does step back, as a later test shows.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/preview');
  });

  test('in the app a failed history version is shown, and the page leaves with no document id', async ({ page, standin, host }) => {
    await host.use('android');
    await page.goto(standin.url('/preview', { history_id: 12345, platform: host.platformParam }));
    await expect(page.locator('.readonly-error')).toHaveText(OPEN_FAILED);
    await skeletonHidden(page);
    await expect.poll(() => host.sent('error').map((m) => m.data)).toContain(OPEN_FAILED);
    await expect.poll(() => host.sent('leave'), { timeout: 4000 }).toHaveLength(1);
    // The address named only a history version, so there is no document id to hand over and the
    // message carries null.
    await expect.poll(async () => host.sent('leave')[0]?.data).toBeNull();
    // Two exceptions are expected for the one failure. `arrayContaining` accepts them in either
    // order and with others between them.
    await expect.poll(async () => (await analytics(standin, 'exception')).map((d) => d.title)).toEqual(
      expect.arrayContaining(['打开历史文档', '获取文档失败']),
    );
  });

  test('in the app a failed document leaves with its id as a number', async ({ page, standin, host }) => {
    await host.use('ios');
    // The fault is set before the page opens, so it meets the first read. Its own message is then
    // what the page shows and sends to the host, where the failed history version gave the general
    // `OPEN_FAILED` text.
    await standin.fault('/store/getDelta', { status: 500, msg: '服务忙' });
    await page.goto(standin.url('/preview', { id: 77, platform: host.platformParam }));
    await expect(page.locator('.readonly-error')).toHaveText('服务忙');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toContain('服务忙');
    await expect.poll(() => host.sent('leave'), { timeout: 4000 }).toHaveLength(1);
    await expect.poll(async () => host.sent('leave')[0]?.data).toBe('77');
  });

  test('in a browser a failed document alerts and steps back', async ({ page, standin }) => {
    const alerts = alertsOf(page);
    // This visit puts an entry in the browser's history. Without it the step back after the
    // failure would have no known page to land on, and the URL check would have nothing to look
    // for.
    await page.goto(standin.url('/__nowhere'));
    await standin.fault('/store/getDelta', { drop: true });
    await page.goto(standin.url('/preview', { id: 5 }));
    await expect.poll(() => alerts).toHaveLength(1);
    await expect.poll(() => page.url()).toContain('/__nowhere');
    // Lets the page that was stepped back to finish loading, so the test does not end in the
    // middle of a navigation.
    await page.waitForLoadState('load');
  });
});

test('the export image page lays the whole document out at full height', async ({ page, standin, host }) => {
  await host.use('android');
  await page.setViewportSize({ width: 400, height: 500 });
  const lines = Array.from({ length: 60 }, (_, i) => ({ insert: `Line ${i + 1}\n` }));
  const id = await standin.seedDoc({ name: 'Long', content: docOf([...lines]) });
  await page.goto(standin.url('/exportImg', { id, platform: host.platformParam, t: Math.random() }));
  await expect(editorOf(page)).toContainText('Line 60');
  const sizes = await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('.editor-area')!;
    // `scrollHeight - clientHeight` is the part of the text hidden inside the editor area. Zero
    // means the area does not scroll by itself and the document carries the full height: with a
    // 500 px view it must be over 1000 px.
    return { area: area.scrollHeight - area.clientHeight, doc: document.documentElement.scrollHeight, view: innerHeight };
  });
  expect(sizes.area).toBe(0);
  expect(sizes.doc).toBeGreaterThan(sizes.view * 2);
  await expect(editorOf(page)).toHaveAttribute('contenteditable', 'false');
});

for (const language of ['zh', 'en'] as const) {
  test(`the export image page is the screen's width on phones, its title whole, long lines wrapped as the preview wraps them (${language})`, async ({ page, standin }) => {
    const long = 'A sentence that goes on and on, far wider than any phone screen is, '.repeat(4);
    const content = docOf([
      { insert: `${long}\n` },
      { insert: `${'很长的一行中文句子，比任何手机屏幕都宽得多。'.repeat(6)}\n` },
      { insert: `${'https://example.com/'.padEnd(160, 'x')}\nShort\n` },
    ]);
    const id = await standin.seedDoc({ name: `A title as long as a line can be, wider than the screen ${'x'.repeat(40)}`, content });
    /** The page's width and each line's width and height, as laid out. */
    const layout = () =>
      page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        lines: [...document.querySelectorAll('#editorRootEl .ql-editor > *')].map((line) => {
          const box = line.getBoundingClientRect();
          // The right edge is rounded up, so a line ending at 320.2 counts as 321 and fails at 320
          // px. The height is rounded to the nearest pixel, so small fractions do not make equal
          // lines differ.
          return { right: Math.ceil(box.right), height: Math.round(box.height) };
        }),
        title: Math.ceil(document.querySelector('.writing-title')!.getBoundingClientRect().right),
        titleCut: ((title) => title.scrollWidth > title.clientWidth)(document.querySelector('.writing-title')!),
      }));
    for (const width of [320, 360, 390, 414]) {
      // The size is set before either page is opened, so both are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 700 });
      await page.goto(standin.url('/preview', { id, language }));
      // Short is the last line, so once it is there the whole text can be measured.
      await expect(editorOf(page)).toContainText('Short');
      const preview = await layout();
      await page.goto(standin.url('/exportImg', { id, language, platform: '', t: Math.random() }));
      await expect(editorOf(page)).toContainText('Short');
      const image = await layout();
      expect(image.page, `${width} px`).toBe(width);
      expect(image.title, `${width} px`).toBeLessThanOrEqual(width);
      expect(image.titleCut, `${width} px`).toBe(false);
      for (const line of image.lines) expect(line.right, `${width} px`).toBeLessThanOrEqual(width);
      // Equal heights and right edges, line by line, mean that both pages break the text into the
      // same number of rows. An extra or absent line fails as well.
      expect(image.lines, `${width} px`).toEqual(preview.lines);
    }
  });
}

test('a quote is drawn as one in the editor and on the read-only pages, in both themes', async ({ page, standin }) => {
  // Quill keeps a block format on the line break that ends the line. The first break here is
  // plain, so Plain words. stays a paragraph, and the two breaks with `blockquote` make two quote
  // lines.
  const id = await standin.seedDoc({
    name: 'Quote',
    content: docOf([{ insert: 'Plain words.\nQuoted words.' }, { insert: '\n', attributes: { blockquote: true } }, { insert: 'More of it.' }, { insert: '\n', attributes: { blockquote: true } }]),
  });
  for (const theme of ['light', 'dark'] as const) {
    for (const route of ['/writing', '/preview', '/exportImg']) {
      await page.goto(standin.url(route, { id, theme: theme === 'dark' ? 'dark' : undefined }));
      await expect(editorOf(page).locator('blockquote')).toHaveCount(2);
      const look = await editorOf(page).evaluate((editor) => {
        // Measures where the text starts, through a range over the element's contents. The left
        // edge of the element's own box would not show a set-in made by padding or a border.
        const textLeft = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().left;
        };
        const [plain] = editor.querySelectorAll('p');
        const [first, second] = editor.querySelectorAll('blockquote');
        const style = getComputedStyle(first);
        return {
          bar: parseFloat(style.borderLeftWidth),
          barColour: style.borderLeftColor,
          page: getComputedStyle(document.body).backgroundColor,
          setIn: textLeft(first) - textLeft(plain),
          // The bar runs on from one line of the quote to the next.
          gap: second.getBoundingClientRect().top - first.getBoundingClientRect().bottom,
        };
      });
      const state = `${route} ${theme}`;
      expect(look.bar, state).toBeGreaterThanOrEqual(2);
      expect(look.barColour, state).not.toBe(look.page);
      // A bar with zero alpha would pass the comparison with the page's colour and still be
      // invisible, so that form of the computed colour is ruled out separately.
      expect(look.barColour, state).not.toMatch(/rgba\(.*, 0\)$/);
      expect(look.setIn, state).toBeGreaterThanOrEqual(8);
      expect(look.gap, state).toBe(0);
    }
  }
});

test('any other path shows the 404 heading', async ({ page, standin }) => {
  // One segment: the stand-in serves the pages' relative assets beside the route.
  await page.goto(standin.url('/no-such-page'));
  await expect(page.getByRole('heading', { name: '404 Not found' })).toBeVisible();
  await skeletonHidden(page);
});
