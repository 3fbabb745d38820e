/*
 * Starts real servers on loopback and speaks raw HTTP to them, to check how they treat slow
 * clients, oversized or malformed heads, too many connections and a shutdown. Requests are written
 * as text, so a test can leave a head unfinished or break it in ways an ordinary client would not.
 * The slow-client and head-size groups share one server each; the cap and closing tests start
 * their own, with limits fitted to the case. Answers are judged by status, headers and, through
 * SHAPES, the body form that belongs to the path asked for.
 */
import { Hono } from 'hono';
import type { Socket } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Listening, listen } from '../listen';
import { openConnection, rawExchange, requestHead } from '../testing/raw_http';
import { sharedGazetteer, simulatedApp } from '../testing/test_apps';
import { DEFAULT_FRONT_DOOR_LIMITS, type FrontDoorLimits } from './front_door_limits';

// Timeouts short enough for a test; Node's own defaults (a minute for headers, five for a request)
// would leave every slow connection below open long after the test gave up on it.
const QUICK: FrontDoorLimits = {
  ...DEFAULT_FRONT_DOOR_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 200,
};
const GEO = '/maps/api/geocode/json?address=Mostar&key=demo';
const FORECAST = '/forecast/demo/43.34,17.81?lang=bs&units=si';

/**
 * Servers listed here are closed after the last test, so a failed expectation does not leave one
 * listening.
 */
const servers: Listening[] = [];

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. The limits given
 * override QUICK one by one: passing just headersTimeoutMs: 10_000 would leave the request timeout
 * at 600 ms, which is why the tests that hold connections open raise both.
 */
async function served(limits: Partial<FrontDoorLimits> = {}, app: Hono = simulatedApp()): Promise<string> {
  const listening = await listen(app, '127.0.0.1', 0, { ...QUICK, ...limits });
  servers.push(listening);
  return listening.url;
}

// The gazetteer takes seconds to read; once, before the tests that look places up.
beforeAll(() => sharedGazetteer(), 60_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

// Each service's own error shape, and plain text for the page's files.
const SHAPES = {
  // toMatchObject allows further fields, so this checks the form of a refusal and leaves its exact
  // status word to the tests that care.
  geocoding: (body: string) =>
    expect(JSON.parse(body)).toMatchObject({ results: [], status: expect.any(String) as string }),
  forecast: (body: string) =>
    expect(JSON.parse(body)).toMatchObject({
      code: expect.any(Number) as number,
      error: expect.any(String) as string,
    }),
  // The dot does not match a newline, so this takes exactly one line that starts with a capital
  // and ends in a full stop. A JSON body, starting with a brace, fails it.
  page: (body: string) => expect(body).toMatch(/^[A-Z].*\.\n$/),
};

describe('slow clients', () => {
  let url: string;
  beforeAll(async () => {
    url = await served();
  });

  // With no byte received there is no path to pick a service by, so the silent connection expects
  // the plain text form. The dripped head has already sent its request line, so it expects the
  // forecast's.
  it.each([
    ['a connection that never sends a byte', [], 'page'],
    [
      'a head sent one header line at a time',
      [
        requestHead(FORECAST, {}, false),
        ...Array.from({ length: 30 }, (_, index) => `X-Drip-${index}: 1\r\n`),
      ],
      'forecast',
    ],
  ] as const)('%s is answered 408 and closed at the headers timeout', async (_name, parts, shape) => {
    // The dripped head has 31 parts, so at 100 ms apart it needs about 3 s against a headers
    // timeout of 300 ms. Each gap is shorter than the timeout: a timer that restarted with each
    // line would not run out while the lines kept coming.
    const answer = await rawExchange(url, parts, { gapMs: 100, waitMs: 3000 });
    expect(answer.closedByServer).toBe(true);
    expect(answer.status).toBe(408);
    SHAPES[shape](answer.body);
  });

  it.each([
    ['a GET that promises a body', requestHead(GEO, { 'Content-Length': '100' }), 'geocoding'],
    ['a GET with a chunked body', requestHead(FORECAST, { 'Transfer-Encoding': 'chunked' }), 'forecast'],
    ['a POST with a body', requestHead('/', { 'Content-Length': '5' }).replace('GET', 'POST'), 'page'],
  ] as const)('%s is refused at once, without waiting for the body', async (_name, head, shape) => {
    // The head goes out at once and the body bytes follow a second apart, never completing what
    // was promised. A server that waited for them would run into the 600 ms request timeout, so a
    // 400 here shows that the head alone decided it.
    const answer = await rawExchange(url, [head, 'a', 'b'], { gapMs: 1000, waitMs: 3000 });
    expect(answer.closedByServer).toBe(true);
    expect(answer.status).toBe(400);
    // The connection cannot be reused: body bytes still to come would be read as the start of the
    // next request.
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    SHAPES[shape](answer.body);
  });

  it('closes a kept-alive connection once it has sat idle past the keep-alive timeout', async () => {
    // Node adds a second of its own to the keep-alive timeout; its default five would outlast the wait.
    const answer = await rawExchange(url, [requestHead('/healthz')], { waitMs: 3000 });
    expect(answer.status).toBe(200);
    // Shows that the answer itself left the connection open, so the close checked next comes from
    // the idle timeout: 200 ms plus Node's second, about 1.2 s in.
    expect(answer.headers.connection).toBe('keep-alive');
    expect(answer.closedByServer).toBe(true);
  });
});

describe('the size of a request head', () => {
  // Shared by the group and run with the default head limit of 16 KiB, since QUICK changes
  // timeouts alone.
  let url: string;
  beforeAll(async () => {
    url = await served();
  });

  // About what a phone's browser adds to each request.
  const BROWSER_HEADERS = {
    'User-Agent': `Mozilla/5.0 (Linux; Android 14; Pixel 8) ${'AppleWebKit/537.36 '.repeat(8)}`,
    Accept: '*/*',
    'Accept-Language': 'bs-BA,bs;q=0.9,hr;q=0.8,sr;q=0.7,en-US;q=0.6,en;q=0.5',
    'Accept-Encoding': 'identity',
    Referer: 'https://prognoza.example/',
    'sec-ch-ua': '"Chromium";v="156", "Not.A/Brand";v="24", "Google Chrome";v="156"',
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
    Connection: 'close',
  };

  it('serves the longest lookup the route accepts: 1000 three-byte characters, percent-encoded', async () => {
    // Each character is three bytes in UTF-8 and each byte becomes %XX, so 1000 characters make
    // 9000. With the key and the browser headers the head still stays well below 16384 bytes.
    const address = encodeURIComponent('中'.repeat(1000));
    const key = 'A'.repeat(39);
    const answer = await rawExchange(url, [
      requestHead(`/maps/api/geocode/json?address=${address}&key=${key}`, BROWSER_HEADERS),
    ]);
    expect(address.length).toBe(9000);
    expect(answer.status).toBe(200);
    // ZERO_RESULTS with a 200 means the lookup was carried out and found nothing; a head refused
    // for its size would have come back as 431.
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'ZERO_RESULTS' });
  });

  // 20480 characters exceed the 16384-byte limit by themselves, whatever headers are added.
  const tooLong = 'a'.repeat(20 * 1024);
  it.each([
    ['a geocoding lookup', `/maps/api/geocode/json?address=${tooLong}&key=demo`, 'geocoding', 1],
    ['a forecast', `/forecast/demo/1,1?x=${tooLong}`, 'forecast', 1],
    ['a page', `/?x=${tooLong}`, 'page', 1],
    // On a real network the head arrives in pieces; the piece that overflows is not the one naming the path.
    [
      'a geocoding lookup arriving in pieces',
      `/maps/api/geocode/json?address=${tooLong}&key=demo`,
      'geocoding',
      6,
    ],
  ] as const)('%s over the limit is answered 431 in its own shape', async (_name, target, shape, pieces) => {
    const head = requestHead(target, BROWSER_HEADERS);
    // Rounded up so that the slices cover the whole head; rounding down could drop its tail. A
    // head of about 21 KB in 6 pieces gives some 3.5 KB each, so the first piece names the path
    // and the fifth crosses the limit.
    const size = Math.ceil(head.length / pieces);
    const parts = Array.from({ length: pieces }, (_, index) => head.slice(index * size, (index + 1) * size));
    // The gap keeps the pieces from reaching the server joined together as one read.
    const answer = await rawExchange(url, parts, { gapMs: pieces > 1 ? 20 : 0 });
    expect(answer.status).toBe(431);
    expect(answer.closedByServer).toBe(true);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    SHAPES[shape](answer.body);
    if (shape === 'geocoding') expect(JSON.parse(answer.body)).toMatchObject({ status: 'INVALID_REQUEST' });
  });

  // These heads are given as raw text because a URL-based client would resolve the dot segments,
  // turn the backslashes into slashes and add a Host header before sending. The doubled
  // backslashes are single ones on the wire.
  it.each([
    ['an encoded dot segment', requestHead('/forecast/%2e%2e/43.34,17.81'), 'forecast'],
    ['a backslash in the path', requestHead('/forecast/demo\\..\\x/43.34,17.81'), 'forecast'],
    ['no Host header', `GET ${GEO} HTTP/1.1\r\n\r\n`, 'geocoding'],
    ['a header name with a space', `${requestHead(GEO, {}, false)}Bad Name: x\r\n\r\n`, 'geocoding'],
  ] as const)('a request with %s is refused 400 in its own shape', async (_name, head, shape) => {
    const answer = await rawExchange(url, [head]);
    expect(answer.status).toBe(400);
    SHAPES[shape](answer.body);
  });

  // HTTP/1.1 requires a Host header, and its absence is refused above; HTTP/1.0 does not, so the
  // same omission has to be accepted here.
  it.each([
    ['/healthz', 200, 'ok\n'],
    ['/readyz', 200, 'ready\n'],
  ])("answers a balancer's HTTP/1.0 check of %s without Host", async (path, status, body) => {
    const answer = await rawExchange(url, [`GET ${path} HTTP/1.0\r\n\r\n`]);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it('answers an HTTP/1.0 forecast without Host as asked of its own address', async () => {
    const answer = await rawExchange(url, [`GET ${FORECAST} HTTP/1.0\r\n\r\n`]);
    expect(answer.status).toBe(200);
  });
});

/** Waits, boundedly, until `done` holds. */
async function eventually(done: () => boolean, waitMs = 3000): Promise<void> {
  // Checks before the first pause, so a condition that already holds costs no time. Running out of
  // time does not throw: callers follow with an expect, which then reports the actual value.
  for (let waited = 0; !done() && waited < waitMs; waited += 20) await pause(20);
}

async function openMany(
  url: string,
  count: number,
  localAddress?: string,
): Promise<{ sockets: Socket[]; closed: () => number }> {
  // Counts closes seen on the client's side, whichever end caused them, so callers read it before
  // destroying the sockets themselves.
  let closed = 0;
  const sockets = await Promise.all(Array.from({ length: count }, () => openConnection(url, localAddress)));
  for (const socket of sockets) {
    // A socket error without a listener would be thrown and end the test run; a reset is an
    // acceptable way for these connections to go.
    socket.on('error', () => {});
    socket.on('close', () => closed++);
    // Read what comes, so that a refusal before the close does not hold the close back.
    socket.resume();
  }
  // The count is handed out as a function because a plain number would be fixed at its value on
  // return, while closes keep arriving later.
  return { sockets, closed: () => closed };
}

describe('connection caps', () => {
  it('closes connections over the cap for one address at once, and still serves another address', async () => {
    // The three connections that are kept send nothing, so QUICK's 300 ms headers timeout would
    // soon close them too and spoil the count. Ten seconds leaves the cap as the one cause of a
    // close.
    const url = await served({
      maxConnectionsPerAddress: 3,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
    });
    const held = await openMany(url, 10);
    // Waits for at least 7 of the 10, then asks for exactly 7, so closing one of the three allowed
    // connections fails the test as well.
    await eventually(() => held.closed() >= 7);
    expect(held.closed()).toBe(7);
    // A second loopback address counts as another client, with its own allowance of three.
    const other = await rawExchange(url, [requestHead('/healthz', { Connection: 'close' })], {
      localAddress: '127.0.0.2',
    });
    expect(other.status).toBe(200);
    held.sockets.forEach((socket) => socket.destroy());
  });

  it('answers a connection over the total 503 when none is idle, and accepts again once one has gone', async () => {
    // Each held connection has a request under way, so none is idle and none can make room. The route
    // says when it has the request: only then has the server surely read from that connection.
    let entered = 0;
    // The promise's executor runs at once, so the placeholder has been replaced by the real
    // resolver before a route can wait on it.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const app = new Hono();
    app.get('/healthz', (context) => context.text('ok'));
    app.get('/hold', async () => {
      entered++;
      await released;
      return new Response('done');
    });
    // All four come from one address, far below the default 64 for an address, so the total of 4
    // is the cap that is met.
    const listening = await listen(app, '127.0.0.1', 0, {
      ...QUICK,
      maxConnections: 4,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
    });
    servers.push(listening);
    // Asks the server for its own count, since a client's socket being closed does not yet mean
    // the server has noticed.
    const openOnServer = (): Promise<number> =>
      new Promise((resolve) => listening.server.getConnections((_error, count) => resolve(count)));
    const held = await openMany(listening.url, 4);
    for (const socket of held.sockets) socket.write(requestHead('/hold'));
    await eventually(() => entered === 4);
    expect(entered).toBe(4);
    // The allowance for refusals is at least one: a total of 4 gives floor(4 / 8) = 0, raised to
    // 1, so Node accepts a fifth connection and the 503 can be written to it.
    const refused = await rawExchange(listening.url, [requestHead('/healthz')], {
      localAddress: '127.0.0.2',
      waitMs: 2000,
    });
    // A short 503 rather than a reset.
    expect(refused).toMatchObject({ status: 503, closedByServer: true });
    expect(refused.headers['retry-after']).toBe('1');
    held.sockets[0]?.destroy();
    // The server forgets a closed connection on its own turn of the event loop, after the client's.
    for (let waited = 0; (await openOnServer()) !== 3 && waited < 3000; waited += 20) await pause(20);
    const accepted = await rawExchange(listening.url, [requestHead('/healthz', { Connection: 'close' })], {
      localAddress: '127.0.0.2',
    });
    expect(accepted.status).toBe(200);
    // Lets the waiting routes return, so that none is still pending when the server is closed
    // after the tests.
    release();
    held.sockets.forEach((socket) => socket.destroy());
  });
});

describe('closing the server', () => {
  // Routes that answer when the test lets them, to stand for requests still in flight: one that has
  // not started its answer, one on a forecast path, and one whose head and first bytes are out.
  function appWithSlowRoutes(): { app: Hono; answer: () => void } {
    let answer = (): void => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const app = new Hono();
    app.get('/healthz', (context) => context.text('ok'));
    app.get('/slow', async () => {
      await held;
      return new Response('done');
    });
    // Never settles, even after answer() is called, so the end of the drain is what finishes this
    // request.
    app.get('/forecast/demo/1,1', () => new Promise<Response>(() => {}));
    // The stream is never closed: its status line and first bytes go out, but the answer has no
    // end.
    app.get(
      '/started',
      () =>
        new Response(
          new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('half')) }),
        ),
    );
    // By now answer holds the promise's resolver, so the caller receives that and not the empty
    // placeholder.
    return { app, answer };
  }

  it('lets a request in flight finish with Connection: close, closes idle and unfinished ones, stops accepting', async () => {
    const { app, answer } = appWithSlowRoutes();
    // None of these timeouts can pass during the test, so a connection that ends was ended by the
    // close.
    const slowOnly = { headersTimeoutMs: 10_000, requestTimeoutMs: 10_000, keepAliveTimeoutMs: 10_000 };
    // Not added to servers, because closing it is what the test does.
    const listening = await listen(app, '127.0.0.1', 0, { ...QUICK, ...slowOnly, drainMs: 3000 });
    const idle = await openConnection(listening.url);
    const idleClosed = new Promise((closed) => idle.once('close', closed));
    idle.write(requestHead('/healthz'));
    // Waits for the answer to arrive, so the connection is idle between requests, not in flight,
    // when the close begins.
    await new Promise((answered) => idle.once('data', answered));
    const unfinished = rawExchange(listening.url, [requestHead('/healthz', {}, false)]);
    // Kept alive, as a browser's would be: without Connection: close its client would send the next
    // request on it and meet a closed connection.
    const inFlight = rawExchange(listening.url, [requestHead('/slow')]);
    // Gives the server time to receive the unfinished head and the /slow request before it is told
    // to close.
    await pause(100);
    let closed = false;
    const closing = listening.close().then((outcome) => {
      closed = true;
      return outcome;
    });
    await idleClosed;
    await pause(200);
    // The idle connection has gone, yet the close is still waiting 200 ms later, because /slow has
    // not been answered.
    expect(closed).toBe(false);
    answer();
    // The unfinished head counts as neither refused nor cut: both numbers are about requests that
    // had arrived whole.
    expect(await closing).toEqual({ refused: 0, cut: 0 });
    expect(await inFlight).toMatchObject({ status: 200, body: 'done', closedByServer: true });
    expect((await inFlight).headers.connection).toBe('close');
    expect(await unfinished).toMatchObject({ closedByServer: true });
    await expect(openConnection(listening.url)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('answers 503 in its shape a request that outlasts the drain, cuts one half-answered, and says so', async () => {
    const { app } = appWithSlowRoutes();
    const listening = await listen(app, '127.0.0.1', 0, { ...QUICK, drainMs: 300 });
    const notStarted = rawExchange(listening.url, [requestHead('/forecast/demo/1,1')], { waitMs: 5000 });
    const started = rawExchange(listening.url, [requestHead('/started')], { waitMs: 5000 });
    await pause(100);
    // Two calls at once must share one drain; toBe below checks that both resolve to the very same
    // object.
    const [outcome, again] = await Promise.all([listening.close(), listening.close()]);
    // The forecast has sent nothing, so it can still be given a 503 and is the one refused.
    // /started has already sent its 200, which cannot be taken back, so its connection is cut.
    expect(outcome).toEqual({ refused: 1, cut: 1 });
    expect(again).toBe(outcome);
    const refused = await notStarted;
    expect(refused).toMatchObject({ status: 503, closedByServer: true });
    expect(refused.headers.connection).toBe('close');
    SHAPES.forecast(refused.body);
    expect(await started).toMatchObject({ status: 200, closedByServer: true });
    expect((await started).body).toContain('half');
  });
});
