// Generation answers: short fixed texts built from the input, each kept in the history. An answer
// is bounded as a request is: one that would pass the bound is refused, never built whole or kept.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../reply.ts';
import { keepGeneration } from './generateHistory.ts';
import { AI_BODY_LIMIT, aiBody, boundedText, boundedTextList, resultCount } from '../schemas.ts';
import { isText, splitSentences, substitute, textFields } from '../text.ts';

// History kinds, as the pages ask for them.
const KIND = {
  redBookTitle: 'xiaohongshu_title',
  redBookContent: 'xiaohongshu_content',
  stylePolish: 'tone_convert',
  reduceRepetition: 'reduce_repitition',
  summary: 'gen_summary',
  extend: 'multi_language_expand',
  outline: 'research_paper_outline',
  body: 'research_paper_body',
} as const;

// Repetition reduction: "very" dropped and a few words swapped, so the page has insertions to mark.
const REWORDING: Readonly<Record<string, string>> = { important: 'vital', 非常: '十分', 重要: '关键' };

/**
 * Turns a requested number into 1 to 10: '5' gives 5 and 25 gives 10, while 0, 2.5, 'x' or a
 * missing value gives the fallback.
 */
const count = (value: unknown, fallback = 3): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 10) : fallback;
};

/** The most one answer may be, in bytes of its JSON text: no more than the largest request. */
export const MAX_ANSWER_BYTES = AI_BODY_LIMIT;
const TOO_LONG = '生成内容过长，请缩短输入或减少生成条数';

/**
 * Thrown rather than sent, because `numbered` has no reply to answer with; Fastify takes the
 * status from `statusCode`.
 */
const tooLong = () => Object.assign(new Error(TOO_LONG), { statusCode: 413 });

/** `n` results made one by one; a 413 as soon as they pass the bound. */
function numbered(n: number, make: (i: number) => string): string[] {
  // If each result takes 0.4 of the bound, the third brings the sum to 1.2 and throws before it is
  // added, and the rest are never made. The sum covers the bare strings, without JSON quotes,
  // escapes or field names, so `kept` measures the finished text again.
  const out: string[] = [];
  let bytes = 0;
  for (let i = 1; i <= n; i++) {
    const result = make(i);
    bytes += Buffer.byteLength(result);
    if (bytes > MAX_ANSWER_BYTES) throw tooLong();
    out.push(result);
  }
  return out;
}

export default async function generateRoutes(app: FastifyInstance) {
  const db = app.db;
  const kept = (req: FastifyRequest, reply: FastifyReply, kind: string, answer: unknown): FastifyReply => {
    // Serialised once, so the text measured, stored and sent is the same. The size check must come
    // before keepGeneration, or a refused answer would be left in the history.
    const text = JSON.stringify(answer);
    if (Buffer.byteLength(text) > MAX_ANSWER_BYTES) throw tooLong();
    keepGeneration(db, req.user.id, kind, text);
    // The type is set by hand because Fastify would label a string payload as plain text.
    return reply.type('application/json; charset=utf-8').send(text);
  };
  // Undefined means the handler must stop and return `reply`. Text of white space alone counts as
  // missing, but the fields come back untrimmed, so handlers trim where it matters.
  const required = (req: FastifyRequest, reply: FastifyReply, names: string[]) => {
    const body = textFields(req, reply, names);
    if (body && names.some((name) => !body[name].trim())) {
      failure(reply, 400, '此处为必填项。');
      return undefined;
    }
    return body;
  };

  app.post('/generate/xiaohongshu_title', aiBody({ description: boundedText, resultCount, tone: boundedText }, ['description']), async (req, reply) => {
    const body = required(req, reply, ['description']);
    if (!body) return reply;
    const tone = isText(body.tone) ? body.tone : 'witty';
    // With a count of 2 and no tone, the titles start with 【witty】 and end in 标题1 and 标题2.
    const results = numbered(count(body.resultCount), (i) => `【${tone}】${body.description} 标题${i}`).map((result_text) => ({
      result_text,
    }));
    return kept(req, reply, KIND.redBookTitle, { results });
  });

  app.post('/generate/xiaohongshu_content', aiBody({ product_name: boundedText, result_count: resultCount, keywords: boundedTextList }, ['product_name']), async (req, reply) => {
    const body = required(req, reply, ['product_name']);
    if (!body) return reply;
    // List items that are not text are dropped. The keywords a and b become "#a #b"; with none,
    // the note simply ends after its fixed sentence.
    const keywords = Array.isArray(body.keywords) ? body.keywords.filter(isText) : [];
    const tags = keywords.map((k) => `#${k}`).join(' ');
    const results = numbered(count(body.result_count), (i) => `${body.product_name}种草笔记${i}：好用又实惠！${tags}`.trim()).map(
      (result_text) => ({ result_text }),
    );
    return kept(req, reply, KIND.redBookContent, { results });
  });

  app.post('/generate/tone_convert', aiBody({ text: boundedText, result_count: resultCount, tone: boundedText, style: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    // The first non-empty text wins: tone, then style, then the default. An empty tone with the
    // style 正式 gives results that start with （正式1）, （正式2） and so on.
    const style = isText(body.tone) && body.tone ? body.tone : isText(body.style) && body.style ? body.style : '润色';
    const result = numbered(count(body.result_count), (i) => `（${style}${i}）${body.text.trim()}`);
    return kept(req, reply, KIND.stylePolish, { result });
  });

  app.post('/generate/reduce_repetition', aiBody({ text: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    // The removal runs first, so "Very important" reaches the word table as "important". The space
    // is part of the pattern: a "very" followed by a comma or ending the text stays.
    const result = substitute(body.text.trim().replace(/very /gi, ''), REWORDING);
    return kept(req, reply, KIND.reduceRepetition, { result });
  });

  app.post('/generate/summary', aiBody({ text: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    // Only the first sentence is used; if the splitter returns none, the summary is just its
    // label.
    const first = splitSentences(body.text.trim())[0]?.text.trim() ?? '';
    return kept(req, reply, KIND.summary, { result: `摘要：${first}` });
  });

  app.post('/multi_language_expand', aiBody({ sentence: boundedText }, ['sentence']), async (req, reply) => {
    const body = required(req, reply, ['sentence']);
    if (!body) return reply;
    // Two fixed paragraphs whatever the request, so `numbered` is not needed and the size check in
    // `kept` is the only one.
    const topic = body.sentence.trim();
    return kept(req, reply, KIND.extend, {
      result: [`${topic}。首先，这一点有其背景。`, `${topic}。其次，它影响着我们每一天。`],
    });
  });

  app.post('/research_paper/outline', aiBody({ title: boundedText, existing_results: { type: 'array', items: boundedTextList }, result_count: resultCount }, ['title']), async (req, reply) => {
    const body = required(req, reply, ['title']);
    if (!body) return reply;
    // Numbering goes on after the groups the page already has: with 2 existing and 2 asked for,
    // the new ones are 3 and 4. Only the length of the list is used, not its contents. One group
    // is made when no count is given.
    const existing = Array.isArray(body.existing_results) ? body.existing_results.length : 0;
    const groups = numbered(count(body.result_count, 1), (i) => String(existing + i)).map((n) => [
      `${body.title}的背景（大纲${n}）`,
      `${body.title}的现状`,
      `${body.title}的展望`,
    ]);
    return kept(req, reply, KIND.outline, { outlines_groups: groups });
  });

  app.post('/research_paper/body', aiBody({ title: boundedText, outlines: boundedTextList, quality: boundedText }, ['title']), async (req, reply) => {
    const body = required(req, reply, ['title']);
    if (!body) return reply;
    // The schema does not require outlines, so a missing list, an empty one and one without text
    // items all end in the same 400 here.
    const outlines = Array.isArray(body.outlines) ? body.outlines.filter(isText) : [];
    if (!outlines.length) return failure(reply, 400, '请先填写大纲');
    const quality = isText(body.quality) ? body.quality : 'good';
    // One section for each outline, in the order sent, each with a single paragraph. The size is
    // checked only after all are built, in `kept`.
    const result = {
      title: body.title,
      body: outlines.map((point) => ({
        section_title: point,
        paragraphs: [`${point}：这是一段${quality}质量的正文。`],
      })),
    };
    return kept(req, reply, KIND.body, { result });
  });
}
