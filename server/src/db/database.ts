import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SettingError } from '../settings';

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
`;

// AUTOINCREMENT: an id is never handed out twice, so a removed account's tokens cannot come
// back to life under a new account.
const ACCOUNTS = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT,
  contact TEXT,
  is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  password_hash TEXT NOT NULL,
  password_version INTEGER NOT NULL DEFAULT 0
);
`;

const SCHEMA_VERSION = 1;

/**
 * Databases made before account ids were kept unique and tokens tied to the password: their
 * accounts table is rebuilt in place. Ids up to the highest one in use are taken as used.
 */
function upgrade(db: Db): void {
  // The steps below are safe to repeat, so another process upgrading the file meanwhile does no
  // harm; the version only spares an up-to-date file the write transaction.
  // Stryker disable next-line ConditionalExpression,EqualityOperator: the upgrade repeated changes nothing
  if ((db.pragma('user_version', { simple: true }) as number) >= SCHEMA_VERSION) return;
  db.transaction(() => {
    const existing = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'accounts'")
      .pluck()
      .get() as string | undefined;
    if (existing !== undefined && !existing.includes('AUTOINCREMENT')) {
      db.exec('ALTER TABLE accounts RENAME TO accounts_before_upgrade');
      db.exec(ACCOUNTS);
      db.exec(`INSERT INTO accounts (id, email, username, contact, is_admin, password_hash)
               SELECT id, email, username, contact, is_admin, password_hash
               FROM accounts_before_upgrade`);
      db.exec('DROP TABLE accounts_before_upgrade');
    } else {
      db.exec(ACCOUNTS);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

/**
 * Makes the database file, and its write-ahead log beside it, readable by this user alone: they
 * hold the password hashes. SQLite gives the log and its index the mode of the database file.
 */
function keepPrivate(file: string): void {
  try {
    fs.writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
}

/** A database path that names something other than an SQLite file: nothing was changed. */
export class DatabaseFileError extends SettingError {}

// The first 16 bytes of every SQLite database file.
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Refuses a path that names a folder, or a file that is neither empty nor an SQLite database,
 * before anything of it is changed (its mode included): the owner of a folder brought down to
 * 600 could no longer open it. A path that does not exist yet, or an empty file, is fine.
 */
export function checkDatabaseFile(file: string): void {
  if (file === ':memory:' || file === '') return;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new DatabaseFileError(`${file} cannot be read: ${(error as Error).message}`);
  }
  if (stat.isDirectory()) {
    throw new DatabaseFileError(`${file} is a folder, not a database file: name a file in it`);
  }
  if (!stat.isFile()) throw new DatabaseFileError(`${file} is not a regular file`);
  if (stat.size === 0) return;
  const head = Buffer.alloc(SQLITE_HEADER.length);
  let read = 0;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      read = fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    throw new DatabaseFileError(`${file} cannot be read: ${(error as Error).message}`);
  }
  if (read < head.length || !head.equals(SQLITE_HEADER)) {
    throw new DatabaseFileError(`${file} is not an SQLite database: name another file`);
  }
}

/**
 * Opens (creating if needed) an instance's database file with its schema in place; a path that
 * names no SQLite file is refused first (see `checkDatabaseFile`).
 */
export function openDatabase(file: string): Db {
  checkDatabaseFile(file);
  // For ':memory:' the folder is '.', which exists.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (file !== ':memory:' && file !== '') keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  upgrade(db);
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
