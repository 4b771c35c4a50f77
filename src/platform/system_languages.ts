import { getLocales } from 'expo-localization';

/** The phone's or browser's languages as BCP 47 tags, the one most wanted first. */
export function systemLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A phone build without the module's native part: English, as for an unknown language.
    return [];
  }
}
