import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * expo-sqlite refuses exclusive transactions on web, so the web build uses an ordinary
 * transaction on the same connection. Commits when `task` resolves and rolls back when
 * it fails.
 */
export function withExclusiveTransaction(
  database: SQLiteDatabase,
  task: (transaction: SQLiteDatabase) => Promise<void>,
): Promise<void> {
  return database.withTransactionAsync(() => task(database));
}
