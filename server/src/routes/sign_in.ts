import type { FastifyInstance } from 'fastify';

import { clientAddressKey } from '../auth/client_address';
import type { PasswordCheckGate } from '../auth/password_gate';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { Admission, FailureThrottle } from '../auth/throttle';
import type { TokenIssuer } from '../auth/tokens';
import type { AccountStore } from '../db/accounts';
import { sendTextError } from '../errors';

export const SIGN_IN_PATH = '/user/quorUserUsedCarLogin';
export const SIGN_IN_REFUSED = 'Invalid email or password';
export const SIGN_IN_THROTTLED = 'Too many failed sign-in attempts. Please try again later.';
export const SIGN_IN_BUSY = 'The service is busy. Please try again in a moment.';
export const SIGN_IN_FOREIGN_PAGE = 'Sign-in is not allowed from this web page';

/** Seconds a client turned away by a full queue is asked to wait. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

interface SignInBody {
  email: string;
  password: string;
  uid: string;
}

const bodySchema = {
  type: 'object',
  required: ['email', 'password', 'uid'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    // Devices without an identifier (the web build) send it empty.
    uid: { type: 'string', maxLength: 256 },
  },
} as const;

export interface SignInDeps {
  accounts: AccountStore;
  tokens: TokenIssuer;
  /** Failures counted per e-mail and, unless left out, per client address. */
  slowDown: { email: FailureThrottle; address?: FailureThrottle };
  passwordChecks: PasswordCheckGate;
  /** Web origins whose pages may sign in; a request without Origin is not a web page's. */
  allowedOrigins: readonly string[];
}

export function signInRoute(app: FastifyInstance, deps: SignInDeps): void {
  app.post<{ Body: SignInBody }>(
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
      const { email, password } = request.body;
      // Stryker disable next-line MethodExpression: folding to capitals groups the spellings of an e-mail alike
      const emailKey = email.toLowerCase();
      const addressKey = clientAddressKey(request.ip);
      const { email: byEmail, address: byAddress } = deps.slowDown;

      const throttled = (admission: Admission & { allowed: false }) => {
        reply.header('Retry-After', String(admission.retryAfterSeconds));
        return sendTextError(reply, 429, SIGN_IN_THROTTLED);
      };
      const forAddress = byAddress?.admit(addressKey) ?? { allowed: true };
      if (!forAddress.allowed) return throttled(forAddress);
      const forEmail = byEmail.admit(emailKey);
      if (!forEmail.allowed) {
        byAddress?.cancel(addressKey);
        return throttled(forEmail);
      }

      const account = deps.accounts.findByEmail(email);
      const check = deps.passwordChecks.run(() =>
        account === undefined
          ? verifyAgainstDecoy(password)
          : verifyPassword(password, account.passwordHash),
      );
      if (check === undefined) {
        // Turned away unchecked: it must not count against the e-mail or the address.
        byEmail.cancel(emailKey);
        byAddress?.cancel(addressKey);
        reply.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
        return sendTextError(reply, 503, SIGN_IN_BUSY);
      }
      const valid = await check;
      if (account === undefined || !valid) return sendTextError(reply, 401, SIGN_IN_REFUSED);

      byEmail.succeeded(emailKey);
      // A success clears nothing for the address: it only does not count as a failure.
      byAddress?.cancel(addressKey);
      // Stryker disable next-line StringLiteral: fastify's own type for a text body is the same; it is said here so the reply does not hang on a default
      return reply.code(200).type('text/plain; charset=utf-8').send(deps.tokens.issue(account));
    },
  );
}
