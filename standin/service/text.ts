// Small text helpers for the stand-in's rule-based answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './reply.ts';

/** One sentence of a text; `start` and `length` in UTF-16 units. */
export interface Sentence {
  start: number;
  length: number;
  text: string;
}

// A sentence runs up to its closing marks, any closing quotes, and the blanks after them. A plain
// scan: a pattern over one long sentence runs out of stack.
const SENTENCE_END = new Set('。！？!?.;；…~～');
const CLOSING = new Set('"\'”’」』)');
const BLANK = /\s/;

export function splitSentences(text: string): Sentence[] {
  const out: Sentence[] = [];
  const push = (start: number, end: number) => out.push({ start, length: end - start, text: text.slice(start, end) });
  let start = 0;
  let i = 0;
  while (i < text.length) {
    if (!SENTENCE_END.has(text[i])) {
      i++;
      continue;
    }
    while (i < text.length && SENTENCE_END.has(text[i])) i++;
    while (i < text.length && CLOSING.has(text[i])) i++;
    while (i < text.length && BLANK.test(text[i])) i++;
    push(start, i);
    start = i;
  }
  if (start < text.length) push(start, text.length);
  return out;
}

/** Length in code points, the unit of the correction and typesetting answers. */
export const codePoints = (text: string): number => Array.from(text).length;

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isCjk = (char: string): boolean => /[\u3400-\u9fff\uf900-\ufaff]/u.test(char);

/** The JSON body as a record, or a 400 answer when the named members are not texts. */
export function textFields<K extends string>(
  req: FastifyRequest,
  reply: FastifyReply,
  names: readonly K[],
): (Record<K, string> & Record<string, unknown>) | undefined {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const bad = names.find((name) => !isText(body[name]));
  if (bad) {
    failure(reply, 400, `${bad} 必须是文本`);
    return undefined;
  }
  return body as Record<K, string> & Record<string, unknown>;
}

/** Replaces whole words (or, for Chinese, the phrases) of a table, keeping a capital first letter. */
export function substitute(text: string, table: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [from, to] of Object.entries(table)) {
    if (/^[a-z]/i.test(from)) {
      out = out.replace(new RegExp(`\\b${from}\\b`, 'gi'), (word) =>
        word[0] === word[0].toUpperCase() ? to[0].toUpperCase() + to.slice(1) : to,
      );
    } else {
      out = out.split(from).join(to);
    }
  }
  return out;
}
