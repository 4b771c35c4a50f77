/*
 * Runs one suite over two stores, SQLite and IndexedDB, through the same catalogue interface. A
 * Backend object hides how each store is made, emptied and broken, and its `failure` field picks
 * which outcome a test expects: a rejected promise, or a logged warning and an empty result. The
 * tests share `catalogue` and `warn`, which are set again before each one. A second suite plants
 * malformed rows in IndexedDB and checks how they are read and replaced.
 */
import fs from 'node:fs';

// IndexedDB and its classes, as a browser has them, for the web store and the wrapper it uses.
import 'fake-indexeddb/auto';
import { defaultDatabaseDirectory, deleteDatabaseAsync } from 'expo-sqlite';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

// The lint resolver takes the web file for both paths; Jest, like the app on phones, does not.
// eslint-disable-next-line import/no-duplicates
import { openCatalogue as openSqlite } from '../platform/catalogue_store';
// eslint-disable-next-line import/no-duplicates
import { openCatalogue as openIndexedDb } from '../platform/catalogue_store.web';
import { SqliteCatalogue } from '../platform/sqlite_catalogue';
import { catalogueOver, type Catalogue } from './db_helper';

const name = 'backend_test.db';
const audi = { carCount: 12, brandId: 3, brandName: 'Audi' };
const bmw = { carCount: 0, brandId: 7, brandName: 'BMW' };
/**
 * The non-ASCII name shows that text comes back unchanged from either store.
 */
const skoda = { carCount: 5, brandId: 100, brandName: 'Škoda' };

/**
 * `indexedDB` is optional here because TypeScript lets only optional properties be deleted, and
 * removing it is how a missing store is staged.
 */
const browser = globalThis as unknown as {
  indexedDB?: IDBFactory;
  structuredClone: typeof structuredClone;
  __node_structuredClone: typeof structuredClone;
};
/**
 * Read while the module loads, before beforeAll swaps the function, so that afterAll can put it
 * back.
 */
const polyfilledClone = browser.structuredClone;

interface Backend {
  name: string;
  /**
   * Uses the same database name on each call, so a second catalogue made after a close finds the
   * rows of the first.
   */
  catalogue(): Catalogue;
  /** A new installation: nothing stored. */
  reset(): Promise<void>;
  /** From now on, storing the brand list fails inside its transaction. */
  failWrites(catalogue: Catalogue): Promise<void>;
  /** The store cannot be had at all: a file in the way, or no IndexedDB. */
  removeStore(): Promise<void>;
  /** What a failed operation does: on phones it fails; on the web the app goes on without it. */
  failure: 'rejects' | 'is logged';
}

const sqlite: Backend = {
  name: 'SQLite',
  catalogue: () => catalogueOver(openSqlite, name),
  async reset() {
    // A delete that fails is ignored, so the reset alone does not fail a test.
    await deleteDatabaseAsync(name).catch(() => undefined);
  },
  async failWrites(catalogue) {
    const connection = await catalogue.initDB();
    if (!(connection instanceof SqliteCatalogue)) throw new Error('not SQLite');
    // The trigger aborts the insert itself, so the test can tell whether rows removed earlier in
    // the same write come back.
    await connection.database.execAsync(
      "CREATE TRIGGER refuse BEFORE INSERT ON car_brand BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
  },
  async removeStore() {
    // Plain text where the database file belongs makes SQLite report "not a database".
    fs.writeFileSync(`${defaultDatabaseDirectory}/${name}`, 'not a database, only some text');
  },
  failure: 'rejects',
};

const indexedDb: Backend = {
  name: 'IndexedDB',
  catalogue: () => catalogueOver(openIndexedDb, name),
  async reset() {
    // Databases belong to their factory, so a new factory starts with none.
    browser.indexedDB = new IDBFactory();
  },
  async failWrites() {
    // Patching the prototype reaches whichever object store the catalogue opens later; it lasts
    // until the mocks are restored.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  },
  async removeStore() {
    delete browser.indexedDB;
  },
  failure: 'is logged',
};

let warn: jest.SpyInstance;
let catalogue: Catalogue;

// fake-indexeddb copies stored values with the global structuredClone, so the swap has to come
// before the first write.
beforeAll(() => {
  browser.structuredClone = browser.__node_structuredClone;
});

afterAll(() => {
  delete browser.indexedDB;
  browser.structuredClone = polyfilledClone;
});

describe.each([sqlite, indexedDb])('the catalogue on $name', (backend) => {
  beforeEach(async () => {
    // Storage is emptied before the catalogue is made, so rows of an earlier test cannot be read.
    await backend.reset();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    catalogue = backend.catalogue();
  });

  afterEach(async () => {
    // deleteDb closes the connection and leaves the rows, as the reopen test relies on. Its
    // failure is ignored because some tests break the store on purpose.
    await catalogue.deleteDb().catch(() => undefined);
  });

  it('replaces a table whole, each brand its own model table', async () => {
    await catalogue.insertBrand('car_brand', [audi, bmw]);
    // Storing the same list twice tells replacing from appending, which would give four rows.
    await catalogue.insertBrand('car_brand', [audi, bmw]);
    expect(await catalogue.getData('car_brand')).toEqual([audi, bmw]);
    await catalogue.insertBrand('car_brand', [skoda]);
    // The brand id becomes the end of the table name: 3 gives car_genericName_3.
    await catalogue.insertModel('car_genericName', [{ genericName: 'A4' }], 3);
    await catalogue.insertModel('car_genericName', [{ genericName: 'X5' }], 7);
    await catalogue.insertModel(
      'car_genericName',
      [{ genericName: 'A6' }, { genericName: null }],
      3,
    );

    expect(await catalogue.getData('car_brand')).toEqual([skoda]);
    expect(await catalogue.getData('car_genericName_3')).toEqual([
      { genericName: 'A6' },
      { genericName: null },
    ]);
    expect(await catalogue.getData('car_genericName_7')).toEqual([{ genericName: 'X5' }]);
    // A failed write on IndexedDB is only logged, so silence is part of the proof here.
    expect(warn).not.toHaveBeenCalled();
  });

  it('leaves a table as it was when given an empty list', async () => {
    await catalogue.insertBrand('car_brand', [audi]);
    await catalogue.insertBrand('car_brand', []);
    await catalogue.insertModel('car_genericName', [], 3);

    expect(await catalogue.getData('car_brand')).toEqual([audi]);
    // A brand whose models were never stored reads as an empty list, not as an error.
    expect(await catalogue.getData('car_genericName_3')).toEqual([]);
  });

  it('keeps every row and its version 1 across a close and a reopen', async () => {
    await catalogue.insertBrand('car_brand', [audi, skoda]);
    expect(await (await catalogue.initDB()).version()).toBe(1);

    await catalogue.deleteDb();
    // A new catalogue object has no connection yet, so what it reads has to come from the store.
    const reopened = backend.catalogue();

    expect(await reopened.getData('car_brand')).toEqual([audi, skoda]);
    expect(await (await reopened.initDB()).version()).toBe(1);
    await reopened.deleteDb();
  });

  it('keeps the rows before a write that fails', async () => {
    await catalogue.insertBrand('car_brand', [audi]);
    await backend.failWrites(catalogue);

    // The promise is kept without awaiting it, since whether it should reject depends on the
    // backend.
    const write = catalogue.insertBrand('car_brand', [bmw, skoda]);

    if (backend.failure === 'rejects') {
      await expect(write).rejects.toThrow(/refused/);
    } else {
      await expect(write).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(/could not keep car_brand.*QuotaExceededError/);
    }
    // Lifts the failing put, and the console spies with it, before the read.
    jest.restoreAllMocks();
    // Audi alone means the failed write left nothing behind: neither the removal of the old rows
    // nor part of the new list.
    expect(await catalogue.getData('car_brand')).toEqual([audi]);
  });

  it('cannot keep the models of a brand past the last model table', async () => {
    const write = catalogue.insertModel('car_genericName', [{ genericName: 'Ghost' }], 101);
    const read = catalogue.getData('car_genericName_101');

    if (backend.failure === 'rejects') {
      await expect(write).rejects.toThrow(/no such table: car_genericName_101/);
      await expect(read).rejects.toThrow(/no such table: car_genericName_101/);
    } else {
      await expect(write).resolves.toBeUndefined();
      await expect(read).resolves.toEqual([]);
      // One warning for the write and one for the read.
      expect(warn).toHaveBeenCalledTimes(2);
    }
  });

  it('goes without a store it cannot have', async () => {
    // The catalogue already exists at this point, so the failure can only appear when the store is
    // first used.
    await backend.removeStore();

    const read = catalogue.getData('car_brand');

    if (backend.failure === 'rejects') {
      await expect(read).rejects.toThrow(/not a database/);
    } else {
      await expect(read).resolves.toEqual([]);
      await catalogue.insertBrand('car_brand', [audi]);
      // The list just given is not held in memory either: without a store, reads stay empty.
      expect(await catalogue.getData('car_brand')).toEqual([]);
      // One line for the whole run, not one per operation.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(/could not open.*no IndexedDB/);
      await expect(catalogue.deleteDb()).resolves.toBeUndefined();
    }
  });
});

describe('a damaged catalogue on IndexedDB', () => {
  beforeEach(async () => {
    await indexedDb.reset();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    catalogue = indexedDb.catalogue();
  });

  // No catch here: damaged rows must not keep the catalogue from closing.
  afterEach(() => catalogue.deleteDb());

  /** Writes `rows` as the stored content of `table`, behind the app's back. */
  async function damage(table: string, rows: unknown): Promise<void> {
    // The app has to open the database first, which creates the "tables" store; openDB below is
    // given no upgrade step and could not add it.
    await catalogue.initDB();
    const other = await openDB(name, 1);
    // A whole table is one record, with the rows as the value and the table name as its key.
    await other.put('tables', rows, table);
    other.close();
  }

  // Some cases put a good row beside the bad one, and the whole table must still read as empty. 2
  // ** 53 has no fraction but is one past Number.MAX_SAFE_INTEGER.
  it.each([
    ['a brand name that is a number', 'car_brand', [audi, { ...bmw, brandName: 42 }]],
    ['a brand id with a fraction', 'car_brand', [{ ...audi, brandId: 3.5 }]],
    ['a brand id past 2^53', 'car_brand', [{ ...audi, brandId: 2 ** 53 }]],
    ['a column too many', 'car_brand', [{ ...audi, colour: 'red' }]],
    ['a column missing', 'car_brand', [{ brandId: 3, brandName: 'Audi' }]],
    ['a row that is text', 'car_brand', ['Audi']],
    [
      'a model name that is an object',
      'car_genericName_3',
      [{ genericName: 'A4' }, { genericName: {} }],
    ],
    ['a model table that is not a list', 'car_genericName_3', { genericName: 'A4' }],
  ])(
    'reads a table with %s as empty, says so once, and takes the list stored over it',
    async (_what, table, rows) => {
      await damage(table, rows);

      expect(await catalogue.getData(table)).toEqual([]);
      // The second read meets the same damage but must not log it again.
      expect(await catalogue.getData(table)).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(new RegExp(`could not read ${table}.*TypeError`));

      if (table === 'car_brand') await catalogue.insertBrand(table, [skoda]);
      else await catalogue.insertModel('car_genericName', [{ genericName: 'A6' }], 3);
      expect(await catalogue.getData(table)).toEqual(
        table === 'car_brand' ? [skoda] : [{ genericName: 'A6' }],
      );
      // Still one: the new list was stored and read without a further complaint.
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps reading the other tables', async () => {
    await catalogue.insertModel('car_genericName', [{ genericName: 'A4' }], 3);
    await damage('car_brand', [{ ...audi, brandName: 42 }]);

    expect(await catalogue.getData('car_brand')).toEqual([]);
    // Tables are separate records, so damage to one leaves the others readable.
    expect(await catalogue.getData('car_genericName_3')).toEqual([{ genericName: 'A4' }]);
  });
});
