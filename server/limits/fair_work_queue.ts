/** What became of work handed to the queue: its value, or no turn at all (the queue was full). */
export type QueuedOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/** Where CPU-bound work waits for its turn, if anywhere. */
export interface WorkTurns {
  run<T>(clientKey: string, work: () => Promise<T>): Promise<QueuedOutcome<T>>;
}

/** Work run at once, in the request's own turn: where each request has its own CPU time (the edge). */
export const AT_ONCE: WorkTurns = {
  run: async (_clientKey, work) => ({ ran: true, value: await work() }),
};

interface Waiter {
  /** Starts the work; settles once it has, however it ended. */
  readonly start: () => Promise<void>;
  readonly refuse: () => void;
}

// About 40 ms of new simulated forecasts at 5 ms each: the most anyone waits for one to be made.
export const DEFAULT_SIMULATED_QUEUE = 8;

// How far back a client's asking is counted: this window and the one before it.
const WINDOW_MS = 1000;
// Pieces run back to back for this long at most before sockets and timers get their turn: long enough
// that a flood of cheap requests cannot starve the work, short enough that a health check never waits.
const SLICE_MS = 10;

/** Lets whatever else is waiting (sockets, timers) go first; the next turn of the event loop. */
export function nextTurn(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => void }).setImmediate;
  return new Promise((resolve) => (immediate ?? ((callback) => setTimeout(callback, 0)))(resolve));
}

/**
 * CPU-bound work, one piece at a time for the whole server, taken from the clients waiting in turn.
 * At most `most` pieces are held (waiting or running): past that a newcomer pushes out the newest
 * waiting piece of the client that asked for the most work lately, if that client asked for more than
 * the newcomer's; else the newcomer is turned away. So busy clients fill the queue but cannot keep
 * anyone else out of it, and the wait of any piece stays within `most` pieces. Pieces run for at most
 * SLICE_MS before the event loop takes a turn, so requests that need no such work (health checks,
 * files, kept answers) never wait behind more than that.
 */
export class FairWorkQueue implements WorkTurns {
  // Each client's waiting pieces, oldest first; the map's order is the order clients are served in.
  private readonly waiting = new Map<string, Waiter[]>();
  private held = 0;
  private running = false;
  private windowStartMs = 0;
  private lately = new Map<string, number>();
  private before = new Map<string, number>();

  constructor(
    private readonly most: number,
    private readonly nowMs: () => number = () => Date.now(),
    private readonly yieldTurn: () => Promise<void> = nextTurn,
  ) {}

  /** Runs the work in the client's turn, or says it got none. */
  run<T>(clientKey: string, work: () => Promise<T>): Promise<QueuedOutcome<T>> {
    return new Promise<QueuedOutcome<T>>((resolve, reject) => {
      const waiter: Waiter = {
        refuse: () => resolve({ ran: false }),
        start: async () => {
          try {
            resolve({ ran: true, value: await work() });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
      };
      this.countFor(clientKey);
      if (this.held >= this.most && !this.pushOutFor(clientKey)) {
        waiter.refuse();
        return;
      }
      this.held++;
      const queue = this.waiting.get(clientKey);
      if (queue === undefined) this.waiting.set(clientKey, [waiter]);
      else queue.push(waiter);
      if (!this.running) void this.drain();
    });
  }

  /** Pieces waiting or running, for tests and metrics. */
  get size(): number {
    return this.held;
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      let sliceStarted = -Infinity;
      for (;;) {
        if (performance.now() - sliceStarted >= SLICE_MS) {
          await this.yieldTurn();
          sliceStarted = performance.now();
        }
        const next = this.takeNext();
        if (next === undefined) return;
        try {
          await next.start();
        } finally {
          this.held--;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private takeNext(): Waiter | undefined {
    const first = this.waiting.entries().next();
    if (first.done === true) return undefined;
    const [clientKey, queue] = first.value;
    const next = queue.shift();
    this.waiting.delete(clientKey);
    // A client with more to do goes to the back, behind everyone else waiting.
    if (queue.length > 0) this.waiting.set(clientKey, queue);
    return next;
  }

  // The piece pushed out is the newest of the client that asked for the most lately, if that is more
  // than the newcomer's own asking.
  private pushOutFor(clientKey: string): boolean {
    let busiest: string | undefined;
    let busiestAsked = this.askedLately(clientKey);
    for (const key of this.waiting.keys()) {
      const asked = this.askedLately(key);
      if (key !== clientKey && asked > busiestAsked) {
        busiest = key;
        busiestAsked = asked;
      }
    }
    const queue = busiest === undefined ? undefined : this.waiting.get(busiest);
    const pushed = queue?.pop();
    if (busiest === undefined || pushed === undefined) return false;
    if (queue?.length === 0) this.waiting.delete(busiest);
    this.held--;
    pushed.refuse();
    return true;
  }

  private askedLately(clientKey: string): number {
    this.turnWindow();
    return (this.lately.get(clientKey) ?? 0) + (this.before.get(clientKey) ?? 0);
  }

  private countFor(clientKey: string): void {
    this.turnWindow();
    this.lately.set(clientKey, (this.lately.get(clientKey) ?? 0) + 1);
  }

  // Two windows are kept, so a client's count never falls to nothing the moment a window turns; the
  // maps hold only the clients of the last two seconds.
  private turnWindow(): void {
    const now = this.nowMs();
    if (now - this.windowStartMs < WINDOW_MS) return;
    this.before = now - this.windowStartMs < 2 * WINDOW_MS ? this.lately : new Map<string, number>();
    this.lately = new Map<string, number>();
    this.windowStartMs = now;
  }
}
