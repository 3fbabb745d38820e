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
    });
    for (let request = 0; request < 4; request++) await app.request(FORECAST_PATH);
    await app.request('/no/such/page');
    await app.request('/healthz');

    const response = await scrape(app, `Bearer ${TOKEN}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    const found = samples(await response.text());
    expect(Object.fromEntries([...found].filter(([series]) => !series.includes('duration')))).toEqual({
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
