import { ipv6Groups } from './ipv6_groups';

/** A range of addresses of one family: the network's bits and how many of them are fixed. */
export interface AddressRange {
  readonly family: 4 | 6;
  readonly network: bigint;
  readonly prefixBits: number;
}

function ipv4Value(address: string): bigint | undefined {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    return undefined;
  }
  return parts.reduce((value, part) => (value << 8n) | BigInt(part), 0n);
}

/** An address as its family and value; an IPv4-mapped IPv6 address is its IPv4 address. */
export function addressValue(address: string): { family: 4 | 6; value: bigint } | undefined {
  const plain = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain)?.[1];
  const v4 = ipv4Value(mapped ?? plain);
  if (v4 !== undefined) return { family: 4, value: v4 };
  const groups = ipv6Groups(plain);
  if (groups === undefined) return undefined;
  return { family: 6, value: groups.reduce((value, group) => (value << 16n) | BigInt(`0x${group}`), 0n) };
}

/** Reads `10.0.0.0/8`, `2001:db8::/32` or a single address; undefined if it is neither. */
export function parseRange(text: string): AddressRange | undefined {
  const [address = '', prefix, extra] = text.trim().split('/');
  if (extra !== undefined) return undefined;
  const parsed = addressValue(address);
  if (parsed === undefined) return undefined;
  const width = parsed.family === 4 ? 32 : 128;
  if (prefix !== undefined && !/^\d{1,3}$/.test(prefix)) return undefined;
  const prefixBits = prefix === undefined ? width : Number(prefix);
  if (prefixBits > width) return undefined;
  const hostBits = BigInt(width - prefixBits);
  return { family: parsed.family, network: (parsed.value >> hostBits) << hostBits, prefixBits };
}

/** Whether the address lies in one of the ranges. */
export function inRanges(address: string, ranges: readonly AddressRange[]): boolean {
  const parsed = addressValue(address);
  if (parsed === undefined) return false;
  return ranges.some((range) => {
    if (range.family !== parsed.family) return false;
    const hostBits = BigInt((range.family === 4 ? 32 : 128) - range.prefixBits);
    return (parsed.value >> hostBits) << hostBits === range.network;
  });
}
