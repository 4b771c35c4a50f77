/*
 * Runs DBHelper against a database file on disk and checks the result from two sides: through
 * DBHelper's own reads, and through helpers that look at the file's tables and user_version
 * directly. DBHelper holds its connection and its queue of operations in module state, so the
 * state under test is shared by overlapping calls within a test. Each test therefore starts by
 * removing the database, and those about opening put a prepared file in place before the first
 * DBHelper call. The groups cover opening and creation, closing, replacing and reading rows,
 * refused table names, and recovery after an open that failed.
 */
import fs from 'node:fs';

import {
  catalogueDatabasePath,
  catalogueSchema,
  onOwnConnection,
  openCatalogueDatabase,
  removeCatalogueDatabase,
} from '../../test/catalogue_database';
import { DBHelper } from './db_helper';

/**
 * Names run from _0 to _100 in numeric order. toEqual compares order too, so a schema listed
 * alphabetically, with _10 before _2, would not match.
 */
const modelTables = Array.from({ length: 101 }, (_, n) => `car_genericName_${n}`);

/**
 * Between them the three brands hold a zero count, a non-ASCII name and the highest brand id that
 * has a model table, so a store that took 0 for missing or mangled text would return different
 * rows.
 */
const audi = { carCount: 12, brandId: 3, brandName: 'Audi' };
const bmw = { carCount: 0, brandId: 7, brandName: 'BMW' };
const skoda = { carCount: 5, brandId: 100, brandName: 'Škoda' };

let debug: jest.SpyInstance;

beforeEach(async () => {
  await removeCatalogueDatabase();
  // Besides keeping the output quiet, the spy serves as a signal: the tests expect one call when
  // an open creates the tables and none when it takes over an existing file.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // spyOn on a method that is still spied returns the same spy, so without this the call counts
  // could carry over into the next test.
  debug.mockRestore();
});

describe('opening', () => {
  it('creates the file on first use with car_brand, 101 model tables and version 1', async () => {
    // Makes sure this really is a first use; a leftover file would let the later check pass with
    // nothing created.
    expect(fs.existsSync(catalogueDatabasePath)).toBe(false);

    await DBHelper.initDB();

    expect(fs.existsSync(catalogueDatabasePath)).toBe(true);
    const { tables, version } = await catalogueSchema();
    expect(tables).toEqual(['car_brand', ...modelTables]);
    expect(tables).not.toContain('car_genericName_101');
    expect(version).toBe(1);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('makes the columns as laid down, with no key and no index', async () => {
    await DBHelper.initDB();

    // The index condition matches an index on any table, including those SQLite makes itself for a
    // UNIQUE column, so a single one would add a row and fail the comparison. The sql column holds
    // the statement's text, which is why spacing counts as well.
    const schema = await onOwnConnection((database) =>
      database.getAllAsync<{ type: string; name: string; sql: string }>(
        "SELECT type, name, sql FROM sqlite_master WHERE name IN ('car_brand', 'car_genericName_0', 'car_genericName_100') OR type = 'index'",
      ),
    );
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'car_brand',
        sql: 'CREATE TABLE car_brand(carCount INTEGER, brandId INTEGER, brandName TEXT)',
      },
      {
        type: 'table',
        name: 'car_genericName_0',
        sql: 'CREATE TABLE car_genericName_0(genericName TEXT)',
      },
      {
        type: 'table',
        name: 'car_genericName_100',
        sql: 'CREATE TABLE car_genericName_100(genericName TEXT)',
      },
    ]);
  });

  it('opens a file already at version 1 unchanged', async () => {
    // The file lacks car_brand on purpose: version 1 alone must be enough for the open to leave it
    // as it is.
    await onOwnConnection((database) =>
      database.execAsync('CREATE TABLE kept(x TEXT); PRAGMA user_version = 1'),
    );

    // data_version changes when another connection writes to the file.
    const writes = await onOwnConnection(async (database) => {
      const dataVersion = async () =>
        (await database.getFirstAsync<{ data_version: number }>('PRAGMA data_version'))
          ?.data_version;
      // Values of data_version can be compared only within one connection, so initDB has to run
      // inside this callback, between two reads on the same one.
      const before = await dataVersion();
      await DBHelper.initDB();
      return [before, await dataVersion()];
    });

    expect(writes[1]).toBe(writes[0]);
    expect(await catalogueSchema()).toEqual({ tables: ['kept'], version: 1 });
    expect(debug).not.toHaveBeenCalled();
  });

  it('keeps the tables and rows of a file at another version, and marks it version 1', async () => {
    await onOwnConnection((database) =>
      database.execAsync(
        "CREATE TABLE car_brand(carCount INTEGER, brandId INTEGER, brandName TEXT); INSERT INTO car_brand VALUES (12, 3, 'Audi'); PRAGMA user_version = 7",
      ),
    );

    // getData opens the file by itself. As the file already has tables, no model tables are added,
    // and only user_version moves, from 7 to 1.
    expect(await DBHelper.getData('car_brand')).toEqual([audi]);
    expect(await catalogueSchema()).toEqual({ tables: ['car_brand'], version: 1 });
    expect(debug).not.toHaveBeenCalled();
  });

  it('reopens its own file without creating or changing anything', async () => {
    await DBHelper.insertBrand('car_brand', [audi]);
    // Despite its name, deleteDb only closes the connection and forgets it. Without this step the
    // initDB below would hand back the held connection and never reopen the file.
    await DBHelper.deleteDb();
    // The first open logged its creation; clearing the spy leaves only what the reopen logs.
    debug.mockClear();

    await DBHelper.initDB();

    const { tables, version } = await catalogueSchema();
    expect(tables).toEqual(['car_brand', ...modelTables]);
    expect(version).toBe(1);
    expect(await DBHelper.getData('car_brand')).toEqual([audi]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('rolls the whole creation back when a step fails, and a later open succeeds', async () => {
    // The clash sits in the middle of the range, so any tables made before it would remain if
    // creation were not undone as a whole. With the version still 0, the next open tries creation
    // again.
    await onOwnConnection((database) => database.execAsync('CREATE TABLE car_genericName_50(x)'));

    await expect(DBHelper.initDB()).rejects.toThrow(/table car_genericName_50 already exists/);
    expect(await catalogueSchema()).toEqual({ tables: ['car_genericName_50'], version: 0 });

    await onOwnConnection((database) => database.execAsync('DROP TABLE car_genericName_50'));
    // Succeeds because a failed open sets `opening` back to null; a kept rejected promise would
    // fail every later call too. The 102 tables are car_brand and the 101 model tables.
    await DBHelper.initDB();
    const { tables, version } = await catalogueSchema();
    expect(tables).toHaveLength(102);
    expect(version).toBe(1);
  });

  it('hands every overlapping open the one connection', async () => {
    // The first call stores its promise in `opening` before it returns, so the other two get that
    // same promise while the open is still pending. The single debug call confirms that creation
    // ran once.
    const [first, second, third] = await Promise.all([
      DBHelper.initDB(),
      DBHelper.initDB(),
      DBHelper.initDB(),
    ]);

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await DBHelper.initDB()).toBe(first);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('deleteDb', () => {
  it('closes the connection and keeps every row for the next operation', async () => {
    await DBHelper.insertBrand('car_brand', [audi, bmw]);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'A4' }], 3);
    // Taken before the close, so the test can show that this very connection refuses work
    // afterwards and that a different one replaces it.
    const before = await openCatalogueDatabase();

    await DBHelper.deleteDb();

    await expect(before.getAllAsync('SELECT 1')).rejects.toThrow(/closed resource/);
    expect(await DBHelper.getData('car_brand')).toEqual([audi, bmw]);
    expect(await DBHelper.getData('car_genericName_3')).toEqual([{ genericName: 'A4' }]);
    expect(await openCatalogueDatabase()).not.toBe(before);
  });

  it('creates the file with all its tables on a new installation, then closes it', async () => {
    // deleteDb gets its connection from initDB, so with no file yet it first creates everything
    // and then closes it.
    await DBHelper.deleteDb();

    // The file can be deleted only when no connection to it is open.
    const { tables, version } = await catalogueSchema();
    expect(tables).toEqual(['car_brand', ...modelTables]);
    expect(version).toBe(1);
    await expect(removeCatalogueDatabase()).resolves.toBeUndefined();
  });

  it('waits for operations sent before it, and operations sent after it reopen', async () => {
    // None of the three is awaited before the next is sent, so their order comes from the queue
    // alone. The close clears `opening`, and the read then opens anew, but only after `closing`
    // has settled.
    const stored = DBHelper.insertBrand('car_brand', [audi, bmw]);
    const closed = DBHelper.deleteDb();
    const read = DBHelper.getData('car_brand');

    await expect(Promise.all([stored, closed, read])).resolves.toEqual([
      undefined,
      undefined,
      [audi, bmw],
    ]);
  });
});

describe('storing and reading', () => {
  it('reads an empty table as an empty list', async () => {
    expect(await DBHelper.getData('car_brand')).toEqual([]);
    expect(await DBHelper.getData('car_genericName_0')).toEqual([]);
  });

  it('keeps the brands in list order, with their columns and values as given', async () => {
    // No column is sorted in list order: carCount falls from 60 to 1, brandId goes 0, 37, 74, 10,
    // and "Brand 10" sorts before "Brand 2". Reading back in the order of any column would
    // therefore fail.
    const many = Array.from({ length: 60 }, (_, i) => ({
      carCount: 60 - i,
      brandId: (i * 37) % 101,
      brandName: `Brand ${i}`,
    }));
    const withNulls = { carCount: null, brandId: null, brandName: null };

    await DBHelper.insertBrand('car_brand', [...many, withNulls, skoda]);

    const rows = await DBHelper.getData('car_brand');
    expect(rows).toEqual([...many, withNulls, skoda]);
    // toEqual ignores the order of an object's keys, so the column order needs its own check.
    expect(Object.keys(rows[0] ?? {})).toEqual(['carCount', 'brandId', 'brandName']);
  });

  it('replaces the stored brands: storing the same list twice leaves one copy', async () => {
    await DBHelper.insertBrand('car_brand', [audi, bmw]);
    // The table has no key that would refuse duplicates; a store that did not clear the old rows
    // first would leave four.
    await DBHelper.insertBrand('car_brand', [audi, bmw]);
    expect(await DBHelper.getData('car_brand')).toEqual([audi, bmw]);

    await DBHelper.insertBrand('car_brand', [skoda]);
    expect(await DBHelper.getData('car_brand')).toEqual([skoda]);
  });

  it('replaces the models of one brand and leaves the other brands alone', async () => {
    // Stem and id are joined to car_genericName_3, so a later store for brand 3 clears that table
    // alone and cannot reach the rows of brand 7.
    await DBHelper.insertModel('car_genericName', [{ genericName: 'A4' }], 3);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'X5' }], 7);
    await DBHelper.insertModel(
      'car_genericName',
      [{ genericName: 'A6' }, { genericName: null }],
      3,
    );

    expect(await DBHelper.getData('car_genericName_3')).toEqual([
      { genericName: 'A6' },
      { genericName: null },
    ]);
    expect(await DBHelper.getData('car_genericName_7')).toEqual([{ genericName: 'X5' }]);
  });

  it('keeps the stored rows when given an empty list', async () => {
    // This call returns before it joins the queue or opens anything; it is the read after it that
    // creates the file.
    await DBHelper.insertBrand('car_brand', []);
    expect(await DBHelper.getData('car_brand')).toEqual([]);

    await DBHelper.insertBrand('car_brand', [audi]);
    await DBHelper.insertBrand('car_brand', []);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'A4' }], 5);
    await DBHelper.insertModel('car_genericName', [], 5);
    expect(await DBHelper.getData('car_brand')).toEqual([
      { carCount: audi.carCount, brandId: audi.brandId, brandName: audi.brandName },
    ]);
    expect(await DBHelper.getData('car_genericName_5')).toEqual([{ genericName: 'A4' }]);
    // A transaction left open here would stay on the shared connection and swallow the next
    // operation's work.
    expect(await (await openCatalogueDatabase()).isInTransactionAsync()).toBe(false);
  });

  it('stores the models of brands 0 and 100', async () => {
    // Ids 0 and 100 are the two ends of the created range; 0 would also expose a truthiness test
    // that takes it for a missing id.
    await DBHelper.insertModel('car_genericName', [{ genericName: 'First' }], 0);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Last' }], 100);

    expect(await DBHelper.getData('car_genericName_0')).toEqual([{ genericName: 'First' }]);
    expect(await DBHelper.getData('car_genericName_100')).toEqual([{ genericName: 'Last' }]);
  });

  it("fails for brand 101 with SQLite's no-such-table error and stores nothing", async () => {
    // The name check lets 101 through, since any run of digits matches its pattern. The refusal
    // comes from SQLite, because the created tables end at 100.
    await expect(
      DBHelper.insertModel('car_genericName', [{ genericName: 'Ghost' }], 101),
    ).rejects.toThrow(/no such table: car_genericName_101/);
    await expect(DBHelper.getData('car_genericName_101')).rejects.toThrow(
      /no such table: car_genericName_101/,
    );

    const { tables } = await catalogueSchema();
    expect(tables).not.toContain('car_genericName_101');
    expect(await (await openCatalogueDatabase()).isInTransactionAsync()).toBe(false);
  });

  it('leaves nothing behind when a store fails part-way, and keeps the earlier rows', async () => {
    await DBHelper.insertBrand('car_brand', [audi]);
    const database = await openCatalogueDatabase();
    // The trigger refuses only a brand named 'Bad', which puts the failure on the second of three
    // rows. RAISE(ABORT) undoes just the failing statement and keeps the transaction open, so
    // getting audi back depends on a rollback of the whole store.
    await database.execAsync(
      "CREATE TRIGGER refuse BEFORE INSERT ON car_brand WHEN NEW.brandName = 'Bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(
      DBHelper.insertBrand('car_brand', [bmw, { ...skoda, brandName: 'Bad' }, skoda]),
    ).rejects.toThrow(/refused/);

    expect(await DBHelper.getData('car_brand')).toEqual([audi]);
    expect(await database.isInTransactionAsync()).toBe(false);
  });

  it('releases its prepared statements once a store is done', async () => {
    await DBHelper.insertBrand('car_brand', [audi, bmw]);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'A4' }], 3);
    await expect(
      DBHelper.insertModel('car_genericName', [{ genericName: 'Ghost' }], 101),
    ).rejects.toThrow(/no such table/);

    // The cast reaches a `statements` set that the declared type does not offer. Size 0 after two
    // stores that succeed and one that fails shows that neither path keeps a statement.
    const { nativeDatabase } = await openCatalogueDatabase();
    expect((nativeDatabase as unknown as { statements: Set<unknown> }).statements.size).toBe(0);
  });

  it('runs overlapping calls one after another, in the order they were made', async () => {
    // All six calls are made without waiting. The first read must give audi alone, which holds
    // only if it runs after the first brand store and before the second.
    const results = await Promise.all([
      DBHelper.insertBrand('car_brand', [audi]),
      DBHelper.getData('car_brand'),
      DBHelper.insertBrand('car_brand', [bmw, skoda]),
      DBHelper.insertModel('car_genericName', [{ genericName: 'A4' }], 3),
      DBHelper.getData('car_brand'),
      DBHelper.getData('car_genericName_3'),
    ]);

    expect(results).toEqual([
      undefined,
      [audi],
      undefined,
      undefined,
      [bmw, skoda],
      [{ genericName: 'A4' }],
    ]);
  });
});

describe('table names', () => {
  // Near misses around the two accepted shapes. Prefixes and suffixes test both ends of the
  // pattern, and the full-width digit must not count as 0-9. SQLite itself would accept CAR_BRAND,
  // as its table names ignore case, and sqlite_master is a readable table, so only the check stops
  // these two.
  const attempts = [
    '',
    'main.car_genericName_1',
    'main.car_brand',
    'xcar_genericName_1',
    'car_brand; DROP TABLE car_brand',
    'car_brand --',
    '"car_brand"',
    'CAR_BRAND',
    'sqlite_master',
    'car_genericName',
    'car_genericName_',
    'car_genericName_-1',
    'car_genericName_1.5',
    'car_genericName_3 WHERE 1=1',
    'car_genericName_1; DELETE FROM car_brand',
    'car_genericName_１',
  ];

  it.each(attempts)('rejects %j before any SQL runs', async (table) => {
    // JSON.stringify escapes quotes, so the name "car_brand" with its quotes appears in the
    // message as "\"car_brand\"".
    const message = `Not a catalogue table: ${JSON.stringify(table)}`;

    await expect(DBHelper.getData(table)).rejects.toThrow(message);
    await expect(DBHelper.insertBrand(table, [audi])).rejects.toThrow(message);

    // Nothing was even opened: a new installation still has no file.
    expect(fs.existsSync(catalogueDatabasePath)).toBe(false);
  });

  // The check sees stem and id already joined: car_brand and 3 give car_brand_3, car_genericName_1
  // and 2 give car_genericName_1_2, and 1e21 turns into the text 1e+21. None of these is the fixed
  // prefix followed by digits alone.
  it.each([
    ['car_genericName; DROP TABLE car_brand; --', 3],
    ['car_brand', 3],
    ['car_genericName_1', 2],
    ['car_genericName', -1],
    ['car_genericName', 1.5],
    ['car_genericName', Number.NaN],
    ['car_genericName', 1e21],
  ])('rejects the model table of stem %j and brand %p before any SQL runs', async (stem, id) => {
    await expect(DBHelper.insertModel(stem, [{ genericName: 'A4' }], id)).rejects.toThrow(
      /^Not a catalogue table: /,
    );
    expect(fs.existsSync(catalogueDatabasePath)).toBe(false);
  });

  it('leaves the stored rows alone after a rejected name', async () => {
    await DBHelper.insertBrand('car_brand', [audi]);

    // Unlike the cases above, the database is open and holds a row here, so a DELETE that got
    // through would show in the read below.
    await expect(DBHelper.getData('car_brand; DELETE FROM car_brand')).rejects.toThrow(
      /Not a catalogue table/,
    );

    expect(await DBHelper.getData('car_brand')).toEqual([audi]);
  });
});

describe('opening when a file is in the way', () => {
  it('fails an open whose file is not a database, and a later open retries', async () => {
    // No open has run yet, so the folder may be absent. The pattern drops the last path segment,
    // and `recursive` makes an existing folder no error.
    fs.mkdirSync(catalogueDatabasePath.replace(/\/[^/]+$/, ''), { recursive: true });
    // The file needs some content, because SQLite takes an empty file for a new database.
    fs.writeFileSync(catalogueDatabasePath, 'not a database, just some text that is long enough');

    await expect(DBHelper.getData('car_brand')).rejects.toThrow(/not a database/);

    // With the bad file gone, the next call opens again instead of repeating the stored failure,
    // and creates the tables it then reads.
    fs.rmSync(catalogueDatabasePath);
    expect(await DBHelper.getData('car_brand')).toEqual([]);
  });
});
