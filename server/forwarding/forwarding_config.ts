import type { Context } from 'hono';
import type { AppBasics } from '../app_basics';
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
import { type ForwardingSetup, forwardedForecasts, forwardedGeocoding } from './forwarded_services';
import { type CachePolicy, DEFAULT_UPSTREAM_BODY_BYTES, Forwarder } from './forwarding';
import { countedCache, countedFetch } from '../metrics/counted';
import { keyEchoCheck } from './key_echo';
import { MemoryRateLimiter, type RateLimitSettings, type RateLimiter } from '../limits/rate_limit';
import { rateLimited } from '../limits/rate_limited';
import { MemoryUpstreamBudget, type UpstreamBudget } from '../limits/upstream_budget';
import { UpstreamGate } from '../limits/upstream_gate';

/** How long forwarded answers are kept, in seconds; 0 keeps none. */
export interface CacheSeconds {
  readonly forecast: number;
  readonly geocoding: number;
}

// A forecast is redone upstream every few minutes; a place stays where it is (the geocoding service's
// terms allow keeping coordinates for up to 30 days).
export const DEFAULT_CACHE_SECONDS: CacheSeconds = { forecast: 600, geocoding: 86400 };
// An hour-old forecast beats none while the upstream fails; older, the weather has moved on.
export const DEFAULT_STALE_SECONDS = 3600;
// Each open call may hold up to a body's worth of bytes, so this also bounds that memory.
export const DEFAULT_UPSTREAM_CALLS_AT_ONCE = 32;
export const DEFAULT_UPSTREAM_CALLS_PER_MINUTE = 300;

/** The settings forwarding is built from, as the settings reader resolved them. */
export interface ForwardingSettings {
  /** With a key a route forwards to the real service; without one it is simulated. */
  readonly geoApiKey?: string;
  readonly darkApiKey?: string;
  /** Checked as the settings are read: https, or http to a loopback host. */
  readonly geoUpstream: string;
  readonly darkUpstream: string;
  /** How long a forwarded request waits for the upstream before answering 504. */
  readonly upstreamTimeoutMs: number;
  /** The owner's budget: upstream calls a minute for the whole server, both routes together. */
  readonly upstreamCallsPerMinute: number;
  /** The allowance of the in-memory rate limiter, when no other is given. */
  readonly rateLimit: RateLimitSettings;
  readonly cacheSeconds: CacheSeconds;
  /** How long past its time a kept answer still stands in while the upstream fails; 0 for never. */
  readonly staleSeconds: number;
}

/** The part of the app's config that forwarding reads: its settings, and what the runtime hands in. */
export interface ForwardingConfig extends ForwardingSettings {
  readonly fetch?: typeof fetch;
  /** The most body bytes, decompressed, taken from an upstream answer. */
  readonly upstreamBodyBytes?: number;
  /** The most upstream calls open at once, both routes together. */
  readonly upstreamCallsAtOnce?: number;
  /** Holds that budget, spent fairly between clients; in memory unless given (a shared store makes it hold across instances). */
  readonly upstreamBudget?: UpstreamBudget;
  /** One token bucket per client, spent by both forwarded routes; in memory unless given. */
  readonly rateLimiter?: RateLimiter;
  /** Forwarded answers kept for a while; in memory unless given. */
  readonly answerCache?: AnswerCache;
  /** The bounds of the in-memory answer cache, when no other is given. */
  readonly cacheLimits?: MemoryCacheLimits;
}

export interface ForwardedBackends {
  readonly geocoding: GeocodeBackend | undefined;
  readonly forecasts: ForecastBackend | undefined;
  /** The upstream calls the owner's budget has left now, if its store can say. */
  readonly budgetLeft: () => Promise<number | undefined>;
}

/** One service's part in forwarding: its name in the metrics, its upstream, errors and cache policy. */
interface ServiceForwarding extends Omit<CachePolicy, 'cache' | 'staleSeconds'> {
  readonly service: string;
  readonly upstream: string;
  readonly errors: ServiceErrors;
}

/**
 * The forwarding backend of each route that has a key. Both share one rate limiter (a client's
 * allowance covers both services), one cache and one gate of upstream calls.
 */
export function forwardedBackends(
  config: ForwardingConfig,
  { secrets, clientKey, now, log, metrics }: AppBasics,
): ForwardedBackends {
  const holdsKey = keyEchoCheck(secrets);
  const limiter = config.rateLimiter ?? new MemoryRateLimiter(config.rateLimit, now);
  const cache = config.answerCache ?? new MemoryAnswerCache(config.cacheLimits ?? DEFAULT_CACHE_LIMITS, now);
  const { cacheSeconds, staleSeconds } = config;
  const budget = config.upstreamBudget ?? new MemoryUpstreamBudget(config.upstreamCallsPerMinute, now);
  const gate = new UpstreamGate(config.upstreamCallsAtOnce ?? DEFAULT_UPSTREAM_CALLS_AT_ONCE, budget);
  const upstreamFetch = config.fetch ?? ((input, init) => fetch(input, init));
  /** The backend of a service with a key: forwarded, its answers cached as the policy says, rate limited. */
  const forwarded = <Query>(
    key: string | undefined,
    backend: (setup: ForwardingSetup) => (query: Query, context: Context) => Promise<Response>,
    { service, upstream, errors, ...policy }: ServiceForwarding,
  ) => {
    if (key === undefined) return undefined;
    const forwarder = new Forwarder({
      fetch: countedFetch(upstreamFetch, metrics, service),
      timeoutMs: config.upstreamTimeoutMs,
      bodyBytes: config.upstreamBodyBytes ?? DEFAULT_UPSTREAM_BODY_BYTES,
      secrets,
      holdsKey,
      errors,
      log,
      caching: {
        ...policy,
        staleSeconds,
        cache: countedCache(cache, metrics, service, policy.ttlSeconds, now),
      },
      gate,
      now,
      countJoined: () => metrics.joined(service),
    });
    return rateLimited(backend({ upstream, key, clientKey, forwarder }), { limiter, clientKey, errors });
  };
  return {
    geocoding: forwarded(config.geoApiKey, forwardedGeocoding, {
      service: 'geocoding',
      upstream: config.geoUpstream,
      errors: GEO_ERRORS,
      ttlSeconds: cacheSeconds.geocoding,
      keeps: keepsGeocoding,
    }),
    forecasts: forwarded(config.darkApiKey, forwardedForecasts, {
      service: 'forecast',
      upstream: config.darkUpstream,
      errors: DARK_ERRORS,
      ttlSeconds: cacheSeconds.forecast,
      keeps: keepsForecast,
    }),
    budgetLeft: () => (budget.left === undefined ? Promise.resolve(undefined) : budget.left()),
  };
}
