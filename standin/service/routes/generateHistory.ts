// Generation history: every generation answer is kept under its kind and handed out in pages.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { failure } from '../server.ts';

/** Keeps one answer (as JSON text) under a history kind for the user. */
export function keepGeneration(db: Db, userId: number, type: string, answer: unknown): void {
  db.prepare('INSERT INTO gen_history (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    JSON.stringify(answer),
    Date.now(),
  );
}

const positiveInt = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export default async function generateHistoryRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/generate/history', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (typeof q.type !== 'string' || !q.type) return failure(reply, 400, 'type 不能为空');
    const start = positiveInt(q.start, 1);
    const limit = Math.min(positiveInt(q.limit, 10), 100);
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

  app.delete('/generate/history', async (req, reply) => {
    const type = (req.query as Record<string, unknown>).type;
    if (typeof type !== 'string' || !type) return failure(reply, 400, 'type 不能为空');
    const info = db.prepare('DELETE FROM gen_history WHERE user_id = ? AND type = ?').run(req.user.id, type);
    return { deleted: info.changes };
  });
}
