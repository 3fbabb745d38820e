import type { Context } from 'hono';
import type { ForecastBackend } from '../forecast_route';
import type { GeocodeBackend } from '../geocode_route';
import { DARK_ERRORS, GEO_ERRORS, type ServiceErrors } from '../service_answers';
import {
  type AnswerCache,
  DEFAULT_CACHE_LIMITS,
  MemoryAnswerCache,
  type MemoryCacheLimits,
} from './answer_cache';
import { keepsForecast, keepsGeocoding } from './cacheable_answers';
import { clientAddressReader } from './client_address';
import { forwardedForecasts, forwardedGeocoding } from './forwarded_services';
import { type CachePolicy, DEFAULT_UPSTREAM_TIMEOUT_MS, Forwarder } from './forwarding';
import {
  DEFAULT_RATE_LIMIT,
  MemoryRateLimiter,
  type RateLimitSettings,
  type RateLimiter,
} from './rate_limit';

/** How long forwarded answers are kept, in seconds; 0 keeps none. */
export interface CacheSeconds {
  readonly forecast: number;
  readonly geocoding: number;
}

// A forecast is redone upstream every few minutes; a place stays where it is (the geocoding service's
// terms allow keeping coordinates for up to 30 days).
export const DEFAULT_CACHE_SECONDS: CacheSeconds = { forecast: 600, geocoding: 86400 };

/** The part of the app's config that forwarding reads. */
export interface ForwardingConfig {
  /** With a key a route forwards to the real service; without one it is simulated. */
  readonly geoApiKey?: string;
  readonly darkApiKey?: string;
  readonly geoUpstream: string;
  readonly darkUpstream: string;
  readonly fetch?: typeof fetch;
  readonly upstreamTimeoutMs?: number;
  /** The allowance of the in-memory rate limiter, when no other is given. */
  readonly rateLimit?: RateLimitSettings;
  /** One token bucket per client, spent by both forwarded routes; in memory unless given. */
  readonly rateLimiter?: RateLimiter;
  /** Forwarded answers kept for a while; in memory unless given. */
  readonly answerCache?: AnswerCache;
  readonly cacheSeconds?: CacheSeconds;
  /** The bounds of the in-memory answer cache, when no other is given. */
  readonly cacheLimits?: MemoryCacheLimits;
  /** Tells clients apart for the rate limit; the runtime knows the socket, the app does not. */
  readonly clientAddress?: (context: Context) => string;
}

export interface ForwardedBackends {
  readonly geocoding: GeocodeBackend | undefined;
  readonly forecasts: ForecastBackend | undefined;
}

/** The forwarding backend of each route that has a key, sharing one rate limiter and one cache. */
export function forwardedBackends(
  config: ForwardingConfig,
  now: () => number,
  log: (line: string) => void,
): ForwardedBackends {
  const secrets = [config.geoApiKey ?? '', config.darkApiKey ?? ''];
  const limiter = config.rateLimiter ?? new MemoryRateLimiter(config.rateLimit ?? DEFAULT_RATE_LIMIT, now);
  const cache = config.answerCache ?? new MemoryAnswerCache(config.cacheLimits ?? DEFAULT_CACHE_LIMITS, now);
  const cacheSeconds = config.cacheSeconds ?? DEFAULT_CACHE_SECONDS;
  const clientKey = config.clientAddress ?? clientAddressReader(false, () => undefined);
  const setup = (key: string, upstream: string, errors: ServiceErrors, caching: CachePolicy) => ({
    upstream,
    key,
    errors,
    limiter,
    clientKey,
    forwarder: new Forwarder({
      fetch: config.fetch ?? ((input, init) => fetch(input, init)),
      timeoutMs: config.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS,
      secrets,
      errors,
      log,
      caching,
    }),
  });
  const { geoApiKey, darkApiKey } = config;
  return {
    geocoding:
      geoApiKey === undefined
        ? undefined
        : forwardedGeocoding(
            setup(geoApiKey, config.geoUpstream, GEO_ERRORS, {
              cache,
              ttlSeconds: cacheSeconds.geocoding,
              keeps: keepsGeocoding,
            }),
          ),
    forecasts:
      darkApiKey === undefined
        ? undefined
        : forwardedForecasts(
            setup(darkApiKey, config.darkUpstream, DARK_ERRORS, {
              cache,
              ttlSeconds: cacheSeconds.forecast,
              keeps: keepsForecast,
            }),
          ),
  };
}
