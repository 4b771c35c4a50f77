/*
 * Checks how a Host header is cut down to a bare name, and which headers a service answers given
 * the address it listens on. The first table exercises hostName alone; the second builds one check
 * per listening address and runs it over headers to answer and headers to refuse.
 */
import { hostCheck, hostName } from './host_check';

it.each([
  ['127.0.0.1:8787', '127.0.0.1'],
  ['LocalHost:8787', 'localhost'],
  ['localhost.', 'localhost'],
  ['[::1]:8787', '::1'],
  ['[::FFFF:127.0.0.1]', '::ffff:127.0.0.1'],
  ['evil.example@127.0.0.1:8787', undefined],
  ['127.0.0.1:8787/x', undefined],
  ['[not-v6]:80', undefined],
  ['a b', undefined],
  ['', undefined],
])('reads the host of %p as %p', (header, name) => {
  expect(hostName(header)).toBe(name);
});

describe.each<[string, string[], string[], string[]]>([
  [
    '127.0.0.1',
    [],
    ['127.0.0.1:8787', 'localhost:8787', 'localhost'],
    ['rebind.example:8787', '192.168.1.20:8787', '[::1]:8787', '127.0.0.2'],
  ],
  ['::1', [], ['[::1]:8787', 'localhost:8787'], ['127.0.0.1:8787', 'rebind.example']],
  ['localhost', [], ['localhost:1', '127.0.0.1:1', '[::1]:1'], ['rebind.example']],
  [
    '192.168.1.20',
    ['laptop.local'],
    ['192.168.1.20:8787', 'laptop.local:8787'],
    ['localhost:8787', '127.0.0.1:8787', 'rebind.example'],
  ],
  [
    '0.0.0.0',
    [],
    ['192.168.1.20:8787', '10.0.2.2:8787', '[fe80::1]:8787', 'localhost:8787', '127.0.0.1'],
    ['rebind.example:8787', 'laptop.local:8787', '1.2.3.4.example'],
  ],
  ['::', ['laptop.local'], ['laptop.local', '192.168.1.20'], ['rebind.example']],
])('listening on %s (also named %p)', (listen, names, allowed, refused) => {
  const check = hostCheck(listen, names);
  it.each(allowed)('answers Host %s', (header) => expect(check(header)).toBe(true));
  it.each(refused)('refuses Host %s', (header) => expect(check(header)).toBe(false));
});

it('answers a request without Host', () => {
  expect(hostCheck('127.0.0.1')(undefined)).toBe(true);
});
