// What the user sees when the service is down, slow, behind a broken gateway or dropping
// connections, at each place the app calls it: sign-in, the home form and the results.
import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  alertDialog,
  choose,
  homeForm,
  homeTitle,
  LOGIN_PATH,
  signIn,
  signInKept,
  signInScreen,
  snap,
} from './app_pages';
import { expect, test, type BrowserLog } from './fixtures';
import type { Harness } from './harness_env';
import { CARS_PATH, resultsPage } from './results_pages';
import { clearFaults, setFault } from './service_api';

const BRANDS_PATH = '/user/fetchQuorCarBrand';
const MODELS_PATH = '/user/carModels';

// What Chromium's fetch says when no answer comes back.
const NETWORK_ERROR = 'Failed to fetch';
const BAD_GATEWAY = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const NOT_JSON = /^The reply is not valid JSON: /;

interface Failure {
  name: string;
  /** Makes the service fail this way for `path`, as seen from this page. */
  start(page: Page, harness: Harness, path: string): Promise<void>;
  /** The title of the sign-in's dialog; null while the answer is still awaited. */
  signInTitle: string | null;
  /** The error text the home screen's dialogs show; null while the answer is still awaited. */
  error: string | RegExp | null;
  /** Why the results page says its search failed (a refusal shows its body as it came). */
  searchReason: string | null;
}

const failures: Failure[] = [
  {
    // The browser gets a refused connection from a stopped service: a route that refuses every
    // request of this page to the service's origin is the same to the app, and leaves the
    // shared service running for the other pages.
    name: 'stopped',
    start: async (page, harness) => {
      const origin = new URL(harness.productionApiUrl).origin;
      await page.route(`${origin}/**`, (route) => route.abort('connectionrefused'));
    },
    signInTitle: NETWORK_ERROR,
    error: NETWORK_ERROR,
    searchReason: NETWORK_ERROR,
  },
  {
    // The fault control holds the answer back; nothing in the app times out, so it waits.
    name: 'slow',
    start: (_page, harness, path) => setFault(harness.productionApiUrl, { path, delayMs: 30_000 }),
    signInTitle: null,
    error: null,
    searchReason: null,
  },
  {
    name: 'answering an HTML page with 502',
    start: (_page, harness, path) =>
      setFault(harness.productionApiUrl, {
        path,
        status: 502,
        body: BAD_GATEWAY,
        contentType: 'text/html',
      }),
    // A refused sign-in shows the service's body as it came.
    signInTitle: BAD_GATEWAY,
    error: NOT_JSON,
    searchReason: BAD_GATEWAY,
  },
  {
    // Reset after the request went out: what a proxy or a crashing service does.
    name: 'dropping connections',
    start: async (page, _harness, path) => {
      await page.route(
        (url) => url.pathname.endsWith(path),
        (route) => route.abort('connectionreset'),
      );
    },
    signInTitle: NETWORK_ERROR,
    error: NETWORK_ERROR,
    searchReason: NETWORK_ERROR,
  },
];

/** Ends the failure for this page: faults cleared, routes gone, pending calls dropped. */
async function recover(page: Page, harness: Harness): Promise<void> {
  await clearFaults(harness.productionApiUrl);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** Records, per endpoint, whether an answer has come back to the page. */
function watchAnswers(page: Page) {
  const answered = new Set<string>();
  page.on('requestfinished', (request) => answered.add(new URL(request.url()).pathname));
  page.on('requestfailed', (request) => answered.add(new URL(request.url()).pathname));
  return {
    clear: () => answered.clear(),
    has: (path: string) => [...answered].some((sent) => sent.endsWith(path)),
  };
}

function expectNoPageErrors(log: BrowserLog) {
  expect(log.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}

/**
 * Opens the app again, signed in, once the service has answered its brand list; a call still
 * held back by the service is dropped.
 */
async function reopenHome(page: Page) {
  const brands = page.waitForResponse((response) => response.url().endsWith(BRANDS_PATH));
  await page.reload();
  await brands;
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
}

test.afterEach(async ({ harness }) => {
  await clearFaults(harness.productionApiUrl);
});

for (const failure of failures) {
  test(`with the service ${failure.name}, sign-in, the home form and the results each show their own failure`, async ({
    page,
    harness,
    browserLog,
  }) => {
    const answers = watchAnswers(page);
    const slug = failure.name.replace(/\W+/g, '-');

    // Sign-in: the refusal dialog with the error's text, or the overlay while it waits.
    await page.goto('/');
    await expect(signInScreen(page).signIn).toBeVisible();
    await failure.start(page, harness, LOGIN_PATH);
    await signIn(page, DEMO_EMAIL, harness.demoPassword);
    if (failure.signInTitle === null) {
      await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(answers.has(LOGIN_PATH)).toBe(false);
      await snap(page, `failure-${slug}-sign-in`);
      await recover(page, harness);
      await page.reload();
    } else {
      const refusal = alertDialog(page, failure.signInTitle);
      await expect(refusal.title).toBeVisible();
      await expect(page.getByRole('dialog').getByRole('heading')).toHaveCount(1);
      await snap(page, `failure-${slug}-sign-in`);
      await refusal.button('Okay').click();
      await expect(refusal.title).toHaveCount(0);
      await expect(signInScreen(page).email).toHaveValue(DEMO_EMAIL);
      await recover(page, harness);
    }
    await signIn(page, DEMO_EMAIL, harness.demoPassword);
    await expect(homeTitle(page)).toBeVisible();
    await signInKept(page);
    // Once a brand's models have been read from the cache, the brand list written before is in it.
    await choose(page, 'Brand', 'Toyota');
    await expect(homeForm(page).dropDown('Model')).toBeEnabled();

    // Home: "An Error" over the cached brands, which stay usable; slow, the cached brands at once.
    await failure.start(page, harness, BRANDS_PATH);
    answers.clear();
    await page.reload();
    const form = homeForm(page);
    if (failure.error === null) {
      await expect(form.dropDown('Brand')).toBeEnabled({ timeout: 5_000 });
      await expect(page.getByRole('progressbar', { name: 'Loading the brands' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'An Error' })).toHaveCount(0);
      expect(answers.has(BRANDS_PATH)).toBe(false);
      await snap(page, `failure-${slug}-brands`);
    } else {
      const dialog = alertDialog(page, 'An Error');
      await expect(dialog.title).toBeVisible();
      await expect(page.getByText(failure.error, { exact: true })).toBeVisible();
      await snap(page, `failure-${slug}-brands`);
      await page.mouse.click(5, 400);
      await expect(dialog.title).toHaveCount(0);
    }
    await recover(page, harness);
    await choose(page, 'Brand', 'Honda');

    // Model list of a brand not cached yet: "An Error Occur" with "Ok"; slow, no models yet.
    await reopenHome(page);
    await failure.start(page, harness, MODELS_PATH);
    answers.clear();
    await choose(page, 'Brand', 'Perodua');
    if (failure.error === null) {
      await expect(form.dropDown('Model')).toBeDisabled();
      await expect(page.getByRole('heading', { name: 'An Error Occur' })).toHaveCount(0);
      expect(answers.has(MODELS_PATH)).toBe(false);
      await snap(page, `failure-${slug}-models`);
    } else {
      const dialog = alertDialog(page, 'An Error Occur');
      await expect(dialog.title).toBeVisible();
      await expect(page.getByText(failure.error, { exact: true })).toBeVisible();
      await snap(page, `failure-${slug}-models`);
      await dialog.button('Ok').click();
      await expect(dialog.title).toHaveCount(0);
      await expect(form.dropDown('Model')).toBeDisabled();
    }
    await recover(page, harness);

    // Results: the failure with its reason and no dialog; slow, the spinner while it runs.
    await reopenHome(page);
    await choose(page, 'Brand', 'Toyota');
    await choose(page, 'Model', 'Vios');
    await failure.start(page, harness, CARS_PATH);
    answers.clear();
    await form.search.click();
    const results = resultsPage(page);
    await expect(results.title).toBeVisible();
    if (failure.searchReason === null) {
      await expect(results.spinner).toBeVisible();
      await expect(results.failure).toHaveCount(0);
      expect(answers.has(CARS_PATH)).toBe(false);
    } else {
      await expect(results.failure).toBeVisible();
      await expect(page.getByText(failure.searchReason, { exact: true })).toBeVisible();
      await expect(results.tryAgain).toBeVisible();
      await expect(results.prompt('Car Not Found')).toHaveCount(0);
      await expect(results.spinner).toHaveCount(0);
      await expect(results.total).toHaveCount(0);
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await snap(page, `failure-${slug}-results`);
    await recover(page, harness);

    expectNoPageErrors(browserLog);
  });
}
