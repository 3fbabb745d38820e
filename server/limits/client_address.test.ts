import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { FORECAST_PATH, forwardingApp, get, upstreamsClosedAfterEach } from '../testing/forwarding_test_kit';
import { inRanges, parseRange } from './address_ranges';
import { type ProxyTrust, clientAddressReader, clientKeyOf } from './client_address';

const upstream = upstreamsClosedAfterEach();

const PROXIES = ['127.0.0.1', '10.0.0.0/8', '2001:db8:aa::/48'];
const LISTED: ProxyTrust = {
  kind: 'listed',
  proxies: PROXIES.map((entry) => parseRange(entry)!),
  shown: PROXIES.join(', '),
};

const TRUSTS: Record<'none' | 'last' | 'listed', ProxyTrust> = {
  none: { kind: 'none' },
  last: { kind: 'last' },
  listed: LISTED,
};

describe('the client address for the rate limit', () => {
  const addressOf = async (trust: ProxyTrust, peer: string, forwardedFor?: string): Promise<string> => {
    const app = new Hono();
    app.get('/', (context) => context.text(clientAddressReader(trust, () => peer)(context)));
    const headers: Record<string, string> =
      forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
    return (await app.request('/', { headers })).text();
  };

  it.each([
    ['none', '10.0.0.7', undefined, '10.0.0.7'],
    ['none', '10.0.0.7', '203.0.113.9', '10.0.0.7'],
    ['last', '10.0.0.7', undefined, '10.0.0.7'],
    ['last', '10.0.0.7', '203.0.113.9', '203.0.113.9'],
    ['last', '10.0.0.7', 'spoofed, 198.51.100.4', '198.51.100.4'],
    ['last', '10.0.0.7', ' , ', '10.0.0.7'],
    // A listed proxy's word is taken: the rightmost entry none of the proxies owns.
    ['listed', '10.0.0.7', '203.0.113.9', '203.0.113.9'],
    ['listed', '127.0.0.1', 'spoofed, 198.51.100.4, 10.1.2.3', '198.51.100.4'],
    ['listed', '::ffff:10.0.0.7', '198.51.100.4', '198.51.100.4'],
    ['listed', '2001:db8:aa:1::5', '2001:db8:bb::1, 2001:db8:aa::9', '2001:db8:bb::1'],
    ['listed', '10.0.0.7', '10.9.9.9, 127.0.0.1', '10.9.9.9'],
    ['listed', '10.0.0.7', undefined, '10.0.0.7'],
    // Anyone else's header is their own say-so: the peer is the client.
    ['listed', '203.0.113.50', '198.51.100.4', '203.0.113.50'],
    ['listed', '11.0.0.1', '198.51.100.4', '11.0.0.1'],
    ['listed', '2001:db8:ab::1', '198.51.100.4', '2001:db8:ab::1'],
    // An entry that is no address names no client: the peer is the client. Ports and brackets go.
    ['last', '10.0.0.7', 'garbage', '10.0.0.7'],
    ['last', '10.0.0.7', '198.51.100.4, unknown', '10.0.0.7'],
    ['last', '10.0.0.7', '[2001:db8::1]:443', '2001:db8::1'],
    ['last', '10.0.0.7', '[2001:db8::1]', '2001:db8::1'],
    ['last', '10.0.0.7', '203.0.113.9:5060', '203.0.113.9'],
    ['last', '10.0.0.7', '203.0.113.9:', '10.0.0.7'],
    ['last', '10.0.0.7', '2001:db8::1:443', '2001:db8::1:443'],
    ['last', '10.0.0.7', 'fe80::1%eth0', 'fe80::1'],
    ['listed', '10.0.0.7', 'garbage', '10.0.0.7'],
    ['listed', '127.0.0.1', '198.51.100.4, _hidden, 10.1.2.3', '127.0.0.1'],
    ['listed', '10.0.0.7', '203.0.113.9:8443, 10.1.2.3', '203.0.113.9'],
    ['listed', '10.0.0.7', '"198.51.100.4"', '10.0.0.7'],
  ] as [keyof typeof TRUSTS, string, string | undefined, string][])(
    'trusting %s, a connection from %s with X-Forwarded-For %j is %s',
    async (trust, peer, forwardedFor, expected) => {
      expect(await addressOf(TRUSTS[trust], peer, forwardedFor)).toBe(expected);
    },
  );
});

describe('X-Forwarded-For from a peer whose word is not taken', () => {
  const readOn = async (
    trust: ProxyTrust,
    requests: readonly [string, string | undefined][],
  ): Promise<string[]> => {
    const warnings: string[] = [];
    const app = new Hono();
    let peer = '';
    const reader = clientAddressReader(
      trust,
      () => peer,
      (line) => warnings.push(line),
    );
    app.get('/', (context) => context.text(reader(context)));
    for (const [from, forwardedFor] of requests) {
      peer = from;
      await app.request(
        '/',
        forwardedFor === undefined ? {} : { headers: { 'x-forwarded-for': forwardedFor } },
      );
    }
    return warnings;
  };

  it.each([
    [
      'listed',
      LISTED,
      /^X-Forwarded-For arrived from 11\.20\.0\.5, which is not in TRUST_PROXY \(127\.0\.0\.1, /,
    ],
    ['none', TRUSTS.none, /^X-Forwarded-For arrived from 11\.20\.0\.5, and TRUST_PROXY is not set/],
  ])('is said once, trusting %s', async (_trust, trust, said) => {
    const warnings = await readOn(trust, [
      ['10.0.0.7', undefined],
      ['11.20.0.5', '198.51.100.4'],
      ['11.20.0.5', '198.51.100.5'],
      ['203.0.113.1', '198.51.100.6'],
    ]);
    expect(warnings).toEqual([expect.stringMatching(said)]);
  });

  it('is not said for a listed proxy, nor where every peer is trusted', async () => {
    expect(await readOn(LISTED, [['10.0.0.7', '198.51.100.4']])).toEqual([]);
    expect(await readOn(TRUSTS.last, [['203.0.113.1', '198.51.100.4']])).toEqual([]);
  });
});

describe('proxy address ranges', () => {
  it.each([
    ['10.0.0.0/8', '10.255.1.2', true],
    ['10.0.0.0/8', '11.0.0.0', false],
    ['192.168.1.7', '192.168.1.7', true],
    ['192.168.1.7', '192.168.1.8', false],
    ['0.0.0.0/0', '8.8.8.8', true],
    ['0.0.0.0/0', '::1', false],
    ['::1', '[::1]', true],
    ['2001:db8::/32', '2001:0db8:ffff::1', true],
    ['2001:db8::/32', '2001:db9::1', false],
    ['10.0.0.0/8', '::ffff:10.1.1.1', true],
  ])('%s holds %s: %s', (range, address, holds) => {
    expect(inRanges(address, [parseRange(range)!])).toBe(holds);
  });

  it.each(['on', '10.0.0.0/33', '::/129', '300.1.1.1', '10.0.0.0/8/8', '10.0.0.0/x', '1::2::3', ''])(
    '%j is no range',
    (text) => {
      expect(parseRange(text)).toBeUndefined();
    },
  );
});

describe('the key a client is counted under', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['unknown', 'unknown'],
    ['1:2:3', '1:2:3'],
    ['1::2::3', '1::2::3'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });

  it('gives every address of one IPv6 /64 one bucket', async () => {
    const service = await upstream((_, response) => response.end('{}'));
    const { app } = forwardingApp(service.url, {
      rateLimit: { burst: 2, perMinute: 1 },
      cacheSeconds: { forecast: 0, geocoding: 0 },
    });
    const statuses: number[] = [];
    for (const client of [
      '2001:db8:5:6::1',
      '2001:db8:5:6:aaaa::2',
      '2001:db8:5:6:ffff:1:2:3',
      '2001:db8:5:7::1',
    ]) {
      statuses.push((await get(app, FORECAST_PATH, client)).status);
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
  });
});
