// The editor's live count of characters, words, blank runs and paragraphs.

import type { TextStatistics } from './counters';

export type { TextStatistics } from './counters';

// Blank characters: white space other than the ASCII space and the line feed (U+180E too).
const BLANK = '\\t\\v\\f\\r\\u00a0\\u1680\\u180e\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
// White space as the count reads it; U+180E is not white space, so it belongs to runs.
const WHITE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const PIECE = new RegExp(`([^${WHITE}]*)([${BLANK}]+|\\n)?`, 'gy');

const ENGLISH_WORD = /^[A-Za-z]+(?:'[A-Za-z-]+|[A-Za-z-]*)/;
const DIGITS = /^[0-9]+/;
const UNCOUNTED_MARKS = new Set([',', '.', ':', '!', '<', '>', '?', "'", '"', '，', '。', '！', '《', '》', '？', '：', '‘', '’', '“', '”']);

/** Words in one run of non-blank text: English words and digit runs count 1, as does every other mark outside the 20. */
export function countRunWords(run: string): number {
  let rest = run;
  let words = 0;
  while (rest.length > 0) {
    const match = ENGLISH_WORD.exec(rest) ?? DIGITS.exec(rest);
    if (match) {
      words += 1;
      rest = rest.slice(match[0].length);
      continue;
    }
    const ch = String.fromCodePoint(rest.codePointAt(0)!);
    if (!UNCOUNTED_MARKS.has(ch)) words += 1;
    rest = rest.slice(ch.length);
  }
  return words;
}

/**
 * Counts the editor's plain text (ending with a line feed). An ASCII space is neither part of
 * a run nor a blank, so it adds to no number.
 */
export function countEditorText(text: string): TextStatistics {
  const stats: TextStatistics = { chars: 0, spaces: 0, words: 0, paragraphs: 0 };
  let lineHasContent = false;
  let at = 0;
  while (at < text.length) {
    PIECE.lastIndex = at;
    const match = PIECE.exec(text);
    if (!match || match[0].length === 0) {
      // An ASCII space: passed over.
      at += 1;
      continue;
    }
    const [whole, run, separator] = match;
    if (run) {
      stats.chars += [...run].length;
      stats.words += countRunWords(run);
      lineHasContent = true;
    }
    if (separator === '\n') {
      if (lineHasContent) stats.paragraphs += 1;
      lineHasContent = false;
    } else if (separator) {
      stats.spaces += 1;
    }
    at += whole.length;
  }
  return stats;
}

interface CountedLine {
  delta(): { ops: { insert?: unknown }[] };
}

// A line's counts, kept while its content is unchanged: the kit hands an unchanged line's delta again.
const lineCounts = new WeakMap<object, TextStatistics>();

/** The counts of one editor line: its text (embeds count nothing), as `countEditorText` counts it. */
export function countLine(line: CountedLine): TextStatistics {
  const delta = line.delta();
  let counts = lineCounts.get(delta);
  if (!counts) {
    let text = '';
    for (const op of delta.ops) if (typeof op.insert === 'string') text += op.insert;
    counts = countEditorText(text);
    lineCounts.set(delta, counts);
  }
  return counts;
}

/** Adds `counts` into `total`. Lines end in a line feed and runs never cross one, so counts of lines add up. */
export function addCounts(total: TextStatistics, counts: TextStatistics): TextStatistics {
  total.chars += counts.chars;
  total.spaces += counts.spaces;
  total.words += counts.words;
  total.paragraphs += counts.paragraphs;
  return total;
}
