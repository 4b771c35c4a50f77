import { dumpBrowserStorage } from './browser_storage';
import { homeTitle, LOGIN_PATH, signIn, signInKept } from './app_pages';
import { expect, test } from './fixtures';
import { DEMO_EMAILS } from './harness_env';

test('neither the console nor the browser storage holds the password or the token', async ({
  page,
  harness,
  browserLog,
}) => {
  // The token is read as the answer passes, since the browser may drop a body it has handed over.
  let token = '';
  await page.route(
    (url) => url.pathname.endsWith(LOGIN_PATH),
    async (route) => {
      const response = await route.fetch();
      if (response.ok()) token = (await response.text()).trim();
      await route.fulfill({ response });
    },
  );
  await page.goto('/');
  await signIn(page, DEMO_EMAILS.admin, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  // The restore path reads the stored sign-in again.
  await signInKept(page);
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();

  const [header, payload, signature] = token.split('.');
  expect(header && payload && signature).toBeTruthy();
  const secrets: Record<string, string> = {
    password: harness.demoPassword,
    'form-encoded password': new URLSearchParams({ p: harness.demoPassword }).toString().slice(2),
    token,
    "token's payload": payload ?? '',
    "token's signature": signature ?? '',
  };

  const storage = await dumpBrowserStorage(page);
  // The sign-in record is kept (the reload above restored it), only never in clear.
  expect(storage.some((entry) => entry.key.includes('userData'))).toBe(true);

  const leaks: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    for (const line of browserLog.lines) {
      if (line.includes(secret)) leaks.push(`${name} in the console: ${line.slice(0, 200)}`);
    }
    for (const entry of storage) {
      if (entry.key.includes(secret) || entry.value.includes(secret)) {
        leaks.push(`${name} in ${entry.place} under "${entry.key}"`);
      }
    }
  }
  expect(leaks).toEqual([]);
});
