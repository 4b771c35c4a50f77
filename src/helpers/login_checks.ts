import { t } from './i18n/texts';

export function checkEmail(text: string): string | null {
  // The empty text has no "@" either.
  return text.includes('@') ? null : t('signIn.invalidEmail');
}

export function checkPassword(text: string): string | null {
  return text === '' ? t('signIn.passwordEmpty') : null;
}

/** Drops each white-space character that touches a word character; other white space stays. */
export function cleanEmail(text: string): string {
  return text.replace(/\s\b|\b\s/g, '');
}
