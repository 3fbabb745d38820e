/*
 * One simulated app serves all requests here, with the client named by a test header, to show that
 * both routes draw on the same bucket for a client and that a refusal comes in the shape of the
 * service asked.
 */
import { describe, expect, it } from 'vitest';
import { simulatedApp } from '../testing/test_apps';
import { FORECAST_PATH, GEOCODE_MOSTAR, get } from '../testing/forwarding_test_kit';

describe('the simulated routes, rate limited', () => {
  it('spend one allowance per client across both routes, and leave the health check alone', async () => {
    const app = simulatedApp({
      simulatedRateLimit: { burst: 3, perMinute: 1 },
      now: () => Date.UTC(2026, 11, 20, 12),
      clientAddress: (context) => context.req.header('x-test-client') ?? 'one client',
    });
    const statuses: number[] = [];
    for (const path of [GEOCODE_MOSTAR, FORECAST_PATH, GEOCODE_MOSTAR]) {
      statuses.push((await get(app, path, 'busy')).status);
    }
    expect(statuses).toEqual([200, 200, 200]);
    const forecast = await get(app, FORECAST_PATH, 'busy');
    expect(forecast.status).toBe(429);
    // An empty bucket refilled at one token a minute needs 60000 ms for the next.
    expect(forecast.headers.get('retry-after')).toBe('60');
    expect(await forecast.json()).toMatchObject({ code: 429 });
    const place = await get(app, GEOCODE_MOSTAR, 'busy');
    expect(await place.json()).toMatchObject({ status: 'OVER_QUERY_LIMIT', results: [] });
    expect((await get(app, FORECAST_PATH, 'someone else')).status).toBe(200);
    // This client has no token left, so a 200 shows the path takes none.
    expect((await get(app, '/healthz', 'busy')).status).toBe(200);
  });
});
