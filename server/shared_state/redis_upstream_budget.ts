import {
  KEPT_BACK,
  MemoryUpstreamBudget,
  SPENDING_MEMORY_MS,
  type UpstreamBudget,
} from '../limits/upstream_budget';
import { type RateDecision, refusedFor } from '../limits/rate_limit';
import type { RedisLink } from './redis_link';

/**
 * The memory budget's rule (upstream_budget.ts) in one step on the Redis server: one bucket of a
 * minute's calls for every host, and each client's recent spending, fading with Redis's own clock; as
 * the bucket runs down, the heaviest spenders wait first. Both keys share a hash tag, so they live on
 * one node of a cluster. Answers {1} when a call was spent, else {0, milliseconds to wait}.
 */
const SPEND_CALL = `
local per_minute = tonumber(ARGV[1])
local kept_back = tonumber(ARGV[2])
local memory_ms = tonumber(ARGV[3])
local per_ms = per_minute / 60000
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
local function faded(amount, at)
  return (tonumber(amount) or 0) * math.exp(-math.max(0, now - (tonumber(at) or now)) / memory_ms)
end
local bucket = redis.call('HMGET', KEYS[1], 'tokens', 'ms', 'heaviest', 'heaviest_ms')
local tokens = tonumber(bucket[1]) or per_minute
tokens = math.min(per_minute, tokens + math.max(0, now - (tonumber(bucket[2]) or now)) * per_ms)
local heaviest = faded(bucket[3], bucket[4])
local own = redis.call('HMGET', KEYS[2], 'amount', 'ms')
local spent = faded(own[1], own[2])
local share = 0
if heaviest > 0 then share = math.min(1, spent / heaviest) end
local needed = 1 + kept_back * per_minute * share
if tokens < needed then
  redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'ms', now, 'heaviest', tostring(heaviest), 'heaviest_ms', now)
  return {0, math.ceil((needed - tokens) / per_ms)}
end
tokens = tokens - 1
spent = spent + 1
if spent > heaviest then heaviest = spent end
redis.call('HSET', KEYS[2], 'amount', tostring(spent), 'ms', now)
redis.call('PEXPIRE', KEYS[2], memory_ms * 10)
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'ms', now, 'heaviest', tostring(heaviest), 'heaviest_ms', now)
redis.call('PEXPIRE', KEYS[1], memory_ms * 10)
return {1}
`;

// What is in the bucket now, refilled to Redis's clock; a minute's worth when it has not been touched.
const CALLS_LEFT = `
local per_minute = tonumber(ARGV[1])
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)
local bucket = redis.call('HMGET', KEYS[1], 'tokens', 'ms')
if not bucket[1] then return per_minute end
local tokens = tonumber(bucket[1]) + math.max(0, now - tonumber(bucket[2])) * per_minute / 60000
return math.floor(math.min(per_minute, tokens))
`;

const BUCKET_KEY = '{budget}:bucket';

interface CallSpender {
  callsLeft(bucketKey: string, perMinute: number): Promise<number>;
  spendCall(
    bucketKey: string,
    clientKey: string,
    perMinute: number,
    keptBack: number,
    memoryMs: number,
  ): Promise<[number, number?]>;
}

/**
 * The owner's budget of upstream calls in Redis, one for every host, shared fairly between clients as
 * the memory one is. When Redis cannot be asked, this host's own budget decides: then each host may
 * spend a whole budget, as each did before Redis.
 */
export class RedisUpstreamBudget implements UpstreamBudget {
  private readonly memory: MemoryUpstreamBudget;
  private readonly redis: CallSpender;

  constructor(
    private readonly link: RedisLink,
    private readonly perMinute: number,
    now: () => number = () => Date.now(),
  ) {
    this.memory = new MemoryUpstreamBudget(perMinute, now);
    if (!('callsLeft' in link.client)) {
      link.client.defineCommand('callsLeft', { numberOfKeys: 1, lua: CALLS_LEFT });
    }
    if (!('spendCall' in link.client))
      link.client.defineCommand('spendCall', { numberOfKeys: 2, lua: SPEND_CALL });
    this.redis = link.client as unknown as CallSpender;
  }

  take(clientKey: string): Promise<RateDecision> {
    return this.link.run(
      async () => {
        const [spent, waitMs = 0] = await this.redis.spendCall(
          BUCKET_KEY,
          `{budget}:client:${clientKey}`,
          this.perMinute,
          KEPT_BACK,
          SPENDING_MEMORY_MS,
        );
        return spent === 1 ? { allowed: true } : refusedFor(waitMs);
      },
      () => this.memory.take(clientKey),
    );
  }

  left(): Promise<number> {
    return this.link.run(
      () => this.redis.callsLeft(BUCKET_KEY, this.perMinute),
      () => this.memory.left(),
    );
  }
}
