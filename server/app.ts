import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { forecastHandler, simulatedForecasts } from './forecast_route';
import { clientKeyOf } from './limits/client_address';
import {
  type ForwardingConfig,
  type ForwardingSettings,
  forwardedBackends,
} from './forwarding/forwarding_config';
import { MemoryRateLimiter, type RateLimitSettings, type RateLimiter } from './limits/rate_limit';
import { rateLimited } from './limits/rate_limited';
import { maskSecrets, maskingLog, serverKeys } from './forwarding/secret_masking';
import { GEOCODE_PATH, type GeocodeBackend, geocodeHandler, simulatedGeocoding } from './geocode_route';
import { DARK_ERRORS, GEO_ERRORS } from './service_answers';
import { serviceErrorsFor } from './service_paths';
import { ForecastGenerator } from './simulated/forecast_answer';
import type { Gazetteer } from './simulated/gazetteer';
import { notFoundPage } from './static/not_found';
import { securityHeaders } from './static/security_headers';
import type { StaticFiles } from './static/static_files';
import { staticHandler } from './static/static_route';

/** The settings the app is built from, as the settings reader resolved them. */
export interface AppSettings extends ForwardingSettings {
  /** The allowance of the simulated routes' in-memory rate limiter, when no other is given. */
  readonly simulatedRateLimit: RateLimitSettings;
}

/**
 * Everything the app is built from. Nothing here is tied to Node: files, places, the clock, the network
 * and the client's address all come in from outside, so the same app runs on any web-standard runtime.
 */
export interface AppConfig extends AppSettings, ForwardingConfig {
  /** Milliseconds since the epoch; the simulated forecasts are "now" by this clock. */
  readonly now?: () => number;
  /** The built app, by path inside the build folder; without it only the service routes answer. */
  readonly staticFiles?: StaticFiles;
  /** The simulated geocoder's places, asked for once, at the first lookup if not before. */
  readonly gazetteer?: () => Promise<Gazetteer>;
  readonly log?: (line: string) => void;
  /** Tells clients apart for the rate limits; the runtime knows the socket, the app does not. */
  readonly clientAddress?: (context: Context) => string;
  /** One token bucket per client for the simulated routes, which cost real CPU; in memory unless given. */
  readonly simulatedRateLimiter?: RateLimiter;
  /** Whether the host is stopping: /readyz then answers 503, so that a balancer sends it nothing new. */
  readonly stopping?: () => boolean;
}

function plainText(text: string, status = 200): Response {
  return new Response(`${text}\n`, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  });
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

/** Builds the app: the two service routes (simulated or forwarding, per key), a health check, the static app. */
export function createApp(config: AppConfig): Hono {
  const secrets = serverKeys(config);
  const log = maskingLog(config.log ?? ((line) => console.log(line)), secrets);
  const now = config.now ?? (() => Date.now());
  const clientAddress = config.clientAddress ?? (() => 'unknown');
  const clientKey = (context: Context): string => clientKeyOf(clientAddress(context));
  const forwarded = forwardedBackends(config, secrets, clientKey, now, log);
  const simulatedLimiter =
    config.simulatedRateLimiter ?? new MemoryRateLimiter(config.simulatedRateLimit, now);

  let geocoding: GeocodeBackend;
  if (forwarded.geocoding !== undefined) {
    geocoding = forwarded.geocoding;
  } else if (config.gazetteer !== undefined) {
    geocoding = rateLimited(simulatedGeocoding(once(config.gazetteer)), {
      limiter: simulatedLimiter,
      clientKey,
      errors: GEO_ERRORS,
    });
  } else {
    throw new Error('Simulated geocoding needs a gazetteer: pass one, or a GEO_API_KEY to forward instead.');
  }
  const forecasts =
    forwarded.forecasts ??
    rateLimited(simulatedForecasts(new ForecastGenerator(), now), {
      limiter: simulatedLimiter,
      clientKey,
      errors: DARK_ERRORS,
    });

  const app = new Hono();
  app.use(securityHeaders());
  // Alive, whatever else holds: a supervisor restarts a host whose /healthz fails.
  app.get('/healthz', () => plainText('ok'));
  // Ready for new requests: a balancer stops sending once this fails, before the host stops accepting.
  const stopping = config.stopping ?? (() => false);
  app.get('/readyz', () => (stopping() ? plainText('stopping', 503) : plainText('ready')));
  // Simulated answers are compressed as the real services compress theirs (a forecast is about 25 KB of
  // JSON); forwarded ones pass through exactly as the upstream sent them.
  if (config.geoApiKey === undefined) app.use(GEOCODE_PATH, compress());
  if (config.darkApiKey === undefined) app.use('/forecast/*', compress());
  app.get(GEOCODE_PATH, geocodeHandler(geocoding));
  app.get('/forecast', forecastHandler(forecasts));
  app.get('/forecast/*', forecastHandler(forecasts));
  if (config.staticFiles !== undefined) app.get('*', staticHandler(config.staticFiles));
  app.notFound(() => notFoundPage());
  // A failure inside the server is logged here and answered without a trace of how it happened.
  app.onError((error, context) => {
    // The path is quoted so that a decoded line break in it cannot start a log line of its own.
    const path = JSON.stringify(context.req.path);
    log(`error answering ${context.req.method} ${path}: ${maskSecrets(String(error), secrets)}`);
    return (
      serviceErrorsFor(context.req.path)?.internal() ??
      Response.json({ error: 'Internal server error.' }, { status: 500 })
    );
  });
  return app;
}
