// Image to text: the recognised text is the answer's whole body.
import type { FastifyInstance } from 'fastify';
import { failure } from '../reply.ts';

export default async function ocrRoutes(app: FastifyInstance) {
  app.post('/ocr/read/img_upload', async (req, reply) => {
    if (!req.isMultipart()) return failure(reply, 400, '请上传图片');
    const part = await req.file();
    if (!part || part.fieldname !== 'file' || !part.mimetype.startsWith('image/')) return failure(reply, 400, '请上传图片');
    // The size is known only after the whole file is read into memory.
    const size = (await part.toBuffer()).length;
    if (!size) return failure(reply, 400, '图片为空');
    // Fastify sends a string payload as it stands, so it is stringified here to arrive as a quoted
    // JSON string with its line break escaped.
    return reply.type('application/json').send(JSON.stringify(`图片中的文字\n第二行（${size} 字节）`));
  });
}
