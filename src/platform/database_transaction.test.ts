/*
 * Puts the phone and the web version of withExclusiveTransaction through the same commit and
 * rollback cases on an expo-sqlite database. A last test covers what only the phone version
 * offers, a connection of its own. Each test starts with an empty table and reads the outcome back
 * through the shared connection once the transaction has ended.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// The lint resolver takes the web file for both paths; Jest, like the app on phones, does not.
// eslint-disable-next-line import/no-duplicates
import * as native from './database_transaction';
// eslint-disable-next-line import/no-duplicates
import * as web from './database_transaction.web';

let database: SQLiteDatabase;

beforeEach(async () => {
  database = await openDatabaseAsync('transaction_test.db');
  // The database name is the same for each test, so rows left by the previous one would otherwise
  // turn up in values().
  await database.execAsync('DROP TABLE IF EXISTS t; CREATE TABLE t(v TEXT)');
});

afterEach(async () => {
  await database.closeAsync();
});

const values = async () =>
  (await database.getAllAsync<{ v: string }>('SELECT v FROM t')).map((row) => row.v);

describe.each([
  ['phones', native.withExclusiveTransaction],
  ['web', web.withExclusiveTransaction],
])('withExclusiveTransaction on %s', (_, withExclusiveTransaction) => {
  it('commits what the task did once it resolves', async () => {
    await withExclusiveTransaction(database, async (transaction) => {
      await transaction.runAsync('INSERT INTO t VALUES (?)', ['a']);
      expect(await transaction.isInTransactionAsync()).toBe(true);
      await transaction.runAsync('INSERT INTO t VALUES (?)', ['b']);
    });

    expect(await values()).toEqual(['a', 'b']);
    expect(await database.isInTransactionAsync()).toBe(false);
  });

  it('rolls back everything and passes the error on when the task fails', async () => {
    // Kept without awaiting, so that the matcher below receives the rejection; the table is read
    // only after that, when the rollback is done.
    const failure = withExclusiveTransaction(database, async (transaction) => {
      await transaction.runAsync('INSERT INTO t VALUES (?)', ['a']);
      throw new Error('stop');
    });

    await expect(failure).rejects.toThrow('stop');
    expect(await values()).toEqual([]);
    expect(await database.isInTransactionAsync()).toBe(false);
  });
});

it('keeps the transaction on phones apart from the shared connection', async () => {
  await native.withExclusiveTransaction(database, async (transaction) => {
    expect(transaction).not.toBe(database);
    await transaction.runAsync('INSERT INTO t VALUES (?)', ['a']);
    // Asked while the insert is still uncommitted. The web version would answer true here, as it
    // hands the task the shared connection itself.
    expect(await database.isInTransactionAsync()).toBe(false);
  });

  expect(await values()).toEqual(['a']);
});
