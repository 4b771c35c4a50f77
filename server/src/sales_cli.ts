import fs from 'node:fs';

import { dbFileFrom } from './account_cli';
import { readCommandLine, UsageError } from './command_line';
import { openDatabase, type Db } from './db/database';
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

/** Plates no car of the database carries yet: "W 1234 S". */
function freshPlates(db: Db, count: number): string[] {
  const taken = db.prepare('SELECT 1 FROM cars WHERE plate_no = ?');
  const plates: string[] = [];
  for (let n = 1; plates.length < count; n += 1) {
    const plate = `S ${1000 + (n % 9000)} ${String.fromCharCode(65 + (Math.floor(n / 9000) % 26))}`;
    if (taken.get(plate) === undefined && !plates.includes(plate)) plates.push(plate);
  }
  return plates;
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
  try {
    if (!isSeeded(db)) throw new UsageError(`${file} is not a seeded service database`);
    const plan = planFor(db, brand, model);
    const now = io.now?.() ?? new Date();
    const bidAt = Math.floor(now.getTime() / 1000);
    const ids: number[] = [];
    // One write: the ids are read and the rows added with no other writer in between.
    db.transaction(() => {
      const last = db.prepare('SELECT MAX(id) AS id FROM cars').get() as { id: number | null };
      const plates = freshPlates(db, count);
      const rows: CarRow[] = plates.map((plateNo, index) => ({
        id: (last.id ?? 0) + index + 1,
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
    }).immediate();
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
    const known = error instanceof UsageError || error instanceof InexactIntegerError;
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    process.exitCode = 1;
  }
}
