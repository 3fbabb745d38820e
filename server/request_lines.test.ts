import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { logRequests } from './access_log';
import { createApp } from './app';
import { loggedSecrets } from './forwarding/secret_masking';
import { type Listening, listen } from './listen';
import {
  DARK_KEY,
  FORECAST_PATH,
  forwardingApp,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from './testing/forwarding_test_kit';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nodeGetWithHeaders as nodeGet } from './testing/node_get';
import { sharedGazetteer, testSettings } from './testing/test_apps';

const TOKEN = 'scrape-token-77c1e0';
const upstream = upstreamsClosedAfterEach();
let listening: Listening | undefined;
afterEach(async () => {
  await listening?.close();
  listening = undefined;
});

/** A simulated app behind the socket with its request lines as JSON, and what it wrote. */
async function loggedServer(health: boolean): Promise<{ url: string; lines: Record<string, unknown>[] }> {
  const settings = testSettings({ METRICS_TOKEN: TOKEN });
  const app = createApp({ ...settings, gazetteer: sharedGazetteer, log: () => {} });
  app.get('/broken', () => {
    throw new Error('a fault of the server');
  });
  listening = await listen(app, '127.0.0.1', 0, settings.frontDoor);
  const lines: Record<string, unknown>[] = [];
  logRequests(listening.server as Server, {
    format: 'json',
    secrets: loggedSecrets(settings),
    write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>),
    health,
  });
  return { url: listening.url, lines };
}

// The lines are written once each answer is sent; the next request's answer comes after it.
const lineFor = (lines: Record<string, unknown>[], path: string) =>
  lines.find((line) => typeof line.path === 'string' && line.path.startsWith(path));

describe('request lines', () => {
  it('carry level, route and request id, the id kept when it is safe and echoed either way', async () => {
    const { url, lines } = await loggedServer(true);
    const kept = await nodeGet(`${url}/forecast/demo/43.86,18.41`, {
      headers: { 'x-request-id': 'lb-42:7f' },
    });
    const tooLong = await nodeGet(`${url}/healthz`, { headers: { 'x-request-id': 'x'.repeat(65) } });
    const unsafe = await nodeGet(`${url}/readyz`, { headers: { 'x-request-id': 'a b"\\' } });
    const made = await nodeGet(`${url}/broken`);
    await nodeGet(`${url}/healthz`);

    expect(lineFor(lines, '/forecast/')).toMatchObject({
      level: 'info',
      route: 'forecast',
      status: 200,
      request_id: 'lb-42:7f',
    });
    expect(kept.headers['x-request-id']).toBe('lb-42:7f');
    for (const [answer, path] of [
      [tooLong, '/healthz'],
      [unsafe, '/readyz'],
      [made, '/broken'],
    ] as const) {
      const id = answer.headers['x-request-id'];
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(lineFor(lines, path)?.request_id).toBe(id);
    }
    expect(lineFor(lines, '/broken')).toMatchObject({ level: 'error', route: 'static', status: 500 });
  });

  it('leave the health checks out with ACCESS_LOG_HEALTH=off, and every other request in', async () => {
    expect(testSettings({ ACCESS_LOG_HEALTH: 'off' }).accessLogHealth).toBe(false);
    const { url, lines } = await loggedServer(false);
    for (const path of ['/healthz', '/readyz', '/nowhere', '/healthz']) await nodeGet(`${url}${path}`);
    await nodeGet(`${url}/`);
    expect(lines.map((line) => line.path)).toEqual(['/nowhere', '/']);
  });

  it('never show the metrics token, sent in the query under any name, or in an Authorization header', async () => {
    const { url, lines } = await loggedServer(true);
    await nodeGet(`${url}/metrics?token=${TOKEN}`);
    await nodeGet(`${url}/metrics?t=${encodeURIComponent(TOKEN)}&x=1`);
    await nodeGet(`${url}/maps/api/geocode/json?address=${TOKEN}`);
    await nodeGet(`${url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
    await nodeGet(`${url}/`);
    expect(lines).toHaveLength(5);
    expect(JSON.stringify(lines)).not.toContain(TOKEN.slice(0, 12));
  });

  it('give the id to the upstream call made for the request', async () => {
    const seen: (string | undefined)[] = [];
    const service = await upstream((request, response) => {
      seen.push([request.headers['x-request-id']].flat()[0]);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"currently":{}}');
    });
    const { app } = forwardingApp(service.url);
    const answer = await app.request(FORECAST_PATH, { headers: { 'x-request-id': 'trace-0042' } });
    expect(answer.headers.get('x-request-id')).toBe('trace-0042');
    expect(seen).toEqual(['trace-0042']);
  });
});

describe('the levels of the forwarding lines', () => {
  it.each<[string, (request: IncomingMessage, response: ServerResponse) => void, 'info' | 'warn', RegExp]>([
    ['an answer', jsonAnswer(200, '{"currently":{}}'), 'info', /^forwarded .*: 200 in/],
    ['an upstream failure', jsonAnswer(500, '{"code":500}'), 'warn', /^forwarded .*: 500 in/],
    ['an upstream out of quota', jsonAnswer(429, '{"code":429}'), 'warn', /^forwarded .*: 429 in/],
    [
      'an answer refused',
      jsonAnswer(200, `{"echo":"${DARK_KEY}"}`),
      'warn',
      /refused, the answer holds a server key/,
    ],
    ['an upstream that hangs up', (request) => request.socket.destroy(), 'warn', /^forwarding .* failed/],
    ['a timeout', () => {}, 'warn', /no answer within 200 ms/],
  ])('say %s at %s', async (_what, answer, level, said) => {
    const service = await upstream(answer);
    const lines: [string, string][] = [];
    const { app } = forwardingApp(service.url, {
      upstreamTimeoutMs: 200,
      log: (line, at = 'info') => lines.push([at, line]),
    });
    await app.request(FORECAST_PATH);
    expect(lines).toEqual([[level, expect.stringMatching(said)]]);
  });
});
