import { describe, expect, it } from 'vitest';
import { GEOCODE_PATH } from '../geocode_route';
import { NOWHERE, testSettings } from '../testing/test_apps';
import {
  DARK_KEY,
  FORECAST_PATH,
  GEOCODE_MOSTAR,
  GEO_KEY,
  forwardingApp,
  get,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';
import { keyEchoCheck } from './key_echo';

// Bytes a re-encoding would change: non-ASCII letters, odd spacing, no trailing newline.
const GEO_BODY = '{\n   "results" : [],\n   "status" : "ZERO_RESULTS", "note": "Nikšić — Đakovo"\n}';
const NO_CACHE = { cacheSeconds: { forecast: 0, geocoding: 0 } };

const upstream = upstreamsClosedAfterEach();

describe('forwarding to the real services', () => {
  it('replaces the client key with the server key and passes status, content type and body bytes', async () => {
    const service = await upstream((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(GEO_BODY);
    });
    const { app } = forwardingApp(service.url);
    const response = await get(app, '/maps/api/geocode/json?address=Nik%C5%A1i%C4%87%2C%20ME&key=demo');
    expect(service.requests).toEqual([
      `/maps/api/geocode/json?address=Nik%C5%A1i%C4%87%2C%20ME&key=${GEO_KEY}`,
    ]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new TextEncoder().encode(GEO_BODY));
  });

  it('adds the server key when the client sent none', async () => {
    const service = await upstream((_, response) => response.end('{}'));
    await get(forwardingApp(service.url).app, '/maps/api/geocode/json?address=Split');
    expect(service.requests).toEqual([`/maps/api/geocode/json?address=Split&key=${GEO_KEY}`]);
  });

  it('passes a lookup by position on, latlng and result_type written one way, and answers it from the cache again', async () => {
    const service = await upstream((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(GEO_BODY);
    });
    const { app } = forwardingApp(service.url);
    const first = await get(app, '/maps/api/geocode/json?latlng=43.34,17.810&result_type=locality&key=demo');
    const again = await get(app, '/maps/api/geocode/json?result_type=locality&latlng=43.340,%2017.81');
    expect(service.requests).toEqual([
      `/maps/api/geocode/json?key=${GEO_KEY}&latlng=43.34%2C17.81&result_type=locality`,
    ]);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await again.text()).toBe(GEO_BODY);
  });

  it('refuses a lookup by position it cannot pass on, before anything is asked upstream', async () => {
    const service = await upstream((_, response) => response.end('{}'));
    const { app } = forwardingApp(service.url);
    for (const query of ['latlng=91,0', 'latlng=43.3,17.8&address=Mostar', 'latlng=north']) {
      const response = await get(app, `/maps/api/geocode/json?${query}&key=demo`);
      expect(response.status, query).toBe(400);
      expect(await response.json(), query).toMatchObject({ status: 'INVALID_REQUEST' });
    }
    expect(service.requests).toEqual([]);
  });

  it('puts the server key in the forecast path, the location and query written one way', async () => {
    const service = await upstream((_, response) => {
      response.writeHead(403, { 'content-type': 'application/json' });
      response.end('{"code":403,"error":"daily usage limit exceeded"}');
    });
    const response = await get(forwardingApp(service.url).app, '/forecast/demo/42.0,-0.0?lang=bs&units=si');
    expect(service.requests).toEqual([`/forecast/${DARK_KEY}/42,0?lang=bs&units=si`]);
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.text()).toBe('{"code":403,"error":"daily usage limit exceeded"}');
  });

  it('drops hop-by-hop headers and cookies, and passes the others', async () => {
    const service = await upstream((_, response) => {
      response.setHeader('content-type', 'application/json');
      response.setHeader('set-cookie', ['session=upstream; Path=/']);
      response.setHeader('connection', 'close, x-connection-only');
      response.setHeader('x-connection-only', 'for this hop');
      response.setHeader('keep-alive', 'timeout=5');
      response.setHeader('strict-transport-security', 'max-age=63072000');
      response.setHeader('cache-control', 'public, max-age=300');
      response.setHeader('x-forecast-api-calls', '17');
      response.end('{}');
    });
    const response = await get(forwardingApp(service.url).app, FORECAST_PATH);
    for (const dropped of [
      'set-cookie',
      'connection',
      'x-connection-only',
      'keep-alive',
      'strict-transport-security',
    ]) {
      expect(response.headers.get(dropped), dropped).toBeNull();
    }
    expect(response.headers.get('cache-control')).toBe('public, max-age=300');
    expect(response.headers.get('x-forecast-api-calls')).toBe('17');
  });

  it.each([
    ['/maps/api/geocode/json?address=@evil.example&key=demo', '?address=%40evil.example&key=geo%2Fkey%401'],
    [
      '/maps/api/geocode/json?address=%2F%2Fevil.example%2F..%2F&key=a%2Fb',
      '?address=%2F%2Fevil.example%2F..%2F&key=geo%2Fkey%401',
    ],
    ['/maps/api/geocode/json?address=Mostar&key=//evil.example/../', '?address=Mostar&key=geo%2Fkey%401'],
    ['/maps/api/geocode/json?k%65y=evil&address=Mostar', '?address=Mostar&key=geo%2Fkey%401'],
    ['/forecast/a%2F..%2F..%2Fevil/42.5,19.2?lang=bs', '/42.5,19.2?lang=bs'],
    ['/forecast/@evil.example/42.5,19.2', '/42.5,19.2'],
    [
      '/forecast/demo/%34%32.5,19.2?lang=BS&exclude=flags,hourly,flags',
      '/42.5,19.2?exclude=flags%2Chourly&lang=bs',
    ],
  ])('keeps the upstream path and the server key whatever %s holds', async (path, rest) => {
    const service = await upstream((_, response) => response.end('{}'));
    const keys = { geoApiKey: 'geo/key@1', darkApiKey: 'dark/key?#1' };
    await get(forwardingApp(service.url, keys).app, path);
    const upstreamPath = path.startsWith('/forecast/') ? '/forecast/dark%2Fkey%3F%231' : GEOCODE_PATH;
    expect(service.requests).toEqual([`${upstreamPath}${rest}`]);
  });

  it.each([
    '/maps/api/geocode/json?address=a%0d%0aHost:evil&key=demo',
    '/forecast/demo/42.5,19.2%2F..%2F..',
    '/forecast/demo/..%2F42.5,19.2',
    '/forecast/demo/42.5,19.2?lang=bs%0d%0aX:1',
    '/forecast/demo/42.5,19.2?lang=../../evil',
    '/forecast/demo/42.5,19.2,..%2F..%2Fevil',
    '//evil.example/forecast/demo/42.5,19.2',
  ])('sends nothing upstream for %s', async (path) => {
    const service = await upstream((_, response) => response.end('{}'));
    const response = await get(forwardingApp(service.url).app, path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(service.requests).toEqual([]);
  });

  it.each(['http://maps.example.com', 'ftp://127.0.0.1'])('will not start forwarding to %s', (target) => {
    expect(() => forwardingApp(target)).toThrow(/GEO_UPSTREAM must be an https URL/);
    expect(() => testSettings({ DARK_UPSTREAM: target })).toThrow(/DARK_UPSTREAM must be an https URL/);
  });

  it('checks the coordinates before anything is asked upstream', async () => {
    const service = await upstream((_, response) => response.end('{}'));
    const { app } = forwardingApp(service.url);
    const response = await get(app, '/forecast/demo/95,19.2?lang=bs&units=si');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, error: 'The given location is invalid.' });
    expect((await get(app, '/maps/api/geocode/json?key=demo')).status).toBe(400);
    expect(service.requests).toEqual([]);
  });
});

describe('forwarding, bounded', () => {
  it('gives up on a silent upstream with 504 in the service shape', async () => {
    const service = await upstream(() => {});
    const { app } = forwardingApp(service.url, { upstreamTimeoutMs: 150 });
    const forecast = await get(app, FORECAST_PATH);
    expect(forecast.status).toBe(504);
    expect(await forecast.json()).toEqual({
      code: 504,
      error: 'The forecast service did not answer in time.',
    });
    const geocode = await get(app, GEOCODE_MOSTAR);
    expect(geocode.status).toBe(504);
    expect(await geocode.json()).toMatchObject({ status: 'UNKNOWN_ERROR', results: [] });
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const response = await get(forwardingApp(NOWHERE).app, FORECAST_PATH);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ code: 502, error: 'The forecast service could not be reached.' });
  });

  it('sends identical requests in flight upstream once, and each waiter gets the whole answer', async () => {
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let bothArrived = (): void => {};
    const arrived = new Promise<void>((resolve) => (bothArrived = resolve));
    const service = await upstream((_, response) => {
      if (service.requests.length === 2) bothArrived();
      void held.then(() => {
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
        response.end(GEO_BODY);
      });
    });
    const { app } = forwardingApp(service.url, NO_CACHE);
    const waiting = Array.from({ length: 5 }, (_, index) => get(app, GEOCODE_MOSTAR, `client ${index}`));
    const other = get(app, '/maps/api/geocode/json?address=Split&key=demo');
    await arrived;
    release();
    const bodies = await Promise.all((await Promise.all(waiting)).map((response) => response.text()));
    expect(bodies).toEqual(new Array(5).fill(GEO_BODY));
    expect((await other).status).toBe(200);
    expect(service.requests.filter((request) => request.includes('Mostar'))).toHaveLength(1);
    expect(service.requests).toHaveLength(2);
    // Once settled, the next request goes upstream again.
    await get(app, GEOCODE_MOSTAR);
    expect(service.requests).toHaveLength(3);
  });

  it('limits each client address across both routes, with Retry-After, and leaves others alone', async () => {
    const service = await upstream((_, response) => response.end('{}'));
    let now = 1_000_000;
    const { app } = forwardingApp(service.url, {
      ...NO_CACHE,
      rateLimit: { burst: 2, perMinute: 6 },
      now: () => now,
    });
    expect((await get(app, FORECAST_PATH, 'greedy')).status).toBe(200);
    expect((await get(app, GEOCODE_MOSTAR, 'greedy')).status).toBe(200);
    // Each in its service's way: the forecast service with 429, the geocoding service with 200 and
    // OVER_QUERY_LIMIT, which is what its clients retry on.
    for (const [path, status] of [
      [FORECAST_PATH, 429],
      [GEOCODE_MOSTAR, 200],
    ] as const) {
      const refused = await get(app, path, 'greedy');
      expect(refused.status).toBe(status);
      expect(refused.headers.get('retry-after')).toBe('10');
    }
    expect(await (await get(app, FORECAST_PATH, 'greedy')).json()).toMatchObject({ code: 429 });
    expect(await (await get(app, GEOCODE_MOSTAR, 'greedy')).json()).toMatchObject({
      status: 'OVER_QUERY_LIMIT',
    });
    expect((await get(app, FORECAST_PATH, 'someone else')).status).toBe(200);
    expect(service.requests).toHaveLength(3);
    now += 10_000;
    expect(await (await get(app, GEOCODE_MOSTAR, 'greedy')).json()).toEqual({});
    expect(service.requests).toHaveLength(4);
  });
});

describe('the server keys stay on the server', () => {
  const keys = { geoApiKey: 'geo/key@1', darkApiKey: 'dark/key?#1' };
  const holdsKey = keyEchoCheck([keys.geoApiKey, keys.darkApiKey]);
  const escaped = (text: string): string =>
    [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const lowerPercent = (text: string): string =>
    encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase());

  it.each<[string, (key: string) => { body?: string | Buffer; header?: [string, string]; type?: string }]>([
    ['the body, as written', (key) => ({ body: `{"error":"bad key ${key}"}` })],
    [
      'the body, in UTF-16 with a byte-order mark',
      (key) => ({ body: Buffer.from(`\ufeff{"error":"${key}"}`, 'utf16le') }),
    ],
    [
      'the body, in UTF-16BE declared as its charset',
      (key) => ({
        body: Buffer.from(`{"error":"${key}"}`, 'utf16le').swap16(),
        type: 'application/json; charset=utf-16be',
      }),
    ],
    [
      'the body, percent-encoded five times',
      (key) => ({
        body: `{"next":"${Array.from({ length: 5 }).reduce<string>((text) => encodeURIComponent(text), key)}"}`,
      }),
    ],
    ['the body, as JSON escapes', (key) => ({ body: `{"error":"${escaped(key)}"}` })],
    ['the body, with escaped slashes', (key) => ({ body: `{"error":"${key.replaceAll('/', '\\/')}"}` })],
    ['the body, percent-encoded', (key) => ({ body: `{"next":"?key=${encodeURIComponent(key)}"}` })],
    ['the body, percent-encoded in lower case', (key) => ({ body: `{"next":"?key=${lowerPercent(key)}"}` })],
    ['a header passed on', (key) => ({ header: ['etag', `"${encodeURIComponent(key)}"`] })],
  ])('refuse an answer that echoes them in %s, with 502 in the service shape', async (_, echo) => {
    const service = await upstream((request, response) => {
      const key = decodeURIComponent(
        /key=([^&]*)|forecast\/([^/]*)/
          .exec(request.url ?? '')
          ?.slice(1)
          .join('') ?? '',
      );
      const { body = '{}', header, type = 'application/json' } = echo(key);
      if (header !== undefined) response.setHeader(...header);
      // Not 200, whose body must parse as UTF-8 JSON anyway: an error's body passes as it came.
      response.writeHead(400, { 'content-type': type });
      response.end(body);
    });
    const { app, logLines } = forwardingApp(service.url, keys);
    for (const path of [GEOCODE_MOSTAR, FORECAST_PATH]) {
      const response = await get(app, path);
      const seen = `${JSON.stringify([...response.headers])}\n${await response.text()}`;
      expect(response.status).toBe(502);
      expect(holdsKey(new TextEncoder().encode(seen))).toBe(false);
    }
    expect(logLines.join('\n')).toMatch(/refused, the answer holds a server key/);
  });

  it('drop a header named after them, and print them in no log line, whatever happens', async () => {
    const service = await upstream((request, response) => {
      response.setHeader(`x-${GEO_KEY}`, 'echo');
      response.setHeader('x-echo', request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"results":[],"status":"OK"}');
    });
    const { app, logLines } = forwardingApp(service.url);
    const seen: string[] = [];
    for (const path of [GEOCODE_MOSTAR, FORECAST_PATH]) {
      const response = await get(app, path);
      expect(response.status).toBe(200);
      seen.push(await response.text(), JSON.stringify([...response.headers]));
    }
    const silent = await upstream(() => {});
    const timedOut = forwardingApp(silent.url, { upstreamTimeoutMs: 100 });
    seen.push(await (await get(timedOut.app, '/forecast/demo/42.5,19.2')).text());
    const unreachable = forwardingApp(NOWHERE);
    seen.push(await (await get(unreachable.app, '/maps/api/geocode/json?address=Mostar')).text());
    const everything = [...seen, ...logLines, ...timedOut.logLines, ...unreachable.logLines].join('\n');
    expect(logLines.length).toBeGreaterThan(0);
    expect(everything).toContain('[hidden]');
    expect(keyEchoCheck([GEO_KEY, DARK_KEY])(new TextEncoder().encode(everything))).toBe(false);
  });
});
