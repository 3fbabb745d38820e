/*
 * Checks that `RateLimiter` gives each address its own bucket of tokens, refills it with time and
 * keeps the number of buckets bounded. The tests hand it a clock they move themselves, so waits
 * are exact and nothing sleeps. Each `take` that is allowed spends a token, so the order of calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { MOST_BUCKETS, RateLimiter } from './rate_limit';

describe('the per-address token bucket', () => {
  it('lets a burst through, then says when the next token comes', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 3, perMinute: 12 }, () => now);
    expect([1, 2, 3].map(() => limiter.take('a').allowed)).toEqual([true, true, true]);
    // Twelve a minute is one token every 5 seconds, so after 4 of them 1 second remains.
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 5 });
    now += 4000;
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    now += 1000;
    expect(limiter.take('a').allowed).toBe(true);
  });

  it('keeps each address to its own bucket and never refills past the burst', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 2, perMinute: 60 }, () => now);
    limiter.take('a');
    limiter.take('a');
    expect(limiter.take('a').allowed).toBe(false);
    expect(limiter.take('b').allowed).toBe(true);
    // An hour at 60 a minute would bring 3600 tokens, but the burst caps the bucket at 2.
    now += 3_600_000;
    expect([1, 2, 3].map(() => limiter.take('a').allowed)).toEqual([true, true, false]);
  });

  it('forgets idle addresses once there are many, without forgetting the spent ones', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 1, perMinute: 1 }, () => now);
    limiter.take('spent');
    now += 1000;
    for (let index = 0; index < 10_050; index++) limiter.take(`visitor ${index}`);
    expect(limiter.take('spent').allowed).toBe(false);
  });

  it('stays bounded under a flood of spent addresses, forgetting the longest idle first', () => {
    // The clock stands still, so nothing refills: `first` can pass again only if its bucket was
    // forgotten.
    const limiter = new RateLimiter({ burst: 1, perMinute: 1 }, () => 0);
    limiter.take('first');
    for (let index = 0; index < MOST_BUCKETS; index++) limiter.take(`flood ${index}`);
    limiter.take('latest');
    expect(limiter.take('latest').allowed).toBe(false);
    expect(limiter.take('first').allowed).toBe(true);
  });
});
