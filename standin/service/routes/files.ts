// The document list, document meta records, field updates and sharing.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { docOf, unixNow, type Db, type DocRow } from '../db.ts';
import { failure, type StandinUser } from '../reply.ts';
import { id, integer, name, object, takesQuery, time } from '../schemas.ts';
import { isText } from '../text.ts';

/**
 * Counted in UTF-16 units of the joined text, not per insert.
 */
const PREVIEW_LENGTH = 300;

/** The plain text of a stored delta, for list previews. */
function previewOf(content: string): string {
  // Content that does not parse, or has another shape than a list of ops, throws in here and gives
  // an empty preview, so one bad document cannot fail a whole list. Inserts that are not text,
  // such as embedded objects, add nothing.
  try {
    const ops = (JSON.parse(content) as { ops?: { insert?: unknown }[] }).ops ?? [];
    return ops
      .map((op) => (isText(op.insert) ? op.insert : ''))
      .join('')
      .slice(0, PREVIEW_LENGTH);
  } catch {
    return '';
  }
}

/**
 * On a miss the 404 has already been sent when this returns undefined; the caller must then return
 * `reply` and send nothing more.
 */
function findDoc(db: Db, user: StandinUser, id: unknown, reply: FastifyReply): DocRow | undefined {
  const doc = docOf(db, user.id, id);
  if (!doc) failure(reply, 404, '文档不存在');
  return doc;
}

/**
 * Building the preview parses the document's full content, so a list pays that cost for each row
 * on the page.
 */
const metaOf = (doc: DocRow) => ({
  kiv_id: doc.kiv_id,
  name: doc.name,
  parent: doc.parent,
  usn: doc.usn,
  share: doc.share,
  create_time: doc.create_time,
  update_time: doc.update_time,
  metadata: { text: previewOf(doc.content) },
});

export default async function fileRoutes(app: FastifyInstance) {
  const db = app.db;

  const page = takesQuery({ kiv_type: integer(0, 100), offset: integer(0, 1e9), block_size: integer(1, 2000) });
  app.get('/store/getTypeKiv', page, async (req) => {
    const q = req.query as { kiv_type?: number; offset?: number; block_size?: number };
    // `kiv_id` settles the order of documents with the same update time; without it, rows could
    // repeat or go missing between pages. Documents whose parent is -3 are left out, and a type of
    // 0 is read as 2, as on create.
    const rows = db
      .prepare('SELECT * FROM docs WHERE user_id = ? AND type = ? AND parent != -3 ORDER BY update_time DESC, kiv_id DESC LIMIT ? OFFSET ?')
      .all(req.user.id, q.kiv_type || 2, q.block_size ?? 50, q.offset ?? 0) as DocRow[];
    return rows.map((doc) => ({ ...metaOf(doc), root_id: 0 }));
  });

  app.get('/store/getKivMetaByID', takesQuery({ id }, ['id']), async (req, reply) => {
    const doc = findDoc(db, req.user, (req.query as Record<string, unknown>).id, reply);
    return doc ? { metadata: metaOf(doc) } : reply;
  });

  // Field updates by name (a rename, a move to the trash): `fields` lists what the body carries.
  // The content is saved through /store/doc only, which checks the counter and keeps versions.
  const update = object(
    {
      kivID: id,
      usn: integer(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      fields: { type: 'array', minItems: 1, maxItems: 2, uniqueItems: true, items: { enum: ['name', 'parent'] } },
      name,
      parent: integer(-10, Number.MAX_SAFE_INTEGER),
      update_time: time,
    },
    ['kivID', 'fields'],
  );
  app.put('/store/files', { schema: { body: update } }, async (req, reply) => {
    const body = req.body as Record<string, unknown> & { fields: string[] };
    if (body.content !== undefined) return failure(reply, 400, '文档内容请通过 /store/doc 保存');
    const fields = body.fields;
    const doc = findDoc(db, req.user, body.kivID, reply);
    if (!doc) return reply;
    const next = { name: doc.name, content: doc.content, parent: doc.parent };
    // Only listed fields are copied: a body with both values but `fields` of just `name` leaves
    // the parent as it was. A field listed but absent from the body is undefined and fails the
    // check. All checks come before the UPDATE, so a bad second field leaves the row untouched.
    for (const field of fields as (keyof typeof next)[]) {
      const value = body[field];
      if (field === 'parent' ? !Number.isInteger(value) : !isText(value)) return failure(reply, 400, `${field} 不正确`);
      (next as Record<string, unknown>)[field] = value;
    }
    // A rename or a move raises the counter too. If it goes from 7 to 8 here, an editor that then
    // saves with 7 is told of a conflict.
    const usn = doc.usn + 1;
    db.prepare('UPDATE docs SET name = ?, content = ?, parent = ?, usn = ?, update_time = ? WHERE kiv_id = ?').run(
      next.name,
      next.content,
      next.parent,
      usn,
      unixNow(),
      doc.kiv_id,
    );
    return { kiv_id: doc.kiv_id, update_count: usn };
  });

  // Both paths share one handler and differ only in the value written. Neither the counter nor the
  // update time changes, so sharing causes no save conflict and does not reorder the list.
  for (const [path, share] of [['/share/open', 1], ['/share/close', 0]] as const) {
    app.put(path, takesQuery({ kiv_id: id }, ['kiv_id']), async (req, reply) => {
      const doc = findDoc(db, req.user, (req.query as Record<string, unknown>).kiv_id, reply);
      if (!doc) return reply;
      db.prepare('UPDATE docs SET share = ? WHERE kiv_id = ?').run(share, doc.kiv_id);
      return { kiv_id: doc.kiv_id, share };
    });
  }
}
