import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FrontDoorProcess, startFrontDoorProcess } from './testing/front_door_process';
import { nodeGet } from './testing/node_get';
import { simulatedApp } from './testing/test_apps';

// The rate limit out of the way: what is measured is the server-wide bound, not the per-client one.
const UNLIMITED = { SIMULATED_RATE_LIMIT_BURST: '1000000', SIMULATED_RATE_LIMIT_PER_MINUTE: '1000000' };
const BUSY_ADDRESSES = Array.from({ length: 40 }, (_, index) => `127.0.0.${index + 2}`);
const HONEST_ADDRESS = '127.0.0.200';
const CONNECTIONS_EACH = 4;
// Bounds on the load, in requests: each busy connection stops at this many, or when the honest client is done.
const MOST_PER_CONNECTION = 150;
const HONEST_REQUESTS = 6;

let placeCount = 0;
/** A place no one asked for yet, so that each answer is made anew. */
function newPlace(): string {
  const count = placeCount++;
  const latitude = (-60 + (count % 12000) / 100).toFixed(2);
  const longitude = (-170 + Math.floor(count / 12000) * 7 + (count % 97) / 10).toFixed(2);
  return `/forecast/demo/${latitude},${longitude}`;
}

let server: FrontDoorProcess;
beforeAll(async () => {
  server = await startFrontDoorProcess(
    process.execPath,
    ['--import', 'tsx', 'server/testing/simulated_load_child.ts'],
    UNLIMITED,
    'The simulated server',
  );
}, 30_000);
afterAll(() => server?.stop());

describe('the bound on simulated work', () => {
  it("keeps an honest client's forecasts and the health check answered beside 40 busy addresses", async () => {
    let honestDone = false;
    const busyStatuses: number[] = [];
    const busyBodies = new Set<string>();
    // Kept-alive connections, so that the clients' own work stays small beside the server's.
    const agents = BUSY_ADDRESSES.map((localAddress) => new Agent({ keepAlive: true, localAddress }));
    const busy = agents.flatMap((agent) =>
      Array.from({ length: CONNECTIONS_EACH }, async () => {
        for (let sent = 0; sent < MOST_PER_CONNECTION && !honestDone; sent++) {
          const answer = await nodeGet(`${server.url}${newPlace()}`, { agent });
          busyStatuses.push(answer.status);
          if (answer.status !== 200) busyBodies.add(answer.body);
        }
      }),
    );
    // The busy load is under way before the honest client asks.
    while (busyStatuses.length < 200) await new Promise((resolve) => setTimeout(resolve, 20));
    const honest: number[] = [];
    const health: number[] = [];
    for (let asked = 0; asked < HONEST_REQUESTS; asked++) {
      honest.push((await nodeGet(`${server.url}${newPlace()}`, { localAddress: HONEST_ADDRESS })).status);
      health.push((await nodeGet(`${server.url}/healthz`, { localAddress: HONEST_ADDRESS })).status);
      // A person between two searches; the busy addresses ask all the while.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    honestDone = true;
    await Promise.all(busy);
    for (const agent of agents) agent.destroy();

    expect(honest).toEqual(Array.from({ length: HONEST_REQUESTS }, () => 200));
    expect(health).toEqual(Array.from({ length: HONEST_REQUESTS }, () => 200));
    expect(busyStatuses).toContain(200);
    expect(new Set(busyStatuses)).toEqual(new Set([200, 503]));
    // Turned away in the forecast service's own shape.
    expect([...busyBodies].map((body) => JSON.parse(body) as unknown)).toEqual([
      { code: 503, error: 'This server is busy; try again in a moment.' },
    ]);
  }, 60_000);
});

describe('simulated answers kept', () => {
  it.each([
    [
      'forecast',
      '/forecast/demo/43.86,18.41?units=si&lang=bs',
      '/forecast/other/43.86,18.41?lang=bs&units=si',
    ],
    [
      'place',
      '/maps/api/geocode/json?address=Sarajevo&language=bs&key=a',
      '/maps/api/geocode/json?language=bs&address=Sarajevo&key=b',
    ],
  ])('answer the same %s again from memory, whatever the key, with its age', async (_what, first, again) => {
    let now = Date.UTC(2026, 11, 20, 12, 1);
    const app = simulatedApp({ now: () => now });
    const made = await app.request(first);
    now += 5000;
    const kept = await app.request(again);
    expect(made.status).toBe(200);
    expect(made.headers.get('age')).toBeNull();
    expect(kept.headers.get('age')).toBe('5');
    expect(await kept.text()).toBe(await made.text());
  });

  it('make a forecast anew at the next quarter hour, and never keep a refusal', async () => {
    let now = Date.UTC(2026, 11, 20, 12, 14, 50);
    const app = simulatedApp({ now: () => now });
    const path = '/forecast/demo/43.86,18.41';
    const before = await (await app.request(path)).text();
    now += 15_000;
    const after = await app.request(path);
    expect(after.headers.get('age')).toBeNull();
    expect(await after.text()).not.toBe(before);
    const refused = await app.request(`${path}?units=metric`);
    expect(refused.status).toBe(400);
    expect((await app.request(`${path}?units=metric`)).headers.get('age')).toBeNull();
  });
});
