import { describe, expect, it } from 'vitest';
import { DEFAULT_FRONT_DOOR_LIMITS } from './front_door/front_door_limits';
import { readServerSettings, startupLines, startupWarnings } from './server_settings';

describe('server settings', () => {
  it('default to loopback, port 8080, both services simulated', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      geoUpstream: 'https://maps.googleapis.com',
      darkUpstream: 'https://api.pirateweather.net',
      trustProxy: { kind: 'none' },
      rateLimit: { burst: 20, perMinute: 30 },
      simulatedRateLimit: { burst: 120, perMinute: 600 },
      simulatedQueue: 8,
      upstreamCallsPerMinute: 300,
      cacheSeconds: { forecast: 600, geocoding: 86400 },
      staleSeconds: 3600,
      staticDir: 'dist',
      accessLog: 'text',
      accessLogHealth: true,
      frontDoor: DEFAULT_FRONT_DOOR_LIMITS,
      upstreamTimeoutMs: 10000,
      shutdownDelayMs: 0,
      firstForecast: 'drawn',
    });
  });

  it('drain, by default, for a whole upstream timeout and a second more', () => {
    expect(readServerSettings({}).frontDoor.drainMs).toBe(11_000);
    expect(readServerSettings({ UPSTREAM_TIMEOUT_MS: '30000' }).frontDoor.drainMs).toBe(31_000);
    expect(
      readServerSettings({ UPSTREAM_TIMEOUT_MS: '30000', SHUTDOWN_DRAIN_MS: '500' }).frontDoor.drainMs,
    ).toBe(500);
  });

  it('read every setting, an empty one counting as unset', () => {
    const settings = readServerSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      GEO_API_KEY: 'geo-key-1',
      DARK_API_KEY: ' ',
      DARK_UPSTREAM: 'http://127.0.0.1:4000/',
      TRUST_PROXY: 'true',
      RATE_LIMIT_BURST: '5',
      RATE_LIMIT_PER_MINUTE: '10',
      SIMULATED_RATE_LIMIT_BURST: '7',
      SIMULATED_RATE_LIMIT_PER_MINUTE: '70',
      UPSTREAM_CALLS_PER_MINUTE: '99',
      CACHE_FORECAST_SECONDS: '0',
      CACHE_GEOCODING_SECONDS: '3600',
      STATIC_DIR: 'dist-e2e',
      ACCESS_LOG: 'JSON',
      UPSTREAM_TIMEOUT_MS: '500',
      FIRST_FORECAST: 'Preloaded',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 0, geoApiKey: 'geo-key-1' });
    expect(settings.trustProxy).toEqual({ kind: 'last' });
    expect(settings.darkApiKey).toBeUndefined();
    expect(settings.darkUpstream).toBe('http://127.0.0.1:4000');
    expect(settings.rateLimit).toEqual({ burst: 5, perMinute: 10 });
    expect(settings.cacheSeconds).toEqual({ forecast: 0, geocoding: 3600 });
    expect(settings).toMatchObject({ staticDir: 'dist-e2e', accessLog: 'json', upstreamTimeoutMs: 500 });
    expect(settings.simulatedRateLimit).toEqual({ burst: 7, perMinute: 70 });
    expect(settings.upstreamCallsPerMinute).toBe(99);
    expect(settings.firstForecast).toBe('preloaded');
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
    [{ ACCESS_LOG_HEALTH: 'no' }, /ACCESS_LOG_HEALTH must be one of on, off/],
    [{ UPSTREAM_CALLS_PER_MINUTE: 'lots' }, /UPSTREAM_CALLS_PER_MINUTE/],
    [{ SIMULATED_RATE_LIMIT_BURST: '0' }, /SIMULATED_RATE_LIMIT_BURST/],
    [{ SIMULATED_QUEUE: '0' }, /SIMULATED_QUEUE must be a whole number from 1/],
    [{ GEO_UPSTREAM: 'http://maps.googleapis.com' }, /GEO_UPSTREAM must be an https URL: plain http/],
    [{ DARK_UPSTREAM: 'http://10.0.0.8:8080' }, /DARK_UPSTREAM must be an https URL/],
    [{ DARK_UPSTREAM: 'http://localhost.example.com' }, /DARK_UPSTREAM must be an https URL/],
    [{ DARK_UPSTREAM: 'http://127.evil.example' }, /DARK_UPSTREAM must be an https URL/],
    [{ GEO_UPSTREAM: 'http://127.0.0.1.evil.example' }, /GEO_UPSTREAM must be an https URL/],
    [{ DARK_UPSTREAM: 'http://[::ffff:8.8.8.8]' }, /DARK_UPSTREAM must be an https URL/],
    [{ UPSTREAM_TIMEOUT_MS: '10' }, /UPSTREAM_TIMEOUT_MS/],
    [{ SHUTDOWN_DELAY_MS: 'soon' }, /SHUTDOWN_DELAY_MS/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL must be a redis:\/\/ or rediss:\/\/ URL/],
    [
      { REDIS_URL: 'http://user:secret@127.0.0.1' },
      /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ URL[^]*6379$/,
    ],
    [{ TRUST_PROXY: 'on' }, /TRUST_PROXY must be 1, true, or a list .* not "on"/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/40' }, /TRUST_PROXY .*"10.0.0.0\/40" is neither/],
    [{ FIRST_FORECAST: 'off' }, /FIRST_FORECAST must be one of drawn, preloaded/],
    // A key that short is found in every answer and all through the log; the message never repeats it.
    [
      { GEO_API_KEY: 'g' },
      /^GEO_API_KEY is 1 characters long: a service key has at least 8 \(leave it unset/,
    ],
    [{ DARK_API_KEY: ' dark-k ' }, /^DARK_API_KEY is 6 characters long[^"]*$/],
  ])('stop the start on %j, naming the setting', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it.each([
    'https://proxy.example',
    'http://127.0.0.1:4000',
    'http://127.8.9.10',
    'http://localhost:81',
    'http://[::1]:82',
  ])('take %s as an upstream', (url) => {
    expect(readServerSettings({ GEO_UPSTREAM: url, DARK_UPSTREAM: url }).darkUpstream).toBe(url);
  });

  it('say plainly at start-up that forecasts are simulated when there is no key', () => {
    const lines = startupLines(readServerSettings({}), 'http://127.0.0.1:8080/').join('\n');
    expect(lines).toContain('serving on http://127.0.0.1:8080/');
    expect(lines).toMatch(/forecasts: SIMULATED\. The weather shown is generated on this server, not real/);
    expect(lines).toMatch(/geocoding: simulated/);
    expect(lines).toMatch(/simulated answers are made one at a time, .* at most 8 held/);
  });

  it('name the upstreams but never the keys when forwarding', () => {
    const settings = readServerSettings({ GEO_API_KEY: 'geo-secret-123', DARK_API_KEY: 'dark-secret-456' });
    const lines = startupLines(settings, 'http://127.0.0.1:8080/').join('\n');
    expect(lines).toContain('forwarded to https://api.pirateweather.net');
    expect(lines).toContain('per client address');
    expect(lines).not.toMatch(/geo-secret-123|dark-secret-456/);
    expect(lines).not.toMatch(/SIMULATED|simulated answers/);
  });

  it.each([
    [{}, /the connection's peer; X-Forwarded-For is ignored/, false],
    [{ TRUST_PROXY: 'false' }, /the connection's peer; X-Forwarded-For is ignored/, false],
    [{ TRUST_PROXY: 'true' }, /the last X-Forwarded-For entry, on any connection/, true],
    [
      { TRUST_PROXY: '127.0.0.1,10.0.0.0/8' },
      /rightmost X-Forwarded-For entry not in 127.0.0.1, 10.0.0.0\/8, read only on connections from those/,
      false,
    ],
  ])(
    'say at start-up which client address rule %j sets, and warn of trusting any peer',
    (env, rule, warns) => {
      const settings = readServerSettings(env);
      expect(startupLines(settings, 'http://127.0.0.1:8080/')).toContainEqual(expect.stringMatching(rule));
      expect(startupWarnings(settings)).toEqual(
        warns ? [expect.stringMatching(/TRUST_PROXY=1 .*List the proxies/)] : [],
      );
    },
  );

  it('say where the shared state is, never with the password in REDIS_URL', () => {
    const settings = readServerSettings({ REDIS_URL: 'redis://:hunter2@10.0.0.5:6380/2' });
    expect(settings.redisUrl).toBe('redis://:hunter2@10.0.0.5:6380/2');
    const lines = startupLines(settings, 'http://127.0.0.1:8080/').join('\n');
    expect(lines).toContain('shared in Redis at redis://10.0.0.5:6380/2');
    expect(lines).not.toContain('hunter2');
    expect(startupLines(readServerSettings({}), 'http://127.0.0.1:8080/').join('\n')).toContain(
      "in this host's memory (set REDIS_URL",
    );
  });
});
