import type { FastifyInstance } from 'fastify';

import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import type { FailureThrottle } from '../auth/throttle';
import type { TokenIssuer } from '../auth/tokens';
import type { AccountStore } from '../db/accounts';
import { sendTextError } from '../errors';

export const SIGN_IN_PATH = '/user/quorUserUsedCarLogin';
export const SIGN_IN_REFUSED = 'Invalid email or password';
export const SIGN_IN_THROTTLED = 'Too many failed sign-in attempts. Please try again later.';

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

export function signInRoute(
  app: FastifyInstance,
  deps: { accounts: AccountStore; tokens: TokenIssuer; throttle: FailureThrottle },
): void {
  app.post<{ Body: SignInBody }>(
    SIGN_IN_PATH,
    { schema: { body: bodySchema }, config: { textErrors: true } },
    async (request, reply) => {
      const { email, password } = request.body;
      const key = email.toLowerCase();
      const admission = deps.throttle.admit(key);
      if (!admission.allowed) {
        reply.header('Retry-After', String(admission.retryAfterSeconds));
        return sendTextError(reply, 429, SIGN_IN_THROTTLED);
      }

      const account = deps.accounts.findByEmail(email);
      const valid =
        account === undefined
          ? await verifyAgainstDecoy(password)
          : await verifyPassword(password, account.passwordHash);
      if (account === undefined || !valid) return sendTextError(reply, 401, SIGN_IN_REFUSED);

      deps.throttle.succeeded(key);
      const token = await deps.tokens.issue(account);
      return reply
        .code(200)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(token);
    },
  );
}
