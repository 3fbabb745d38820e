import type { Context } from 'hono';
import { type AddressRange, inRanges } from './address_ranges';
import { ipv6Groups } from './ipv6_groups';

/**
 * Which X-Forwarded-For, if any, names the client. `none`: the header is ignored, since any client can
 * write whatever it likes there. `last`: its last entry, whoever connected (only safe when nothing but
 * the proxy can reach the server). `listed`: read only on a connection from one of the proxies listed,
 * and the client is the rightmost entry that is not one of them.
 */
export type ProxyTrust =
  | { readonly kind: 'none' }
  | { readonly kind: 'last' }
  | { readonly kind: 'listed'; readonly proxies: readonly AddressRange[]; readonly shown: string };

function forwardedFor(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

// Each listed proxy appended the address it saw; the first from the right that none of them owns is
// the client. A chain of listed proxies only is as far as can be known: its leftmost.
function rightmostUnlisted(chain: readonly string[], proxies: readonly AddressRange[]): string | undefined {
  for (let index = chain.length - 1; index >= 0; index--) {
    const entry = chain[index];
    if (entry !== undefined && !inRanges(entry, proxies)) return entry;
  }
  return chain[0];
}

/** The client of a connection from `peer` with this X-Forwarded-For header, by the trust given. */
export function clientAddressFrom(
  trust: ProxyTrust,
  peer: string | undefined,
  forwardedForHeader: string | undefined,
): string {
  if (trust.kind === 'last') return forwardedFor(forwardedForHeader).pop() ?? peer ?? 'unknown';
  if (trust.kind === 'listed' && peer !== undefined && inRanges(peer, trust.proxies)) {
    return rightmostUnlisted(forwardedFor(forwardedForHeader), trust.proxies) ?? peer;
  }
  return peer ?? 'unknown';
}

/** How the rate limit tells clients apart: the socket's peer address, or a trusted proxy's word for it. */
export function clientAddressReader(
  trust: ProxyTrust,
  socketAddress: (context: Context) => string | undefined,
): (context: Context) => string {
  return (context) => clientAddressFrom(trust, socketAddress(context), context.req.header('x-forwarded-for'));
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
