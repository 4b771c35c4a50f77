/*
 * Runs priceSummary on small hand-made lists to pin down which cars count, how the median is
 * rounded, how years are grouped and that the caller's list keeps its order. The first table looks
 * only at the overall figures; the per-year figures have a test of their own.
 */
import { priceSummary, type PricedCar } from './price_figures';

/**
 * Leaving out the year gives 2020, so null has to be passed explicitly for a car without one.
 */
const car = (sellPrice: number | null, year: number | null = 2020): PricedCar => ({
  sellPrice,
  year,
});
const big = Number.MAX_SAFE_INTEGER;

describe('the price figures', () => {
  // An even count takes the lower middle value plus half the gap, rounded up: 100 and 101 give 100
  // + ceil(0.5) = 101. For the two largest prices this gives `big`, where adding them first would
  // leave the exact integers.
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
    expect(priceSummary(cars)?.all ?? null).toEqual(all);
  });

  it('gives each year with priced cars, oldest first, skipping the gaps and the unpriced', () => {
    // The car without a year counts overall only. Sorted, the six prices have 50,000 and 60,000 in
    // the middle, hence 55,000; 2018 has no priced car and so gets no entry.
    const cars = [
      car(50_000, 2021),
      car(30_000, 2015),
      car(null, 2018),
      car(34_000, 2015),
      car(70_000, 2021),
      car(60_000, 2021),
      car(99_000, null),
    ];
    expect(priceSummary(cars)).toEqual({
      all: { count: 6, median: 55_000, lowest: 30_000, highest: 99_000 },
      byYear: [
        { year: 2015, count: 2, median: 32_000, lowest: 30_000, highest: 34_000 },
        { year: 2021, count: 3, median: 60_000, lowest: 50_000, highest: 70_000 },
      ],
    });
  });

  it('leaves the list it is given as it was', () => {
    // Out of order on purpose: sorting the caller's list in place would show up as 1, 2, 3.
    const cars = [car(3), car(1), car(2)];
    priceSummary(cars);
    expect(cars.map((each) => each.sellPrice)).toEqual([3, 1, 2]);
  });
});
