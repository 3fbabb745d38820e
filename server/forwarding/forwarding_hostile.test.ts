/*
 * Puts the forwarding app in front of upstreams that misbehave and checks what reaches the client
 * and what is spent upstream. One group sends bodies that are too large or never end, another
 * fills the limits on open calls and on calls a minute, and the last sends headers, types,
 * statuses and bytes that must not pass unchanged. Refusals are checked in the shape of the
 * service asked, since forecasts and lookups report errors differently. The budget tests run on a
 * clock moved by hand, while the body limits are timed on the real one.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  FORECAST_PATH,
  GEOCODE_MOSTAR,
  forwardingApp,
  get,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';

const upstream = upstreamsClosedAfterEach();
const FORECAST_502 = { code: 502, error: 'The forecast service sent an answer that cannot be passed on.' };

// An upstream that writes 64 KiB chunks until the client goes away, or 5 s and 10,000 chunks pass.
function endless(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const until = Date.now() + 5000;
  let written = 0;
  const write = (): void => {
    // The deadline and the chunk count live outside this function, so they carry over each time it
    // is resumed. The count alone would stop it at 10,000 × 64 KiB = 625 MiB.
    while (!response.destroyed && Date.now() < until && written < 10_000) {
      written++;
      // A false return means the socket's buffer is full. Waiting for drain keeps unsent chunks
      // from piling up in memory and lets the event loop run, without which a closed connection
      // would not be noticed.
      if (!response.write(chunk)) return void response.once('drain', write);
    }
    response.end();
  };
  write();
}

describe('an upstream body beyond reason', () => {
  it.each([
    [
      '3 MiB as it is',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(Buffer.alloc(3 * 1024 * 1024, 0x20));
      },
    ],
    [
      '64 MiB in 64 KB of gzip',
      (response: ServerResponse) => {
        // The limit counts decompressed bytes: on the wire this body is about 64 KB, far below the
        // 1 MiB allowed, and only unpacking it shows its size.
        response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        response.end(gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20)));
      },
    ],
    ['without end', endless],
  ])('is cut off at the limit and answered 502 in the service shape: %s', async (_, answer) => {
    const service = await upstream((__, response) => answer(response));
    const { app, logLines } = forwardingApp(service.url, { upstreamBodyBytes: 1024 * 1024 });
    const started = Date.now();
    const response = await get(app, FORECAST_PATH);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual(FORECAST_502);
    // The endless upstream writes for up to 5 s, so an answer before that shows the body was cut
    // off, not waited out. The limit is passed with its 17th chunk, as 16 × 64 KiB is exactly 1
    // MiB.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logLines.join('\n')).toMatch(/over 1048576 bytes/);
  });

  it('gives every coalesced waiter a Response of its own over one copy of the bytes', async () => {
    let release = (): void => {};
    // The executor runs at once, so release is already the real resolver when the first request
    // reaches the upstream.
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = await upstream((_, response) => {
      if (service.requests.length === 1) release();
      void held.then(() => jsonAnswer(200, '{"results":[],"status":"ZERO_RESULTS"}')(_, response));
    });
    const { app } = forwardingApp(service.url);
    // All twenty start before any is awaited, so the later ones find the first one's call still
    // open and join it.
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, index) => get(app, GEOCODE_MOSTAR, `client ${index}`)),
    );
    expect(new Set(responses).size).toBe(20);
    const chunks = await Promise.all(
      responses.map(async (response) => (await response.body?.getReader().read())?.value),
    );
    // Chunks are views, so comparing their underlying buffers tells shared memory from equal
    // copies. Twenty Response objects over one buffer mean that waiters do not multiply the memory
    // a body takes.
    expect(new Set(chunks.map((chunk) => chunk?.buffer)).size).toBe(1);
    expect(new TextDecoder().decode(chunks[0])).toBe('{"results":[],"status":"ZERO_RESULTS"}');
    expect(service.requests).toHaveLength(1);
  });
});

describe('what the server spends upstream', () => {
  it('keeps only so many calls open at once, and answers the rest 503 at once', async () => {
    const waiting: ServerResponse[] = [];
    let holding = true;
    const service = await upstream((request, response) =>
      holding ? void waiting.push(response) : jsonAnswer(200, '{}')(request, response),
    );
    const { app } = forwardingApp(service.url, { upstreamCallsAtOnce: 2 });
    // Two different places, 41.5 and 42.5: the same place twice would share one call and leave a
    // slot free.
    const open = [1, 2].map((index) => get(app, `/forecast/demo/4${index}.5,19.2?lang=bs&units=si`));
    // Both calls must have reached the upstream before the third request is made, or it might find
    // a slot open.
    await expect.poll(() => waiting.length, { timeout: 2000 }).toBe(2);
    // A lookup is refused although both open calls are forecasts, because the two routes share one
    // gate.
    const refused = await get(app, GEOCODE_MOSTAR);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(await refused.json()).toMatchObject({ status: 'UNKNOWN_ERROR', results: [] });
    // Switched before the held responses end, so that the last lookup is answered at once. Its 200
    // shows that finished calls give their slots back.
    holding = false;
    for (const response of waiting) response.end('{}');
    expect((await Promise.all(open)).map((response) => response.status)).toEqual([200, 200]);
    expect((await get(app, GEOCODE_MOSTAR)).status).toBe(200);
  });

  it('serves a client making a few calls a minute while 15 busy addresses spend the rest', async () => {
    const service = await upstream(jsonAnswer(200, '{}'));
    const { honest } = await honestShareAmongBusyAddresses(service.url);
    expect(honest).toBeGreaterThanOrEqual(0.9);
    // The busy ones spent what was left: the budget's minute's worth, then its rate, and little more.
    expect(service.requests.length).toBeGreaterThan(300 + 2.5 * 300 * 0.9);
    expect(service.requests.length).toBeLessThanOrEqual(300 + 3 * 300);
    // About 1700 requests one after another: seconds on a quiet machine, far more on a busy one.
  }, 120_000);

  it('stops at the budget of calls a minute, whoever asks, and cache hits spend none of it', async () => {
    const service = await upstream(jsonAnswer(200, '{"results":[],"status":"OK"}'));
    let now = 0;
    const { app } = forwardingApp(service.url, { upstreamCallsPerMinute: 3, now: () => now });
    const places = ['A', 'B', 'C', 'D'].map((place) => `/maps/api/geocode/json?address=${place}`);
    // A different client for each place, so that it is the server's budget that runs out and not
    // one client's allowance.
    for (const [index, path] of places.slice(0, 3).entries()) {
      expect((await get(app, path, `client ${index}`)).status).toBe(200);
    }
    // Place A comes from the cache. Had this hit spent a call, the budget would already have been
    // overdrawn here and the answer would be 503.
    expect((await get(app, places[0] ?? '', 'client 9')).status).toBe(200);
    const spent = await get(app, places[3] ?? '', 'client 9');
    expect(spent.status).toBe(503);
    // Three calls a minute come back one every 20 s, so moving the clock by 20,000 ms below is
    // just enough for one more.
    expect(spent.headers.get('retry-after')).toBe('20');
    expect(await spent.json()).toMatchObject({ status: 'OVER_QUERY_LIMIT' });
    expect(service.requests).toHaveLength(3);
    now += 20_000;
    expect((await get(app, places[3] ?? '', 'client 9')).status).toBe(200);
  });
});

// Three minutes on a clock of the test's own: 15 addresses each asking for a new place every two seconds
// after a burst (within their own limit of 20 and 30 a minute, 450 a minute in all against a budget of
// 300), and one asking for a new place every 15 seconds. What share of the honest client's is served?
async function honestShareAmongBusyAddresses(target: string): Promise<{ honest: number; calls: number }> {
  let now = 0;
  const { app } = forwardingApp(target, { now: () => now });
  let served = 0;
  let asked = 0;
  let place = 0;
  // The latitude grows by 0.001 with each call (0.001, 0.002 and so on), so no request can be met
  // from the cache or join another.
  const forecast = (): string => `/forecast/demo/${(++place / 1000).toFixed(3)},19.2`;
  // The clock moves only between rounds, so the requests of one round all fall in the same instant
  // and the result does not depend on the machine's speed.
  for (let second = 0; second < 180; second++, now += 1000) {
    for (let busy = 0; busy < 15; busy++) {
      const calls = second === 0 ? 20 : second % 2 === 0 ? 1 : 0;
      for (let call = 0; call < calls; call++) await get(app, forecast(), `busy ${busy}`);
    }
    // True at seconds 7, 22 and so on up to 172, which makes 12 requests. A share of 0.9 therefore
    // allows one refusal: 11 of 12 is about 0.92, 10 of 12 only 0.83.
    if (second % 15 === 7) {
      asked++;
      if ((await get(app, forecast(), 'honest')).status === 200) served++;
    }
  }
  return { honest: served / asked, calls: place };
}

describe('what an upstream answer may carry to the client', () => {
  const PASSED = [
    'content-type',
    'cache-control',
    'etag',
    'last-modified',
    'retry-after',
    'x-forecast-api-calls',
    'x-content-type-options',
  ];

  it('passes only the headers a client needs, and says nosniff', async () => {
    const service = await upstream((_, response) => {
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.setHeader('cache-control', 'max-age=60');
      response.setHeader('etag', '"abc"');
      response.setHeader('last-modified', 'Sun, 20 Dec 2026 10:00:00 GMT');
      response.setHeader('retry-after', '30');
      response.setHeader('x-forecast-api-calls', '17');
      response.setHeader('clear-site-data', '"*"');
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader('x-frame-options', 'ALLOW-FROM https://evil.example');
      response.setHeader('content-security-policy', "script-src 'unsafe-inline'");
      response.setHeader('set-cookie', 'session=upstream');
      response.setHeader('location', 'https://evil.example/');
      response.setHeader('link', '<https://evil.example/x.js>; rel=preload');
      response.writeHead(200);
      response.end('{}');
    });
    const response = await get(forwardingApp(service.url).app, FORECAST_PATH);
    // The upstream sent all of these but x-content-type-options, which the server adds itself.
    expect(Object.fromEntries(PASSED.map((name) => [name, response.headers.get(name)]))).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'max-age=60',
      etag: '"abc"',
      'last-modified': 'Sun, 20 Dec 2026 10:00:00 GMT',
      'retry-after': '30',
      'x-forecast-api-calls': '17',
      'x-content-type-options': 'nosniff',
    });
    const dropped = [
      'clear-site-data',
      'access-control-allow-origin',
      'x-frame-options',
      'set-cookie',
      'location',
      'link',
    ];
    for (const name of dropped) expect(response.headers.get(name), name).toBeNull();
    // Checked apart from the dropped names because the header may be present with the server's own
    // policy; only the upstream's value must be gone.
    expect(response.headers.get('content-security-policy')).not.toContain('unsafe-inline');
  });

  // The undefined case sends no content type, which would leave a browser to guess HTML from the
  // doctype. Status and body text still pass unchanged; only the type and the policy around them
  // differ.
  it.each([
    ['text/html', '<script>alert(1)</script>'],
    ['application/xhtml+xml', '<html xmlns="http://www.w3.org/1999/xhtml"/>'],
    [undefined, '<!doctype html><script>alert(1)</script>'],
  ])('serves a %s body as plain text in a sandbox, never as a page', async (type, body) => {
    const service = await upstream((_, response) => {
      if (type !== undefined) response.setHeader('content-type', type);
      response.writeHead(503);
      response.end(body);
    });
    const response = await get(forwardingApp(service.url).app, FORECAST_PATH);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe(body);
  });

  // A Response cannot be constructed with a status above 599, so 600 and 999 have to be caught
  // before one is built. A 304 tells a client to use a copy it holds, which means nothing if it
  // never asked conditionally.
  it.each<[string, number, string]>([
    ['a status of 999', 999, '{}'],
    ['a status of 600', 600, '{}'],
    ['a 304 to a request that asked nothing conditional', 304, ''],
    ['a 200 whose JSON does not parse', 200, '{"currently":{"summary":"Ved'],
    ['a 200 that is no UTF-8', 200, '{"a":"\xff"}'],
  ])('answers 502 in the service shape for %s', async (_, status, body) => {
    const service = await upstream((__, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      // With latin1 each character becomes one byte, so \xff is sent as the single byte 0xFF,
      // which never occurs in UTF-8. Encoded as UTF-8 it would become two valid bytes and the case
      // would test nothing.
      response.end(Buffer.from(body, 'latin1'));
    });
    for (const [path, shape] of [
      [FORECAST_PATH, FORECAST_502],
      [GEOCODE_MOSTAR, { results: [], status: 'UNKNOWN_ERROR' }],
    ] as const) {
      const response = await get(forwardingApp(service.url).app, path);
      expect(response.status).toBe(502);
      expect(await response.json()).toMatchObject(shape);
    }
  });
});
