import { median, medianAbsoluteDeviation } from 'simple-statistics';

import { readBidDate } from '../cars/bid_date';
import type { PricedCar } from './price_figures';

/**
 * What one car of a given year (and, if known, base price) should sell for, worked out from the
 * sales of a search answer: a weighted least-squares curve of the log selling price on the car's
 * age, the months before the newest sale and, when given, the log base price; a pull toward the
 * year's own sales; and a range whose width comes from predicting the last months' sales from the
 * months before them. docs/app.md walks through an example.
 */

const dayMs = 86_400_000;
const yearDays = 365.25;
const monthDays = yearDays / 12;

/** A sale's weight halves for every this many months before the newest sale. */
export const halfLifeMonths = 6;
/** The fit reads the sales of this many months up to its newest. */
export const windowMonths = 12;
/** How many of the latest months with sales the back-test predicts. */
export const backTestMonths = 6;
/** A year's own sales pull its price by n / (n + this). */
export const yearPrior = 5;
/** Fewer effective sales of the year than this, and no price is given. */
export const fewestEffectiveSales = 5;
/** A range wider than this share of the expected price, and no price is given. */
export const widestRange = 0.4;
/** Under this many back-test errors the range comes from the fit's own spread. */
export const fewestErrors = 20;
/** The share of sales that must have a base price for a given one to be used. */
export const baseShare = 0.8;

const outlierMads = 3;
// The scale that makes a median absolute deviation estimate a normal standard deviation.
const madScale = 1.482602218505602;
// A fit this close is exact: no residual is then an outlier for being a rounding error away.
const exactResidual = 1e-9;
// A column whose spread left after the earlier columns is this small a share is dropped.
const aliasTolerance = 1e-9;
// The standard normal's 90th and 75th percentiles.
const z90 = 1.2815515655446004;
const z75 = 0.6744897501960817;

/**
 * A quantile of values sorted ascending, at rank (n + 1)·p between the closest values (Hyndman
 * and Fan's type 6). A new value from the same spread falls between the 10th and 90th of n values
 * 8 times in 10 on average, however few they are; the more usual rank (n − 1)·p + 1 gives a range
 * that holds fewer when they are few.
 */
export function quantileSorted(sorted: readonly number[], p: number): number {
  const n = sorted.length;
  const rank = Math.min(Math.max((n + 1) * p, 1), n);
  const below = Math.floor(rank);
  const low = sorted[below - 1] as number;
  return below === n ? low : low + (rank - below) * ((sorted[below] as number) - low);
}

/** One priced sale as the fit reads it. */
export interface Sale {
  readonly price: number;
  readonly logPrice: number;
  readonly year: number;
  /** Days since 1 January 1970 of the bid date as the card shows it. */
  readonly day: number;
  /** The bid's month: year × 12 + the month from 0. */
  readonly month: number;
  /** Years from 1 January of the car's year to its bid date. */
  readonly age: number;
  readonly logBase: number | null;
}

const dayOf = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / dayMs;

/**
 * The sales the method reads: cars with a selling price above 0, a year and a readable bid date,
 * oldest bid first.
 */
export function carSales(cars: readonly PricedCar[]): Sale[] {
  const sales: Sale[] = [];
  for (const car of cars) {
    const { sellPrice, year, basePrice } = car;
    if (sellPrice == null || sellPrice <= 0 || year == null || car.bidDate == null) continue;
    const date = readBidDate(car.bidDate);
    if (date === null) continue;
    const day = dayOf(date.year, date.month, date.day);
    sales.push({
      price: sellPrice,
      logPrice: Math.log(sellPrice),
      year,
      day,
      month: date.year * 12 + date.month - 1,
      age: (day - dayOf(year, 1, 1)) / yearDays,
      logBase: basePrice != null && basePrice > 0 ? Math.log(basePrice) : null,
    });
  }
  return sales.sort((a, b) => a.day - b.day);
}

/** The years that have sales, newest first, and the one a view starts on. */
export function saleYears(sales: readonly Sale[]): { years: number[]; first: number | null } {
  const counts = new Map<number, number>();
  for (const sale of sales) counts.set(sale.year, (counts.get(sale.year) ?? 0) + 1);
  const years = [...counts.keys()].sort((a, b) => b - a);
  const first = years.find((year) => (counts.get(year) as number) >= 5) ?? years[0] ?? null;
  return { years, first };
}

interface YearStats {
  count: number;
  sumW: number;
  sumW2: number;
  sumWR: number;
}

/** A fitted curve. */
export interface Fit {
  readonly intercept: number;
  /** Per year of age, per month before the newest sale, per unit of log base price (or 0). */
  readonly coefficients: readonly [number, number, number];
  /** Whether the time term could be told apart from age (it cannot within one year). */
  readonly timeKnown: boolean;
  /** The time term's standard error, when known. */
  readonly timeError: number;
  readonly newestDay: number;
  /** The sales it kept. */
  readonly count: number;
  /** How many sales of its window it dropped as outliers. */
  readonly dropped: number;
  /** The weighted residual spread at the newest sale's weight (1). */
  readonly spread: number;
  readonly years: ReadonlyMap<number, YearStats>;
}

interface Rows {
  x: number[][];
  y: number[];
  w: number[];
  years: number[];
}

/**
 * Weighted least squares by the sweep operator on centred columns: a column that the earlier ones
 * already explain (age and time within one year) is left out with a coefficient of 0.
 */
function solve(rows: Rows, keep: readonly boolean[]) {
  const columns = rows.x[0]?.length ?? 0;
  const size = columns + 1;
  let sumW = 0;
  let n = 0;
  const mean = new Array<number>(size).fill(0);
  rows.w.forEach((w, i) => {
    if (!keep[i]) return;
    sumW += w;
    n += 1;
    const x = rows.x[i] as number[];
    for (let j = 0; j < columns; j += 1) mean[j] = (mean[j] as number) + w * (x[j] as number);
    mean[columns] = (mean[columns] as number) + w * (rows.y[i] as number);
  });
  for (let j = 0; j < size; j += 1) mean[j] = (mean[j] as number) / sumW;
  const m = Array.from({ length: size }, () => new Array<number>(size).fill(0));
  const centred = new Array<number>(size);
  rows.w.forEach((w, i) => {
    if (!keep[i]) return;
    const x = rows.x[i] as number[];
    for (let j = 0; j < columns; j += 1) centred[j] = (x[j] as number) - (mean[j] as number);
    centred[columns] = (rows.y[i] as number) - (mean[columns] as number);
    for (let a = 0; a < size; a += 1) {
      const row = m[a] as number[];
      const wa = w * (centred[a] as number);
      for (let b = a; b < size; b += 1) row[b] = (row[b] as number) + wa * (centred[b] as number);
    }
  });
  for (let a = 0; a < size; a += 1)
    for (let b = 0; b < a; b += 1) (m[a] as number[])[b] = (m[b] as number[])[a] as number;

  // Each column's own spread, before the others take their share of it.
  const own = m.map((row, j) => row[j] as number);
  const swept = new Array<boolean>(columns).fill(false);
  for (let p = 0; p < columns; p += 1) {
    // What is left of the column's spread once the columns swept before have explained theirs.
    const left = (m[p] as number[])[p] as number;
    if (!(left > aliasTolerance * (own[p] as number))) continue;
    sweep(m, p);
    swept[p] = true;
  }
  const beta = swept.map((done, j) => (done ? ((m[j] as number[])[columns] as number) : 0));
  const intercept = beta.reduce(
    (sum, b, j) => sum - b * (mean[j] as number),
    mean[columns] as number,
  );
  const used = swept.filter(Boolean).length + 1;
  const rss = Math.max(0, (m[columns] as number[])[columns] as number);
  return {
    beta,
    intercept,
    swept,
    inverse: (j: number) => -((m[j] as number[])[j] as number),
    n,
    used,
    variance: n > used ? rss / (n - used) : Number.NaN,
  };
}

function sweep(m: number[][], p: number): void {
  const size = m.length;
  const pivotRow = m[p] as number[];
  const d = pivotRow[p] as number;
  for (let i = 0; i < size; i += 1) {
    if (i === p) continue;
    const row = m[i] as number[];
    const factor = (row[p] as number) / d;
    for (let j = 0; j < size; j += 1) {
      if (j !== p) row[j] = (row[j] as number) - factor * (pivotRow[j] as number);
    }
  }
  for (let i = 0; i < size; i += 1) {
    if (i === p) continue;
    const row = m[i] as number[];
    row[p] = (row[p] as number) / d;
    pivotRow[i] = (pivotRow[i] as number) / d;
  }
  pivotRow[p] = -1 / d;
}

/** The rows of a fit: the sales of the window up to the newest, with their weights. */
function rowsOf(sales: readonly Sale[], withBase: boolean, newestDay: number): Rows {
  const rows: Rows = { x: [], y: [], w: [], years: [] };
  // The same day 12 months before the newest sale is out.
  const newest = new Date(newestDay * dayMs);
  const from =
    Date.UTC(newest.getUTCFullYear(), newest.getUTCMonth() - windowMonths, newest.getUTCDate()) /
    dayMs;
  for (const sale of sales) {
    if (sale.day <= from) continue;
    const months = (newestDay - sale.day) / monthDays;
    const x = [sale.age, months];
    if (withBase) x.push(sale.logBase as number);
    rows.x.push(x);
    rows.y.push(sale.logPrice);
    rows.w.push(0.5 ** (months / halfLifeMonths));
    rows.years.push(sale.year);
  }
  return rows;
}

/**
 * The curve through sales sorted by bid date (with base prices, when `withBase`, every one):
 * fitted, cleared once of the sales more than 3 scaled median absolute deviations off it, and
 * fitted again. Null when too few sales are left to leave a spread.
 */
export function fitSales(sales: readonly Sale[], withBase: boolean): Fit | null {
  const newest = sales[sales.length - 1];
  if (newest === undefined) return null;
  const rows = rowsOf(sales, withBase, newest.day);
  const keep = rows.y.map(() => true);
  let fit = solve(rows, keep);
  if (!(fit.n > fit.used)) return null;
  const residual = (i: number) => {
    const x = rows.x[i] as number[];
    return (
      (rows.y[i] as number) -
      x.reduce((sum, value, j) => sum + value * (fit.beta[j] as number), fit.intercept)
    );
  };
  const residuals = rows.y.map((_, i) => residual(i));
  const centre = median(residuals);
  const deviations = residuals.map((r) => Math.abs(r - centre));
  const limit = Math.max(
    outlierMads * madScale * medianAbsoluteDeviation(residuals),
    exactResidual,
  );
  let dropped = 0;
  deviations.forEach((deviation, i) => {
    if (deviation > limit) {
      keep[i] = false;
      dropped += 1;
    }
  });
  if (dropped > 0) {
    fit = solve(rows, keep);
    if (!(fit.n > fit.used)) return null;
  }

  const years = new Map<number, YearStats>();
  rows.y.forEach((_, i) => {
    if (!keep[i]) return;
    const year = rows.years[i] as number;
    const w = rows.w[i] as number;
    const r = residual(i);
    const stats = years.get(year) ?? { count: 0, sumW: 0, sumW2: 0, sumWR: 0 };
    stats.count += 1;
    stats.sumW += w;
    stats.sumW2 += w * w;
    stats.sumWR += w * r;
    years.set(year, stats);
  });
  const spread = Math.sqrt(fit.variance);
  return {
    intercept: fit.intercept,
    coefficients: [fit.beta[0] as number, fit.beta[1] as number, fit.beta[2] ?? 0],
    timeKnown: fit.swept[1] === true,
    timeError: fit.swept[1] === true ? spread * Math.sqrt(fit.inverse(1)) : Number.NaN,
    newestDay: newest.day,
    count: fit.n,
    dropped,
    spread,
    years,
  };
}

/** How far a year's own sales move its price off the curve, in log price. */
function yearPull(fit: Fit, year: number): number {
  const stats = fit.years.get(year);
  if (stats === undefined) return 0;
  return (stats.count / (stats.count + yearPrior)) * (stats.sumWR / stats.sumW);
}

/** The log price the fit expects for a car of `year` sold at `day`, with a log base price. */
function predict(fit: Fit, year: number, day: number, logBase: number | null): number {
  const [perYear, , perBase] = fit.coefficients;
  const age = (day - dayOf(year, 1, 1)) / yearDays;
  // Sales after the fit's newest are priced at its market: it does not guess where that goes.
  return fit.intercept + perYear * age + perBase * (logBase ?? 0) + yearPull(fit, year);
}

/** The record of a back-test: the share of sales inside the range and the typical miss. */
export interface Record {
  /** Of the back-test's sales, the share inside a range built from the other months, 0 to 1. */
  readonly coverage: number;
  /** How many sales it checked, and how many fell inside. */
  readonly checked: number;
  readonly covered: number;
  /** The median absolute percentage error, 0 to 1. */
  readonly typicalMiss: number;
}

export interface BackTest {
  /** The months it predicted, oldest first (year × 12 + the month from 0). */
  readonly months: readonly number[];
  /** The log errors (actual − predicted), sorted ascending. */
  readonly errors: readonly number[];
  /** The absolute percentage errors, 0 to 1, in no order. */
  readonly misses: readonly number[];
  /** Null with fewer than 20 errors, or all in one month. */
  readonly record: Record | null;
}

const inside = (sorted: readonly number[], error: number) =>
  error >= quantileSorted(sorted, 0.1) && error <= quantileSorted(sorted, 0.9);

/**
 * Each of the last 6 months with sales predicted from the sales before it, as the view would
 * have priced them then; and the record, each month checked against a range from the others.
 */
export function backTest(sales: readonly Sale[], withBase: boolean): BackTest {
  const months = [...new Set(sales.map((sale) => sale.month))].slice(-backTestMonths);
  const byMonth: { month: number; errors: number[]; misses: number[] }[] = [];
  let start = 0;
  for (const month of months) {
    while (start < sales.length && (sales[start] as Sale).month < month) start += 1;
    const fit = fitSales(sales.slice(0, start), withBase);
    if (fit === null) continue;
    const errors: number[] = [];
    const misses: number[] = [];
    for (let i = start; i < sales.length && (sales[i] as Sale).month === month; i += 1) {
      const sale = sales[i] as Sale;
      const predicted = predict(fit, sale.year, sale.day, sale.logBase);
      errors.push(sale.logPrice - predicted);
      misses.push(Math.abs(sale.price - Math.exp(predicted)) / sale.price);
    }
    byMonth.push({ month, errors, misses });
  }
  const errors = byMonth.flatMap((row) => row.errors).sort((a, b) => a - b);
  const misses = byMonth.flatMap((row) => row.misses);
  const tested = byMonth.map((row) => row.month);
  if (errors.length < fewestErrors || byMonth.length < 2) {
    return { months: tested, errors, misses, record: null };
  }
  let covered = 0;
  for (const row of byMonth) {
    const others = byMonth
      .filter((other) => other !== row)
      .flatMap((other) => other.errors)
      .sort((a, b) => a - b);
    for (const error of row.errors) if (inside(others, error)) covered += 1;
  }
  return {
    months: tested,
    errors,
    misses,
    record: {
      coverage: covered / errors.length,
      checked: errors.length,
      covered,
      typicalMiss: median(misses),
    },
  };
}

/** The spread of the price one car should fetch, as log offsets from the expected price. */
interface Spread {
  readonly p10: number;
  readonly p25: number;
  readonly p75: number;
  readonly p90: number;
}

/** Everything about an answer's sales that does not depend on the year asked for. */
export interface PriceModel {
  readonly fit: Fit | null;
  readonly backTest: BackTest;
  readonly spread: Spread | null;
  /** Whether the fit reads base prices. */
  readonly withBase: boolean;
  /** The market net of ageing, from the fit without base prices. */
  readonly market: Market;
}

/** The market a month, net of ageing, as a share (0.006 is 0.6% higher), or 'level'. */
export type Market = number | 'level' | null;

function spreadOf(fit: Fit, test: BackTest): Spread | null {
  if (test.record !== null) {
    const sorted = test.errors as number[];
    return {
      p10: quantileSorted(sorted, 0.1),
      p25: quantileSorted(sorted, 0.25),
      p75: quantileSorted(sorted, 0.75),
      p90: quantileSorted(sorted, 0.9),
    };
  }
  const wide = fit.spread * Math.sqrt(1 + 1 / fit.count);
  if (!Number.isFinite(wide)) return null;
  return { p10: -z90 * wide, p25: -z75 * wide, p75: z75 * wide, p90: z90 * wide };
}

function marketOf(fit: Fit | null): Market {
  if (fit === null || !fit.timeKnown) return null;
  // The coefficient is per month before the newest sale: positive means older sales fetched more.
  const perMonth = fit.coefficients[1];
  const change = Math.exp(-perMonth) - 1;
  if (Math.abs(perMonth) < 2 * fit.timeError || Math.round(Math.abs(change) * 1000) === 0) {
    return 'level';
  }
  return change;
}

/** Whether a given base price can be used: 80% of the sales have one. */
export function baseUsable(sales: readonly Sale[]): boolean {
  if (sales.length === 0) return false;
  const withBase = sales.reduce((count, sale) => count + (sale.logBase === null ? 0 : 1), 0);
  return withBase >= baseShare * sales.length;
}

/** Fits the sales and back-tests the fit; with `withBase` only the sales with a base price. */
export function priceModel(sales: readonly Sale[], withBase: boolean): PriceModel {
  const plain = fitSales(sales, false);
  const used = withBase ? sales.filter((sale) => sale.logBase !== null) : sales;
  const fit = withBase ? fitSales(used, true) : plain;
  const test = backTest(used, withBase);
  return {
    fit,
    backTest: test,
    spread: fit === null ? null : spreadOf(fit, test),
    withBase,
    market: marketOf(plain),
  };
}

/** Whole ringgit to the nearest hundred, at least 100. */
const hundreds = (value: number) => Math.max(100, Math.round(value / 100) * 100);

/** The prices a verdict compares with, as the view shows them (to the nearest RM 100). */
export interface VerdictBounds {
  readonly p10: number;
  readonly p25: number;
  readonly p75: number;
  readonly p90: number;
}

export interface CarPrice {
  readonly year: number;
  /** False where the year has too few effective sales or the range is too wide. */
  readonly enough: boolean;
  /** The fit's sales over the last 12 months. */
  readonly sales: number;
  /** The year's effective sales, (Σw)² / Σw² of its weights. */
  readonly effectiveSales: number;
  /** Whole ringgit to the nearest hundred, as the view shows them. */
  readonly expected: number;
  readonly low: number;
  readonly high: number;
  readonly bounds: VerdictBounds;
  /** Null where too few past sales were left to check the range. */
  readonly record: Record | null;
  readonly market: Market;
  readonly withBase: boolean;
}

/**
 * What a car of `year` should sell for at the newest sale, with `basePrice` when the model reads
 * base prices; null when no fit could be made.
 */
export function priceCar(model: PriceModel, year: number, basePrice?: number): CarPrice | null {
  const { fit, spread } = model;
  if (fit === null || spread === null) return null;
  if (model.withBase && basePrice === undefined) throw new Error('a base price is needed');
  const logBase = model.withBase ? Math.log(basePrice as number) : null;
  const centre = predict(fit, year, fit.newestDay, logBase);
  const stats = fit.years.get(year);
  const effectiveSales = stats === undefined ? 0 : stats.sumW ** 2 / stats.sumW2;
  const at = (offset: number) => hundreds(Math.exp(centre + offset));
  const expected = at(0);
  const low = at(spread.p10);
  const high = at(spread.p90);
  return {
    year,
    enough: effectiveSales >= fewestEffectiveSales && high - low <= widestRange * expected,
    sales: fit.count,
    effectiveSales,
    expected,
    low,
    high,
    bounds: { p10: low, p25: at(spread.p25), p75: at(spread.p75), p90: high },
    record: model.backTest.record,
    market: model.market,
    withBase: model.withBase,
  };
}

export type Verdict =
  'a low price' | 'a good price' | 'a fair price' | 'a high price' | 'well above the market';

/** Where a price falls in the spread of what such a car should fetch. */
export function verdictOf(price: number, bounds: VerdictBounds): Verdict {
  if (price < bounds.p10) return 'a low price';
  if (price < bounds.p25) return 'a good price';
  if (price <= bounds.p75) return 'a fair price';
  if (price <= bounds.p90) return 'a high price';
  return 'well above the market';
}
