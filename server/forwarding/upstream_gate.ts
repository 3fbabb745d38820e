import type { RateLimiter } from './rate_limit';

export type GatePass =
  | { readonly open: true; readonly close: () => void }
  | { readonly open: false; readonly busy: true }
  | { readonly open: false; readonly busy: false; readonly retryAfterSeconds: number };

// The budget is one bucket for the whole server; this is its key in a limiter shared with clients'.
export const BUDGET_KEY = 'all upstream calls';

/**
 * What every upstream call passes, whichever route and client it serves: a cap on calls open at once
 * (each may hold an answer in memory) and the owner's budget of calls a minute.
 */
export class UpstreamGate {
  private openCalls = 0;

  constructor(
    private readonly mostOpen: number,
    private readonly budget: RateLimiter,
  ) {}

  async enter(): Promise<GatePass> {
    if (this.openCalls >= this.mostOpen) return { open: false, busy: true };
    // Held before the budget is asked, so that calls waiting on it cannot pass the cap together.
    this.openCalls++;
    let closed = false;
    const close = (): void => {
      if (!closed) this.openCalls--;
      closed = true;
    };
    try {
      const decision = await this.budget.take(BUDGET_KEY);
      if (decision.allowed) return { open: true, close };
      close();
      return { open: false, busy: false, retryAfterSeconds: decision.retryAfterSeconds };
    } catch (error) {
      close();
      throw error;
    }
  }
}
