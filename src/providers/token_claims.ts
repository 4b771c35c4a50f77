import { member, readInteger, readString, type JsonObject } from '../helpers/http/json_values';
import { decodeTokenPayload } from '../helpers/token_payload';

/**
 * The claims of a sign-in token, each read when asked for. The payload is decoded at once, so a
 * token that cannot be decoded fails before any claim is read; a claim of the wrong type fails
 * when it is read, after those read before it.
 */
export interface TokenClaims {
  /** Claim "id". */
  userId(): number | null;
  email(): string | null;
  username(): string | null;
  contact(): string | null;
  /** Claim "isAdmin": 1 marks an administrator. */
  isAdmin(): number | null;
  /** Claim "exp" (seconds since the epoch) as a date; a missing one fails. */
  expiryDate(): Date;
}

export function readTokenClaims(token: string): TokenClaims {
  const claims = decodeTokenPayload(token);
  const text = (name: string) => readString(member(claims, name), `Token claim "${name}"`);
  const integer = (name: string) => readInteger(member(claims, name), `Token claim "${name}"`);
  return {
    userId: () => integer('id'),
    email: () => text('email'),
    username: () => text('username'),
    contact: () => text('contact'),
    isAdmin: () => integer('isAdmin'),
    expiryDate: () => expiryFromClaims(claims),
  };
}

function expiryFromClaims(claims: JsonObject): Date {
  const exp = readInteger(member(claims, 'exp'), 'Token claim "exp"');
  if (exp === null) throw new Error('Token claim "exp" is missing');
  const expiry = new Date(exp * 1000);
  if (Number.isNaN(expiry.getTime())) throw new Error(`Token claim "exp" is out of range: ${exp}`);
  return expiry;
}
