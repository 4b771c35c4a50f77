import { readBidDate } from './bid_date';
import { plateKey } from './plate_key';

/** What the repeat sales read of a car. */
export interface PlatedCar {
  readonly id?: number | null;
  readonly plateNo?: string | null;
  readonly sellPrice: number | null;
  readonly bidDate?: string | null;
}

/** One car's place among the sales of its plate. */
export interface RepeatSale<C> {
  /** How many sales the plate has in the list, this one included. */
  readonly times: number;
  /** The sale just before this one, or null for the plate's first. */
  readonly before: C | null;
  /** The sale just after this one, or null for the plate's last. */
  readonly next: C | null;
}

export interface RepeatSales<C> {
  /** Each car whose plate has other sales in the list. */
  readonly sales: ReadonlyMap<C, RepeatSale<C>>;
  /** How many plates were sold more than once. */
  readonly cars: number;
  /** The median, over each sale and the next of its plate, of the days between them. */
  readonly medianDays: number;
  /**
   * The median change of the selling price from a sale to the next, in whole percent (negative
   * for lower); null when no such pair has both prices, the first above 0.
   */
  readonly medianChange: number | null;
}

interface Sale<C> {
  readonly car: C;
  /** The bid date as the card shows it, in days since 1970-01-01. */
  readonly day: number;
  readonly index: number;
}

const msPerDay = 86_400_000;

type BidDay = NonNullable<ReturnType<typeof readBidDate>>;

function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** Rounded to a whole number, a half away from zero; never -0. */
const roundAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value)) || 0;

const ascending = (a: number, b: number) => a - b;

// Sales of one plate on the same day keep the service's ids in order, then the list's.
function bySale<C extends PlatedCar>(a: Sale<C>, b: Sale<C>): number {
  return a.day - b.day || (a.car.id ?? 0) - (b.car.id ?? 0) || a.index - b.index;
}

/**
 * Gathers the sales of each plate one car at a time, so that the price summary's one pass over
 * the list finds them too. A car without a plate, or without a readable bid date to place it
 * among its plate's sales, is left out.
 */
export class RepeatSalesGatherer<C extends PlatedCar> {
  private readonly plates = new Map<string, Sale<C>[]>();
  private count = 0;

  /** `date` is the car's bid date as read already, when the caller has read it. */
  add(car: C, date: BidDay | null = car.bidDate == null ? null : readBidDate(car.bidDate)): void {
    const index = this.count++;
    const key = plateKey(car.plateNo);
    if (key === null || date === null) return;
    const sale = { car, day: Date.UTC(date.year, date.month - 1, date.day) / msPerDay, index };
    const sales = this.plates.get(key);
    if (sales === undefined) this.plates.set(key, [sale]);
    else sales.push(sale);
  }

  /** The plates sold more than once, or null when none was. */
  result(): RepeatSales<C> | null {
    const sales = new Map<C, RepeatSale<C>>();
    const days: number[] = [];
    const changes: number[] = [];
    let cars = 0;
    for (const group of this.plates.values()) {
      if (group.length < 2) continue;
      cars += 1;
      group.sort(bySale);
      const times = group.length;
      group.forEach(({ car, day }, at) => {
        const before = group[at - 1];
        const next = group[at + 1];
        sales.set(car, { times, before: before?.car ?? null, next: next?.car ?? null });
        if (before === undefined) return;
        days.push(day - before.day);
        const from = before.car.sellPrice;
        const to = car.sellPrice;
        if (from !== null && to !== null && from > 0) changes.push((100 * (to - from)) / from);
      });
    }
    if (cars === 0) return null;
    return {
      sales,
      cars,
      // Whole days; a half (an even count) rounds up.
      medianDays: Math.round(median(days.sort(ascending))),
      medianChange: changes.length === 0 ? null : roundAway(median(changes.sort(ascending))),
    };
  }
}

/** The repeat sales of a list on their own (the price summary gathers them in its own pass). */
export function repeatSales<C extends PlatedCar>(cars: readonly C[]): RepeatSales<C> | null {
  const gatherer = new RepeatSalesGatherer<C>();
  for (const car of cars) gatherer.add(car);
  return gatherer.result();
}
