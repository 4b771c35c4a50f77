/*
 * Runs real SQL through expo-sqlite's public calls against database files in the default databases
 * directory, checking values, errors, connection sharing, locking and deletion. All tests here
 * share that directory, so files outlive the test that made them; tests therefore use their own
 * file names, or drop or conditionally create their tables. The first test has to come before any
 * other open, because it expects the directory not to exist yet. Each connection opened is closed
 * again, since sharing and deletion both depend on which connections are still open.
 */
import fs from 'node:fs';
import os from 'node:os';

import {
  defaultDatabaseDirectory,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  openDatabaseSync,
  type SQLiteDatabase,
} from 'expo-sqlite';

// The stand-in is exercised through the real expo-sqlite JavaScript, as app code uses it.

it('gives each test file a fresh databases directory, made by the first open', async () => {
  expect(defaultDatabaseDirectory.startsWith(os.tmpdir())).toBe(true);
  expect(fs.existsSync(defaultDatabaseDirectory)).toBe(false);

  const database = await openDatabaseAsync('first.db');

  expect(fs.existsSync(`${defaultDatabaseDirectory}/first.db`)).toBe(true);
  await database.closeAsync();
});

describe('one connection', () => {
  let database: SQLiteDatabase;

  beforeEach(async () => {
    database = await openDatabaseAsync('values.db');
    // values.db persists between these tests, so the table is dropped and rebuilt to start empty,
    // with row ids from 1 again. The columns declare no type, so SQLite stores each value with the
    // type it was bound as.
    await database.execAsync('DROP TABLE IF EXISTS t; CREATE TABLE t(a, b, c)');
  });

  afterEach(async () => {
    await database.closeAsync();
  });

  it('binds and reads back integers, reals, text, null, booleans and blobs', async () => {
    const blob = new Uint8Array([0, 1, 254, 255]);
    await database.runAsync('INSERT INTO t VALUES (?, ?, ?)', [3, 2.5, 'text']);
    // SQLite has no boolean type: true is bound as the integer 1 and reads back as 1, not true.
    await database.runAsync('INSERT INTO t VALUES (?, ?, ?)', [null, true, blob]);

    const rows = await database.getAllAsync(
      'SELECT a, typeof(a) AS ta, b, typeof(b) AS tb, c, typeof(c) AS tc FROM t',
    );

    expect(rows).toEqual([
      { a: 3, ta: 'integer', b: 2.5, tb: 'real', c: 'text', tc: 'text' },
      { a: null, ta: 'null', b: 1, tb: 'integer', c: blob, tc: 'blob' },
    ]);
  });

  it('binds named parameters in their three forms', async () => {
    // Each key carries the same prefix as its placeholder in the SQL.
    await database.runAsync('INSERT INTO t VALUES ($a, :b, @c)', { $a: 1, ':b': 2, '@c': 3 });

    expect(await database.getFirstAsync('SELECT a, b, c FROM t')).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('reports the last row id and the number of changed rows', async () => {
    await database.runAsync('INSERT INTO t VALUES (1, 1, 1)');
    const insert = await database.runAsync('INSERT INTO t VALUES (2, 2, 2)');
    // With no WHERE clause the update touches both rows inserted above, hence changes: 2, while
    // each insert counts 1.
    const update = await database.runAsync('UPDATE t SET c = 0');

    expect(insert).toMatchObject({ lastInsertRowId: 2, changes: 1 });
    expect(update).toMatchObject({ changes: 2 });
  });

  it('steps, resets and reruns a prepared statement', async () => {
    await database.execAsync('INSERT INTO t VALUES (1, 0, 0), (2, 0, 0), (3, 0, 0)');
    const statement = await database.prepareAsync('SELECT a FROM t WHERE a >= ? ORDER BY a');
    try {
      const result = await statement.executeAsync<{ a: number }>([2]);
      const stepped: number[] = [];
      for await (const row of result) stepped.push(row.a);
      // The loop has used up the rows 2 and 3. Resetting rewinds the cursor but keeps 2 bound, so
      // the next read gives 2 again, not 1.
      await result.resetAsync();
      const again = await result.getFirstAsync();
      // Executing again binds 1 in place of 2 and starts over, although the previous read stopped
      // after its first row: 1, 2 and 3 all match.
      const other = await (await statement.executeAsync<{ a: number }>([1])).getAllAsync();

      expect(stepped).toEqual([2, 3]);
      expect(again).toEqual({ a: 2 });
      expect(other).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
      expect(await statement.getColumnNamesAsync()).toEqual(['a']);
    } finally {
      // Runs even when an expectation fails, so the statement is released before afterEach closes
      // the connection.
      await statement.finalizeAsync();
    }
  });

  it('fails with the native error text and code', async () => {
    // The promise is kept so that both expectations examine one and the same rejection, its
    // message and then its code.
    const failure = database.getAllAsync('SELECT * FROM missing');

    await expect(failure).rejects.toThrow(
      "Call to function 'NativeDatabase.prepareAsync' has been rejected.\n" +
        '→ Caused by: Error code 1: no such table: missing',
    );
    await expect(failure).rejects.toHaveProperty('code', 'ERR_INTERNAL_SQLITE_ERROR');
  });

  it('tells whether a transaction is open', async () => {
    await database.execAsync('BEGIN');
    expect(await database.isInTransactionAsync()).toBe(true);
    await database.execAsync('ROLLBACK');
    expect(await database.isInTransactionAsync()).toBe(false);
  });

  it('serializes into a database that can be opened in memory', async () => {
    await database.runAsync('INSERT INTO t VALUES (?, ?, ?)', ['x', 'y', 'z']);

    const copy = await deserializeDatabaseAsync(await database.serializeAsync());

    expect(await copy.getAllAsync('SELECT * FROM t')).toEqual([{ a: 'x', b: 'y', c: 'z' }]);
    await copy.closeAsync();
  });
});

describe('several connections to one file', () => {
  it('shares the native connection of one path until the last close', async () => {
    const first = await openDatabaseAsync('shared.db');
    const second = await openDatabaseAsync('shared.db');
    // Two opens of one path give two JavaScript objects over one native connection, so closing the
    // first must leave the second usable.
    expect(second.nativeDatabase).toBe(first.nativeDatabase);

    await first.closeAsync();
    expect(await second.getFirstAsync('SELECT 1 AS one')).toEqual({ one: 1 });
    await second.closeAsync();

    await expect(second.getFirstAsync('SELECT 1')).rejects.toThrow('Access to closed resource');
  });

  it('runs an exclusive transaction on a second connection to the same file', async () => {
    const database = await openDatabaseAsync('exclusive.db');
    await database.execAsync('CREATE TABLE IF NOT EXISTS t(v)');

    await database.withExclusiveTransactionAsync(async (transaction) => {
      expect(transaction.nativeDatabase).not.toBe(database.nativeDatabase);
      await transaction.runAsync('INSERT INTO t VALUES (?)', ['from the transaction']);
    });

    expect(await database.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'from the transaction' }]);
    await database.closeAsync();
  });

  it('fails at once on a lock held by another connection instead of waiting', async () => {
    const database = await openDatabaseAsync('locked.db');
    await database.execAsync('CREATE TABLE IF NOT EXISTS t(v)');
    // Without useNewConnection this would share the first connection, and a connection is not
    // blocked by its own lock.
    const other = await openDatabaseAsync('locked.db', { useNewConnection: true });
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait until the first write, and the
    // insert below would meet no lock.
    await other.execAsync('BEGIN IMMEDIATE');

    await expect(database.runAsync('INSERT INTO t VALUES (1)')).rejects.toThrow(
      /Error code 5: database is locked/,
    );

    await other.execAsync('ROLLBACK');
    await other.closeAsync();
    await database.closeAsync();
  });
});

it('deletes a database file only when no connection to it is open', async () => {
  const database = await openDatabaseAsync('doomed.db');

  await expect(deleteDatabaseAsync('doomed.db')).rejects.toThrow(/currently open/);
  await database.closeAsync();
  await deleteDatabaseAsync('doomed.db');

  expect(fs.existsSync(`${defaultDatabaseDirectory}/doomed.db`)).toBe(false);
  // The file is already gone, so a second delete rejects instead of passing silently.
  await expect(deleteDatabaseAsync('doomed.db')).rejects.toThrow(/not found/);
});

it('offers the synchronous calls too', () => {
  const database = openDatabaseSync('sync.db');
  database.execSync('CREATE TABLE IF NOT EXISTS t(v)');
  database.runSync('INSERT INTO t VALUES (?)', 'now');

  expect(database.getAllSync('SELECT v FROM t')).toEqual([{ v: 'now' }]);
  // The synchronous call throws instead of rejecting, so it is wrapped in a function for expect to
  // catch the error.
  expect(() => database.getAllSync('SELECT * FROM missing')).toThrow(/no such table: missing/);
  database.closeSync();
});
