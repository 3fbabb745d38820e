import { type RateDecision, refusedFor } from './rate_limit';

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

/** Calls made by one client, each fading with age, as counted at `atMs`. */
export interface Spending {
  readonly amount: number;
  readonly atMs: number;
}

/** The budget's one bucket: the calls in it at `atMs`, and the heaviest spending of any client then. */
export interface BudgetBucket {
  readonly tokens: number;
  readonly atMs: number;
  readonly heaviest: Spending;
}

/** What one call asked for did to the budget. */
export interface SpendingStep {
  readonly decision: RateDecision;
  readonly bucket: BudgetBucket;
  /** The client's spending after the call, when it was allowed one. */
  readonly spent?: Spending;
}

export const fullBucket = (perMinute: number, nowMs: number): BudgetBucket => ({
  tokens: perMinute,
  atMs: nowMs,
  heaviest: { amount: 0, atMs: 0 },
});

export const faded = ({ amount, atMs }: Spending, nowMs: number): number =>
  amount * Math.exp(-Math.max(0, nowMs - atMs) / SPENDING_MEMORY_MS);

/** The calls in the bucket at `nowMs`: it refills at a minute's budget a minute, up to that. */
export const callsLeft = (perMinute: number, { tokens, atMs }: BudgetBucket, nowMs: number): number =>
  Math.min(perMinute, tokens + (Math.max(0, nowMs - atMs) * perMinute) / 60_000);

/**
 * The rule of the budget, wherever it is held: a bucket that holds a minute's calls and refills at that
 * rate, shared fairly. While the bucket is full anyone may spend from it; as it runs down, the clients
 * that spent the most of it lately are the first to wait, so a few busy addresses that each stay
 * within their own rate limit cannot leave nothing for a client making a few calls a minute.
 */
export function spendFairly(
  perMinute: number,
  bucket: BudgetBucket,
  spending: Spending | undefined,
  nowMs: number,
): SpendingStep {
  const tokens = callsLeft(perMinute, bucket, nowMs);
  const spent = spending === undefined ? 0 : faded(spending, nowMs);
  const heaviest = faded(bucket.heaviest, nowMs);
  const share = heaviest > 0 ? Math.min(1, spent / heaviest) : 0;
  const needed = 1 + KEPT_BACK * perMinute * share;
  if (tokens < needed) {
    const waitMs = ((needed - tokens) * 60_000) / perMinute;
    return {
      decision: refusedFor(waitMs),
      bucket: { tokens, atMs: nowMs, heaviest: bucket.heaviest },
    };
  }
  // Everyone's spending fades at the same rate, so the largest stays the largest until another passes it.
  const after: Spending = { amount: spent + 1, atMs: nowMs };
  return {
    decision: { allowed: true },
    bucket: { tokens: tokens - 1, atMs: nowMs, heaviest: after.amount > heaviest ? after : bucket.heaviest },
    spent: after,
  };
}

/** The budget in this process's memory, by the rule of `spendFairly`. */
export class MemoryUpstreamBudget implements UpstreamBudget {
  private bucket: BudgetBucket;
  // From the longest idle client to the latest.
  private readonly spending = new Map<string, Spending>();

  constructor(
    private readonly perMinute: number,
    private readonly nowMs: () => number,
  ) {
    this.bucket = fullBucket(perMinute, nowMs());
  }

  take(clientKey: string): Promise<RateDecision> {
    const now = this.nowMs();
    const step = spendFairly(this.perMinute, this.bucket, this.spending.get(clientKey), now);
    this.bucket = step.bucket;
    if (step.spent !== undefined) {
      this.spending.delete(clientKey);
      this.spending.set(clientKey, step.spent);
      if (this.spending.size > MOST_CLIENTS) this.forget(now);
    }
    return Promise.resolve(step.decision);
  }

  left(): Promise<number> {
    return Promise.resolve(callsLeft(this.perMinute, this.bucket, this.nowMs()));
  }

  // The map runs from the longest idle client to the latest, so the first ones go.
  private forget(now: number): void {
    for (const [clientKey, spending] of this.spending) {
      if (this.spending.size <= MOST_CLIENTS / 2 && faded(spending, now) >= 0.01) break;
      this.spending.delete(clientKey);
    }
  }
}
