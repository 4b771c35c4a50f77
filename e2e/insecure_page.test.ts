/*
 * Opens the app in a page whose `crypto.subtle` is missing and expects the notice, then a dialog
 * instead of a sign-in request; a second test expects no notice when the API is there.
 */
import { alertDialog, DEMO_EMAIL, signIn, snap, watchSignInRequests } from './app_pages';
import { expect, test } from './fixtures';

const NOTICE =
  'This app must be opened from localhost or over HTTPS: on this page the browser cannot keep a sign-in safe.';

test('a page without WebCrypto says how to open the app, and signs in nobody', async ({
  page,
  harness,
  browserLog,
}) => {
  // What a browser offers a page served over plain HTTP from a LAN address.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app never sees the real object.
    Object.defineProperty(window.crypto, 'subtle', { value: undefined, configurable: true });
  });
  const sent = watchSignInRequests(page);
  await page.goto('/');

  await expect(page.getByRole('alert').getByText(NOTICE, { exact: true })).toBeVisible();
  await snap(page, 'sign-in-insecure-page');

  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  const dialog = alertDialog(page, NOTICE);
  await expect(dialog.title).toBeVisible();
  await dialog.button('Okay').click();
  await expect(dialog.title).toHaveCount(0);
  expect(sent).toEqual([]);
  // The app must notice the missing API itself: calling into the undefined object would log a
  // TypeError.
  expect(browserLog.lines.filter((line) => line.includes('TypeError'))).toEqual([]);
});

test('a page with WebCrypto shows no such notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN', exact: true })).toBeVisible();
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});
