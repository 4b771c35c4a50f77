import {
  alertDialog,
  holdDecryption,
  homeTitle,
  loadingView,
  releaseDecryption,
  signInScreen,
  snap,
} from './app_pages';
import { expect, test } from './fixtures';
import { recordScreenMarks, screenMarks } from './screen_marks';

test('a cold start shows the loading view, then the sign-in screen', async ({ page }) => {
  await recordScreenMarks(page);
  await page.goto('/');

  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();
  await expect(screen.email).toBeVisible();
  await expect(screen.password).toBeVisible();
  await expect(
    page.getByText('Your Trusted And Transparent Online Car Selling Platform'),
  ).toBeVisible();
  await expect(loadingView(page)).toBeHidden();
  await expect(homeTitle(page)).toBeHidden();
  // The checks above see the end state; the recorded marks prove the order, and an extra or
  // repeated mark fails the comparison too.
  expect(await screenMarks(page)).toEqual(['loading', 'signin']);
  await expect(page).toHaveTitle('Quor Car Price');
  await snap(page, 'sign-in-screen');
});

test('the sign-in screen shows while its logo is on its way, with the place kept for it', async ({
  page,
}) => {
  const held: (() => Promise<void>)[] = [];
  await page.route(/logo_velkaro.*\.png(\?|$)/, (route) => {
    held.push(() => route.continue());
  });
  await page.goto('/');
  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();
  await expect.poll(() => held.length).toBe(1);

  // The logo's box, and the picture react-native-web draws in it.
  const logo = page.locator('[role="img"][aria-label="Quor logo"]');
  const image = logo.locator('img');
  const boxes = async () => ({
    logo: await logo.boundingBox(),
    signIn: await screen.signIn.boundingBox(),
  });
  const before = await boxes();
  // Twice as wide as it is high, and wide enough to be seen.
  expect(before.logo?.width).toBeGreaterThan(100);
  expect(before.logo!.width / before.logo!.height).toBeCloseTo(2, 1);
  await expect(image).toHaveJSProperty('naturalWidth', 0);

  for (const release of held) await release();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Nothing moved when it came.
  expect(await boxes()).toEqual(before);
});

test('the sign-in screen is reached from a deep link too', async ({ page }) => {
  await page.goto('/login');
  await expect(signInScreen(page).signIn).toBeVisible();
  await expect(alertDialog(page, 'Internet Connection').title).toHaveCount(0);
});

test('the loading view stays while the stored sign-in is read, then the home frame shows', async ({
  signedIn,
  page,
  harness,
}) => {
  await signedIn();

  // Set before the reload, so that the reloaded page is the one kept waiting.
  await holdDecryption(page);
  await page.reload();
  await expect(loadingView(page)).toBeVisible();
  await snap(page, 'loading-view');
  await expect(homeTitle(page)).toHaveCount(0);
  await expect(signInScreen(page).signIn).toHaveCount(0);

  await releaseDecryption(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect(loadingView(page)).toHaveCount(0);
});

test('everything loads from the app origin, and only the service is called', async ({
  signedIn,
  page,
  harness,
}) => {
  const requested: string[] = [];
  // Listens on the whole context, and from before the sign-in, so that the requests the sign-in
  // causes are counted.
  page.context().on('request', (request) => requested.push(request.url()));
  await signedIn();

  const allowed = new Set(
    [harness.appUrl, harness.productionApiUrl].map((url) => new URL(url).origin),
  );
  const elsewhere = requested.filter((url) => {
    const { protocol, origin } = new URL(url);
    // Addresses such as `data:` reach no server, yet their origin is the string "null", which
    // would otherwise count as elsewhere.
    return (protocol === 'http:' || protocol === 'https:') && !allowed.has(origin);
  });
  expect(elsewhere).toEqual([]);
  // The fonts ship with the app.
  expect(requested.some((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url))).toBe(true);
});

test('the sign-in screen shows while the fonts are still on their way, and takes them when they come', async ({
  page,
}) => {
  const held: (() => Promise<void>)[] = [];
  const fonts: string[] = [];
  await page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => {
    // The path leaves out the query, so a file asked for as `a.woff2?v=1` still passes the ending
    // check below.
    fonts.push(new URL(route.request().url()).pathname);
    // The handler returns without answering, which leaves the request pending until the stored
    // function is called.
    held.push(() => route.continue());
  });
  await page.goto('/');

  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();
  await expect(screen.email).toBeVisible();
  // Only woff2 files are asked for: the text faces and the two icon fonts, nothing else.
  await expect.poll(() => held.length).toBe(5);
  expect(fonts.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
  // No icon is drawn without its font (the browser would draw a box).
  const envelope = page.getByText('\u{F01F0}');
  await expect(envelope).toHaveCount(0);
  const familiesShown = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family} ${face.weight}`)
        .sort(),
    );
  // Read once, without polling: no face has loaded at this point, so the screen seen above did not
  // wait for one.
  expect(await familiesShown()).toEqual([]);

  for (const release of held) await release();
  await expect
    .poll(familiesShown)
    .toEqual([
      'AppCommunityIcons normal',
      'AppMaterialIcons normal',
      'Raleway 400',
      'Raleway 700',
      'RobotoCondensed 400',
    ]);
  // The icons draw once their fonts are in: the field's envelope is a glyph of the icon font.
  await expect(envelope).toBeAttached();
});

test('the start-up code holds no icon glyph map and fetches no icon package font', async ({
  page,
}) => {
  // The app draws its icons from fonts of its own, cut down to the icons it uses; the icon
  // packages' glyph maps (thousands of names) and fonts would only weigh on the start.
  const scripts: Promise<string>[] = [];
  const fetched: string[] = [];
  page.on('response', (response) => {
    fetched.push(response.url());
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await page.goto('/');
  await expect(signInScreen(page).signIn).toBeVisible();

  const code = await Promise.all(scripts);
  expect(code.length).toBeGreaterThan(0);
  for (const text of code) {
    // Entries of MaterialCommunityIcons' and MaterialIcons' glyph maps, as a bundle writes them.
    expect(text).not.toMatch(/"account-alert-outline":\s*\d+/);
    expect(text).not.toMatch(/"3d-rotation":\s*\d+/);
  }
  expect(fetched.filter((url) => url.includes('vector-icons'))).toEqual([]);
});
