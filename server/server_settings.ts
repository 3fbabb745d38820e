import type { AppSettings } from './app';
import {
  DEFAULT_CACHE_SECONDS,
  DEFAULT_STALE_SECONDS,
  DEFAULT_UPSTREAM_CALLS_PER_MINUTE,
} from './forwarding/forwarding_config';
import {
  DEFAULT_RATE_LIMIT,
  DEFAULT_SIMULATED_RATE_LIMIT,
  type RateLimitSettings,
} from './limits/rate_limit';
import { parseRange } from './limits/address_ranges';
import type { ProxyTrust } from './limits/client_address';
import { upstreamProblem } from './forwarding/upstream_urls';
import { REDIS_CALL_MS, shownRedis } from './shared_state/redis_address';
import { DEFAULT_FRONT_DOOR_LIMITS, type FrontDoorLimits } from './front_door/front_door_limits';
import { DEFAULT_UPSTREAM_TIMEOUT_MS } from './forwarding/forwarding';
import { DEFAULT_SIMULATED_QUEUE } from './limits/fair_work_queue';
import { type Environment, type SettingDefault, SettingsReader } from './settings_reader';

/** Everything the server reads from its environment at start-up: the app's settings and the host's. */
export interface ServerSettings extends AppSettings {
  readonly host: string;
  readonly port: number;
  /** Whether X-Forwarded-For names the client, and on connections from which proxies. */
  readonly trustProxy: ProxyTrust;
  /** The built app's folder: relative to the project folder unless absolute. */
  readonly staticDir: string;
  /** One line per request on stdout, as text or as JSON lines, or none. */
  readonly accessLog: AccessLogFormat;
  /** Whether /healthz and /readyz have lines in the access log. */
  readonly accessLogHealth: boolean;
  /** Timeouts and caps on connections, before any route sees a request. */
  readonly frontDoor: FrontDoorLimits;
  /** On a stop signal, how long /readyz answers 503 while everything is still served, before the drain. */
  readonly shutdownDelayMs: number;
  /** Where the limits, the budget and the cache are shared with other hosts; in memory without it. */
  readonly redisUrl?: string;
  /** Whether the page arrives with the first forecast drawn in it, or preloads its two answers. */
  readonly firstForecast: FirstForecast;
}

export type AccessLogFormat = 'text' | 'json' | 'off';
const ACCESS_LOG_FORMATS: readonly AccessLogFormat[] = ['text', 'json', 'off'];

export type FirstForecast = 'drawn' | 'preloaded';
const FIRST_FORECAST_CHOICES: readonly FirstForecast[] = ['drawn', 'preloaded'];

export const DEFAULT_GEO_UPSTREAM = 'https://maps.googleapis.com';
export const DEFAULT_DARK_UPSTREAM = 'https://api.pirateweather.net';

function upstream(read: SettingsReader, name: string, fallback: string): string {
  return read.checked(name, fallback, upstreamProblem).replace(/\/+$/, '');
}

function rateLimit(read: SettingsReader, prefix: string, fallback: RateLimitSettings): RateLimitSettings {
  return {
    burst: read.wholeNumber(`${prefix}_BURST`, fallback.burst, 1, 1000000),
    perMinute: read.wholeNumber(`${prefix}_PER_MINUTE`, fallback.perMinute, 1, 1000000),
  };
}

const HOUR_MS = 3_600_000;

// The drain outlasts the upstream's timeout by this much, so a forwarded request that waits its whole
// timeout still gets its answer (a 504 at worst) before its connection is closed.
const DRAIN_PAST_UPSTREAM_MS = 1000;

/**
 * TRUST_PROXY: unset (or `0`, `false`) trusts no proxy; a list of addresses and CIDR ranges trusts
 * X-Forwarded-For on connections from those; `1` or `true` trusts it on every connection, as before
 * lists were taken (start-up warns). Anything else stops the start: `on` must not quietly mean off.
 */
function proxyTrust(read: SettingsReader): ProxyTrust {
  const text = read.text('TRUST_PROXY');
  if (text === undefined || /^(0|false)$/i.test(text)) return { kind: 'none' };
  if (/^(1|true)$/i.test(text)) return { kind: 'last' };
  const entries = text.split(',').map((entry) => entry.trim());
  const proxies = entries.map((entry) => {
    const range = parseRange(entry);
    if (range === undefined) {
      throw new Error(
        `TRUST_PROXY must be 1, true, or a list of proxy addresses and CIDR ranges such as 127.0.0.1,10.0.0.0/8, not "${text}" ("${entry}" is neither)`,
      );
    }
    return range;
  });
  return { kind: 'listed', proxies, shown: entries.join(', ') };
}

function frontDoorLimits(
  read: SettingsReader,
  trustProxy: ProxyTrust,
  upstreamTimeoutMs: number,
): FrontDoorLimits {
  const defaults = DEFAULT_FRONT_DOOR_LIMITS;
  const headersTimeoutMs = read.wholeNumber('HEADERS_TIMEOUT_MS', defaults.headersTimeoutMs, 100, HOUR_MS);
  const maxConnections = read.wholeNumber('MAX_CONNECTIONS', defaults.maxConnections, 1, 1_000_000);
  return {
    headersTimeoutMs,
    // Node refuses a request timeout shorter than the headers timeout.
    requestTimeoutMs: read.wholeNumber(
      'REQUEST_TIMEOUT_MS',
      Math.max(defaults.requestTimeoutMs, headersTimeoutMs),
      headersTimeoutMs,
      HOUR_MS,
    ),
    // Not 0: Node takes that as no limit at all on idle connections.
    keepAliveTimeoutMs: read.wholeNumber('KEEP_ALIVE_TIMEOUT_MS', defaults.keepAliveTimeoutMs, 100, HOUR_MS),
    maxConnections,
    // Behind a trusted proxy every connection comes from the proxy, so only the total can apply.
    maxConnectionsPerAddress: read.wholeNumber(
      'MAX_CONNECTIONS_PER_ADDRESS',
      trustProxy.kind === 'none' ? defaults.maxConnectionsPerAddress : maxConnections,
      1,
      1_000_000,
    ),
    maxHeaderBytes: read.wholeNumber('MAX_HEADER_BYTES', defaults.maxHeaderBytes, 4096, 1024 * 1024),
    drainMs: read.wholeNumber('SHUTDOWN_DRAIN_MS', upstreamTimeoutMs + DRAIN_PAST_UPSTREAM_MS, 0, 120_000),
    sendTimeoutMs: read.wholeNumber('SEND_TIMEOUT_MS', defaults.sendTimeoutMs, 100, HOUR_MS),
    mostPipelined: defaults.mostPipelined,
  };
}

function redisUrl(read: SettingsReader): string | undefined {
  const text = read.text('REDIS_URL');
  if (text === undefined) return undefined;
  let protocol: string | undefined;
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    // The value itself is not repeated: it may hold a password.
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL, such as redis://127.0.0.1:6379');
  }
  return text;
}

// No real key is this short, and the server hides its keys wherever they occur: a key of a letter or two
// would be found in every answer (each then refused as holding it) and masked all through the log.
export const SHORTEST_KEY = 8;

/** A service key: unset for the simulated route, else at least SHORTEST_KEY characters. */
function serviceKey(read: SettingsReader, name: string): string | undefined {
  const key = read.text(name);
  if (key !== undefined && key.length < SHORTEST_KEY) {
    // The value itself is not repeated: even a wrong key is a secret.
    throw new Error(
      `${name} is ${key.length} characters long: a service key has at least ${SHORTEST_KEY} (leave it unset for the simulated service)`,
    );
  }
  return key;
}

function settingsFrom(read: SettingsReader): ServerSettings {
  const geoApiKey = serviceKey(read, 'GEO_API_KEY');
  const darkApiKey = serviceKey(read, 'DARK_API_KEY');
  const trustProxy = proxyTrust(read);
  const upstreamTimeoutMs = read.wholeNumber('UPSTREAM_TIMEOUT_MS', DEFAULT_UPSTREAM_TIMEOUT_MS, 100, 60000);
  const redis = redisUrl(read);
  const metricsToken = read.text('METRICS_TOKEN');
  return {
    host: read.text('HOST', '127.0.0.1'),
    port: read.wholeNumber('PORT', 8080, 0, 65535),
    ...(geoApiKey === undefined ? {} : { geoApiKey }),
    ...(darkApiKey === undefined ? {} : { darkApiKey }),
    geoUpstream: upstream(read, 'GEO_UPSTREAM', DEFAULT_GEO_UPSTREAM),
    darkUpstream: upstream(read, 'DARK_UPSTREAM', DEFAULT_DARK_UPSTREAM),
    trustProxy,
    rateLimit: rateLimit(read, 'RATE_LIMIT', DEFAULT_RATE_LIMIT),
    simulatedRateLimit: rateLimit(read, 'SIMULATED_RATE_LIMIT', DEFAULT_SIMULATED_RATE_LIMIT),
    simulatedQueue: read.wholeNumber('SIMULATED_QUEUE', DEFAULT_SIMULATED_QUEUE, 1, 10000),
    upstreamCallsPerMinute: read.wholeNumber(
      'UPSTREAM_CALLS_PER_MINUTE',
      DEFAULT_UPSTREAM_CALLS_PER_MINUTE,
      1,
      1000000,
    ),
    cacheSeconds: {
      forecast: read.wholeNumber('CACHE_FORECAST_SECONDS', DEFAULT_CACHE_SECONDS.forecast, 0, 86400),
      geocoding: read.wholeNumber('CACHE_GEOCODING_SECONDS', DEFAULT_CACHE_SECONDS.geocoding, 0, 30 * 86400),
    },
    staleSeconds: read.wholeNumber('CACHE_STALE_SECONDS', DEFAULT_STALE_SECONDS, 0, 7 * 86400),
    staticDir: read.text('STATIC_DIR', 'dist'),
    accessLog: read.oneOf('ACCESS_LOG', ACCESS_LOG_FORMATS, 'text'),
    accessLogHealth: read.oneOf('ACCESS_LOG_HEALTH', ['on', 'off'], 'on') === 'on',
    frontDoor: frontDoorLimits(read, trustProxy, upstreamTimeoutMs),
    upstreamTimeoutMs,
    shutdownDelayMs: read.wholeNumber('SHUTDOWN_DELAY_MS', 0, 0, 120_000),
    ...(redis === undefined ? {} : { redisUrl: redis }),
    firstForecast: read.oneOf('FIRST_FORECAST', FIRST_FORECAST_CHOICES, 'drawn'),
    ...(metricsToken === undefined ? {} : { metricsToken }),
  };
}

function clientAddressRule(trust: ProxyTrust): string {
  switch (trust.kind) {
    case 'none':
      return "client address: the connection's peer; X-Forwarded-For is ignored (set TRUST_PROXY behind a proxy)";
    case 'last':
      return 'client address: the last X-Forwarded-For entry, on any connection (TRUST_PROXY=1)';
    case 'listed':
      return `client address: the rightmost X-Forwarded-For entry not in ${trust.shown}, read only on connections from those; else the connection's peer`;
  }
}

/** What the start-up warns of: settings that work as asked but may not be what is meant. */
export function startupWarnings(settings: ServerSettings): string[] {
  return settings.trustProxy.kind === 'last'
    ? [
        'TRUST_PROXY=1 believes X-Forwarded-For on every connection: anyone who can reach this port directly can pick their own client address and skip the rate limit. List the proxies instead (TRUST_PROXY=127.0.0.1,10.0.0.0/8)',
      ]
    : [];
}

/**
 * Reads and checks the settings; a setting that makes no sense stops the start with its name. This is
 * the one place a server default is applied: everything downstream takes the values resolved here.
 */
export function readServerSettings(env: Environment): ServerSettings {
  return settingsFrom(new SettingsReader(env));
}

/** Every setting the server reads, with its default, as the reader itself applies them. */
export function serverSettingDefaults(): readonly SettingDefault[] {
  const read = new SettingsReader({});
  settingsFrom(read);
  return read.defaults;
}

/** What the start-up prints: where the app is, and what each service route does. Never a key. */
export function startupLines(settings: ServerSettings, url: string): string[] {
  const geocoding =
    settings.geoApiKey === undefined
      ? 'geocoding: simulated, from the embedded GeoNames gazetteer (set GEO_API_KEY to use the real service)'
      : `geocoding: forwarded to ${settings.geoUpstream} with the server's key`;
  const forecasts =
    settings.darkApiKey === undefined
      ? 'forecasts: SIMULATED. The weather shown is generated on this server, not real (set DARK_API_KEY for real forecasts)'
      : `forecasts: forwarded to ${settings.darkUpstream} with the server's key`;
  const lines = [
    `prognoza is serving on ${url}`,
    geocoding,
    forecasts,
    clientAddressRule(settings.trustProxy),
    settings.redisUrl === undefined
      ? "rate limits, upstream budget and answer cache: in this host's memory (set REDIS_URL to share them between hosts)"
      : `rate limits, upstream budget and answer cache: shared in Redis at ${shownRedis(settings.redisUrl)} (each call bounded to ${REDIS_CALL_MS} ms; this host's memory while it does not answer)`,
  ];
  if (settings.geoApiKey !== undefined || settings.darkApiKey !== undefined) {
    const { rateLimit, cacheSeconds } = settings;
    lines.push(
      `forwarded requests are limited to ${rateLimit.perMinute} a minute per client address (bursts of ${rateLimit.burst}), both routes together, and to ${settings.upstreamCallsPerMinute} upstream calls a minute in all`,
      `forwarded answers are kept for ${cacheSeconds.forecast} s (forecasts) and ${cacheSeconds.geocoding} s (places)`,
    );
  }
  if (settings.geoApiKey === undefined || settings.darkApiKey === undefined) {
    lines.push(
      `simulated answers are made one at a time, clients in turn, at most ${settings.simulatedQueue} held for the whole server (past it 503 with Retry-After), and kept as forwarded ones are`,
    );
  }
  return lines;
}
