import { describe, expect, it } from 'vitest';
import { MOST_BUCKETS, MemoryRateLimiter, type RateLimiter } from './rate_limit';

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
