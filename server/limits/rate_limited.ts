import type { Context } from 'hono';
import type { ServiceErrors } from '../service_answers';
import type { RateLimiter } from './rate_limit';

/** Whose allowance a request spends, and how a route says no. */
export interface ClientLimit {
  readonly limiter: RateLimiter;
  readonly clientKey: (context: Context) => string;
  readonly errors: ServiceErrors;
}

/** The backend behind the client's token bucket: past it, 429 with Retry-After in the service's shape. */
export function rateLimited<Query>(
  backend: (query: Query, context: Context) => Promise<Response>,
  limit: ClientLimit,
): (query: Query, context: Context) => Promise<Response> {
  return async (query, context) => {
    const decision = await limit.limiter.take(limit.clientKey(context));
    if (!decision.allowed) return limit.errors.tooManyRequests(decision.retryAfterSeconds);
    return backend(query, context);
  };
}
