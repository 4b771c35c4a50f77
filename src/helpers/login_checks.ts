export function checkEmail(text: string): string | null {
  // The empty text has no "@" either.
  return text.includes('@') ? null : 'Invalid Email';
}

export function checkPassword(text: string): string | null {
  return text === '' ? 'Password Empty' : null;
}

/** Drops each white-space character that touches a word character; other white space stays. */
export function cleanEmail(text: string): string {
  return text.replace(/\s\b|\b\s/g, '');
}
