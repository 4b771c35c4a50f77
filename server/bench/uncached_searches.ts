// Car searches that miss the answer cache, from many accounts at once, each account within its
// own share: what another user's cached answers take meanwhile, and then with a flood of
// sign-ins added, how a known device signs in. Prints the other user's median and p90 (goal: a
// median under 50 ms with 16 such accounts). The searching accounts run in a process of their
// own, the service in another, so that neither takes the measuring client's time.
// Usage: npm run bench:uncached -- [--accounts 16] [--duration 8] [--cars 200000]
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { hashPassword, randomPassword } from '../src/auth/passwords';
import { createTokenIssuer } from '../src/auth/tokens';
import { createAccountStore } from '../src/db/accounts';
import { openDatabase } from '../src/db/database';
import { ensureSeeded } from '../src/seed/seed';
import { formEncode, makeTempDir } from '../src/testing/harness';
import { readNumberOptions } from './bench_options';
import { startBenchService } from './bench_process';
import { postForm, startFlood } from './flood_client';

// Two connections an account and its whole rate: each stays within its own share.
const CONNECTIONS_PER_ACCOUNT = 2;
const RATE_PER_ACCOUNT = 20;
const SIGN_IN_FLOOD = 200;
const KNOWN_DEVICE_TRIES = 10;
// Enough models and ranges that few searches repeat within the run.
const MODELS = 200;
const WIDE = 10;

interface SearchLoad {
  brandModels: { brand: string; model: string }[];
  years: { first: number; last: number };
  tokens: string[];
  url: string;
  seconds: number;
}

/** The searching accounts' own process: searches no one asked before, at the accounts' rate. */
function runSearchLoad(load: SearchLoad): void {
  let turn = 0;
  const instance = autocannon(
    {
      url: load.url,
      connections: load.tokens.length * CONNECTIONS_PER_ACCOUNT,
      connectionRate: RATE_PER_ACCOUNT / CONNECTIONS_PER_ACCOUNT,
      duration: load.seconds,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => {
            const n = turn++;
            const pick = load.brandModels[n % load.brandModels.length]!;
            // Wide ranges, so that each finds most of the model's cars and costs the most.
            const start = load.years.first + Math.floor(Math.random() * WIDE);
            const end = load.years.last - Math.floor(Math.random() * WIDE);
            return {
              ...request,
              path: `/api/v1/user/fetchSelectedCar?brand=${encodeURIComponent(pick.brand)}&model=${encodeURIComponent(pick.model)}&startYear=${start}&endYear=${end}`,
              headers: { authorization: `Bearer ${load.tokens[n % load.tokens.length]}` },
            };
          },
        },
      ],
    },
    (error, result) => {
      const statuses = error
        ? String(error)
        : Object.entries(result.statusCodeStats as Record<string, { count: number }>)
            .map(([status, { count }]) => `${status}: ${count}`)
            .join(', ');
      process.stdout.write(`searched ${statuses}\n`);
      process.disconnect();
    },
  );
  process.stdout.write('searching\n');
  process.once('message', () => instance.stop());
}

function startSearchLoad(load: SearchLoad): Promise<{ stop(): Promise<string> }> {
  const child = fork(__filename, ['load', JSON.stringify(load)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! });
  const ended = new Promise<string>((resolve) => {
    lines.on('line', (line) => {
      if (line.startsWith('searched ')) resolve(line.slice('searched '.length));
    });
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    lines.on('line', (line) => {
      if (line !== 'searching') return;
      resolve({
        stop() {
          child.send('stop');
          return ended;
        },
      });
    });
  });
}

/** One GET on a kept-alive agent; resolves with its status once the answer is read whole. */
function timedGet(agent: http.Agent, url: string, token: string) {
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const began = performance.now();
    http
      .get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - began }),
        );
      })
      .on('error', reject);
  });
}

/** The other user's cached search, one after another for `seconds`. */
async function otherUser(url: string, token: string, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const statuses = new Map<number, number>();
  const until = performance.now() + seconds * 1000;
  try {
    while (performance.now() < until) {
      const { status, ms } = await timedGet(agent, url, token);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      times.push(ms);
      // The pace of a person going through the app, well within the account's own rate.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
  return { median: at(0.5), p90: at(0.9), count: times.length, statuses };
}

const figures = (label: string, result: Awaited<ReturnType<typeof otherUser>>) =>
  `  ${label.padEnd(46)} median ${result.median.toFixed(1).padStart(7)} ms  p90 ${result.p90.toFixed(1).padStart(7)} ms  (${result.count} answers; ${[...result.statuses].map(([status, count]) => `${status}: ${count}`).join(', ')})`;

export async function runUncachedSearchesBench(argv: string[]): Promise<void> {
  const options = readNumberOptions(argv, { accounts: 16, duration: 8, cars: 200_000 });
  const temp = makeTempDir();
  const password = randomPassword();
  const dbFile = path.join(temp.dir, 'uncached.sqlite');
  const db = openDatabase(dbFile);
  // A larger catalogue than the production seed's, so that a search costs what it would there.
  await ensureSeeded(db, {
    instance: 'production',
    demoPassword: password,
    carCount: options.cars,
  });
  const accounts = createAccountStore(db);
  const hash = await hashPassword(password);
  const emails = Array.from({ length: options.accounts + 1 }, (_, i) => `uncached-${i}@bench.test`);
  for (const email of emails) {
    accounts.add({ email, username: null, contact: null, isAdmin: false, passwordHash: hash });
  }
  const tokenSecret = randomBytes(32).toString('base64url');
  const issuer = createTokenIssuer({
    secret: Buffer.from(tokenSecret, 'utf8'),
    ttlSeconds: 3600,
    instance: 'production',
  });
  const [other, ...searchers] = emails.map((email) => issuer.issue(accounts.findByEmail(email)!));
  const brandModels = db
    .prepare(
      // The models with the most cars, whose searches cost the most.
      `SELECT b.name AS brand, m.name AS model FROM cars c JOIN models m ON m.id = c.model_id
       JOIN brands b ON b.id = m.brand_id GROUP BY m.id ORDER BY COUNT(*) DESC LIMIT ${MODELS}`,
    )
    .all() as { brand: string; model: string }[];
  const years = db.prepare('SELECT MIN(year) AS first, MAX(year) AS last FROM cars').get() as {
    first: number;
    last: number;
  };
  const busiest = db
    .prepare(
      `SELECT b.name AS brand, m.name AS model FROM cars c JOIN models m ON m.id = c.model_id
       JOIN brands b ON b.id = m.brand_id GROUP BY m.id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { brand: string; model: string };
  db.close();

  // Everyone comes from loopback here, so only the per-account share is in force.
  const service = await startBenchService({
    instance: 'production',
    dbFile,
    demoPassword: password,
    tokenSecret,
    slowDownByAddress: false,
    share: { perAddress: 100_000 },
    // The known device below signs in more often than a person would.
    signInsPerDevice: { limit: 100_000 },
  });
  try {
    const cached = `${service.baseUrl}/user/fetchSelectedCar?brand=${encodeURIComponent(busiest.brand)}&model=${encodeURIComponent(busiest.model)}`;
    console.log(
      `uncached searches: ${options.accounts} accounts, each ${RATE_PER_ACCOUNT} searches a second on ${CONNECTIONS_PER_ACCOUNT} connections, ` +
        `over the ${brandModels.length} models with the most cars and ${WIDE * WIDE} wide year ranges within ${years.first}–${years.last}; ` +
        `another user asks for a cached ${busiest.brand} ${busiest.model} search`,
    );
    // Unmeasured: the service's code is compiled and the other user's answer cached.
    await otherUser(cached, other!, 2);
    console.log(figures('another user, alone', await otherUser(cached, other!, options.duration)));

    const load = {
      brandModels,
      years,
      tokens: searchers,
      url: service.baseUrl.replace(/\/api\/v1$/, ''),
      seconds: options.duration * 3 + 10,
    };
    const searching = await startSearchLoad(load);
    console.log(
      figures(
        `during ${options.accounts} accounts' uncached searches`,
        await otherUser(cached, other!, options.duration),
      ),
    );

    const signInUrl = `${service.baseUrl}/user/quorUserUsedCarLogin`;
    const known = emails[0]!;
    const signInOn = () =>
      postForm(signInUrl, formEncode({ email: known, password, uid: 'bench-device' }));
    await signInOn();
    const flood = await startFlood(signInUrl, SIGN_IN_FLOOD);
    const [withFlood, signIns] = await Promise.all([
      otherUser(cached, other!, options.duration),
      (async () => {
        const outcomes: { status: number; ms: number }[] = [];
        for (let i = 0; i < KNOWN_DEVICE_TRIES; i += 1) {
          const began = performance.now();
          const { status } = await signInOn().catch(() => ({ status: 0 }));
          outcomes.push({ status, ms: performance.now() - began });
        }
        return outcomes;
      })(),
    ]);
    const floodSent = await flood.stop();
    const searched = await searching.stop();
    console.log(figures(`and with ${SIGN_IN_FLOOD} sign-ins at once added`, withFlood));
    const ok = signIns.filter((outcome) => outcome.status === 200).length;
    const slowest = Math.max(...signIns.map((outcome) => outcome.ms));
    console.log(
      `  a known device signed in meanwhile ${ok} of ${KNOWN_DEVICE_TRIES} times (slowest ${slowest.toFixed(0)} ms); the flood sent ${floodSent} sign-ins`,
    );
    console.log(`  the accounts' searches: ${searched}`);
  } finally {
    await service.stop();
    temp.remove();
  }
}

if (require.main === module) {
  const [mode, load] = process.argv.slice(2);
  if (mode === 'load') {
    runSearchLoad(JSON.parse(load!) as SearchLoad);
  } else {
    runUncachedSearchesBench(process.argv.slice(2)).catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    });
  }
}
