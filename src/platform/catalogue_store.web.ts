import { openDB, type IDBPDatabase } from 'idb';

import {
  brandColumns,
  brandTable,
  catalogueVersion,
  lastModelTable,
  modelColumns,
  modelTableStem,
  type CatalogueConnection,
  type CatalogueRow,
  type CatalogueValue,
  type OpenCatalogue,
} from './catalogue_store_types';
import type { PlatformContract } from './platform_contract';

// The browser keeps the catalogue in IndexedDB: shared by the tabs of a profile, kept across
// reloads, no worker and no wasm. Each table is one entry holding its whole row list, so that
// replacing a table is a single put and reading it a single get.
//
// The catalogue only speeds the form up. Whatever goes wrong here (no IndexedDB in a private
// window, a full quota, a broken store, a row that is not what was written) is written to the
// console once and the app carries on as if the catalogue were empty: reads give no rows and
// writes keep nothing. A table read as empty is then filled from the service, whose list is
// stored over the damaged one.
const tablesStore = 'tables';

function isTable(table: string): boolean {
  if (table === brandTable) return true;
  const n = Number(table.slice(modelTableStem.length + 1));
  return table.startsWith(`${modelTableStem}_`) && Number.isInteger(n) && n <= lastModelTable;
}

function knownTable(table: string): string {
  // As on phones, a brand id past the last model table has nowhere to keep its models.
  if (!isTable(table)) throw new Error(`no such table: ${table}`);
  return table;
}

// A page without IndexedDB would otherwise say so at every reopen (each sign-in closes the
// catalogue), a broken table at every read.
const reported = new Set<string>();

function report(what: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const line = `The local catalogue could not ${what}; going on without it (${reason})`;
  if (reported.has(line)) return;
  reported.add(line);
  console.warn(line);
}

type ColumnKind = 'integer' | 'text';

const brandKinds: Record<(typeof brandColumns)[number], ColumnKind> = {
  carCount: 'integer',
  brandId: 'integer',
  brandName: 'text',
};
const modelKinds: Record<(typeof modelColumns)[number], ColumnKind> = { genericName: 'text' };

function fits(value: unknown, kind: ColumnKind): boolean {
  if (value === null) return true;
  return kind === 'integer' ? Number.isSafeInteger(value) : typeof value === 'string';
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  return value === null ? 'null' : `a ${typeof value}`;
}

/**
 * The rows of `table` as they were written: each an object with exactly the table's columns,
 * each value of its column's kind or null. Anything else makes the whole table unreadable,
 * since a row that was changed behind the app's back says nothing for the rows beside it.
 */
function checkedRows(table: string, stored: unknown): CatalogueRow[] {
  if (!Array.isArray(stored)) throw new TypeError(`${table} holds ${kindOf(stored)}, not rows`);
  const kinds: Record<string, ColumnKind> = table === brandTable ? brandKinds : modelKinds;
  const columns = Object.keys(kinds);
  stored.forEach((row: unknown, index) => {
    const where = `${table} row ${index + 1}`;
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError(`${where} is ${kindOf(row)}, not a row`);
    }
    const fields = row as Record<string, unknown>;
    const extra = Object.keys(fields).find((key) => !(key in kinds));
    if (extra !== undefined) throw new TypeError(`${where} has no column ${extra}`);
    for (const column of columns) {
      const value = fields[column];
      if (!(column in fields) || !fits(value, kinds[column]!)) {
        throw new TypeError(`${where}: ${column} is ${kindOf(value)}`);
      }
    }
  });
  return stored as CatalogueRow[];
}

class IndexedDbCatalogue implements CatalogueConnection {
  // The brand list is read as soon as the store is open, while the app is still starting: the
  // home screen's first read then finds it waiting instead of queueing behind the first render.
  private brandsRead: Promise<unknown> | null;

  constructor(private readonly database: IDBPDatabase) {
    this.brandsRead = database.get(tablesStore, brandTable);
    this.brandsRead.catch(() => undefined);
  }

  async replaceRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly CatalogueValue[])[],
  ): Promise<void> {
    if (table === brandTable) this.brandsRead = null;
    try {
      const records = rows.map((values) =>
        Object.fromEntries(columns.map((column, i) => [column, values[i] ?? null])),
      );
      await this.database.put(tablesStore, records, knownTable(table));
    } catch (error) {
      report(`keep ${table}`, error);
    }
  }

  async readRows(table: string): Promise<CatalogueRow[]> {
    const early = table === brandTable ? this.brandsRead : null;
    if (table === brandTable) this.brandsRead = null;
    try {
      const stored: unknown = await (early ?? this.database.get(tablesStore, knownTable(table)));
      if (stored === undefined) return [];
      return checkedRows(table, stored);
    } catch (error) {
      report(`read ${table}`, error);
      return [];
    }
  }

  async version(): Promise<number> {
    return this.database.version;
  }

  async close(): Promise<void> {
    this.database.close();
  }
}

/** Stands in for a catalogue that cannot be opened: nothing is kept, nothing is found. */
const noCatalogue: CatalogueConnection = {
  replaceRows: async () => undefined,
  readRows: async () => [],
  version: async () => 0,
  close: async () => undefined,
};

export const openCatalogue: OpenCatalogue = async (name) => {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('this browser offers no IndexedDB');
    const database = await openDB(name, catalogueVersion, {
      upgrade(upgrading) {
        upgrading.createObjectStore(tablesStore);
      },
      // A later version of the app opened in another tab wants to change the store: let it.
      blocking() {
        database.close();
      },
    });
    return new IndexedDbCatalogue(database);
  } catch (error) {
    report('open', error);
    return noCatalogue;
  }
};

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./catalogue_store.web'),
  typeof import('./catalogue_store')
>;
