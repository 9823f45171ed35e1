// Translation routes; the answers come from the stand-in's glossary translator, run on the engine threads.
import type { FastifyInstance } from 'fastify';
import { engineAnswer, refuseWhenBusy } from '../engines.ts';
import { aiBody, boundedText, flag, text } from '../schemas.ts';

export default async function translateRoutes(app: FastifyInstance) {
  // Added in this plugin's own scope, so it covers these two routes only, after the inherited
  // sign-in check and before the body is parsed.
  app.addHook('onRequest', refuseWhenBusy);
  app.post('/translate', aiBody({ src: boundedText, en: flag }, ['src']), async (req, reply) => {
    const body = req.body as { src: string; en?: boolean };
    return engineAnswer(req, reply, 'translate', body.src, body.en === true);
  });

  app.post('/minor_language/translate', aiBody({ src: boundedText, en: flag, to: text }, ['src']), async (req, reply) => {
    const body = req.body as { src: string; en?: boolean; to?: string };
    // Both members end in one boolean: `to: 'zh'` gives true even with `en: false`, and with any
    // other `to` the flag alone decides.
    return engineAnswer(req, reply, 'translate', body.src, body.to === 'zh' || body.en === true);
  });
}
