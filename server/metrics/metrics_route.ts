import { Hono, type MiddlewareHandler } from 'hono';
import { GEOCODE_PATH } from '../geocode_route';
import { refusedByRateLimit } from '../limits/rate_limited';
import { notFoundPage } from '../static/not_found';
import type { Metrics, ScrapeFigures } from './metrics';

export const METRICS_PATH = '/metrics';

/** The route a request counts under: a few fixed names, so that no path can grow the series. */
export function routeOf(path: string, status: number): string {
  if (path === GEOCODE_PATH) return 'geocode';
  if (path === '/forecast' || path.startsWith('/forecast/')) return 'forecast';
  if (path === '/healthz' || path === '/readyz' || path === METRICS_PATH) return path.slice(1);
  return status === 404 ? 'not_found' : 'static';
}

/** Counts every answer by route and status, with the time it took. */
export function countRequests(metrics: Metrics): MiddlewareHandler {
  return async (context, next) => {
    const started = performance.now();
    await next();
    const seconds = (performance.now() - started) / 1000;
    const { status } = context.res;
    // The geocoding route's own limit answers 200 OVER_QUERY_LIMIT, which only the limit can tell.
    const rateLimited = status === 429 || refusedByRateLimit(context.req.raw);
    metrics.request(routeOf(context.req.path, status), status, seconds, rateLimited);
  };
}

// Compares without stopping at the first difference, so the time taken tells nothing of the token.
function sameText(given: string, expected: string): boolean {
  let difference = given.length ^ expected.length;
  for (let index = 0; index < expected.length; index++) {
    difference |= (given.charCodeAt(index) || 0) ^ expected.charCodeAt(index);
  }
  return difference === 0;
}

/**
 * /metrics for a scraper that sends `Authorization: Bearer <token>`. To anyone else, and when no token
 * is set, it is a path the app does not serve: 404, as for any other.
 */
export function metricsRoute(
  metrics: Metrics,
  token: string | undefined,
  figures: () => Promise<ScrapeFigures>,
): Hono {
  const route = new Hono();
  route.get(METRICS_PATH, async (context) => {
    const given = /^Bearer\s+(\S+)\s*$/i.exec(context.req.header('authorization') ?? '')?.[1];
    if (token === undefined || given === undefined || !sameText(given, token)) return notFoundPage();
    return new Response(metrics.text(await figures()), {
      headers: { 'content-type': 'text/plain; version=0.0.4; charset=utf-8', 'cache-control': 'no-store' },
    });
  });
  return route;
}
