// Known devices of other accounts while many accounts of one attacker sign in: first guessing
// passwords on their own known devices from many addresses, then signing in with the right
// password on new device ids, as many as the service keeps for an account. Prints how many of the other accounts' known
// devices got in during each (goal: at least 8 in 10). The attack runs in a process of its own,
// the service in another, so that neither takes the measuring client's time.
// Usage: npm run bench:known-devices -- [--accounts 16] [--addresses 2000] [--in-flight 200]
import { fork } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { hashPassword, randomPassword } from '../src/auth/passwords';
import { createAccountStore } from '../src/db/accounts';
import { openDatabase } from '../src/db/database';
import { ensureSeeded } from '../src/seed/seed';
import { formEncode, makeTempDir } from '../src/testing/harness';
import { readNumberOptions } from './bench_options';
import { startBenchService } from './bench_process';
import { postForm } from './flood_client';

const OTHERS = 10;
// How long the attack runs before the others try, so that it has taken every place it can.
const SETTLE_MS = 2_000;

type AttackKind = 'guesses' | 'new devices';

interface Attack {
  url: string;
  emails: string[];
  password: string;
  kind: AttackKind;
  addresses: number;
  inFlight: number;
}

const deviceOf = (email: string) => `device-of-${email}`;

/** The attack's own process: sign-ins in flight at once, until told to stop. */
function runAttack(attack: Attack): void {
  let running = true;
  let sent = 0;
  const statuses = new Map<number, number>();
  const reasons = new Set<string>();
  const lane = async () => {
    while (running) {
      const n = sent++;
      const email = attack.emails[n % attack.emails.length]!;
      const a = n % attack.addresses;
      const from = `127.${100 + Math.floor(a / 62500)}.${Math.floor(a / 250) % 250}.${1 + (a % 250)}`;
      const body =
        attack.kind === 'guesses'
          ? { email, password: `guess ${n}`, uid: deviceOf(email) }
          : // New device ids, which the service then knows: 16 an account, as many as it keeps.
            {
              email,
              password: attack.password,
              uid: `${email}-new-${Math.floor(n / attack.emails.length) % 16}`,
            };
      const { status, text } = await postForm(attack.url, formEncode(body), from).catch(() => ({
        status: 0,
        text: '',
      }));
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status === 429 && !reasons.has(text)) reasons.add(text);
    }
  };
  const lanes = Array.from({ length: attack.inFlight }, lane);
  process.stdout.write('attacking\n');
  process.once('message', () => {
    running = false;
    void Promise.all(lanes).then(() => {
      const counts = [...statuses].map(([status, count]) => `${status}: ${count}`).join(', ');
      const why = reasons.size === 0 ? '' : `; 429 "${[...reasons].join('", "')}"`;
      process.stdout.write(`sent ${sent} (${counts}${why})\n`);
      process.disconnect();
    });
  });
}

function startAttack(attack: Attack): Promise<{ stop(): Promise<string> }> {
  const child = fork(__filename, ['attack', JSON.stringify(attack)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! });
  const ended = new Promise<string>((resolve) => {
    lines.on('line', (line) => {
      if (line.startsWith('sent ')) resolve(line.slice('sent '.length));
    });
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    lines.on('line', (line) => {
      if (line === 'attacking') resolve({ stop: () => (child.send('stop'), ended) });
    });
  });
}

export async function runKnownDevicesBench(argv: string[]): Promise<void> {
  const options = readNumberOptions(argv, { accounts: 16, addresses: 2000, 'in-flight': 200 });
  const temp = makeTempDir();
  const password = randomPassword();
  const dbFile = path.join(temp.dir, 'known-devices.sqlite');
  const db = openDatabase(dbFile);
  await ensureSeeded(db, { instance: 'production', demoPassword: password, carCount: 100 });
  const accounts = createAccountStore(db);
  const hash = await hashPassword(password);
  const attackers = Array.from({ length: options.accounts }, (_, i) => `attacker-${i}@bench.test`);
  const others = Array.from({ length: OTHERS }, (_, i) => `other-${i}@bench.test`);
  for (const email of [...attackers, ...others]) {
    accounts.add({ email, username: null, contact: null, isAdmin: false, passwordHash: hash });
  }
  db.close();

  const service = await startBenchService({
    instance: 'production',
    dbFile,
    demoPassword: password,
  });
  try {
    const url = `${service.baseUrl}/user/quorUserUsedCarLogin`;
    const signIn = (email: string, from: string) =>
      postForm(url, formEncode({ email, password, uid: deviceOf(email) }), from).catch(() => ({
        status: 0,
        text: '',
      }));
    // Every account's device has signed in before: the service knows them all.
    for (const [i, email] of [...attackers, ...others].entries()) {
      await signIn(email, `127.0.${200 + (i >> 8)}.${1 + (i & 255)}`);
    }
    console.log(
      `known devices: ${options.accounts} attacker accounts, ${options['in-flight']} sign-ins in flight from ${options.addresses} addresses; ` +
        `${OTHERS} other accounts' known devices sign in one after another`,
    );
    for (const kind of ['guesses', 'new devices'] as const) {
      const attack = await startAttack({
        url,
        emails: attackers,
        password,
        kind,
        addresses: options.addresses,
        inFlight: options['in-flight'],
      });
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const outcomes: number[] = [];
      const began = performance.now();
      for (const [i, email] of others.entries()) {
        outcomes.push((await signIn(email, `127.0.250.${1 + i}`)).status);
      }
      const seconds = (performance.now() - began) / 1000;
      const sent = await attack.stop();
      const ok = outcomes.filter((status) => status === 200).length;
      const label =
        kind === 'guesses' ? 'guessing on their known devices' : 'signing in on new device ids';
      console.log(
        `  attackers ${label.padEnd(32)} others signed in ${ok} of ${OTHERS} (goal at least 8) in ${seconds.toFixed(1)} s; statuses ${outcomes.join(' ')}`,
      );
      console.log(`    the attack sent ${sent}`);
    }
  } finally {
    await service.stop();
    temp.remove();
  }
}

if (require.main === module) {
  const [mode, attack] = process.argv.slice(2);
  if (mode === 'attack') {
    runAttack(JSON.parse(attack!) as Attack);
  } else {
    runKnownDevicesBench(process.argv.slice(2)).catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    });
  }
}
