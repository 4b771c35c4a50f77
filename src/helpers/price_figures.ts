/** What the figures read of a car: its selling price (whole ringgit) and its year. */
export interface PricedCar {
  readonly sellPrice: number | null;
  readonly year: number | null;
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

export interface PriceSummary {
  /** Every car with a selling price. */
  readonly all: PriceFigures;
  /** Each year that has cars with a selling price, oldest first. */
  readonly byYear: readonly YearFigures[];
}

const ascending = (a: number, b: number) => a - b;

/**
 * The figures of prices sorted ascending (at least one): the median of an even count is the mean
 * of the two middle values rounded half up, worked out so that it never leaves the exact integers.
 */
function figuresOf(sorted: readonly number[]): PriceFigures {
  const count = sorted.length;
  const middle = count >> 1;
  const upper = sorted[middle] as number;
  const median =
    count % 2 === 1
      ? upper
      : (sorted[middle - 1] as number) + Math.ceil((upper - (sorted[middle - 1] as number)) / 2);
  return { count, median, lowest: sorted[0] as number, highest: sorted[count - 1] as number };
}

/**
 * The price figures of a list of cars, overall and per year, or null when no car has a selling
 * price. Cars without one are left out of every figure; a priced car without a year counts
 * overall only. One pass gathers the prices, then each group is sorted once.
 */
export function priceSummary(cars: readonly PricedCar[]): PriceSummary | null {
  const all: number[] = [];
  const years = new Map<number, number[]>();
  for (const car of cars) {
    const price = car.sellPrice;
    if (price === null) continue;
    all.push(price);
    if (car.year === null) continue;
    const group = years.get(car.year);
    if (group === undefined) years.set(car.year, [price]);
    else group.push(price);
  }
  if (all.length === 0) return null;
  const byYear = [...years.entries()]
    .sort(([a], [b]) => a - b)
    .map(([year, prices]) => ({ year, ...figuresOf(prices.sort(ascending)) }));
  return { all: figuresOf(all.sort(ascending)), byYear };
}
