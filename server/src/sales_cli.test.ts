/*
 * Runs the sales command against the database file of a running service and reads the effect back
 * over HTTP or straight from SQLite. The service and its token are started once and shared, so
 * cars pile up from one test to the next and the checks compare with a list read at the start of
 * the test. Two tests start the tool as a child process to see its output and exit status; the
 * others call runSalesCli directly to see the ids or the error thrown. The test that uses up the
 * plates has a database of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { UsageError } from './command_line';
import { openDatabase } from './db/database';
import { BusyDatabaseError, runSalesCli } from './sales_cli';
import { ensureSeeded } from './seed/seed';
import { authGet, makeTempDir, startSignedIn, type TestService } from './testing/harness';

/**
 * The folder two levels above this one. The child processes run in it, because the script path
 * they are given, server/src/sales_cli.ts, is relative.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const VIOS = '/user/fetchSelectedCar?brand=Toyota&model=Vios';

let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));

afterAll(() => service.close());

async function viosCars() {
  const response = await authGet(`${service.baseUrl}${VIOS}`, token);
  return (await response.json()) as { id: number; bidDate: string; basePrice: number }[];
}

it('adds priced sales of today that the running service lists at once, from another process', async () => {
  const before = await viosCars();
  // Asked twice, so the answer is the cache's.
  expect(await viosCars()).toEqual(before);
  // The child is handed the database file and nothing else of the service, so the new cars can
  // reach the list through that file alone.
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/sales_cli.ts',
      'add',
      '--db',
      service.dbFile,
      '--brand',
      'Toyota',
      '--model',
      'Vios',
      '--count',
      '2',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // Checked before the exit status, so that a failed run shows the tool's own message instead of a
  // bare 1.
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^added 2 Toyota Vios sales: \d+, \d+\n$/);

  const after = await viosCars();
  expect(after).toHaveLength(before.length + 2);
  const known = new Set(before.map((car) => car.id));
  const added = after.filter((car) => !known.has(car.id));
  // Both dates are UTC: toISOString gives UTC and the tool writes its bid date from the UTC
  // fields, so the machine's time zone does not matter.
  const today = new Date().toISOString().slice(0, 10);
  expect(added).toHaveLength(2);
  for (const car of added) {
    expect(car.bidDate.slice(0, 10)).toBe(today);
    expect(car.basePrice).toBeGreaterThan(0);
  }
  // The newest bids come first, as the service lists them.
  expect(after.slice(0, 2).map((car) => car.id)).toEqual(added.map((car) => car.id));
});

// Each row breaks one thing. "DB" is a placeholder because this table is built before beforeAll
// has started the service. "0" passes the digits test but falls below 1, while "2x" fails that
// test and becomes NaN. The wrong model is found only once the database is open, yet still before
// the write begins.
it.each([
  ['another command', ['remove', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios']],
  ['no brand', ['add', '--db', 'DB', '--model', 'Vios']],
  ['a model the brand does not have', ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'X50']],
  [
    'a count of none',
    ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios', '--count', '0'],
  ],
  [
    'a count that is no number',
    ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios', '--count', '2x'],
  ],
  [
    'a database that does not exist',
    ['add', '--db', '/nonexistent/x.sqlite', '--brand', 'Toyota', '--model', 'Vios'],
  ],
])('refuses %s with a usage message, adding nothing', async (_, args) => {
  const before = await viosCars();
  const withDb = args.map((arg) => (arg === 'DB' ? service.dbFile : arg));
  expect(() => runSalesCli(withDb, { out: () => undefined })).toThrow(UsageError);
  expect(await viosCars()).toHaveLength(before.length);
});

/**
 * Runs the tool inside the test process and returns the new ids. A caller's `extra` replaces the
 * default as a whole, so it has to bring its own `out`.
 */
const addVios = (
  file: string,
  count = 1,
  extra: Parameters<typeof runSalesCli>[1] = { out: () => undefined },
) =>
  runSalesCli(
    ['add', '--db', file, '--brand', 'Toyota', '--model', 'Vios', '--count', String(count)],
    extra,
  );

it('never hands out the id of a removed car again', async () => {
  const [first] = addVios(service.dbFile);
  const tool = new Database(service.dbFile);
  try {
    // Removes the car just added. If ids were taken as the highest one left plus one, the next run
    // could hand out this id again.
    tool.prepare('DELETE FROM cars WHERE id = ?').run(first);
  } finally {
    tool.close();
  }
  const [second] = addVios(service.dbFile);
  expect(second).toBeGreaterThan(first!);
  expect((await viosCars()).map((car) => car.id)).not.toContain(first);
});

it('gives every sale of every run a plate no other car has', () => {
  // Both runs search from the first plate of the form, so the second gets past the first's plates
  // only by reading them from the database.
  const ids = [...addVios(service.dbFile, 30), ...addVios(service.dbFile, 30)];
  const tool = new Database(service.dbFile, { readonly: true });
  try {
    const plates = tool
      .prepare(`SELECT plate_no FROM cars WHERE id IN (${ids.join(',')})`)
      .pluck()
      .all() as string[];
    expect(new Set(plates).size).toBe(60);
    // The seed's cars may come back under their plate; a sale's plate is no other car's.
    const shared = tool
      .prepare(
        `SELECT COUNT(*) FROM cars WHERE plate_no IN (SELECT plate_no FROM cars WHERE id IN (${ids.join(',')}))`,
      )
      .pluck()
      .get();
    // The 60 sales match their own plates; one more car under any of these plates would make it
    // 61.
    expect(shared).toBe(60);
  } finally {
    tool.close();
  }
});

it('names a database that another program keeps busy, adding nothing', async () => {
  const before = await viosCars();
  const writer = new Database(service.dbFile);
  // Takes the write lock at once, without changing a row, so the tool cannot begin its own
  // immediate transaction.
  writer.exec('BEGIN IMMEDIATE');
  try {
    // A wait of 50 ms replaces the default 15 s, so the test does not sit out the full wait.
    expect(() => addVios(service.dbFile, 1, { out: () => undefined, busyWaitMs: 50 })).toThrow(
      new BusyDatabaseError(
        `${service.dbFile} is busy: another program (a seed, or another run of this tool) is writing to it; try again in a moment`,
      ),
    );
  } finally {
    // Lets go of the lock; there is nothing to undo.
    writer.exec('ROLLBACK');
    writer.close();
  }
  expect(await viosCars()).toHaveLength(before.length);
});

it('stops, naming the shortfall, when too few plates of its form are left', async () => {
  const temp = makeTempDir();
  try {
    // A separate file, since the shared database would have no plates left for other tests.
    const file = path.join(temp.dir, 'full.sqlite');
    const db = openDatabase(file);
    try {
      // The insert below numbers plates as plateOf does, for i from 1 to 233,999 of the 234,000: i
      // = 1 gives "S 1001 A" and i = 233,999 gives "S 9999 Z". That leaves i = 0, "S 1000 A",
      // free.
      await ensureSeeded(db, { instance: 'production', demoPassword: 'x', carCount: 10 });
      // Every plate of the tool's form but one is taken.
      db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 233999)
        INSERT INTO cars (id, model_id, plate_no, year, base_price, sell_price, bid_date, bid_at,
                          bid_count, bidder_count)
        SELECT 1000000 + i, (SELECT MIN(id) FROM models),
               'S ' || (1000 + i % 9000) || ' ' || char(65 + i / 9000),
               2020, 1, 1, '2026-01-01T00:00:00Z', 0, 0, 0 FROM n`);
    } finally {
      db.close();
    }
    // In a process of its own, bounded: a tool whose search for plates never ended is ended.
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/sales_cli.ts',
        'add',
        '--db',
        file,
        '--brand',
        'Toyota',
        '--model',
        'Vios',
        '--count',
        '2',
      ],
      { cwd: ROOT, encoding: 'utf8', timeout: 60_000 },
    );
    // The first line alone, because a usage error is followed by the usage text.
    expect(result.stderr.split('\n')[0]).toBe(
      '2 plates of the form "S 1234 A" were asked for, but only 1 are still free',
    );
    // A child ended by the timeout would have a null status, so 1 also shows that the search
    // finished by itself.
    expect(result.status).toBe(1);
  } finally {
    temp.remove();
  }
}, 120_000);
