import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const SEARCH_INDEX = 'cars_by_model_bid';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 0 AND 100),
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS models (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (brand_id, name)
);
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models (id),
  plate_no TEXT,
  year INTEGER NOT NULL,
  base_price INTEGER NOT NULL,
  sell_price INTEGER NOT NULL,
  bid_date TEXT NOT NULL,
  bid_at INTEGER NOT NULL,
  bid_count INTEGER NOT NULL,
  bidder_count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT,
  contact TEXT,
  is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  password_hash TEXT NOT NULL
);
`;

/** Opens (creating if needed) an instance's database file with its schema in place. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return db;
}

// Built after the bulk insert of the seed, which is faster than keeping it up to date row by row.
export function createSearchIndex(db: Db): void {
  db.exec(`CREATE INDEX IF NOT EXISTS ${SEARCH_INDEX} ON cars (model_id, bid_at DESC, id DESC)`);
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
