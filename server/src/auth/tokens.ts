import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Account } from '../db/accounts';
import type { Instance } from '../settings';

export interface TokenClaims {
  id: number;
  email: string;
  passwordVersion: number;
}

export interface TokenIssuer {
  issue(account: Account): string;
  /** The claims of a valid token, or undefined for anything else. */
  verify(token: string): TokenClaims | undefined;
}

// The instance name as audience keeps a token of one instance from opening the other
// when both share SERVICE_TOKEN_SECRET.
function audienceOf(instance: Instance): string {
  return `quorcar-${instance}`;
}

const PART = /^[A-Za-z0-9_-]+$/;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function decodePart(part: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    // Not JSON: left undefined, and so refused like any other value that is not an object.
  }
  const isRecord =
    value !== null &&
    // Stryker disable next-line ConditionalExpression: a plain value has none of the fields read from a part, so it is refused all the same
    typeof value === 'object' &&
    !Array.isArray(value);
  return isRecord ? (value as Record<string, unknown>) : undefined;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * HS256 JSON Web Tokens (RFC 7519), signed and checked with a synchronous HMAC. The check
 * never leaves the request's thread: password hashing fills Node's crypto threads under a
 * sign-in flood, and signed-in requests must not queue behind it.
 */
export function createTokenIssuer(options: {
  secret: Uint8Array;
  ttlSeconds: number;
  instance: Instance;
  now?: () => number;
}): TokenIssuer {
  const { secret, ttlSeconds, instance } = options;
  const now = options.now ?? Date.now;
  const audience = audienceOf(instance);
  const sign = (input: string) => createHmac('sha256', secret).update(input).digest();

  return {
    issue(account) {
      const iat = Math.floor(now() / 1000);
      const payload: Record<string, string | number> = {
        id: account.id,
        email: account.email,
      };
      if (account.username !== null) payload.username = account.username;
      if (account.contact !== null) payload.contact = account.contact;
      payload.isAdmin = account.isAdmin;
      payload.passwordVersion = account.passwordVersion;
      payload.aud = audience;
      payload.iat = iat;
      payload.exp = iat + ttlSeconds;
      const signed = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
      return `${signed}.${sign(signed).toString('base64url')}`;
    },

    verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3 || !parts.every((part) => PART.test(part))) return undefined;
      // Stryker disable next-line StringLiteral: there are three parts here; the defaults only satisfy the type checker
      const [head = '', body = '', signature = ''] = parts;

      // The signature first, compared in constant time: nothing unsigned is read.
      const expected = sign(`${head}.${body}`);
      const given = Buffer.from(signature, 'base64url');
      if (
        given.length !== expected.length ||
        given.toString('base64url') !== signature ||
        !timingSafeEqual(given, expected)
      ) {
        return undefined;
      }

      const header = decodePart(head);
      if (header?.alg !== 'HS256' || header.crit !== undefined) return undefined;
      if (header.typ !== undefined && header.typ !== 'JWT') return undefined;

      const claims = decodePart(body);
      if (claims === undefined) return undefined;
      const { id, email, passwordVersion, aud, iat, exp, nbf } = claims;
      const nowSeconds = now() / 1000;
      const audienceMatches = Array.isArray(aud) ? aud.includes(audience) : aud === audience;
      if (
        !audienceMatches ||
        typeof iat !== 'number' ||
        typeof exp !== 'number' ||
        nowSeconds >= exp ||
        (nbf !== undefined && (typeof nbf !== 'number' || nowSeconds < nbf)) ||
        !isInteger(id) ||
        typeof email !== 'string' ||
        !isInteger(passwordVersion)
      ) {
        return undefined;
      }
      return { id, email, passwordVersion };
    },
  };
}
