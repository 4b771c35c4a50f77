import { createInstance, type ParseKeys } from 'i18next';

import '../../platform/plural_rules';
import { catalogueLoaders } from './catalogue_loaders';
import en from './catalogues/en.json';
import type { Language } from './languages';

/** The app's texts in the language chosen: English until another language has been loaded. */
export const texts = createInstance();

// English is in the bundle and set up at once, so any text asked for before the start-up has
// read the user's choice (a test, the background check) is the English one.
void texts.init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'ms', 'zh-Hans'],
  resources: { en: { translation: en } },
  initAsync: false,
  // The texts go to React Native's Text, never into HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The key of one of the app's texts. */
export type TextKey = ParseKeys;

/** A text by its key, with its placeholders filled (and its plural picked by `count`). */
export const t = texts.t.bind(texts) as typeof texts.t;

/** The language the texts are in now. */
export function currentLanguage(): Language {
  return texts.language as Language;
}

/** Loads a language's catalogue (once) and switches every text to it. */
export async function switchTexts(language: Language): Promise<void> {
  if (language !== 'en' && !texts.hasResourceBundle(language, 'translation')) {
    // Only the chosen language's catalogue is loaded: the others wait until asked for.
    texts.addResourceBundle(language, 'translation', await catalogueLoaders[language]());
  }
  if (texts.language !== language) await texts.changeLanguage(language);
}

/** Calls `listener` whenever the texts switch language; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  texts.on('languageChanged', listener);
  return () => texts.off('languageChanged', listener);
}
