import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { closeWithin, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections';
import { DEFAULT_SHARE_LIMITS, type ShareLimits } from './fair_share';
import { KnownDevices, type KnownDeviceOptions } from './auth/known_devices';
import { PasswordCheckGate, type PasswordCheckLimits } from './auth/password_gate';
import { primeDecoy, randomPassword } from './auth/passwords';
import {
  FailureThrottle,
  DEFAULT_SUCCESS_LIMIT,
  SuccessLimit,
  type SuccessLimitOptions,
  type ThrottleOptions,
} from './auth/throttle';
import { loadOrCreateSecret } from './auth/token_secret';
import { createTokenIssuer, type TokenIssuer } from './auth/tokens';
import { createAccountStore, type AccountStore } from './db/accounts';
import { createCatalogue, type Catalogue } from './db/catalogue';
import { checkDatabaseFile, openDatabase, type Db } from './db/database';
import { hostCheck } from './host_check';
import type { UncachedLimits } from './uncached_work';
import { consoleSink, type LogSink } from './logging';
import { demoPasswordFileFor, loadOrCreateDemoPassword } from './seed/demo_password';
import { ensureSeeded } from './seed/seed';
import {
  BASE_PATH,
  checkCorsOrigins,
  checkTokenSecret,
  checkTokenTtl,
  DEFAULT_HOST,
  DEFAULT_PORTS,
  ADDRESS_SLOW_DOWN,
  defaultDbFile,
  readEnvSettings,
  type Instance,
} from './settings';

export interface ServiceOptions {
  instance: Instance;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile?: string;
  tokenTtlSeconds?: number;
  /** The clock tokens are issued and checked by, in milliseconds; the system's unless given. */
  tokenClock?: () => number;
  /** Given, it is the demo accounts' password; otherwise the one in `demoPasswordFile`. */
  demoPassword?: string;
  /** Where the demo password is kept when none is given; `demo-password` beside the database. */
  demoPasswordFile?: string;
  corsOrigins?: string[];
  /** Host names answered besides the address listened on (see `hostCheck`). */
  hosts?: string[];
  faults?: boolean;
  log?: boolean;
  /** Where log lines go when `log` is on; standard output by default. */
  logSink?: LogSink;
  tokenSecret?: string;
  /** Cars made by the first seed of a new database file. */
  seedCarCount?: number;
  seedDate?: Date;
  passwordChecks?: Partial<PasswordCheckLimits>;
  slowDownByEmail?: Partial<Omit<ThrottleOptions, 'now'>>;
  /** false turns the slow-down by client address off (for load tests from one address). */
  slowDownByAddress?: Partial<Omit<ThrottleOptions, 'now'>> | false;
  /** Successful sign-ins of one account on one device (5 a minute unless given). */
  signInsPerDevice?: Partial<Omit<SuccessLimitOptions, 'now'>>;
  /**
   * Successful sign-ins of one account over all its devices (twice the limit per device unless
   * given), so that fresh device ids each time gain nothing.
   */
  signInsPerAccount?: Partial<Omit<SuccessLimitOptions, 'now'>>;
  /** How many devices an account may make known an hour (a few unless given). */
  knownDevices?: Partial<Omit<KnownDeviceOptions, 'now'>>;
  /** Time limits and connection caps, over `DEFAULT_CONNECTION_LIMITS`. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Bytes of serialised catalogue answers kept, keys and each entry's cost included (64 MB
   * unless given); 0 keeps none.
   */
  answerCacheBytes?: number;
  /** Catalogue answers kept at most (10,000 unless given). */
  answerCacheEntries?: number;
  /** Catalogue requests one caller may have under way, over the settings and defaults. */
  share?: Partial<ShareLimits>;
  /** Car searches that miss the answer cache waiting to be made (64 in all, unless given). */
  uncached?: Partial<UncachedLimits>;
}

export interface RunningService {
  /** For example http://127.0.0.1:8787/api/v1 */
  baseUrl: string;
  port: number;
  /** Set when this start made a new demo password; it is also in `demoPasswordFile`. */
  generatedDemoPassword?: string;
  /** Where the demo password is kept, when it was not given. */
  demoPasswordFile?: string;
  close(): Promise<void>;
}

// An account signs in on all its devices together at most this many times as often as on one.
const ACCOUNT_SIGN_INS_PER_DEVICE_LIMIT = 2;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const env = readEnvSettings();
  const instance = options.instance;
  const host = options.host ?? DEFAULT_HOST;
  const dbFile = options.dbFile ?? defaultDbFile(instance);
  const ttlSeconds = checkTokenTtl(options.tokenTtlSeconds ?? env.tokenTtlSeconds);
  const corsOrigins = checkCorsOrigins(options.corsOrigins ?? env.corsOrigins);
  const givenSecret =
    options.tokenSecret !== undefined ? checkTokenSecret(options.tokenSecret) : env.tokenSecret;
  const hosts = options.hosts ?? env.hosts;
  const givenPassword = options.demoPassword ?? env.demoPassword;

  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };

  // A path that names no database is refused before anything else; nothing of the database
  // (nor its token secret) is made or changed until the port is ours.
  checkDatabaseFile(dbFile);
  const demoPasswordFile =
    givenPassword !== undefined || dbFile === ':memory:'
      ? undefined
      : (options.demoPasswordFile ?? demoPasswordFileFor(dbFile));
  let seedDone: () => void = () => undefined;
  let seedFailed: (error: unknown) => void = () => undefined;
  const seeded = new Promise<void>((resolve, reject) => {
    seedDone = resolve;
    seedFailed = reject;
  });
  // A failed seed ends the start; nothing waits on it then.
  seeded.catch(() => undefined);
  // Opened once the port is taken. No request reaches them before: every request waits for
  // `seeded` first.
  let opened: OpenedParts | undefined;
  const part = <K extends keyof OpenedParts>(name: K): OpenedParts[K] =>
    lateBound(() => {
      if (opened === undefined) throw new Error('The database is not open yet');
      return opened[name];
    });
  const perDevice = {
    ...DEFAULT_SUCCESS_LIMIT,
    ...(env.signInsPerMinute !== undefined && { limit: env.signInsPerMinute }),
    ...options.signInsPerDevice,
  };
  const app = await buildApp({
    instance,
    accounts: part('accounts'),
    catalogue: part('catalogue'),
    tokens: part('tokens'),
    slowDown: {
      email: new FailureThrottle(options.slowDownByEmail),
      address:
        options.slowDownByAddress === false
          ? undefined
          : new FailureThrottle({ ...ADDRESS_SLOW_DOWN, ...options.slowDownByAddress }),
    },
    passwordChecks: new PasswordCheckGate(options.passwordChecks),
    successes: new SuccessLimit(perDevice),
    accountSuccesses: new SuccessLimit({
      ...perDevice,
      limit: ACCOUNT_SIGN_INS_PER_DEVICE_LIMIT * perDevice.limit,
      ...options.signInsPerAccount,
    }),
    knownDevices: new KnownDevices(options.knownDevices),
    hostAllowed: hostCheck(host, hosts),
    corsOrigins,
    faults: options.faults ?? env.faults,
    log: options.log === true ? (options.logSink ?? consoleSink) : undefined,
    connections,
    ready: seeded,
    answerCacheBytes: options.answerCacheBytes,
    answerCacheEntries: options.answerCacheEntries,
    ...(options.uncached !== undefined && { uncached: options.uncached }),
    share: {
      perAccount: env.requestsPerAccount ?? DEFAULT_SHARE_LIMITS.perAccount,
      perAddress: env.requestsPerAddress ?? DEFAULT_SHARE_LIMITS.perAddress,
      ratePerAccount: env.requestsPerSecond ?? DEFAULT_SHARE_LIMITS.ratePerAccount,
      ...options.share,
    },
  });
  // The port is taken before the database is touched: a start that cannot have it (another
  // instance holds it) leaves that instance's files, demo password and tokens as they were.
  await app.listen({ port: options.port ?? DEFAULT_PORTS[instance], host });
  let db: Db | undefined;
  let demo: { password: string; created: boolean };
  try {
    db = openDatabase(dbFile);
    const secret = givenSecret ?? loadOrCreateSecret(dbFile);
    opened = {
      accounts: createAccountStore(db),
      catalogue: createCatalogue(db),
      tokens: createTokenIssuer({ secret, ttlSeconds, instance, now: options.tokenClock }),
    };
    // Only once the port is ours: a start that cannot have it must not leave a new demo
    // password beside the database that the instance holding the port does not use.
    demo =
      demoPasswordFile !== undefined
        ? loadOrCreateDemoPassword(demoPasswordFile)
        : { password: givenPassword ?? randomPassword(), created: givenPassword === undefined };
    await ensureSeeded(db, {
      instance,
      demoPassword: demo.password,
      carCount: options.seedCarCount,
      today: options.seedDate,
    });
    await primeDecoy();
    seedDone();
  } catch (error) {
    seedFailed(error);
    await app.close();
    db?.close();
    throw error;
  }
  const openDb = db;
  const port = (app.server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const running: RunningService = {
    baseUrl: `http://${urlHost(host)}:${port}${BASE_PATH}`,
    port,
    close() {
      closing ??= closeWithin(app.server, () => app.close(), connections.closeGraceMs).then(() => {
        openDb.close();
      });
      return closing;
    },
  };
  if (demo.created) running.generatedDemoPassword = demo.password;
  if (demoPasswordFile !== undefined) running.demoPasswordFile = demoPasswordFile;
  return running;
}

interface OpenedParts {
  accounts: AccountStore;
  catalogue: Catalogue;
  tokens: TokenIssuer;
}

/** An object that stands for the one `get` gives, looked up on every use. */
function lateBound<T extends object>(get: () => T): T {
  return new Proxy({} as T, { get: (_target, name) => Reflect.get(get(), name) as unknown });
}
