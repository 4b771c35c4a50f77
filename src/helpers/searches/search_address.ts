import { addressNameOf, orderInAddress, type CarOrder } from '../cars/car_order';
import { percentEncode } from '../http/form_encoding';

/**
 * A search as an address carries it: brand and model, a year range when both ends are set, and
 * the order the cars are shown in (absent: the service's own).
 */
export interface SearchFilter {
  readonly brand: string | null;
  readonly model: string | null;
  readonly startYear: number | null;
  readonly endYear: number | null;
  readonly order?: CarOrder;
}

/** The results route's params: the filter as text, as the address holds it. */
export interface SearchParams {
  readonly brand?: string;
  readonly model?: string;
  readonly startYear?: string;
  readonly endYear?: string;
  readonly sort?: string;
}

/** The path of the results page, under the app's root or after its link scheme. */
export const searchPath = 'search';

/**
 * The longest query an address may carry. The service takes requests of 8 KB; a car search
 * repeats the query after its own path and host, so longer ones are refused before they go out.
 */
export const maxSearchQueryLength = 4000;

const yearPattern = /^\d{4}$/;

function yearOf(text: string | undefined): number | null {
  return text !== undefined && yearPattern.test(text) ? Number(text) : null;
}

/** The years as a range: both ends, in order, or none at all. */
function yearRange(start: number | null, end: number | null) {
  return start !== null && end !== null && start <= end
    ? { startYear: start, endYear: end }
    : { startYear: null, endYear: null };
}

/** The params of a filter: the years only when both are set and in order. */
export function searchParams(filter: SearchFilter): SearchParams {
  const years = yearRange(filter.startYear, filter.endYear);
  const sort = filter.order === undefined ? null : addressNameOf(filter.order);
  return {
    ...(filter.brand !== null && { brand: filter.brand }),
    ...(filter.model !== null && { model: filter.model }),
    ...(years.startYear !== null && {
      startYear: String(years.startYear),
      endYear: String(years.endYear),
    }),
    ...(sort !== null && { sort }),
  };
}

/**
 * The filter that params describe: a lone, misspelt or backward year drops both years, and an
 * order the app does not know leaves the service's.
 */
export function filterFromParams(params: object | undefined): SearchFilter {
  const text = (key: keyof SearchParams) => {
    const value = (params as Readonly<Record<string, unknown>> | undefined)?.[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const order = orderInAddress(text('sort'));
  return {
    brand: text('brand') ?? null,
    model: text('model') ?? null,
    ...yearRange(yearOf(text('startYear')), yearOf(text('endYear'))),
    ...(order !== null && { order }),
  };
}

/** "brand=…&model=…[&startYear=…&endYear=…][&sort=…]", each value percent-encoded over UTF-8. */
export function searchQuery(params: SearchParams): string {
  return paramNames
    .flatMap((key) => {
      const value = params[key];
      return value === undefined ? [] : [`${key}=${percentEncode(value, false)}`];
    })
    .join('&');
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A broken escape ("%E0%A4") names nothing.
    return undefined;
  }
}

const paramNames: readonly (keyof SearchParams)[] = [
  'brand',
  'model',
  'startYear',
  'endYear',
  'sort',
];

/** The search params a query holds ("?" optional); the first of a repeated name counts. */
export function paramsFromQuery(query: string): SearchParams {
  const found = new Map<string, string>();
  for (const part of query.replace(/^\?/, '').split('&')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = decode(part.slice(0, equals));
    const value = decode(part.slice(equals + 1));
    if (name === undefined || value === undefined || found.has(name)) continue;
    found.set(name, value);
  }
  const params: Record<string, string> = {};
  for (const name of paramNames) {
    const value = found.get(name);
    if (value !== undefined) params[name] = value;
  }
  return params;
}

/** Whether a query is short enough to search with. */
export function isQueryAccepted(query: string): boolean {
  return query.length <= maxSearchQueryLength;
}

/** How a recent search or a shared address names a filter: "Proton X50 · 2015–2020". */
export function describeFilter(filter: SearchFilter): string {
  const names = [filter.brand, filter.model].filter((name) => name !== null).join(' ');
  return filter.startYear !== null && filter.endYear !== null
    ? `${names} · ${filter.startYear}–${filter.endYear}`
    : names;
}

/** The same cars asked for, whatever order they are shown in. */
export function sameFilter(a: SearchFilter, b: SearchFilter): boolean {
  return (
    a.brand === b.brand &&
    a.model === b.model &&
    a.startYear === b.startYear &&
    a.endYear === b.endYear
  );
}

/** The filter as an address keeps it: a lone year is not part of the search. */
export function addressFilter(filter: SearchFilter): SearchFilter {
  return filterFromParams(searchParams(filter));
}

/** The path and query of a search's address, "search?brand=…", or "search" without a filter. */
export function searchAddress(params: SearchParams): string {
  const query = searchQuery(params);
  return query === '' ? searchPath : `${searchPath}?${query}`;
}

// This app's results address, and nothing else: no scheme, host or other path can follow the
// sign-in.
const ownSearchAddress = new RegExp(`^/?${searchPath}/?(?:\\?(.*))?$`, 's');

/**
 * The search that a sign-in screen's "next" names, written out again from its filter, or null
 * for anything that is not this app's own results address (another path, another site).
 */
export function nextSearchAddress(next: unknown): string | null {
  if (typeof next !== 'string') return null;
  const own = ownSearchAddress.exec(next);
  if (own === null) return null;
  const params = searchParams(filterFromParams(paramsFromQuery(own[1] ?? '')));
  return searchAddress(params);
}

/** The root address that shows the sign-in and then `search`: "/?next=search%3F…". */
export function signInAddress(search: string): string {
  return `/?next=${encodeURIComponent(search)}`;
}
