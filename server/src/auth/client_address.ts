import { isIP } from 'node:net';

function ipv6Groups(address: string): string[] | undefined {
  const [head = '', tail, extra] = address.split('::');
  if (extra !== undefined) return undefined;
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const front = split(head);
  const back = tail === undefined ? [] : split(tail);
  const missing = 8 - front.length - back.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined;
  return [...front, ...Array<string>(Math.max(missing, 0)).fill('0'), ...back];
}

/**
 * The key under which a client's sign-in failures are counted: the IPv4 address, or the /64
 * network of an IPv6 address (one subscriber usually holds a whole /64, so counting single
 * IPv6 addresses would count nothing).
 */
export function clientAddressKey(ip: string): string {
  const bare = ip.split('%')[0] ?? ip;
  const mapped = bare.toLowerCase().startsWith('::ffff:') ? bare.slice(7) : bare;
  if (isIP(mapped) === 4) return mapped;
  if (isIP(bare) === 6 && !bare.includes('.')) {
    const groups = ipv6Groups(bare.toLowerCase());
    if (groups !== undefined) {
      return `${groups
        .slice(0, 4)
        .map((group) => group.replace(/^0+(?=.)/, ''))
        .join(':')}::/64`;
    }
  }
  return bare;
}
