import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddressReader } from './forwarding/client_address';
import { readServerSettings, startupLines } from './server_settings';

describe('server settings', () => {
  it('default to loopback, port 8080, both services simulated', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      geoUpstream: 'https://maps.googleapis.com',
      darkUpstream: 'https://api.pirateweather.net',
      trustProxy: false,
      rateLimit: { burst: 20, perMinute: 30 },
      cacheSeconds: { forecast: 600, geocoding: 86400 },
      staticDir: 'dist',
      accessLog: 'text',
    });
  });

  it('read every setting, an empty one counting as unset', () => {
    const settings = readServerSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      GEO_API_KEY: 'geo-key',
      DARK_API_KEY: ' ',
      DARK_UPSTREAM: 'http://127.0.0.1:4000/',
      TRUST_PROXY: 'true',
      RATE_LIMIT_BURST: '5',
      RATE_LIMIT_PER_MINUTE: '10',
      CACHE_FORECAST_SECONDS: '0',
      CACHE_GEOCODING_SECONDS: '3600',
      STATIC_DIR: 'dist-e2e',
      ACCESS_LOG: 'JSON',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 0, geoApiKey: 'geo-key', trustProxy: true });
    expect(settings.darkApiKey).toBeUndefined();
    expect(settings.darkUpstream).toBe('http://127.0.0.1:4000');
    expect(settings.rateLimit).toEqual({ burst: 5, perMinute: 10 });
    expect(settings.cacheSeconds).toEqual({ forecast: 0, geocoding: 3600 });
    expect(settings).toMatchObject({ staticDir: 'dist-e2e', accessLog: 'json' });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ GEO_UPSTREAM: 'maps.googleapis.com' }, /GEO_UPSTREAM/],
    [{ DARK_UPSTREAM: 'file:///etc/passwd' }, /DARK_UPSTREAM/],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, /RATE_LIMIT_PER_MINUTE/],
    [{ CACHE_GEOCODING_SECONDS: '2592001' }, /CACHE_GEOCODING_SECONDS/],
    [{ ACCESS_LOG: 'yes' }, /ACCESS_LOG must be one of text, json, off/],
  ])('stop the start on %j, naming the setting', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it('say plainly at start-up that forecasts are simulated when there is no key', () => {
    const lines = startupLines(readServerSettings({}), 'http://127.0.0.1:8080/').join('\n');
    expect(lines).toContain('serving on http://127.0.0.1:8080/');
    expect(lines).toMatch(/forecasts: SIMULATED\. The weather shown is generated on this server, not real/);
    expect(lines).toMatch(/geocoding: simulated/);
  });

  it('name the upstreams but never the keys when forwarding', () => {
    const settings = readServerSettings({ GEO_API_KEY: 'geo-secret-123', DARK_API_KEY: 'dark-secret-456' });
    const lines = startupLines(settings, 'http://127.0.0.1:8080/').join('\n');
    expect(lines).toContain('forwarded to https://api.pirateweather.net');
    expect(lines).toContain('per client address');
    expect(lines).not.toMatch(/geo-secret-123|dark-secret-456/);
    expect(lines).not.toMatch(/SIMULATED/);
  });
});

describe('the client address for the rate limit', () => {
  const addressOf = async (trustProxy: boolean, forwardedFor?: string): Promise<string> => {
    const app = new Hono();
    app.get('/', (context) => context.text(clientAddressReader(trustProxy, () => '10.0.0.7')(context)));
    const headers: Record<string, string> =
      forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor };
    return (await app.request('/', { headers })).text();
  };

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
