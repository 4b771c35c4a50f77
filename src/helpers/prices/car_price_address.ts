import { percentEncode } from '../http/form_encoding';
import {
  filterFromParams,
  paramsFromQuery,
  searchParams,
  searchQuery,
  type SearchParams,
} from '../searches/search_address';

/** The path of "Price a car", under the app's root or after its link scheme. */
export const carPricePath = 'price-a-car';

/**
 * The route's params, as its address holds them: the search whose answer it prices (without the
 * order, which changes nothing here), the year, the base price and the price to judge.
 */
export interface CarPriceParams extends Omit<SearchParams, 'sort'> {
  readonly year?: string;
  readonly base?: string;
  readonly price?: string;
}

const askNames = ['year', 'base', 'price'] as const;

/** The search the params are of, as the results page's address writes it. */
export function answerQuery(params: object | undefined): string {
  const { order: _order, ...filter } = filterFromParams(params);
  return searchQuery(searchParams(filter));
}

/** "brand=…&model=…[&startYear=…&endYear=…][&year=…][&base=…][&price=…]" */
export function carPriceQuery(params: CarPriceParams): string {
  const asks = askNames.flatMap((name) => {
    const value = params[name];
    return value === undefined ? [] : [`${name}=${percentEncode(value, false)}`];
  });
  return [answerQuery(params), ...asks].filter((part) => part !== '').join('&');
}

/** The params a query holds ("?" optional); the first of a repeated name counts. */
export function carPriceParamsFromQuery(query: string): CarPriceParams {
  const { sort: _sort, ...search } = paramsFromQuery(query);
  const asks: Record<string, string> = {};
  for (const part of query.replace(/^\?/, '').split('&')) {
    const [name, value] = part.split('=', 2);
    if (
      value !== undefined &&
      (askNames as readonly string[]).includes(name as string) &&
      !((name as string) in asks) &&
      /^\d+$/.test(value)
    ) {
      asks[name as string] = value;
    }
  }
  return { ...search, ...asks };
}

/**
 * A whole number of ringgit above 0 as a user types it ("40000", "40,000", " 40 000 "), or null
 * when the text is none.
 */
export function wholeRinggit(text: string | undefined): number | null {
  const digits = (text ?? '').replace(/[\s,]/g, '');
  if (!/^\d{1,10}$/.test(digits)) return null;
  const amount = Number(digits);
  return amount > 0 ? amount : null;
}
