import type { ServerLog } from './log_lines';

// What a stop may take beyond the delay and the drain (closing the rest, logging) before the process
// gives up on it.
const STOP_MARGIN_MS = 5_000;

/** What became of the requests still being answered when the drain ended. */
export interface DrainOutcome {
  /** Answered 503 in their service's shape: their answer had not started. */
  readonly refused: number;
  /** Closed half-way through their answer, or waiting behind one on the same connection. */
  readonly cut: number;
}

/** The line a stop ends with: how many requests the drain's end cut short, if any. */
export function stoppedLine({ refused, cut }: DrainOutcome): string {
  if (refused + cut === 0) return 'stopped; every request in flight was answered';
  return `stopped; the drain ended with ${refused + cut} requests unfinished: ${refused} answered 503, ${cut} cut`;
}

export interface StopPlan {
  /** Called at once on the first signal: /readyz answers 503 from then on. */
  readonly stopping: () => void;
  /** How long everything is still served, so that a balancer sees /readyz fail and sends nothing new. */
  readonly delayMs: number;
  /** How long the close may take: the requests in flight get the drain, then the rest is closed. */
  readonly drainMs: number;
  /** Stops accepting and drains. */
  readonly close: () => Promise<DrainOutcome>;
}

/**
 * Stops the server on SIGTERM (what supervisors send) or SIGINT (Ctrl+C): first /readyz fails for the
 * delay while everything else is served as before, then no new connections, the requests in flight
 * finished, exit 0. The same signal usually arrives twice, once sent to the process group and once
 * passed on by npm, so only the first one counts.
 */
export function stopOnSignals(plan: StopPlan, log: ServerLog): void {
  let stopping = false;
  const deadlineMs = plan.delayMs + plan.drainMs + STOP_MARGIN_MS;
  const close = (): void => {
    log('stopping: no new connections; finishing the requests in flight');
    plan.close().then(
      (outcome) => {
        log(stoppedLine(outcome));
        process.exit(0);
      },
      (error: unknown) => {
        log(`stopping failed: ${error instanceof Error ? error.message : String(error)}`, 'error');
        process.exit(1);
      },
    );
  };
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    plan.stopping();
    setTimeout(() => {
      log(`requests still open after ${deadlineMs} ms; exiting anyway`, 'warn');
      process.exit(1);
    }, deadlineMs).unref();
    if (plan.delayMs > 0) {
      log(`${signal}: /readyz answers 503; serving ${plan.delayMs} ms more before stopping`);
      setTimeout(close, plan.delayMs);
    } else {
      log(`${signal}: stopping`);
      close();
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
