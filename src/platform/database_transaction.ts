import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * Runs `task` in a transaction of its own: on a second connection, so that statements
 * sent meanwhile on `database` cannot slip into it. Commits when `task` resolves and
 * rolls back when it fails.
 */
export function withExclusiveTransaction(
  database: SQLiteDatabase,
  task: (transaction: SQLiteDatabase) => Promise<void>,
): Promise<void> {
  return database.withExclusiveTransactionAsync(task);
}
