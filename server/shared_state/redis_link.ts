import { Redis } from 'ioredis';
import type { ServerLog } from '../log_lines';
import { REDIS_CALL_MS, shownRedis } from './redis_address';

// After a call fails, this host keeps to its memory for a while before it asks Redis again, so that a
// Redis that is slow, not gone, does not cost every request the whole bound.
const RETRY_AFTER_MS = 1000;

/**
 * One connection to Redis and whether to use it. A call that fails or takes longer than the bound
 * makes the host fall back to its own memory: said once in the log when Redis goes, once when it is
 * back. While it is down, calls are not queued: each is answered from memory at once.
 */
export class RedisLink {
  readonly client: Redis;
  /** Where it is, as the log says it. */
  readonly shown: string;
  private up = true;
  private retryAfterMs = 0;

  constructor(
    url: string,
    private readonly log: ServerLog,
    options: { readonly keyPrefix?: string; readonly callMs?: number } = {},
  ) {
    this.shown = shownRedis(url);
    this.client = new Redis(url, {
      keyPrefix: options.keyPrefix ?? 'prognoza:',
      commandTimeout: options.callMs ?? REDIS_CALL_MS,
      connectTimeout: 1000,
      // Nothing waits for a connection that is not there: the memory answers instead.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      // Reconnects for as long as the host runs, at most every two seconds.
      retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
      lazyConnect: true,
    });
    this.client.on('error', (error: Error) => this.down(error.message));
    this.client.on('close', () => this.down('the connection closed'));
    this.client.on('ready', () => this.back());
  }

  /** Connects, waiting at most `waitMs`; a host starts with its memory if Redis is not there yet. */
  async connect(waitMs = 2000): Promise<boolean> {
    const ready = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      this.client.once('ready', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    this.client.connect().catch(() => {});
    return ready;
  }

  /** Runs `call` on Redis, or `fallback` when Redis is down or the call fails or is slow. */
  async run<T>(call: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (!this.usable()) return fallback();
    try {
      const result = await call();
      this.back();
      return result;
    } catch (error) {
      this.down(error instanceof Error ? error.message : String(error));
      return fallback();
    }
  }

  /** Whether calls go to Redis now, rather than to this host's memory. */
  get answering(): boolean {
    return this.usable();
  }

  async close(): Promise<void> {
    this.client.removeAllListeners('close');
    this.client.removeAllListeners('error');
    this.client.on('error', () => {});
    await this.client.quit().catch(() => this.client.disconnect());
  }

  private usable(): boolean {
    return this.client.status === 'ready' && (this.up || Date.now() >= this.retryAfterMs);
  }

  private down(reason: string): void {
    this.retryAfterMs = Date.now() + RETRY_AFTER_MS;
    if (!this.up) return;
    this.up = false;
    this.log(
      `Redis at ${this.shown} is not answering (${reason}): rate limits, upstream budget and answer cache are in this host's memory until it is back`,
      'warn',
    );
  }

  private back(): void {
    if (this.up || this.client.status !== 'ready') return;
    this.up = true;
    this.log(
      `Redis at ${this.shown} answers again: rate limits, upstream budget and answer cache are shared`,
    );
  }
}
