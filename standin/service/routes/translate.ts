// Translation routes; the answers come from the stand-in's glossary translator, run on the engine threads.
import type { FastifyInstance } from 'fastify';
import { runEngine } from '../engines.ts';
import { json } from '../reply.ts';
import { aiBody, boundedText, flag, text } from '../schemas.ts';

export default async function translateRoutes(app: FastifyInstance) {
  app.post('/translate', aiBody({ src: boundedText, en: flag }, ['src']), async (req, reply) => {
    const body = req.body as { src: string; en?: boolean };
    return json(reply, await runEngine('translate', body.src, body.en === true));
  });

  app.post('/minor_language/translate', aiBody({ src: boundedText, en: flag, to: text }, ['src']), async (req, reply) => {
    const body = req.body as { src: string; en?: boolean; to?: string };
    return json(reply, await runEngine('translate', body.src, body.to === 'zh' || body.en === true));
  });
}
