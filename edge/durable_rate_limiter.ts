import { DurableObject } from 'cloudflare:workers';
import {
  type Bucket,
  type RateDecision,
  type RateLimitSettings,
  type RateLimiter,
  takeToken,
} from '../server/limits/rate_limit';
import { readServerSettings } from '../server/server_settings';
import { type EdgeEnv, textVariables } from './edge_env';

const BUCKET_KEY = 'bucket';

/**
 * One client's token bucket, the same bucket as the Node server's (`takeToken`). Every worker instance
 * anywhere asks the one object named after the client's address, so the allowance holds across all of
 * them. The bucket is kept in the object's storage: an object with nothing to wait on leaves memory
 * after ten seconds idle, and a bucket in memory alone would be full again after each such pause.
 * Once the bucket would be full again, its storage is deleted, so a client that has gone leaves nothing.
 */
export class RateLimitBucket extends DurableObject<EdgeEnv> {
  private readonly settings: RateLimitSettings;

  constructor(state: DurableObjectState, env: EdgeEnv) {
    super(state, env);
    this.settings = readServerSettings(textVariables(env)).rateLimit;
  }

  async take(): Promise<RateDecision> {
    const storage = this.ctx.storage;
    const now = Date.now();
    const { decision, bucket } = takeToken(this.settings, storage.kv.get<Bucket>(BUCKET_KEY), now);
    storage.kv.put(BUCKET_KEY, bucket);
    const refillMs = ((this.settings.burst - bucket.tokens) * 60000) / this.settings.perMinute;
    await storage.setAlarm(now + Math.ceil(refillMs));
    return decision;
  }

  /** The bucket is full by now, as a new client's is: nothing is worth keeping. */
  override async alarm(): Promise<void> {
    await this.ctx.storage.deleteAll();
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
