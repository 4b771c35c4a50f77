// The service's memory over many car searches that find nothing, each under a key of its own:
// the answer cache must hold them within its bound, keys and entries' own cost included.
// Usage: npm run bench:cache-memory -- [--searches 100000]
import path from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_ANSWER_CACHE_BYTES } from '../src/answer_cache';
import { formEncode, makeTempDir } from '../src/testing/harness';
import { readNumberOptions } from './bench_options';
import { startBenchService } from './bench_process';
import { postForm } from './flood_client';

const PASSWORD = 'bench-cache-memory-password';
const CONNECTIONS = 10;

/**
 * Counts in steps of 1024, so 1,572,864 bytes print as 1.5 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Takes the service's memory before and after the measured searches and prints the growth beside
 * the cache's bound. The warm-up searches are already cached at the first reading, so their
 * entries are not part of the growth.
 */
export async function runAnswerCacheMemoryBench(argv: string[]): Promise<void> {
  const { searches } = readNumberOptions(argv, { searches: 100_000 });
  const temp = makeTempDir();
  // All the load comes from one account at one address, so the shares are raised far above what 10
  // connections need. Searches refused for their rate would not fill the cache.
  const service = await startBenchService({
    instance: 'production',
    dbFile: path.join(temp.dir, 'memory.sqlite'),
    demoPassword: PASSWORD,
    seedCarCount: 2000,
    slowDownByAddress: false,
    share: { perAccount: 1000, perAddress: 1000, ratePerAccount: 100_000 },
  });
  try {
    const token = (
      await postForm(
        `${service.baseUrl}/user/quorUserUsedCarLogin`,
        formEncode({ email: 'demo@quorcar.test', password: PASSWORD, uid: 'bench' }),
      )
    ).text;
    // Long names, as the form allows them (100 characters each), that no car has.
    const brand = encodeURIComponent('Nobody makes this'.padEnd(100, '-'));
    // Shared by the warm-up and the measured load and never reset: the warm-up uses up the first
    // numbers, and the measured searches go on from there without repeating a key.
    let n = 0;
    const load = (amount: number) =>
      new Promise<autocannon.Result>((resolve, reject) => {
        // A fixed number of requests rather than a duration, so the number of keys does not depend
        // on the machine's speed.
        autocannon(
          {
            url: service.baseUrl,
            connections: CONNECTIONS,
            amount,
            headers: { authorization: `Bearer ${token}` },
            requests: [
              {
                method: 'GET',
                // Called for each request, which gives each its own model name: 2000 becomes
                // "2000" followed by 96 times "m". The padding keeps every key equally long, and
                // the digits keep it distinct.
                setupRequest: (request) => ({
                  ...request,
                  path: `/api/v1/user/fetchSelectedCar?brand=${brand}&model=${String(n++).padEnd(100, 'm')}`,
                }),
              },
            ],
          },
          (error, result) => (error ? reject(error) : resolve(result)),
        );
      });
    // Unmeasured: the routes compiled and the server's own buffers made.
    await load(2000);
    const before = await service.memory();
    const result = await load(searches);
    const after = await service.memory();
    // Gives texts such as "100000× 200". The counts belong beside the memory figures, since growth
    // says something about the cache only if the searches were really answered.
    const statuses = Object.entries(
      result.statusCodeStats as Record<string, { count?: number }>,
    ).map(([status, { count }]) => `${count ?? 0}× ${status}`);
    console.log(
      `answer cache memory: ${searches.toLocaleString('en-US')} distinct car searches that find nothing (${statuses.join(', ')}); cache bound ${mb(DEFAULT_ANSWER_CACHE_BYTES)}`,
    );
    console.log(
      `  RSS ${mb(before.rss)} before, ${mb(after.rss)} after: +${mb(after.rss - before.rss)}`,
    );
    console.log(
      `  heap ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} after: +${mb(after.heapUsed - before.heapUsed)} (goal: growth under the bound plus a small margin)`,
    );
  } finally {
    // The service has its database open in the temporary directory, so it is stopped before the
    // directory is removed.
    await service.stop();
    temp.remove();
  }
}

if (require.main === module) {
  runAnswerCacheMemoryBench(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
