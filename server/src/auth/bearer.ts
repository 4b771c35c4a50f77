import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountStore } from '../db/accounts';
import { sendJsonError } from '../errors';
import type { TokenClaims, TokenIssuer } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    account?: TokenClaims;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+) *$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/** An onRequest hook that lets through only requests with a valid token of a live account. */
export function requireToken(tokens: TokenIssuer, accounts: AccountStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token === undefined ? undefined : await tokens.verify(token);
    if (claims === undefined || !accounts.matches(claims.id, claims.email)) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendJsonError(reply, 401);
    }
    request.account = claims;
  };
}
