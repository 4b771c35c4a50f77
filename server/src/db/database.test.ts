/*
 * Tests what opening a database does to the disk and to data already there. Each test works in its
 * own temporary folder or in memory, and registers what it opens so that it is closed before the
 * folder goes. The file tests cover refused paths, missing folders and file modes; the upgrade
 * tests build an old accounts table by hand and open it through the current code. The last test
 * asks SQLite for its query plan instead of measuring time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createAccountStore } from './accounts';
import {
  createSearchIndex,
  DatabaseFileError,
  openDatabase,
  SEARCH_INDEX,
  type Db,
} from './database';

let dir: string;
const open: Db[] = [];

function track(db: Db): Db {
  open.push(db);
  return db;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quor-db-'));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // close them again. Closing comes first because some systems will not remove a file that is
  // still open.
  for (const db of open.splice(0)) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a path that names no database file', () => {
  // Each case holds a name, a function that puts something at the path, and the text expected
  // after the path in the error.
  it.each<[string, (file: string) => void, string]>([
    ['a folder', (file) => fs.mkdirSync(file, { mode: 0o755 }), 'is a folder, not a database file'],
    [
      'a text file',
      (file) => fs.writeFileSync(file, 'notes\n', { mode: 0o644 }),
      'is not an SQLite database',
    ],
    [
      'a file shorter than a database header',
      (file) => fs.writeFileSync(file, 'SQLite', { mode: 0o644 }),
      'is not an SQLite database',
    ],
  ])('is refused when it is %s, naming it, with nothing changed', (_case, make, reason) => {
    const file = path.join(dir, 'named.sqlite');
    make(file);
    const before = fs.statSync(file);
    // A folder has no content to read; for it only the mode and the listing are compared.
    const content = before.isFile() ? fs.readFileSync(file) : undefined;

    expect(() => track(openDatabase(file))).toThrow(DatabaseFileError);
    // The second attempt also shows that the first left the path just as refusable.
    expect(() => track(openDatabase(file))).toThrow(`${file} ${reason}`);
    const after = fs.statSync(file);
    expect(after.mode).toBe(before.mode);
    if (content !== undefined) expect(fs.readFileSync(file)).toEqual(content);
    // No log, index or other new file may appear beside the refused one.
    expect(fs.readdirSync(dir)).toEqual(['named.sqlite']);
  });

  it('takes an empty file, as a new database', () => {
    const file = path.join(dir, 'empty.sqlite');
    fs.writeFileSync(file, '');
    track(openDatabase(file));
    expect(fs.readFileSync(file).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
  });
});

it('makes the folders of a new database file', () => {
  const file = path.join(dir, 'instances', 'test', 'service.db');
  track(openDatabase(file));
  expect(fs.existsSync(file)).toBe(true);
});

it.each([
  ['a new database file', false],
  ['an older one that others could read', true],
])('keeps %s and its write-ahead log to this user alone (mode 0600)', (_case, before) => {
  const file = path.join(dir, 'service.db');
  if (before) {
    // Opened and closed without a write, the file stays empty, which openDatabase accepts; chmod
    // then sets 0644 whatever the process's umask.
    new Database(file).close();
    fs.chmodSync(file, 0o644);
  }
  const db = track(openDatabase(file));
  createAccountStore(db);
  // A write while the connection stays open makes sure the log and its index exist; the last
  // connection to close normally removes them.
  db.exec("INSERT INTO meta (key, value) VALUES ('written', 'yes')");
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    // The suffix is paired with the mode so that a failure shows which file is wrong; the mask
    // drops the file type bits.
    expect([part.slice(file.length), fs.statSync(part).mode & 0o777]).toEqual([
      part.slice(file.length),
      0o600,
    ]);
  }
});

/** A database file as it was made before account ids were kept unique. */
function writeOldDatabase(file: string): void {
  // Without AUTOINCREMENT and password_version, and with user_version still 0, this table takes
  // the rebuilding branch of the upgrade.
  const old = new Database(file);
  old.exec(`
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      username TEXT,
      contact TEXT,
      is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
      password_hash TEXT NOT NULL
    );
    INSERT INTO accounts (id, email, username, contact, is_admin, password_hash) VALUES
      (1, 'first@quorcar.test', 'First', '0123', 0, 'hash-1'),
      (2, 'second@quorcar.test', NULL, NULL, 1, 'hash-2');
  `);
  old.close();
}

describe('a database made before account ids were kept unique', () => {
  it('keeps its accounts, and never hands out the id of a removed one again', () => {
    const file = path.join(dir, 'old.db');
    writeOldDatabase(file);
    const db = track(openDatabase(file));
    const accounts = createAccountStore(db);

    // passwordVersion is 0 from the new column's default, as the old table has nothing to copy
    // into it.
    expect(accounts.findByEmail('first@quorcar.test')).toEqual({
      id: 1,
      email: 'first@quorcar.test',
      username: 'First',
      contact: '0123',
      isAdmin: 0,
      passwordHash: 'hash-1',
      passwordVersion: 0,
    });
    expect(accounts.findByEmail('SECOND@quorcar.test')).toMatchObject({ id: 2, isAdmin: 1 });

    // Account 2 holds the highest id. A plain INTEGER PRIMARY KEY would give 2 again (1 + 1), but
    // AUTOINCREMENT remembers the 2 copied in by the upgrade, so the next id is 3.
    db.prepare('DELETE FROM accounts WHERE id = 2').run();
    const added = accounts.add({
      email: 'second@quorcar.test',
      username: null,
      contact: null,
      isAdmin: false,
      passwordHash: 'hash-3',
    });
    expect(added).toBe(3);
  });

  it('is upgraded once: opening it again keeps everything', () => {
    const file = path.join(dir, 'old.db');
    writeOldDatabase(file);
    // This opening does the upgrade and sets user_version to 1; the next one finds that version
    // and returns early.
    openDatabase(file).close();
    const db = track(openDatabase(file));
    expect(db.prepare('SELECT id, email FROM accounts ORDER BY id').all()).toEqual([
      { id: 1, email: 'first@quorcar.test' },
      { id: 2, email: 'second@quorcar.test' },
    ]);
    // The pattern would also match accounts_before_upgrade, so a single row shows that the renamed
    // table was dropped.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'accounts%'").all()).toEqual([
      { name: 'accounts' },
    ]);
  });
});

it('serves the car search in its order from the index, with no sorting of its own', () => {
  const db = track(openDatabase(':memory:'));
  // openDatabase does not build this index, so the test must.
  createSearchIndex(db);
  const plan = db
    .prepare(
      'EXPLAIN QUERY PLAN SELECT id FROM cars WHERE model_id = ? ORDER BY bid_at DESC, id DESC',
    )
    .all(1) as { detail: string }[];
  const details = plan.map((step) => step.detail).join('\n');
  expect(details).toContain(SEARCH_INDEX);
  // SQLite reports a separate sorting step as a temporary B-tree; with model_id fixed, the index
  // already yields bid_at and id in descending order.
  expect(details).not.toContain('TEMP B-TREE');
});
