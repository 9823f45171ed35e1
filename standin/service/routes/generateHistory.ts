// Generation history: every generation answer is kept under its kind and handed out in pages.
// What a user keeps is bounded, per kind, in entries and in bytes; the oldest go first, as the
// pages show the latest.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { failure } from '../reply.ts';
import { integer, nonEmptyText, takesQuery } from '../schemas.ts';

/** Entries one user keeps of one kind. */
export const KEPT_PER_KIND = 100;
/** Bytes (of the answers' JSON text) one user keeps of one kind; so also the most a page can hold. */
export const KEPT_BYTES_PER_KIND = 4 * 1024 * 1024;
/** The most a page of the history may answer, in bytes of the entries it holds. */
export const MAX_PAGE_BYTES = KEPT_BYTES_PER_KIND;

const BYTES = 'length(CAST(content AS BLOB))';

/** Keeps one answer (its JSON text) under a history kind for the user, dropping the oldest past the bounds. */
export function keepGeneration(db: Db, userId: number, type: string, answer: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO gen_history (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(userId, type, answer, Date.now());
    db.prepare(
      `DELETE FROM gen_history WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER newest AS place, SUM(${BYTES}) OVER newest AS bytes
          FROM gen_history WHERE user_id = ? AND type = ?
          WINDOW newest AS (ORDER BY id DESC)
        ) WHERE place > ? OR bytes > ?
      )`,
    ).run(userId, type, KEPT_PER_KIND, KEPT_BYTES_PER_KIND);
  })();
}

// A page far past the end is simply empty; the bound keeps the offset a small number.
const MAX_PAGE = 1_000_000;

export default async function generateHistoryRoutes(app: FastifyInstance) {
  const db = app.db;

  const page = takesQuery({ type: nonEmptyText, start: integer(1, MAX_PAGE), limit: integer(1, 100) }, ['type']);
  app.get('/generate/history', page, async (req, reply) => {
    const q = req.query as { type: string; start?: number; limit?: number };
    const start = q.start ?? 1;
    const limit = q.limit ?? 10;
    const window = [req.user.id, q.type, limit, (start - 1) * limit];
    // Entries kept before the bounds may be larger than any kept now.
    const { bytes } = db
      .prepare(`SELECT COALESCE(SUM(bytes), 0) AS bytes FROM (SELECT ${BYTES} AS bytes FROM gen_history WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?)`)
      .get(...window) as { bytes: number };
    if (bytes > MAX_PAGE_BYTES) return failure(reply, 400, '历史记录过大，请减少每页条数');
    const rows = db
      .prepare('SELECT content, created_at FROM gen_history WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(...window) as { content: string; created_at: number }[];
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM gen_history WHERE user_id = ? AND type = ?')
      .get(req.user.id, q.type) as { total: number };
    return {
      histories: rows.map((r) => ({ content: r.content, created_at: new Date(r.created_at).toISOString() })),
      total,
    };
  });

  app.delete('/generate/history', takesQuery({ type: nonEmptyText }, ['type']), async (req) => {
    const { type } = req.query as { type: string };
    const info = db.prepare('DELETE FROM gen_history WHERE user_id = ? AND type = ?').run(req.user.id, type);
    return { deleted: info.changes };
  });
}
