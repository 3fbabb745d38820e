import { Hono } from 'hono';
import { type AppBasics, type BasicsConfig, appBasics } from './app_basics';
import { forecastRoute } from './forecast_route';
import {
  type ForwardingConfig,
  type ForwardingSettings,
  forwardedBackends,
} from './forwarding/forwarding_config';
import { maskSecrets } from './forwarding/secret_masking';
import { geocodeRoute } from './geocode_route';
import { healthRoutes } from './health_route';
import type { ProcessFigures, ScrapeFigures } from './metrics/metrics';
import { countRequests, metricsRoute } from './metrics/metrics_route';
import { loggablePath } from './loggable_path';
import { requestIds } from './request_id';
import { serviceErrorsFor } from './service_paths';
import { type SimulatedConfig, simulatedBackends } from './simulated_backends';
import { notFoundPage } from './static/not_found';
import { securityHeaders } from './static/security_headers';
import type { StaticFiles } from './static/static_files';
import { staticRoute } from './static/static_route';

/** The settings the app is built from, as the settings reader resolved them. */
export interface AppSettings
  extends ForwardingSettings, Pick<SimulatedConfig, 'simulatedRateLimit' | 'simulatedQueue'> {
  /** The bearer token /metrics asks for; without one /metrics is not served. */
  readonly metricsToken?: string;
}

/**
 * Everything the app is built from. Nothing here is tied to Node: files, places, the clock, the network
 * and the client's address all come in from outside, so the same app runs on any web-standard runtime.
 */
export interface AppConfig extends AppSettings, BasicsConfig, ForwardingConfig, SimulatedConfig {
  /** The built app, by path inside the build folder; without it only the service routes answer. */
  readonly staticFiles?: StaticFiles;
  /** Whether the host is stopping: /readyz then answers 503, so that a balancer sends it nothing new. */
  readonly stopping?: () => boolean;
  /** What /metrics says is running: the version, and the runtime's. */
  readonly build?: ScrapeFigures['build'];
  /** The process's own figures for /metrics, where the runtime has a process of its own. */
  readonly processFigures?: () => Promise<ProcessFigures>;
  /** Whether the shared stores answer now; without any, the host runs on its own memory. */
  readonly sharedStateUp?: () => boolean;
}

const UNKNOWN_BUILD = { version: 'unknown', runtime: 'unknown' };

/** Each route the app answers, in the order they are tried: a service route is forwarded if it has a key. */
function routesOf(config: AppConfig, basics: AppBasics): Hono[] {
  const forwarded = forwardedBackends(config, basics);
  const simulated = simulatedBackends(config, basics);
  return [
    healthRoutes(config.stopping ?? (() => false)),
    metricsRoute(basics.metrics, config.metricsToken, async () => {
      const budgetLeft = await forwarded.budgetLeft().catch(() => undefined);
      const figures = await config.processFigures?.();
      return {
        ...(budgetLeft === undefined ? {} : { budgetLeft }),
        sharedStateUp: config.sharedStateUp?.() ?? false,
        ...(figures === undefined ? {} : { process: figures }),
        build: config.build ?? UNKNOWN_BUILD,
      };
    }),
    geocodeRoute(forwarded.geocoding, () => simulated.geocoding()),
    forecastRoute(forwarded.forecasts, () => simulated.forecasts()),
    ...(config.staticFiles === undefined ? [] : [staticRoute(config.staticFiles)]),
  ];
}

/** Builds the app: health checks, the two service routes (simulated or forwarding, per key), the static app. */
export function createApp(config: AppConfig): Hono {
  const basics = appBasics(config);
  const app = new Hono();
  app.use(requestIds());
  app.use(securityHeaders());
  app.use(countRequests(basics.metrics));
  for (const route of routesOf(config, basics)) app.route('/', route);
  app.notFound(() => notFoundPage());
  // A failure inside the server is logged here and answered without a trace of how it happened.
  app.onError((error, context) => {
    // Keys hidden as in the access log; quoted so that a line break in it cannot start a line of its own.
    const { pathname, search } = new URL(context.req.url);
    const path = JSON.stringify(loggablePath(`${pathname}${search}`, basics.loggedSecrets));
    basics.log(
      `error answering ${context.req.method} ${path}: ${maskSecrets(String(error), basics.loggedSecrets)}`,
      'error',
    );
    return (
      serviceErrorsFor(context.req.path)?.internal() ??
      Response.json({ error: 'Internal server error.' }, { status: 500 })
    );
  });
  return app;
}
