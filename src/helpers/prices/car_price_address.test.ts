/*
 * Checks that the params of a priced car survive a trip into a query string and back, that
 * malformed values drop out on reading, and that typed amounts parse to whole ringgit or null. The
 * last block exercises the board on its own: posting, withdrawing and watching under one key.
 */
import { Board } from '../hand_overs';
import {
  answerQuery,
  carPriceParamsFromQuery,
  carPriceQuery,
  wholeRinggit,
} from './car_price_address';

describe('the address of "Price a car"', () => {
  it.each([
    [
      { brand: 'Toyota', model: 'Vios', year: '2017', base: '40000' },
      'brand=Toyota&model=Vios&year=2017&base=40000',
    ],
    [
      { brand: 'Škoda', model: 'C4 Picasso', startYear: '2015', endYear: '2019', price: '52000' },
      'brand=%C5%A0koda&model=C4%20Picasso&startYear=2015&endYear=2019&price=52000',
    ],
    [{ brand: 'Toyota', model: 'Vios' }, 'brand=Toyota&model=Vios'],
  ])('carries %j as %s, and reads it back', (params, query) => {
    expect(carPriceQuery(params)).toBe(query);
    expect(carPriceParamsFromQuery(query)).toEqual(params);
  });

  it('reads only whole numbers for the year and the prices, the first of each', () => {
    // "20x7" and "-5" fail the digits-only test, so their keys are absent rather than empty; the
    // second price is ignored because the name is already taken, and the sort is stripped.
    expect(
      carPriceParamsFromQuery(
        '?brand=Toyota&model=Vios&year=20x7&base=-5&price=1&price=2&sort=price-asc',
      ),
    ).toEqual({ brand: 'Toyota', model: 'Vios', price: '1' });
  });

  it('names the answer by its search, whatever the order or the question', () => {
    expect(answerQuery({ brand: 'Toyota', model: 'Vios', sort: 'price-asc', year: '2017' })).toBe(
      'brand=Toyota&model=Vios',
    );
    // A lone year is no range, as on the results page.
    expect(answerQuery({ brand: 'Toyota', model: 'Vios', startYear: '2015' })).toBe(
      'brand=Toyota&model=Vios',
    );
  });

  // Spaces and commas are removed before matching, but a dot or minus is not. "0" matches yet is
  // not above 0, and the last text has 11 digits where 10 are allowed.
  it.each<[string, number | null]>([
    ['40000', 40_000],
    [' 40,000 ', 40_000],
    ['40 000', 40_000],
    ['', null],
    ['0', null],
    ['forty', null],
    ['40000.50', null],
    ['-40000', null],
    ['12345678901', null],
  ])('reads %j as a whole number of ringgit: %p', (text, amount) => {
    expect(wholeRinggit(text)).toBe(amount);
  });
});

describe('the board of answers', () => {
  it('tells its watchers of each post, and takes back only what is still posted', () => {
    const board = new Board<string[]>();
    let told = 0;
    const stop = board.watch(() => told++);
    const first = ['a'];
    const second = ['b'];
    board.post('q', first);
    board.post('q', second);
    // A stale value must not remove its replacement under the same key.
    board.withdraw('q', first);
    expect(board.get('q')).toBe(second);
    board.withdraw('q', second);
    expect(board.get('q')).toBeUndefined();
    // Two posts and the one withdrawal that took effect.
    expect(told).toBe(3);
    stop();
    board.post('q', first);
    expect(told).toBe(3);
  });
});
