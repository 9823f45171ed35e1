// Typesetting answers of the stand-in: full-width punctuation after Chinese, capitals at sentence
// starts, and which line breaks to keep.
import { isCjk } from '../text.ts';

const FULL_WIDTH: Readonly<Record<string, string>> = { ',': '，', '.': '。', '?': '？', '!': '！', ':': '：', ';': '；' };

/** Fixes with `index` in code points of the posted text. */
export function punctuationFixes(text: string): { index: number; char: string }[] {
  const chars = Array.from(text);
  const fixes: { index: number; char: string }[] = [];
  chars.forEach((char, i) => {
    if (FULL_WIDTH[char] && i > 0 && isCjk(chars[i - 1])) fixes.push({ index: i, char: FULL_WIDTH[char] });
  });
  return fixes;
}

export function capitalFixes(text: string): { index: number; char: string }[] {
  const chars = Array.from(text);
  const fixes: { index: number; char: string }[] = [];
  let sentenceStart = true;
  chars.forEach((char, i) => {
    if (/[a-z]/.test(char) && sentenceStart) fixes.push({ index: i, char: char.toUpperCase() });
    if (/[.!?\n]/.test(char)) sentenceStart = true;
    else if (!/\s/.test(char)) sentenceStart = false;
  });
  return fixes;
}

/** 1 keeps the break after a line; 0 joins the next line to it. */
export function mergeLabels(lines: string[]): number[] {
  return lines.map((line, i) => {
    const next = lines[i + 1];
    if (next === undefined || !line.trim() || !next.trim()) return 1;
    return /[。！？!?.;；…:："”」』)]\s*$/u.test(line) ? 1 : 0;
  });
}
