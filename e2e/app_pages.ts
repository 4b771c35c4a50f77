import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { ARTIFACTS_DIR, DEMO_EMAILS } from './harness_env';

export const LOGIN_PATH = '/user/quorUserUsedCarLogin';

export const DEMO_EMAIL = DEMO_EMAILS.user;

export function signInScreen(page: Page) {
  return {
    email: page.getByLabel('email', { exact: true }),
    password: page.getByLabel('password', { exact: true }),
    signIn: page.getByRole('button', { name: 'SIGN IN', exact: true }),
  };
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.email.fill(email);
  await screen.password.fill(password);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await signInScreen(page).signIn.click();
}

/**
 * Waits until the sign-in is kept in the browser (its sealed entry is written a moment after the
 * home screen shows), so that a reload or a new page finds it.
 */
export async function signInKept(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('@quor-device/secure/userData') !== null);
}

/** The home frame's title bar. */
export function homeTitle(page: Page): Locator {
  return page.getByText('Quor Car Price', { exact: true });
}

export function loadingView(page: Page): Locator {
  return page.getByText('Loading...', { exact: true });
}

/** The one open alert dialog: its title is a heading, its actions are buttons. */
export function alertDialog(page: Page, title: string) {
  return {
    title: page.getByRole('heading', { name: title, exact: true }),
    button: (name: string) => page.getByRole('button', { name, exact: true }),
  };
}

/** Keeps a picture of the page under artifacts/e2e for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/** Collects every request the browser context sends to the sign-in endpoint. */
export function watchSignInRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(LOGIN_PATH)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/**
 * From the next page load on, WebCrypto decryption waits until `releaseDecryption` is called:
 * reading the stored sign-in then stays pending, and the view shown meanwhile can be checked.
 */
export async function holdDecryption(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.defineProperty(window, '__releaseDecryption', { value: () => release() });
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = async function (this: SubtleCrypto, ...args) {
      await released;
      return decrypt.apply(this, args);
    };
  });
}

export async function releaseDecryption(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __releaseDecryption(): void }).__releaseDecryption(),
  );
}

/** The search form of the home screen. */
export function homeForm(page: Page) {
  return {
    dropDown: (name: 'Brand' | 'Model' | 'Start Year' | 'End Year') =>
      page.getByRole('combobox', { name, exact: true }),
    list: (name: string) => page.getByRole('listbox', { name, exact: true }),
    option: (name: string) => page.getByRole('option', { name, exact: true }),
    reset: page.getByRole('button', { name: 'Reset', exact: true }),
    search: page.getByRole('button', { name: 'Search', exact: true }),
    menu: page.getByRole('button', { name: 'Open the menu', exact: true }),
  };
}

/** Picks `option` from the drop-down `name` with the mouse. */
export async function choose(
  page: Page,
  name: 'Brand' | 'Model' | 'Start Year' | 'End Year',
  option: string,
): Promise<void> {
  const form = homeForm(page);
  await form.dropDown(name).click();
  await form.option(option).click();
  await expect(form.list(name)).toHaveCount(0);
}
