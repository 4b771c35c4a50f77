/*
 * Builds a stored sign-in record whose token claim and expiry text both derive from one date.
 */
import { DEMO_EMAILS, signInToken } from './factories';

function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Local time with no zone suffix; getMonth counts from 0, hence the added 1.
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** The stored sign-in record ("userData") of the demo user, valid until `expiry`. */
export function signInRecord(expiry: Date): string {
  // Rounds down to whole seconds, so the token's exp can precede expiryDate by up to 999 ms.
  const exp = Math.floor(expiry.getTime() / 1000);
  return JSON.stringify({
    token: signInToken({ exp }),
    id: 7,
    email: DEMO_EMAILS.user,
    contact: null,
    username: 'Demo',
    expiryDate: localIso(expiry),
    isAdmin: 0,
  });
}
