import { createHash } from 'node:crypto';
import {
  type AnswerCache,
  type CachedAnswer,
  type FetchLease,
  type KeptAnswer,
  MemoryAnswerCache,
  type MemoryCacheLimits,
} from '../forwarding/answer_cache';
import type { RedisLink } from './redis_link';

// An answer is kept as one value: the length of its head, the head (status, headers and when it was
// stored) as JSON, then the body's bytes as they are. One value is written and read in one step, so no
// host sees half of one.
const HEAD_LENGTH_BYTES = 4;

interface Head {
  readonly status: number;
  readonly headers: CachedAnswer['headers'];
  readonly storedMs: number;
}

export function packedAnswer({ answer, storedMs }: KeptAnswer): Buffer {
  const head: Head = { status: answer.status, headers: answer.headers, storedMs };
  const headBytes = Buffer.from(JSON.stringify(head), 'utf8');
  const length = Buffer.alloc(HEAD_LENGTH_BYTES);
  length.writeUInt32BE(headBytes.byteLength);
  return Buffer.concat([length, headBytes, answer.body]);
}

function isHead(value: unknown): value is Head {
  if (typeof value !== 'object' || value === null) return false;
  const { status, headers, storedMs } = value as Record<string, unknown>;
  return (
    typeof status === 'number' &&
    typeof storedMs === 'number' &&
    Array.isArray(headers) &&
    headers.every(
      (pair: unknown) =>
        Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'),
    )
  );
}

/** The answer in a kept value; undefined for a value this code did not write (a store shared with others). */
export function unpackedAnswer(value: Buffer): KeptAnswer | undefined {
  if (value.byteLength < HEAD_LENGTH_BYTES) return undefined;
  const headEnd = HEAD_LENGTH_BYTES + value.readUInt32BE(0);
  if (headEnd > value.byteLength) return undefined;
  let head: unknown;
  try {
    head = JSON.parse(value.subarray(HEAD_LENGTH_BYTES, headEnd).toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isHead(head)) return undefined;
  // A copy of its own: the body outlives the buffer it was read into, and must be a plain ArrayBuffer.
  const body = new Uint8Array(value.byteLength - headEnd);
  body.set(value.subarray(headEnd));
  return { answer: { status: head.status, headers: head.headers, body }, storedMs: head.storedMs };
}

// The key is the masked upstream URL and the headers that matter; hashed, Redis keys stay short.
function hashOf(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
const keyOf = (key: string): string => `answer:${hashOf(key)}`;
const leaseKeyOf = (key: string): string => `fetching:${hashOf(key)}`;

// How often a host waiting on another's upstream call looks whether its answer is kept.
const LEASE_POLL_MS = 25;
// A lease outlives the wait it was taken for by this much, should its host die before releasing it.
const LEASE_SPARE_MS = 1000;

// Deletes a lease only if it is still the one this host took (it may have expired and been taken anew).
const RELEASE_LEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

interface LeaseReleaser {
  releaseLease(key: string, token: string): Promise<number>;
}

/**
 * Forwarded answers kept in Redis for every host: a host that asks for an answer another host fetched
 * gets it without an upstream call. Redis lets each go when the forwarder says (its time to live and
 * the time it may stand in for a failing upstream); its own memory bound
 * (`maxmemory` with an LRU policy) bounds the whole. When Redis cannot be asked, this host's memory
 * keeps and answers instead.
 */
export class RedisAnswerCache implements AnswerCache {
  private readonly memory: MemoryAnswerCache;

  constructor(
    private readonly link: RedisLink,
    limits: MemoryCacheLimits,
    now: () => number = () => Date.now(),
  ) {
    this.memory = new MemoryAnswerCache(limits, now);
    if (!('releaseLease' in link.client)) {
      link.client.defineCommand('releaseLease', { numberOfKeys: 1, lua: RELEASE_LEASE });
    }
  }

  get(key: string): Promise<KeptAnswer | undefined> {
    return this.link.run(
      async () => {
        const value = await this.link.client.getBuffer(keyOf(key));
        return value === null ? undefined : unpackedAnswer(value);
      },
      () => this.memory.get(key),
    );
  }

  put(key: string, kept: KeptAnswer, keepSeconds: number): Promise<void> {
    if (keepSeconds <= 0) return Promise.resolve();
    return this.link.run(
      async () => {
        await this.link.client.set(keyOf(key), packedAnswer(kept), 'PX', keepSeconds * 1000);
      },
      () => this.memory.put(key, kept, keepSeconds),
    );
  }

  /**
   * Cross-host coalescing, where it is cheap: the first host to miss takes a lease (SET NX with an
   * expiry) and fetches; the others look every 25 ms for the answer it keeps, and fetch themselves if
   * the lease goes without one (the answer was not worth keeping) or the wait runs out.
   */
  async lease(key: string, waitMs: number): Promise<FetchLease> {
    const leaseKey = leaseKeyOf(key);
    const token = `${process.pid}:${Math.random().toString(36).slice(2)}`;
    const mine: FetchLease = {
      release: () =>
        this.link.run(
          async () => {
            await (this.link.client as unknown as LeaseReleaser).releaseLease(leaseKey, token);
          },
          () => Promise.resolve(),
        ),
    };
    const free: FetchLease = { release: () => Promise.resolve() };
    const taken = await this.link.run(
      async () => (await this.link.client.set(leaseKey, token, 'PX', waitMs + LEASE_SPARE_MS, 'NX')) === 'OK',
      () => Promise.resolve(true),
    );
    if (taken) return mine;
    const until = Date.now() + waitMs;
    while (Date.now() < until) {
      await new Promise((wait) => setTimeout(wait, LEASE_POLL_MS));
      const seen = await this.link.run(
        async () => {
          const [[, value], [, leased]] = (await this.link.client
            .multi()
            .getBuffer(keyOf(key))
            .exists(leaseKey)
            .exec()) as [[unknown, Buffer | null], [unknown, number]];
          return { value, leased: leased === 1 };
        },
        () => Promise.resolve({ value: null, leased: false }),
      );
      const kept = seen.value === null ? undefined : unpackedAnswer(seen.value);
      if (kept !== undefined) return { kept };
      if (!seen.leased) return free;
    }
    return free;
  }
}
