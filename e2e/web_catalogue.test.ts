// The catalogue kept in the browser never stands between a person and the app: two tabs work
// side by side, reloads in the middle of a call leave nothing broken, and a browser without
// IndexedDB still signs in and searches.
import type { Page } from '@playwright/test';

import {
  alertDialog,
  choose,
  DEMO_EMAIL,
  homeForm,
  homeTitle,
  LOGIN_PATH,
  signIn,
  signInKept,
  signInScreen,
} from './app_pages';
import { expect, test, type BrowserLog } from './fixtures';
import { resultsPage } from './results_pages';

const BRANDS_PATH = '/user/fetchQuorCarBrand';
const ROUNDS = 5;

/** Searches Toyota Vios from the home form and waits for its cards. */
async function searchVios(page: Page): Promise<void> {
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toBeEnabled();
  await choose(page, 'Brand', 'Toyota');
  await expect(form.dropDown('Model')).toBeEnabled();
  await choose(page, 'Model', 'Vios');
  await form.search.click();
  const results = resultsPage(page);
  await expect(results.total).toBeVisible();
  await expect(results.cards.first()).toBeVisible();
}

/**
 * Holds every call of this page to `path`, never answered (a reload drops them); the promise
 * resolves once the first has been sent.
 */
async function holdCalls(page: Page, path: string): Promise<{ sent: Promise<void> }> {
  let sent!: () => void;
  const first = new Promise<void>((resolve) => (sent = resolve));
  await page.route(
    (url) => url.pathname.endsWith(path),
    () => sent(),
  );
  return { sent: first };
}

function catalogueTrouble(log: BrowserLog): string[] {
  return log.lines.filter((line) =>
    /pageerror|local catalogue|VFS|NoModification|IndexedDB/.test(line),
  );
}

test('two tabs both search, and a sign-out in one signs the other out', async ({
  context,
  harness,
  browserLog,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await signIn(first, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(first)).toBeVisible();
  await signInKept(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(homeTitle(second)).toBeVisible();

  await searchVios(second);
  await searchVios(first);
  await expect(alertDialog(second, 'An Error').title).toHaveCount(0);

  // The second tab sits on its results page when the first signs out from its drawer.
  await resultsPage(first).back.click();
  await homeForm(first).menu.click();
  await first.getByTestId('app-drawer').getByRole('button', { name: 'Logout' }).click();
  await alertDialog(first, 'Are you sure to logout').button('Yes').click();

  await expect(signInScreen(first).signIn).toBeVisible();
  await expect(signInScreen(second).signIn).toBeVisible();
  await expect(resultsPage(second).title).toHaveCount(0);
  expect(catalogueTrouble(browserLog)).toEqual([]);
});

test(`reloads while the sign-in waits, ${ROUNDS} times, then sign-in and the form work`, async ({
  page,
  harness,
  browserLog,
}) => {
  await page.goto('/');
  for (let round = 0; round < ROUNDS; round++) {
    const held = await holdCalls(page, LOGIN_PATH);
    await signIn(page, DEMO_EMAIL, harness.demoPassword);
    await held.sent;
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(signInScreen(page).signIn).toBeVisible();
  }

  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  await searchVios(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(catalogueTrouble(browserLog)).toEqual([]);
});

test(`reloads while the brand list waits, ${ROUNDS} times, keep the cached brands usable`, async ({
  page,
  harness,
  browserLog,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
  await signInKept(page);
  // Once a brand's models have come from the cache, the brand list is in it too.
  await choose(page, 'Brand', 'Toyota');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();

  for (let round = 0; round < ROUNDS; round++) {
    const held = await holdCalls(page, BRANDS_PATH);
    await page.reload();
    await held.sent;
    // The service has not answered: what is usable came from the catalogue.
    await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
    await expect(page.getByRole('progressbar', { name: 'Loading the brands' })).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }

  await page.reload();
  await searchVios(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(catalogueTrouble(browserLog)).toEqual([]);
});

test('a browser without IndexedDB still signs in and searches, with one console line', async ({
  signedIn,
  page,
  harness,
  browserLog,
}) => {
  // As in some private windows: the page has no IndexedDB at all.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  // The device's secure store keeps its key in IndexedDB, so the sign-in is not kept here.
  await signedIn(page, undefined, { kept: false });

  await searchVios(page);

  await expect(page.getByRole('dialog')).toHaveCount(0);
  const lines = browserLog.lines.filter((line) => line.includes('local catalogue'));
  expect(lines).toEqual([expect.stringMatching(/could not open.*no IndexedDB/)]);
});

/** The rows the page's catalogue holds for `table`, as stored. */
function storedTable(page: Page, table: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const open = indexedDB.open('velkaroCarsDatabase.db');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const read = db.transaction('tables').objectStore('tables').get(name);
      return await new Promise<unknown>((resolve, reject) => {
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  }, table);
}

/** Stores `rows` as `table` behind the app's back. */
function damageTable(page: Page, table: string, rows: unknown): Promise<void> {
  return page.evaluate(
    async ([name, value]) => {
      const open = indexedDB.open('velkaroCarsDatabase.db');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const write = db.transaction('tables', 'readwrite');
        write.objectStore('tables').put(value, name as string);
        await new Promise<void>((resolve, reject) => {
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        });
      } finally {
        db.close();
      }
    },
    [table, rows] as const,
  );
}

test('a damaged brand row and model row neither block the form nor show a dialog, and the service mends them', async ({
  signedIn,
  page,
  browserLog,
}) => {
  await signedIn(page);
  await choose(page, 'Brand', 'Toyota');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  const brands = (await storedTable(page, 'car_brand')) as { brandId: number; brandName: string }[];
  const toyota = brands.find((brand) => brand.brandName === 'Toyota')!;
  const modelTable = `car_genericName_${toyota.brandId}`;
  await expect.poll(() => storedTable(page, modelTable)).toContainEqual({ genericName: 'Vios' });

  await damageTable(page, 'car_brand', [{ carCount: 1, brandId: toyota.brandId, brandName: 42 }]);
  await damageTable(page, modelTable, [{ genericName: 7 }]);
  await page.reload();

  await searchVios(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect
    .poll(() => storedTable(page, 'car_brand'))
    .toContainEqual(expect.objectContaining({ brandName: 'Toyota' }));
  await expect.poll(() => storedTable(page, modelTable)).toContainEqual({ genericName: 'Vios' });
  const lines = browserLog.lines.filter((line) => line.includes('local catalogue'));
  expect(lines).toEqual([
    expect.stringMatching(/could not read car_brand;.*brandName is the number 42/),
    expect.stringMatching(new RegExp(`could not read ${modelTable};.*genericName is the number 7`)),
  ]);
});
