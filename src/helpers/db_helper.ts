import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { claimDatabase } from '../platform/database_claim';
import { withExclusiveTransaction } from '../platform/database_transaction';

/** The values of one brand as they are stored; a `Brand` record has them all. */
export interface BrandValues {
  readonly carCount: number | null;
  readonly brandId: number | null;
  readonly brandName: string | null;
}

/** The value of one model as it is stored; a `Model` record has it. */
export interface ModelValues {
  readonly genericName: string | null;
}

export type CatalogueRow = Record<string, number | string | null>;

const SCHEMA_VERSION = 1;
const BRAND_TABLE = 'car_brand';
const MODEL_TABLE_STEM = 'car_genericName';
const LAST_MODEL_TABLE = 100;
const MODEL_TABLE = /^car_genericName_[0-9]+$/;

// Table names are written into SQL, so only names of the catalogue's own shape get there.
// A model table number outside the created range is left for SQLite to refuse.
function checkedTable(table: string): string {
  if (table === BRAND_TABLE || MODEL_TABLE.test(table)) return table;
  throw new Error(`Not a catalogue table: ${JSON.stringify(table)}`);
}

let opening: Promise<SQLiteDatabase> | null = null;
let closing: Promise<void> = Promise.resolve();
let queue: Promise<void> = Promise.resolve();

// Operations on the shared connection run one after another, so that overlapping calls
// neither nest their transactions nor see each other's half-done work, and a close
// waits for whatever was sent before it.
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

async function createTables(transaction: SQLiteDatabase): Promise<void> {
  await transaction.execAsync(
    `CREATE TABLE ${BRAND_TABLE}(carCount INTEGER, brandId INTEGER, brandName TEXT)`,
  );
  for (let n = 0; n <= LAST_MODEL_TABLE; n++) {
    await transaction.execAsync(`CREATE TABLE ${MODEL_TABLE_STEM}_${n}(genericName TEXT)`);
  }
  // Stryker disable next-line StringLiteral: a diagnostic line; nothing reads its text
  console.debug(`Created the catalogue tables up to ${MODEL_TABLE_STEM}_${LAST_MODEL_TABLE}`);
}

async function userVersion(database: SQLiteDatabase): Promise<number> {
  const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

async function open(): Promise<SQLiteDatabase> {
  await closing;
  await claimDatabase();
  const database = await openDatabaseAsync(DBHelper.initDb);
  try {
    // A file already at this version needs nothing: every start after the first skips the
    // transaction (on the web each statement is a round trip to the database's worker).
    // Stryker disable next-line ConditionalExpression: the transaction below finds version 1 too and changes nothing; this only saves its round trips
    if ((await userVersion(database)) === SCHEMA_VERSION) return database;
    await withExclusiveTransaction(database, async (transaction) => {
      const version = await userVersion(transaction);
      if (version === 0) await createTables(transaction);
      // Stryker disable next-line ConditionalExpression: here the version is 1 only if another connection set it since the check above, and writing 1 again changes nothing
      if (version !== SCHEMA_VERSION) {
        await transaction.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
    });
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
  return database;
}

async function replaceRows(
  table: string,
  insert: string,
  rows: readonly (readonly (number | string | null)[])[],
): Promise<void> {
  // An empty list stores nothing and keeps what is there: a service that answers "[]" for a
  // moment must not wipe the list the form is filled from.
  if (rows.length === 0) return;
  await inTurn(async () => {
    const database = await DBHelper.initDB();
    await database.withTransactionAsync(async () => {
      await database.execAsync(`DELETE FROM ${table}`);
      const statement = await database.prepareAsync(insert);
      try {
        for (const values of rows) await statement.executeAsync([...values]);
      } finally {
        await statement.finalizeAsync();
      }
    });
  });
}

/** The local catalogue database: the brand list and the model list of each brand. */
export class DBHelper {
  static readonly initDb = 'velkaroCarsDatabase.db';

  /**
   * The open connection, opened (and on first use created) when there is none; opens
   * that overlap share one connection.
   */
  static initDB(): Promise<SQLiteDatabase> {
    if (opening === null) {
      const attempt = open();
      opening = attempt;
      attempt.catch(() => {
        // Stryker disable next-line ConditionalExpression: nothing replaces an open while it is pending, so a failed open is always still the current one
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  }

  /** Closes the connection once the operations sent before have finished; keeps every row. */
  static deleteDb(): Promise<void> {
    return inTurn(async () => {
      const database = await DBHelper.initDB();
      opening = null;
      const closed = database.closeAsync();
      closing = closed.catch(() => undefined);
      await closed;
    });
  }

  /** Makes `brands`, in order, the whole content of `table`; an empty list changes nothing. */
  static async insertBrand(table: string, brands: readonly BrandValues[]): Promise<void> {
    const name = checkedTable(table);
    await replaceRows(
      name,
      `INSERT OR REPLACE INTO ${name} (carCount, brandId, brandName) VALUES (?, ?, ?)`,
      brands.map((brand) => [brand.carCount, brand.brandId, brand.brandName]),
    );
  }

  /**
   * Makes `models`, in order, the whole content of the model table of brand `brandId`; an empty
   * list changes nothing.
   */
  static async insertModel(
    stem: string,
    models: readonly ModelValues[],
    brandId: number,
  ): Promise<void> {
    const name = checkedTable(`${stem}_${brandId}`);
    await replaceRows(
      name,
      `INSERT INTO ${name} (genericName) VALUES (?)`,
      models.map((model) => [model.genericName]),
    );
  }

  /** Every row of `table`, each keyed by column name. */
  static async getData(table: string): Promise<CatalogueRow[]> {
    const name = checkedTable(table);
    return inTurn(async () => {
      const database = await DBHelper.initDB();
      return database.getAllAsync<CatalogueRow>(`SELECT * FROM ${name}`);
    });
  }
}
