import type { UpstreamBudget } from './upstream_budget';

export type GatePass =
  | { readonly open: true; readonly close: () => void }
  | { readonly open: false; readonly busy: true }
  | { readonly open: false; readonly busy: false; readonly retryAfterSeconds: number };

/**
 * What every upstream call passes, whichever route and client it serves: a cap on calls open at once
 * (each may hold an answer in memory) and the owner's budget of calls a minute.
 */
export class UpstreamGate {
  private openCalls = 0;

  constructor(
    private readonly mostOpen: number,
    private readonly budget: UpstreamBudget,
  ) {}

  /** Enters for a call made on behalf of the client, whose past spending decides how long it waits. */
  async enter(clientKey: string): Promise<GatePass> {
    if (this.openCalls >= this.mostOpen) return { open: false, busy: true };
    // Held before the budget is asked, so that calls waiting on it cannot pass the cap together.
    this.openCalls++;
    let closed = false;
    const close = (): void => {
      if (!closed) this.openCalls--;
      closed = true;
    };
    try {
      const decision = await this.budget.take(clientKey);
      if (decision.allowed) return { open: true, close };
      close();
      return { open: false, busy: false, retryAfterSeconds: decision.retryAfterSeconds };
    } catch (error) {
      close();
      throw error;
    }
  }
}
