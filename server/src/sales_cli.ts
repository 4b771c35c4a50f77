import fs from 'node:fs';

import { dbFileFrom } from './account_cli';
import { readCommandLine, UsageError } from './command_line';
import { newCarIds } from './db/car_ids';
import { DatabaseFileError, openDatabase, type Db } from './db/database';
import { InexactIntegerError } from './db/exact_integer';
import type { CarRow } from './seed/catalogue_seed';
import { insertCatalogue, isSeeded } from './seed/seed';

const USAGE =
  'usage: npm run service:sales -- add (--db FILE | --instance production|test) ' +
  '--brand NAME --model NAME [--count N]';

// Enough for a demo; more would be a seed of its own.
const MAX_COUNT = 1000;

export interface SalesIo {
  out(line: string): void;
  /** The moment the sales are listed at. */
  now?: () => Date;
  /** How long to wait for another writer to finish (15 s unless given). */
  busyWaitMs?: number;
}

interface ModelPlan {
  id: number;
  year: number;
  basePrice: number;
}

function countFrom(text: string | undefined): number {
  if (text === undefined) return 1;
  const count = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_COUNT) {
    throw new UsageError(`--count must be a whole number from 1 to ${MAX_COUNT}`);
  }
  return count;
}

/**
 * The model's id, the year of its newest car and a base price like those of that year (the
 * median), so that the new sales look like the model's other cars.
 */
function planFor(db: Db, brand: string, model: string): ModelPlan {
  const found = db
    .prepare(
      `SELECT m.id FROM models m JOIN brands b ON b.id = m.brand_id
       WHERE b.name = ? AND m.name = ?`,
    )
    .get(brand, model) as { id: number } | undefined;
  if (found === undefined) throw new UsageError(`no model "${model}" of the brand "${brand}"`);
  const newest = db
    .prepare('SELECT MAX(year) AS year FROM cars WHERE model_id = ?')
    .get(found.id) as { year: number | null } | undefined;
  const year = newest?.year ?? new Date().getUTCFullYear();
  const prices = db
    .prepare('SELECT base_price AS price FROM cars WHERE model_id = ? AND year = ? ORDER BY 1')
    .all(found.id, year) as { price: number }[];
  const basePrice = prices[Math.floor(prices.length / 2)]?.price ?? 50_000;
  return { id: found.id, year, basePrice };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A bid date in UTC with its "Z", one of the forms the service writes. */
function utcText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}Z`
  );
}

// The plates this tool hands out, "S 1234 A": 9,000 numbers under each of 26 letters.
const PLATE_NUMBERS = 9000;
const PLATE_SPACE = PLATE_NUMBERS * 26;

function plateOf(n: number): string {
  return `S ${1000 + (n % PLATE_NUMBERS)} ${String.fromCharCode(65 + Math.floor(n / PLATE_NUMBERS))}`;
}

/** Plates of this tool's form that no car of the database carries yet, read in one query. */
function freshPlates(db: Db, count: number): string[] {
  const taken = new Set(
    db
      .prepare("SELECT plate_no FROM cars WHERE plate_no GLOB 'S [0-9][0-9][0-9][0-9] [A-Z]'")
      .pluck()
      .all() as string[],
  );
  const plates: string[] = [];
  for (let n = 0; n < PLATE_SPACE && plates.length < count; n += 1) {
    const plate = plateOf(n);
    if (!taken.has(plate)) plates.push(plate);
  }
  if (plates.length < count) {
    throw new UsageError(
      `${count} plates of the form "S 1234 A" were asked for, but only ${plates.length} are still free`,
    );
  }
  return plates;
}

/** Another program kept the database busy for longer than the tool waits. */
export class BusyDatabaseError extends Error {}

// How long a run waits for another writer (a seed, another run of this tool) to finish.
const BUSY_WAIT_MS = 15_000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Adds the sales; resolves with the ids of the new cars. */
export function runSalesCli(argv: string[], io: SalesIo): number[] {
  const { values, positionals } = readCommandLine(argv, {
    db: { type: 'string' },
    instance: { type: 'string' },
    brand: { type: 'string' },
    model: { type: 'string' },
    count: { type: 'string' },
  });
  const [command, ...rest] = positionals;
  if (command !== 'add' || rest.length > 0) throw new UsageError('the only command is "add"');
  const file = dbFileFrom(values);
  const { brand, model } = values;
  if (brand === undefined || brand === '') throw new UsageError('--brand needs a brand name');
  if (model === undefined || model === '') throw new UsageError('--model needs a model name');
  const count = countFrom(values.count);
  if (!fs.existsSync(file)) {
    throw new UsageError(`${file} does not exist: start the service on it once first`);
  }

  const db = openDatabase(file);
  db.pragma(`busy_timeout = ${io.busyWaitMs ?? BUSY_WAIT_MS}`);
  try {
    if (!isSeeded(db)) throw new UsageError(`${file} is not a seeded service database`);
    const plan = planFor(db, brand, model);
    const now = io.now?.() ?? new Date();
    const bidAt = Math.floor(now.getTime() / 1000);
    const ids: number[] = [];
    // One write: the ids and plates are read and the rows added with no other writer in between.
    const add = db.transaction(() => {
      const plates = freshPlates(db, count);
      const newIds = newCarIds(db, count);
      const rows: CarRow[] = plates.map((plateNo, index) => ({
        id: newIds[index] as number,
        modelId: plan.id,
        plateNo,
        year: plan.year,
        basePrice: plan.basePrice,
        sellPrice: plan.basePrice,
        bidDate: utcText(now),
        bidAt,
        bidCount: 0,
        bidderCount: 0,
      }));
      insertCatalogue(db, {
        brands: [],
        models: [],
        *cars() {
          yield* rows;
        },
      });
      ids.push(...rows.map((row) => row.id));
    });
    try {
      add.immediate();
    } catch (error) {
      if (!isBusy(error)) throw error;
      throw new BusyDatabaseError(
        `${file} is busy: another program (a seed, or another run of this tool) is writing to it; try again in a moment`,
      );
    }
    io.out(`added ${count} ${brand} ${model} ${count === 1 ? 'sale' : 'sales'}: ${ids.join(', ')}`);
    return ids;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    runSalesCli(process.argv.slice(2), { out: (line) => process.stdout.write(`${line}\n`) });
  } catch (error) {
    const known =
      error instanceof UsageError ||
      error instanceof InexactIntegerError ||
      error instanceof DatabaseFileError ||
      error instanceof BusyDatabaseError;
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    process.exitCode = 1;
  }
}
