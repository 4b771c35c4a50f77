import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { clientAddressKey } from '../auth/client_address';
import type { KnownDevices } from '../auth/known_devices';
import { DISPLACED, type PasswordCheckGate } from '../auth/password_gate';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { Admission, FailureThrottle, SuccessLimit } from '../auth/throttle';
import type { TokenIssuer } from '../auth/tokens';
import type { AccountStore } from '../db/accounts';
import { sendTextError } from '../errors';

export const SIGN_IN_PATH = '/user/quorUserUsedCarLogin';
export const SIGN_IN_REFUSED = 'Invalid email or password';
export const SIGN_IN_THROTTLED = 'Too many failed sign-in attempts. Please try again later.';
export const SIGN_IN_TOO_OFTEN = 'Signed in too often. Please try again in a minute.';
export const SIGN_IN_BUSY = 'The service is busy. Please try again in a moment.';
export const SIGN_IN_FOREIGN_PAGE = 'Sign-in is not allowed from this web page';

/** Seconds a client turned away by a full queue is asked to wait. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

const bodySchema = {
  type: 'object',
  required: ['email', 'password', 'uid'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    // May be empty: a device that has no identifier to give.
    uid: { type: 'string', maxLength: 256 },
  },
} as const;

export interface SignInDeps {
  accounts: AccountStore;
  tokens: TokenIssuer;
  /**
   * Failures counted per account (by e-mail, for e-mails of existing accounts only) and, unless
   * left out, per client address.
   */
  slowDown: { email: FailureThrottle; address?: FailureThrottle };
  /** The devices each account has signed in from; they skip the slow-down by e-mail. */
  knownDevices: KnownDevices;
  /** Successful sign-ins of one account on one device, a few a minute. */
  successes: SuccessLimit;
  /** Successful sign-ins of one account over all its devices, a few more a minute. */
  accountSuccesses: SuccessLimit;
  passwordChecks: PasswordCheckGate;
  /** Web origins whose pages may sign in; a request without Origin is not a web page's. */
  allowedOrigins: readonly string[];
}

export function signInRoute(app: FastifyInstance, deps: SignInDeps): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.post(
    SIGN_IN_PATH,
    {
      schema: { body: bodySchema },
      config: { textErrors: true },
      // A form posted by a foreign page needs no preflight: refuse it before it is counted,
      // or any web site could lock out an account through its visitors' browsers.
      onRequest: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !deps.allowedOrigins.includes(origin)) {
          return sendTextError(reply, 403, SIGN_IN_FOREIGN_PAGE);
        }
      },
    },
    async (request, reply) => {
      const { email, password, uid } = request.body;
      const addressKey = clientAddressKey(request.ip);
      const { email: byEmail, address: byAddress } = deps.slowDown;

      const throttled = (admission: Admission & { allowed: false }) => {
        reply.header('Retry-After', String(admission.retryAfterSeconds));
        return sendTextError(reply, 429, SIGN_IN_THROTTLED);
      };
      const forAddress = byAddress?.admit(addressKey) ?? { allowed: true };
      if (!forAddress.allowed) return throttled(forAddress);

      // Failures for an e-mail without an account count for the address alone, so made-up
      // e-mails can neither fill the table nor flush it; an account's own count is skipped by
      // the devices it knows. With the table full of accounts slowing down, a new account is
      // counted by its address alone rather than kept out before its password is looked at.
      const account = deps.accounts.findByEmail(email);
      const knownDevice = account !== undefined && deps.knownDevices.knows(account.id, uid);
      let emailKey = account === undefined || knownDevice ? undefined : `account:${account.id}`;
      if (emailKey !== undefined) {
        const forEmail = byEmail.admit(emailKey);
        if (!forEmail.allowed && forEmail.full === true) {
          emailKey = undefined;
        } else if (!forEmail.allowed) {
          byAddress?.cancel(addressKey);
          return throttled(forEmail);
        }
      }
      const takeBack = () => {
        if (emailKey !== undefined) byEmail.cancel(emailKey);
        byAddress?.cancel(addressKey);
      };

      // Successes are bounded per account and device, and per account over all its devices,
      // before any hashing, so an account signing in again and again (from fresh device ids
      // too) costs a look-up, not a password check.
      const successKey =
        account === undefined ? undefined : deps.knownDevices.pairKey(account.id, uid);
      const accountKey = account === undefined ? undefined : `account:${account.id}`;
      const cancelSuccesses = () => {
        if (successKey !== undefined) deps.successes.cancel(successKey);
        if (accountKey !== undefined) deps.accountSuccesses.cancel(accountKey);
      };
      if (successKey !== undefined && accountKey !== undefined) {
        const forDevice = deps.successes.admit(successKey);
        const forAccount = forDevice.allowed ? deps.accountSuccesses.admit(accountKey) : forDevice;
        if (!forAccount.allowed) {
          if (forDevice.allowed) deps.successes.cancel(successKey);
          takeBack();
          reply.header('Retry-After', String(forAccount.retryAfterSeconds));
          return sendTextError(reply, 429, SIGN_IN_TOO_OFTEN);
        }
      }

      const check = deps.passwordChecks.run(
        () =>
          account === undefined
            ? verifyAgainstDecoy(password)
            : verifyPassword(password, account.passwordHash),
        {
          client: addressKey,
          reserved: knownDevice,
          ...(account !== undefined && { account: String(account.id) }),
        },
        // Refused as a wrong password is, after as long as a check would take.
        () => false,
      );
      const turnAway = async () => {
        // Turned away unchecked: it must not count against the account or the address.
        takeBack();
        await deps.passwordChecks.holdRefusal();
        reply.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
        return sendTextError(reply, 503, SIGN_IN_BUSY);
      };
      if (check === undefined) {
        cancelSuccesses();
        return turnAway();
      }
      let outcome: boolean | typeof DISPLACED = false;
      try {
        outcome = await check;
      } finally {
        if (outcome !== true) cancelSuccesses();
      }
      if (outcome === DISPLACED) return turnAway();
      const valid = outcome;
      if (account === undefined || !valid) return sendTextError(reply, 401, SIGN_IN_REFUSED);

      if (emailKey !== undefined) byEmail.succeeded(emailKey);
      deps.knownDevices.signedIn(account.id, uid);
      // A success clears nothing for the address: it only does not count as a failure.
      byAddress?.cancel(addressKey);
      // Stryker disable next-line StringLiteral: fastify's own type for a text body is the same; it is said here so the reply does not hang on a default
      return reply.code(200).type('text/plain; charset=utf-8').send(deps.tokens.issue(account));
    },
  );
}
