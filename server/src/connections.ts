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

/** What the cap knows of one open connection. */
interface Held {
  readonly key: string;
  /** When it last began or finished a request (or connected, before its first). */
  activeAt: number;
  /** The request under way on it, with when it began; none between requests. */
  request: { readonly message: http.IncomingMessage; readonly at: number } | undefined;
}

/**
 * Caps the connections per client address and in all. With every place taken, the newcomer is
 * not simply turned away: the address (or IPv6 prefix) holding the most gives up its least
 * recently active connection that has no request under way. That is what a client holding
 * places open looks like, whether it has never asked anything or keeps a kept-alive connection
 * warm with a request now and then. A request whose body is still coming counts as under way
 * only within the time a whole request may take: past it, a trickled body holds no place.
 * Only when every connection of that address has a request under way is the newcomer closed.
 */
function capConnections(server: http.Server, limits: ConnectionLimits): void {
  const byAddress = new Map<string, Set<Socket>>();
  const held = new WeakMap<Socket, Held>();
  let open = 0;
  const forget = (gone: Socket): void => {
    const state = held.get(gone);
    const sockets = state === undefined ? undefined : byAddress.get(state.key);
    if (state === undefined || sockets === undefined || !sockets.delete(gone)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(state.key);
  };

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const state = held.get(request.socket);
    if (state === undefined) return;
    const now = performance.now();
    const current = { message: request, at: now };
    state.request = current;
    state.activeAt = now;
    response.once('close', () => {
      if (state.request === current) state.request = undefined;
      state.activeAt = performance.now();
    });
  });

  const underWay = (state: Held, now: number): boolean => {
    const request = state.request;
    if (request === undefined) return false;
    // Once its body is whole, a request stays under way until its answer has gone.
    return request.message.complete || now - request.at < limits.requestTimeoutMs;
  };

  const idleOfBusiest = (): Socket | undefined => {
    let busiest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) {
      if (busiest === undefined || sockets.size > busiest.size) busiest = sockets;
    }
    const now = performance.now();
    let chosen: Socket | undefined;
    let chosenAt = Infinity;
    for (const socket of busiest ?? []) {
      const state = held.get(socket);
      if (state === undefined || underWay(state, now) || state.activeAt >= chosenAt) continue;
      chosen = socket;
      chosenAt = state.activeAt;
    }
    return chosen;
  };

  server.on('connection', (socket: Socket) => {
    const key = clientAddressKey(socket.remoteAddress ?? '');
    const count = byAddress.get(key)?.size ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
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
    held.set(socket, { key, activeAt: performance.now(), request: undefined });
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
