// Uploaded images: kept only when the bytes are an image of the declared type, and handed out
// under an address nobody can guess (an <img> fetches it without the API's header).
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { failure, findUser, tokenOf } from '../reply.ts';

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
const ascii = (data: Buffer, from: number, to: number) => data.subarray(from, to).toString('latin1');

/** The image type the bytes really are, from their signature and first header; '' when none. */
export function imageTypeOf(data: Buffer): string {
  // Signature, then the first chunk, which must be the header.
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && ascii(data, 12, 16) === 'IHDR') return 'image/png';
  // Start of image, then a marker.
  if (startsWith(data, [0xff, 0xd8, 0xff]) && data.length > 4) return 'image/jpeg';
  // Signature and the whole logical screen descriptor.
  if (/^GIF8[79]a$/.test(ascii(data, 0, 6)) && data.length >= 13) return 'image/gif';
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP' && /^VP8[ LX]$/.test(ascii(data, 12, 16))) return 'image/webp';
  // File header, then an information header of a known size.
  if (ascii(data, 0, 2) === 'BM' && data.length >= 26 && [12, 40, 52, 56, 64, 108, 124].includes(data.readUInt32LE(14))) {
    return 'image/bmp';
  }
  return '';
}

export const IMAGE_ADDRESS = /^[0-9a-f]{32}$/;

export default async function imageRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/store/image', async (req, reply) => {
    if (!req.isMultipart()) return failure(reply, 400, '请上传图片');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return failure(reply, 400, '请上传图片');
    const data = await part.toBuffer();
    const mime = imageTypeOf(data);
    if (!mime || mime !== part.mimetype) return failure(reply, 400, '不支持的图片格式');
    const key = crypto.randomBytes(16).toString('hex');
    db.prepare('INSERT INTO images (user_id, key, mime, data) VALUES (?, ?, ?, ?)').run(req.user.id, key, mime, data);
    const origin = `${req.protocol}://${req.headers.host}`;
    return { image_url: `${origin}/api/store/image/${key}` };
  });

  // The numbered addresses of images kept before they had keys still answer, to their owner only.
  const params = { type: 'object', properties: { id: { type: 'string', pattern: '^(?:[0-9a-f]{32}|[0-9]{1,15})$' } } };
  app.get('/store/image/:id', { schema: { params } }, async (req, reply) => {
    const { id } = req.params as { id: string };
    const row = (
      IMAGE_ADDRESS.test(id)
        ? db.prepare('SELECT mime, data FROM images WHERE key = ?').get(id)
        : db.prepare('SELECT mime, data FROM images WHERE id = ? AND user_id = ?').get(Number(id), findUser(db, tokenOf(req))?.id ?? 0)
    ) as { mime: string; data: Buffer } | undefined;
    if (!row) return failure(reply, 404, '图片不存在');
    return reply
      .type(imageTypeOf(row.data) || 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(row.data);
  });
}
