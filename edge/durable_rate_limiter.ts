import { DurableObject } from 'cloudflare:workers';
import { MemoryRateLimiter, type RateDecision, type RateLimiter } from '../server/limits/rate_limit';
import { readServerSettings } from '../server/server_settings';
import { type EdgeEnv, textVariables } from './edge_env';

// Each object holds one client's bucket, so the key it is asked with is always this one.
const THE_CLIENT = 'client';

/**
 * One client's token bucket, the same bucket as the Node server's. Every worker instance anywhere asks
 * the one object named after the client's address, so the allowance holds across all of them. The
 * bucket lives in the object's memory: an object is only evicted after some idle time, by which the
 * default bucket (20, refilled at 30 a minute) is full again anyway.
 */
export class RateLimitBucket extends DurableObject<EdgeEnv> {
  private readonly bucket: MemoryRateLimiter;

  constructor(state: DurableObjectState, env: EdgeEnv) {
    super(state, env);
    this.bucket = new MemoryRateLimiter(readServerSettings(textVariables(env)).rateLimit, () => Date.now());
  }

  take(): Promise<RateDecision> {
    return this.bucket.take(THE_CLIENT);
  }
}

/** The app's rate limiter, held in one Durable Object per client key. */
export function durableRateLimiter(namespace: DurableObjectNamespace<RateLimitBucket>): RateLimiter {
  return {
    async take(clientKey) {
      const decision = await namespace.get(namespace.idFromName(clientKey)).take();
      return decision.allowed
        ? { allowed: true }
        : { allowed: false, retryAfterSeconds: decision.retryAfterSeconds };
    },
  };
}
