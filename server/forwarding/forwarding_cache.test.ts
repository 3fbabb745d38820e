import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { AnswerCache } from './answer_cache';
import {
  DARK_KEY,
  FORECAST_PATH,
  GEOCODE_MOSTAR,
  GEO_KEY,
  forwardingApp,
  get,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';

const upstream = upstreamsClosedAfterEach();
const FORECAST = '{"latitude":42.5,"longitude":19.2,"currently":{"summary":"Vedro"}, "note":"Nikšić"}';
const GEOCODE_OK = '{\n  "results" : [],\n  "status" : "OK"\n}';

// What must come back the same from the cache: all but the answer's age.
async function bytesAndHeaders(response: Response): Promise<[number, string, [string, string][]]> {
  // Each answer has an age of its own, and the id of its own request.
  const headers = [...response.headers].filter(([name]) => name !== 'age' && name !== 'x-request-id');
  return [response.status, Buffer.from(await response.arrayBuffer()).toString('hex'), headers];
}

describe('the answer cache, in front of the upstream', () => {
  it('answers a forecast again from the cache, byte for byte with its age, until ten minutes are up', async () => {
    const service = await upstream((_, response) => {
      response.setHeader('etag', '"v1"');
      jsonAnswer(200, FORECAST)(_, response);
    });
    let now = 1_000_000;
    const { app } = forwardingApp(service.url, { now: () => now });
    const first = await bytesAndHeaders(await get(app, FORECAST_PATH, 'first client'));
    now += 599_000;
    const kept = await get(app, FORECAST_PATH, 'another client');
    expect(kept.headers.get('age')).toBe('599');
    expect(await bytesAndHeaders(kept)).toEqual(first);
    expect(service.requests).toHaveLength(1);
    now += 1_000;
    await get(app, FORECAST_PATH);
    expect(service.requests).toHaveLength(2);
  });

  it('keeps a place for a day, and each setting is its own', async () => {
    const service = await upstream(jsonAnswer(200, GEOCODE_OK));
    let now = 0;
    const { app } = forwardingApp(service.url, {
      now: () => now,
      cacheSeconds: { forecast: 0, geocoding: 86_400 },
    });
    await get(app, GEOCODE_MOSTAR);
    now += 86_399_000;
    expect(await (await get(app, GEOCODE_MOSTAR)).text()).toBe(GEOCODE_OK);
    expect(service.requests).toHaveLength(1);
    now += 1_000;
    await get(app, GEOCODE_MOSTAR);
    await get(app, FORECAST_PATH);
    await get(app, FORECAST_PATH);
    expect(service.requests).toHaveLength(4);
  });

  const html = (_: IncomingMessage, response: ServerResponse): void => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<p>maintenance</p>');
  };
  it.each([
    ['a forecast refused', FORECAST_PATH, jsonAnswer(403, '{"code":403,"error":"daily usage limit"}')],
    ['a forecast that is not JSON', FORECAST_PATH, html],
    ['a forecast whose JSON is broken', FORECAST_PATH, jsonAnswer(200, '{"currently":')],
    [
      'a lookup over the quota',
      GEOCODE_MOSTAR,
      jsonAnswer(200, '{"results":[],"status":"OVER_QUERY_LIMIT"}'),
    ],
    [
      'a lookup with the key refused',
      GEOCODE_MOSTAR,
      jsonAnswer(200, '{"results":[],"status":"REQUEST_DENIED"}'),
    ],
    ['a lookup answered 500', GEOCODE_MOSTAR, jsonAnswer(500, '{"results":[],"status":"UNKNOWN_ERROR"}')],
  ])('never keeps %s', async (_, path, answer) => {
    const service = await upstream(answer);
    const { app } = forwardingApp(service.url);
    await get(app, path);
    await get(app, path);
    expect(service.requests).toHaveLength(2);
  });

  it.each([
    ['a lookup whose results are no list', GEOCODE_MOSTAR, '{"results":{"0":{}},"status":"OK"}'],
    [
      'a lookup whose address is a number',
      GEOCODE_MOSTAR,
      '{"results":[{"formatted_address":42,"types":[]}],"status":"OK"}',
    ],
    ['a forecast whose currently is a text', FORECAST_PATH, '{"currently":"sunny"}'],
    ['a forecast whose hours are no records', FORECAST_PATH, '{"hourly":{"data":[1,2,3]}}'],
  ])(
    'passes on %s, read wrong by the app, to the client that asked, and never keeps it',
    async (_, path, body) => {
      const service = await upstream(jsonAnswer(200, body));
      const { app } = forwardingApp(service.url);
      const first = await get(app, path);
      expect(first.status).toBe(200);
      expect(await first.text()).toBe(body);
      await get(app, path);
      expect(service.requests).toHaveLength(2);
    },
  );

  it('is keyed by the upstream URL with the keys masked, and a failing cache only costs a call', async () => {
    const service = await upstream(jsonAnswer(200, GEOCODE_OK));
    const keys: string[] = [];
    const failing: AnswerCache = {
      get: (key) => {
        keys.push(key);
        return Promise.reject(new Error(`store down while reading ${key}`));
      },
      put: (key: string) => {
        keys.push(key);
        return Promise.reject(new Error('store down'));
      },
    };
    const { app, logLines } = forwardingApp(service.url, { answerCache: failing });
    expect((await get(app, GEOCODE_MOSTAR)).status).toBe(200);
    expect((await get(app, FORECAST_PATH)).status).toBe(200);
    expect(keys).toEqual([
      `${service.url}/maps/api/geocode/json?address=Mostar&key=[hidden]`,
      `${service.url}/maps/api/geocode/json?address=Mostar&key=[hidden]`,
      `${service.url}/forecast/[hidden]/42.5,19.2?lang=bs&units=si`,
      `${service.url}/forecast/[hidden]/42.5,19.2?lang=bs&units=si`,
    ]);
    expect(logLines.join('\n')).toMatch(/answer cache lookup failed/);
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${GEO_KEY}|${DARK_KEY}`));
  });
});

describe('requests that mean the same', () => {
  const asGeocoding = (path: string, language?: string): [string, Record<string, string>] => [
    `/maps/api/geocode/json?${path}`,
    language === undefined ? {} : { 'accept-language': language },
  ];
  const asForecast = (location: string, query = '?lang=bs&units=si'): [string, Record<string, string>] => [
    `/forecast/demo/${location}${query}`,
    {},
  ];

  it.each([
    [
      'coordinates with trailing zeros, percent-encoded digits, an exponent',
      ['42.44111,19.26', '42.441110,19.260', '%34%32.44111,19.26', '4244111e-5,+19.26'].map((location) =>
        asForecast(location),
      ),
    ],
    [
      'a forecast query in another order or encoding',
      ['?lang=bs&units=si', '?units=si&lang=%62s', '?units=si&lang=b%73'].map((query) =>
        asForecast('42.5,19.2', query),
      ),
    ],
    [
      'a lookup with another key, order, encoding or spacing',
      ['address=Mostar&key=a', 'key=b&address=%4Dostar', 'address=+Mostar+', 'address=Mostar'].map((query) =>
        asGeocoding(query),
      ),
    ],
    [
      'an address with its inner spaces doubled',
      [
        'address=Banja+Luka',
        'address=Banja++Luka',
        'address=Banja%20%20Luka',
        'address=+Banja%20%20%20Luka',
      ].map((query) => asGeocoding(query)),
    ],
    [
      'a position with trailing zeros, spaces or percent-encoded digits',
      ['latlng=42.4411,19.26', 'latlng=42.44110,%2019.260', 'latlng=%34%32.4411,19.26&key=x'].map((query) =>
        asGeocoding(query),
      ),
    ],
    [
      'browsers whose first language is the same',
      ['bs-BA,bs;q=0.9,hr;q=0.8', 'bs-ba', 'en;q=0.5, bs-BA'].map((language) =>
        asGeocoding('address=Mostar', language),
      ),
    ],
  ])('share one upstream call: %s', async (_, requests) => {
    const service = await upstream(jsonAnswer(200, GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    for (const [path, headers] of requests) {
      expect((await app.request(path, { headers })).status).toBe(200);
    }
    expect(service.requests).toHaveLength(1);
  });

  it('ask again where the answer could differ: another place, lang, units or chosen language', async () => {
    const service = await upstream(jsonAnswer(200, GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    const requests = [
      asForecast('42.44111,19.26'),
      asForecast('42.4411,19.26'),
      asForecast('42.44111,19.26', '?lang=en&units=si'),
      asForecast('42.44111,19.26', '?lang=bs&units=us'),
      asForecast('42.44111,19.26', '?lang=bs'),
      asGeocoding('address=Mostar', 'bs'),
      asGeocoding('address=Mostar', 'en'),
      // The language asked for in the query wins over the browser's, which then is not sent.
      asGeocoding('address=Mostar&language=hr', 'bs'),
      asGeocoding('address=Mostar&language=hr', 'en'),
    ];
    for (const [path, headers] of requests) await app.request(path, { headers });
    expect(service.requests).toHaveLength(requests.length - 1);
    expect(service.requests).toContain(`/forecast/${DARK_KEY}/42.4411,19.26?lang=bs&units=si`);
  });
});

describe('a kept answer while the upstream fails', () => {
  type Failing = (request: IncomingMessage, response: ServerResponse) => void;
  const failures: [string, Failing][] = [
    ['a 500', jsonAnswer(500, '{"code":500,"error":"internal"}')],
    ['a 429 of its own', jsonAnswer(429, '{"code":429,"error":"daily limit"}')],
    ['a reset connection', (request) => request.socket.destroy()],
    ['no answer in time', () => {}],
    ['a body that is no JSON', jsonAnswer(200, '<html>maintenance')],
  ];

  it.each(failures)('stands in, with its age, for %s, up to the stale window', async (_, failing) => {
    let failingNow = false;
    const service = await upstream((request, response) =>
      failingNow ? failing(request, response) : jsonAnswer(200, FORECAST)(request, response),
    );
    let now = 0;
    const { app, logLines } = forwardingApp(service.url, {
      now: () => now,
      // Long enough for the first, good answer on a loaded machine; the silent upstream waits it out.
      upstreamTimeoutMs: 2000,
      staleSeconds: 3600,
    });
    expect((await get(app, FORECAST_PATH)).status).toBe(200);
    failingNow = true;
    now += 600_000 + 3_000_000;
    const stale = await get(app, FORECAST_PATH);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('age')).toBe('3600');
    expect(await stale.text()).toBe(FORECAST);
    expect(logLines.join('\n')).toMatch(/the upstream failed; sent the answer kept 3600 s ago/);
    // Past ten minutes and an hour the failure is the client's to see.
    now += 600_000 + 1_000;
    expect((await get(app, FORECAST_PATH)).status).toBeGreaterThanOrEqual(429);
    expect(service.requests).toHaveLength(3);
  });

  it('is not sent when the stale window is 0', async () => {
    let failingNow = false;
    const service = await upstream((request, response) =>
      jsonAnswer(failingNow ? 503 : 200, failingNow ? '{}' : FORECAST)(request, response),
    );
    let now = 0;
    const { app } = forwardingApp(service.url, { now: () => now, staleSeconds: 0 });
    await get(app, FORECAST_PATH);
    failingNow = true;
    now += 600_000;
    expect((await get(app, FORECAST_PATH)).status).toBe(503);
  });
});
