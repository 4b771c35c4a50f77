/*
 * Starts the whole service on database files in a temporary folder and checks it over HTTP and by
 * the files it leaves behind: the first seed, settings, refused starts, taken ports and the modes
 * of secret files. Each test gets its own folder and an environment cleared of several service
 * settings, and both are put back afterwards. Servers that do start are closed in `finally` or
 * straight away, so a failed expectation does not keep a port or database open while the folder is
 * removed.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { secretFileFor } from './auth/token_secret';
import { openDatabase } from './db/database';
import { startService } from './service';
import { authGet, DEMO_EMAIL, makeTempDir, signIn, tokenFor } from './testing/harness';

// Each start seeds a catalogue of tens of thousands of cars.
jest.setTimeout(30_000);

/**
 * Copied when the file loads, before a test changes the environment.
 */
const savedEnv = { ...process.env };
let temp: ReturnType<typeof makeTempDir>;

beforeEach(() => {
  temp = makeTempDir();
  // A value left in the developer's shell would otherwise count as a setting: with DEMO_PASSWORD
  // set, for instance, no password would be generated and the first test would fail.
  for (const name of [
    'DEMO_PASSWORD',
    'SERVICE_TOKEN_TTL',
    'SERVICE_TOKEN_SECRET',
    'SERVICE_CORS_ORIGINS',
    'SERVICE_FAULTS',
  ]) {
    delete process.env[name];
  }
});

afterEach(() => {
  // A fresh copy each time, so that later changes to `process.env` do not reach `savedEnv`.
  process.env = { ...savedEnv };
  temp.remove();
});

it('seeds the default catalogue on the first start, with a random demo password shown once', async () => {
  const dbFile = path.join(temp.dir, 'production.sqlite');
  // No `seedCarCount` is given, so the instance's default number of cars is made.
  const first = await startService({ instance: 'production', port: 0, dbFile });
  let token: string;
  let listed: number;
  try {
    expect(first.baseUrl).toBe(`http://127.0.0.1:${first.port}/api/v1`);
    const password = first.generatedDemoPassword as string;
    expect(password).toMatch(/^[\w-]{16}$/);
    expect((await signIn(first.baseUrl, DEMO_EMAIL, password)).status).toBe(200);
    // The body of a sign-in answer is the bare token. It is kept for use after the restart below.
    token = await (await signIn(first.baseUrl, DEMO_EMAIL, password)).text();

    const brands = (await (
      await authGet(`${first.baseUrl}/user/fetchQuorCarBrand`, token)
    ).json()) as {
      carCount: number;
    }[];
    // Adds up the cars per brand as the API reports them, to be compared with the rows in the
    // table.
    listed = brands.reduce((sum, brand) => sum + brand.carCount, 0);
  } finally {
    await first.close();
  }
  // Every car of the seed is listed: the 40,000 drawn first and those that came back.
  const db = openDatabase(dbFile);
  try {
    expect(listed).toBe(db.prepare('SELECT COUNT(*) FROM cars').pluck().get());
    // Ids 1 to 40000 are all taken by the first draw, so cars that came back must have higher ids;
    // the next check proves that there are some.
    expect(db.prepare('SELECT COUNT(*) FROM cars WHERE id <= 40000').pluck().get()).toBe(40000);
    expect(listed).toBeGreaterThan(40000);
  } finally {
    db.close();
  }

  // The secret is kept with the data and readable by its owner alone.
  expect(fs.statSync(secretFileFor(dbFile)).mode & 0o077).toBe(0);

  const second = await startService({ instance: 'production', port: 0, dbFile });
  try {
    // The second start finds the stored demo password, so it made none to report. The token from
    // the first start still works because the signing secret was read back from its file.
    expect(second.generatedDemoPassword).toBeUndefined();
    const response = await authGet(`${second.baseUrl}/user/fetchQuorCarBrand`, token);
    expect(response.status).toBe(200);
  } finally {
    await second.close();
  }
});

it('takes its settings from the environment', async () => {
  // Options win over the environment, so the start below leaves these settings out.
  process.env.DEMO_PASSWORD = 'from the environment';
  process.env.SERVICE_TOKEN_TTL = '42';
  process.env.SERVICE_TOKEN_SECRET = 'e'.repeat(40);
  process.env.SERVICE_CORS_ORIGINS = 'http://127.0.0.1:9999';
  process.env.SERVICE_FAULTS = '1';
  const service = await startService({
    instance: 'test',
    port: 0,
    dbFile: path.join(temp.dir, 'test.sqlite'),
    seedCarCount: 500,
  });
  try {
    expect(service.generatedDemoPassword).toBeUndefined();
    // Without a password of its own to send, the harness's sign-in is turned away, which shows
    // that the environment's password is the one in force.
    await expect(tokenFor(service.baseUrl)).rejects.toThrow(/401/);
    const response = await signIn(service.baseUrl, DEMO_EMAIL, 'from the environment');
    expect(response.status).toBe(200);
    // The token is three parts joined by dots, the middle one being JSON in base64url. Its `iat`
    // and `exp` are in seconds, so their difference is the lifetime of 42.
    const [, payload] = (await response.text()).split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(42);
    const cors = await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      headers: { Origin: 'http://127.0.0.1:9999' },
    });
    expect(cors.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
    // The control route hangs off the server's origin, not off the API's base path, hence only the
    // origin is taken from the URL.
    const control = await fetch(`${new URL(service.baseUrl).origin}/__control/faults`);
    expect(control.status).toBe(200);
    // A secret that is given is used directly, so none is generated or written beside the
    // database.
    expect(fs.existsSync(secretFileFor(path.join(temp.dir, 'test.sqlite')))).toBe(false);
  } finally {
    await service.close();
  }
});

// Each row is a name for the test, the options that are spread over a valid start, and a part of
// the expected message. These settings are checked before the app is built, so no server is left
// to close.
it.each([
  ['a short token secret', { tokenSecret: 'short' }, 'SERVICE_TOKEN_SECRET must be at least'],
  [
    'a fractional token lifetime',
    { tokenTtlSeconds: 0.5 },
    'the token lifetime must be a whole number of seconds',
  ],
  ['a CORS wildcard', { corsOrigins: ['*'] }, '"*" is not a web origin'],
])('refuses to start with %s, saying what is wrong', async (_, options, message) => {
  await expect(
    startService({
      instance: 'test',
      port: 0,
      dbFile: path.join(temp.dir, 'x.sqlite'),
      ...options,
    }),
  ).rejects.toThrow(message);
});

it('reports a port in use and leaves nothing running', async () => {
  const blocker = net.createServer();
  // Port 0 lets the system pick a free port, whose number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const port = (blocker.address() as net.AddressInfo).port;
  try {
    await expect(
      startService({
        instance: 'test',
        port,
        dbFile: path.join(temp.dir, 'busy.sqlite'),
        seedCarCount: 100,
        demoPassword: 'x',
      }),
    ).rejects.toThrow(/EADDRINUSE/);
  } finally {
    blocker.close();
  }
});

// Both starts name the same database file. The service listens before it opens the database; in
// the reverse order, the losing start would have applied 'second-password' to the accounts the
// running instance signs in with.
it("a second start on a taken port leaves the running instance's password and tokens as they were", async () => {
  const dbFile = path.join(temp.dir, 'shared.sqlite');
  const running = await startService({
    instance: 'test',
    port: 0,
    dbFile,
    seedCarCount: 100,
    demoPassword: 'first-password',
  });
  try {
    const token = await (await signIn(running.baseUrl, DEMO_EMAIL, 'first-password')).text();
    await expect(
      startService({
        instance: 'test',
        port: running.port,
        dbFile,
        seedCarCount: 100,
        demoPassword: 'second-password',
      }),
    ).rejects.toThrow(/EADDRINUSE/);

    // The old token, the old password and the refused new one together show that neither the
    // secret nor the accounts changed.
    expect((await authGet(`${running.baseUrl}/user/fetchQuorCarBrand`, token)).status).toBe(200);
    expect((await signIn(running.baseUrl, DEMO_EMAIL, 'first-password')).status).toBe(200);
    expect((await signIn(running.baseUrl, DEMO_EMAIL, 'second-password')).status).toBe(401);
  } finally {
    await running.close();
  }
});

it('a start on a taken port makes no database or token secret, and a --db naming a folder changes nothing', async () => {
  const running = await startService({
    instance: 'test',
    port: 0,
    dbFile: path.join(temp.dir, 'holder.sqlite'),
    seedCarCount: 100,
    demoPassword: 'x',
  });
  const dir = path.join(temp.dir, 'untouched');
  // The mode is set explicitly so that the later check can tell whether the refused start
  // tightened the folder's permissions.
  fs.mkdirSync(dir, { mode: 0o755 });
  try {
    await expect(
      startService({
        instance: 'test',
        port: running.port,
        dbFile: path.join(dir, 'new.sqlite'),
        seedCarCount: 100,
      }),
    ).rejects.toThrow(/EADDRINUSE/);
    // An empty folder means that neither the database nor a secret or password file was made
    // before the port was refused.
    expect(fs.readdirSync(dir)).toEqual([]);

    // With a free port, the path is the only reason left to refuse. It is checked before
    // listening.
    await expect(startService({ instance: 'test', port: 0, dbFile: dir })).rejects.toThrow(
      `${dir} is a folder, not a database file`,
    );
    expect(fs.statSync(dir).mode & 0o777).toBe(0o755);
    // A token secret for this path would lie beside the folder, not in it, so the parent is
    // searched.
    expect(fs.readdirSync(temp.dir)).not.toContain('untouched.token-secret');
  } finally {
    await running.close();
  }
});

describe('the generated demo password', () => {
  const fileIn = (dir: string) => path.join(dir, 'demo-password');
  // Trimmed because the file may end in a line break that is no part of the password.
  const read = (dir: string) => fs.readFileSync(fileIn(dir), 'utf8').trim();

  it('is not made by a start that cannot have its port, and is kept private by the next', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const dbFile = path.join(temp.dir, 'first.sqlite');
    try {
      await expect(
        startService({ instance: 'test', port, dbFile, seedCarCount: 100 }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      blocker.close();
    }
    // The instance holding the port may use another password: none is left that it does not.
    expect(fs.existsSync(fileIn(temp.dir))).toBe(false);

    const service = await startService({ instance: 'test', port: 0, dbFile, seedCarCount: 100 });
    try {
      const password = read(temp.dir);
      expect(password).toMatch(/^[\w-]{16}$/);
      // The file, the value reported by the start and the accounts must all agree on one password.
      expect(service.generatedDemoPassword).toBe(password);
      expect(service.demoPasswordFile).toBe(fileIn(temp.dir));
      expect(fs.statSync(fileIn(temp.dir)).mode & 0o077).toBe(0);
      expect((await signIn(service.baseUrl, DEMO_EMAIL, password)).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('is one and the same for the instances whose databases share a folder', async () => {
    // Started at the same time with separate databases, the two instances compete to create the
    // one password file in their shared folder.
    const [production, test] = await Promise.all(
      (['production', 'test'] as const).map((instance) =>
        startService({
          instance,
          port: 0,
          dbFile: path.join(temp.dir, `${instance}.sqlite`),
          seedCarCount: 100,
        }),
      ),
    );
    try {
      const password = read(temp.dir);
      const made = [production, test].map((service) => service?.generatedDemoPassword);
      // Exactly one start reports having made the password; the other reads it from the file and
      // reports nothing. Which one wins is left open.
      expect(made.filter((value) => value !== undefined)).toEqual([password]);
      for (const service of [production, test]) {
        expect((await signIn(service?.baseUrl ?? '', DEMO_EMAIL, password)).status).toBe(200);
      }
    } finally {
      await Promise.all([production?.close(), test?.close()]);
    }
  });

  // The first start is given its password, so it writes no file. The second is given none, makes
  // one, and `ensureSeeded` applies it to the accounts of the already seeded database, which ends
  // 'chosen once'.
  it('is brought back into force when the database answers to another one', async () => {
    const dbFile = path.join(temp.dir, 'older.sqlite');
    const older = await startService({
      instance: 'test',
      port: 0,
      dbFile,
      demoPassword: 'chosen once',
      seedCarCount: 100,
    });
    await older.close();
    expect(fs.existsSync(fileIn(temp.dir))).toBe(false);

    const later = await startService({ instance: 'test', port: 0, dbFile, seedCarCount: 100 });
    try {
      expect(later.generatedDemoPassword).toBe(read(temp.dir));
      expect((await signIn(later.baseUrl, DEMO_EMAIL, read(temp.dir))).status).toBe(200);
      expect((await signIn(later.baseUrl, DEMO_EMAIL, 'chosen once')).status).toBe(401);
    } finally {
      await later.close();
    }
  });
});

describe('the files that hold secrets', () => {
  // Each row gives the test's wording, how to find the file from the database path, and the words
  // that open the error message. The first table test ignores the last of these.
  const files = [
    ['the token secret', (dbFile: string) => secretFileFor(dbFile), 'The token secret'],
    [
      'the demo password',
      (dbFile: string) => path.join(path.dirname(dbFile), 'demo-password'),
      'The demo password',
    ],
  ] as const;

  // Neither a secret nor a password is given, so one start creates both files. It is closed again
  // so that the next start has to read them from disk.
  async function madeOnce(dbFile: string) {
    const first = await startService({ instance: 'test', port: 0, dbFile, seedCarCount: 100 });
    await first.close();
  }

  it.each(files)('brings %s down to mode 600 when it was left readable', async (_what, fileOf) => {
    const dbFile = path.join(temp.dir, 'loose.sqlite');
    await madeOnce(dbFile);
    // 0o644 lets group and others read the file; the start below must take that away and leave
    // 0o600.
    fs.chmodSync(fileOf(dbFile), 0o644);

    const service = await startService({ instance: 'test', port: 0, dbFile, seedCarCount: 100 });
    await service.close();
    expect(fs.statSync(fileOf(dbFile)).mode & 0o777).toBe(0o600);
  });

  it.each(files)(
    'refuses to start, saying why, when %s cannot be made private',
    async (_what, fileOf, named) => {
      const dbFile = path.join(temp.dir, 'stuck.sqlite');
      await madeOnce(dbFile);
      fs.chmodSync(fileOf(dbFile), 0o644);
      // As for a file owned by another user: its mode cannot be changed.
      jest.spyOn(fs, 'chmodSync').mockImplementation((file) => {
        if (file === fileOf(dbFile)) {
          throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
        }
      });

      await expect(
        startService({ instance: 'test', port: 0, dbFile, seedCarCount: 100 }),
      ).rejects.toThrow(
        `${named} in ${fileOf(dbFile)} can be read by others (mode 644) and could not be made private (EPERM)`,
      );
      // Puts the real `chmodSync` back for the tests that follow. The mode is then still 644: the
      // refused start did not replace the file with a private one.
      jest.restoreAllMocks();
      expect(fs.statSync(fileOf(dbFile)).mode & 0o777).toBe(0o644);
    },
  );
});
