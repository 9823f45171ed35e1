import type { FastifyInstance } from 'fastify';
import { failure } from '../server.ts';

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

export default async function imageRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/store/image', async (req, reply) => {
    if (!req.isMultipart()) return failure(reply, 400, '请上传图片');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return failure(reply, 400, '请上传图片');
    const data = await part.toBuffer();
    const mime = IMAGE_TYPES.has(part.mimetype) ? part.mimetype : '';
    if (!mime || data.length === 0) return failure(reply, 400, '不支持的图片格式');
    const info = db.prepare('INSERT INTO images (user_id, mime, data) VALUES (?, ?, ?)').run(req.user.id, mime, data);
    const origin = `${req.protocol}://${req.headers.host}`;
    return { image_url: `${origin}/api/store/image/${info.lastInsertRowid}` };
  });

  app.get('/store/image/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    const row = db.prepare('SELECT mime, data FROM images WHERE id = ?').get(id) as
      | { mime: string; data: Buffer }
      | undefined;
    if (!row) return failure(reply, 404, '图片不存在');
    return reply.type(row.mime).header('Cache-Control', 'public, max-age=86400').send(row.data);
  });
}
