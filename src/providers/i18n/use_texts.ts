import { useSyncExternalStore } from 'react';

import type { LanguageChoice } from '../../helpers/i18n/languages';
import { currentLanguage, onLanguageChange, t } from '../../helpers/i18n/texts';
import { languageState } from './language';

/**
 * The texts' function for a component: it renders again when the language changes, so every
 * text it writes (its own, or one a helper writes for it) switches at once.
 */
export function useTexts(): { t: typeof t; language: string } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return { t, language };
}

/** Whether the start-up has loaded the user's language yet. */
export function useLanguageReady(): boolean {
  return useSyncExternalStore(languageState.subscribe, () => languageState.isReady());
}

/** The drawer's choice: what is picked, and how to pick another. */
export function useLanguageChoice(): [LanguageChoice, (choice: LanguageChoice) => void] {
  const choice = useSyncExternalStore(languageState.subscribe, () => languageState.currentChoice());
  return [choice, (next) => void languageState.choose(next)];
}
