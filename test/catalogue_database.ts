import fs from 'node:fs';

import {
  defaultDatabaseDirectory,
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { DBHelper } from '../src/helpers/db_helper';
import { SqliteCatalogue } from '../src/platform/sqlite_catalogue';

export const catalogueDatabasePath = `${defaultDatabaseDirectory}/${DBHelper.initDb}`;

/** Closes the catalogue database and removes its file, as on a new installation. */
export async function removeCatalogueDatabase(): Promise<void> {
  if (!fs.existsSync(catalogueDatabasePath)) return;
  await DBHelper.deleteDb();
  await deleteDatabaseAsync(DBHelper.initDb);
}

/** Runs `work` on a connection to the catalogue file of its own, beside the app's. */
export async function onOwnConnection<T>(
  work: (database: SQLiteDatabase) => Promise<T>,
): Promise<T> {
  const database = await openDatabaseAsync(DBHelper.initDb, { useNewConnection: true });
  try {
    return await work(database);
  } finally {
    await database.closeAsync();
  }
}

/** The catalogue file's tables in the order they were made, and its schema version. */
export function catalogueSchema(): Promise<{ tables: string[]; version: number }> {
  return onOwnConnection(async (database) => {
    const tables = await database.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    const version = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return { tables: tables.map((row) => row.name), version: version?.user_version ?? 0 };
  });
}

/** The SQLite connection under the app's open catalogue. */
export async function openCatalogueDatabase(): Promise<SQLiteDatabase> {
  const connection = await DBHelper.initDB();
  if (!(connection instanceof SqliteCatalogue)) throw new Error('the catalogue is not on SQLite');
  return connection.database;
}

/** Drops the model table of `brandId`, so that reading it fails as a broken cache would. */
export async function dropModelTable(brandId: number): Promise<void> {
  const database = await openCatalogueDatabase();
  await database.execAsync(`DROP TABLE car_genericName_${brandId}`);
}
