/*
 * Checks how sales of one plate are grouped, ordered and measured, and then the sentences written
 * about them. The first group feeds lists of cars to `repeatSales` and looks up neighbours in its
 * map by the car object itself, so the tests keep hold of the objects they pass in. The second
 * group skips the gathering: it hands ready-made results to `repeatLine` and `repeatSummaryText`,
 * so a failure there lies in the wording and not in the grouping.
 */
import { repeatSales, type PlatedCar } from './repeat_sales';
import { repeatLine, repeatSummaryText } from './repeat_texts';

/**
 * An id left null counts as 0 when sales of one day are ordered, so such sales fall back to their
 * order in the list.
 */
const sale = (
  plateNo: string | null,
  bidDate: string | null,
  sellPrice: number | null = 50_000,
  id: number | null = null,
): PlatedCar => ({ plateNo, bidDate, sellPrice, id });

describe('cars sold more than once', () => {
  it('finds nothing when every plate is sold once, or has no plate', () => {
    // An empty list gives null, not a result with zero cars and a median of nothing.
    expect(repeatSales([])).toBeNull();
    // The last four have no usable key; were they grouped under a shared empty one, they would
    // pass for one car sold four times.
    expect(
      repeatSales([
        sale('WXY 1234', '2026-01-01'),
        sale('WXY 1235', '2026-02-01'),
        sale(null, '2026-03-01'),
        sale(null, '2026-04-01'),
        sale('', '2026-05-01'),
        sale(' ', '2026-06-01'),
      ]),
    ).toBeNull();
  });

  it('orders the sales of a plate by bid date, whatever the list order, and tells each its neighbours', () => {
    // The three plates are spelled differently but share the key WXY1234, and the latest sale is
    // listed first, so neither spelling nor list order can give the right answer by chance.
    const last = sale('wxy-1234', '2026-06-10T01:00:00Z', 45_000);
    const first = sale('WXY 1234', '2026-01-05 09:00:00', 50_000);
    const middle = sale('WXY1234', '2026-03-01', 48_000);
    const other = sale('ABC 1', '2026-02-01');
    const found = repeatSales([last, other, first, middle]);
    // This counts plates, not sales: three sales of one plate make 1.
    expect(found?.cars).toBe(1);
    expect(found?.sales.get(first)).toEqual({ times: 3, before: null, next: middle });
    expect(found?.sales.get(middle)).toEqual({ times: 3, before: first, next: last });
    expect(found?.sales.get(last)).toEqual({ times: 3, before: middle, next: null });
    // A plate sold once has no entry at all, so a lookup gives undefined rather than a sale with
    // `times` 1.
    expect(found?.sales.has(other)).toBe(false);
  });

  it('counts the days between the dates the cards show, in UTC where a zone is given', () => {
    // With its +08:00 zone this is 17:00 on 2 January in UTC. The gap from 1 January is therefore
    // 1 day, though the written dates are two apart and only 17.5 hours pass.
    const later = sale('W 1', '2026-01-03T01:00:00+08:00');
    const earlier = sale('W 1', '2026-01-01T23:30:00Z');
    const found = repeatSales([later, earlier]);
    expect(found?.sales.get(later)?.before).toBe(earlier);
    expect(found?.medianDays).toBe(1);
  });

  it('leaves out a sale whose bid date cannot be read', () => {
    const dated = sale('W 1', '2026-01-01');
    const found = repeatSales([dated, sale('W 1', 'soon'), sale('W 1', null)]);
    // The two unreadable dates are dropped before grouping, which leaves the plate a single sale.
    expect(found).toBeNull();
  });

  it('keeps the service ids in order for sales on the same day', () => {
    // Listed first but with the higher id: the days tie, so 3 goes before 9 against the list
    // order.
    const second = sale('W 1', '2026-01-01', 1, 9);
    const first = sale('W 1', '2026-01-01', 1, 3);
    expect(repeatSales([second, first])?.sales.get(first)?.next).toBe(second);
  });

  // Each plate's sales as [days after the first sale, selling price].
  it.each<[string, [number, number | null][][], number, number | null]>([
    [
      'one pair',
      [
        [
          [0, 50_000],
          [54, 48_000],
        ],
      ],
      54,
      -4,
    ],
    [
      'a higher price',
      [
        [
          [0, 50_000],
          [30, 51_500],
        ],
      ],
      30,
      3,
    ],
    [
      'the same price',
      [
        [
          [0, 50_000],
          [30, 50_000],
        ],
      ],
      30,
      0,
    ],
    [
      'three sales give two pairs; with another plate, the median of three',
      [
        [
          [0, 100_000],
          [40, 90_000],
          [100, 81_000],
        ],
        [
          [0, 20_000],
          [80, 21_000],
        ],
      ],
      60,
      -10,
    ],
    [
      'an even count of pairs: the mean of the middle two, a half day rounded up',
      [
        [
          [0, 10_000],
          [31, 9_000],
        ],
        [
          [0, 10_000],
          [32, 9_500],
        ],
      ],
      32,
      -8,
    ],
    [
      'a half percent rounds away from zero',
      [
        [
          [0, 1_000],
          [10, 995],
        ],
        [
          [0, 1_000],
          [10, 995],
        ],
      ],
      10,
      -1,
    ],
    [
      'a pair without both prices counts for the days only',
      [
        [
          [0, null],
          [45, 40_000],
        ],
      ],
      45,
      null,
    ],
    [
      'a first price of 0 tells no change',
      [
        [
          [0, 0],
          [45, 40_000],
        ],
      ],
      45,
      null,
    ],
  ])('the medians of %s', (_case, plates, days, change) => {
    // Counting from midnight UTC in whole days makes each offset land exactly that many calendar
    // days later, whatever the time zone of the machine.
    const start = Date.UTC(2025, 0, 1);
    // The index gives each group its own plate. In the case of three pairs the gaps are 40, 60 and
    // 80 days, median 60, and the changes -10, -10 and +5 percent, median -10. With two pairs, 31
    // and 32 days average 31.5 and round up to 32, while -10 and -5 percent average -7.5 and round
    // away from zero to -8.
    const cars = plates.flatMap((sales, plate) =>
      sales.map(([after, price]) =>
        sale(`P ${plate}`, new Date(start + after * 86_400_000).toISOString(), price),
      ),
    );
    // Matches these three fields only; the `sales` map is left to the tests above.
    expect(repeatSales(cars)).toMatchObject({
      cars: plates.length,
      medianDays: days,
      medianChange: change,
    });
  });
});

describe('what is written of them', () => {
  const before = sale('W 1', '2026-02-03T10:00:00Z', 51_500);
  const after = sale('W 1', '2026-05-14T10:00:00Z', 49_000);

  // When a sale has both neighbours the line tells only the one before, and a neighbour without a
  // price is written as RM 0.
  it.each<[string, Parameters<typeof repeatLine>[0], string]>([
    [
      'a later sale',
      { times: 2, before, next: null },
      'Sold 2 times · before: RM 51,500 on 3/2/2026',
    ],
    [
      'the first sale',
      { times: 2, before: null, next: after },
      'Sold 2 times · next: RM 49,000 on 14/5/2026',
    ],
    [
      'a sale between two: the one before',
      { times: 3, before, next: after },
      'Sold 3 times · before: RM 51,500 on 3/2/2026',
    ],
    [
      'a sale without a price before it',
      { times: 2, before: sale('W 1', '2026-02-03', null), next: null },
      'Sold 2 times · before: RM 0 on 3/2/2026',
    ],
  ])('the card line of %s', (_case, repeat, line) => {
    expect(repeatLine(repeat)).toBe(line);
  });

  // The sign of the change goes into the word, so -4 reads "4% lower". A change of 0 reads "the
  // same", while null drops that part altogether; 1 takes the singular "car" and "day".
  it.each<[number, number, number | null, string]>([
    [12, 54, -4, '12 cars sold more than once · the next sale a median 54 days later, 4% lower'],
    [3, 30, 2, '3 cars sold more than once · the next sale a median 30 days later, 2% higher'],
    [2, 61, 0, '2 cars sold more than once · the next sale a median 61 days later, the same'],
    [1, 1, null, '1 car sold more than once · the next sale a median 1 day later'],
  ])('the summary of %i cars, %i days, %s%%', (cars, medianDays, medianChange, text) => {
    // The map is empty although the count is not: the expected sentence rests on the three numbers
    // alone.
    expect(repeatSummaryText({ sales: new Map(), cars, medianDays, medianChange })).toBe(text);
  });
});
