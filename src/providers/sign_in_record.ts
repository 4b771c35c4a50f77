import {
  isJsonObject,
  member,
  parseJson,
  readInteger,
  readString,
} from '../helpers/http/json_values';
import { formatLocalDateTime, parseDateTime } from '../helpers/local_date_time';
import {
  deleteSecure,
  readSecure,
  watchSecureRemoval,
  writeSecure,
} from '../platform/secure_storage';

// The sign-in record, in the secure credential storage.
const signInRecord = 'userData';

/** What the sign-in record holds, the expiry apart. */
export interface SignInDetails {
  readonly token: string | null;
  readonly userId: number | null;
  readonly email: string | null;
  readonly contact: string | null;
  readonly username: string | null;
  readonly isAdmin: number | null;
}

/** A stored sign-in: its expiry, read first, and the rest read only when asked for. */
export interface StoredSignIn {
  readonly expiryDate: Date;
  /** Fails on a member of the wrong type. */
  details(): SignInDetails;
}

/**
 * Writes the sign-in record, compact, its members in a fixed order (a field that is none written
 * as null). Does not wait for the device: a failure is only told in the console.
 */
export function keepSignIn(details: SignInDetails, expiryDate: Date): void {
  const record = JSON.stringify({
    token: details.token,
    id: details.userId,
    email: details.email,
    contact: details.contact,
    username: details.username,
    expiryDate: formatLocalDateTime(expiryDate),
    isAdmin: details.isAdmin,
  });
  writeSecure(signInRecord, record).catch((error: unknown) => {
    console.warn('Could not keep the sign-in on this device:', (error as Error).message);
  });
}

/** The stored sign-in, or null when none is stored; fails on a record that cannot be read. */
export async function readSignIn(): Promise<StoredSignIn | null> {
  const stored = await readSecure(signInRecord);
  if (stored === null) return null;

  const record = parseJson(stored, 'The stored sign-in is not valid JSON');
  if (!isJsonObject(record)) throw new Error('The stored sign-in is not readable');
  const expiryText = readString(member(record, 'expiryDate'), 'Stored "expiryDate"');
  if (expiryText === null) throw new Error('The stored sign-in has no expiry');
  const expiryDate = parseDateTime(expiryText);
  return {
    expiryDate,
    details: () => ({
      token: readString(member(record, 'token'), 'Stored "token"'),
      userId: readInteger(member(record, 'id'), 'Stored "id"'),
      contact: readString(member(record, 'contact'), 'Stored "contact"'),
      username: readString(member(record, 'username'), 'Stored "username"'),
      email: readString(member(record, 'email'), 'Stored "email"'),
      isAdmin: readInteger(member(record, 'isAdmin'), 'Stored "isAdmin"'),
    }),
  };
}

export function forgetSignIn(): Promise<void> {
  return deleteSecure(signInRecord);
}

/**
 * Calls `listener` when another page of the same site (a second browser tab) removes the sign-in
 * record; returns the function that stops it. On phones nothing else can remove it.
 */
export function watchSignInRemoval(listener: () => void): () => void {
  return watchSecureRemoval(signInRecord, listener);
}
