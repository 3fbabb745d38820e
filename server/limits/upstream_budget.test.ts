import { describe, expect, it } from 'vitest';
import { MemoryUpstreamBudget } from './upstream_budget';

async function spend(budget: MemoryUpstreamBudget, client: string, calls: number): Promise<number> {
  let allowed = 0;
  for (let call = 0; call < calls; call++) if ((await budget.take(client)).allowed) allowed++;
  return allowed;
}

describe('the upstream budget shared between clients', () => {
  it('lets anyone spend while it is full, and as it runs down stops the heaviest spender first', async () => {
    const budget = new MemoryUpstreamBudget(100, () => 0);
    expect(await spend(budget, 'heavy', 60)).toBe(60);
    expect(await spend(budget, 'medium', 10)).toBe(10);
    // 30 left: the heaviest waits below a quarter of the budget kept back, the others go on.
    expect(await spend(budget, 'heavy', 10)).toBe(5);
    expect(await spend(budget, 'medium', 30)).toBeLessThan(25);
    // One that has spent nothing may take the very last call.
    expect(await spend(budget, 'newcomer', 100)).toBeGreaterThan(0);
    expect((await budget.take('newcomer')).allowed).toBe(false);
  });

  it('keeps a quarter back from the heaviest spender even alone, refills at its rate, and forgets', async () => {
    let now = 0;
    const budget = new MemoryUpstreamBudget(60, () => now);
    expect(await spend(budget, 'heavy', 60)).toBe(45);
    expect(await budget.take('heavy')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    // It still has the budget's whole rate: each call refilled above the quarter kept back is its.
    now += 10_000;
    expect(await spend(budget, 'heavy', 60)).toBe(10);
    // What was kept back goes to the others, less of it the more each has spent.
    expect(await spend(budget, 'light', 60)).toBeGreaterThan(10);
    expect(await spend(budget, 'newcomer', 60)).toBeGreaterThan(0);
    // Ten minutes on, the bucket is full and what was spent is forgotten.
    now += 600_000;
    expect(await spend(budget, 'light', 60)).toBe(45);
  });
});
