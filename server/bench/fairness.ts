// Everyone else's model list while one account hammers the car search, and while sign-ins
// flood in from many addresses; how a known device signs in during that flood, and how other
// accounts' known devices sign in while one account signs in again and again.
// Usage: npm run bench:fairness -- [--duration 6]
import { randomBytes } from 'node:crypto';
import path from 'node:path';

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

const OTHERS = 10;
// Everyone else: many accounts, each well within its own rate, on OTHERS connections.
const OTHER_ACCOUNTS = 800;
const HEAVY_CONNECTIONS = 20;
const FLOOD_IN_FLIGHT = 200;
const KNOWN_DEVICE_TRIES = 20;
const STORM_LOOPS = 30;
const STORM_TRIES = 10;

function run(options: autocannon.Options): { done: Promise<autocannon.Result>; stop(): void } {
  let instance: autocannon.Instance | undefined;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
  return { done, stop: () => instance?.stop() };
}

const rate = (result: autocannon.Result) => result.requests.average;

export async function runFairnessBench(argv: string[]): Promise<void> {
  const { duration } = readNumberOptions(argv, { duration: 6 });
  const temp = makeTempDir();
  const password = randomPassword();
  const dbFile = path.join(temp.dir, 'fairness.sqlite');
  const db = openDatabase(dbFile);
  await ensureSeeded(db, { instance: 'production', demoPassword: password });
  const accounts = createAccountStore(db);
  const hash = await hashPassword(password);
  const emails = Array.from({ length: OTHER_ACCOUNTS + 1 }, (_, i) => `user-${i}@bench.test`);
  for (const email of emails) {
    accounts.add({ email, username: null, contact: null, isAdmin: false, passwordHash: hash });
  }
  // Tokens are made here with the instance's secret: signing in 800 accounts would take a while.
  const tokenSecret = randomBytes(32).toString('base64url');
  const issuer = createTokenIssuer({
    secret: Buffer.from(tokenSecret, 'utf8'),
    ttlSeconds: 3600,
    instance: 'production',
  });
  const tokens = emails.map((email) => issuer.issue(accounts.findByEmail(email)!));
  const heavyModel = db
    .prepare(
      `SELECT b.name AS brand, m.name AS model, COUNT(*) AS cars FROM cars c
       JOIN models m ON m.id = c.model_id JOIN brands b ON b.id = m.brand_id
       GROUP BY m.id ORDER BY cars DESC LIMIT 1`,
    )
    .get() as { brand: string; model: string; cars: number };
  db.close();

  // One address stands for many users here, so only the per-account share is in force. The
  // limit of sign-ins per device is raised so that the storm below reaches the password checks
  // (it would otherwise be answered 429 after its fifth sign-in) and tries their sharing alone.
  const service = await startBenchService({
    instance: 'production',
    dbFile,
    demoPassword: password,
    tokenSecret,
    slowDownByAddress: false,
    share: { perAddress: 100_000 },
    signInsPerDevice: { limit: 100_000 },
  });
  try {
    const signInUrl = `${service.baseUrl}/user/quorUserUsedCarLogin`;
    const [heavy, ...others] = tokens;
    const signInOn = (email: string, from?: string) =>
      postForm(signInUrl, formEncode({ email, password, uid: `device-${email}` }), from);
    // The devices that sign in during the flood and the storm have signed in before.
    for (const email of emails.slice(1, STORM_TRIES + 2)) await signInOn(email);
    let turn = 0;
    const othersLoad = (seconds = duration) =>
      run({
        url: `${service.baseUrl}/user/carModels?brandId=1`,
        connections: OTHERS,
        duration: seconds,
        requests: [
          {
            method: 'GET',
            setupRequest: (request) => ({
              ...request,
              headers: { authorization: `Bearer ${others[turn++ % others.length]}` },
            }),
          },
        ],
      });
    const line = (label: string, result: autocannon.Result, alone?: number) =>
      `  ${label.padEnd(44)} ${rate(result).toFixed(0).padStart(6)} req/s  p99 ${String(result.latency.p99).padStart(5)} ms` +
      (alone === undefined
        ? ''
        : `  (${(rate(result) / alone).toFixed(2)} of alone just before and after; goal ≥ 0.50)`);
    // This machine's pace drifts by a third over a minute, so each figure under load is set
    // against the model list alone measured on either side of it.
    const aloneAround = (before: autocannon.Result, after: autocannon.Result) =>
      (rate(before) + rate(after)) / 2;

    console.log(
      `fairness: ${OTHER_ACCOUNTS} accounts on ${OTHERS} connections of the model list; one account's ${HEAVY_CONNECTIONS} connections of ` +
        `${heavyModel.brand} ${heavyModel.model} searches (${heavyModel.cars} cars); a flood of ` +
        `${FLOOD_IN_FLIGHT} sign-ins at once from new addresses`,
    );
    // Unmeasured: the service's code is compiled and its caches filled before the first figure.
    await othersLoad(2).done;
    const alone = await othersLoad().done;
    console.log(line('model list for others, alone', alone));

    const search = run({
      url: `${service.baseUrl}/user/fetchSelectedCar?brand=${encodeURIComponent(heavyModel.brand)}&model=${encodeURIComponent(heavyModel.model)}`,
      connections: HEAVY_CONNECTIONS,
      duration: duration + 10,
      headers: { authorization: `Bearer ${heavy}`, 'accept-encoding': 'gzip' },
    });
    const duringSearches = await othersLoad().done;
    search.stop();
    const searchResult = await search.done;
    const aloneAgain = await othersLoad().done;
    console.log(line('model list for others, alone again', aloneAgain));
    console.log(
      line("during one account's heavy searches", duringSearches, aloneAround(alone, aloneAgain)),
    );
    const refused =
      (searchResult.statusCodeStats as Record<string, { count?: number }>)['429']?.count ?? 0;
    console.log(
      `    the heavy account: ${rate(searchResult).toFixed(0)} searches/s answered, ${refused} refused with 429`,
    );

    const attack = await startFlood(signInUrl, FLOOD_IN_FLIGHT);
    const duringFlood = othersLoad();
    let known = 0;
    for (let n = 0; n < KNOWN_DEVICE_TRIES; n++) {
      if ((await signInOn(emails[1]!, '127.0.0.2')).status === 200) known++;
    }
    const flooded = await duringFlood.done;
    const sent = await attack.stop();
    const aloneLast = await othersLoad().done;
    console.log(line('model list for others, alone once more', aloneLast));
    console.log(
      line(
        'during a sign-in flood from many addresses',
        flooded,
        aloneAround(aloneAgain, aloneLast),
      ),
    );
    console.log(
      `    flood: ${sent} sign-ins sent; a known device signed in ${known} of ${KNOWN_DEVICE_TRIES} times (goal: all)`,
    );

    // One account signs in with its right password on its known device, over and over, from
    // one address; other accounts' known devices sign in meanwhile from another.
    let storming = true;
    const stormStatuses = new Map<number, number>();
    const stormLoop = async () => {
      while (storming) {
        const { status } = await signInOn(emails[1]!).catch(() => ({ status: 0 }));
        stormStatuses.set(status, (stormStatuses.get(status) ?? 0) + 1);
      }
    };
    const storm = Array.from({ length: STORM_LOOPS }, stormLoop);
    let stormKnown = 0;
    for (const email of emails.slice(2, STORM_TRIES + 2)) {
      if ((await signInOn(email, '127.0.0.3')).status === 200) stormKnown++;
    }
    storming = false;
    await Promise.all(storm);
    const statuses = [...stormStatuses].map(([status, count]) => `${count}× ${status}`).join(', ');
    console.log(
      `  one account's storm of ${STORM_LOOPS} sign-in loops (${statuses}): another account's known device signed in ${stormKnown} of ${STORM_TRIES} times (goal ≥ 8)`,
    );
  } finally {
    await service.stop();
    temp.remove();
  }
}

if (require.main === module) {
  runFairnessBench(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
