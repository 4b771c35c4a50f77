/*
 * Walks a signed-in user through the app in Malay and Simplified Chinese and looks for English
 * words left on the screen. The same walk serves the phone-layout tests: it finds controls by the
 * catalogue's texts and hands each state it reaches to the caller's `check`, which asserts and
 * takes the picture. The words to reject are worked out from the catalogues, so a new text is
 * covered without a change here. The walk's steps build on one another, each leaving the page as
 * the next expects it. Two further tests switch the language in the drawer by literal labels.
 */
import type { Page } from '@playwright/test';

import en from '../src/helpers/i18n/catalogues/en.json';
import ms from '../src/helpers/i18n/catalogues/ms.json';
import zh from '../src/helpers/i18n/catalogues/zh-Hans.json';
import { DEMO_EMAIL, homeTitle, signInKept, snap } from './app_pages';
import { expect, test } from './fixtures';
import { expectNothingCut } from './text_fit';

type Catalogue = { readonly [key: string]: string | Catalogue };
type Language = 'ms' | 'zh-Hans';

/**
 * The keys are also the values expected in the page's `lang` attribute, so they must match what
 * the app writes there.
 */
const catalogues: Record<'en' | Language, Catalogue> = { en, ms, 'zh-Hans': zh };
const appTitle = 'Quor Car Price';
const vios = { brand: 'Toyota', model: 'Vios' };

/** A catalogue's text by its key ("drawer.logout"); a plural by its other form. */
function text(language: 'en' | Language, key: string): string {
  let at: string | Catalogue | undefined = catalogues[language];
  // Each part goes one group deeper: "drawer.logout" takes the `drawer` group, then its `logout`
  // text. A missing part, or one that goes on below a text, gives undefined and stays so to the
  // end.
  for (const part of key.split('.')) at = typeof at === 'object' ? at[part] : undefined;
  // A key that ends on a group is taken for a plural, whose forms repeat the key's last part: a
  // key ending in `cars` reads `cars_other` from its group.
  if (typeof at === 'object') at = at[`${key.split('.').at(-1)}_other`];
  // Throwing names the missing key at once, where a locator built from it could only time out.
  if (typeof at !== 'string') throw new Error(`No text ${key} in ${language}`);
  return at;
}

function allTexts(catalogue: Catalogue): string[] {
  return Object.values(catalogue).flatMap((value) =>
    typeof value === 'string' ? [value] : allTexts(value),
  );
}

/**
 * Placeholders such as {{count}} go first, or their names would count as words. Whatever is not a
 * to z then separates words, so "Total ({{count}}) of cars" gives `total` and `cars`, with `of`
 * too short to count. Chinese characters separate too and yield no words themselves.
 */
const wordsOf = (texts: readonly string[]) =>
  new Set(
    texts.flatMap((line) =>
      line
        .replace(/{{\w+}}/g, ' ')
        .toLowerCase()
        .split(/[^a-z]+/)
        .filter((word) => word.length >= 3),
    ),
  );

/**
 * The English catalogue's words that a page in `language` must not show: those the language's
 * own catalogue does not use as well ("Model", "Median", "Menu" are Malay too).
 */
function englishWords(language: Language): Set<string> {
  // For Chinese this holds just the words in Latin letters that its own catalogue contains; the
  // rest of the English vocabulary is banned.
  const own = wordsOf(allTexts(catalogues[language]));
  return new Set([...wordsOf(allTexts(en))].filter((word) => !own.has(word)));
}

/**
 * The English words on the page, in its texts and in what screen readers are told (labels,
 * placeholders), leaving out what the app does not translate: its name, the service's brand and
 * model names and the user's own details.
 */
async function englishOnPage(page: Page, language: Language): Promise<string[]> {
  // This function runs in the browser and can't reach the helpers above, so it returns plain text
  // for the test to split. `innerText` leaves out text that is not rendered, while the attributes
  // are read from hidden elements too.
  const shown = await page.evaluate(() => {
    const parts = [document.body.innerText];
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        parts.push(element.getAttribute(name) ?? '');
      }
    }
    // The line breaks keep the end of one text from joining the start of the next into a new word.
    return parts.join('\n');
  });
  const untranslated = [appTitle, DEMO_EMAIL, vios.brand, vios.model, 'Demo User'];
  let rest = shown;
  // Names are cut out whole and with their exact capitals, before the text is split into words. A
  // word of the app's name is therefore still reported when it stands elsewhere on the page. The
  // space put in keeps the neighbours apart.
  for (const name of untranslated) rest = rest.split(name).join(' ');
  const banned = englishWords(language);
  return [...wordsOf([rest])].filter((word) => banned.has(word));
}

async function expectNoEnglish(page: Page, language: Language, state: string): Promise<void> {
  // This waits until the page has taken the language. The words are then read once, without
  // retries, so callers must bring the page to rest first.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  expect(await englishOnPage(page, language), `English words on ${state}`).toEqual([]);
}

/** The pages and views a user reaches in `language`, each checked as `check` says. */
async function walkThrough(
  page: Page,
  language: Language,
  password: string,
  check: (state: string) => Promise<void>,
): Promise<void> {
  const say = (key: string) => text(language, key);
  // Without `exact`, a name would also match any longer label that contains it.
  const button = (key: string) => page.getByRole('button', { name: say(key), exact: true });

  await page.goto('/');
  await expect(button('signIn.signIn')).toBeVisible();
  await check('sign-in');
  // The form is submitted empty to bring out its error messages, which are texts to check as well.
  await button('signIn.signIn').click();
  await expect(page.getByText(say('signIn.invalidEmail'), { exact: true })).toBeVisible();
  await check('sign-in-errors');

  await page.getByLabel(say('signIn.email'), { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel(say('signIn.password'), { exact: true }).fill(password);
  await button('signIn.signIn').click();
  await expect(homeTitle(page)).toBeVisible();
  await signInKept(page);
  const combobox = (key: string) => page.getByRole('combobox', { name: say(key), exact: true });
  await expect(combobox('filter.brand')).toBeEnabled();
  await check('home');

  // The drawer, its languages and the sign-out question.
  await button('home.openMenu').click();
  const drawer = page.getByTestId('app-drawer');
  // An element beyond the screen's edge still counts as visible to Playwright; being in the
  // viewport shows that the drawer has come in.
  await expect(drawer.getByRole('button', { name: say('drawer.logout') })).toBeInViewport();
  await drawer.getByTestId('language-item').click();
  // Nothing has been chosen in the drawer, so the language so far comes from the browser's locale.
  await expect(drawer.getByRole('radio', { name: say('language.system') })).toBeChecked();
  await check('drawer');
  await drawer.getByRole('button', { name: say('drawer.logout') }).click();
  await expect(page.getByRole('heading', { name: say('drawer.logoutQuestion') })).toBeVisible();
  await check('sign-out-question');
  await button('drawer.cancel').click();
  // Cancel answers the question and leaves the drawer open; Escape then closes it. The next line
  // waits for that, since the form beneath is used next.
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveAttribute('aria-hidden', 'true');

  // The form filled, and the results with their summary.
  await combobox('filter.brand').click();
  await page.getByRole('option', { name: vios.brand, exact: true }).click();
  await expect(combobox('filter.model')).toBeEnabled();
  await combobox('filter.model').click();
  await page.getByRole('option', { name: vios.model, exact: true }).click();
  await button('home.search').click();
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  const summary = page.getByRole('region', { name: say('summary.region') });
  await expect(summary).toBeVisible();
  const folded = summary.getByTestId('price-summary-line');
  // `isVisible` answers at once without waiting, which is enough because the summary is already
  // shown. The click is skipped where there is no folded line, and the band must show either way.
  if (await folded.isVisible()) await folded.click();
  await expect(summary.getByTestId('price-band')).toBeVisible();
  await check('results');
  await combobox('results.sort').click();
  await expect(page.getByRole('option', { name: say('order.priceUp'), exact: true })).toBeVisible();
  await check('sort');
  // Choosing an option closes the list, which would otherwise lie open over the steps that follow.
  await page.getByRole('option', { name: say('order.priceUp'), exact: true }).click();

  // Each price view over the results.
  for (const [key, title] of [
    ['summary.priceByYear', 'byYear.title'],
    ['summary.priceByMonth', 'byMonth.title'],
    ['summary.priceACar', 'summary.priceACar'],
  ] as const) {
    await summary.getByRole('button', { name: say(key), exact: true }).click();
    const view = page.getByRole('dialog', { name: say(title) });
    await expect(view).toBeVisible();
    // This view is the one without a table to wait for. Its result repeats the judged price, so
    // "RM 45,000" shows that the typed 45000 has been taken in.
    if (key === 'summary.priceACar') {
      await view.getByRole('textbox', { name: say('carPrice.judged') }).fill('45000');
      await expect(view.getByTestId('car-price-result')).toContainText('RM 45,000');
    } else {
      await expect(view.getByRole('table')).toBeVisible();
    }
    // The state's name goes into snapshot names, so "byYear.title" becomes "byYear-title".
    await check(title.replace('.', '-'));
    await view.getByRole('button', { name: say('common.close'), exact: true }).click();
    // The view must be gone before the next round presses a button in the summary beneath it.
    await expect(view).toHaveCount(0);
  }

  // Offline, the results give way to the notice.
  await page.context().setOffline(true);
  // The filter drops hidden copies of the message; with two matches the assertion would fail as
  // ambiguous.
  await expect(
    page.getByText(say('offline.message'), { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await check('offline');
  await page.context().setOffline(false);
}

for (const [language, locale] of [
  ['ms', 'ms-MY'],
  ['zh-Hans', 'zh-Hans-MY'],
] as const) {
  test.describe(`a browser reading ${locale}`, () => {
    test.use({ locale });

    test(`shows every page in ${language}, with no English word left`, async ({
      page,
      harness,
    }) => {
      // The words are checked before the picture is taken, so a state that fails leaves no picture
      // from `snap`.
      await walkThrough(page, language, harness.demoPassword, async (state) => {
        await expectNoEnglish(page, language, state);
        await snap(page, `${language}-${state}`);
      });
    });
  });
}

test('the drawer switches the language at once, and the device keeps it through a sign-out', async ({
  page,
  signedIn,
}) => {
  await signedIn();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Open the menu', exact: true }).click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.getByTestId('language-item').click();
  await expect(drawer.getByRole('radio', { name: 'System' })).toBeChecked();
  await drawer.getByRole('radio', { name: 'Bahasa Malaysia' }).click();

  // At once: the drawer and the form beneath it, and the page's language.
  await expect(drawer.getByRole('button', { name: 'Log keluar', exact: true })).toBeVisible();
  await expect(drawer.getByRole('radio', { name: 'Bahasa Malaysia' })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
  // Asks for presence alone, as the form lies beneath the open drawer.
  await expect(page.getByText('Jenama', { exact: true }).first()).toBeAttached();

  await drawer.getByRole('radio', { name: '中文' }).click();
  await expect(drawer.getByRole('button', { name: '退出登录', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

  // Signed out, the sign-in screen is in the language chosen, and so is a new start.
  await drawer.getByRole('button', { name: '退出登录', exact: true }).click();
  await page.getByRole('button', { name: '是', exact: true }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // A reload discards what the page holds in memory, so the language must come back from what the
  // device stored.
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
});

test('"System" follows the browser again', async ({ page, signedIn }) => {
  await signedIn();
  await page.getByRole('button', { name: 'Open the menu', exact: true }).click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.getByTestId('language-item').click();
  await drawer.getByRole('radio', { name: 'Bahasa Malaysia' }).click();
  // The option is renamed along with the rest of the drawer, so "System" has to be looked for by
  // its Malay name from here on.
  await expect(drawer.getByRole('radio', { name: 'Ikut sistem' })).toBeVisible();
  await drawer.getByRole('radio', { name: 'Ikut sistem' }).click();
  // The browser reads en-US.
  await expect(drawer.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('Malay, the longest of the three, on a phone', () => {
  test.use({ locale: 'ms-MY' });

  // At scale factor 2, 195×422 CSS pixels still fill 390×844 device pixels.
  for (const [name, size] of [
    ['390x844', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }],
    // The browser zoomed to 200%: half the CSS pixels each way.
    ['390x844-200', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ] as const) {
    test.describe(name, () => {
      test.use(size);

      test(`no text is cut or drawn over another at ${name}`, async ({ page, harness }) => {
        await walkThrough(page, 'ms', harness.demoPassword, async (state) => {
          await expectNothingCut(page, `${state} in Malay at ${name}`);
          // Whatever scrolling the state was left with is undone in every element, so that the
          // picture starts at the top. Elements that can't scroll ignore the assignment.
          await page.evaluate(() => {
            for (const element of document.querySelectorAll('*')) element.scrollTop = 0;
          });
          await snap(page, `ms-${name}-${state}`);
        });
      });
    });
  }
});
