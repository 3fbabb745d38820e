/** How many requests one client address may make: a burst, refilled at a steady rate. */
export interface RateLimitSettings {
  readonly burst: number;
  readonly perMinute: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = { burst: 20, perMinute: 30 };
// The simulated routes spend no quota, only CPU (a few ms an answer), so they allow far more.
export const DEFAULT_SIMULATED_RATE_LIMIT: RateLimitSettings = { burst: 120, perMinute: 600 };

export type RateDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterSeconds: number };

/** A refusal for a wait of `waitMs`, in the whole seconds of Retry-After, never less than one. */
export function refusedFor(waitMs: number): RateDecision {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/**
 * One token bucket per client key. Asynchronous, so that a store shared by several instances (a
 * Durable Object, say) can hold the buckets instead of this process.
 */
export interface RateLimiter {
  /** Takes one token from the key's bucket, or says how long until one is there. */
  take(clientKey: string): Promise<RateDecision>;
}

/** One client's bucket: the tokens in it at `updatedMs`. */
export interface Bucket {
  readonly tokens: number;
  readonly updatedMs: number;
}

/** What taking a token did: the decision, and the bucket after it. */
export interface TokenStep {
  readonly decision: RateDecision;
  readonly bucket: Bucket;
}

/** The bucket at `nowMs`, refilled at the steady rate up to the burst; a new client's is full. */
export function refilledBucket(
  settings: RateLimitSettings,
  bucket: Bucket | undefined,
  nowMs: number,
): Bucket {
  if (bucket === undefined) return { tokens: settings.burst, updatedMs: nowMs };
  const elapsed = Math.max(0, nowMs - bucket.updatedMs);
  return {
    tokens: Math.min(settings.burst, bucket.tokens + (elapsed * settings.perMinute) / 60000),
    updatedMs: nowMs,
  };
}

/** The token bucket's rule, wherever the bucket is kept: one token a request, or the wait for one. */
export function takeToken(settings: RateLimitSettings, bucket: Bucket | undefined, nowMs: number): TokenStep {
  const refilled = refilledBucket(settings, bucket, nowMs);
  if (refilled.tokens >= 1) {
    return { decision: { allowed: true }, bucket: { ...refilled, tokens: refilled.tokens - 1 } };
  }
  const waitMs = settings.perMinute > 0 ? ((1 - refilled.tokens) * 60000) / settings.perMinute : 3600000;
  return {
    decision: refusedFor(waitMs),
    bucket: refilled,
  };
}

// Buckets that have refilled to full say nothing a new bucket would not; past this many they are swept.
const SWEEP_ABOVE_BUCKETS = 10000;
// A flood of distinct addresses can leave more spent buckets than that; past this bound the longest
// idle are forgotten, down to half of it.
export const MOST_BUCKETS = 100000;

/** The buckets in this process's memory, so one client cannot spend the server owner's service quota. */
export class MemoryRateLimiter implements RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private sweepAbove = SWEEP_ABOVE_BUCKETS;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly nowMs: () => number,
  ) {}

  take(address: string): Promise<RateDecision> {
    const now = this.nowMs();
    const { decision, bucket } = takeToken(this.settings, this.buckets.get(address), now);
    // Set anew, so the map runs from the longest idle address to the latest.
    this.buckets.delete(address);
    this.buckets.set(address, bucket);
    if (this.buckets.size > this.sweepAbove) this.sweep(now);
    return Promise.resolve(decision);
  }

  private sweep(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (refilledBucket(this.settings, bucket, now).tokens >= this.settings.burst)
        this.buckets.delete(address);
    }
    for (const address of this.buckets.keys()) {
      if (this.buckets.size <= MOST_BUCKETS / 2) break;
      this.buckets.delete(address);
    }
    // The next sweep waits until the map has doubled, so a flood cannot make every request walk it.
    this.sweepAbove = Math.min(MOST_BUCKETS, Math.max(SWEEP_ABOVE_BUCKETS, 2 * this.buckets.size));
  }
}
