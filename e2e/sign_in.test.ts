/*
 * Drives the sign-in screen in the browser through blank and malformed fields, a refusal, a broken
 * connection, a success, damaged local storage and a low landscape window. Tests that look at the
 * requests start the watcher before the page loads, then read the collected form bodies to see how
 * many were sent and with what. Tests that prove a sign-in lasts wait for `signInKept` before they
 * reload, since a reload that came sooner could find nothing stored. Failures are followed by a
 * second attempt on the same screen, which shows that it is still usable.
 */
import {
  DEMO_EMAIL,
  alertDialog,
  fillSignIn,
  homeTitle,
  LOGIN_PATH,
  signIn,
  signInKept,
  signInScreen,
  snap,
  watchSignInRequests,
} from './app_pages';
import { expect, test } from './fixtures';
import { DEMO_EMAILS } from './harness_env';
import { recordScreenMarks, screenMarks } from './screen_marks';

const REFUSAL = 'Invalid email or password';
// An account without a contact number: its token lacks that claim.
const NO_CONTACT_EMAIL = DEMO_EMAILS.noContact;

test.describe('field checks', () => {
  // `messages` lists what must appear for each pair of inputs; a known message that is missing
  // from it must stay off the screen.
  const cases = [
    { email: '', password: '', messages: ['Invalid Email', 'Password Empty'] },
    { email: 'demo.quorcar.test', password: 'secret', messages: ['Invalid Email'] },
    { email: DEMO_EMAIL, password: '', messages: ['Password Empty'] },
  ];
  for (const { email, password, messages } of cases) {
    test(`email "${email}" and password "${password}" show ${messages.join(' and ')}`, async ({
      page,
    }) => {
      const sent = watchSignInRequests(page);
      await page.goto('/');
      await fillSignIn(page, email, password);
      await signInScreen(page).signIn.click();

      // Goes through both known messages rather than the expected ones alone. For the second case
      // "Invalid Email" must be visible and "Password Empty" must have a count of zero.
      for (const message of ['Invalid Email', 'Password Empty']) {
        const shown = page.getByText(message, { exact: true });
        if (messages.includes(message)) await expect(shown).toBeVisible();
        else await expect(shown).toHaveCount(0);
      }
      // Only the first case expects two messages, so the picture is taken once under this name.
      if (messages.length === 2) await snap(page, 'sign-in-field-checks');
      await expect(signInScreen(page).email).toHaveValue(email);
      await expect(signInScreen(page).password).toHaveValue(password);
      // The field checks must stop the attempt inside the page, before a sign-in request leaves
      // it.
      expect(sent).toEqual([]);
    });
  }
});

test('a refused sign-in shows the service text, then the screen works again', async ({
  page,
  harness,
}) => {
  await page.goto('/');
  // Appending to the real password gives one that is sure to differ from it, whatever the harness
  // uses.
  await signIn(page, NO_CONTACT_EMAIL, `${harness.demoPassword}-wrong`);

  const refusal = alertDialog(page, REFUSAL);
  await expect(refusal.title).toBeVisible();
  await snap(page, 'sign-in-refused');
  await refusal.button('Okay').click();
  await expect(refusal.title).toHaveCount(0);
  await expect(refusal.button('Okay')).toHaveCount(0);

  const screen = signInScreen(page);
  await expect(screen.email).toHaveValue(NO_CONTACT_EMAIL);
  // Closing the dialog must leave both fields as typed. The second attempt relies on that: it
  // refills the password and leaves the address alone.
  await expect(screen.password).toHaveValue(`${harness.demoPassword}-wrong`);
  await screen.password.fill(harness.demoPassword);
  await screen.signIn.click();
  await expect(homeTitle(page)).toBeVisible();
});

test('a network failure shows its error in the dialog, and a later attempt succeeds', async ({
  page,
  harness,
}) => {
  // Aborting the route makes the request fail as a connection error while the service itself stays
  // up, so removing the route is enough to recover.
  await page.route(`**${LOGIN_PATH}`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);

  const okay = page.getByRole('button', { name: 'Okay', exact: true });
  await expect(okay).toBeVisible();
  const title = page.getByRole('dialog').getByRole('heading');
  // The wording of the error is left open; there must be a single heading and its text must not be
  // blank.
  await expect(title).toHaveCount(1);
  expect((await title.textContent())?.trim()).not.toBe('');
  await snap(page, 'sign-in-network-error');
  await okay.click();
  await expect(okay).toHaveCount(0);

  // The pattern has to equal the one given to `route`, or the abort would stay in force. The
  // fields are not filled again, so the next press sends what they still hold.
  await page.unroute(`**${LOGIN_PATH}`);
  await signInScreen(page).signIn.click();
  await expect(homeTitle(page)).toBeVisible();
});

test('a sign-in reaches the home frame and survives a reload', async ({ page, harness }) => {
  const sent = watchSignInRequests(page);
  // The recorder has to be in place before the page loads, or the first marks would be missed.
  await recordScreenMarks(page);
  await page.goto('/');
  // Blanks around the address are dropped; the password travels exactly as typed.
  await signIn(page, ` ${DEMO_EMAIL} `, harness.demoPassword);

  await expect(homeTitle(page)).toBeVisible();
  await expect(signInScreen(page).signIn).toHaveCount(0);
  await snap(page, 'home-frame');
  expect(sent).toHaveLength(1);
  // The request body is a URL-encoded form, so parsing it gives the decoded values to compare.
  const form = new URLSearchParams(sent[0]);
  expect(form.get('email')).toBe(DEMO_EMAIL);
  expect(form.get('password')).toBe(harness.demoPassword);

  await signInKept(page);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  // The first load passed through the sign-in screen, yet "signin" is not expected here: the marks
  // are those of the load after the reload, which must go from loading straight to home.
  expect(await screenMarks(page)).toEqual(['loading', 'home']);
  // Still one request, so the reload brought the sign-in back without sending it again.
  expect(sent).toHaveLength(1);
});

test('damaged device records are made anew: a sign-in works and survives a reload', async ({
  page,
  harness,
}) => {
  const sent = watchSignInRequests(page);
  // Storage belongs to an origin, so the page is opened once before the records are planted; the
  // reload further down makes the app start with them.
  await page.goto('/');
  // A device id longer than the service takes, and a value under the key id that is no key.
  await page.evaluate(async () => {
    localStorage.setItem('@quor-device/device-id', 'x'.repeat(300));
    const open = indexedDB.open('quor-secure-storage', 1);
    // This runs only if the database does not exist yet. If the app has already created it at
    // version 1, the existing `keys` store is used.
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('no key database'));
    });
    // The second argument of `put` is the key of the record, so this replaces whatever was stored
    // under that id.
    const put = db
      .transaction('keys', 'readwrite')
      .objectStore('keys')
      .put('not a key', 'aes-gcm-256');
    await new Promise((resolve, reject) => {
      put.onsuccess = resolve;
      put.onerror = () => reject(put.error ?? new Error('not stored'));
    });
    db.close();
  });
  await page.reload();
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  // The id sent must be 36 characters of hex digits and hyphens, which the planted run of 300 "x"
  // cannot match.
  expect(new URLSearchParams(sent[0]).get('uid')).toMatch(/^[0-9a-f-]{36}$/);

  // The second reload shows that the renewed records can be read back, not just written.
  await signInKept(page);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the sign-in screen scrolls to its button and signs in', async ({ page, harness }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.email).toBeVisible();
    await snap(page, 'sign-in-screen-landscape');
    await fillSignIn(page, DEMO_EMAIL, harness.demoPassword);
    // A click would scroll by itself; scrolling and checking the viewport first shows that the
    // button can really be brought into the 412 px high window.
    await screen.signIn.scrollIntoViewIfNeeded();
    await expect(screen.signIn).toBeInViewport();
    await screen.signIn.click();
    await expect(homeTitle(page)).toBeVisible();
  });
});
