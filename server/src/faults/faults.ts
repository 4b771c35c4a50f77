import { isIP } from 'node:net';

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { sendJsonError } from '../errors';
import { BASE_PATH } from '../settings';

export const CONTROL_PATH = '/__control/faults';

const MAX_DELAY_MS = 120_000;
/** How many endpoints may have a fault at once; each is at most a request body (8 KB). */
export const MAX_FAULTS = 64;

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 300 },
    delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    contentType: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export type Fault = FromSchema<typeof faultSchema>;

/** "/user/x" and "/api/v1/user/x" name the same endpoint; a query is ignored. */
export function faultKey(path: string): string {
  const bare = path.split('?')[0] ?? path;
  return bare.startsWith(`${BASE_PATH}/`)
    ? bare
    : `${BASE_PATH}${bare.startsWith('/') ? '' : '/'}${bare}`;
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return address === '::1';
}

function payloadOf(fault: Fault): { body: string; contentType: string } {
  if (typeof fault.body === 'string' || fault.body === undefined) {
    return {
      body: fault.body ?? '',
      contentType: fault.contentType ?? 'text/plain; charset=utf-8',
    };
  }
  return {
    body: JSON.stringify(fault.body),
    contentType: fault.contentType ?? 'application/json; charset=utf-8',
  };
}

/**
 * Misbehaviour on demand for tests: answers late, with another status, or with another body.
 * Only loopback clients reach the control, and a web page of a foreign origin cannot.
 */
export function installFaults(app: FastifyInstance, options: { allowedOrigins: string[] }): void {
  const faults = new Map<string, Fault>();
  const pendingDelays = new Set<() => void>();
  let closing = false;

  function wait(ms: number): Promise<void> {
    // A request taken in just before the stop may reach its delay after the delays under way
    // were ended: it is not held either.
    if (closing) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pendingDelays.add(finish);
    });
  }

  // Stopping the service must not wait for a long delay to run out, nor for the
  // keep-alive of a connection that was answered while stopping.
  app.addHook('preClose', (done) => {
    closing = true;
    for (const finish of [...pendingDelays]) finish();
    done();
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || faults.size === 0) return;
    const fault = faults.get(request.url.split('?')[0] ?? '');
    if (fault === undefined) return;
    if (fault.delayMs !== undefined && fault.delayMs > 0) {
      // A held answer is the point here: the silence limit on the connection must not cut it.
      request.raw.socket.setTimeout(0);
      await wait(fault.delayMs);
    }
    if (closing) reply.header('connection', 'close');
    if (fault.status === undefined && fault.body === undefined) return;
    const { body, contentType } = payloadOf(fault);
    return reply
      .code(fault.status ?? 200)
      .header('content-type', contentType)
      .send(Buffer.from(body, 'utf8'));
  });

  app.register(async (plain) => {
    const control = plain.withTypeProvider<JsonSchemaToTsProvider>();
    control.removeAllContentTypeParsers();
    control.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
      }
    });

    control.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      const foreignPage = origin !== undefined && !options.allowedOrigins.includes(origin);
      if (!isLoopback(request.ip) || foreignPage) return sendJsonError(reply, 404);
    });

    control.get(CONTROL_PATH, async () => [...faults.values()]);

    control.post(CONTROL_PATH, { schema: { body: faultSchema } }, async (request, reply) => {
      const path = faultKey(request.body.path);
      // A fault for a new endpoint beyond the bound is refused; one already there is replaced.
      if (!faults.has(path) && faults.size >= MAX_FAULTS) {
        return reply.code(409).send({
          statusCode: 409,
          error: 'Conflict',
          message: `At most ${MAX_FAULTS} faults at once; delete some first`,
        });
      }
      const fault: Fault = { ...request.body, path };
      faults.set(path, fault);
      return reply.code(201).send(fault);
    });

    control.delete(
      CONTROL_PATH,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { path: { type: 'string', minLength: 1, maxLength: 300 } },
          },
        },
      },
      async (request, reply) => {
        if (request.query.path === undefined) faults.clear();
        else faults.delete(faultKey(request.query.path));
        return reply.code(204).send();
      },
    );
  });
}
