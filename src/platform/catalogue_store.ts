import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  brandTable,
  catalogueVersion,
  lastModelTable,
  modelTable,
  type OpenCatalogue,
} from './catalogue_store_types';
import { SqliteCatalogue, userVersion } from './sqlite_catalogue';

async function createTables(transaction: SQLiteDatabase): Promise<void> {
  await transaction.execAsync(
    `CREATE TABLE ${brandTable}(carCount INTEGER, brandId INTEGER, brandName TEXT)`,
  );
  for (let n = 0; n <= lastModelTable; n++) {
    await transaction.execAsync(`CREATE TABLE ${modelTable(n)}(genericName TEXT)`);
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
