/*
 * Drives the in-memory cache through expiry, eviction and replacement with a clock the tests hold,
 * so nothing waits for real time. One helper builds answers and another probes which keys still
 * hit, while `held` shows that the entry and byte counts follow what was added and dropped.
 */
import { describe, expect, it } from 'vitest';
import { type KeptAnswer, MemoryAnswerCache } from './answer_cache';

const answerOf = (text: string, storedMs = 0): KeptAnswer => ({
  answer: {
    status: 200,
    headers: [['content-type', 'application/json']],
    body: new TextEncoder().encode(text),
  },
  storedMs,
});

async function keysHeld(cache: MemoryAnswerCache, keys: readonly string[]): Promise<string[]> {
  const held: string[] = [];
  for (const key of keys) if ((await cache.get(key)) !== undefined) held.push(key);
  return held;
}

describe('the answer cache in memory', () => {
  it('hands back the very bytes it was given, with their time, until the time to keep runs out', async () => {
    let now = 0;
    const cache = new MemoryAnswerCache({ entries: 10, bytes: 1 << 20 }, () => now);
    const answer = answerOf('{"a":1}', -5000);
    await cache.put('k', answer, 60);
    // Put at 0 for 60 s, the entry expires at 60,000 ms: 59,999 is still a hit, the next
    // millisecond a miss. The answer's own time, -5000, plays no part.
    now += 59_999;
    expect(await cache.get('k')).toBe(answer);
    now += 1;
    expect(await cache.get('k')).toBeUndefined();
    expect(cache.held).toEqual({ entries: 0, bytes: 0 });
    await cache.put('zero', answer, 0);
    expect(await cache.get('zero')).toBeUndefined();
  });

  it('drops the least recently used answer first when the entries run out', async () => {
    const cache = new MemoryAnswerCache({ entries: 2, bytes: 1 << 20 }, () => 0);
    await cache.put('a', answerOf('1'), 60);
    await cache.put('b', answerOf('2'), 60);
    await cache.get('a');
    await cache.put('c', answerOf('3'), 60);
    expect(await keysHeld(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
  });

  it('stays within its bytes, and keeps no answer larger than all of them', async () => {
    const cache = new MemoryAnswerCache({ entries: 1000, bytes: 10_000 }, () => 0);
    const keys = Array.from({ length: 20 }, (_, index) => `answer ${index}`);
    // For 'answer 10' the size is 1000 + 2 * (9 + 28) + 64 = 1138 bytes, so eight such entries fit
    // in 10,000.
    for (const key of keys) await cache.put(key, answerOf('x'.repeat(1000)), 60);
    expect(cache.held.bytes).toBeLessThanOrEqual(10_000);
    const held = await keysHeld(cache, keys);
    expect(held.length).toBeGreaterThan(5);
    expect(held).toEqual(keys.slice(keys.length - held.length));
    // An oversized answer is turned away before eviction starts, so it pushes nothing else out.
    await cache.put('huge', answerOf('x'.repeat(20_000)), 60);
    expect(await cache.get('huge')).toBeUndefined();
    expect(cache.held.entries).toBe(held.length);
  });

  it('replaces an answer put again under the same key, counting its bytes once', async () => {
    const cache = new MemoryAnswerCache({ entries: 10, bytes: 1 << 20 }, () => 0);
    await cache.put('k', answerOf('old'), 60);
    const before = cache.held.bytes;
    await cache.put('k', answerOf('new'), 60);
    // 'old' and 'new' are equally long, so the byte count must match exactly.
    expect(cache.held).toEqual({ entries: 1, bytes: before });
    expect(new TextDecoder().decode((await cache.get('k'))?.answer.body)).toBe('new');
  });
});
