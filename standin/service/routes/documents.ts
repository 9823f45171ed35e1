/*
 * Creates, saves and reads a user's documents and keeps their history versions. Each document row
 * carries a counter, `usn`, that starts at 1 and goes up by one with each save applied here. A
 * page sends back the counter it last saw, and a difference from the stored one marks a conflict,
 * which is reported but does not stop the save. When a stored state has to be kept, it is copied
 * into `history` before the update overwrites it, so those two steps must stay in that order.
 */
import type { FastifyInstance } from 'fastify';
import { docOf, unixNow, type Db, type DocRow, type HistoryRow } from '../db.ts';
import { failure } from '../reply.ts';
import { flag, id, integer, name, takesBody, takesQuery, text, time } from '../schemas.ts';

/**
 * Stands in when a create carries no content or an empty string, so the stored content is still
 * JSON with an `ops` list.
 */
const EMPTY_DOC = '{"ops":[{"insert":""}]}';

/**
 * Copies the row exactly as the caller read it, so call it before the UPDATE. The row id is turned
 * into a plain number because the driver's type also allows a bigint, which JSON cannot carry.
 */
function keepVersion(db: Db, doc: DocRow, autoSave: boolean, reason: string): number {
  const info = db
    .prepare('INSERT INTO history (kiv_id, user_id, name, content, auto_save, reason, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(doc.kiv_id, doc.user_id, doc.name, doc.content, autoSave ? 1 : 0, reason, unixNow());
  return Number(info.lastInsertRowid);
}

/**
 * Negative and outdated counters pass the schema on purpose of the save route: a wrong counter
 * there is a conflict to record, not a bad request.
 */
const usn = integer(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

export default async function documentRoutes(app: FastifyInstance) {
  const db = app.db;

  // A create names itself with `request_id`, so a page that gave up on it can send it again:
  // the document the first one made answers, with what the repeat carries.
  const created = takesBody({
    type: integer(0, 100),
    name,
    content: text,
    parent: integer(-10, Number.MAX_SAFE_INTEGER),
    create_time: time,
    update_time: time,
    request_id: { type: 'string', minLength: 1, maxLength: 100 },
  });
  app.post('/store/createkiv', created, async (req) => {
    const doc = (req.body ?? {}) as { type?: number; name?: string; content?: string; parent?: number; request_id?: string };
    const title = doc.name ?? 'Untitled';
    const content = doc.content || EMPTY_DOC;
    const requestId = doc.request_id ?? null;
    // Without a `request_id` there is no lookup, and each create makes a new document. The lookup
    // includes the user, so two users may send the same id without meeting each other's documents.
    const earlier = requestId
      ? (db.prepare('SELECT * FROM docs WHERE user_id = ? AND request_id = ?').get(req.user.id, requestId) as DocRow | undefined)
      : undefined;
    if (earlier) return createdAgain(earlier, title, content);
    const now = unixNow();
    // A type of 0 counts as missing and becomes 2, while a parent of 0 is kept; only an absent
    // parent becomes -1.
    const info = db
      .prepare('INSERT INTO docs (user_id, type, name, content, parent, usn, create_time, update_time, request_id) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)')
      .run(req.user.id, doc.type || 2, title, content, doc.parent ?? -1, now, now, requestId);
    return { kiv_id: Number(info.lastInsertRowid), update_count: 1, name: title, parent: doc.parent ?? -1 };
  });

  /** The answer to a create sent again: its document, holding what the repeat carries. */
  function createdAgain(doc: DocRow, title: string, content: string) {
    // An exact repeat writes nothing and leaves the counter alone. Missing content was already
    // replaced by EMPTY_DOC, so it compares equal to what the first create stored.
    if (doc.name === title && doc.content === content) return { kiv_id: doc.kiv_id, update_count: doc.usn, name: doc.name, parent: doc.parent };
    // Saved since it was made: that version stays in the history.
    if (doc.usn !== 1) keepVersion(db, doc, true, 'conflict');
    const next = doc.usn + 1;
    db.prepare('UPDATE docs SET name = ?, content = ?, usn = ?, update_time = ? WHERE kiv_id = ?').run(title, content, next, unixNow(), doc.kiv_id);
    return { kiv_id: doc.kiv_id, update_count: next, name: title, parent: doc.parent };
  }

  // A save whose counter is not the stored one is still applied, but the stored
  // version is kept as a history version first and the answer says so.
  app.put('/store/doc', takesBody({ kiv_id: id, usn, name, content: text }, ['kiv_id', 'usn']), async (req, reply) => {
    const save = req.body as { kiv_id: number | string; usn: number; name?: string; content?: string };
    const doc = docOf(db, req.user.id, save.kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    // With 5 stored and 3 sent, version 5 goes to the history, the new text is stored as 6, and
    // the answer says 6 with `conflict` true. The next counter comes from the stored one, so it
    // never goes back.
    const conflict = save.usn !== doc.usn;
    if (conflict) keepVersion(db, doc, true, 'conflict');
    const next = doc.usn + 1;
    // A field the save leaves out keeps its stored value, so a save may carry the name or the
    // content alone.
    db.prepare('UPDATE docs SET name = ?, content = ?, usn = ?, update_time = ? WHERE kiv_id = ?').run(
      save.name ?? doc.name,
      save.content ?? doc.content,
      next,
      unixNow(),
      doc.kiv_id,
    );
    return { kiv_id: doc.kiv_id, update_count: next, conflict };
  });

  app.get('/store/getDelta', takesQuery({ kiv_id: id }, ['kiv_id']), async (req, reply) => {
    const doc = docOf(db, req.user.id, (req.query as Record<string, unknown>).kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    // The `usn` given here is what /store/doc compares with; a page that sends it back gets no
    // conflict unless the counter has moved since.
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

  app.get('/store/fileHistory', takesQuery({ id }, ['id']), async (req, reply) => {
    const wanted = Number((req.query as { id: number | string }).id);
    // History rows are fetched by their own id, so the user must be part of the condition: another
    // user's version answers 404 like a missing one.
    const row = db.prepare('SELECT * FROM history WHERE id = ? AND user_id = ?').get(wanted, req.user.id) as HistoryRow | undefined;
    if (!row) return failure(reply, 404, '历史版本不存在');
    return { id: row.id, kiv_id: row.kiv_id, name: row.name, content: row.content, create_time: row.create_time };
  });

  app.post('/store/fileHistory', takesBody({ kiv_id: id, auto_save: flag }, ['kiv_id']), async (req, reply) => {
    const asked = req.body as { kiv_id: number | string; auto_save?: boolean };
    const doc = docOf(db, req.user.id, asked.kiv_id);
    if (!doc) return failure(reply, 404, '文档不存在');
    // Keeps what the server has stored, not text from the request, and leaves the document's
    // counter unchanged.
    const kept = keepVersion(db, doc, asked.auto_save === true, asked.auto_save ? 'auto' : 'manual');
    return { id: kept, kiv_id: doc.kiv_id };
  });
}
