// The model list under load, alone and while a flood of sign-ins with made-up e-mails hits
// the same instance: password hashing must not starve signed-in requests.
// Usage: npm run bench:sign-in -- [--duration 8] [--connections 10] [--flood 20]
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { randomPassword } from '../src/auth/passwords';
import { DEMO_ACCOUNTS } from '../src/seed/demo_accounts';
import { formEncode, makeTempDir } from '../src/testing/harness';
import { readNumberOptions } from './bench_options';
import { startBenchService } from './bench_process';

/**
 * Starts a run at once and hands back its result and a way to end it early. The callback form is
 * used because it returns the instance that can be stopped; the promise's executor runs
 * synchronously, so the instance is set by the time this returns.
 */
function load(options: autocannon.Options): {
  done: Promise<autocannon.Result>;
  stop(): void;
} {
  let instance: autocannon.Instance | undefined;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
  return { done, stop: () => instance?.stop() };
}

function line(label: string, result: autocannon.Result): string {
  return (
    `${label.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
    `p50 ${String(result.latency.p50).padStart(5)} ms   p99 ${String(result.latency.p99).padStart(5)} ms`
  );
}

/**
 * Gives for example "1200 × 401, 3 errors". Connection errors are added separately because a
 * request that got no answer has no status code to be counted under.
 */
function statuses(result: autocannon.Result): string {
  const stats = (result.statusCodeStats ?? {}) as Record<string, { count?: number }>;
  const parts = Object.entries(stats).map(([code, stat]) => `${stat.count ?? 0} × ${code}`);
  if (result.errors > 0) parts.push(`${result.errors} errors`);
  return parts.join(', ');
}

export async function runSignInFloodBench(argv: string[]): Promise<void> {
  const { duration, connections, flood } = readNumberOptions(argv, {
    duration: 8,
    connections: 10,
    flood: 20,
  });

  const temp = makeTempDir();
  const password = randomPassword();
  const service = await startBenchService({
    instance: 'production',
    dbFile: path.join(temp.dir, 'flood.sqlite'),
    demoPassword: password,
    seedCarCount: 2000,
    // Every made-up e-mail comes from this one address: without this the address slow-down
    // would refuse the flood after a few dozen attempts, and no password would be hashed.
    slowDownByAddress: false,
    // The signed-in load comes from one token on many connections.
    share: { perAccount: 100_000, perAddress: 100_000, ratePerAccount: 100_000 },
  });
  try {
    const signIn = await fetch(`${service.baseUrl}/user/quorUserUsedCarLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formEncode({ email: DEMO_ACCOUNTS[0]?.email ?? '', password, uid: 'bench' }),
    });
    const token = await signIn.text();
    const brands = (await (
      await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { brandId: number; carCount: number }[];
    const brandId = brands.find((brand) => brand.carCount > 0)?.brandId ?? 0;

    const modelList = () =>
      load({
        url: `${service.baseUrl}/user/carModels?brandId=${brandId}`,
        connections,
        duration,
        headers: { Authorization: `Bearer ${token}` },
      });

    let guess = 0;
    const floodLoad = () =>
      load({
        url: `${service.baseUrl}/user/quorUserUsedCarLogin`,
        connections: flood,
        duration: duration + 30,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            setupRequest: (request) => {
              guess += 1;
              return {
                ...request,
                body: formEncode({
                  email: `flood-${guess}@example.test`,
                  password: `guess ${guess}`,
                  uid: 'bench',
                }),
              };
            },
          },
        ],
      });

    process.stdout.write(
      `sign-in flood: ${connections} connections on the model list, ${flood} connections of ` +
        `sign-ins with made-up e-mails, ${duration} s per run, ${os.cpus().length} cores\n`,
    );
    const alone = await modelList().done;
    process.stdout.write(`${line('model list alone', alone)}\n`);

    const attack = floodLoad();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = await modelList().done;
    attack.stop();
    const floodResult = await attack.done;
    process.stdout.write(`${line('model list during the flood', during)}\n`);
    process.stdout.write(`${line('sign-in flood', floodResult)}   (${statuses(floodResult)})\n`);
    const cost = 1 - during.requests.average / Math.max(alone.requests.average, 1);
    process.stdout.write(
      `the flood costs the model list ${(cost * 100).toFixed(0)}% of its throughput ` +
        `(goal: under 50%)\n`,
    );
  } finally {
    await service.stop();
    temp.remove();
  }
}

// Runs only when started directly; imported by the runner of all benchmarks, the module just
// offers its function. Setting the exit code instead of exiting lets the error message be written
// out first.
if (require.main === module) {
  runSignInFloodBench(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
