/*
 * Puts one sign-in check in front of the route groups and then registers them. The hook sits on
 * the same Fastify instance and is added before the plugins, so the routes inside them inherit it.
 * A request whose token finds no user is answered 401 before its body is read; otherwise the user
 * found is left in req.user for the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { failure, findUser, tokenOf } from '../reply.ts';
import userRoutes from './user.ts';
import documentRoutes from './documents.ts';
import imageRoutes from './images.ts';
import fileRoutes from './files.ts';
import correctionRoutes from './correction.ts';
import assistantRoutes from './assistants.ts';
import typesetRoutes from './typeset.ts';
import rewriteRoutes from './rewrite.ts';
import translateRoutes from './translate.ts';
import continueRoutes from './continue.ts';
import generateRoutes from './generate.ts';
import generateHistoryRoutes from './generateHistory.ts';
import ocrRoutes from './ocr.ts';

/** Paths a browser fetches without the API's header (an <img> of an uploaded image). */
const OPEN_PATHS = [/^\/api\/store\/image\/[0-9a-f]+$/];

export async function apiRoutes(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    // The open pattern is anchored at its end, so an image address with a query such as `?v=1`
    // matches only once the query is cut off.
    const url = req.url.split('?')[0];
    // A handler behind an open path runs without req.user being set.
    if (OPEN_PATHS.some((re) => re.test(url))) return;
    const user = findUser(app.db, tokenOf(req));
    if (!user) return failure(reply, 401, '登录已过期');
    req.user = user;
  });
  await app.register(userRoutes);
  await app.register(documentRoutes);
  await app.register(imageRoutes);
  await app.register(fileRoutes);
  await app.register(correctionRoutes);
  await app.register(assistantRoutes);
  await app.register(typesetRoutes);
  await app.register(rewriteRoutes);
  await app.register(translateRoutes);
  await app.register(continueRoutes);
  await app.register(generateRoutes);
  await app.register(generateHistoryRoutes);
  await app.register(ocrRoutes);
}
