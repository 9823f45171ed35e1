import type { Page } from '@playwright/test';
import { test, expect, expectSettled, screenshot, STANDIN, openWriting, type SimHost, type Standin } from './fixtures';
import { docxTextParts } from './support/docxParts';

/**
 * The host gives this list as its answer to `native_support_functions`. The same three names are
 * the messages the page later sends, so tests look them up in `host.sent`.
 */
const EXPORTS = 'export_as_word_base64_str,export_and_send_as_txt,show_kiv_doc_long_pic_share_page';
const IMAGES = 'https://img.example';

// Stored content has no closing line break.
const stored = (ops: object[]) => JSON.stringify({ ops });

const svg = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#4f6ef7"/></svg>`;

/** Serves the document's images: `wide` is 1000×500, `slow` arrives late, anything else is missing. */
async function serveImages(page: Page, delay = 0) {
  // Has to be registered before the document is opened, because the editor may request the images
  // as soon as it shows them. The delay applies to each request for `slow.png`, whichever part of
  // the page makes it.
  await page.route(`${IMAGES}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    // Only this name gets a 404; every other one, `slow.png` included, ends in the same 1000×500
    // SVG.
    if (name === 'missing.png') return route.fulfill({ status: 404, body: '' });
    if (name === 'slow.png') await new Promise((r) => setTimeout(r, delay));
    // The images have another origin than the page, so its script may read their content only with
    // the allow-origin header.
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' },
      body: svg(1000, 500),
    });
  });
}

/** The writing page in an app offering these exports, once the page knows them. */
async function openWithExports(page: Page, standin: Standin, host: SimHost, query: Record<string, string | number> = {}, capabilities = EXPORTS) {
  // Comes before the navigation: `use` installs a binding and an init script that act on the next
  // page load, and sets the platform that `openWriting` puts into the query.
  await host.use('android', { capabilities });
  await openWriting(page, standin, host, query);
  // Popup items depend on this feature list, so opening the popup before the store holds it could
  // show too few.
  await expect.poll(() => page.evaluate(() => window.$store.getters.showFunction.exportWord)).toBe(capabilities.includes('export_as_word'));
}

async function openPopup(page: Page) {
  await page.evaluate(() => window.$store.commit('setShowExportPopup', true));
  await expect(page.locator('.export-file-popup')).toBeVisible();
}

const popupItems = (page: Page) => page.locator('.export-file-popup .export-file__item');

/** Opens the popup and taps the item whose text holds `label`. */
async function choose(page: Page, label: string) {
  await openPopup(page);
  // `hasText` matches part of the text, so "Word" finds "导出 Word". The click fails if a label fits
  // more than one item.
  await popupItems(page).filter({ hasText: label }).click();
}

/** Seeds a saved document and opens it on the writing page under the app. */
async function openSaved(page: Page, standin: Standin, host: SimHost, name: string, content: string): Promise<number> {
  const id = await standin.seedDoc({ name, content });
  await openWithExports(page, standin, host, { id });
  return id;
}

async function exportedWord(host: SimHost): Promise<Record<string, string>> {
  // Waits for exactly one message, so a duplicate already sent fails too. The longer timeout
  // leaves room for images that arrive late.
  await expect.poll(() => host.sent('export_as_word_base64_str').length, { timeout: 10_000 }).toBe(1);
  return docxTextParts(String(host.sent('export_as_word_base64_str')[0].data));
}

function paragraphs(documentXml: string): string[] {
  // Matches only `<w:p>` without attributes, which also keeps `<w:pPr>` out. The `s` flag lets a
  // paragraph span line breaks, as the one holding "\n" does. Without a body, `indexOf` gives -1,
  // the slice keeps one character and the list is empty.
  return [...documentXml.slice(documentXml.indexOf('<w:body>')).matchAll(/<w:p>(.*?)<\/w:p>/gs)].map((m) => m[1]);
}

/**
 * Joins the runs of a paragraph and leaves XML escapes as they are, so expected values contain
 * `&lt;` rather than `<`.
 */
const textOf = (p: string) => [...p.matchAll(/<w:t[^>]*>(.*?)<\/w:t>/gs)].map((m) => m[1]).join('');

async function exportClicks(standin: Standin): Promise<string[]> {
  const posts = await standin.requests({ path: '/analytic', method: 'POST' });
  // A post without a click name becomes the string "undefined" here and drops out with the other
  // clicks.
  return posts.map((r) => r.body?.details?.clickName).filter((name) => String(name).startsWith('export_'));
}

test.describe('export popup', () => {
  test('shows its three items for a saved document and closes by its button or the mask', async ({ page, standin, host }) => {
    await openSaved(page, standin, host, '导出', stored([{ insert: '正文' }]));
    await openPopup(page);
    await expect(page.locator('.export-file-popup')).toContainText('导出');
    await expect(popupItems(page)).toHaveText(['导出图片', '导出 Word', '导出 TXT']);
    // Lets the opening animation end so the picture is stable. An endless animation would block
    // here, since its `finished` never resolves.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'export-popup');

    await page.locator('.export-file-popup .van-popup__close-icon').click();
    await expect(page.locator('.export-file-popup')).toHaveCount(0);
    // The store flag has to fall back as well: if it stayed true, the next `openPopup` would
    // commit the value already there.
    await expect.poll(() => page.evaluate(() => window.$store.state.showExportPopup)).toBe(false);

    await openPopup(page);
    // A click lands in the middle of an element by default, where the popup could cover the mask;
    // this one taps near its top left corner.
    await page.locator('.export-file-overlay').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('.export-file-popup')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.$store.state.showExportPopup)).toBe(false);
  });

  test('without a document id only the text item shows, and each item needs its host feature', async ({ page, standin, host }) => {
    // All three features are offered but the address has no `id`, so the missing items are due to
    // the document alone.
    await openWithExports(page, standin, host, { theme: 'dark' }, EXPORTS);
    await openPopup(page);
    await expect(popupItems(page)).toHaveText(['导出 TXT']);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'export-popup-dark-unsaved');

    // Now the reverse: an id is present and a single feature is left. The text item goes although
    // it needs no id, and the image item stays away despite the id.
    await page.evaluate(() => {
      const s = window.$store;
      s.commit('setShowExportPopup', false);
      s.commit('setFileId', '7');
      s.commit('setSupportFunction', 'export_as_word_base64_str');
    });
    await openPopup(page);
    await expect(popupItems(page)).toHaveText(['导出 Word']);
  });

  test('exports the document as a Word file through the host, images redrawn and broken ones left out', async ({ page, standin, host }) => {
    // The 2.5 s hold opens a window in which the popup is gone and loading is shown, but no file
    // has been sent.
    await serveImages(page, 2500);
    // A line's format sits on the "\n" that ends it: `header` applies to "标题", `list` to "第一".
    const id = await standin.seedDoc({
      name: '我的文章',
      content: stored([
        { insert: '标题', attributes: { bold: true } },
        { insert: '\n', attributes: { header: 1 } },
        { insert: '第一' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'red <w:b/> & "q"', attributes: { color: '#eb3471', underline: true } },
        { insert: 'link', attributes: { link: 'https://a.example/?a=1&b=2' } },
        { insert: '\n' },
        { insert: { image: `${IMAGES}/slow.png` } },
        { insert: { image: `${IMAGES}/missing.png` } },
        { insert: '\n末行' },
      ]),
    });
    await openWithExports(page, standin, host, { id });
    await choose(page, 'Word');
    // The popup is gone at once; the conversion goes on behind it.
    await expect(page.locator('.export-file-popup')).toHaveCount(0);
    // Polls every 50 ms to catch "show" while it is still alone, before "hide" joins it.
    await expect.poll(() => host.sent('change_loading').map((m) => m.data), { intervals: [50] }).toEqual(['show']);
    await expect.poll(async () => host.sent('export_as_word_base64_str')).toHaveLength(0);

    const parts = await exportedWord(host);
    await expectSettled(() => host.sent('change_loading').map((m) => m.data), ['show', 'hide'], () => host.quiet());
    const doc = parts['word/document.xml'];
    const ps = paragraphs(doc);
    // Each image gets a paragraph of its own without text, hence the two empty strings, and the
    // list closes with a line-feed paragraph. The coloured text and the link share a line, so they
    // join into one string.
    expect(ps.map(textOf)).toEqual(['标题', '第一', 'red &lt;w:b/&gt; &amp; &quot;q&quot;link', '', '', '末行', '\n']);
    expect(ps[0]).toContain('<w:pStyle w:val="Heading1"/>');
    expect(ps[0]).toContain('<w:b/>');
    expect(ps[1]).toContain('<w:numPr>');
    expect(ps[2]).toContain('<w:color w:val="EB3471"/>');
    expect(ps[2]).toContain('<w:u w:val="words" w:color="000000"/>');
    // A plain `<w:b/>` is legitimate in the bold heading; followed by " &" it could only be the
    // document's own text left unescaped.
    expect(doc).not.toContain('<w:b/> &');
    expect(parts['word/_rels/document.xml.rels']).toContain('Target="https://a.example/?a=1&amp;b=2" TargetMode="External"');
    // The 1000×500 image at 500×250 pixels (9525 EMU each); the missing one leaves an empty paragraph.
    expect(ps[3]).toContain('<wp:extent cx="4762500" cy="2381250"/>');
    expect(ps[4]).not.toContain('<w:drawing>');
    expect(parts['docProps/core.xml']).toContain('<dc:title>test</dc:title>');
    expect(parts['docProps/core.xml']).toContain('<dc:creator>Quenbo写作</dc:creator>');
    await expect.poll(() => exportClicks(standin)).toEqual(['export_word']);
  });

  test('an empty document exports one line-feed paragraph', async ({ page, standin, host }) => {
    await openSaved(page, standin, host, '空', '');
    await choose(page, 'Word');
    const ps = paragraphs((await exportedWord(host))['word/document.xml']);
    expect(ps.map(textOf)).toEqual(['\n']);
  });

  test('a failed conversion hides the host’s loading and says so', async ({ page, standin, host }) => {
    await openSaved(page, standin, host, 'a', stored([{ insert: 'x' }]));
    // The page answers without a document, as it does before its editor exists.
    await page.evaluate(() => {
      // Setting the entry replaces the whole handler list of that event, so the page's real answer
      // can't arrive as well. It has to happen after the page is ready and before the export is
      // chosen.
      const bus = window.vm.config.globalProperties.$eventBus;
      bus.all.set('getEditorContentMap', [({ cb }: { cb: (m: unknown) => void }) => cb(null)]);
    });
    await choose(page, 'Word');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['出错了, 请稍后重试']);
    await expectSettled(() => host.sent('change_loading').map((m) => m.data), ['show', 'hide'], () => host.quiet());
    await expect.poll(async () => host.sent('export_as_word_base64_str')).toHaveLength(0);
  });

  test('a second export from a reopened popup runs while the first is still converting', async ({ page, standin, host }) => {
    // The 1.5 s hold keeps the first conversion busy while the popup is reopened. Run one after
    // the other, the two would record show, hide, show, hide.
    await serveImages(page, 1500);
    await openSaved(page, standin, host, 'a', stored([{ insert: { image: `${IMAGES}/slow.png` } }]));
    for (let i = 0; i < 2; i++) {
      await choose(page, 'Word');
      await expect(page.locator('.export-file-popup')).toHaveCount(0);
    }
    await expect.poll(() => host.sent('export_as_word_base64_str').length, { timeout: 10_000 }).toBe(2);
    // Both were running at once: the second began before the first was done.
    await expectSettled(() => host.sent('change_loading').map((m) => m.data), ['show', 'show', 'hide', 'hide'], () => host.quiet());
  });

  test('exports the text as the page hands it out', async ({ page, standin, host }) => {
    await openSaved(page, standin, host, 'a/b', stored([{ insert: '第一段\n第二段 &<b>' }]));
    await choose(page, 'TXT');
    await expect(page.locator('.export-file-popup')).toHaveCount(0);
    await expect.poll(() => host.sent('export_and_send_as_txt').length).toBe(1);
    const sent = String(host.sent('export_and_send_as_txt')[0].data);
    // The payload is URI-encoded JSON. `title` keeps the slash, while `fullAngleTitle` has the
    // full-width "／" in its place.
    expect(JSON.parse(decodeURIComponent(sent))).toEqual({ title: 'a/b', fullAngleTitle: 'a／b', content: '第一段\n第二段 &<b>' });
    await expect.poll(() => exportClicks(standin)).toEqual(['export_txt']);
  });

  test('asks the host for the long image of the saved document', async ({ page, standin, host }) => {
    const id = await openSaved(page, standin, host, 'a', stored([{ insert: 'x' }]));
    await choose(page, '图片');
    await expect(page.locator('.export-file-popup')).toHaveCount(0);
    await expect.poll(() => host.sent('show_kiv_doc_long_pic_share_page').length).toBe(1);
    const address = String(host.sent('show_kiv_doc_long_pic_share_page')[0].data);
    // `id` and `platform` must match exactly; `t` is checked only for its form, a decimal fraction
    // starting with "0.".
    expect(address).toMatch(new RegExp(`^${STANDIN}/exportImg\\?id=${id}&platform=android-webview&t=0\\.\\d+$`));
    await expect.poll(() => exportClicks(standin)).toEqual(['export_img']);
  });

  test('a document with an id in the store but not in the address is not saved yet for the long image', async ({ page, standin, host }) => {
    await openWithExports(page, standin, host);
    // The id in the store is enough to make the image item appear, so the refusal comes from the
    // export itself after the tap.
    await page.evaluate(() => window.$store.commit('setFileId', '12'));
    await choose(page, '图片');
    await expect.poll(() => host.sent('error').map((m) => m.data)).toEqual(['文章还没有内容或还未保存，请稍后重试']);
    // Without this wait the zero count below could pass before a late message arrived.
    await host.quiet();
    await expect.poll(async () => host.sent('show_kiv_doc_long_pic_share_page')).toHaveLength(0);
  });
});
