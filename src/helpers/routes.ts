import type { CarPriceParams } from './prices/car_price_address';
import type { SearchParams } from './searches/search_address';

/** Named routes of the root stack. */
export const routes = {
  root: '/',
  login: './login',
  homeScreen: './home-screen',
  /** The results page the search form pushes on top of the root screen. */
  search: './search',
  /** The selling prices of a results page, year by year, over that page. */
  priceByYear: './price-by-year',
  /** The same, month by month. */
  priceByMonth: './price-by-month',
  /** What one car of the results' model should sell for, over that page. */
  priceACar: './price-a-car',
} as const;

export type RootStackParamList = {
  /**
   * `next`: a results address opened while signed out, "search?brand=…", opened once the user
   * has signed in; on the web it stays in the address ("/?next=…") while the sign-in shows.
   */
  [routes.root]: { readonly next?: string } | undefined;
  [routes.login]: undefined;
  [routes.homeScreen]: undefined;
  /**
   * The filter, as the address shows it; `key`, never part of the address, names the lists the
   * search form handed over (they stay in memory). Without them the page finds its own.
   */
  [routes.search]: SearchParams & { readonly key?: string };
  /** `key` names the figures the results page handed over (they stay in memory). */
  [routes.priceByYear]: { readonly key: string };
  [routes.priceByMonth]: { readonly key: string };
  /** The search whose answer it prices, and what it is asked, as the address shows them. */
  [routes.priceACar]: CarPriceParams;
};

export const appTitle = 'Quor Car Price';
