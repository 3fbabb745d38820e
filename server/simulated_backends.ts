import type { Context } from 'hono';
import type { AppBasics } from './app_basics';
import { type ForecastBackend, type ForecastQuery, simulatedForecasts } from './forecast_route';
import { DEFAULT_CACHE_LIMITS, MemoryAnswerCache } from './forwarding/answer_cache';
import type { CacheSeconds } from './forwarding/forwarding_config';
import type { GeocodeBackend, GeocodeQuery } from './geocode_route';
import { canonicalTime } from './forecast_time';
import { AT_ONCE, FairWorkQueue } from './limits/fair_work_queue';
import type { SERVICES } from './metrics/metrics';
import { MemoryRateLimiter, type RateLimitSettings, type RateLimiter } from './limits/rate_limit';
import { rateLimited } from './limits/rate_limited';
import { DARK_ERRORS, GEO_ERRORS, type ServiceErrors } from './service_answers';
import { type SimulatedBound, boundedSimulated } from './simulated_bound';
import { answerLanguage } from './simulated/answer_language';
import { ForecastGenerator } from './simulated/forecast_answer';
import { gazetteerPlaceNamer } from './simulated/gazetteer_place_namer';
import type { Gazetteer } from './simulated/gazetteer';
import { simulatedGeocoding } from './simulated_geocoding';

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

/** A forecast request as its answer depends on it: the point, the time asked, every parameter. */
function forecastKey({ coordinates, time, parameters }: ForecastQuery): string {
  const at = time === undefined ? null : canonicalTime(time);
  return JSON.stringify([
    'forecast',
    coordinates.latitude,
    coordinates.longitude,
    at,
    sortedPairs(parameters),
  ]);
}

/**
 * A lookup as its answer depends on it: what is looked up and every option, each written one way (the
 * key left out), and the language the answer is written in.
 */
function geocodingKey({ lookup, canonical, language }: GeocodeQuery, context: Context): string {
  const written = answerLanguage(language, context.req.header('accept-language'));
  return JSON.stringify(['geocoding', lookup.kind, sortedPairs(canonical), written]);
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
export function simulatedBackends(
  config: SimulatedConfig,
  { now, clientKey, metrics }: AppBasics,
): SimulatedBackends {
  const limiter = config.simulatedRateLimiter ?? new MemoryRateLimiter(config.simulatedRateLimit, now);
  const queue =
    config.queuesSimulatedWork === false ? AT_ONCE : new FairWorkQueue(config.simulatedQueue, now);
  const cache = new MemoryAnswerCache(DEFAULT_CACHE_LIMITS, now);
  const bound = <Query>(
    service: (typeof SERVICES)[number],
    keyOf: (query: Query, context: Context) => string,
    keepSeconds: (nowMs: number) => number,
    errors: ServiceErrors,
  ): SimulatedBound<Query> => ({
    keyOf,
    keepSeconds,
    cache,
    queue,
    clientKey,
    errors,
    now,
    // Counted as forwarded requests are: each request a hit, a miss or joined; a refusal a miss too.
    counted: (what) => {
      if (what === 'joined') metrics.joined(service);
      else metrics.cacheLookup(service, what === 'kept');
      if (what === 'refused') metrics.turnedAwayBusy(service);
    },
  });
  const { gazetteer, cacheSeconds } = config;
  // One gazetteer for both routes: the geocoder's places, and the alerts' names of the place at a point.
  const places = gazetteer === undefined ? undefined : once(gazetteer);
  return {
    geocoding() {
      if (gazetteer === undefined) {
        throw new Error(
          'Simulated geocoding needs a gazetteer: pass one, or a GEO_API_KEY to forward instead.',
        );
      }
      const geocoding = boundedSimulated(
        simulatedGeocoding(places ?? once(gazetteer)),
        bound('geocoding', geocodingKey, () => cacheSeconds.geocoding, GEO_ERRORS),
      );
      return rateLimited(geocoding, { limiter, clientKey, errors: GEO_ERRORS });
    },
    forecasts() {
      const forecasts = boundedSimulated(
        simulatedForecasts(
          new ForecastGenerator(undefined, places === undefined ? undefined : gazetteerPlaceNamer(places)),
          now,
        ),
        bound('forecast', forecastKey, forecastKeepSeconds(cacheSeconds.forecast), DARK_ERRORS),
      );
      return rateLimited(forecasts, {
        limiter,
        clientKey,
        errors: DARK_ERRORS,
      });
    },
  };
}
