/*
 * Tries to sign in without a connection, expecting a dialog and no request, then restores the
 * connection and expects exactly one sign-in request to go out.
 */
import {
  DEMO_EMAIL,
  alertDialog,
  fillSignIn,
  homeTitle,
  signInScreen,
  snap,
  watchSignInRequests,
} from './app_pages';
import { expect, test } from './fixtures';

test('offline, SIGN IN shows the offline dialog and sends nothing', async ({
  page,
  context,
  harness,
}) => {
  const sent = watchSignInRequests(page);
  await page.goto('/');
  const screen = signInScreen(page);
  await fillSignIn(page, DEMO_EMAIL, harness.demoPassword);

  await context.setOffline(true);
  await screen.signIn.click();
  const offline = alertDialog(page, 'Internet Connection');
  await expect(offline.title).toBeVisible();
  await expect(page.getByText('Please Check You Internet Connect', { exact: true })).toBeVisible();
  await snap(page, 'offline-dialog');
  await offline.button('Ok').click();
  await expect(offline.title).toHaveCount(0);
  await expect(offline.button('Ok')).toHaveCount(0);
  expect(sent).toEqual([]);

  // Back online the connectivity watch reports the connection again and signing in works.
  await context.setOffline(false);
  // The app may still believe it is offline, so the dialog is closed and the click repeated, but
  // only while nothing has been sent: a slow sign-in is waited for and not sent twice.
  await expect(async () => {
    if (sent.length === 0) {
      if (await offline.title.isVisible()) {
        await offline.button('Ok').click();
      }
      await screen.signIn.click();
    }
    // The short timeout ends a failed round quickly, leaving time for others within the 30
    // seconds.
    await expect(homeTitle(page)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  expect(sent).toHaveLength(1);
});
