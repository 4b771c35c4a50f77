/*
 * Checks which language a `LanguageState` starts in and how later choices switch it, read from
 * both the state and the texts. The system's languages are mocked and have to be set before
 * `start()`, which resolves them. A restart of the app is played by a new `LanguageState`, while
 * the texts and the stored choice are shared between the tests.
 */
import { getLocales } from 'expo-localization';

import { currentLanguage, t } from '../../helpers/i18n/texts';
import { storeLanguageChoice } from '../../platform/language_choice';
import { clearPreferences } from '../../platform/preferences';
import { LanguageState } from './language';

// Jest lifts this call above the imports, so the `getLocales` imported here is already the mock.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const systemLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function systemLanguages(...tags: string[]) {
  systemLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);
}

/** The language's state as a fresh start of the app finds it. */
function freshStart() {
  return { state: new LanguageState(), texts: { currentLanguage, t } };
}

beforeEach(async () => {
  // An earlier test's choice: the device's own keys outlive clearPreferences.
  await storeLanguageChoice('');
});

it.each([
  [['zh-Hans-MY', 'en-MY'], 'zh-Hans', '关闭'],
  [['ms-MY'], 'ms', 'Tutup'],
  [['fr-FR'], 'en', 'Close'],
])('starts in the system language %j: %s', async (tags, language, close) => {
  systemLanguages(...tags);
  const { state, texts } = freshStart();
  await state.start();
  expect(state.isReady()).toBe(true);
  expect(state.currentChoice()).toBe('system');
  expect(texts.currentLanguage()).toBe(language);
  expect(texts.t('common.close')).toBe(close);
});

it('switches at once, and the next start keeps the choice, through a sign-out too', async () => {
  systemLanguages('en-GB');
  const first = freshStart();
  await first.state.start();
  const told = jest.fn();
  // Subscribed after `start()`, whose own notification would otherwise satisfy the check below.
  first.state.subscribe(told);
  await first.state.choose('ms');
  expect(told).toHaveBeenCalled();
  expect(first.texts.t('results.title')).toBe('Cari Kereta');

  // Signing out clears the preferences, the device's own records aside.
  await clearPreferences();
  const next = freshStart();
  await next.state.start();
  expect(next.state.currentChoice()).toBe('ms');
  expect(next.texts.t('results.title')).toBe('Cari Kereta');
});

it('follows the system again when "System" is chosen', async () => {
  systemLanguages('zh-CN');
  const { state, texts } = freshStart();
  await state.start();
  await state.choose('en');
  expect(texts.currentLanguage()).toBe('en');
  // "system" is resolved anew at this moment, here from zh-CN to zh-Hans.
  await state.choose('system');
  expect(texts.currentLanguage()).toBe('zh-Hans');
});

it('applies the last of choices made in quick succession', async () => {
  systemLanguages('en');
  const { state, texts } = freshStart();
  await state.start();
  // Both calls set the choice before either switch runs. The queued step for zh-Hans then finds
  // "ms" chosen and returns without switching.
  await Promise.all([state.choose('zh-Hans'), state.choose('ms')]);
  expect(state.currentChoice()).toBe('ms');
  expect(texts.currentLanguage()).toBe('ms');
});

it('starts in the system language when the stored choice is not one it knows', async () => {
  systemLanguages('ms');
  // An unknown value is not taken over, so the choice keeps its initial "system".
  await storeLanguageChoice('klingon');
  const { state, texts } = freshStart();
  await state.start();
  expect(state.currentChoice()).toBe('system');
  expect(texts.currentLanguage()).toBe('ms');
});
