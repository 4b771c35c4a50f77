import type { Instance } from '../settings';
import { brandSpecs, TIER_PRICES } from './catalogue_data';
import { Prng, WeightedPicker } from './prng';

export const FIRST_YEAR = 1999;

export const DEFAULT_CAR_COUNTS: Record<Instance, number> = { production: 40000, test: 20000 };

export interface BrandRow {
  id: number;
  name: string;
  position: number;
}

export interface ModelRow {
  id: number;
  brandId: number;
  name: string;
  position: number;
}

export interface CarRow {
  id: number;
  modelId: number;
  plateNo: string | null;
  year: number;
  basePrice: number;
  sellPrice: number;
  bidDate: string;
  /**
   * The instant of bidDate in epoch seconds. Use this one to sort or compare, as the text comes in
   * several forms.
   */
  bidAt: number;
  bidCount: number;
  bidderCount: number;
}

/**
 * The extra fields serve only to make cars and are dropped from the model rows returned. Both
 * years are inclusive.
 */
interface ModelPlan extends ModelRow {
  weight: number;
  fromYear: number;
  toYear: number;
  newPrice: number;
}

export interface Catalogue {
  brands: BrandRow[];
  models: ModelRow[];
  /** Made on demand, so that a large seed is never held in memory whole. */
  cars(): Generator<CarRow>;
}

const DAY_SECONDS = 24 * 3600;
// Dates written without a zone are the platform's local time (Malaysia, UTC+8).
const LOCAL_OFFSET_SECONDS = 8 * 3600;
const BID_WINDOW_DAYS = 730;
const YEAR_SECONDS = 365.25 * DAY_SECONDS;

/**
 * Numeric order puts "208" before "2008", where plain text order would do the reverse.
 */
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * Gives the rank of each name at that name's own index: Gamma, Alpha, Beta yields 2, 0, 1. Names
 * the collator finds equal keep their given order.
 */
function positions(names: string[]): number[] {
  const order = names.map((name, index) => ({ name, index }));
  order.sort((a, b) => collator.compare(a.name, b.name) || a.index - b.index);
  const result = new Array<number>(names.length);
  order.forEach((item, position) => {
    result[item.index] = position;
  });
  return result;
}

/**
 * Never returns less than one step: 12345 becomes 12300 with a step of 100, but 40 becomes 100,
 * not 0.
 */
function roundTo(value: number, step: number): number {
  return Math.max(step, Math.round(value / step) * step);
}

const PLATE_STATES = ['W', 'V', 'B', 'J', 'P', 'A', 'K', 'N', 'M', 'C', 'T', 'R', 'D', 'S', 'Q'];
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXY';

function plateNumber(prng: Prng, used: Set<string>): string {
  for (;;) {
    let prefix = prng.pick(PLATE_STATES);
    const extra = prng.int(0, 2);
    for (let i = 0; i < extra; i += 1) prefix += prng.pick([...PLATE_LETTERS]);
    const suffix = prng.chance(0.15) ? ` ${prng.pick([...PLATE_LETTERS])}` : '';
    const plate = `${prefix} ${prng.int(1, 9999)}${suffix}`;
    if (!used.has(plate)) {
      used.add(plate);
      return plate;
    }
  }
}

/**
 * How the market for a model moves over time, as a factor on its prices: a slow drift with a
 * swell of a couple of years on top. Each model's comes from a stream of its own, so that the
 * cars' own draws stay as they were.
 */
function marketOf(
  instance: Instance,
  modelId: number,
  todayStart: number,
): (epochSeconds: number) => number {
  const prng = new Prng(`quorcar:${instance}:market:${modelId}`);
  const drift = prng.between(-0.06, 0.06);
  const swell = prng.between(0.02, 0.06);
  const period = prng.between(2, 3.5) * YEAR_SECONDS;
  const phase = prng.between(0, 2 * Math.PI);
  return (epochSeconds) => {
    const years = (epochSeconds - todayStart) / YEAR_SECONDS;
    return Math.exp(
      drift * years + swell * Math.sin((2 * Math.PI * epochSeconds) / period + phase),
    );
  };
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Reads the UTC fields whatever the machine's zone, so a caller wanting local time adds the offset
 * first.
 */
function wallClock(epochSeconds: number, separator: string): string {
  const d = new Date(epochSeconds * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `${separator}${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The service writes some bid dates in UTC with "Z" and others in local time without a zone. */
function bidDateText(prng: Prng, epochSeconds: number): string {
  // About 45% come out in UTC, 35% local with a space and 20% local with a "T". Epoch 0 is
  // "1970-01-01T00:00:00Z" or "1970-01-01 08:00:00".
  const style = prng.next();
  if (style < 0.45) return `${wallClock(epochSeconds, 'T')}Z`;
  const local = epochSeconds + LOCAL_OFFSET_SECONDS;
  return wallClock(local, style < 0.8 ? ' ' : 'T');
}

/** A sale's bids and the selling price they reach over the base price. */
function bidsFor(prng: Prng, basePrice: number) {
  const withBids = prng.chance(0.78);
  const bidderCount = withBids ? prng.int(1, 12) : 0;
  const bidCount = withBids ? bidderCount + prng.int(0, bidderCount * 4) : 0;
  const bidFactor = withBids ? prng.between(0.002, 0.012) : 0;
  const sellPrice = withBids
    ? roundTo(basePrice * (1 + Math.min(0.35, bidCount * bidFactor)), 100)
    : basePrice;
  return { bidCount, bidderCount, sellPrice };
}

// About one car in twelve is bid for again, a month to nine months after its sale, and some of
// those once more. The chance is higher than that: a car sold of late has not come back yet.
const RETURN_CHANCE = 0.13;
const RETURN_AGAIN_CHANCE = 0.12;
const RETURN_MIN_DAYS = 30;
const RETURN_MAX_DAYS = 270;
// The most a car's base price falls from one sale to the next.
const RETURN_MAX_DROP = 0.1;

/**
 * The sales of cars that come back: the same plate, model and year, a new id after all the
 * other cars, a later bid date (still before today) and a base price up to a tenth lower. Each
 * car draws from a stream of its own, named after the instance and its id, so that whether it
 * comes back hangs on nothing but the car itself.
 */
class ReturnPlanner {
  private readonly planned: CarRow[] = [];
  private nextId: number;

  constructor(
    private readonly instance: Instance,
    private readonly todayStart: number,
    carCount: number,
  ) {
    this.nextId = carCount + 1;
  }

  consider(car: CarRow): void {
    if (car.plateNo === null) return;
    const prng = new Prng(`quorcar:${this.instance}:returns:${car.id}`);
    if (!prng.chance(RETURN_CHANCE)) return;
    const times = prng.chance(RETURN_AGAIN_CHANCE) ? 2 : 1;
    let sale = car;
    for (let time = 0; time < times; time += 1) {
      const next = this.nextSale(prng, sale);
      if (next === null) return;
      this.planned.push(next);
      sale = next;
    }
  }

  private nextSale(prng: Prng, sale: CarRow): CarRow | null {
    const days = prng.between(RETURN_MIN_DAYS, RETURN_MAX_DAYS);
    const bidAt = sale.bidAt + Math.floor(days * DAY_SECONDS);
    // Not sold again yet: its bid date would lie after today.
    if (bidAt >= this.todayStart) return null;
    const basePrice = roundTo(sale.basePrice * (1 - prng.between(0, RETURN_MAX_DROP)), 100);
    const bids = bidsFor(prng, basePrice);
    return {
      id: this.nextId++,
      modelId: sale.modelId,
      plateNo: sale.plateNo,
      year: sale.year,
      basePrice,
      sellPrice: bids.sellPrice,
      bidDate: bidDateText(prng, bidAt),
      bidAt,
      bidCount: bids.bidCount,
      bidderCount: bids.bidderCount,
    };
  }

  cars(): readonly CarRow[] {
    return this.planned;
  }
}

export function buildCatalogue(
  instance: Instance,
  options: { carCount: number; today: Date },
): Catalogue {
  const prng = new Prng(`quorcar:${instance}:catalogue`);
  const currentYear = options.today.getUTCFullYear();
  const todayStart = Math.floor(
    Date.UTC(currentYear, options.today.getUTCMonth(), options.today.getUTCDate()) / 1000,
  );

  const specs = brandSpecs(instance, prng);
  const brandIds = prng.shuffle(Array.from({ length: 101 }, (_, i) => i)).slice(0, specs.length);
  const brandPositions = positions(specs.map((spec) => spec.name));
  const brands: BrandRow[] = specs.map((spec, index) => ({
    id: brandIds[index] as number,
    name: spec.name,
    position: brandPositions[index] as number,
  }));

  const plans: ModelPlan[] = [];
  specs.forEach((spec, brandIndex) => {
    const names = [...spec.models, ...(spec.emptyModels ?? [])];
    const modelPositions = positions(names);
    const [low, high] = TIER_PRICES[spec.tier];
    names.forEach((name, index) => {
      const fromYear = prng.int(FIRST_YEAR, Math.max(FIRST_YEAR, currentYear - 3));
      const toYear = prng.chance(0.7)
        ? currentYear
        : prng.int(Math.min(fromYear + 2, currentYear), currentYear);
      const sells = index < spec.models.length;
      plans.push({
        id: plans.length + 1,
        brandId: brands[brandIndex]?.id as number,
        name,
        position: modelPositions[index] as number,
        weight: sells ? (spec.weight / spec.models.length) * prng.between(0.3, 2) : 0,
        fromYear,
        toYear,
        newPrice: prng.between(low, high),
      });
    });
  });

  function* cars(): Generator<CarRow> {
    const carPrng = new Prng(`quorcar:${instance}:cars`);
    // Cars that come back are drawn from a stream of their own, after all the others, so that
    // every other car keeps its id, plate, prices and date.
    const returns = new ReturnPlanner(instance, todayStart, options.carCount);
    const picker = new WeightedPicker(plans.map((plan) => plan.weight));
    const plates = new Set<string>();
    const markets = plans.map((plan) => marketOf(instance, plan.id, todayStart));
    for (let id = 1; id <= options.carCount; id += 1) {
      const plan = plans[picker.pick(carPrng)] as ModelPlan;
      const span = plan.toYear - plan.fromYear + 1;
      const year = plan.toYear - Math.floor(span * carPrng.next() ** 1.6);
      // The random draws come in the same order as they always have, so the same cars, counts
      // and dates come out; only the prices follow the bid date.
      // The car's condition, which its base price carries: wide enough that two cars of one
      // model and year differ by more than their bids make them differ.
      const condition = carPrng.between(0.8, 1.15);
      const withBids = carPrng.chance(0.78);
      const bidderCount = withBids ? carPrng.int(1, 12) : 0;
      const bidCount = withBids ? bidderCount + carPrng.int(0, bidderCount * 4) : 0;
      const bidFactor = withBids ? carPrng.between(0.002, 0.012) : 0;

      const windowStart = Math.max(
        Date.UTC(year, 0, 1) / 1000,
        todayStart - BID_WINDOW_DAYS * DAY_SECONDS,
      );
      const bidAt = Math.floor(
        windowStart + carPrng.next() * Math.max(0, todayStart - windowStart),
      );

      // Priced by the car's age when it was bid for, so that the same model and year sold for
      // more a year before than it does now.
      const age = Math.max(0, (bidAt - Date.UTC(year, 0, 1) / 1000) / YEAR_SECONDS);
      const market = (markets[plan.id - 1] as (at: number) => number)(bidAt);
      const basePrice = roundTo(plan.newPrice * 0.89 ** age * condition * market, 100);
      const sellPrice = withBids
        ? roundTo(basePrice * (1 + Math.min(0.35, bidCount * bidFactor)), 100)
        : basePrice;

      const car: CarRow = {
        id,
        modelId: plan.id,
        plateNo: carPrng.chance(0.03) ? null : plateNumber(carPrng, plates),
        year,
        basePrice,
        sellPrice,
        bidDate: bidDateText(carPrng, bidAt),
        bidAt,
        bidCount,
        bidderCount,
      };
      returns.consider(car);
      yield car;
    }
    yield* returns.cars();
  }

  const models: ModelRow[] = plans.map(({ id, brandId, name, position }) => ({
    id,
    brandId,
    name,
    position,
  }));
  return { brands, models, cars };
}
