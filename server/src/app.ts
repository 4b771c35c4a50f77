import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  AnswerCache,
  DEFAULT_ANSWER_CACHE_BYTES,
  DEFAULT_ANSWER_CACHE_ENTRIES,
} from './answer_cache';
import { requireToken } from './auth/bearer';
import { KnownDevices } from './auth/known_devices';
import type { PasswordCheckGate } from './auth/password_gate';
import { SuccessLimit, type FailureThrottle } from './auth/throttle';
import type { TokenIssuer } from './auth/tokens';
import type { AccountStore } from './db/accounts';
import { limitedServer, type ConnectionLimits } from './connections';
import type { Catalogue } from './db/catalogue';
import { installErrorReplies } from './errors';
import { DEFAULT_SHARE_LIMITS, installFairShare, type ShareLimits } from './fair_share';
import { installFaults } from './faults/faults';
import { acceptFormBodies } from './form_body';
import type { HostCheck } from './host_check';
import { installHttpRules } from './http_rules';
import { logRequests, type LogSink } from './logging';
import { brandsRoute } from './routes/brands';
import { carsRoute } from './routes/cars';
import { modelsRoute } from './routes/models';
import { signInRoute } from './routes/sign_in';
import { BASE_PATH, type Instance } from './settings';
import { DEFAULT_UNCACHED_LIMITS, UncachedWork, type UncachedLimits } from './uncached_work';

export const BODY_LIMIT_BYTES = 8 * 1024;

export interface AppDeps {
  instance: Instance;
  accounts: AccountStore;
  catalogue: Catalogue;
  tokens: TokenIssuer;
  slowDown: { email: FailureThrottle; address?: FailureThrottle };
  passwordChecks: PasswordCheckGate;
  hostAllowed: HostCheck;
  corsOrigins: string[];
  faults: boolean;
  log?: LogSink;
  /** The time limits and connection caps of the HTTP server; Node's own when left out. */
  connections?: ConnectionLimits;
  /** Requests wait for this (the seed of a service that has just taken its port). */
  ready?: Promise<void>;
  /** Bytes of serialised catalogue answers kept; 0 keeps none. */
  answerCacheBytes?: number;
  /** Serialised catalogue answers kept at most. */
  answerCacheEntries?: number;
  /** Catalogue requests one caller may have under way at once. */
  share?: ShareLimits;
  /** The devices each account has signed in from (a new, empty memory unless given). */
  knownDevices?: KnownDevices;
  /** Successful sign-ins of one account on one device (a few a minute unless given). */
  successes?: SuccessLimit;
  /** Successful sign-ins of one account over all its devices (a few more a minute unless given). */
  accountSuccesses?: SuccessLimit;
  /** Car searches that miss the answer cache waiting to be made, in all and per account. */
  uncached?: Partial<UncachedLimits>;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    ...(deps.connections !== undefined && { serverFactory: limitedServer(deps.connections) }),
  });
  const log: LogSink = deps.log ?? (() => undefined);

  const answers = new AnswerCache(
    deps.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_BYTES,
    () => deps.catalogue.dataVersion(),
    deps.answerCacheEntries ?? DEFAULT_ANSWER_CACHE_ENTRIES,
  );
  const ready = deps.ready;
  if (ready !== undefined) {
    app.addHook('onRequest', async () => {
      await ready;
    });
  }
  installErrorReplies(app, log);
  installHttpRules(app, deps.hostAllowed);
  if (deps.log !== undefined) logRequests(app, deps.instance, deps.log);

  await app.register(cors, {
    origin: deps.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-type'],
    maxAge: 600,
  });

  // Only the sign-in form is ever sent as a body.
  app.removeAllContentTypeParsers();
  acceptFormBodies(app);

  if (deps.faults) installFaults(app, { allowedOrigins: deps.corsOrigins });

  await app.register(
    async (api) => {
      signInRoute(api, {
        ...deps,
        allowedOrigins: deps.corsOrigins,
        knownDevices: deps.knownDevices ?? new KnownDevices(),
        successes: deps.successes ?? new SuccessLimit(),
        accountSuccesses: deps.accountSuccesses ?? new SuccessLimit({ limit: 10 }),
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireToken(deps.tokens, deps.accounts));
        const share = deps.share ?? DEFAULT_SHARE_LIMITS;
        installFairShare(signedIn, share);
        brandsRoute(signedIn, deps.catalogue, answers);
        modelsRoute(signedIn, deps.catalogue, answers);
        // An account may have as many searches waiting as it may have requests under way.
        const perAccount = deps.uncached?.waitingPerAccount ?? share.perAccount;
        const uncached = new UncachedWork({
          waitingPerAccount: perAccount,
          waiting: Math.max(deps.uncached?.waiting ?? DEFAULT_UNCACHED_LIMITS.waiting, perAccount),
        });
        carsRoute(signedIn, deps.catalogue, answers, uncached);
      });
    },
    { prefix: BASE_PATH },
  );

  return app;
}
