import type { Context } from 'hono';

/**
 * How the rate limit tells clients apart. The socket's peer address, unless the server sits behind a
 * proxy it trusts (TRUST_PROXY): then the address that proxy appended last to X-Forwarded-For. Without
 * that setting the header is ignored, since any client can write whatever it likes there.
 */
export function clientAddressReader(
  trustProxy: boolean,
  socketAddress: (context: Context) => string | undefined,
): (context: Context) => string {
  return (context) => {
    if (trustProxy) {
      const forwarded = context.req
        .header('x-forwarded-for')
        ?.split(',')
        .map((part) => part.trim());
      const nearest = forwarded?.filter((part) => part !== '').pop();
      if (nearest !== undefined) return nearest;
    }
    return socketAddress(context) ?? 'unknown';
  };
}

// The eight groups of an IPv6 address written with or without "::"; undefined if it is not one.
function ipv6Groups(address: string): string[] | undefined {
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] === '' || halves[0] === undefined ? [] : halves[0].split(':');
  const tail = halves[1] === '' || halves[1] === undefined ? [] : halves[1].split(':');
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...new Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((group) => /^[0-9a-f]{1,4}$/i.test(group)) ? groups : undefined;
}

/**
 * The key a client's requests are counted under: its IPv4 address, or the /64 network of its IPv6
 * address, since one IPv6 host is handed a whole /64 and can use a new address for every request.
 */
export function clientKeyOf(address: string): string {
  const plain = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!plain.includes(':')) return address;
  const groups = ipv6Groups(plain);
  if (groups === undefined) return address;
  const network = groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16));
  return `${network.join(':')}::/64`;
}
