// Generation history: every generation answer is kept under its kind and handed out in pages.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { integer, nonEmptyText, takesQuery } from '../schemas.ts';

/** Keeps one answer (as JSON text) under a history kind for the user. */
export function keepGeneration(db: Db, userId: number, type: string, answer: unknown): void {
  db.prepare('INSERT INTO gen_history (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    JSON.stringify(answer),
    Date.now(),
  );
}

// A page far past the end is simply empty; the bound keeps the offset a small number.
const MAX_PAGE = 1_000_000;

export default async function generateHistoryRoutes(app: FastifyInstance) {
  const db = app.db;

  const page = takesQuery({ type: nonEmptyText, start: integer(1, MAX_PAGE), limit: integer(1, 100) }, ['type']);
  app.get('/generate/history', page, async (req) => {
    const q = req.query as { type: string; start?: number; limit?: number };
    const start = q.start ?? 1;
    const limit = q.limit ?? 10;
    const rows = db
      .prepare('SELECT content, created_at FROM gen_history WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(req.user.id, q.type, limit, (start - 1) * limit) as { content: string; created_at: number }[];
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
