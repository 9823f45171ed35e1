// A person at a plain browser asks the stand-in for the simulated host with `standin_host`: the page then
// runs as in the app, with every app feature offered, and no test fixture plays the host.
import { test, expect, doc, ready } from './fixtures';

test('standin_host=android opens the page as in the app, with export, history and image-to-text offered', async ({ page, standin }) => {
  const id = await standin.seedDoc({ name: 'By hand', content: doc('Hello from the app.') });
  await page.goto(standin.url('/writing', { id, platform: 'android-webview', standin_host: 'android' }));
  await ready(page);
  await expect(page.locator('.ql-editor')).toHaveText('Hello from the app.');
  await expect
    .poll(() => page.evaluate(() => window.$store.getters.showFunction))
    .toMatchObject({ ocr: true, history: true, exportWord: true, exportTxt: true, exportLangImg: true, fontList: true });

  await page.locator('.header-btn.btn-operate').click();
  const sheet = page.locator('.x-actionsheet__sheet');
  for (const row of ['历史版本', '导出', '图片转文字']) await expect(sheet.getByText(row, { exact: true })).toBeVisible();

  // The page's own host requests go to the script, which answers them.
  await expect.poll(() => page.evaluate(() => window.__hostLocal?.sent.map((m) => m.name) ?? [])).toEqual(
    expect.arrayContaining(['token', 'get_device_info', 'native_support_functions']),
  );
});
