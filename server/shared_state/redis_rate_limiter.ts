import type { Redis } from 'ioredis';
import {
  MemoryRateLimiter,
  type RateDecision,
  type RateLimitSettings,
  type RateLimiter,
  refusedFor,
} from '../limits/rate_limit';
import type { RedisLink } from './redis_link';

/**
 * The same token bucket as the memory's, taken in one step on the Redis server, so two hosts taking
 * from one bucket at once cannot both spend its last token. Time is the Redis server's own, so hosts
 * whose clocks differ still agree on a bucket's refill. A bucket is forgotten once it would be full.
 * Answers {1} when a token was taken, else {0, milliseconds until there is one}.
 */
const TAKE_TOKEN = `
local burst = tonumber(ARGV[1])
local per_ms = tonumber(ARGV[2]) / 60000
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
local held = redis.call('HMGET', KEYS[1], 'tokens', 'ms')
local tokens = tonumber(held[1]) or burst
local since = tonumber(held[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - since) * per_ms)
local taken = tokens >= 1
if taken then tokens = tokens - 1 end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'ms', now)
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / per_ms) + 1000)
if taken then return {1} end
return {0, math.ceil((1 - tokens) / per_ms)}
`;

interface TokenTaker {
  takeToken(key: string, burst: number, perMinute: number): Promise<[number, number?]>;
}

function withTakeToken(client: Redis): Redis & TokenTaker {
  if (!('takeToken' in client)) client.defineCommand('takeToken', { numberOfKeys: 1, lua: TAKE_TOKEN });
  return client as Redis & TokenTaker;
}

/**
 * Token buckets in Redis, one per client key, shared by every host that names the same `name`. When
 * Redis cannot be asked, this host's own buckets in memory decide instead.
 */
export class RedisRateLimiter implements RateLimiter {
  private readonly memory: MemoryRateLimiter;
  private readonly redis: TokenTaker;

  constructor(
    private readonly link: RedisLink,
    private readonly name: string,
    private readonly settings: RateLimitSettings,
    now: () => number = () => Date.now(),
  ) {
    this.memory = new MemoryRateLimiter(settings, now);
    this.redis = withTakeToken(link.client);
  }

  take(clientKey: string): Promise<RateDecision> {
    return this.link.run(
      async () => {
        const { burst, perMinute } = this.settings;
        const [taken, waitMs = 0] = await this.redis.takeToken(
          `rate:${this.name}:${clientKey}`,
          burst,
          perMinute,
        );
        return taken === 1 ? { allowed: true } : refusedFor(waitMs);
      },
      () => this.memory.take(clientKey),
    );
  }
}
