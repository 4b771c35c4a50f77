import { readBidDate } from '../cars/bid_date';
import { RepeatSalesGatherer, type RepeatSales } from '../cars/repeat_sales';

/** What the figures read of a car. Prices are whole ringgit. */
export interface PricedCar {
  readonly sellPrice: number | null;
  readonly year: number | null;
  readonly basePrice?: number | null;
  readonly bidderCount?: number | null;
  readonly bidDate?: string | null;
  readonly plateNo?: string | null;
  readonly id?: number | null;
}

/** The selling prices of a set of cars: how many, the median, the lowest and the highest. */
export interface PriceFigures {
  readonly count: number;
  readonly median: number;
  readonly lowest: number;
  readonly highest: number;
}

export interface YearFigures extends PriceFigures {
  readonly year: number;
}

export interface MonthFigures extends PriceFigures {
  /** The month's number: year × 12 + the month from 0 (`monthLabel` writes it). */
  readonly month: number;
}

export interface PriceSummary {
  /** Every car with a selling price. */
  readonly all: PriceFigures;
  /** Where the middle half of the selling prices lie (25th to 75th percentile); null under 5. */
  readonly band: { readonly low: number; readonly high: number } | null;
  /**
   * The median of how far each car's selling price lies over its base price, in whole percent
   * (negative under it); null when no car has both prices and a base price above 0.
   */
  readonly premium: number | null;
  /** The median number of bidders; null when no car says. */
  readonly bidders: number | null;
  /** Each year that has cars with a selling price, oldest first. */
  readonly byYear: readonly YearFigures[];
  /** Each month with a priced sale (by the bid date as the card shows it), oldest first. */
  readonly byMonth: readonly MonthFigures[];
}

/** The fewest priced cars that show a band; fewer than that come with a warning instead. */
export const bandMinimum = 5;

const ascending = (a: number, b: number) => a - b;

/** The mean of two integers, rounded half up, without leaving the exact integers. */
const halfUpMean = (low: number, high: number) => low + Math.ceil((high - low) / 2);

/** The median of integers sorted ascending (at least one); an even count rounds half up. */
function integerMedian(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : halfUpMean(sorted[middle - 1] as number, upper);
}

/** The figures of prices sorted ascending (at least one). */
function figuresOf(sorted: readonly number[]): PriceFigures {
  const count = sorted.length;
  return {
    count,
    median: integerMedian(sorted),
    lowest: sorted[0] as number,
    highest: sorted[count - 1] as number,
  };
}

/**
 * A percentile of integers sorted ascending, as spreadsheets' PERCENTILE.INC has it (linear
 * between the closest ranks), rounded half up to an integer. `quarters` is 1 for the 25th, 3 for
 * the 75th: the rank then falls on a quarter step, which keeps the sum in integers.
 */
function quartile(sorted: readonly number[], quarters: 1 | 3): number {
  const rank = (sorted.length - 1) * quarters;
  const below = rank >> 2;
  const step = rank % 4;
  const low = sorted[below] as number;
  if (step === 0) return low;
  const gap = (sorted[below + 1] as number) - low;
  return low + Math.floor((gap * step + 2) / 4);
}

/** Rounded to a whole number, a half away from zero. */
const roundAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function groupPush(groups: Map<number, number[]>, key: number, price: number): void {
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [price]);
  else group.push(price);
}

function groupFigures(groups: Map<number, number[]>): [number, PriceFigures][] {
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, prices]) => [key, figuresOf(prices.sort(ascending))]);
}

/** What a list of cars tells: its price figures and the cars in it sold more than once. */
export interface ListFigures<C extends PricedCar> {
  /** Null when no car has a selling price. */
  readonly prices: PriceSummary | null;
  /** Null when no plate is sold more than once. */
  readonly repeats: RepeatSales<C> | null;
}

/**
 * The price figures of a list of cars, overall, per year and per month, or null when no car
 * has a selling price. Cars without one are left out of the price figures; a priced car without
 * a year, or without a readable bid date, counts overall only.
 */
export function priceSummary(cars: readonly PricedCar[]): PriceSummary | null {
  return listFigures(cars).prices;
}

/**
 * The price figures and the repeat sales of a list. One pass gathers the values, then each group
 * is sorted once.
 */
export function listFigures<C extends PricedCar>(cars: readonly C[]): ListFigures<C> {
  const repeats = new RepeatSalesGatherer<C>();
  const all: number[] = [];
  const premiums: number[] = [];
  const bidders: number[] = [];
  const years = new Map<number, number[]>();
  const months = new Map<number, number[]>();
  for (const car of cars) {
    const date = car.bidDate == null ? null : readBidDate(car.bidDate);
    repeats.add(car, date);
    const { bidderCount, basePrice } = car;
    if (bidderCount != null) bidders.push(bidderCount);
    const price = car.sellPrice;
    if (price === null) continue;
    all.push(price);
    if (basePrice != null && basePrice > 0) premiums.push((100 * (price - basePrice)) / basePrice);
    if (car.year !== null) groupPush(years, car.year, price);
    if (date !== null) groupPush(months, date.year * 12 + date.month - 1, price);
  }
  if (all.length === 0) return { prices: null, repeats: repeats.result() };
  all.sort(ascending);
  premiums.sort(ascending);
  const middle = premiums.length >> 1;
  const premium =
    premiums.length === 0
      ? null
      : roundAway(
          premiums.length % 2 === 1
            ? (premiums[middle] as number)
            : ((premiums[middle - 1] as number) + (premiums[middle] as number)) / 2,
        );
  const prices: PriceSummary = {
    all: figuresOf(all),
    band: all.length < bandMinimum ? null : { low: quartile(all, 1), high: quartile(all, 3) },
    // "-0" reads as 0.
    premium: premium === 0 ? 0 : premium,
    bidders: bidders.length === 0 ? null : integerMedian(bidders.sort(ascending)),
    byYear: groupFigures(years).map(([year, figures]) => ({ year, ...figures })),
    byMonth: groupFigures(months).map(([month, figures]) => ({ month, ...figures })),
  };
  return { prices, repeats: repeats.result() };
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** A month's number as "Dec 2026". */
export function monthLabel(month: number): string {
  return `${monthNames[month % 12] as string} ${Math.floor(month / 12)}`;
}

/** The months the chart shows: the last that have sales, oldest first. */
export const chartMonths = 24;

/** How many of the last 12 months must have sales for a trend to be told. */
const trendMinimum = 6;

/**
 * Which way the medians of the last 12 months (up to the latest month with a sale) go: the
 * least-squares slope of the medians against the month's number, in ringgit a month rounded to
 * the nearest hundred; 'level' when it is under 0.5% of the overall median a month; null when
 * fewer than 6 of those months have sales.
 */
export function monthTrend(
  byMonth: readonly MonthFigures[],
  overallMedian: number,
): number | 'level' | null {
  const latest = byMonth[byMonth.length - 1];
  if (latest === undefined) return null;
  const recent = byMonth.filter((row) => row.month > latest.month - 12);
  if (recent.length < trendMinimum) return null;
  const meanMonth = recent.reduce((sum, row) => sum + row.month, 0) / recent.length;
  const meanMedian = recent.reduce((sum, row) => sum + row.median, 0) / recent.length;
  let covariance = 0;
  let variance = 0;
  for (const row of recent) {
    covariance += (row.month - meanMonth) * (row.median - meanMedian);
    variance += (row.month - meanMonth) ** 2;
  }
  const slope = covariance / variance;
  const rounded = roundAway(slope / 100) * 100;
  if (Math.abs(slope) < 0.005 * Math.abs(overallMedian) || rounded === 0) return 'level';
  return rounded;
}
