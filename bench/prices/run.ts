// How well "Price a car" prices the demo data, and how fast. Over every model of the demo
// catalogue with at least 50 priced sales: the record's coverage (the share of the last months'
// sales that fell inside a range built from the other months), the typical miss without and with
// base prices, and the time the fit and its back-test take; then the same over all of them, and
// the time for 10,000 cars of one model.
// Usage: npm run bench:prices [-- --today 2026-03-10]
import { buildCatalogue, type CarRow } from '../../server/src/seed/catalogue_seed';
import {
  baseUsable,
  carSales,
  priceModel,
  type PriceModel,
} from '../../src/helpers/prices/car_price';

const FEWEST_SALES = 50;
const COVERAGE_GOAL = [0.76, 0.84] as const;
/** With base prices the typical miss is at least this much lower. */
const MISS_GOAL = 0.2;
const TIME_GOAL_MS = 50;
const TIME_CARS = 10_000;
const RUNS = 15;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const percent = (share: number | undefined) =>
  share === undefined ? '   -' : `${(share * 100).toFixed(1).padStart(5)}%`;
const goal = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');

function todayFrom(args: readonly string[]): Date {
  const at = args.indexOf('--today');
  if (at < 0) return new Date();
  const today = new Date(args[at + 1] ?? '');
  if (Number.isNaN(today.getTime())) throw new Error('--today takes a date, as 2026-03-10');
  return today;
}

function byModel(cars: Iterable<CarRow>): Map<number, CarRow[]> {
  const models = new Map<number, CarRow[]>();
  for (const car of cars) {
    const list = models.get(car.modelId);
    if (list === undefined) models.set(car.modelId, [car]);
    else list.push(car);
  }
  return models;
}

function timed<T>(work: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = work();
  return { value, ms: performance.now() - start };
}

/** Reading the sales, fitting them and back-testing the fit, as the view does when it opens. */
function priceAll(cars: readonly CarRow[], withBase: boolean): PriceModel {
  return priceModel(carSales(cars), withBase);
}

function main(): void {
  const today = todayFrom(process.argv.slice(2));
  const catalogue = buildCatalogue('production', { carCount: 40_000, today });
  const names = new Map(catalogue.models.map((model) => [model.id, model.name]));
  const models = [...byModel(catalogue.cars())].filter(
    ([, cars]) => cars.filter((car) => car.sellPrice > 0).length >= FEWEST_SALES,
  );
  console.log(
    `Price a car over the demo data of ${today.toISOString().slice(0, 10)}: ${models.length} models with ${FEWEST_SALES} priced sales or more\n`,
  );
  console.log('model                    sales  coverage  miss  miss+base   time  time+base');
  let checked = 0;
  let covered = 0;
  const misses: number[] = [];
  const baseMisses: number[] = [];
  for (const [id, cars] of models.sort((a, b) => b[1].length - a[1].length)) {
    const plain = timed(() => priceAll(cars, false));
    const usable = baseUsable(carSales(cars));
    const withBase = usable ? timed(() => priceAll(cars, true)) : null;
    const record = plain.value.backTest.record;
    if (record !== null) {
      checked += record.checked;
      covered += record.covered;
    }
    misses.push(...plain.value.backTest.misses);
    if (withBase !== null) baseMisses.push(...withBase.value.backTest.misses);
    console.log(
      `${(names.get(id) ?? String(id)).padEnd(24)} ${String(cars.length).padStart(5)}    ${percent(record?.coverage)}  ${percent(record?.typicalMiss)}  ${percent(withBase?.value.backTest.record?.typicalMiss)}  ${plain.ms.toFixed(1).padStart(5)}  ${withBase === null ? '    -' : withBase.ms.toFixed(1).padStart(9)}`,
    );
  }

  const coverage = covered / checked;
  const miss = median(misses);
  const baseMiss = median(baseMisses);
  const lower = 1 - baseMiss / miss;
  console.log('\nOverall');
  console.log(
    `  coverage of the record: ${percent(coverage)} of ${checked} sales (goal ${COVERAGE_GOAL[0] * 100}% to ${COVERAGE_GOAL[1] * 100}%): ${goal(coverage >= COVERAGE_GOAL[0] && coverage <= COVERAGE_GOAL[1])}`,
  );
  console.log(
    `  typical miss: ${percent(miss)} without base price, ${percent(baseMiss)} with: ${(lower * 100).toFixed(0)}% lower (goal ${MISS_GOAL * 100}% or more): ${goal(lower >= MISS_GOAL)}`,
  );

  // 10,000 cars of one model, from a larger catalogue made the same way.
  const large = [
    ...byModel(buildCatalogue('production', { carCount: 400_000, today }).cars()).values(),
  ]
    .sort((a, b) => b.length - a.length)[0]!
    .slice(0, TIME_CARS);
  for (const withBase of [false, true]) {
    // The first runs warm the engine up, as the page has by the time its first card shows.
    for (let n = 0; n < 3; n++) priceAll(large, withBase);
    const times = Array.from({ length: RUNS }, () => timed(() => priceAll(large, withBase)).ms);
    const time = median(times);
    console.log(
      `  ${large.length} cars ${withBase ? 'with' : 'without'} base price: fit and back-test median ${time.toFixed(1)} ms of ${RUNS} (goal ${TIME_GOAL_MS} ms or less): ${goal(time <= TIME_GOAL_MS)}`,
    );
  }
  console.log(
    '\nThe demo data is generated: these figures show the method calibrated and honest on it, not that it knows a real market.',
  );
}

main();
