// Rewriting answers; the rules are in ai/paraphrase.ts.
import type { FastifyInstance } from 'fastify';
import { flag, takesBody, text } from '../schemas.ts';
import { textFields } from '../text.ts';
import { paraphraseAnswer as answer } from '../ai/paraphrase.ts';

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
