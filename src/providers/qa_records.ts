import {
  isJsonObject,
  member,
  parseJson,
  readBoolean,
  readString,
} from '../helpers/http/json_values';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { keepsQaCredentials } from '../platform/qa_credentials';
import { deleteSecure, readSecure, writeSecure } from '../platform/secure_storage';

// The QA credentials, in the secure credential storage: the e-mail and password of the last
// sign-in, for signing in again after a QA switch.
const qaCredentialsRecord = 'qaUserData';
// The QA record, in the preferences store: present while QA mode is on.
const qaRecord = 'qaMode';

export interface QaCredentials {
  readonly email: string;
  readonly password: string;
}

/** The QA choice as the QA record keeps it. */
export interface QaChoice {
  readonly isQAMode: boolean | null;
  readonly apihttp: string;
}

/**
 * Removes the stored QA credentials and keeps these instead (where this build keeps them at
 * all). A failed write leaves none.
 */
export async function replaceQaCredentials(email: string, password: string): Promise<void> {
  // Where none are kept, this still removes any left behind by an earlier version.
  // Stryker disable next-line ConditionalExpression: always removing is equivalent (an absent record stays absent); never removing is caught by the failed-write case
  if ((await readSecure(qaCredentialsRecord)) !== null) await deleteSecure(qaCredentialsRecord);
  if (keepsQaCredentials) {
    await writeSecure(qaCredentialsRecord, JSON.stringify({ email, password }));
  }
}

/** The stored QA credentials, or null when none are stored; fails on a record it cannot use. */
export async function readQaCredentials(): Promise<QaCredentials | null> {
  const stored = await readSecure(qaCredentialsRecord);
  if (stored === null) return null;
  const record = parseJson(stored, 'The stored sign-in details are not valid JSON');
  if (!isJsonObject(record)) throw new Error('The stored sign-in details are not readable');
  const email = readString(member(record, 'email'), 'Stored "email"');
  const password = readString(member(record, 'password'), 'Stored "password"');
  if (email === null || password === null) {
    throw new Error('The stored sign-in details are incomplete');
  }
  return { email, password };
}

export function forgetQaCredentials(): Promise<void> {
  return deleteSecure(qaCredentialsRecord);
}

/**
 * The stored QA choice, or null when none is stored. A record whose base URL `isKnown` refuses
 * (from a build with other addresses) would show QA mode on while every call went elsewhere: it
 * is removed and counts as none. Fails on a record that cannot be read.
 */
export async function readQaChoice(isKnown: (url: string) => boolean): Promise<QaChoice | null> {
  const stored = await getPreference(qaRecord);
  if (stored === null) return null;
  const record = parseJson(stored, 'The stored QA choice is not valid JSON');
  if (!isJsonObject(record)) throw new Error('The stored QA choice is not readable');
  const isQAMode = readBoolean(member(record, 'isQAMode'), 'Stored "isQAMode"');
  const apihttp = readString(member(record, 'apihttp'), 'Stored "apihttp"');
  if (apihttp === null || !isKnown(apihttp)) {
    forgetQaChoice();
    return null;
  }
  return { isQAMode, apihttp };
}

/** Writes the QA record for QA mode on; does not wait, and a failure is only told in the console. */
export function keepQaChoice(apihttp: string): void {
  setPreference(qaRecord, JSON.stringify({ isQAMode: true, apihttp })).catch((error: unknown) => {
    console.warn('Could not keep the QA choice on this device:', (error as Error).message);
  });
}

/** Removes the QA record; does not wait, and a failure is only told in the console. */
export function forgetQaChoice(): void {
  removePreference(qaRecord).catch((error: unknown) => {
    console.warn('Could not remove the QA choice from this device:', (error as Error).message);
  });
}
