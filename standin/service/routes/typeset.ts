// Typesetting answers: full-width punctuation after Chinese, capitals at sentence starts,
// and which line breaks to keep.
import type { FastifyInstance } from 'fastify';
import { engineAnswer, refuseWhenBusy } from '../engines.ts';
import { aiBody, boundedText, boundedTextList } from '../schemas.ts';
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

export default async function typesetRoutes(app: FastifyInstance) {
  app.addHook('onRequest', refuseWhenBusy);
  const oneText = aiBody({ text: boundedText }, ['text']);
  app.post('/typeset/punctuate', oneText, async (req, reply) =>
    engineAnswer(req, reply, 'punctuate', (req.body as { text: string }).text),
  );

  app.post('/typeset/capitalized', oneText, async (req, reply) =>
    engineAnswer(req, reply, 'capitalize', (req.body as { text: string }).text),
  );

  // Every line of the document; the body has room for a few bounded texts' worth of lines.
  app.post('/typeset/para_merge', aiBody({ text_list: boundedTextList }, ['text_list'], 4), async (req, reply) =>
    engineAnswer(req, reply, 'paraMerge', (req.body as { text_list: string[] }).text_list),
  );
}
