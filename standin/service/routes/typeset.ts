// Typesetting routes; the answers come from the stand-in's typesetting rules, run on the engine threads.
import type { FastifyInstance } from 'fastify';
import { engineAnswer, refuseWhenBusy } from '../engines.ts';
import { aiBody, boundedText, boundedTextList } from '../schemas.ts';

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
