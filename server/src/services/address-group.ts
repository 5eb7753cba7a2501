// The network a client address belongs to, for the caps that count per address: one party
// commonly holds a whole IPv4 /24 or an IPv6 /64, so counting single addresses would let it
// spread its requests over its own network.
import { isIPv4, isIPv6 } from 'node:net';

/** The address's network: "a.b.c.0/24" for IPv4 (also when mapped into IPv6), "x:x:x:x::/64". */
export function addressGroup(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare)?.[1];
  const v4 = mapped ?? bare;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(bare)) return bare;
  return `${expandIPv6(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  // A trailing dotted quad stands for the last two groups.
  const withQuad = (parts: string[]) => {
    const last = parts.at(-1) ?? '';
    if (!isIPv4(last)) return parts;
    const [a = 0, b = 0, c = 0, d = 0] = last.split('.').map(Number);
    return [...parts.slice(0, -1), ((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  };
  const front = withQuad(groups(head));
  const back = withQuad(groups(tail));
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((g) => Number.parseInt(g, 16).toString(16));
}
