/*
 * Puts small lists of cars through `priceSummary` or `listFigures` and checks the numbers that
 * come back or the sentences `price_texts` makes of them. The first block reads the figures
 * directly; the next ones go through the texts, so a wrong rounding and a wrong wording both fail
 * there. The builders fill the fields a block is about and leave the others null or absent, which
 * keeps a car out of those figures. The last block follows plates and bid dates, gathered in the
 * same loop as the prices.
 */
import { listFigures, monthLabel, priceSummary, type PricedCar } from './price_figures';
import { bandText, premiumLine, summaryLine, trendText } from './price_texts';

/**
 * The year is set by default, so a case that is not about years need not name one; null takes the
 * car out of `byYear` but not out of `all`.
 */
const car = (sellPrice: number | null, year: number | null = 2020): PricedCar => ({
  sellPrice,
  year,
});
/**
 * Adding `big - 1` and `big` would leave the exact integers. The median instead adds half the gap
 * to the lower price: `big - 1` + ceil(1 / 2) = `big`.
 */
const big = Number.MAX_SAFE_INTEGER;

describe('the price figures', () => {
  it.each<
    [string, PricedCar[], { count: number; median: number; lowest: number; highest: number } | null]
  >([
    ['an empty list', [], null],
    ['no car with a price', [car(null), car(null)], null],
    ['one car', [car(45_000)], { count: 1, median: 45_000, lowest: 45_000, highest: 45_000 }],
    [
      'an odd count, unsorted',
      [car(60_000), car(30_000), car(45_000)],
      { count: 3, median: 45_000, lowest: 30_000, highest: 60_000 },
    ],
    [
      'an even count: the mean of the middle two',
      [car(40_000), car(30_000), car(50_000), car(60_000)],
      { count: 4, median: 45_000, lowest: 30_000, highest: 60_000 },
    ],
    [
      'an even count with half a ringgit: rounded up',
      [car(100), car(101)],
      { count: 2, median: 101, lowest: 100, highest: 101 },
    ],
    [
      'cars without prices left out',
      [car(null), car(20_000), car(null), car(10_000)],
      { count: 2, median: 15_000, lowest: 10_000, highest: 20_000 },
    ],
    [
      'equal prices',
      [car(7_000), car(7_000), car(7_000), car(7_000)],
      { count: 4, median: 7_000, lowest: 7_000, highest: 7_000 },
    ],
    ['a price of 0 is a price', [car(0), car(10)], { count: 2, median: 5, lowest: 0, highest: 10 }],
    [
      'very large prices stay exact',
      [car(big - 1), car(big)],
      { count: 2, median: big, lowest: big - 1, highest: big },
    ],
  ])('%s', (_case, cars, all) => {
    // Without a priced car the whole summary is null, so `?.all` gives undefined; `?? null` turns
    // that into the null the cases expect.
    expect(priceSummary(cars)?.all ?? null).toEqual(all);
  });

  // 2018 has only an unpriced car, so it gets no row. The 99,000 car has no year: it counts in
  // `all`, where the middle two of six prices, 50,000 and 60,000, give 55,000, but in no year.
  it('gives each year with priced cars, oldest first, skipping the gaps and the unpriced', () => {
    const cars = [
      car(50_000, 2021),
      car(30_000, 2015),
      car(null, 2018),
      car(34_000, 2015),
      car(70_000, 2021),
      car(60_000, 2021),
      car(99_000, null),
    ];
    // `toMatchObject` passes over the fields not named here, such as `band` and `byMonth`, but an
    // array must match in length, so an extra row for 2018 would fail.
    expect(priceSummary(cars)).toMatchObject({
      all: { count: 6, median: 55_000, lowest: 30_000, highest: 99_000 },
      byYear: [
        { year: 2015, count: 2, median: 32_000, lowest: 30_000, highest: 34_000 },
        { year: 2021, count: 3, median: 60_000, lowest: 50_000, highest: 70_000 },
      ],
    });
  });

  // The figures sort in place, which is harmless only because they sort arrays of numbers they
  // filled themselves; sorting `cars` would reorder the caller's list.
  it('leaves the list it is given as it was', () => {
    const cars = [car(3), car(1), car(2)];
    priceSummary(cars);
    expect(cars.map((each) => each.sellPrice)).toEqual([3, 1, 2]);
  });
});

/** A car that sold for `sellPrice`, with the base price and bidders given (unset otherwise). */
const sale = (
  sellPrice: number,
  basePrice: number | null = null,
  bidderCount: number | null = null,
) => ({
  sellPrice,
  basePrice,
  bidderCount,
  year: 2020,
});
/**
 * `map` also passes the index and the array, so handing it `sale` itself would make the index a
 * base price and give these cars a premium.
 */
const prices = (...amounts: number[]) => amounts.map((amount) => sale(amount));

describe('where most cars sold, the premium and the bidders', () => {
  // With 6 prices the lower quartile has rank 5 × 1 = 5 in quarter steps: one step past index 1,
  // so 10,002 + floor((9,998 + 2) / 4) = 12,502. The upper has rank 15: three steps past index 3,
  // so 30,000 + floor((30,000 + 2) / 4) = 37,500. Premiums of -20, -2.5 and 10 have the median
  // -2.5, which rounds away from zero to -3, where `Math.round` alone would give -2.
  it.each<[string, PricedCar[], { band: string; line: string | null }]>([
    [
      '5 prices: exact ranks',
      prices(50_000, 10_000, 40_000, 20_000, 30_000),
      { band: 'Most sold between RM 20,000 – RM 40,000', line: null },
    ],
    [
      '6 prices: a quarter and three quarters between ranks, half a ringgit rounded up',
      prices(40_002, 10_000, 10_002, 20_000, 30_000, 40_000),
      { band: 'Most sold between RM 12,502 – RM 37,500', line: null },
    ],
    [
      '7 prices: halfway between ranks',
      prices(100, 201, 300, 400, 500, 600, 701),
      { band: 'Most sold between RM 251 – RM 550', line: null },
    ],
    [
      '1 price: too few for a band',
      prices(45_000),
      { band: 'Only 1 sale: the figures may not be typical', line: null },
    ],
    [
      '4 prices: too few for a band',
      prices(1, 2, 3, 4),
      { band: 'Only 4 sales: the figures may not be typical', line: null },
    ],
    [
      'a premium of zero',
      [sale(40_000, 40_000), sale(50_000, 50_000), sale(60_000, 60_000, 1)],
      {
        band: 'Only 3 sales: the figures may not be typical',
        line: 'Median at base price · 1 bidder',
      },
    ],
    [
      'under the base price, half a percent away from zero',
      [sale(975, 1_000), sale(800, 1_000), sale(1_100, 1_000)],
      {
        band: 'Only 3 sales: the figures may not be typical',
        line: 'Median 3% under base price',
      },
    ],
    [
      'base prices unset or 0 left out; an even count takes the mean of the middle two',
      [sale(1_040, 1_000), sale(900, null), sale(500, 0), sale(1_060, 1_000, 5)],
      {
        band: 'Only 4 sales: the figures may not be typical',
        line: 'Median 5% over base price · 5 bidders',
      },
    ],
    [
      'bidders: an even count rounds the mean of the middle two half up; unset ones left out',
      [
        sale(1, null, 2),
        sale(1, null, 3),
        sale(1, null, null),
        { ...sale(1, null, 9), sellPrice: null },
      ],
      { band: 'Only 3 sales: the figures may not be typical', line: '3 bidders' },
    ],
  ])('%s', (_case, cars, expected) => {
    // The `!` holds because each case has at least one priced car; otherwise the summary would be
    // null.
    const summary = priceSummary(cars)!;
    expect({ band: bandText(summary), line: premiumLine(summary) }).toEqual(expected);
  });
});

/** A sale bid for on `bidDate`. */
const bid = (bidDate: string, sellPrice: number): PricedCar => ({ sellPrice, year: 2020, bidDate });
/** One sale in each of the months given ("2026-01"), at the price given for it. */
const monthly = (months: [string, number][]) =>
  months.map(([month, price]) => bid(`${month}-15`, price));
/** Twelve months of 2025, at the prices the function gives month 0 to 11. */
const year2025 = (
  price: (month: number) => number,
  skip: (month: number) => boolean = () => false,
) =>
  monthly(
    Array.from({ length: 12 }, (_, month) => month)
      .filter((month) => !skip(month))
      .map((month) => [`2025-${String(month + 1).padStart(2, '0')}`, price(month)]),
  );

describe('the months and the trend', () => {
  // 00:30 on 1 February at +08:00 is still 31 January in UTC, and 20:00 on 31 January at -05:00 is
  // already February. In the case with too few months, the filter keeps months 0, 3, 6, 9 and 11:
  // five, one short of a trend. A rise of 450 is level because the overall median is 102,475, and
  // 0.5% of that is about 512.
  it.each<[string, PricedCar[], { months?: [string, number, number][]; trend: string | null }]>([
    [
      'zoned dates by the UTC calendar, unzoned as written, across a month end at UTC midnight',
      [
        bid('2026-01-31T23:30:00Z', 1_000),
        bid('2026-02-01T00:30:00+08:00', 2_000),
        bid('2026-01-31T20:00:00-05:00', 3_000),
        bid('2026-02-01 00:30:00', 4_000),
        bid('2026-02-01', 6_000),
        bid('not a date', 9_000),
      ],
      {
        months: [
          ['Jan 2026', 2, 1_500],
          ['Feb 2026', 3, 4_000],
        ],
        trend: null,
      },
    ],
    [
      'gaps between months stay gaps',
      monthly([
        ['2024-12', 10_000],
        ['2025-03', 20_000],
        ['2025-03', 30_000],
      ]),
      {
        months: [
          ['Dec 2024', 1, 10_000],
          ['Mar 2025', 2, 25_000],
        ],
        trend: null,
      },
    ],
    [
      'fewer than 6 of the last 12 months: no trend',
      year2025(
        (month) => 50_000 - month * 1_000,
        (month) => month % 3 !== 0 && month !== 11,
      ),
      { trend: null },
    ],
    [
      '12 months falling by 1,234 a month: rounded to the nearest 100',
      year2025((month) => 80_000 - month * 1_234),
      { trend: 'Over the last 12 months: about RM 1,200 a month lower' },
    ],
    [
      '6 months of 12 rising, and an older month left out',
      [
        ...monthly([['2023-06', 500_000]]),
        ...year2025(
          (month) => 50_000 + month * 300,
          (month) => month % 2 === 1,
        ),
      ],
      { trend: 'Over the last 12 months: about RM 300 a month higher' },
    ],
    ['a level series', year2025(() => 50_000), { trend: 'Over the last 12 months: about level' }],
    [
      'a slope under 0.5% of the median a month reads as level',
      year2025((month) => 100_000 + month * 450),
      { trend: 'Over the last 12 months: about level' },
    ],
  ])('%s', (_case, cars, expected) => {
    const summary = priceSummary(cars)!;
    // Cuts each row to its label, count and median; the return type keeps it a tuple instead of an
    // array of mixed values.
    const months = summary.byMonth.map((row): [string, number, number] => [
      monthLabel(row.month),
      row.count,
      row.median,
    ]);
    // A case that leaves `months` out is about the trend alone: both sides are then undefined, and
    // it need not list twelve rows.
    expect({
      months: expected.months === undefined ? undefined : months,
      trend: trendText(summary),
    }).toEqual({
      months: expected.months,
      trend: expected.trend,
    });
  });
});

describe('the summary in one line', () => {
  // Twelve prices from 1,000 to 2,100 put the lower quartile three quarters of the way from 1,200
  // to 1,300, and the upper one quarter of the way from 1,800 to 1,900.
  it.each([
    [
      'a band where most sold',
      Array.from({ length: 12 }, (_, index) => sale(1_000 + index * 100, null)),
      'Median RM 1,550 · most RM 1,275 – RM 1,825',
    ],
    [
      'few sales in place of the band',
      [sale(30_000, null), sale(45_000, null), sale(1_250_000, null)],
      'Median RM 45,000 · only 3 sales',
    ],
    ['one sale', [sale(900, null)], 'Median RM 900 · only 1 sale'],
  ])('%s', (_case, cars, expected) => {
    expect(summaryLine(priceSummary(cars)!)).toBe(expected);
  });
});

describe('the figures of a list with repeat sales', () => {
  const sold = (plateNo: string, bidDate: string, sellPrice: number | null): PricedCar => ({
    plateNo,
    bidDate,
    sellPrice,
    year: 2020,
  });

  // The plates differ in case and separator yet count as one car, and the later sale comes first
  // in the list, so the order must come from the bid dates.
  it('finds the plates sold more than once in the same pass as the prices', () => {
    const first = sold('WXY 1234', '2026-01-01', 50_000);
    const again = sold('wxy-1234', '2026-02-24', 48_000);
    const figures = listFigures([again, sold('B 1', '2026-01-10', 30_000), first]);
    expect(figures.prices?.all).toEqual({
      count: 3,
      median: 48_000,
      lowest: 30_000,
      highest: 50_000,
    });
    // 1 January to 24 February is 54 days; 48,000 after 50,000 is 4% less.
    expect(figures.repeats).toMatchObject({ cars: 1, medianDays: 54, medianChange: -4 });
    // `sales` is looked up by the car object itself, so the same object must be passed in and
    // asked for; a copy with equal fields would not be found.
    expect(figures.repeats?.sales.get(again)?.before).toBe(first);
  });

  // Each car goes to the gatherer before the loop skips those without a price, and the early
  // return for no prices still hands over the repeats. Change these and unpriced repeats are lost.
  it('finds them where no car has a selling price', () => {
    const figures = listFigures([sold('W 1', '2026-01-01', null), sold('W 1', '2026-03-01', null)]);
    expect(figures.prices).toBeNull();
    expect(figures.repeats).toMatchObject({ cars: 1, medianDays: 59, medianChange: null });
  });
});
