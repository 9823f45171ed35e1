// Rewriting answers; the rules are in ai/paraphrase.ts, run on the engine threads.
import type { FastifyInstance } from 'fastify';
import { engineAnswer, refuseWhenBusy } from '../engines.ts';
import { aiBody, boundedText, flag } from '../schemas.ts';

export default async function rewriteRoutes(app: FastifyInstance) {
  app.addHook('onRequest', refuseWhenBusy);
  // The paragraphs around the one rewritten are texts too, so the body has room for three.
  const neighbours = { is_title: flag, previous_text: boundedText, next_text: boundedText };
  app.post('/paraphrase', aiBody({ paragraph: boundedText, ...neighbours }, ['paragraph'], 3), async (req, reply) => {
    const body = req.body as { paragraph: string; is_title?: boolean };
    return engineAnswer(req, reply, 'paraphrase', body.paragraph, body.is_title === true, 'common');
  });

  app.post('/repetition_reduction', aiBody({ text: boundedText, strong: flag, ...neighbours }, ['text'], 3), async (req, reply) => {
    const body = req.body as { text: string; is_title?: boolean; strong?: boolean };
    return engineAnswer(req, reply, 'academic', body.text, body.is_title === true, body.strong === true ? 'strong' : 'academic');
  });
}
