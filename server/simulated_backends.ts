import type { AppBasics } from './app_basics';
import { type ForecastBackend, simulatedForecasts } from './forecast_route';
import { type GeocodeBackend, simulatedGeocoding } from './geocode_route';
import { MemoryRateLimiter, type RateLimitSettings, type RateLimiter } from './limits/rate_limit';
import { rateLimited } from './limits/rate_limited';
import { DARK_ERRORS, GEO_ERRORS } from './service_answers';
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

/** The stand-in services, behind one token bucket per client that both of them spend. */
export function simulatedBackends(config: SimulatedConfig, { now, clientKey }: AppBasics): SimulatedBackends {
  const limiter = config.simulatedRateLimiter ?? new MemoryRateLimiter(config.simulatedRateLimit, now);
  const { gazetteer } = config;
  return {
    geocoding() {
      if (gazetteer === undefined) {
        throw new Error(
          'Simulated geocoding needs a gazetteer: pass one, or a GEO_API_KEY to forward instead.',
        );
      }
      return rateLimited(simulatedGeocoding(once(gazetteer)), { limiter, clientKey, errors: GEO_ERRORS });
    },
    forecasts() {
      return rateLimited(simulatedForecasts(new ForecastGenerator(), now), {
        limiter,
        clientKey,
        errors: DARK_ERRORS,
      });
    },
  };
}
