import { isIP } from 'node:net';

const HOST_HEADER = /^(?:\[([0-9A-Fa-f:.]+)\]|([^\s:/@[\]?#\\]+))(?::[0-9]{1,5})?$/;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function isWildcard(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

function bare(host: string): string {
  const lower = host.toLowerCase();
  const unbracketed = lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
  return unbracketed.endsWith('.') ? unbracketed.slice(0, -1) : unbracketed;
}

/** The host name of a Host header (IPv6 without brackets, lower case), or undefined. */
export function hostName(header: string): string | undefined {
  const match = HOST_HEADER.exec(header.trim());
  if (match === null) return undefined;
  const [, v6, name] = match;
  if (v6 !== undefined) return isIP(v6) === 6 ? v6.toLowerCase() : undefined;
  return name === undefined ? undefined : bare(name);
}

export type HostCheck = (header: string | undefined) => boolean;

/**
 * Which Host headers the service answers, so that a web page whose name was re-pointed at
 * this machine (DNS rebinding) cannot talk to it under its own origin. A service listening
 * on one address answers that address (and "localhost" when it is a loopback address); one
 * listening on every address answers any IP address and "localhost". The names in `names`
 * are answered either way. A rebinding page always uses a name, never an address.
 */
export function hostCheck(listenHost: string, names: readonly string[] = []): HostCheck {
  const wildcard = isWildcard(listenHost);
  const listen = bare(listenHost);
  const allowed = new Set(names.map(bare));
  if (wildcard || isLoopbackHost(listen)) allowed.add('localhost');
  if (!wildcard) allowed.add(listen);
  if (listen === 'localhost') for (const name of LOOPBACK_NAMES) allowed.add(name);

  return (header) => {
    // HTTP/1.0 clients may send none; browsers always do.
    if (header === undefined) return true;
    const name = hostName(header);
    if (name === undefined) return false;
    return allowed.has(name) || (wildcard && isIP(name) !== 0);
  };
}
