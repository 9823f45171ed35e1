import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** A row of `docs`. */
export interface DocRow {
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
  /** The create request that made it, when it named one. */
  request_id: string | null;
}

/** A row of `history`: a kept version of a document. */
export interface HistoryRow {
  id: number;
  kiv_id: number;
  user_id: number;
  name: string;
  content: string;
  auto_save: number;
  /** Why it was kept: 'manual', 'auto', or 'conflict' (a save that overwrote another device's). */
  reason: string;
  create_time: number;
}

/** The user's document of that id; none for an id that is no positive whole number. */
export function docOf(db: Db, userId: number, id: unknown): DocRow | undefined {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0) return undefined;
  return db.prepare('SELECT * FROM docs WHERE kiv_id = ? AND user_id = ?').get(n, userId) as DocRow | undefined;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  nickname TEXT NOT NULL,
  is_local INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS docs (
  kiv_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 2,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  parent INTEGER NOT NULL DEFAULT -1,
  usn INTEGER NOT NULL DEFAULT 1,
  share INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kiv_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  auto_save INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT 'manual',
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gen_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gen_history_kind ON gen_history (user_id, type, id);
CREATE TABLE IF NOT EXISTS images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  key TEXT,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS dict (
  user_id INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (user_id, word)
);
`;

/** Opens the store: a file under `dir`, or memory when `dir` is ':memory:'. */
export function openDb(dir: string): Db {
  let file = ':memory:';
  if (dir !== ':memory:') {
    fs.mkdirSync(dir, { recursive: true });
    file = path.join(dir, 'standin.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // Images kept before they had unguessable addresses get one.
  const imageColumns = db.prepare('PRAGMA table_info(images)').all() as { name: string }[];
  if (!imageColumns.some((c) => c.name === 'key')) db.exec('ALTER TABLE images ADD COLUMN key TEXT');
  db.exec(`UPDATE images SET key = lower(hex(randomblob(16))) WHERE key IS NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS images_key ON images (key);`);
  // The request that created a document, so that sending the create again finds it.
  const docColumns = db.prepare('PRAGMA table_info(docs)').all() as { name: string }[];
  if (!docColumns.some((c) => c.name === 'request_id')) db.exec('ALTER TABLE docs ADD COLUMN request_id TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS docs_request ON docs (user_id, request_id) WHERE request_id IS NOT NULL');
  return db;
}

/** Drops everything one user owns, keeping the user. */
export function wipeUser(db: Db, userId: number): void {
  // Nothing cascades: a new table with a user_id must be added to this list.
  for (const table of ['docs', 'history', 'gen_history', 'images', 'dict']) {
    db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  }
}

export const unixNow = (): number => Math.floor(Date.now() / 1000);
