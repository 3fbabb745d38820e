import { describe, expect, it } from 'vitest';
import {
  FORECAST_PATH,
  forwardingApp,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';
import { simulatedApp } from '../testing/test_apps';

const TOKEN = 'scrape-token-5d1e';
const upstream = upstreamsClosedAfterEach();

const scrape = (
  app: { request: (path: string, init?: RequestInit) => Response | Promise<Response> },
  auth?: string,
) => Promise.resolve(app.request('/metrics', auth === undefined ? {} : { headers: { authorization: auth } }));

/** The samples of a scrape by series, checking that every line is a comment or a sample. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.trimEnd().split('\n')) {
    if (line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue;
    const sample = /^([a-z_]+(?:\{[a-z_]+="[^"]*"(?:,[a-z_]+="[^"]*")*\})?) (-?[\d.e+]+)$/.exec(line);
    expect(sample, `not a sample: ${line}`).not.toBeNull();
    found.set(sample![1]!, Number(sample![2]));
  }
  return found;
}

describe('/metrics', () => {
  it("counts the geocoding route's refusals, which it says with HTTP 200, as rate limited", async () => {
    const app = simulatedApp({
      metricsToken: TOKEN,
      simulatedRateLimit: { burst: 1, perMinute: 1 },
      gazetteer: () => Promise.reject(new Error('not needed: a refusal reads no places')),
    });
    // The first lookup spends the bucket (and fails inside, having no places); the second is refused.
    await app.request('/maps/api/geocode/json?address=Mostar');
    const refused = await app.request('/maps/api/geocode/json?address=Mostar');
    expect(refused.status).toBe(200);
    expect(await refused.json()).toMatchObject({ status: 'OVER_QUERY_LIMIT' });
    const found = samples(await (await scrape(app, `Bearer ${TOKEN}`)).text());
    expect(found.get('prognoza_rate_limited_total{route="geocode"}')).toBe(1);
    expect(found.get('prognoza_http_requests_total{route="geocode",status="200"}')).toBe(1);
  });

  it.each([
    ['no token is set', undefined, `Bearer ${TOKEN}`],
    ['no Authorization is sent', TOKEN, undefined],
    ['another token is sent', TOKEN, 'Bearer scrape-token-5d1f'],
    ['the token is sent as Basic', TOKEN, `Basic ${TOKEN}`],
  ])('is a path the app does not serve when %s', async (_when, metricsToken, auth) => {
    const app = simulatedApp(metricsToken === undefined ? {} : { metricsToken });
    const response = await scrape(app, auth);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('prognoza_');
  });

  it('counts requests, upstream calls, cache hits and misses, refusals, the budget and durations', async () => {
    const service = await upstream(jsonAnswer(200, '{"currently":{"time":0}}'));
    const { app } = forwardingApp(service.url, {
      metricsToken: TOKEN,
      rateLimit: { burst: 3, perMinute: 1 },
      upstreamCallsPerMinute: 50,
      // A still clock: the budget refills by the clock, and on a busy machine a second passed between
      // the call and the scrape gave back the call counted (50 left, not 49).
      now: () => Date.UTC(2026, 11, 20, 12),
    });
    for (let request = 0; request < 4; request++) await app.request(FORECAST_PATH);
    await app.request('/no/such/page');
    await app.request('/healthz');

    const response = await scrape(app, `Bearer ${TOKEN}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    const found = samples(await response.text());
    const counted = [...found].filter(
      ([series, value]) => value !== 0 && !series.includes('duration') && !series.includes('_info'),
    );
    expect(Object.fromEntries(counted)).toEqual({
      'prognoza_http_requests_total{route="forecast",status="200"}': 3,
      'prognoza_http_requests_total{route="forecast",status="429"}': 1,
      'prognoza_http_requests_total{route="not_found",status="404"}': 1,
      'prognoza_http_requests_total{route="healthz",status="200"}': 1,
      'prognoza_upstream_calls_total{service="forecast",outcome="ok"}': 1,
      'prognoza_cache_hits_total{service="forecast"}': 2,
      'prognoza_cache_misses_total{service="forecast"}': 1,
      'prognoza_rate_limited_total{route="forecast"}': 1,
      prognoza_upstream_budget_left: 49,
    });
    expect(found.get('prognoza_upstream_duration_seconds_count{service="forecast",outcome="ok"}')).toBe(1);
    expect(found.get('prognoza_http_request_duration_seconds_count{route="forecast"}')).toBe(4);
    expect(found.get('prognoza_http_request_duration_seconds_bucket{route="forecast",le="+Inf"}')).toBe(4);
    const bounds = [...found.keys()].filter((series) =>
      series.startsWith('prognoza_http_request_duration_seconds_bucket{route="forecast"'),
    );
    const counts = bounds.map((series) => found.get(series) ?? 0);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  it('counts an upstream that does not answer as unreachable', async () => {
    const service = await upstream((request) => request.socket.destroy());
    const { app } = forwardingApp(service.url, { metricsToken: TOKEN });
    expect((await app.request(FORECAST_PATH)).status).toBe(502);
    const found = samples(await (await scrape(app, `Bearer ${TOKEN}`)).text());
    expect(found.get('prognoza_upstream_calls_total{service="forecast",outcome="unreachable"}')).toBe(1);
  });
});

describe('/metrics from the start', () => {
  it('names every known series, at 0 before anything is counted, with the build and the process', async () => {
    const app = simulatedApp({
      metricsToken: TOKEN,
      build: { version: '9.8.7', runtime: 'v20.20.0' },
      processFigures: () =>
        Promise.resolve({ residentBytes: 52_000_000, cpuSeconds: 1.25, eventLoopLagSeconds: 0.002 }),
    });
    const text = await (await scrape(app, `Bearer ${TOKEN}`)).text();
    const found = samples(text);
    for (const service of ['geocoding', 'forecast']) {
      for (const outcome of ['ok', 'client_error', 'server_error', 'timeout', 'unreachable']) {
        expect(found.get(`prognoza_upstream_calls_total{service="${service}",outcome="${outcome}"}`)).toBe(0);
        expect(
          found.get(
            `prognoza_upstream_duration_seconds_bucket{service="${service}",outcome="${outcome}",le="+Inf"}`,
          ),
        ).toBe(0);
      }
      for (const counter of ['cache_hits', 'cache_misses', 'cache_joined', 'simulated_busy']) {
        expect(found.get(`prognoza_${counter}_total{service="${service}"}`)).toBe(0);
      }
    }
    for (const route of ['geocode', 'forecast']) {
      expect(found.get(`prognoza_rate_limited_total{route="${route}"}`)).toBe(0);
      expect(found.get(`prognoza_http_request_duration_seconds_count{route="${route}"}`)).toBe(0);
    }
    expect(found.get('prognoza_build_info{version="9.8.7",node="v20.20.0"}')).toBe(1);
    expect(found.get('prognoza_shared_state_up')).toBe(0);
    expect(found.get('process_resident_memory_bytes')).toBe(52_000_000);
    expect(found.get('process_cpu_seconds_total')).toBe(1.25);
    expect(found.get('nodejs_eventloop_lag_seconds')).toBe(0.002);
    // Each name typed once, before its samples.
    for (const [name, type] of [
      ['process_cpu_seconds_total', 'counter'],
      ['prognoza_shared_state_up', 'gauge'],
      ['prognoza_upstream_duration_seconds', 'histogram'],
      ['prognoza_cache_joined_total', 'counter'],
    ]) {
      expect(text.split(`# TYPE ${name} ${type}\n`)).toHaveLength(2);
    }
  });

  it('counts requests that joined a call in flight, so that hits, misses and joins add up to requests', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const service = await upstream((_request, response) => {
      void held.then(() => jsonAnswer(200, '{"currently":{"time":0}}')(_request, response));
    });
    const { app } = forwardingApp(service.url, { metricsToken: TOKEN });
    const asked = [1, 2, 3].map(() => Promise.resolve(app.request(FORECAST_PATH)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer();
    await Promise.all(asked);
    await app.request(FORECAST_PATH);
    const found = samples(await (await scrape(app, `Bearer ${TOKEN}`)).text());
    expect(found.get('prognoza_cache_joined_total{service="forecast"}')).toBe(2);
    expect(found.get('prognoza_cache_misses_total{service="forecast"}')).toBe(1);
    expect(found.get('prognoza_cache_hits_total{service="forecast"}')).toBe(1);
    expect(found.get('prognoza_upstream_calls_total{service="forecast",outcome="ok"}')).toBe(1);
  });

  it('counts simulated answers as hits, misses and joins too', async () => {
    // A still clock, inside a quarter hour: a simulated forecast is kept only to the next one.
    const app = simulatedApp({ metricsToken: TOKEN, now: () => Date.UTC(2027, 0, 4, 12, 5) });
    const path = '/forecast/demo/43.86,18.41';
    await Promise.all([path, path].map((asked) => Promise.resolve(app.request(asked))));
    await app.request(path);
    const found = samples(await (await scrape(app, `Bearer ${TOKEN}`)).text());
    expect(found.get('prognoza_cache_misses_total{service="forecast"}')).toBe(1);
    expect(found.get('prognoza_cache_joined_total{service="forecast"}')).toBe(1);
    expect(found.get('prognoza_cache_hits_total{service="forecast"}')).toBe(1);
  });
});
