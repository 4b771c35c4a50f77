import { jwtVerify, SignJWT } from 'jose';

import type { Instance } from '../settings';

export interface TokenAccount {
  id: number;
  email: string;
  username: string | null;
  contact: string | null;
  isAdmin: 0 | 1;
}

export interface TokenClaims {
  id: number;
  email: string;
}

export interface TokenIssuer {
  issue(account: TokenAccount): Promise<string>;
  /** The claims of a valid token, or undefined for anything else. */
  verify(token: string): Promise<TokenClaims | undefined>;
}

// The instance name as audience keeps a token of one instance from opening the other
// when both share SERVICE_TOKEN_SECRET.
function audienceOf(instance: Instance): string {
  return `quorcar-${instance}`;
}

export function createTokenIssuer(options: {
  secret: Uint8Array;
  ttlSeconds: number;
  instance: Instance;
  now?: () => number;
}): TokenIssuer {
  const { secret, ttlSeconds, instance } = options;
  const now = options.now ?? Date.now;
  const audience = audienceOf(instance);

  return {
    async issue(account) {
      const iat = Math.floor(now() / 1000);
      const payload: Record<string, string | number> = {
        id: account.id,
        email: account.email,
      };
      if (account.username !== null) payload.username = account.username;
      if (account.contact !== null) payload.contact = account.contact;
      payload.isAdmin = account.isAdmin;
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setAudience(audience)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(secret);
    },

    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          audience,
          requiredClaims: ['exp', 'iat'],
          currentDate: new Date(now()),
        });
        const { id, email } = payload;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof email !== 'string') {
          return undefined;
        }
        return { id, email };
      } catch {
        return undefined;
      }
    },
  };
}
