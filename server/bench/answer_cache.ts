// A 10,000-car search, asked one after another: the median answer time without the answer cache
// and with it (plain and gzipped), and the bytes on the wire with and without gzip.
import http from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/database';
import { ensureSeeded } from '../src/seed/seed';
import { DEMO_EMAIL, formEncode, makeTempDir } from '../src/testing/harness';
import { startBenchService } from './bench_process';

/**
 * 10,000 cars under one model make a single answer large enough for its building, sending and
 * compressing to show in the times.
 */
const CARS = 10_000;
/**
 * In the runs with the cache the first search still has to be computed. With 40 runs that one slow
 * time cannot move the median, so no warm-up request is needed.
 */
const RUNS = 40;
const MODEL = 'Bench Ten Thousand';
const PASSWORD = 'bench-answer-cache-password';

/**
 * Seeding goes through the service's own code first, because the inserts below need its tables and
 * its Toyota row. That connection is closed before a raw one opens on the same file. The password
 * given here must be the one measure() signs in with.
 */
async function seedLargeModel(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  await ensureSeeded(db, { instance: 'production', demoPassword: PASSWORD, carCount: 2000 });
  db.close();
  const raw = new Database(dbFile);
  try {
    const brand = raw.prepare("SELECT id FROM brands WHERE name = 'Toyota'").get() as {
      id: number;
    };
    const modelId = Number(
      raw
        .prepare('INSERT INTO models (brand_id, name, position) VALUES (?, ?, 999)')
        .run(brand.id, MODEL).lastInsertRowid,
    );
    const add = raw.prepare(
      `INSERT INTO cars (model_id, plate_no, year, base_price, sell_price, bid_date, bid_at, bid_count, bidder_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The trailing call runs the wrapped function at once. All inserts commit together, which is
    // far quicker than a commit for each row, and an error rolls every one of them back.
    raw.transaction(() => {
      for (let n = 0; n < CARS; n++) {
        // Each car's bid is one hour older than the one before: n = 0 gives 2026-01-01T00:00:00Z
        // and n = 24 gives 2025-12-31T00:00:00Z. The same instant is stored twice, as text without
        // milliseconds and as whole seconds.
        const bidAt = Date.UTC(2026, 0, 1) - n * 3_600_000;
        // Plates repeat after 9,000 cars (n = 0 and n = 9000 both give BEN 1000), so this relies
        // on plate_no not having to be unique.
        add.run(
          modelId,
          `BEN ${1000 + (n % 9000)}`,
          2000 + (n % 26),
          30_000 + n,
          31_000 + n,
          new Date(bidAt).toISOString().replace(/\.000Z$/, 'Z'),
          Math.floor(bidAt / 1000),
          n % 25,
          n % 12,
        );
      }
    })();
  } finally {
    raw.close();
  }
}

/**
 * Node's http client leaves a gzipped body compressed, so the byte count is that of the body as
 * sent; the text is readable only for a plain answer. Any status resolves, and a request error
 * rejects.
 */
function request(url: string, init: http.RequestOptions, body?: string) {
  return new Promise<{ status: number; bytes: number; text: string }>((resolve, reject) => {
    const req = http.request(url, init, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const all = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, bytes: all.byteLength, text: all.toString() });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: index 20 of 40.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(baseUrl: string, gzip: boolean) {
  const signIn = await request(
    `${baseUrl}/user/quorUserUsedCarLogin`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
    formEncode({ email: DEMO_EMAIL, password: PASSWORD, uid: 'bench' }),
  );
  const token = signIn.text.trim();
  const url = `${baseUrl}/user/fetchSelectedCar?brand=Toyota&model=${encodeURIComponent(MODEL)}`;
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (gzip) headers['accept-encoding'] = 'gzip';
  const times: number[] = [];
  let bytes = 0;
  // Each search waits for the whole previous answer, so the times hold no queueing between
  // requests. The clock stops once the last byte of the body has arrived.
  for (let n = 0; n < RUNS; n++) {
    const started = performance.now();
    const answer = await request(url, { headers });
    times.push(performance.now() - started);
    bytes = answer.bytes;
  }
  return { p50: median(times), bytes };
}

export async function runAnswerCacheBench(): Promise<void> {
  const temp = makeTempDir();
  try {
    const dbFile = path.join(temp.dir, 'answers.sqlite');
    await seedLargeModel(dbFile);
    const figures: Record<string, { p50: number; bytes: number }> = {};
    // A bound of 0 turns the cache off, while undefined leaves the option out and so keeps the
    // service's default.
    for (const [label, cacheBytes, gzip] of [
      ['without the cache', 0, false],
      ['from the cache', undefined, false],
      ['from the cache, gzipped', undefined, true],
    ] as const) {
      // Every case gets a new service on the same seeded file, so no case finds answers cached by
      // an earlier one. The test against undefined matters: a plain truth test would drop the 0
      // and leave the cache on.
      const service = await startBenchService({
        instance: 'production',
        dbFile,
        demoPassword: PASSWORD,
        slowDownByAddress: false,
        ...(cacheBytes !== undefined && { answerCacheBytes: cacheBytes }),
      });
      try {
        figures[label] = await measure(service.baseUrl, gzip);
      } finally {
        await service.stop();
      }
    }
    // The key must match the first label above. The other medians are printed as a share of this
    // one: 5 ms against 50 ms shows as 0.10.
    const base = figures['without the cache']!;
    console.log(`answer cache: a ${CARS.toLocaleString('en-US')}-car search, ${RUNS} in a row`);
    for (const [label, { p50, bytes }] of Object.entries(figures)) {
      console.log(
        `  ${label.padEnd(24)} p50 ${p50.toFixed(1).padStart(6)} ms (${(p50 / base.p50).toFixed(2)} of uncached)` +
          `  ${(bytes / 1024).toFixed(0).padStart(5)} KB on the wire`,
      );
    }
  } finally {
    temp.remove();
  }
}

if (require.main === module) {
  runAnswerCacheBench().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
