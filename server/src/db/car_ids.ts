import { readMeta, writeMeta, type Db } from './database';

// The highest car id ever handed out, kept past the removal of that car: cars are numbered
// upwards, and a client that has seen an id takes a car under it for one it has seen.
const HIGH_KEY = 'car_id_high';

function highest(db: Db): number {
  const stored = Number(readMeta(db, HIGH_KEY) ?? 0);
  const { id } = db.prepare('SELECT MAX(id) AS id FROM cars').get() as { id: number | null };
  return Math.max(Number.isSafeInteger(stored) ? stored : 0, id ?? 0);
}

/** Remembers the highest id of the cars now stored (in the transaction that added them). */
export function rememberCarIds(db: Db): void {
  writeMeta(db, HIGH_KEY, String(highest(db)));
}

/**
 * `count` ids no car has ever had, above every one handed out before, and remembered as taken.
 * Call within the write transaction that adds the cars.
 */
export function newCarIds(db: Db, count: number): number[] {
  const from = highest(db) + 1;
  const ids = Array.from({ length: count }, (_, index) => from + index);
  writeMeta(db, HIGH_KEY, String(from + count - 1));
  return ids;
}
