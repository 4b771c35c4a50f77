import { isIP } from 'node:net';

// Only called with an address that isIP accepts, so '::' appears at most once and the groups
// on either side of it leave room for the zeros it stands for.
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::');
  const split = (part: string | undefined) => (part ? part.split(':') : []);
  const front = split(head);
  const back = split(tail);
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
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
  // One with an IPv4 part in it (NAT64, the old IPv4-compatible form) stands for that IPv4
  // client, so it is counted whole rather than with everyone else behind the same /64.
  if (isIP(bare) === 6 && !bare.includes('.')) {
    const network = ipv6Groups(bare.toLowerCase())
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''));
    return `${network.join(':')}::/64`;
  }
  return bare;
}
