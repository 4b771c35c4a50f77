/*
 * Fills a database with the catalogue, its search index and the demo accounts, and leaves a marker
 * in the meta table that later starts look for. Whatever has to be awaited or generated is
 * prepared first, because the writes run in one synchronous transaction: either the whole seed and
 * its marker are stored, or nothing is.
 */
import { randomPassword } from '../auth/passwords';
import { createAccountStore, type NewAccount } from '../db/accounts';
import { rememberCarIds } from '../db/car_ids';
import { createSearchIndex, readMeta, writeMeta, type Db } from '../db/database';
import { checkExactInteger } from '../db/exact_integer';
import type { Instance } from '../settings';
import {
  buildCatalogue,
  DEFAULT_CAR_COUNTS,
  type BrandRow,
  type CarRow,
  type Catalogue,
  type ModelRow,
} from './catalogue_seed';
import { applyDemoPassword, demoAccountsWithHashes } from './demo_accounts';

export interface SeedOptions {
  instance: Instance;
  carCount?: number;
  /** The day the catalogue is made on; bid dates lie before it. */
  today?: Date;
  /** When set, the demo accounts use it; otherwise the first seed makes a random one. */
  demoPassword?: string;
}

export interface SeedResult {
  seeded: boolean;
  /** The random demo password made by this seed, to be shown once. */
  generatedDemoPassword?: string;
}

/**
 * The marker is written inside the seeding transaction, so finding it means the catalogue, index
 * and accounts were committed with it.
 */
export function isSeeded(db: Db): boolean {
  return readMeta(db, 'seeded_at') !== undefined;
}

/**
 * `satisfies` makes a name that is no field of the row type a compile error, while `as const`
 * keeps the literal table names that `exactRow` takes as keys.
 */
const INTEGER_FIELDS = {
  brands: ['id', 'position'],
  models: ['id', 'brandId', 'position'],
  cars: ['id', 'modelId', 'year', 'basePrice', 'sellPrice', 'bidAt', 'bidCount', 'bidderCount'],
} as const satisfies {
  brands: readonly (keyof BrandRow)[];
  models: readonly (keyof ModelRow)[];
  cars: readonly (keyof CarRow)[];
};

/**
 * Throws on the first field that `checkExactInteger` refuses, labelled like "year of cars row 17";
 * otherwise hands back the same row, so the check can sit inside the `run` call.
 */
function exactRow<T extends object>(table: keyof typeof INTEGER_FIELDS, row: T): T {
  for (const field of INTEGER_FIELDS[table]) {
    const values = row as Record<string, unknown>;
    checkExactInteger(values[field], `${field} of ${table} row ${String(values.id)}`);
  }
  return row;
}

/** Adds every row or, when one is refused, none. */
export function insertCatalogue(db: Db, catalogue: Catalogue): void {
  const brand = db.prepare(
    'INSERT INTO brands (id, name, position) VALUES (@id, @name, @position)',
  );
  const model = db.prepare(
    'INSERT INTO models (id, brand_id, name, position) VALUES (@id, @brandId, @name, @position)',
  );
  const car = db.prepare(
    `INSERT INTO cars (id, model_id, plate_no, year, base_price, sell_price, bid_date, bid_at,
                       bid_count, bidder_count)
     VALUES (@id, @modelId, @plateNo, @year, @basePrice, @sellPrice, @bidDate, @bidAt,
             @bidCount, @bidderCount)`,
  );
  // Parents go in before the rows that carry their ids. A throw rolls back all three tables;
  // called from `ensureSeeded`, this runs nested in the outer transaction.
  db.transaction(() => {
    for (const row of catalogue.brands) brand.run(exactRow('brands', row));
    for (const row of catalogue.models) model.run(exactRow('models', row));
    for (const row of catalogue.cars()) car.run(exactRow('cars', row));
  })();
}

/** Seeds a fresh database once; later starts only bring the demo password up to date. */
export async function ensureSeeded(db: Db, options: SeedOptions): Promise<SeedResult> {
  const accounts = createAccountStore(db);
  if (isSeeded(db)) {
    if (options.demoPassword !== undefined) await applyDemoPassword(accounts, options.demoPassword);
    return { seeded: false };
  }

  const password = options.demoPassword ?? randomPassword();
  // Hashing is awaited here because a better-sqlite3 transaction function cannot be asynchronous.
  const demoAccounts: NewAccount[] = await demoAccountsWithHashes(password);
  const today = options.today ?? new Date();
  const carCount = options.carCount ?? DEFAULT_CAR_COUNTS[options.instance];
  const catalogue = buildCatalogue(options.instance, { carCount, today });

  const seed = db.transaction((): boolean => {
    // Another process may have seeded the file since the check above.
    if (isSeeded(db)) return false;
    insertCatalogue(db, catalogue);
    rememberCarIds(db);
    createSearchIndex(db);
    for (const account of demoAccounts) {
      // An account already stored under that email stays as it is.
      if (accounts.findByEmail(account.email) === undefined) accounts.add(account);
    }
    writeMeta(db, 'seed', JSON.stringify({ instance: options.instance, carCount }));
    writeMeta(db, 'seeded_at', today.toISOString());
    return true;
  });
  // `immediate` takes the write lock at the start, so the check inside sees what another process
  // has committed, and two processes cannot both seed.
  const seeded = seed.immediate();
  if (!seeded && options.demoPassword !== undefined) {
    await applyDemoPassword(accounts, options.demoPassword);
  }
  // A random password is reported only if its hashes were offered to this seed; one made by the
  // process that lost the race is dropped.
  return seeded && options.demoPassword === undefined
    ? { seeded, generatedDemoPassword: password }
    : { seeded };
}
