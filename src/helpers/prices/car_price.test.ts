/*
 * Prices cars from synthetic sales whose right answer is known beforehand. `market` lays sales on
 * a fixed decay curve, carSales prepares them, priceModel fits them, and priceCar or
 * carPriceReport turns the model into a price, a range and the wording shown. Since the sales lie
 * exactly on the curve or off it by known factors, the expected values are worked out here from
 * the same curve. Prices are expected as of the newest sale, so all dates are fixed and none
 * depend on the clock.
 */
import {
  backTest,
  baseUsable,
  carSales,
  fitSales,
  priceCar,
  priceModel,
  quantileSorted,
  saleYears,
  verdictOf,
  type CarPrice,
  type VerdictBounds,
} from './car_price';
import { carPriceReport, marketText, recordText } from './car_price_texts';
import type { PricedCar } from './price_figures';

const dayMs = 86_400_000;
const newPrice = 100_000;
/**
 * Must stay the last date that months() yields, since expected prices are read off the curve at
 * this day.
 */
const newest = '2026-06-15';

/** A car's price at its age on a bid date, losing 11% a year. */
function curve(year: number, bidDate: string): number {
  // Age runs from 1 January of the car's year in years of 365.25 days. Both dates are read as UTC,
  // so the local zone cannot shift it. A 2016 car on the newest date is about 10.45 years old and
  // worth about 29,600.
  const age = (Date.parse(bidDate) - Date.UTC(year, 0, 1)) / dayMs / 365.25;
  return newPrice * 0.89 ** age;
}

/** The 15th of each month from January 2025 to June 2026, less any left out. */
function months(skip: readonly string[] = []): string[] {
  const dates: string[] = [];
  for (let m = 0; m < 18; m += 1) {
    // Months past 11 carry over into the next year: m = 12 is January 2026 and m = 17 is June
    // 2026.
    const date = new Date(Date.UTC(2025, m, 15)).toISOString().slice(0, 10);
    if (!skip.includes(date.slice(0, 7))) dates.push(date);
  }
  return dates;
}

/**
 * 2017 is left out so that tests can add their own few sales for it.
 */
const years = [2012, 2013, 2014, 2015, 2016, 2018, 2019, 2020];

const car = (sellPrice: number, year: number, bidDate: string, basePrice?: number): PricedCar => ({
  sellPrice,
  year,
  bidDate,
  basePrice: basePrice ?? null,
});

/** Every year in every month, priced on the curve times `spread`'s factors, one car each. */
function market(spread: readonly number[] = [1], dates = months(), from = years): PricedCar[] {
  // Dates form the outer loop, so the list comes out in date order. The defaults give 18 months ×
  // 8 years × 1 factor = 144 cars.
  return dates.flatMap((date) =>
    from.flatMap((year) => spread.map((factor) => car(curve(year, date) * factor, year, date))),
  );
}

const priceOf = (cars: PricedCar[], year: number, basePrice?: number): CarPrice => {
  // Giving a base price also makes the model fit with base prices, so the model and the car being
  // priced agree on it.
  const sales = carSales(cars);
  const price = priceCar(priceModel(sales, basePrice !== undefined), year, basePrice);
  if (price === null) throw new Error('no fit');
  return price;
};

const hundreds = (value: number) => Math.round(value / 100) * 100;
/**
 * Counts months from year 0 as the back-test does: 2025-11 becomes 2025 × 12 + 10 = 24310.
 */
const monthOf = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1;

describe('pricing a car', () => {
  it('gives back the price of an exact exponential decay, and a range no wider', () => {
    // Sales exactly on the curve leave no residuals, so both ends of the range land on the
    // expected price; the miss is allowed only floating-point noise.
    const price = priceOf(market(), 2016);
    const expected = hundreds(curve(2016, newest));
    expect(price).toMatchObject({ expected, low: expected, high: expected, enough: true });
    expect(price.record?.typicalMiss).toBeLessThan(1e-9);
    expect(price.market).toBe('level');
  });

  it('drops one wild sale and prices as if it had not been', () => {
    const wild = car(curve(2016, '2025-09-15') * 3, 2016, '2025-09-15');
    const cars = [...market(), wild];
    const fit = fitSales(carSales(cars), false);
    expect(fit?.dropped).toBe(1);
    // Compares the whole result, so the dropped sale may not leave a trace in the range or the
    // record either.
    expect(priceOf(cars, 2016)).toEqual(priceOf(market(), 2016));
  });

  it('leans a year with 2 sales on the curve: n / (n + 5) of the way to its own', () => {
    // Each month's cars 5% either side of the curve; the year 2017 sold twice, 10% over it.
    const cars = [
      ...market([1.05, 1 / 1.05]),
      car(curve(2017, newest) * 1.1, 2017, newest),
      car(curve(2017, newest) * 1.1, 2017, newest),
    ];
    const price = priceOf(cars, 2017);
    // With n = 2 the weight is 2 / 7, so a year selling 10% over the curve is priced about 2.8%
    // over it. The tolerance of 0.005 in the logarithm leaves room for rounding to hundreds.
    const leaning = curve(2017, newest) * 1.1 ** (2 / 7);
    expect(Math.abs(Math.log(price.expected / leaning))).toBeLessThan(0.005);
    expect(price.enough).toBe(false);
  });

  it.each<[string, PricedCar[], number]>([
    [
      'a year with 2 sales',
      [...market([1.05, 1 / 1.05]), car(50_000, 2017, newest), car(51_000, 2017, newest)],
      2017,
    ],
    ['a year without sales', market([1.05, 1 / 1.05]), 2010],
    ['a range wider than 40% of the price', market([1.3, 1 / 1.3]), 2016],
    ['too few sales for a fit', market([1], ['2026-06-15'], [2016, 2018, 2019]), 2016],
  ])('says "Not enough sales" for %s', (_case, cars, year) => {
    const sales = carSales(cars);
    // Even with a price to judge, a thin report carries no verdict and no figures.
    expect(carPriceReport(priceModel(sales, false), { year, judged: 50_000 })).toEqual({
      enough: false,
      thin: `Not enough sales to price a ${year} car`,
      baseNote: null,
    });
  });

  const bounds: VerdictBounds = { p10: 90_000, p25: 95_000, p75: 105_000, p90: 110_000 };
  // Each bound is tested on itself and one ringgit beyond. The fair band includes both its ends,
  // p10 already counts as good, and p90 still counts as high.
  it.each([
    [50_000, 'a low price'],
    [89_999, 'a low price'],
    [90_000, 'a good price'],
    [94_999, 'a good price'],
    [95_000, 'a fair price'],
    [100_000, 'a fair price'],
    [105_000, 'a fair price'],
    [105_001, 'a high price'],
    [110_000, 'a high price'],
    [110_001, 'well above the market'],
  ])('calls RM %i %s', (price, verdict) => {
    expect(verdictOf(price, bounds)).toBe(verdict);
  });

  it('narrows the range with base prices that carry the car’s condition', () => {
    // Condition moves the base price up to 20% either way; the selling price is the base price
    // 2% either side.
    const conditions = [0.8, 0.9, 1, 1.1, 1.2];
    const cars = months().flatMap((date) =>
      years.flatMap((year) =>
        conditions.flatMap((condition, i) => {
          // Condition goes into the base price, while the selling price strays from that base by
          // only 2%, up or down by turns. A fit without base prices therefore sees the full spread
          // of 0.8 to 1.2.
          const base = curve(year, date) * condition;
          return [car(base * (i % 2 ? 1.02 : 1 / 1.02), year, date, base)];
        }),
      ),
    );
    // A car in better than average condition, 10% over the curve, so a price that ignored the base
    // would miss the 2% tolerance below.
    const base = hundreds(curve(2016, newest) * 1.1);
    const without = priceOf(cars, 2016);
    const withBase = priceOf(cars, 2016, base);
    expect(withBase.withBase).toBe(true);
    expect(withBase.high - withBase.low).toBeLessThan((without.high - without.low) / 4);
    expect(Math.abs(withBase.expected - base)).toBeLessThanOrEqual(0.02 * base);
  });

  it('uses a base price only when at least 8 in 10 sales have one', () => {
    // Ten sales alike except that the first `withBase` of them have a base price, which puts 8
    // exactly on the threshold and 7 just under it.
    const sales = (withBase: number) =>
      carSales(
        Array.from({ length: 10 }, (_, i) =>
          car(10_000, 2016, newest, i < withBase ? 9_000 : undefined),
        ),
      );
    expect(baseUsable(sales(8))).toBe(true);
    expect(baseUsable(sales(7))).toBe(false);
    const few = carSales(market([1.05, 1 / 1.05]));
    expect(carPriceReport(priceModel(few, false), { year: 2016, basePrice: 50_000 }).baseNote).toBe(
      'Base price not used: fewer than 8 in 10 sales had one',
    );
  });

  it('back-tests the last 6 months that have sales, skipping those without', () => {
    // With March and May 2026 empty, six months with sales reach back to November 2025. Misses are
    // taken relative to the sale's own price: 0.05 / 1.05 for the dearer car and 0.05 for the
    // cheaper.
    const cars = market([1.05, 1 / 1.05], months(['2026-03', '2026-05']));
    const test = backTest(carSales(cars), false);
    expect(test.months).toEqual(
      ['2025-11', '2025-12', '2026-01', '2026-02', '2026-04', '2026-06'].map(monthOf),
    );
    // Each sale 5% off a curve that the months before found exactly.
    expect(test.record?.typicalMiss).toBeCloseTo((0.05 / 1.05 + 0.05) / 2, 9);
    expect(test.record?.checked).toBe(6 * years.length * 2);
  });

  it('falls back on the fit’s own spread, widened, under 20 back-test errors', () => {
    // 2 years in the months of 2025, and in the last 6 months only 2 sales each.
    const cars = market([1.05, 1 / 1.05], months(), [2016, 2018]).filter(
      (sale) => (sale.bidDate as string) < '2026' || sale.year === 2016,
    );
    const sales = carSales(cars);
    const model = priceModel(sales, false);
    // From January 2026 only the 2016 cars remain, 2 a month, so six months give at most 12
    // errors.
    expect(model.backTest.errors.length).toBeLessThan(20);
    const price = priceCar(model, 2016);
    expect(price?.record).toBeNull();
    expect(recordText(null)).toBe('Too few past sales to check this range');
    // Residuals all ±ln 1.05 about the curve: the spread at the newest sale's weight is
    // ln 1.05 · √(Σw / (n − 3)).
    const fit = fitSales(sales, false);
    if (fit === null || price == null) throw new Error('no fit');
    // The fit's window: after the same day a year before the newest sale.
    const window = sales.filter((sale) => sale.day > Date.UTC(2025, 5, 15) / dayMs);
    // Weights halve for every six months of age. The last sale is taken as the newest, which needs
    // the sales in date order. The window holds 36 sales: 6 months of 4 and 6 months of 2.
    const sumW = window.reduce(
      (sum, sale) => sum + 0.5 ** ((sales.at(-1)!.day - sale.day) / (365.25 / 12) / 6),
      0,
    );
    const spread = Math.log(1.05) * Math.sqrt(sumW / (window.length - 3));
    const wide = 1.2815515655446004 * spread * Math.sqrt(1 + 1 / window.length);
    const centre = curve(2016, newest);
    // The range is symmetric in the logarithm, so the centre is multiplied and divided by the same
    // factor before rounding to hundreds.
    expect(price.low).toBe(hundreds(centre * Math.exp(-wide)));
    expect(price.high).toBe(hundreds(centre * Math.exp(wide)));
  });

  it('tells the market net of ageing: 1% a month lower, or level', () => {
    // The extra factor is 1 in June 2026 and grows backwards to about 1.19 in January 2025, so
    // prices on the newest date still sit on the curve while the market falls 1% a month.
    const falling = months().flatMap((date, m) =>
      years.flatMap((year) =>
        [1.05, 1 / 1.05].map((factor) =>
          car(curve(year, date) * factor * 0.99 ** (m - 17), year, date),
        ),
      ),
    );
    const model = priceModel(carSales(falling), false);
    expect(model.market).toBeCloseTo(-0.01, 3);
    expect(marketText(model.market)).toBe(
      'Cars of the same age: about 1.0% a month lower over the last 12 months',
    );
    expect(marketText('level')).toBe('Cars of the same age: about level over the last 12 months');
    // Cars of one year alone cannot tell the market from their ageing.
    expect(
      priceModel(carSales(market([1.05, 1 / 1.05], months(), [2016])), false).market,
    ).toBeNull();
  });

  it('writes the figures as the view shows them', () => {
    const expected = hundreds(curve(2016, newest));
    const report = carPriceReport(priceModel(carSales(market([1.05, 1 / 1.05])), false), {
      year: 2016,
      judged: expected,
    });
    const money = (amount: number) => `RM ${amount.toLocaleString('en-US')}`;
    // Only the last 12 of the 18 months count towards the sales figure: 12 × 8 years × 2 cars =
    // 192.
    expect(report).toMatchObject({
      enough: true,
      expected: `Expected selling price ${money(expected)}`,
      sales: `From ${12 * years.length * 2} sales over the last 12 months`,
      verdict: `${money(expected)} is a fair price`,
      market: 'Cars of the same age: about level over the last 12 months',
    });
    // The `enough` test narrows the type; were it false, toMatch would receive false and fail.
    expect(report.enough && report.range).toMatch(
      /^8 in 10 similar cars sold between RM [\d,]+ – RM [\d,]+$/,
    );
    expect(report.enough && report.record).toMatch(
      /^Checked against the last 6 months: \d+% of sales fell inside such a range; typical miss 5%$/,
    );
  });

  it('offers the years with sales, newest first, starting on the newest with 5', () => {
    const cars = [
      ...Array.from({ length: 5 }, () => car(20_000, 2015, newest)),
      ...Array.from({ length: 4 }, () => car(30_000, 2019, newest)),
      car(10_000, 2018, 'not a date'),
      { sellPrice: null, year: 2021, bidDate: newest },
    ];
    // The car with an unreadable date and the one without a price add no year. 2019 is newer but
    // has only 4 sales, so the start falls on 2015 with its 5.
    expect(saleYears(carSales(cars))).toEqual({ years: [2019, 2015], first: 2015 });
    // Without the five 2015 cars no year reaches 5 sales, and the start falls back on the newest
    // year there is.
    expect(saleYears(carSales(cars.slice(5)))).toEqual({ years: [2019], first: 2019 });
    expect(saleYears([])).toEqual({ years: [], first: null });
  });

  const nine = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Ranks between two values interpolate: for four values at 0.75 the rank is 3.75, giving 30 +
  // 0.75 × 10 = 37.5. Ranks outside the list are held at its ends: 0.5 gives the first value, and
  // 1.8 in a list of one gives that one.
  it.each([
    [nine, 0.1, 1],
    [nine, 0.25, 2.5],
    [nine, 0.5, 5],
    [nine, 0.75, 7.5],
    [nine, 0.9, 9],
    [[10, 20, 30, 40], 0.1, 10],
    [[10, 20, 30, 40], 0.75, 37.5],
    [[7], 0.9, 7],
  ])('takes the quantile of %j at %f at rank (n + 1)·p: %f', (sorted, p, value) => {
    expect(quantileSorted(sorted, p)).toBeCloseTo(value, 12);
  });
});
