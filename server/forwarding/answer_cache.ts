/** An upstream answer as it is kept and sent again: status, the headers kept, the body bytes. */
export interface CachedAnswer {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array<ArrayBuffer>;
}

/** An answer as the cache holds it: with the time it came from the upstream, to tell its age by. */
export interface KeptAnswer {
  readonly answer: CachedAnswer;
  /** Milliseconds since the epoch, when the upstream gave it. */
  readonly storedMs: number;
}

/**
 * Upstream answers kept for a while, by a key made of the upstream request with the server's key
 * masked. The cache only keeps; whether an answer is fresh enough to send is for its reader to say by
 * its age, so an answer past its freshness can still stand in while the upstream fails. Asynchronous,
 * so that a store outside this process (an edge runtime's cache) can stand in for the one in memory.
 */
export interface AnswerCache {
  /** The answer kept under the key, however old, if it has not been let go. */
  get(key: string): Promise<KeptAnswer | undefined>;
  /** Keeps the answer under the key for the given number of seconds, or for less if room runs out. */
  put(key: string, kept: KeptAnswer, keepSeconds: number): Promise<void>;
  /**
   * For a store shared by several hosts: after a miss, either lets this host fetch the answer while
   * the others wait for it (`release` once it is kept, or failed), or, when another host was fetching
   * it already, waits for that and hands over what it kept. Waits at most `waitMs`; without it, each
   * host fetches for itself.
   */
  lease?(key: string, waitMs: number): Promise<FetchLease>;
}

/** What `lease` gives: the answer another host kept meanwhile, or the turn to fetch it. */
export type FetchLease =
  { readonly kept: KeptAnswer } | { readonly kept?: undefined; readonly release: () => Promise<void> };

export interface MemoryCacheLimits {
  readonly entries: number;
  readonly bytes: number;
}

// A forecast answer is about 25 KB and a geocoding answer a few, so this holds a busy day's places.
export const DEFAULT_CACHE_LIMITS: MemoryCacheLimits = { entries: 2000, bytes: 32 * 1024 * 1024 };

interface Entry {
  readonly kept: KeptAnswer;
  readonly size: number;
  readonly expiresMs: number;
}

// What an entry costs beyond its body: the key, the headers and the bookkeeping, roughly.
function sizeOf(key: string, answer: CachedAnswer): number {
  const headerChars = answer.headers.reduce((sum, [name, value]) => sum + name.length + value.length, 0);
  return answer.body.byteLength + 2 * (key.length + headerChars) + 64;
}

/** The cache in this process's memory: bounded in entries and bytes, the least recently used out first. */
export class MemoryAnswerCache implements AnswerCache {
  // A Map keeps insertion order; an entry is set anew on each use, so the first is the least recent.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly limits: MemoryCacheLimits,
    private readonly nowMs: () => number,
  ) {}

  get(key: string): Promise<KeptAnswer | undefined> {
    const entry = this.entries.get(key);
    if (entry === undefined) return Promise.resolve(undefined);
    this.remove(key, entry);
    if (entry.expiresMs <= this.nowMs()) return Promise.resolve(undefined);
    this.entries.set(key, entry);
    this.bytes += entry.size;
    return Promise.resolve(entry.kept);
  }

  put(key: string, kept: KeptAnswer, keepSeconds: number): Promise<void> {
    const old = this.entries.get(key);
    if (old !== undefined) this.remove(key, old);
    const size = sizeOf(key, kept.answer);
    if (keepSeconds > 0 && size <= this.limits.bytes && this.limits.entries > 0) {
      this.entries.set(key, { kept, size, expiresMs: this.nowMs() + keepSeconds * 1000 });
      this.bytes += size;
      for (const [oldestKey, oldest] of this.entries) {
        if (this.entries.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
        this.remove(oldestKey, oldest);
      }
    }
    return Promise.resolve();
  }

  /** How many answers and bytes are held, for tests and benchmarks. */
  get held(): { readonly entries: number; readonly bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.size;
  }
}
