import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { unixNow } from '../db.ts';
import { failure } from '../server.ts';

interface DocRow {
  kiv_id: number;
  user_id: number;
  type: number;
  name: string;
  content: string;
  parent: number;
  usn: number;
  share: number;
  create_time: number;
  update_time: number;
}

const EMPTY_DOC = '{"ops":[{"insert":""}]}';

function docOf(db: Db, userId: number, id: unknown): DocRow | undefined {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0) return undefined;
  return db.prepare('SELECT * FROM docs WHERE kiv_id = ? AND user_id = ?').get(n, userId) as DocRow | undefined;
}

function keepVersion(db: Db, doc: DocRow, autoSave: boolean, reason: string): number {
  const info = db
    .prepare('INSERT INTO history (kiv_id, user_id, name, content, auto_save, reason, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(doc.kiv_id, doc.user_id, doc.name, doc.content, autoSave ? 1 : 0, reason, unixNow());
  return Number(info.lastInsertRowid);
}

const text = (v: unknown): v is string => typeof v === 'string';

export default async function documentRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/store/createkiv', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.content !== undefined && !text(body.content)) return failure(reply, 400, 'content must be text');
    const name = text(body.name) && body.name ? body.name : 'Untitled';
    const content = text(body.content) && body.content ? body.content : EMPTY_DOC;
    const parent = Number.isFinite(Number(body.parent)) ? Number(body.parent) : -1;
    const now = unixNow();
    const info = db
      .prepare('INSERT INTO docs (user_id, type, name, content, parent, usn, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
      .run(req.user.id, Number(body.type) || 2, name, content, parent, now, now);
    return { kiv_id: Number(info.lastInsertRowid), update_count: 1, name, parent };
  });

  // A save whose counter is not the stored one is still applied, but the stored
  // version is kept as a history version first and the answer says so.
  app.put('/store/doc', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const doc = docOf(db, req.user.id, body.kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    if (body.content !== undefined && !text(body.content)) return failure(reply, 400, 'content must be text');
    const conflict = Number(body.usn) !== doc.usn;
    if (conflict) keepVersion(db, doc, true, 'conflict');
    const name = text(body.name) && body.name ? body.name : doc.name;
    const content = text(body.content) ? body.content : doc.content;
    const usn = doc.usn + 1;
    db.prepare('UPDATE docs SET name = ?, content = ?, usn = ?, update_time = ? WHERE kiv_id = ?').run(
      name,
      content,
      usn,
      unixNow(),
      doc.kiv_id,
    );
    return { kiv_id: doc.kiv_id, update_count: usn, conflict };
  });

  app.get('/store/getDelta', async (req, reply) => {
    const doc = docOf(db, req.user.id, (req.query as Record<string, unknown>).kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    return {
      kiv_id: doc.kiv_id,
      name: doc.name,
      content: doc.content,
      parent: doc.parent,
      usn: doc.usn,
      create_time: doc.create_time,
      update_time: doc.update_time,
    };
  });

  app.get('/store/fileHistory', async (req, reply) => {
    const id = Number((req.query as Record<string, unknown>).id);
    const row = db.prepare('SELECT * FROM history WHERE id = ? AND user_id = ?').get(id, req.user.id) as
      | { id: number; kiv_id: number; name: string; content: string; create_time: number }
      | undefined;
    if (!row) return failure(reply, 404, '历史版本不存在');
    return { id: row.id, kiv_id: row.kiv_id, name: row.name, content: row.content, create_time: row.create_time };
  });

  app.post('/store/fileHistory', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const doc = docOf(db, req.user.id, body.kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    const id = keepVersion(db, doc, Boolean(body.auto_save), body.auto_save ? 'auto' : 'manual');
    return { id, kiv_id: doc.kiv_id };
  });
}
