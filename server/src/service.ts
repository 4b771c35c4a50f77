import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { primeDecoy } from './auth/passwords';
import { FailureThrottle } from './auth/throttle';
import { loadOrCreateSecret } from './auth/token_secret';
import { createTokenIssuer } from './auth/tokens';
import { createAccountStore } from './db/accounts';
import { createCatalogue } from './db/catalogue';
import { openDatabase } from './db/database';
import { consoleSink, type LogSink } from './logging';
import { ensureSeeded } from './seed/seed';
import {
  BASE_PATH,
  checkCorsOrigins,
  checkTokenSecret,
  checkTokenTtl,
  DEFAULT_HOST,
  DEFAULT_PORTS,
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
  demoPassword?: string;
  corsOrigins?: string[];
  faults?: boolean;
  log?: boolean;
  /** Where log lines go when `log` is on; standard output by default. */
  logSink?: LogSink;
  tokenSecret?: string;
  /** Cars made by the first seed of a new database file. */
  seedCarCount?: number;
  seedDate?: Date;
}

export interface RunningService {
  /** For example http://127.0.0.1:8787/api/v1 */
  baseUrl: string;
  port: number;
  /** Set when this start seeded the database with a random demo password; show it once. */
  generatedDemoPassword?: string;
  close(): Promise<void>;
}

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

  const db = openDatabase(dbFile);
  try {
    const secret = givenSecret ?? loadOrCreateSecret(dbFile);
    const seed = await ensureSeeded(db, {
      instance,
      demoPassword: options.demoPassword ?? env.demoPassword,
      carCount: options.seedCarCount,
      today: options.seedDate,
    });
    await primeDecoy();
    const accounts = createAccountStore(db);
    const app = await buildApp({
      instance,
      accounts,
      catalogue: createCatalogue(db),
      tokens: createTokenIssuer({ secret, ttlSeconds, instance }),
      throttle: new FailureThrottle(),
      corsOrigins,
      faults: options.faults ?? env.faults,
      log: options.log === true ? (options.logSink ?? consoleSink) : undefined,
    });
    await app.listen({ port: options.port ?? DEFAULT_PORTS[instance], host });
    const port = (app.server.address() as AddressInfo).port;

    let closing: Promise<void> | undefined;
    const running: RunningService = {
      baseUrl: `http://${urlHost(host)}:${port}${BASE_PATH}`,
      port,
      close() {
        closing ??= app.close().then(() => {
          db.close();
        });
        return closing;
      },
    };
    if (seed.generatedDemoPassword !== undefined) {
      running.generatedDemoPassword = seed.generatedDemoPassword;
    }
    return running;
  } catch (error) {
    db.close();
    throw error;
  }
}
