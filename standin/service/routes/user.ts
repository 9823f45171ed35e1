/*
 * Answers the signed-in user's profile and two small requests with fixed replies. The profile
 * relies on `req.user`, set by the hook in `apiRoutes` before the handler runs; its sizes are
 * constants in bytes, 1000 MiB left of 1024.
 */
import type { FastifyInstance } from 'fastify';
import { takesBody, takesQuery, text, time } from '../schemas.ts';

export default async function userRoutes(app: FastifyInstance) {
  app.get('/userInfo', async (req) => {
    const u = req.user;
    return {
      id: u.id,
      username: u.username,
      nickName: u.nickname,
      figureUrl: '',
      phone: '',
      wechatName: '',
      qqName: '',
      accountSize: 1024 * 1024 * 1024,
      leftSize: 1000 * 1024 * 1024,
    };
  });

  app.post('/analytic', takesBody({ time, event: text, pageName: text, pageNameText: text, details: { type: ['object', 'null'] } }), async () => ({}));

  app.get('/static/developer.json', takesQuery({ t: text }), async () => ({ redirectOrigin: '', redirectUrl: '' }));
}
