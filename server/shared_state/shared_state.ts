import type { ServerLog } from '../log_lines';
import { DEFAULT_CACHE_LIMITS, type MemoryCacheLimits } from '../forwarding/answer_cache';
import type { AppSettings } from '../app';
import type { RateLimiter } from '../limits/rate_limit';
import { RedisAnswerCache } from './redis_answer_cache';
import { RedisLink } from './redis_link';
import { RedisRateLimiter } from './redis_rate_limiter';
import { RedisUpstreamBudget } from './redis_upstream_budget';

/** The settings the shared stores are built from, as the settings reader resolved them. */
export interface SharedStateSettings extends Pick<
  AppSettings,
  'rateLimit' | 'simulatedRateLimit' | 'upstreamCallsPerMinute'
> {
  readonly redisUrl: string;
  /** The bound of each host's own cache, used while Redis cannot be asked. */
  readonly cacheLimits?: MemoryCacheLimits;
  /** Keeps one deployment's keys apart from another's in the same Redis (tests use one per test). */
  readonly keyPrefix?: string;
}

/** What `createApp` takes to share the limits, the budget and the cache with every other host. */
export interface SharedState {
  readonly rateLimiter: RateLimiter;
  readonly simulatedRateLimiter: RateLimiter;
  readonly upstreamBudget: RedisUpstreamBudget;
  readonly answerCache: RedisAnswerCache;
  readonly link: RedisLink;
  /** Whether Redis answered at start-up; the host serves either way. */
  readonly connected: boolean;
  close(): Promise<void>;
}

/** Connects to Redis (waiting up to two seconds) and builds the shared stores on that connection. */
export async function sharedState(settings: SharedStateSettings, log: ServerLog): Promise<SharedState> {
  const link = new RedisLink(settings.redisUrl, log, {
    ...(settings.keyPrefix === undefined ? {} : { keyPrefix: settings.keyPrefix }),
  });
  const connected = await link.connect();
  return {
    rateLimiter: new RedisRateLimiter(link, 'forwarded', settings.rateLimit),
    simulatedRateLimiter: new RedisRateLimiter(link, 'simulated', settings.simulatedRateLimit),
    upstreamBudget: new RedisUpstreamBudget(link, settings.upstreamCallsPerMinute),
    answerCache: new RedisAnswerCache(link, settings.cacheLimits ?? DEFAULT_CACHE_LIMITS),
    link,
    connected,
    close: () => link.close(),
  };
}
