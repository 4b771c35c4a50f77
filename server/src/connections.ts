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

/**
 * Caps the connections per client address and in all. With every place taken, the newcomer is
 * not simply turned away: the address (or IPv6 prefix) holding the most gives up its oldest
 * connection that has sent no request yet, which is what a client holding places open looks
 * like. Only when every connection of that address has sent one is the newcomer closed.
 */
function capConnections(server: http.Server, limits: ConnectionLimits): void {
  // Each address's connections, oldest first.
  const byAddress = new Map<string, Set<Socket>>();
  const asked = new WeakSet<Socket>();
  // A closed socket no longer knows its address.
  const keyOf = new WeakMap<Socket, string>();
  let open = 0;
  const forget = (gone: Socket): void => {
    const key = keyOf.get(gone);
    const sockets = key === undefined ? undefined : byAddress.get(key);
    if (key === undefined || sockets === undefined || !sockets.delete(gone)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(key);
  };
  server.on('request', (request: http.IncomingMessage) => asked.add(request.socket));

  const idleOfBusiest = (): Socket | undefined => {
    let busiest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) {
      if (busiest === undefined || sockets.size > busiest.size) busiest = sockets;
    }
    for (const socket of busiest ?? []) if (!asked.has(socket)) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const key = clientAddressKey(socket.remoteAddress ?? '');
    const held = byAddress.get(key)?.size ?? 0;
    if (held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections) {
      const idle = idleOfBusiest();
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      idle.destroy();
      forget(idle);
    }
    open++;
    keyOf.set(socket, key);
    const sockets = byAddress.get(key) ?? new Set<Socket>();
    sockets.add(socket);
    byAddress.set(key, sockets);
    socket.once('close', () => forget(socket));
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
