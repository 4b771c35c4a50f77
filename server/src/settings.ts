/*
 * Holds the service's defaults and limits and turns raw environment text into checked values.
 * readEnvSettings hands each variable to its own parser and gathers the results in one object. The
 * parsers treat text as untyped input and throw SettingError when it breaks a rule, while the
 * check functions apply rules to values that are already split or typed. Nothing is cached, so
 * each call reads the environment afresh.
 */
import path from 'node:path';

export type Instance = 'production' | 'test';

export const INSTANCES: readonly Instance[] = ['production', 'test'];

export const BASE_PATH = '/api/v1';

export const DEFAULT_PORTS: Record<Instance, number> = { production: 8787, test: 8788 };

export const DEFAULT_HOST = '127.0.0.1';

export const DEFAULT_TOKEN_TTL_SECONDS = 3600;

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

// One address may hold many users (an office behind one router) and many typos, so it gets
// far more free failures than one e-mail; past them it waits as an e-mail does.
export const ADDRESS_SLOW_DOWN = { freeFailures: 50 };

// HS256 keys shorter than the hash output weaken the signature (RFC 7518, 3.2).
export const MIN_SECRET_BYTES = 32;

/**
 * 31 days, which is 2678400 seconds; parseTokenTtl and checkTokenTtl both accept this value
 * itself.
 */
const MAX_TOKEN_TTL_SECONDS = 31 * 24 * 3600;

/**
 * Resolved from this module's directory, two levels up, so the working directory of the process
 * does not change it.
 */
export const DATA_DIR = path.resolve(__dirname, '..', '..', '.data');

export function defaultDbFile(instance: Instance): string {
  return path.join(DATA_DIR, `${instance}.sqlite`);
}

export class SettingError extends Error {}

/**
 * The names are written out here as well as in Instance and INSTANCES; the compiler does not
 * notice if a new name is added to the type but not here.
 */
export function isInstance(value: unknown): value is Instance {
  return value === 'production' || value === 'test';
}

export function parseTokenTtl(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_TOKEN_TTL_SECONDS;
  const text = raw.trim();
  const value = Number(text);
  // The pattern refuses forms that Number would take, such as "1e3" (1000) or "0x10" (16), as well
  // as signs and fractions. The range test then refuses "0" and anything above the maximum.
  if (!/^[0-9]+$/.test(text) || value < 1 || value > MAX_TOKEN_TTL_SECONDS) {
    throw new SettingError(
      `SERVICE_TOKEN_TTL must be a whole number of seconds between 1 and ${MAX_TOKEN_TTL_SECONDS}`,
    );
  }
  return value;
}

export function checkTokenTtl(value: number): number {
  // isInteger is also false for NaN and Infinity, so neither gets as far as the range tests.
  if (!Number.isInteger(value) || value < 1 || value > MAX_TOKEN_TTL_SECONDS) {
    throw new SettingError(
      `the token lifetime must be a whole number of seconds between 1 and ${MAX_TOKEN_TTL_SECONDS}`,
    );
  }
  return value;
}

export function parseCorsOrigins(raw: string | undefined): string[] {
  // A copy, so that a caller changing its list does not change the shared defaults.
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_CORS_ORIGINS];
  return checkCorsOrigins(
    raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

export function checkCorsOrigins(origins: string[]): string[] {
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (
      parsed === undefined ||
      (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
      parsed.origin !== origin
    ) {
      throw new SettingError(
        `"${origin}" is not a web origin (scheme, host and optional port, such as http://localhost:8081)`,
      );
    }
  }
  return origins;
}

/**
 * Each label has 1 to 63 letters, digits or hyphens (1 + 61 + 1) and neither starts nor ends with
 * a hyphen. One final dot is allowed. Colons, slashes and underscores match nowhere, so ports and
 * URLs fail.
 */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i;

export function parseHostNames(raw: string | undefined): string[] {
  // Unset text becomes '', which splits into one empty item that the filter drops, so the result
  // is an empty list.
  const names = (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const name of names) {
    if (!HOST_NAME.test(name)) {
      throw new SettingError(`SERVICE_HOSTS: "${name}" is not a host name (such as laptop.local)`);
    }
  }
  return names;
}

export function checkTokenSecret(secret: string): Buffer {
  // The length is counted in UTF-8 bytes, not characters: 16 two-byte characters are enough for
  // the minimum of 32.
  const bytes = Buffer.from(secret, 'utf8');
  if (bytes.length < MIN_SECRET_BYTES) {
    throw new SettingError(`SERVICE_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  return bytes;
}

export function parsePort(raw: string): number {
  const value = Number(raw);
  // The text is not trimmed, so " 8787" is refused. The pattern also stops '', which Number reads
  // as 0; a written "0" is accepted.
  if (!/^[0-9]+$/.test(raw) || value > 65535) {
    throw new SettingError(`"${raw}" is not a port number`);
  }
  return value;
}

export function envFlag(raw: string | undefined): boolean {
  // Other text, such as "0" or "enabled", counts as off and raises no error.
  return raw !== undefined && /^(1|true|yes|on)$/i.test(raw.trim());
}

/** A whole number from 1 to 100,000 in `name`, or undefined when it is unset. */
export function parseLimit(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  // Spaces around the digits are allowed, as Number ignores them too: " 20 " gives 20.
  if (!/^\s*[0-9]+\s*$/.test(raw) || value < 1 || value > 100_000) {
    throw new SettingError(`${name} must be a whole number from 1 to 100000`);
  }
  return value;
}

/** Values read from the environment; anything unset is left undefined. */
export interface EnvSettings {
  demoPassword: string | undefined;
  tokenTtlSeconds: number;
  tokenSecret: Buffer | undefined;
  corsOrigins: string[];
  hosts: string[];
  faults: boolean;
  /** Catalogue requests one account may have under way at once. */
  requestsPerAccount: number | undefined;
  /** Catalogue requests one client address may have under way at once. */
  requestsPerAddress: number | undefined;
  /** Catalogue requests per second one account may go on making. */
  requestsPerSecond: number | undefined;
  /** Successful sign-ins of one account on one device per minute. */
  signInsPerMinute: number | undefined;
}

/**
 * The parsers run in the order written below and the first bad value throws, so one call reports
 * one problem. An empty password or secret counts as unset, so an empty secret does not fail the
 * length check. The token lifetime and CORS origins get defaults instead of undefined.
 */
export function readEnvSettings(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const secret = env.SERVICE_TOKEN_SECRET;
  const demoPassword = env.DEMO_PASSWORD;
  return {
    demoPassword: demoPassword === undefined || demoPassword === '' ? undefined : demoPassword,
    tokenTtlSeconds: parseTokenTtl(env.SERVICE_TOKEN_TTL),
    tokenSecret: secret === undefined || secret === '' ? undefined : checkTokenSecret(secret),
    corsOrigins: parseCorsOrigins(env.SERVICE_CORS_ORIGINS),
    hosts: parseHostNames(env.SERVICE_HOSTS),
    faults: envFlag(env.SERVICE_FAULTS),
    requestsPerAccount: parseLimit(
      'SERVICE_REQUESTS_PER_ACCOUNT',
      env.SERVICE_REQUESTS_PER_ACCOUNT,
    ),
    requestsPerAddress: parseLimit(
      'SERVICE_REQUESTS_PER_ADDRESS',
      env.SERVICE_REQUESTS_PER_ADDRESS,
    ),
    requestsPerSecond: parseLimit('SERVICE_REQUESTS_PER_SECOND', env.SERVICE_REQUESTS_PER_SECOND),
    signInsPerMinute: parseLimit('SERVICE_SIGN_INS_PER_MINUTE', env.SERVICE_SIGN_INS_PER_MINUTE),
  };
}
