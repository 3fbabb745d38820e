import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startAppServer } from '../scripts/app_server';
import { buildServer } from '../scripts/build_server';
import { type RunningEdge, startEdge } from '../scripts/edge_server';
import { buildEdge } from '../scripts/build_edge';
import { type Raw, rawGet } from '../server/testing/raw_get';
import { type StandInUpstream, standInUpstream } from '../server/testing/stand_in_upstream';

const root = fileURLToPath(new URL('..', import.meta.url));
const GEO_KEY = 'edge-test-geocoding-key-5e1f';
const PLACE_ANSWER = readFileSync(`${root}src/test_support/fixtures/geocode-toledo-ok.json`);
const BURST = 5;

// The same settings for the worker and the Node server: geocoding forwarded to the stand-in,
// forecasts simulated, a small burst so the limit is reached quickly.
const SETTINGS: Record<string, string> = {
  GEO_API_KEY: GEO_KEY,
  RATE_LIMIT_BURST: String(BURST),
  RATE_LIMIT_PER_MINUTE: '1',
  UPSTREAM_TIMEOUT_MS: '500',
  // Each host keeps the simulated forecasts it makes; made afresh, the two hosts' can be compared.
  CACHE_FORECAST_SECONDS: '0',
};

let upstream: StandInUpstream;
let node: RunningServer;
let edge: RunningEdge;
let edgeUrl: string;
let otherEdgeUrl: string;

beforeAll(async () => {
  // The stand-in answers as the geocoding service does, gzipped when asked; "silent" it never answers.
  // It fails the Node server's own lookup of the first place, so that server keeps the page the worker
  // has: without the first forecast's preload, which only that lookup can add.
  upstream = await standInUpstream((incoming, response) => {
    const url = incoming.url ?? '';
    if (url.includes('address=silent')) return;
    // An answer that echoes the key in UTF-16, which a browser reads by its byte-order mark.
    if (url.includes('address=echo')) {
      response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
      response.end(Buffer.from(`\ufeff{"error_message":"bad key ${GEO_KEY}"}`, 'utf16le'));
      return;
    }
    if (url.includes('address=Podgorica')) {
      response.writeHead(500).end();
      return;
    }
    const gzip = /gzip/.test(incoming.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'content-type': 'application/json; charset=UTF-8',
      'cache-control': 'public, max-age=86400',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipSync(PLACE_ANSWER) : PLACE_ANSWER);
  });
  const settings = { ...SETTINGS, GEO_UPSTREAM: upstream.url, DARK_UPSTREAM: 'http://127.0.0.1:9' };
  // The worker is built once for all edge test files (scripts/edge_test_setup.ts).
  await buildServer();
  node = await startAppServer({}, { ...settings, ACCESS_LOG: 'off' });
  // Two instances of the worker, as two of Cloudflare's would be, with one namespace of rate buckets.
  edge = await startEdge([
    { name: 'edge-a', settings },
    { name: 'edge-b', settings },
  ]);
  edgeUrl = edge.origins.get('edge-a')!;
  otherEdgeUrl = edge.origins.get('edge-b')!;
}, 120_000);

afterAll(async () => {
  await edge?.stop();
  await node?.stop();
  await upstream?.close();
});

const COMPARED_HEADERS = [
  'content-type',
  'content-encoding',
  'cache-control',
  'etag',
  'vary',
  'content-security-policy',
  'x-content-type-options',
];

/** What is compared of an answer: its status, the headers that shape it, and its bytes by their hash. */
function shown(answer: Raw): { status: number; headers: Record<string, string | undefined>; body: string } {
  const headers = Object.fromEntries(COMPARED_HEADERS.map((name) => [name, answer.headers[name]]));
  const hash = createHash('sha256').update(answer.body).digest('hex');
  return { status: answer.status, headers, body: `${answer.body.length} bytes, sha256 ${hash}` };
}

const ENCODINGS = ['br, gzip', 'gzip', 'identity'];
let client = 0;
/** A client address of its own for each request group, so that no test spends another's allowance. */
const nextClient = (): string => `203.0.113.${++client}`;

describe('the worker in workerd', () => {
  it.each(
    ENCODINGS.flatMap((encoding) =>
      ['/', '/sw.js', '/icon-192.png', '/maps/api/geocode/json?address=Toledo&key=demo'].map((path) => [
        path,
        encoding,
      ]),
    ),
  )('answers %s with accept-encoding "%s" byte for byte as the Node server does', async (path, encoding) => {
    const headers = { 'accept-encoding': encoding, 'cf-connecting-ip': nextClient() };
    const [fromNode, fromEdge] = await Promise.all([
      rawGet(node.origin, path, headers),
      rawGet(edgeUrl, path, headers),
    ]);
    expect(fromNode.status).toBe(200);
    expect(shown(fromEdge)).toEqual(shown(fromNode));
  });

  it.each(ENCODINGS)(
    'answers a simulated forecast with accept-encoding "%s" byte for byte as the Node server does',
    async (encoding) => {
      const path = '/forecast/demo/43.86,18.41?lang=bs&units=si';
      const headers = { 'accept-encoding': encoding, 'cf-connecting-ip': nextClient() };
      // The forecast moves with the clock: compared only when the Node server's answers on either
      // side of the worker's are the same.
      for (let attempt = 0; attempt < 5; attempt++) {
        const before = await rawGet(node.origin, path, headers);
        const fromEdge = await rawGet(edgeUrl, path, headers);
        const after = await rawGet(node.origin, path, headers);
        if (!before.body.equals(after.body)) continue;
        expect(before.status).toBe(200);
        expect(shown(fromEdge)).toEqual(shown(before));
        return;
      }
      throw new Error('the forecast changed under every attempt');
    },
  );

  it('holds one allowance per client address across both instances, with Retry-After', async () => {
    const path = '/maps/api/geocode/json?address=Toledo&key=demo';
    const headers = { 'cf-connecting-ip': nextClient() };
    const answers: Raw[] = [];
    for (let index = 0; index <= BURST; index++) {
      answers.push(await rawGet(index % 2 === 0 ? edgeUrl : otherEdgeUrl, path, headers));
    }
    // The geocoding service says "over the limit" with HTTP 200 and its status word.
    const statusWords = answers.map(
      (answer) => (JSON.parse(answer.body.toString('utf8')) as { status: string }).status,
    );
    expect(statusWords).toEqual([...Array<string>(BURST).fill('OK'), 'OVER_QUERY_LIMIT']);
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(BURST + 1).fill(200));
    const refused = answers[BURST]!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(refused.body.toString('utf8'))).toMatchObject({ status: 'OVER_QUERY_LIMIT' });
    // Another address still has its own allowance.
    expect((await rawGet(otherEdgeUrl, path, { 'cf-connecting-ip': nextClient() })).status).toBe(200);
  });

  it('gives two waiters on one silent upstream call each a 504 of its own', async () => {
    const path = '/maps/api/geocode/json?address=silent&key=demo';
    const before = upstream.requests.length;
    const answers = await Promise.all([
      rawGet(edgeUrl, path, { 'cf-connecting-ip': nextClient() }),
      rawGet(edgeUrl, path, { 'cf-connecting-ip': nextClient() }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([504, 504]);
    for (const answer of answers)
      expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ results: [] });
    expect(upstream.requests.length - before).toBe(1);
  });

  it('refuses with 502 an upstream answer that echoes the key in UTF-16', async () => {
    const answer = await rawGet(edgeUrl, '/maps/api/geocode/json?address=echo&key=demo', {
      'cf-connecting-ip': nextClient(),
    });
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ status: 'UNKNOWN_ERROR', results: [] });
    expect(answer.body.toString('utf16le')).not.toContain(GEO_KEY);
  });

  it('answers a second asking, on the other instance, from the Cache API without reaching the upstream', async () => {
    const path = '/maps/api/geocode/json?address=Cached%20Place&key=demo';
    const asked = (): number => upstream.requests.filter((line) => line.includes('address=Cached')).length;
    const first = await rawGet(edgeUrl, path, { 'cf-connecting-ip': nextClient() });
    expect(asked()).toBe(1);
    const second = await rawGet(otherEdgeUrl, path, { 'cf-connecting-ip': nextClient() });
    expect(asked()).toBe(1);
    expect(shown(second)).toEqual(shown(first));
    expect(upstream.requests.find((line) => line.includes('address=Cached'))).toContain(GEO_KEY);
    expect(second.body.toString('utf8')).not.toContain(GEO_KEY);
  });
});

describe('the worker built with the gazetteer', () => {
  let simulatedNode: RunningServer;
  let simulatedEdge: RunningEdge;

  beforeAll(async () => {
    await buildEdge({ gazetteer: true, outFile: 'dist-edge/worker-gazetteer.js' });
    simulatedNode = await startAppServer({}, { ACCESS_LOG: 'off' });
    simulatedEdge = await startEdge([{ name: 'edge-places', settings: {} }], {
      script: 'dist-edge/worker-gazetteer.js',
    });
  }, 120_000);

  afterAll(async () => {
    await simulatedEdge?.stop();
    await simulatedNode?.stop();
  });

  it.each(['Sarajevo', 'banja luka', 'Zzyzxqw'])(
    'geocodes %s with no key, byte for byte as the Node server does',
    async (address) => {
      const path = `/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=demo`;
      const headers = {
        'accept-encoding': 'gzip',
        'accept-language': 'bs',
        'cf-connecting-ip': nextClient(),
      };
      const fromNode = await rawGet(simulatedNode.origin, path, headers);
      const fromEdge = await rawGet(simulatedEdge.origins.get('edge-places')!, path, headers);
      expect(fromNode.status).toBe(200);
      expect(shown(fromEdge)).toEqual(shown(fromNode));
    },
  );
});
