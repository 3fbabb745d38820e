import { describe, expect, it } from 'vitest';
import { MOST_BUCKETS, MemoryRateLimiter, type RateLimiter, refusedFor } from './rate_limit';

async function takes(limiter: RateLimiter, key: string, count: number): Promise<boolean[]> {
  const allowed: boolean[] = [];
  for (let index = 0; index < count; index++) allowed.push((await limiter.take(key)).allowed);
  return allowed;
}

describe('the per-address token bucket', () => {
  it('lets a burst through, then says when the next token comes', async () => {
    let now = 0;
    const limiter = new MemoryRateLimiter({ burst: 3, perMinute: 12 }, () => now);
    expect(await takes(limiter, 'a', 3)).toEqual([true, true, true]);
    expect(await limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 5 });
    now += 4000;
    expect(await limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    now += 1000;
    expect((await limiter.take('a')).allowed).toBe(true);
  });

  // Retry-After counts whole seconds: a client told to come back sooner than the token would be refused again.
  it.each([
    [0, 1],
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [1500, 2],
    [4999.5, 5],
    [59_000.2, 60],
  ])('a wait of %d ms is a Retry-After of %d s', (waitMs, seconds) => {
    expect(refusedFor(waitMs)).toEqual({ allowed: false, retryAfterSeconds: seconds });
  });

  it('rounds a bucket’s fractional wait up: a token every 1.5 s is a Retry-After of 2', async () => {
    const limiter = new MemoryRateLimiter({ burst: 1, perMinute: 40 }, () => 0);
    await limiter.take('a');
    expect(await limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 2 });
  });

  it('keeps each address to its own bucket and never refills past the burst', async () => {
    let now = 0;
    const limiter = new MemoryRateLimiter({ burst: 2, perMinute: 60 }, () => now);
    await limiter.take('a');
    await limiter.take('a');
    expect((await limiter.take('a')).allowed).toBe(false);
    expect((await limiter.take('b')).allowed).toBe(true);
    now += 3_600_000;
    expect(await takes(limiter, 'a', 3)).toEqual([true, true, false]);
  });

  it('forgets idle addresses once there are many, without forgetting the spent ones', async () => {
    let now = 0;
    const limiter = new MemoryRateLimiter({ burst: 1, perMinute: 1 }, () => now);
    await limiter.take('spent');
    now += 1000;
    for (let index = 0; index < 10_050; index++) await limiter.take(`visitor ${index}`);
    expect((await limiter.take('spent')).allowed).toBe(false);
  });

  it('stays bounded under a flood of spent addresses, forgetting the longest idle first', async () => {
    const limiter = new MemoryRateLimiter({ burst: 1, perMinute: 1 }, () => 0);
    await limiter.take('first');
    for (let index = 0; index < MOST_BUCKETS; index++) await limiter.take(`flood ${index}`);
    await limiter.take('latest');
    expect((await limiter.take('latest')).allowed).toBe(false);
    expect((await limiter.take('first')).allowed).toBe(true);
  });
});
