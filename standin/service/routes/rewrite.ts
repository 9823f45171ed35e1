// Rewriting answers: word swaps from small tables, one sentence at a time.
import type { FastifyInstance } from 'fastify';
import { flag, takesBody, text } from '../schemas.ts';
import { splitSentences, substitute, textFields } from './text.ts';

const BASIC: Readonly<Record<string, string>> = {
  good: 'fine',
  big: 'large',
  very: 'really',
  show: 'display',
  help: 'assist',
  非常: '十分',
  但是: '可是',
  因为: '由于',
  所以: '因此',
  我们: '咱们',
};

const ALTERNATIVE: Readonly<Record<string, string>> = {
  good: 'great',
  big: 'huge',
  very: 'extremely',
  show: 'present',
  help: 'support',
  非常: '极其',
  但是: '然而',
  因为: '鉴于',
  所以: '于是',
  我们: '大家',
};

const ACADEMIC_OPENING = { en: 'Notably, ', zh: '值得注意的是，' };

function rewrite(text: string, mode: 'common' | 'academic' | 'strong'): { paraphrase: string; alternatives: string[] } {
  const trimmed = text.trimEnd();
  const tail = text.slice(trimmed.length);
  let main = substitute(trimmed, BASIC);
  let alternative = substitute(trimmed, ALTERNATIVE);
  if (mode !== 'common' && trimmed) {
    const opening = /[\u3400-\u9fff]/u.test(trimmed) ? ACADEMIC_OPENING.zh : ACADEMIC_OPENING.en;
    main = opening + main;
    alternative = opening + alternative;
  }
  if (mode === 'strong') main = substitute(main, ALTERNATIVE);
  return { paraphrase: main + tail, alternatives: [alternative + tail] };
}

function answer(text: string, isTitle: boolean, mode: 'common' | 'academic' | 'strong') {
  if (isTitle) return { paraphrased_paragraph: rewrite(text, mode).paraphrase };
  return {
    sentences: splitSentences(text).map((s) => {
      const { paraphrase, alternatives } = rewrite(s.text, mode);
      return { pos: s.start, len: s.length, paraphrase, alter_translates: alternatives };
    }),
  };
}

export default async function rewriteRoutes(app: FastifyInstance) {
  const neighbours = { is_title: flag, previous_text: text, next_text: text };
  app.post('/paraphrase', takesBody({ paragraph: text, ...neighbours }, ['paragraph']), async (req, reply) => {
    const body = textFields(req, reply, ['paragraph']);
    return body ? answer(body.paragraph, body.is_title === true, 'common') : reply;
  });

  // The academic modes answer inside `res`.
  app.post('/repetition_reduction', takesBody({ text, strong: flag, ...neighbours }, ['text']), async (req, reply) => {
    const body = textFields(req, reply, ['text']);
    if (!body) return reply;
    return { res: answer(body.text, body.is_title === true, body.strong === true ? 'strong' : 'academic') };
  });
}
