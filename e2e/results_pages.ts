import type { Locator, Page } from '@playwright/test';

import type { ServiceCar } from '../test/support/factories';
import { DEMO_EMAIL, choose, homeForm, homeTitle, signIn } from './app_pages';
import { expect } from './fixtures';
import { serviceGet } from './service_api';

export const CARS_PATH = '/user/fetchSelectedCar';

export interface Filter {
  brand: string;
  model: string;
  startYear?: number;
  endYear?: number;
}

/** The cars the service itself holds for a filter, asked for the way the app asks. */
export function serviceCars(baseUrl: string, token: string, filter: Filter) {
  const query = new URLSearchParams({ brand: filter.brand, model: filter.model });
  if (filter.startYear !== undefined && filter.endYear !== undefined) {
    query.set('startYear', String(filter.startYear));
    query.set('endYear', String(filter.endYear));
  }
  return serviceGet<ServiceCar[]>(baseUrl, token, `${CARS_PATH}?${query.toString()}`);
}

/** The results page; queries by role skip the home form that stays mounted below it. */
export function resultsPage(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Search Cars', exact: true }),
    back: page.getByRole('button', { name: 'Back', exact: true }),
    reset: page.getByRole('button', { name: 'Reset', exact: true }),
    spinner: page.getByRole('progressbar', { name: 'Searching for cars' }),
    total: page.getByText(/^Total \(\d+\)$/),
    cards: page.getByTestId('car-card'),
    prompt: (text: string) => page.getByText(text, { exact: true }),
    offline: page.getByText('Opps Not internet', { exact: true }).filter({ visible: true }),
    failure: page.getByRole('heading', { name: 'Could not load the cars', exact: true }),
    tryAgain: page.getByRole('button', { name: 'Try again', exact: true }),
    saveSearch: page.getByRole('button', { name: 'Save search', exact: true }),
  };
}

/** What a card shows for a car, worked out here from the service's values. */
export function cardTexts(car: ServiceCar): string[] {
  const money = (amount: number) => `RM ${new Intl.NumberFormat('en-US').format(amount)}`;
  return [
    shownDate(car.bidDate),
    String(car.bidderCount ?? 0),
    String(car.bidCount ?? 0),
    car.model.toUpperCase(),
    String(car.year),
    money(car.basePrice),
    money(car.sellPrice),
  ];
}

// With a zone the UTC date of the moment, without one the date as written; day/month/year.
export function shownDate(bidDate: string): string {
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(bidDate);
  const [year, month, day] = zoned
    ? [
        new Date(bidDate).getUTCFullYear(),
        new Date(bidDate).getUTCMonth() + 1,
        new Date(bidDate).getUTCDate(),
      ]
    : bidDate.slice(0, 10).split('-').map(Number);
  return `${day}/${month}/${year}`;
}

export async function expectCard(card: Locator, car: ServiceCar): Promise<void> {
  for (const text of cardTexts(car)) {
    await expect(card.getByText(text, { exact: true }).first()).toBeVisible();
  }
}

/** Signs in and fills the home form with `filter`, without searching yet. */
export async function fillHomeForm(page: Page, password: string, filter: Filter): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, password);
  await expect(homeTitle(page)).toBeVisible();
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
  await choose(page, 'Brand', filter.brand);
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  await choose(page, 'Model', filter.model);
  if (filter.startYear !== undefined) await choose(page, 'Start Year', String(filter.startYear));
  if (filter.endYear !== undefined) await choose(page, 'End Year', String(filter.endYear));
}

/** Signs in, searches for `filter` from the home form, and gives the results page. */
export async function searchFromForm(page: Page, password: string, filter: Filter) {
  await fillHomeForm(page, password, filter);
  await homeForm(page).search.click();
  return resultsPage(page);
}

/** Collects the paths of the car searches the page sends. */
export function watchCarSearches(page: Page): string[] {
  const sent: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(CARS_PATH) && request.method() === 'GET') {
      sent.push(`${url.pathname.replace(/^.*\/user\//, '/user/')}${url.search}`);
    }
  });
  return sent;
}

/** Opens the price summary's one line to its full figures. */
export async function openSummary(page: Page): Promise<void> {
  const line = page.getByTestId('price-summary-line').filter({ visible: true });
  await line.click();
  await expect(line).toHaveAttribute('aria-expanded', 'true');
}
