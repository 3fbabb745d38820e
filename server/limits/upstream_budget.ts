import type { RateDecision } from './rate_limit';

/**
 * The owner's budget of upstream calls, one for the whole server, spent on behalf of a client.
 * Asynchronous, so that a store shared by several instances can hold it instead of this process.
 */
export interface UpstreamBudget {
  /** Spends one upstream call for the client, or says how long until the client may make one. */
  take(clientKey: string): Promise<RateDecision>;
  /** The calls left in the bucket now, for the operator's metrics. */
  left?(): Promise<number>;
}

// How fast what a client has spent is forgotten: a client's spending is its calls of about the last
// minute, the period the budget itself is counted in.
export const SPENDING_MEMORY_MS = 60_000;
// The part of the budget kept back for light users: the heaviest spender waits once the bucket is
// down to this, a client that has spent nothing only when it is empty, everyone else in between.
export const KEPT_BACK = 0.25;
// Clients are forgotten once their spending has faded to nothing; past this many, the longest idle go.
const MOST_CLIENTS = 100_000;

interface Spending {
  /** Calls made, each fading with age, as counted at `atMs`. */
  readonly amount: number;
  readonly atMs: number;
}

const faded = ({ amount, atMs }: Spending, nowMs: number): number =>
  amount * Math.exp(-Math.max(0, nowMs - atMs) / SPENDING_MEMORY_MS);

/**
 * The budget in this process's memory: a bucket that holds a minute's calls and refills at that rate,
 * shared fairly. While the bucket is full anyone may spend from it; as it runs down, the clients that
 * spent the most of it lately are the first to wait, so a few busy addresses that each stay within
 * their own rate limit cannot leave nothing for a client making a few calls a minute.
 */
export class MemoryUpstreamBudget implements UpstreamBudget {
  private tokens: number;
  private updatedMs: number;
  private readonly refillPerMs: number;
  private readonly spending = new Map<string, Spending>();
  // Everyone's spending fades at the same rate, so the largest stays the largest until another passes it.
  private heaviest: Spending = { amount: 0, atMs: 0 };

  constructor(
    private readonly perMinute: number,
    private readonly nowMs: () => number,
  ) {
    this.tokens = perMinute;
    this.updatedMs = nowMs();
    this.refillPerMs = perMinute / 60_000;
  }

  take(clientKey: string): Promise<RateDecision> {
    return Promise.resolve(this.takeNow(clientKey));
  }

  left(): Promise<number> {
    const elapsed = Math.max(0, this.nowMs() - this.updatedMs);
    return Promise.resolve(Math.min(this.perMinute, this.tokens + elapsed * this.refillPerMs));
  }

  private takeNow(clientKey: string): RateDecision {
    const now = this.nowMs();
    this.tokens = Math.min(this.perMinute, this.tokens + (now - this.updatedMs) * this.refillPerMs);
    this.updatedMs = now;
    const spent = this.spentBy(clientKey, now);
    const heaviest = faded(this.heaviest, now);
    const share = heaviest > 0 ? Math.min(1, spent / heaviest) : 0;
    const needed = 1 + KEPT_BACK * this.perMinute * share;
    if (this.tokens < needed) {
      const waitMs = (needed - this.tokens) / this.refillPerMs;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    this.tokens -= 1;
    const after: Spending = { amount: spent + 1, atMs: now };
    this.spending.delete(clientKey);
    this.spending.set(clientKey, after);
    if (after.amount > heaviest) this.heaviest = after;
    if (this.spending.size > MOST_CLIENTS) this.forget(now);
    return { allowed: true };
  }

  private spentBy(clientKey: string, now: number): number {
    const spending = this.spending.get(clientKey);
    return spending === undefined ? 0 : faded(spending, now);
  }

  // The map runs from the longest idle client to the latest, so the first ones go.
  private forget(now: number): void {
    for (const [clientKey, spending] of this.spending) {
      if (this.spending.size <= MOST_CLIENTS / 2 && faded(spending, now) >= 0.01) break;
      this.spending.delete(clientKey);
    }
  }
}
