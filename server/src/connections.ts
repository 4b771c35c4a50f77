import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyServerFactory } from 'fastify';

import { clientAddressKey } from './auth/client_address';

/** How long a client may take, and how many connections it may hold. */
export interface ConnectionLimits {
  /**
   * From the first byte of a request to its whole head; a connection silent this long (before
   * a request or while the answer is being made) is closed too.
   */
  headersTimeoutMs: number;
  /** From the connection to the whole request, body included. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the time limits above are looked at. */
  checkEveryMs: number;
  /** Open connections in all; a connection beyond is closed at once. */
  maxConnections: number;
  /** Open connections of one client address (an IPv4 address, an IPv6 /56). */
  maxConnectionsPerAddress: number;
  /** At shutdown, how long requests under way may take before every connection is closed. */
  closeGraceMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  maxConnections: 4_000,
  maxConnectionsPerAddress: 256,
  closeGraceMs: 2_000,
};

/**
 * The HTTP server under the service: Node's own time limits, looked at every `checkEveryMs`
 * (Node's default is every 30 s), and the connection caps. A connection over a cap is closed
 * before a byte of it is read, so one client holding many cannot keep others out.
 */
export function limitedServer(limits: ConnectionLimits): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      handler,
    );
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;
    // Node counts the head's time only once its first byte has come; a connection that stays
    // silent is closed by this.
    server.setTimeout(limits.headersTimeoutMs);
    capConnections(server, limits);
    return server;
  };
}

function capConnections(server: http.Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const key = clientAddressKey(socket.remoteAddress ?? '');
    const held = perAddress.get(key) ?? 0;
    if (open >= limits.maxConnections || held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open++;
    perAddress.set(key, held + 1);
    socket.once('close', () => {
      open--;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
}

/**
 * Stops the server within `graceMs` whatever the clients do: idle connections close at once,
 * requests under way may end within the grace, then every connection left is closed.
 */
export async function closeWithin(
  server: http.Server,
  close: () => Promise<void>,
  graceMs: number,
): Promise<void> {
  const force = setTimeout(() => server.closeAllConnections(), graceMs);
  try {
    server.closeIdleConnections();
    await close();
  } finally {
    clearTimeout(force);
  }
}
