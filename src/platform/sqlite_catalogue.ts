import type { SQLiteDatabase } from 'expo-sqlite';

import {
  brandTable,
  type CatalogueConnection,
  type CatalogueRow,
  type CatalogueValue,
} from './catalogue_store_types';

/** The schema version SQLite keeps in the file. */
export async function userVersion(database: SQLiteDatabase): Promise<number> {
  const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** The catalogue in an SQLite file in the platform's default databases directory. */
export class SqliteCatalogue implements CatalogueConnection {
  constructor(readonly database: SQLiteDatabase) {}

  async replaceRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly CatalogueValue[])[],
  ): Promise<void> {
    // The brand table's inserts carry the REPLACE rule; with no key it never finds a conflict.
    const verb = table === brandTable ? 'INSERT OR REPLACE' : 'INSERT';
    const insert = `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const database = this.database;
    await database.withTransactionAsync(async () => {
      await database.execAsync(`DELETE FROM ${table}`);
      const statement = await database.prepareAsync(insert);
      try {
        for (const values of rows) await statement.executeAsync([...values]);
      } finally {
        await statement.finalizeAsync();
      }
    });
  }

  readRows(table: string): Promise<CatalogueRow[]> {
    return this.database.getAllAsync<CatalogueRow>(`SELECT * FROM ${table}`);
  }

  version(): Promise<number> {
    return userVersion(this.database);
  }

  close(): Promise<void> {
    return this.database.closeAsync();
  }
}
