import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientAddressKey } from './auth/client_address';
import { sendJsonError } from './errors';

/** How many catalogue requests one caller may have under way at once. */
export interface ShareLimits {
  /** Per signed-in account (every token of it counts together). */
  perAccount: number;
  /** Per client address (an IPv4 address, an IPv6 /56). */
  perAddress: number;
  /**
   * Requests per second one account may go on making, in bursts of up to twice as many: answers
   * from the cache are quick, so a few connections could otherwise keep the service busy alone.
   */
  ratePerAccount: number;
  /** How long a refusal is held before it is sent. */
  refusalHoldMs?: number;
  now?: () => number;
}

const REFUSAL_HOLD_MS = 250;

export const TOO_MANY_AT_ONCE = 'Too many requests at once. Please try again in a moment.';

/**
 * Waits as long as a refusal is held before it goes: a client that asks again at once, whatever
 * Retry-After says, is slowed by its own connections instead of taking the service's time.
 */
export function holdRefusal(ms: number = REFUSAL_HOLD_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const DEFAULT_SHARE_LIMITS: ShareLimits = {
  perAccount: 6,
  perAddress: 24,
  ratePerAccount: 20,
};

interface Bucket {
  tokens: number;
  at: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    fairShareKeys?: readonly string[];
  }
}

/**
 * Keeps one caller from crowding out the others: a catalogue request beyond the caller's share
 * of requests under way (from its arrival until its answer has gone out whole), or beyond its
 * account's rate, is answered at once with 429 and `Retry-After: 1`. Install after the token
 * check, so that the account is known.
 */
export function installFairShare(app: FastifyInstance, limits: ShareLimits): void {
  const under = new Map<string, number>();
  const buckets = new Map<number, Bucket>();
  const now = limits.now ?? Date.now;
  const burst = limits.ratePerAccount * 2;
  // Takes one request from the account's allowance; false when none is left.
  const spend = (accountId: number): boolean => {
    const time = now();
    const bucket = buckets.get(accountId) ?? { tokens: burst, at: time };
    bucket.tokens = Math.min(
      burst,
      bucket.tokens + ((time - bucket.at) / 1000) * limits.ratePerAccount,
    );
    bucket.at = time;
    buckets.set(accountId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    // One entry per account that has signed in: the account table bounds the map.
    return true;
  };
  const release = (request: FastifyRequest) => {
    for (const key of request.fairShareKeys ?? []) {
      const left = (under.get(key) ?? 1) - 1;
      if (left === 0) under.delete(key);
      else under.set(key, left);
    }
    request.fairShareKeys = undefined;
  };

  app.addHook('onRequest', async (request, reply) => {
    const account = request.account;
    const keys = [
      ...(account === undefined ? [] : [`account:${account.id}`]),
      `address:${clientAddressKey(request.ip)}`,
    ];
    const over = keys.some(
      (key) =>
        (under.get(key) ?? 0) >=
        (key.startsWith('account:') ? limits.perAccount : limits.perAddress),
    );
    if (over || (account !== undefined && !spend(account.id))) {
      // Held a moment before it goes: a client that asks again at once, whatever Retry-After
      // says, is slowed by its own connections instead of taking the service's time.
      await holdRefusal(limits.refusalHoldMs);
      reply.header('Retry-After', '1');
      return sendJsonError(reply, 429, TOO_MANY_AT_ONCE);
    }
    for (const key of keys) under.set(key, (under.get(key) ?? 0) + 1);
    request.fairShareKeys = keys;
  });
  // Whole answers, and requests whose client went away first, both give their place back.
  app.addHook('onResponse', async (request) => release(request));
  app.addHook('onRequestAbort', async (request) => release(request));
}
