import type { Context } from 'hono';
import type { AppBasics } from './app_basics';
import { type ForecastBackend, type ForecastQuery, simulatedForecasts } from './forecast_route';
import { DEFAULT_CACHE_LIMITS, MemoryAnswerCache } from './forwarding/answer_cache';
import type { CacheSeconds } from './forwarding/forwarding_config';
import { type GeocodeBackend, type GeocodeQuery, simulatedGeocoding } from './geocode_route';
import { AT_ONCE, FairWorkQueue } from './limits/fair_work_queue';
import { MemoryRateLimiter, type RateLimitSettings, type RateLimiter } from './limits/rate_limit';
import { rateLimited } from './limits/rate_limited';
import { DARK_ERRORS, GEO_ERRORS, type ServiceErrors } from './service_answers';
import { type SimulatedBound, boundedSimulated } from './simulated_bound';
import { answerLanguage } from './simulated/answer_language';
import { ForecastGenerator } from './simulated/forecast_answer';
import type { Gazetteer } from './simulated/gazetteer';

/** The part of the app's config the simulated routes read. */
export interface SimulatedConfig {
  /** The allowance of the simulated routes' in-memory rate limiter, when no other is given. */
  readonly simulatedRateLimit: RateLimitSettings;
  /** One token bucket per client for the simulated routes, which cost real CPU; in memory unless given. */
  readonly simulatedRateLimiter?: RateLimiter;
  /** The simulated geocoder's places, asked for once, at the first lookup if not before. */
  readonly gazetteer?: () => Promise<Gazetteer>;
  /** Simulated answers being made or waiting to be, for the whole server; past it 503. */
  readonly simulatedQueue: number;
  /**
   * Whether simulated work waits in one queue for the whole process (the default). Not on the edge:
   * there each request has CPU time of its own, and work begun in one request's turn must not be
   * carried on in another's.
   */
  readonly queuesSimulatedWork?: boolean;
  /** How long an answer is answered again from memory: a simulated one as a forwarded one. */
  readonly cacheSeconds: CacheSeconds;
}

export interface SimulatedBackends {
  /** Throws when there is no gazetteer to answer from. */
  geocoding(): GeocodeBackend;
  forecasts(): ForecastBackend;
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

// A parameter's place in a key: its name and value, in an order that does not depend on the client's.
const sortedPairs = (pairs: Iterable<readonly [string, string]>): (readonly [string, string])[] =>
  [...pairs].sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1));

/** A forecast request as its answer depends on it: the point and every parameter. */
function forecastKey({ coordinates, parameters }: ForecastQuery): string {
  return JSON.stringify(['forecast', coordinates.latitude, coordinates.longitude, sortedPairs(parameters)]);
}

/** A lookup as its answer depends on it: what is looked up, every parameter but the key, the language. */
function geocodingKey({ address, location, parameters }: GeocodeQuery, context: Context): string {
  const pairs = sortedPairs(
    parameters.filter(({ name }) => name !== 'key').map(({ name, value }) => [name, value] as const),
  );
  const language = answerLanguage(
    parameters.find(({ name }) => name === 'language')?.value,
    context.req.header('accept-language'),
  );
  return JSON.stringify(['geocoding', address ?? [location.latitude, location.longitude], pairs, language]);
}

// The hour's blocks of a simulated forecast are made anew at each local hour, and local hours begin on
// a quarter hour of UTC somewhere: a kept forecast never outlives the quarter it was made in.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const forecastKeepSeconds = (ttlSeconds: number) => (nowMs: number) =>
  Math.min(ttlSeconds, Math.floor((QUARTER_HOUR_MS - (nowMs % QUARTER_HOUR_MS)) / 1000));

/**
 * The stand-in services, behind one token bucket per client that both of them spend, and one queue of
 * the work they make for the whole server, with the answers made lately kept in memory.
 */
export function simulatedBackends(config: SimulatedConfig, { now, clientKey }: AppBasics): SimulatedBackends {
  const limiter = config.simulatedRateLimiter ?? new MemoryRateLimiter(config.simulatedRateLimit, now);
  const queue =
    config.queuesSimulatedWork === false ? AT_ONCE : new FairWorkQueue(config.simulatedQueue, now);
  const cache = new MemoryAnswerCache(DEFAULT_CACHE_LIMITS, now);
  const bound = <Query>(
    keyOf: (query: Query, context: Context) => string,
    keepSeconds: (nowMs: number) => number,
    errors: ServiceErrors,
  ): SimulatedBound<Query> => ({ keyOf, keepSeconds, cache, queue, clientKey, errors, now });
  const { gazetteer, cacheSeconds } = config;
  return {
    geocoding() {
      if (gazetteer === undefined) {
        throw new Error(
          'Simulated geocoding needs a gazetteer: pass one, or a GEO_API_KEY to forward instead.',
        );
      }
      const geocoding = boundedSimulated(
        simulatedGeocoding(once(gazetteer)),
        bound(geocodingKey, () => cacheSeconds.geocoding, GEO_ERRORS),
      );
      return rateLimited(geocoding, { limiter, clientKey, errors: GEO_ERRORS });
    },
    forecasts() {
      const forecasts = boundedSimulated(
        simulatedForecasts(new ForecastGenerator(), now),
        bound(forecastKey, forecastKeepSeconds(cacheSeconds.forecast), DARK_ERRORS),
      );
      return rateLimited(forecasts, {
        limiter,
        clientKey,
        errors: DARK_ERRORS,
      });
    },
  };
}
