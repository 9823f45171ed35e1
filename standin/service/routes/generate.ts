// Generation answers: short fixed texts built from the input, each kept in the history.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../reply.ts';
import { keepGeneration } from './generateHistory.ts';
import { aiBody, boundedText, boundedTextList, resultCount } from '../schemas.ts';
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

const count = (value: unknown, fallback = 3): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 10) : fallback;
};

const numbered = (n: number, make: (i: number) => string): string[] => Array.from({ length: n }, (_, i) => make(i + 1));

export default async function generateRoutes(app: FastifyInstance) {
  const db = app.db;
  const kept = <T>(req: FastifyRequest, kind: string, answer: T): T => {
    keepGeneration(db, req.user.id, kind, answer);
    return answer;
  };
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
    const results = numbered(count(body.resultCount), (i) => `【${tone}】${body.description} 标题${i}`).map((result_text) => ({
      result_text,
    }));
    return kept(req, KIND.redBookTitle, { results });
  });

  app.post('/generate/xiaohongshu_content', aiBody({ product_name: boundedText, result_count: resultCount, keywords: boundedTextList }, ['product_name']), async (req, reply) => {
    const body = required(req, reply, ['product_name']);
    if (!body) return reply;
    const keywords = Array.isArray(body.keywords) ? body.keywords.filter(isText) : [];
    const tags = keywords.map((k) => `#${k}`).join(' ');
    const results = numbered(count(body.result_count), (i) => `${body.product_name}种草笔记${i}：好用又实惠！${tags}`.trim()).map(
      (result_text) => ({ result_text }),
    );
    return kept(req, KIND.redBookContent, { results });
  });

  app.post('/generate/tone_convert', aiBody({ text: boundedText, result_count: resultCount, tone: boundedText, style: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    const style = isText(body.tone) && body.tone ? body.tone : isText(body.style) && body.style ? body.style : '润色';
    const result = numbered(count(body.result_count), (i) => `（${style}${i}）${body.text.trim()}`);
    return kept(req, KIND.stylePolish, { result });
  });

  app.post('/generate/reduce_repetition', aiBody({ text: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    const result = substitute(body.text.trim().replace(/very /gi, ''), REWORDING);
    return kept(req, KIND.reduceRepetition, { result });
  });

  app.post('/generate/summary', aiBody({ text: boundedText }, ['text']), async (req, reply) => {
    const body = required(req, reply, ['text']);
    if (!body) return reply;
    const first = splitSentences(body.text.trim())[0]?.text.trim() ?? '';
    return kept(req, KIND.summary, { result: `摘要：${first}` });
  });

  app.post('/multi_language_expand', aiBody({ sentence: boundedText }, ['sentence']), async (req, reply) => {
    const body = required(req, reply, ['sentence']);
    if (!body) return reply;
    const topic = body.sentence.trim();
    return kept(req, KIND.extend, {
      result: [`${topic}。首先，这一点有其背景。`, `${topic}。其次，它影响着我们每一天。`],
    });
  });

  app.post('/research_paper/outline', aiBody({ title: boundedText, existing_results: { type: 'array', items: boundedTextList }, result_count: resultCount }, ['title']), async (req, reply) => {
    const body = required(req, reply, ['title']);
    if (!body) return reply;
    const existing = Array.isArray(body.existing_results) ? body.existing_results.length : 0;
    const groups = numbered(count(body.result_count, 1), (i) => String(existing + i)).map((n) => [
      `${body.title}的背景（大纲${n}）`,
      `${body.title}的现状`,
      `${body.title}的展望`,
    ]);
    return kept(req, KIND.outline, { outlines_groups: groups });
  });

  app.post('/research_paper/body', aiBody({ title: boundedText, outlines: boundedTextList, quality: boundedText }, ['title']), async (req, reply) => {
    const body = required(req, reply, ['title']);
    if (!body) return reply;
    const outlines = Array.isArray(body.outlines) ? body.outlines.filter(isText) : [];
    if (!outlines.length) return failure(reply, 400, '请先填写大纲');
    const quality = isText(body.quality) ? body.quality : 'good';
    const result = {
      title: body.title,
      body: outlines.map((point) => ({
        section_title: point,
        paragraphs: [`${point}：这是一段${quality}质量的正文。`],
      })),
    };
    return kept(req, KIND.body, { result });
  });
}
