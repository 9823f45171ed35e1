// The correction route; the answers come from the stand-in's rule tables, run on the engine threads.
import type { FastifyInstance } from 'fastify';
import { engineAnswer, refuseWhenBusy } from '../engines.ts';
import { AI_BODY_LIMIT, boundedText, flag, id, integer, MAX_TEXT_LENGTH, object } from '../schemas.ts';

/** The longest text one correction request may carry. */
export const MAX_CORRECTED_LENGTH = MAX_TEXT_LENGTH;

export default async function correctionRoutes(app: FastifyInstance) {
  app.addHook('onRequest', refuseWhenBusy);
  const words = app.db.prepare('SELECT word FROM dict WHERE user_id = ?');

  const request = {
    body: object({ kiv_id: { anyOf: [id, { type: 'null' }] }, sentence: boundedText, ame: integer(0, 1) }, ['sentence']),
    querystring: object({ cache: flag }),
  };
  app.post('/correct', { schema: request, bodyLimit: AI_BODY_LIMIT }, async (req, reply) => {
    const { sentence: text, ame } = req.body as { sentence: string; ame?: number };
    const dictionary = (words.all(req.user.id) as { word: string }[]).map((w) => w.word);
    return engineAnswer(req, reply, 'correct', text, ame === 1, dictionary);
  });
}
