/*
 * Checks address and key pairs: the first table covers plain and mapped IPv4 and the /56 networks
 * of IPv6, the second the inputs that come back unchanged.
 */
import { clientAddressKey } from './client_address';

// The /56 keeps two of the fourth group's four hex digits, counted after padding: ab12 becomes
// ab00, but ff is really 00ff and becomes 0.
it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['::FFFF:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:0::/56'],
  ['2001:db8:1:ab12::1', '2001:db8:1:ab00::/56'],
  ['2001:db8:1:abff::1', '2001:db8:1:ab00::/56'],
  ['2001:db8:1:ff::1', '2001:db8:1:0::/56'],
  ['2001:db8:1:100::1', '2001:db8:1:100::/56'],
  ['2001:0DB8:0001:0002::ffff', '2001:db8:1:0::/56'],
  ['2001:db8::1', '2001:db8:0:0::/56'],
  ['1::2:3:4:5:6:7', '1:0:2:0::/56'],
  ['::2:3:4:5:6:7:8', '0:2:3:0::/56'],
  ['1:2:3:4:5:6:7::', '1:2:3:0::/56'],
  ['1::', '1:0:0:0::/56'],
  ['::1', '0:0:0:0::/56'],
  ['::', '0:0:0:0::/56'],
  ['fe80::1%eth0', 'fe80:0:0:0::/56'],
])('counts %s under %s', (ip, key) => {
  expect(clientAddressKey(ip)).toBe(key);
});

it.each([
  // An IPv4 part other than the mapped form names one IPv4 client, not a /56.
  '::1234:192.0.2.7',
  '64:ff9b::192.0.2.1',
  // Not addresses at all.
  '1::2::3',
  '1:2:3:4:5:6:7:8:9',
  'hello::world',
  'unknown',
])('counts %s under itself', (ip) => {
  expect(clientAddressKey(ip)).toBe(ip);
});
