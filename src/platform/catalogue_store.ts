import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  brandTable,
  catalogueVersion,
  lastModelTable,
  modelTable,
  type CatalogueConnection,
  type CatalogueRow,
  type CatalogueValue,
  type OpenCatalogue,
} from './catalogue_store_types';

async function createTables(transaction: SQLiteDatabase): Promise<void> {
  await transaction.execAsync(
    `CREATE TABLE ${brandTable}(carCount INTEGER, brandId INTEGER, brandName TEXT)`,
  );
  for (let n = 0; n <= lastModelTable; n++) {
    await transaction.execAsync(`CREATE TABLE ${modelTable(n)}(genericName TEXT)`);
  }
}

async function userVersion(database: SQLiteDatabase): Promise<number> {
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

export const openCatalogue: OpenCatalogue = async (name) => {
  const database = await openDatabaseAsync(name);
  try {
    // A file already at this version needs nothing: every start after the first skips the
    // transaction.
    // Stryker disable next-line ConditionalExpression: the transaction below finds version 1 too and changes nothing; this only saves its round trips
    if ((await userVersion(database)) !== catalogueVersion) {
      // On a second connection, so that statements sent meanwhile on the shared one cannot slip
      // into the creation.
      await database.withExclusiveTransactionAsync(async (transaction) => {
        const version = await userVersion(transaction);
        if (version === 0) {
          await createTables(transaction);
          // Stryker disable next-line StringLiteral: a diagnostic line; nothing reads its text
          console.debug(`Created the catalogue tables up to ${modelTable(lastModelTable)}`);
        }
        // Stryker disable next-line ConditionalExpression: here the version is 1 only if another connection set it since the check above, and writing 1 again changes nothing
        if (version !== catalogueVersion) {
          await transaction.execAsync(`PRAGMA user_version = ${catalogueVersion}`);
        }
      });
    }
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
  return new SqliteCatalogue(database);
};
