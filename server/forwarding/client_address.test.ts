/*
 * Checks the two steps that lead from a request to its rate-limit bucket: reading the client's
 * address, then reducing it to a key. Both are tested alone on tables of inputs, and then together
 * through a forwarding app, where addresses from one network must use up one shared allowance.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { FORECAST_PATH, forwardingApp, get, upstreamsClosedAfterEach } from './forwarding_test_kit';
import { clientAddressReader, clientKeyOf } from './client_address';

const upstream = upstreamsClosedAfterEach();

describe('the client address for the rate limit', () => {
  const addressOf = async (trustProxy: boolean, forwardedFor?: string): Promise<string> => {
    const app = new Hono();
    app.get('/', (context) => context.text(clientAddressReader(trustProxy, () => '10.0.0.7')(context)));
    const headers: Record<string, string> =
      forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
    return (await app.request('/', { headers })).text();
  };

  // The last part that is not blank wins, so text a client put in front is passed over. ' , '
  // holds blanks alone and falls back to the socket.
  it.each([
    [false, undefined, '10.0.0.7'],
    [false, '203.0.113.9', '10.0.0.7'],
    [true, undefined, '10.0.0.7'],
    [true, '203.0.113.9', '203.0.113.9'],
    [true, 'spoofed, 198.51.100.4', '198.51.100.4'],
    [true, ' , ', '10.0.0.7'],
  ])('trusting the proxy: %s, X-Forwarded-For %j gives %s', async (trustProxy, forwardedFor, expected) => {
    expect(await addressOf(trustProxy, forwardedFor)).toBe(expected);
  });
});

describe('the key a client is counted under', () => {
  // '2001:db8::1' has three groups written, so '::' stands for five zeros and the first four
  // groups are 2001, db8, 0, 0. Malformed addresses count as they are.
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
    // Caching is off because an answer from the cache never enters the gate, and the third request
    // would then get 200 instead of 429.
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
