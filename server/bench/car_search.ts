// Load test of the car search on a large catalogue, with and without its index.
// Usage: npm run bench:car-search -- [--cars 200000] [--duration 10] [--connections 10]
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { randomPassword } from '../src/auth/passwords';
import { SEARCH_INDEX } from '../src/db/database';
import { startService } from '../src/service';
import { DEMO_ACCOUNTS } from '../src/seed/demo_accounts';
import { formEncode, makeTempDir } from '../src/testing/harness';
import { readNumberOptions } from './bench_options';

/**
 * Without years the search covers all of them; with years it gives both the first and the last.
 */
interface Search {
  brand: string;
  model: string;
  years?: [number, number];
}

/**
 * The size count and the load both build their paths here, so they ask exactly the same searches.
 * Names are encoded because they may hold spaces or characters with a meaning in a query.
 */
function searchPath(search: Search): string {
  let query = `brand=${encodeURIComponent(search.brand)}&model=${encodeURIComponent(search.model)}`;
  if (search.years !== undefined)
    query += `&startYear=${search.years[0]}&endYear=${search.years[1]}`;
  return `/api/v1/user/fetchSelectedCar?${query}`;
}

// Popular models over a few recent years, and middling and rare models over all years:
// result sizes from a handful of cars to several hundred.
function pickSearches(db: Database.Database): Search[] {
  // The inner joins leave out models without cars, so each search picked finds something. Ordering
  // by id after the count keeps the choice the same when models tie.
  const rows = db
    .prepare(
      `SELECT b.name AS brand, m.name AS model, MAX(c.year) AS high, COUNT(*) AS n
       FROM cars c JOIN models m ON m.id = c.model_id JOIN brands b ON b.id = m.brand_id
       GROUP BY m.id ORDER BY n DESC, m.id`,
    )
    .all() as { brand: string; model: string; high: number; n: number }[];
  const middle = Math.floor(rows.length / 2);
  // With 200 models this takes rows 0 to 9, 95 to 104 and 195 to 199. A newest year of 2025 gives
  // the popular models the range 2024 to 2025. In a short list the slices overlap and a model can
  // come up twice. The last step drops the columns used only for choosing.
  return [
    ...rows
      .slice(0, 10)
      .map((row) => ({ ...row, years: [row.high - 1, row.high] as [number, number] })),
    ...rows.slice(middle - 5, middle + 5),
    ...rows.slice(-5),
  ].map(({ brand, model, years }: Search) =>
    years === undefined ? { brand, model } : { brand, model, years },
  );
}

/**
 * Refusals and errors stand beside the rate because a service that refuses quickly would otherwise
 * look fast.
 */
function summary(label: string, result: autocannon.Result): string {
  return (
    `${label.padEnd(16)} ${result.requests.average.toFixed(0).padStart(8)} req/s   ` +
    `p50 ${String(result.latency.p50).padStart(5)} ms   p99 ${String(result.latency.p99).padStart(5)} ms   ` +
    `(${result.requests.total} requests, ${result.non2xx} not 2xx, ${result.errors} errors)`
  );
}

/**
 * Runs the same searches twice against one service, dropping the index in between. Service and
 * load generator share this process, so both rates include the generator's own work, and the ratio
 * between them says more than either figure alone.
 */
export async function runCarSearchBench(argv: string[]): Promise<void> {
  const { cars, duration, connections } = readNumberOptions(argv, {
    cars: 200_000,
    duration: 10,
    connections: 10,
  });

  const temp = makeTempDir();
  const dbFile = path.join(temp.dir, 'bench.sqlite');
  const password = randomPassword();
  try {
    const seedStart = process.hrtime.bigint();
    const service = await startService({
      instance: 'production',
      port: 0,
      dbFile,
      demoPassword: password,
      seedCarCount: cars,
      // This measures the search itself: one token on many connections, with no fair share, and
      // no answer cache, which would answer every search but the first of each without a query.
      share: { perAccount: 100_000, perAddress: 100_000, ratePerAccount: 100_000 },
      answerCacheBytes: 0,
    });
    // The subtraction is done on whole nanoseconds before the change to a number, then divided
    // into milliseconds. It covers both seeding and starting.
    const seedMs = Number(process.hrtime.bigint() - seedStart) / 1e6;
    process.stdout.write(`seeded ${cars} cars and started in ${seedMs.toFixed(0)} ms\n`);

    // A second connection to the file the running service uses. It picks the searches and later
    // drops the index without the service taking part.
    const db = new Database(dbFile);
    try {
      const signIn = await fetch(`${service.baseUrl}/user/quorUserUsedCarLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formEncode({ email: DEMO_ACCOUNTS[0]?.email ?? '', password, uid: 'bench' }),
      });
      const token = await signIn.text();
      const searches = pickSearches(db);
      // The search paths carry their own /api/v1 prefix, so only scheme, host and port are taken
      // from the base URL.
      const origin = new URL(service.baseUrl).origin;
      const sizes: number[] = [];
      // Asks every search once before the load, to report how many cars each finds; the answer is
      // a JSON array with one element per car.
      for (const search of searches) {
        const response = await fetch(`${origin}${searchPath(search)}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        sizes.push(((await response.json()) as unknown[]).length);
      }
      process.stdout.write(
        `${searches.length} different searches finding ${Math.min(...sizes)} to ${Math.max(...sizes)} cars\n` +
          `${connections} connections, ${duration} s per run\n\n`,
      );

      const run = () =>
        autocannon({
          url: origin,
          connections,
          duration,
          headers: { Authorization: `Bearer ${token}` },
          requests: searches.map((search) => ({
            method: 'GET' as const,
            path: searchPath(search),
          })),
        });

      // The indexed run has to come first, since the index is not built again after it is dropped.
      const indexed = await run();
      process.stdout.write(`${summary('with index', indexed)}\n`);

      // The service's prepared statement is planned again after the schema change.
      db.exec(`DROP INDEX ${SEARCH_INDEX}`);
      const plain = await run();
      process.stdout.write(`${summary('without index', plain)}\n`);
      // The floor of 1 avoids dividing by zero when the run without the index completes almost
      // nothing. For example, 5000 against 250 requests a second gives 20.0.
      const ratio = indexed.requests.average / Math.max(plain.requests.average, 1);
      process.stdout.write(
        `\nthe index serves ${ratio.toFixed(1)} times as many searches per second\n`,
      );
    } finally {
      // Both users of the database file are closed here, before the outer block removes its
      // directory.
      db.close();
      await service.close();
    }
  } finally {
    temp.remove();
  }
}

// Runs only when started directly, so another script can import the benchmark and call it. Setting
// the exit code instead of exiting lets the error text be written out first.
if (require.main === module) {
  runCarSearchBench(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
