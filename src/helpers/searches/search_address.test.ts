/*
 * Takes filters to address text and back, mostly through tables of cases. searchParams and
 * searchAddress write a filter out; paramsFromQuery and filterFromParams read the part after "?"
 * into a filter again. Later cases give handwritten queries to the reading half alone, then whole
 * addresses to nextSearchAddress, which joins both halves. The cases share no state, so their
 * order does not matter.
 */
import type { CarOrder } from '../cars/car_order';
import {
  filterFromParams,
  isQueryAccepted,
  nextSearchAddress,
  paramsFromQuery,
  searchAddress,
  searchParams,
  signInAddress,
  type SearchFilter,
} from './search_address';

/**
 * The order key is left out unless given, the same shape filterFromParams builds when the address
 * names no order.
 */
const filter = (
  brand: string | null,
  model: string | null,
  startYear: number | null = null,
  endYear: number | null = null,
  order?: CarOrder,
): SearchFilter => ({ brand, model, startYear, endYear, ...(order !== undefined && { order }) });

describe('a search address', () => {
  it.each([
    [
      'plain names',
      filter('Proton', 'X50', 2015, 2020),
      'search?brand=Proton&model=X50&startYear=2015&endYear=2020',
    ],
    ['no years', filter('Perodua', 'Alza'), 'search?brand=Perodua&model=Alza'],
    [
      'a space',
      filter('Land Rover', 'Range Rover'),
      'search?brand=Land%20Rover&model=Range%20Rover',
    ],
    ['"+" and "&"', filter('A+B', 'C&D=E'), 'search?brand=A%2BB&model=C%26D%3DE'],
    ['non-ASCII', filter('Citroën', '名'), 'search?brand=Citro%C3%ABn&model=%E5%90%8D'],
    ['a brand alone', filter('Proton', null), 'search?brand=Proton'],
    ['one year only', filter('Proton', 'X50', 2015, null), 'search?brand=Proton&model=X50'],
    ['years out of order', filter('Proton', 'X50', 2020, 2015), 'search?brand=Proton&model=X50'],
    ['nothing', filter(null, null), 'search'],
    [
      'years and an order',
      filter('Proton', 'X50', 2015, 2020, 'priceUp'),
      'search?brand=Proton&model=X50&startYear=2015&endYear=2020&sort=price-asc',
    ],
    [
      'price, high to low',
      filter('Proton', 'X50', null, null, 'priceDown'),
      'search?brand=Proton&model=X50&sort=price-desc',
    ],
    [
      'newest bid',
      filter('Proton', 'X50', null, null, 'newestBid'),
      'search?brand=Proton&model=X50&sort=bid-newest',
    ],
    [
      'newest year',
      filter('Proton', 'X50', null, null, 'newestYear'),
      'search?brand=Proton&model=X50&sort=year-newest',
    ],
  ])('%s: written and read back', (_case, given, address) => {
    expect(searchAddress(searchParams(given))).toBe(address);
    // A bare "search" has no second piece, so it is read as an empty query and must give null for
    // brand and model.
    const query = address.split('?')[1] ?? '';
    const back = filterFromParams(paramsFromQuery(query));
    // Years come back only as an ordered pair: 2015 to 2020 survives, while 2020 to 2015, or 2015
    // alone, comes back as two nulls.
    const kept =
      given.startYear !== null && given.endYear !== null && given.startYear <= given.endYear;
    expect(back).toEqual(kept ? given : { ...given, startYear: null, endYear: null });
  });

  // "abc", "20150" and "2015.5" fail the four-digit pattern, which drops the valid 2020 along with
  // them. 2021 and 2020 both pass it and fall only at the start <= end test.
  it.each([
    ['years that are not numbers', '?brand=Proton&model=X50&startYear=abc&endYear=2020'],
    ['a year of five digits', '?brand=Proton&model=X50&startYear=20150&endYear=2020'],
    ['a fractional year', '?brand=Proton&model=X50&startYear=2015.5&endYear=2020'],
    ['years out of order', '?brand=Proton&model=X50&startYear=2021&endYear=2020'],
    ['one year only', '?brand=Proton&model=X50&endYear=2020'],
  ])('%s are dropped', (_case, query) => {
    expect(filterFromParams(paramsFromQuery(query))).toEqual(filter('Proton', 'X50'));
  });

  // "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws and just that pair is skipped. An
  // empty value does get into the params and becomes null in filterFromParams. "__proto__" stays a
  // Map key, since only the known names are copied onto the params object.
  it.each([
    ['a "+" typed for a space', 'brand=Land+Rover', 'Land Rover'],
    ['a broken escape', 'brand=%E0%A4&model=X', null],
    ['an empty value', 'brand=&model=X', null],
    ['a repeated name: the first counts', 'brand=Proton&brand=Perodua', 'Proton'],
    ['an unknown name, "__proto__" included', '__proto__=x&brand=Kia&colour=red', 'Kia'],
  ])('reads %s', (_case, query, brand) => {
    expect(filterFromParams(paramsFromQuery(query)).brand).toBe(brand);
  });

  it("leaves the service's own order out of the address", () => {
    // This order is not written, so it cannot be read back; the round trip ends in a filter
    // without an order, unlike the rows of the first table.
    const address = searchAddress(searchParams(filter('Proton', 'X50', null, null, 'listed')));
    expect(address).toBe('search?brand=Proton&model=X50');
    expect(filterFromParams(paramsFromQuery(address.split('?')[1] ?? ''))).toEqual(
      filter('Proton', 'X50'),
    );
  });

  it.each<[string, string, CarOrder | undefined]>([
    ['an order the app does not know', 'sort=cheapest', undefined],
    ['a name in capitals', 'sort=PRICE-ASC', undefined],
    ['an empty order', 'sort=', undefined],
    ["the name of the service's order", 'sort=listed', undefined],
    ['a repeated order: the first counts', 'sort=price-desc&sort=price-asc', 'priceDown'],
  ])('reads %s', (_case, sort, order) => {
    expect(filterFromParams(paramsFromQuery(`brand=Kia&model=Rio&${sort}`)).order).toBe(order);
  });

  it('refuses a query longer than the service takes', () => {
    // searchAddress sets no limit itself, so a caller has to ask isQueryAccepted. The path is cut
    // off first because the limit of 4000 counts the query alone.
    const long = searchAddress(searchParams(filter('Proton', 'X'.repeat(5000))));
    expect(isQueryAccepted(long.slice('search?'.length))).toBe(false);
    expect(isQueryAccepted('brand=Proton&model=X50')).toBe(true);
  });
});

describe('the search kept through the sign-in', () => {
  // The answer is rebuilt, not passed through: in the fourth row brand moves to the front, "x"
  // disappears and the backward years 2020 and 2012 are both lost.
  it.each([
    ['a search', 'search?brand=Toyota&model=Vios', 'search?brand=Toyota&model=Vios'],
    ['with a leading slash', '/search?brand=Toyota&model=Vios', 'search?brand=Toyota&model=Vios'],
    ['without a filter', 'search', 'search'],
    [
      'written out again from its filter',
      'search?model=Vios&brand=Toyota&startYear=2020&x=1&endYear=2012',
      'search?brand=Toyota&model=Vios',
    ],
    [
      'names with spaces and an order',
      'search?brand=Land%20Rover&model=Range+Rover&sort=price-asc',
      'search?brand=Land%20Rover&model=Range%20Rover&sort=price-asc',
    ],
  ])('keeps %s', (_case, next, kept) => {
    expect(nextSearchAddress(next)).toBe(kept);
  });

  // After "search" and one optional slash only "?" or the end may follow, which rules out
  // "searches" and "search/../../x". The line break fails too, as "$" without the m flag matches
  // only at the very end. Values that are not strings are refused before the pattern runs.
  it.each([
    ['another site', 'https://example.com/search?brand=Toyota'],
    ['a site without a scheme', '//example.com/search?brand=Toyota'],
    ['a script', 'javascript:alert(1)'],
    ['another path', 'price-by-year?key=1'],
    ['a path that only starts the same', 'searches?brand=Toyota'],
    ['a path below it', 'search/../../x'],
    ['a line break before another path', 'search\n//example.com'],
    ['nothing', ''],
    ['not text', 42],
    ['absent', undefined],
  ])('refuses %s', (_case, next) => {
    expect(nextSearchAddress(next)).toBeNull();
  });

  it('goes into the root address as one value, and comes back out whole', () => {
    // The value already holds escapes, so "%20" turns into "%2520" and "&" into "%26"; reading
    // "next" removes one layer and leaves the inner escapes intact.
    const kept = 'search?brand=Land%20Rover&model=A%26B';
    const address = signInAddress(kept);
    expect(address).toBe('/?next=search%3Fbrand%3DLand%2520Rover%26model%3DA%2526B');
    // URL needs a base to parse a relative address; the host plays no part in the result.
    expect(new URL(address, 'http://127.0.0.1').searchParams.get('next')).toBe(kept);
  });
});
