// Word, character and reading-time counts of plain text, for the host app and the diff callers.
import type { TextStatistics } from '@/app/store/types';

export type { TextStatistics };

export interface WordCounts {
  enWordCount: number;
  zhWordCount: number;
  punctuationCount: number;
  spaceWordCount: number;
  otherCount: number;
}

const ZH_CHAR = /[\u4e00-\u9fa5]/g;
// Same word shape as the editor's own count: letters, then a contraction or letters and hyphens.
const EN_WORD = /[A-Za-z]+(?:'[A-Za-z-]+|[A-Za-z-]*)/g;
const ASCII_SPACE = / /g;
const PUNCTUATION = /[,.:!<>?'"，。！《》？：‘’“”]/g;
const DIGIT_RUN = /[0-9]+/g;

const WHITE = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WHITE_CHAR = new RegExp(`[${WHITE}]`);
const NON_WHITE_RUN = new RegExp(`[^${WHITE}]+`, 'g');
const WHITE_EDGES = new RegExp(`^[${WHITE}]+|[${WHITE}]+$`, 'g');

const EN_PER_MINUTE = 200;
const ZH_PER_MINUTE = 500;

function asText(text: unknown): string {
  // The host calls these through the window and may hand over nothing.
  return typeof text === 'string' ? text : '';
}

/** Counts the matches of `pattern` in `rest` and removes them. */
function take(rest: string, pattern: RegExp): [count: number, rest: string] {
  const count = rest.match(pattern)?.length ?? 0;
  return [count, count ? rest.replace(pattern, '') : rest];
}

export function countWords(text: string): WordCounts {
  // Order matters: removing Chinese characters first joins the letters on both sides into one word.
  const [zhWordCount, noZh] = take(asText(text), ZH_CHAR);
  const [enWordCount, noEn] = take(noZh, EN_WORD);
  const [spaceWordCount, noSpace] = take(noEn, ASCII_SPACE);
  const [punctuationCount, noPunctuation] = take(noSpace, PUNCTUATION);
  const [digitRuns, rest] = take(noPunctuation, DIGIT_RUN);
  return { enWordCount, zhWordCount, punctuationCount, spaceWordCount, otherCount: digitRuns + rest.length };
}

export function countTotalWords(text: string): number {
  const counts = countWords(text);
  return counts.enWordCount + counts.zhWordCount + counts.otherCount;
}

/** 10 s for the first image, one second less for each further one, never below 3 s. */
export function genImgReadingSecond(images = 0): number {
  const n = Number.isFinite(images) && images > 0 ? Math.floor(images) : 0;
  if (n <= 8) return 11 * n - (n * (n + 1)) / 2;
  return 52 + 3 * (n - 8);
}

/** Integer ceiling of a / b; floating division would turn 830 words into 249.00000000000003 s. */
function ceilDiv(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

export function genReadingTime(text: string, images = 0): number {
  const { enWordCount, zhWordCount } = countWords(text);
  return ceilDiv(enWordCount * 60, EN_PER_MINUTE) + ceilDiv(zhWordCount * 60, ZH_PER_MINUTE) + genImgReadingSecond(images);
}

export function genEditorCount(text: string): TextStatistics {
  const value = asText(text);
  let chars = 0;
  for (const ch of value) if (!WHITE_CHAR.test(ch)) chars++;
  let words = 0;
  for (const run of value.match(NON_WHITE_RUN) ?? []) words += countTotalWords(run);
  const paragraphs = value.split('\n').filter((line) => line.replace(WHITE_EDGES, '') !== '').length;
  return { chars, spaces: countWords(value).spaceWordCount, words, paragraphs };
}

/** English when the text has ASCII letters and no Chinese character. */
export function isEnglishText(text: string): boolean {
  const kept = asText(text).replace(/[^A-Za-z\u4e00-\u9fa5]/g, '');
  return kept !== '' && !/[\u4e00-\u9fa5]/.test(kept);
}
