// Rewriting answers; the rules are in ai/paraphrase.ts.
import type { FastifyInstance } from 'fastify';
import { textFields } from './text.ts';
import { paraphraseAnswer as answer } from '../ai/paraphrase.ts';

export default async function rewriteRoutes(app: FastifyInstance) {
  app.post('/paraphrase', async (req, reply) => {
    const body = textFields(req, reply, ['paragraph']);
    return body ? answer(body.paragraph, body.is_title === true, 'common') : reply;
  });

  // The academic modes answer inside `res`.
  app.post('/repetition_reduction', async (req, reply) => {
    const body = textFields(req, reply, ['text']);
    if (!body) return reply;
    return { res: answer(body.text, body.is_title === true, body.strong === true ? 'strong' : 'academic') };
  });
}
