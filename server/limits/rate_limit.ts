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

/**
 * One token bucket per client key. Asynchronous, so that a store shared by several instances (a
 * Durable Object, say) can hold the buckets instead of this process.
 */
export interface RateLimiter {
  /** Takes one token from the key's bucket, or says how long until one is there. */
  take(clientKey: string): Promise<RateDecision>;
}

interface Bucket {
  tokens: number;
  updatedMs: number;
}

// Buckets that have refilled to full say nothing a new bucket would not; past this many they are swept.
const SWEEP_ABOVE_BUCKETS = 10000;
// A flood of distinct addresses can leave more spent buckets than that; past this bound the longest
// idle are forgotten, down to half of it.
export const MOST_BUCKETS = 100000;

/** The buckets in this process's memory, so one client cannot spend the server owner's service quota. */
export class MemoryRateLimiter implements RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly refillPerMs: number;
  private sweepAbove = SWEEP_ABOVE_BUCKETS;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly nowMs: () => number,
  ) {
    this.refillPerMs = settings.perMinute / 60000;
  }

  take(address: string): Promise<RateDecision> {
    return Promise.resolve(this.takeNow(address));
  }

  private takeNow(address: string): RateDecision {
    const now = this.nowMs();
    const bucket = this.refilled(
      this.buckets.get(address) ?? { tokens: this.settings.burst, updatedMs: now },
      now,
    );
    // Set anew, so the map runs from the longest idle address to the latest.
    this.buckets.delete(address);
    this.buckets.set(address, bucket);
    if (this.buckets.size > this.sweepAbove) this.sweep(now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { allowed: true };
    }
    const waitMs = this.refillPerMs > 0 ? (1 - bucket.tokens) / this.refillPerMs : 3600000;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }

  private refilled(bucket: Bucket, now: number): Bucket {
    const elapsed = Math.max(0, now - bucket.updatedMs);
    return {
      tokens: Math.min(this.settings.burst, bucket.tokens + elapsed * this.refillPerMs),
      updatedMs: now,
    };
  }

  private sweep(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (this.refilled(bucket, now).tokens >= this.settings.burst) this.buckets.delete(address);
    }
    for (const address of this.buckets.keys()) {
      if (this.buckets.size <= MOST_BUCKETS / 2) break;
      this.buckets.delete(address);
    }
    // The next sweep waits until the map has doubled, so a flood cannot make every request walk it.
    this.sweepAbove = Math.min(MOST_BUCKETS, Math.max(SWEEP_ABOVE_BUCKETS, 2 * this.buckets.size));
  }
}
