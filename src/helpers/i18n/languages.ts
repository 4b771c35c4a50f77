/** The languages the app is written in; English is the one every text is first written in. */
export const languages = ['en', 'ms', 'zh-Hans'] as const;
export type Language = (typeof languages)[number];

/** What the user picked in the drawer: a language, or whatever the phone or browser reads. */
export type LanguageChoice = 'system' | Language;
export const languageChoices: readonly LanguageChoice[] = ['system', ...languages];

/** Each language by its own name, as a reader of it looks for it whatever the app is in. */
export const languageNames: Record<Language, string> = {
  en: 'English',
  ms: 'Bahasa Malaysia',
  'zh-Hans': '中文',
};

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return typeof value === 'string' && (languageChoices as readonly string[]).includes(value);
}

/**
 * The app's language for one BCP 47 tag, or null when the app has none in it: a tag is cut back
 * one part at a time ("zh-Hans-MY", "zh-Hans", "zh"). Chinese written in traditional characters
 * ("zh-Hant", or Taiwan's and Hong Kong's "zh-TW", "zh-HK") is not simplified Chinese.
 */
export function languageOfTag(tag: string): Language | null {
  const parts = tag.trim().replace(/_/g, '-').toLowerCase().split('-');
  const [base] = parts;
  if (base === 'en') return 'en';
  if (base === 'ms' || base === 'zsm') return 'ms';
  if (base === 'zh' || base === 'cmn') {
    const traditional = parts.includes('hant') || ['tw', 'hk', 'mo'].includes(parts[1] ?? '');
    return traditional && !parts.includes('hans') ? null : 'zh-Hans';
  }
  return null;
}

/** The first of the system's languages (most wanted first) that the app has; else English. */
export function resolveLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = languageOfTag(tag);
    if (language !== null) return language;
  }
  return 'en';
}
