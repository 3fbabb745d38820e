import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FORECAST_PATH,
  type Forwarding,
  forwardingApp,
  get,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';
import { type TestRedis, redisServerInstalled, startRedis } from '../testing/redis_server';
import type { AppConfig } from '../app';
import { DEFAULT_UPSTREAM_CALLS_PER_MINUTE } from '../forwarding/forwarding_config';
import { DEFAULT_RATE_LIMIT, DEFAULT_SIMULATED_RATE_LIMIT } from '../limits/rate_limit';
import { type SharedState, sharedState } from './shared_state';

const FORECAST = '{"latitude":42.5,"longitude":19.2,"currently":{"time":0}}';
const installed = redisServerInstalled();
// CI installs redis-server; there a missing one is a failure, not a quiet skip.
if (!installed && process.env.CI !== undefined) throw new Error('redis-server is not installed');
if (!installed) console.warn('redis-server is not installed: the shared-state tests are skipped');

const upstream = upstreamsClosedAfterEach();
let redis: TestRedis;
let tests = 0;
let opened: SharedState[] = [];

beforeAll(async () => {
  if (installed) redis = await startRedis();
});
afterAll(async () => {
  await redis?.kill();
});
afterEach(async () => {
  await Promise.all(opened.map((state) => state.close()));
  opened = [];
});

interface Host extends Forwarding {
  readonly state: SharedState;
}

/** Two hosts of one deployment: each its own connection to the test's Redis, the same key prefix. */
async function twoHosts(
  target: string,
  overrides: Partial<AppConfig> = {},
  on: TestRedis = redis,
): Promise<[Host, Host]> {
  const keyPrefix = `test${++tests}:`;
  const host = async (): Promise<Host> => {
    const logLines: string[] = [];
    const state = await sharedState(
      {
        redisUrl: on.url,
        keyPrefix,
        rateLimit: overrides.rateLimit ?? DEFAULT_RATE_LIMIT,
        simulatedRateLimit: DEFAULT_SIMULATED_RATE_LIMIT,
        upstreamCallsPerMinute: overrides.upstreamCallsPerMinute ?? DEFAULT_UPSTREAM_CALLS_PER_MINUTE,
      },
      (line, level) => logLines.push(level === undefined || level === 'info' ? line : `${level}: ${line}`),
    );
    opened.push(state);
    const forwarding = forwardingApp(target, {
      metricsToken: METRICS_TOKEN,
      sharedStateUp: () => state.link.answering,
      rateLimiter: state.rateLimiter,
      upstreamBudget: state.upstreamBudget,
      answerCache: state.answerCache,
      ...overrides,
      log: (line) => logLines.push(line),
    });
    return { ...forwarding, logLines, state };
  };
  return [await host(), await host()];
}

const METRICS_TOKEN = 'shared-state-scrape-1';
const sharedUp = async (host: Host): Promise<string | undefined> => {
  const scrape = await host.app.request('/metrics', {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  return /^prognoza_shared_state_up (\d)$/m.exec(await scrape.text())?.[1];
};

const statusesOf = async (requests: Promise<Response>[]): Promise<number[]> =>
  (await Promise.all(requests)).map((response) => response.status);

describe.skipIf(!installed)('two hosts sharing one Redis', () => {
  it('spend one bucket per client between them, and 429 past it on either', async () => {
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, {
      rateLimit: { burst: 4, perMinute: 1 },
      cacheSeconds: { forecast: 0, geocoding: 0 },
    });
    const statuses = [];
    for (const app of [a.app, b.app, a.app, b.app, a.app, b.app]) {
      statuses.push((await get(app, FORECAST_PATH, '203.0.113.9')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = await get(a.app, FORECAST_PATH, '203.0.113.9');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Another client has a bucket of its own.
    expect((await get(b.app, FORECAST_PATH, '198.51.100.4')).status).toBe(200);
  });

  it('take a client bucket atomically: of many requests at once on both, only the burst passes', async () => {
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, {
      rateLimit: { burst: 10, perMinute: 1 },
      cacheSeconds: { forecast: 0, geocoding: 0 },
    });
    const statuses = await statusesOf(
      Array.from({ length: 30 }, (_, index) => get(index % 2 === 0 ? a.app : b.app, FORECAST_PATH, 'c')),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
  });

  it('keep one cache entry: an answer one host fetched is the other host’s, byte for byte', async () => {
    const service = await upstream((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', etag: '"v1"' });
      response.end(FORECAST);
    });
    const [a, b] = await twoHosts(service.url);
    const first = await get(a.app, FORECAST_PATH);
    const again = await get(b.app, FORECAST_PATH);
    expect(service.requests).toHaveLength(1);
    expect(again.status).toBe(200);
    expect(await again.text()).toBe(await first.text());
    expect(again.headers.get('etag')).toBe('"v1"');
    expect(again.headers.get('content-type')).toBe('application/json');
  });

  it('share one upstream budget: past it, either host answers 503', async () => {
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, {
      upstreamCallsPerMinute: 3,
      cacheSeconds: { forecast: 0, geocoding: 0 },
    });
    const statuses = [];
    for (const [app, client] of [
      [a.app, 'c1'],
      [b.app, 'c2'],
      [a.app, 'c3'],
      [b.app, 'c4'],
    ] as const) {
      statuses.push((await get(app, FORECAST_PATH, client)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 503]);
    expect(service.requests).toHaveLength(3);
    expect(await b.state.upstreamBudget.left()).toBe(0);
  });

  it('share it fairly: a client that spent much of it on both hosts waits, a light one still passes', async () => {
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, {
      upstreamCallsPerMinute: 8,
      rateLimit: { burst: 100, perMinute: 100 },
      cacheSeconds: { forecast: 0, geocoding: 0 },
    });
    let heavyCalls = 0;
    for (let round = 0; round < 8; round++) {
      if ((await get(round % 2 === 0 ? a.app : b.app, FORECAST_PATH, 'heavy')).status !== 200) break;
      heavyCalls++;
    }
    expect(heavyCalls).toBeLessThan(8);
    expect((await get(b.app, FORECAST_PATH, 'light')).status).toBe(200);
  });

  it('make one upstream call for an answer both ask for at once', async () => {
    const held: (() => void)[] = [];
    const release = (): void => held.forEach((answer) => answer());
    const service = await upstream((request, response) => {
      held.push(() => jsonAnswer(200, FORECAST)(request, response));
    });
    const [a, b] = await twoHosts(service.url);
    const first = get(a.app, FORECAST_PATH);
    while (held.length === 0) await pause(10);
    const second = get(b.app, FORECAST_PATH);
    await pause(100);
    release();
    expect(await statusesOf([first, second])).toEqual([200, 200]);
    expect(await (await second).text()).toBe(FORECAST);
    expect(service.requests).toHaveLength(1);
  });
});

describe.skipIf(!installed)('a Redis that goes away', () => {
  it('leaves both hosts answering from their own memory, said once, and shared again once back', async () => {
    const own = await startRedis();
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, { rateLimit: { burst: 50, perMinute: 60 } }, own);
    expect(await statusesOf([get(a.app, FORECAST_PATH), get(b.app, FORECAST_PATH)])).toEqual([200, 200]);
    expect(await sharedUp(a)).toBe('1');

    await own.kill();
    for (let round = 0; round < 3; round++) {
      expect(
        await statusesOf([get(a.app, FORECAST_PATH, `after ${round}`), get(b.app, FORECAST_PATH)]),
      ).toEqual([200, 200]);
    }
    for (const host of [a, b]) {
      expect(host.logLines.filter((line) => line.includes('is not answering'))).toEqual([
        expect.stringMatching(/^warn: Redis at /),
      ]);
      expect(await sharedUp(host)).toBe('0');
    }

    const back = await startRedis(own.port);
    try {
      for (let waited = 0; waited < 5000; waited += 50) {
        if ([a, b].every((host) => host.logLines.some((line) => line.includes('answers again')))) break;
        await pause(50);
      }
      for (const host of [a, b]) {
        expect(host.logLines.filter((line) => line.includes('answers again'))).toHaveLength(1);
      }
      expect((await get(a.app, FORECAST_PATH, 'back')).status).toBe(200);
      expect(await sharedUp(a)).toBe('1');
    } finally {
      await back.kill();
    }
  }, 20_000);

  it('bounds each call when Redis hangs, and answers every request', async () => {
    const own = await startRedis();
    const service = await upstream(jsonAnswer(200, FORECAST));
    const [a, b] = await twoHosts(service.url, {}, own);
    own.pause();
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, index) => get(index % 2 === 0 ? a.app : b.app, FORECAST_PATH)),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(a.logLines.filter((line) => line.includes('is not answering'))).toEqual([
        expect.stringMatching(/timed out/i),
      ]);
    } finally {
      own.resume();
      await own.kill();
    }
  }, 20_000);
});
