import type { RateDecision } from '../server/limits/rate_limit';
import { MemoryUpstreamBudget, type UpstreamBudget } from '../server/limits/upstream_budget';
import type { ServerLog } from '../server/log_lines';
import { UpstreamBudgetObject } from './durable_upstream_budget';

// A call to the object that has not answered by then is taken as failed: an object far away answers
// in a few hundred milliseconds, and the request still has its whole upstream timeout ahead of it.
const OBJECT_CALL_MS = 1000;
// After a failed call this instance keeps to its own budget for a while before it asks the object
// again, so that an object that is overloaded, not gone, does not cost every request the whole bound.
const RETRY_AFTER_MS = 1000;

function bounded<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${OBJECT_CALL_MS} ms`)), OBJECT_CALL_MS);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/**
 * The app's upstream budget, held in the one Durable Object for every instance. When the object cannot
 * be asked (it throws, or does not answer in time), this instance's own budget decides, so the worker
 * still answers: then each instance may spend a whole budget, as each did before the object. Said once
 * in the log when the object goes, once when it answers again.
 */
export class DurableUpstreamBudget implements UpstreamBudget {
  private readonly memory: MemoryUpstreamBudget;
  private reachable = true;
  private retryAtMs = 0;

  constructor(
    private readonly namespace: DurableObjectNamespace<UpstreamBudgetObject>,
    perMinute: number,
    private readonly log: ServerLog,
  ) {
    this.memory = new MemoryUpstreamBudget(perMinute, () => Date.now());
  }

  take(clientKey: string): Promise<RateDecision> {
    return this.run(
      async (object) => {
        const decision = await object.take(clientKey);
        return decision.allowed
          ? { allowed: true }
          : { allowed: false, retryAfterSeconds: decision.retryAfterSeconds };
      },
      () => this.memory.take(clientKey),
    );
  }

  /** Whether the last call reached the object: the one budget of every instance, not this one's own. */
  get answering(): boolean {
    return this.reachable;
  }

  left(): Promise<number> {
    return this.run(
      (object) => object.left(),
      () => this.memory.left(),
    );
  }

  private async run<T>(
    call: (object: DurableObjectStub<UpstreamBudgetObject>) => Promise<T>,
    fallback: () => Promise<T>,
  ): Promise<T> {
    if (!this.reachable && Date.now() < this.retryAtMs) return fallback();
    try {
      const object = this.namespace.get(this.namespace.idFromName(UpstreamBudgetObject.NAME));
      const result = await bounded(call(object));
      if (!this.reachable) {
        this.reachable = true;
        this.log('the upstream budget object answers again: every instance spends the one budget');
      }
      return result;
    } catch (error) {
      this.retryAtMs = Date.now() + RETRY_AFTER_MS;
      if (this.reachable) {
        this.reachable = false;
        const reason = error instanceof Error ? error.message : String(error);
        this.log(
          `the upstream budget object is not answering (${reason}): this instance spends a budget of its own until it is back`,
          'warn',
        );
      }
      return fallback();
    }
  }
}
