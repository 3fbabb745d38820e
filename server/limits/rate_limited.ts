import type { Context } from 'hono';
import type { ServiceErrors } from '../service_answers';
import type { RateLimiter } from './rate_limit';

/** Whose allowance a request spends, and how a route says no. */
export interface ClientLimit {
  readonly limiter: RateLimiter;
  readonly clientKey: (context: Context) => string;
  readonly errors: ServiceErrors;
}

// Requests a rate limit turned away. The geocoding service says so with HTTP 200, so the status alone
// does not tell the metrics.
const refused = new WeakSet<Request>();

/** Whether a client's token bucket turned this request away. */
export function refusedByRateLimit(request: Request): boolean {
  return refused.has(request);
}

/**
 * The backend behind the client's token bucket: past it, the service's own refusal with Retry-After
 * (429 for forecasts, 200 OVER_QUERY_LIMIT for geocoding).
 */
export function rateLimited<Query>(
  backend: (query: Query, context: Context) => Promise<Response>,
  limit: ClientLimit,
): (query: Query, context: Context) => Promise<Response> {
  return async (query, context) => {
    const decision = await limit.limiter.take(limit.clientKey(context));
    if (!decision.allowed) {
      refused.add(context.req.raw);
      return limit.errors.tooManyRequests(decision.retryAfterSeconds);
    }
    return backend(query, context);
  };
}
