/*
 * Checks that the app returns to the sign-in screen when its token runs out, with no action by the
 * user, and stays there after a reload.
 */
import { homeTitle, signInScreen, snap } from './app_pages';
import { expect, test } from './fixtures';
import { TEST_TOKEN_TTL_SECONDS } from './harness_env';

test('a token that expires brings the sign-in screen back by itself', async ({
  signedIn,
  page,
  harness,
}) => {
  // The test instance issues tokens that live a few seconds; send this page's production
  // traffic there.
  await page.route(`${harness.productionApiUrl}/**`, async (route) => {
    // Swaps the base address and keeps the rest, path and query included.
    const url = harness.testApiUrl + route.request().url().slice(harness.productionApiUrl.length);
    await route.fulfill({ response: await route.fetch({ url }) });
  });

  await signedIn();

  // Allows the token's whole life plus ten seconds.
  await expect(signInScreen(page).signIn).toBeVisible({
    timeout: (TEST_TOKEN_TTL_SECONDS + 10) * 1000,
  });
  await expect(homeTitle(page)).toHaveCount(0);
  await snap(page, 'signed-out-after-expiry');

  await page.reload();
  await expect(signInScreen(page).signIn).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
});
