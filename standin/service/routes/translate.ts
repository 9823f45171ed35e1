// Translation routes; the answers come from the stand-in's glossary translator.
import type { FastifyInstance } from 'fastify';
import { flag, takesBody, text } from '../schemas.ts';
import { translateAnswer as answer } from '../ai/translate.ts';
import { textFields } from '../text.ts';

export default async function translateRoutes(app: FastifyInstance) {
  app.post('/translate', takesBody({ src: text, en: flag }, ['src']), async (req, reply) => {
    const body = textFields(req, reply, ['src']);
    return body ? answer(body.src, body.en === true) : reply;
  });

  app.post('/minor_language/translate', takesBody({ src: text, en: flag, to: text }, ['src']), async (req, reply) => {
    const body = textFields(req, reply, ['src']);
    return body ? answer(body.src, body.to === 'zh' || body.en === true) : reply;
  });
}
