import type { Context } from 'hono';
import { type AddressRange, addressValue, inRanges } from './address_ranges';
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

/**
 * An X-Forwarded-For entry as the address it names: brackets and a port dropped (`[2001:db8::1]:443`,
 * `203.0.113.9:5060`); undefined for anything that is no IP address, which names no client at all.
 */
export function forwardedAddress(entry: string): string | undefined {
  const text = entry.trim();
  const bracketed = /^\[([^\]]*)\](?::\d{1,5})?$/.exec(text)?.[1];
  const withoutPort = bracketed ?? /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(text)?.[1] ?? text;
  // A zone (`fe80::1%eth0`) means something only on the proxy's own host.
  const plain = withoutPort.replace(/%.*$/, '');
  return addressValue(plain) === undefined ? undefined : plain;
}

// Entries as written, empty ones left out; what each names is read as it is taken.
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
  // An entry that is no address (`garbage`, a name) is no client: the peer is.
  const named = (entry: string | undefined): string | undefined =>
    entry === undefined ? undefined : forwardedAddress(entry);
  if (trust.kind === 'last') return named(forwardedFor(forwardedForHeader).pop()) ?? peer ?? 'unknown';
  if (trust.kind === 'listed' && peer !== undefined && inRanges(peer, trust.proxies)) {
    return named(rightmostUnlisted(forwardedFor(forwardedForHeader), trust.proxies)) ?? peer;
  }
  return peer ?? 'unknown';
}

/** Whether X-Forwarded-For from this peer is read at all. */
function peerTrusted(trust: ProxyTrust, peer: string | undefined): boolean {
  if (trust.kind === 'last') return true;
  return trust.kind === 'listed' && peer !== undefined && inRanges(peer, trust.proxies);
}

/** What an operator is told when X-Forwarded-For arrives where it is not read. */
export function untrustedForwardingNote(trust: ProxyTrust, peer: string | undefined): string {
  const from = peer ?? 'an unknown peer';
  return trust.kind === 'listed'
    ? `X-Forwarded-For arrived from ${from}, which is not in TRUST_PROXY (${trust.shown}): it is ignored and ${from} counts as the client. If a balancer connects from ${from}, add it to TRUST_PROXY, or every client behind it shares one rate limit. Said once.`
    : `X-Forwarded-For arrived from ${from}, and TRUST_PROXY is not set: it is ignored and ${from} counts as the client. Behind a balancer, set TRUST_PROXY to the address it connects from, or every client behind it shares one rate limit. Said once.`;
}

/**
 * How the rate limit tells clients apart: the socket's peer address, or a trusted proxy's word for it.
 * The first X-Forwarded-For from a peer whose word is not taken is told to `warn`, once: a TRUST_PROXY
 * that names some other address than the balancer's puts every client in one bucket, silently else.
 */
export function clientAddressReader(
  trust: ProxyTrust,
  socketAddress: (context: Context) => string | undefined,
  warn?: (line: string) => void,
): (context: Context) => string {
  let warned = warn === undefined;
  return (context) => {
    const peer = socketAddress(context);
    const header = context.req.header('x-forwarded-for');
    if (!warned && header !== undefined && !peerTrusted(trust, peer)) {
      warned = true;
      warn?.(untrustedForwardingNote(trust, peer));
    }
    return clientAddressFrom(trust, peer, header);
  };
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
