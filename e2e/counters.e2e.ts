/*
 * Calls the counting functions that the page puts on `window`, as a host would, and compares their
 * results for fixed texts.
 */
import { test, expect } from './fixtures';

test('the host can call the counting functions on the window', async ({ page, standin }) => {
  await page.goto(standin.url('/'));
  await page.waitForFunction(() => typeof window.genEditorCount === 'function');
  const answers = await page.evaluate(() => {
    const w = window;
    return {
      words: w.countWords('abc中def, 42'),
      total: w.countTotalWords('Hello 世界'),
      reading: w.genReadingTime('word '.repeat(830), 3),
      images: w.genImgReadingSecond(9),
      stats: w.genEditorCount('hello world\n\n中文，字'),
    };
  });
  // In `stats`, ten letters and four Chinese signs make 14 chars, two English words and three
  // Chinese characters make 5 words, and the empty line is no paragraph.
  expect(answers).toEqual({
    words: { enWordCount: 1, zhWordCount: 1, punctuationCount: 1, spaceWordCount: 1, otherCount: 1 },
    total: 3,
    reading: 249 + 27,
    images: 55,
    stats: { chars: 14, spaces: 1, words: 5, paragraphs: 2 },
  });
});
