/*
 * Checks the drawer that slides over the home screen: its contents for three demo accounts,
 * signing out from it, its keyboard use and how the e-mail wraps on a narrow screen. Tests sign in
 * with `signedIn`, then mostly call `openDrawer`, whose returned locators serve the assertions;
 * the keyboard test opens the drawer with keys instead. Pictures of the drawer's contents wait for
 * `settled`, as being in view does not mean the slide has ended.
 */
import type { Locator, Page } from '@playwright/test';

import { dumpBrowserStorage } from './browser_storage';
import {
  alertDialog,
  DEMO_EMAIL,
  homeForm,
  homeTitle,
  signIn,
  signInScreen,
  snap,
} from './app_pages';
import { expect, test } from './fixtures';
import { DEMO_EMAILS } from './harness_env';

const ADMIN_EMAIL = DEMO_EMAILS.admin;
const NO_CONTACT_EMAIL = DEMO_EMAILS.noContact;
const SIGN_OUT_QUESTION = 'Are you sure to logout';

/**
 * Locators are looked up on each use, so this can be called while the drawer is closed, as the
 * keyboard test does. `logout` goes by role and skips hidden controls; `anyLogout` goes by label
 * and finds those too.
 */
function drawer(page: Page) {
  const root = page.getByTestId('app-drawer');
  return {
    root,
    logout: root.getByRole('button', { name: 'Logout', exact: true }),
    /** The same control, also while the closed drawer hides it from assistive technology. */
    anyLogout: root.getByLabel('Logout', { exact: true }),
    // A string must equal the element's whole text, so "Demo User" does not match "Demo User
    // (Admin)"; a pattern ignores `exact` and needs its own anchors.
    text: (text: string | RegExp) => root.getByText(text, { exact: true }),
  };
}

async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email, password);
  await expect(homeTitle(page)).toBeVisible();
}

/** Waits until the drawer has finished sliding in: its edge no longer moves between frames. */
async function settled(drawerRoot: Locator): Promise<void> {
  // Starting undefined, the first poll can never pass. Edges of -300, -80, 0 and 0 give false,
  // false, false, true.
  let last: number | undefined;
  await expect
    .poll(async () => {
      // A drawer without a box gives undefined, which `still` rejects, so two polls that find
      // nothing do not count as rest.
      const x = (await drawerRoot.boundingBox())?.x;
      const still = x !== undefined && x === last;
      last = x;
      return still;
    })
    .toBe(true);
}

async function openDrawer(page: Page) {
  await homeForm(page).menu.click();
  const opened = drawer(page);
  await expect(opened.logout).toBeInViewport({ ratio: 1 });
  return opened;
}

test('shows the version, the name, the e-mail and the masked contact', async ({
  page,
  harness,
}) => {
  await signedIn(page, DEMO_EMAIL, harness.demoPassword);
  const opened = await openDrawer(page);

  await expect(opened.text(/^Version: \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(opened.text('Demo User')).toBeVisible();
  await expect(opened.text(DEMO_EMAIL)).toBeVisible();
  // With 0123456789 as the full number, the mask leaves out the leading 0, keeps 12 and 789, and
  // puts four stars for 3456.
  await expect(opened.text('12****789')).toBeVisible();
  // Absence would pass at once on an empty drawer, so these checks come after the texts that prove
  // it is filled.
  await expect(opened.root).not.toContainText('0123456789');
  await expect(opened.root).not.toContainText('(Admin)');
  await settled(opened.root);
  await snap(page, 'drawer-demo-user');
});

test('a user without contact number sees only the name and the e-mail', async ({
  page,
  harness,
}) => {
  await signedIn(page, NO_CONTACT_EMAIL, harness.demoPassword);
  const opened = await openDrawer(page);

  await expect(opened.text('No Contact')).toBeVisible();
  await expect(opened.text(NO_CONTACT_EMAIL)).toBeVisible();
  await expect(opened.root).not.toContainText('****');
});

test('an administrator is marked, and the web offers no QA switch', async ({ page, harness }) => {
  await signedIn(page, ADMIN_EMAIL, harness.demoPassword);
  const opened = await openDrawer(page);

  await expect(opened.text('Admin User (Admin)')).toBeVisible();
  await expect(opened.text('19****432')).toBeVisible();
  await expect(page.getByText('QA Mode')).toHaveCount(0);
  await expect(page.getByRole('switch')).toHaveCount(0);
  await settled(opened.root);
  await snap(page, 'drawer-admin-web');
});

test('"Cancel" keeps the user signed in with the drawer open', async ({ page, harness }) => {
  await signedIn(page, DEMO_EMAIL, harness.demoPassword);
  const opened = await openDrawer(page);

  await opened.logout.click();
  const question = alertDialog(page, SIGN_OUT_QUESTION);
  await expect(question.title).toBeVisible();
  await snap(page, 'drawer-sign-out-question');
  await question.button('Cancel').click();

  await expect(question.title).toHaveCount(0);
  await expect(opened.logout).toBeInViewport({ ratio: 1 });
  await expect(homeTitle(page)).toBeVisible();
  await expect(signInScreen(page).signIn).toHaveCount(0);
});

test('"Yes" signs out for good: sign-in screen, also after a reload, and nothing kept', async ({
  page,
  harness,
}) => {
  await signedIn(page, DEMO_EMAIL, harness.demoPassword);
  // A sign-in on the web keeps its token record and nothing else: no e-mail and password. The
  // record is written after the home screen shows.
  const keptKeys = async () => (await dumpBrowserStorage(page)).map((entry) => entry.key);
  // Without this wait the final check could pass because nothing had been stored yet. `includes`
  // minds case, so a "qaUserData" key does not satisfy it.
  await expect
    .poll(async () => (await keptKeys()).some((key) => key.includes('userData')))
    .toBe(true);
  expect((await keptKeys()).filter((key) => key.includes('qaUserData'))).toEqual([]);

  const opened = await openDrawer(page);
  await opened.logout.click();
  await alertDialog(page, SIGN_OUT_QUESTION).button('Yes').click();

  await expect(signInScreen(page).signIn).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  // A reload starts the app from what the browser kept, so a sign-in that survived in storage
  // would bring back the home screen.
  await page.reload();
  await expect(signInScreen(page).signIn).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);

  const kept = await dumpBrowserStorage(page);
  expect(kept.filter((entry) => /userData|qaUserData|qaMode/.test(entry.key))).toEqual([]);
});

/** Presses Tab up to `presses` times; true as soon as `target` has the focus. */
async function tabTo(page: Page, target: Locator, presses: number): Promise<boolean> {
  for (let pressed = 0; pressed < presses; pressed += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return true;
  }
  return false;
}

test('works from the keyboard: Tab reaches "Logout", Enter asks, Escape closes', async ({
  page,
  harness,
}) => {
  await signedIn(page, DEMO_EMAIL, harness.demoPassword);
  const opened = drawer(page);
  // Closed, the drawer's controls are out of the Tab order: focus cycles through the page.
  expect(await tabTo(page, opened.anyLogout, 12)).toBe(false);

  await homeForm(page).menu.focus();
  await page.keyboard.press('Enter');
  await expect(opened.logout).toBeInViewport({ ratio: 1 });
  expect(await tabTo(page, opened.logout, 15)).toBe(true);

  await page.keyboard.press('Enter');
  const question = alertDialog(page, SIGN_OUT_QUESTION);
  await expect(question.title).toBeVisible();
  await question.button('Cancel').click();
  await expect(question.title).toHaveCount(0);

  // Puts the focus inside the drawer, so that Escape does not depend on where the closed dialog
  // left it.
  await opened.logout.focus();
  await page.keyboard.press('Escape');
  await expect(opened.logout).not.toBeInViewport();
  await expect(homeTitle(page)).toBeVisible();
  // By label, since a role lookup would not find the hidden button and `evaluate` would wait for
  // it in vain.
  expect(await tabTo(page, opened.anyLogout, 12)).toBe(false);
});

test.describe('at 200% on a 390×844 phone', () => {
  // Half of 390×844 is 195×422 CSS pixels; the scale factor of 2 keeps the phone's number of
  // device pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the e-mail address breaks at the "@", never inside a word', async ({ page, harness }) => {
    await signedIn(page, DEMO_EMAIL, harness.demoPassword);
    const opened = await openDrawer(page);
    const email = opened.text(DEMO_EMAIL);
    await expect(email).toBeVisible();
    const lines = await email.evaluate((element) =>
      Array.from(element.children, (part) => {
        // Distinct rounded tops count the lines: rectangles at 100.2 and 100.4 are one line, at
        // 100 and 118 two.
        const range = document.createRange();
        range.selectNodeContents(part);
        // One rectangle per line the part is drawn on.
        return {
          text: part.textContent,
          lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
        };
      }),
    );
    // `split` drops the "@", so the expected second part puts it back. With each part on one line,
    // a break can only fall between them.
    const [local = '', domain = ''] = DEMO_EMAIL.split('@');
    expect(lines).toEqual([
      { text: local, lines: 1 },
      { text: `@${domain}`, lines: 1 },
    ]);
  });
});
