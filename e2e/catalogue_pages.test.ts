/*
 * Checks in a real browser that the catalogue survives repeated reloads, and that a second tab is
 * refused while the first one is open. An enabled Brand drop-down serves as the sign that the
 * catalogue can be used.
 */
import { DEMO_EMAIL, alertDialog, homeForm, homeTitle, signIn } from './app_pages';
import { expect, test } from './fixtures';

const OPEN_ELSEWHERE =
  'The app is open in another tab or window. Close it there to use the app here.';

test('reloading again and again keeps the catalogue usable', async ({
  page,
  harness,
  browserLog,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await page.reload();
    await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'An Error' })).toHaveCount(0);
  }
  // The log is read after the last reload, so a failure that the screen recovered from still fails
  // the test.
  expect(
    browserLog.lines.filter((line) => /Could not open the catalogue|VFS|NoModification/.test(line)),
  ).toEqual([]);
});

test('a second tab says the app is open elsewhere, and works once the first has closed', async ({
  page,
  context,
  harness,
}) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();

  const second = await context.newPage();
  await second.goto('/');
  const dialog = alertDialog(second, 'An Error');
  await expect(dialog.title).toBeVisible();
  await expect(second.getByText(OPEN_ELSEWHERE, { exact: true })).toBeVisible();

  // Only the page closes; the context keeps its storage, so the second tab needs no sign-in of its
  // own.
  await page.close();
  await second.reload();
  await expect(homeForm(second).dropDown('Brand')).toBeEnabled();
  await expect(alertDialog(second, 'An Error').title).toHaveCount(0);
});
