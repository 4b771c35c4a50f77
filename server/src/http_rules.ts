import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendJsonError, sendRouteError, sendTextError } from './errors';
import type { HostCheck } from './host_check';
import { BASE_PATH } from './settings';

/**
 * Rules every answer follows: only known Host names are answered, answers are never sniffed
 * into another type nor stored by a cache, and a known path asked with the wrong method says
 * which methods it takes.
 */
export function installHttpRules(app: FastifyInstance, hostAllowed: HostCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    if (!hostAllowed(request.headers.host)) {
      return sendRouteError(request, reply, 403, 'Unknown host');
    }
  });

  const methods = new Map<string, { methods: Set<string>; textErrors: boolean }>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${BASE_PATH}/`)) return;
    const entry = methods.get(route.url) ?? { methods: new Set<string>(), textErrors: false };
    for (const method of [route.method].flat()) entry.methods.add(method);
    if (route.config?.textErrors === true) entry.textErrors = true;
    methods.set(route.url, entry);
  });

  const order = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const known = methods.get(request.url.split('?')[0] ?? '');
    if (known === undefined) return sendJsonError(reply, 404);
    reply.header('Allow', order.filter((method) => known.methods.has(method)).join(', '));
    return known.textErrors
      ? sendTextError(reply, 405, 'Method not allowed')
      : sendJsonError(reply, 405);
  });
}
