import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendJsonError, sendRouteError, sendTextError } from './errors';
import { hostName, type HostCheck } from './host_check';
import { BASE_PATH } from './settings';

/**
 * Rules every answer follows: only known Host names are answered, answers are never sniffed
 * into another type nor stored by a cache, and a known path asked with the wrong method says
 * which methods it takes.
 */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let at = 0; at < rawHeaders.length; at += 2) {
    if (rawHeaders[at]?.toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * The host an absolute request target names (`GET http://host/path`, a proxy's form), '' for
 * one that names none, or undefined for the usual path alone. Node routes such a request by
 * its path and leaves the host to the service.
 */
function targetHost(target: string): string | undefined {
  if (target.startsWith('/') || target === '*') return undefined;
  try {
    return hostName(new URL(target).host) ?? '';
  } catch {
    return '';
  }
}

export function installHttpRules(app: FastifyInstance, hostAllowed: HostCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
    // Node keeps the first of two Host headers; a proxy in front may have read the other.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return sendRouteError(request, reply, 400, 'More than one Host header');
    }
    // A target naming a host says which one is meant (RFC 9112, 3.2.2): one that disagrees with
    // Host is refused rather than answered as Host's.
    const named = targetHost(request.raw.url ?? '/');
    const host = request.headers.host;
    if (named !== undefined && (host === undefined || named !== hostName(host))) {
      return sendRouteError(request, reply, 400, 'The request names another host than Host');
    }
    if (!hostAllowed(host)) {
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
