/*
 * Checks that an axis gets one unit, taken from its largest tick, and the fewest decimals that
 * keep its labels distinct.
 */
import { priceTickLabels } from './price_ticks';

describe('the labels of a price axis', () => {
  // 45,020 needs two decimals to differ from 45,000; 1,000,100 would need four in millions, past
  // the limit, so it is written in full.
  it.each([
    ['round thousands', [40_000, 50_000, 60_000], ['RM 40k', 'RM 50k', 'RM 60k']],
    ['half thousands', [44_500, 45_000, 45_500], ['RM 44.5k', 'RM 45k', 'RM 45.5k']],
    ['a small range', [45_000, 45_020, 45_040], ['RM 45k', 'RM 45.02k', 'RM 45.04k']],
    ['one unit for the axis', [800_000, 1_000_000, 1_200_000], ['RM 0.8M', 'RM 1M', 'RM 1.2M']],
    ['a range too small to shorten', [1_000_000, 1_000_100], ['RM 1,000,000', 'RM 1,000,100']],
    ['under a thousand', [0, 500, 1000], ['RM 0k', 'RM 0.5k', 'RM 1k']],
    ['small amounts', [100, 200], ['RM 100', 'RM 200']],
  ])('%s', (_case, ticks, labels) => {
    expect(priceTickLabels(ticks)).toEqual(labels);
  });
});
