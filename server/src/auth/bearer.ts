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

// Node keeps only the first of repeated Authorization headers; a request that carries two
// is refused rather than read one way here and another way by a proxy in front.
function authorizationCount(request: FastifyRequest): number {
  // Names and values alternate in the raw list; only the names count.
  return request.raw.rawHeaders.filter(
    (text, i) => i % 2 === 0 && text.toLowerCase() === 'authorization',
  ).length;
}

/** An onRequest hook that lets through only requests with a valid token of a live account. */
export function requireToken(tokens: TokenIssuer, accounts: AccountStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token =
      authorizationCount(request) === 1 ? bearerToken(request.headers.authorization) : undefined;
    const claims = token === undefined ? undefined : tokens.verify(token);
    if (claims === undefined || !accounts.matches(claims)) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendJsonError(reply, 401);
    }
    request.account = claims;
  };
}
