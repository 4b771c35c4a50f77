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
 * The key under which a client is counted: the IPv4 address, or the /56 network of an IPv6
 * address. One subscriber usually holds a whole /64 and is often given a /56 (256 of them), so
 * counting single IPv6 addresses, or even /64s, would count nothing.
 */
export function clientAddressKey(ip: string): string {
  const bare = ip.split('%')[0] ?? ip;
  const mapped = bare.toLowerCase().startsWith('::ffff:') ? bare.slice(7) : bare;
  if (isIP(mapped) === 4) return mapped;
  // One with an IPv4 part in it (NAT64, the old IPv4-compatible form) stands for that IPv4
  // client, so it is counted whole rather than with everyone else behind the same /56.
  if (isIP(bare) === 6 && !bare.includes('.')) {
    const groups = ipv6Groups(bare.toLowerCase());
    const fourth = (groups[3] ?? '0').padStart(4, '0').slice(0, 2);
    const network = [...groups.slice(0, 3), `${fourth}00`].map((group) =>
      group.replace(/^0+(?=.)/, ''),
    );
    return `${network.join(':')}::/56`;
  }
  return bare;
}
