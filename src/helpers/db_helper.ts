import { openCatalogue } from '../platform/catalogue_store';
import {
  brandColumns,
  brandTable,
  lastModelTable,
  modelColumns,
  type CatalogueConnection,
  type CatalogueRow,
  type CatalogueValue,
  type OpenCatalogue,
} from '../platform/catalogue_store_types';

export type { CatalogueRow } from '../platform/catalogue_store_types';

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

const MODEL_TABLE = /^car_genericName_[0-9]+$/;

// Table names end up in SQL, so only names of the catalogue's own shape get there. A model table
// number outside the created range is left for the store to refuse.
function checkedTable(table: string): string {
  if (table === brandTable || MODEL_TABLE.test(table)) return table;
  throw new Error(`Not a catalogue table: ${JSON.stringify(table)}`);
}

/** Whether the catalogue has a model table for `brandId` (it has them for 0 to 100). */
export function hasModelTable(brandId: number): boolean {
  return Number.isSafeInteger(brandId) && brandId >= 0 && brandId <= lastModelTable;
}

/** The catalogue's operations over one storage backend. */
export interface Catalogue {
  initDB(): Promise<CatalogueConnection>;
  deleteDb(): Promise<void>;
  insertBrand(table: string, brands: readonly BrandValues[]): Promise<void>;
  insertModel(stem: string, models: readonly ModelValues[], brandId: number): Promise<void>;
  getData(table: string): Promise<CatalogueRow[]>;
}

/** The catalogue kept by `open` in the store named `name`. */
export function catalogueOver(open: OpenCatalogue, name: string): Catalogue {
  let opening: Promise<CatalogueConnection> | null = null;
  let closing: Promise<void> = Promise.resolve();
  let queue: Promise<void> = Promise.resolve();

  // Operations on the shared connection run one after another, so that overlapping calls
  // neither nest their transactions nor see each other's half-done work, and a close waits for
  // whatever was sent before it.
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  function initDB(): Promise<CatalogueConnection> {
    if (opening === null) {
      const attempt = closing.then(() => open(name));
      opening = attempt;
      attempt.catch(() => {
        // Stryker disable next-line ConditionalExpression: nothing replaces an open while it is pending, so a failed open is always still the current one
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  }

  async function replaceRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly CatalogueValue[])[],
  ): Promise<void> {
    // An empty list stores nothing and keeps what is there: a service that answers "[]" for a
    // moment must not wipe the list the form is filled from.
    if (rows.length === 0) return;
    await inTurn(async () => (await initDB()).replaceRows(table, columns, rows));
  }

  return {
    initDB,
    deleteDb() {
      return inTurn(async () => {
        const connection = await initDB();
        opening = null;
        const closed = connection.close();
        closing = closed.catch(() => undefined);
        await closed;
      });
    },
    async insertBrand(table, brands) {
      await replaceRows(
        checkedTable(table),
        brandColumns,
        brands.map((brand) => [brand.carCount, brand.brandId, brand.brandName]),
      );
    },
    async insertModel(stem, models, brandId) {
      await replaceRows(
        checkedTable(`${stem}_${brandId}`),
        modelColumns,
        models.map((model) => [model.genericName]),
      );
    },
    async getData(table) {
      const name = checkedTable(table);
      return inTurn(async () => (await initDB()).readRows(name));
    },
  };
}

const databaseName = 'velkaroCarsDatabase.db';
const catalogue = catalogueOver(openCatalogue, databaseName);

/** The local catalogue: the brand list and the model list of each brand. */
export class DBHelper {
  static readonly initDb = databaseName;

  /**
   * The open connection, opened (and on first use created) when there is none; opens that
   * overlap share one connection.
   */
  static initDB(): Promise<CatalogueConnection> {
    return catalogue.initDB();
  }

  /** Closes the connection once the operations sent before have finished; keeps every row. */
  static deleteDb(): Promise<void> {
    return catalogue.deleteDb();
  }

  /** Makes `brands`, in order, the whole content of `table`; an empty list changes nothing. */
  static insertBrand(table: string, brands: readonly BrandValues[]): Promise<void> {
    return catalogue.insertBrand(table, brands);
  }

  /**
   * Makes `models`, in order, the whole content of the model table of brand `brandId`; an empty
   * list changes nothing.
   */
  static insertModel(stem: string, models: readonly ModelValues[], brandId: number): Promise<void> {
    return catalogue.insertModel(stem, models, brandId);
  }

  /** Every row of `table`, each keyed by column name. */
  static getData(table: string): Promise<CatalogueRow[]> {
    return catalogue.getData(table);
  }
}
