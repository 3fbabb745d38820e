import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  FORECAST_PATH,
  GEOCODE_MOSTAR,
  forwardingApp,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';

const startUpstream = upstreamsClosedAfterEach();
const OK = '{"results":[],"status":"ZERO_RESULTS"}';

// A loopback stand-in that keeps the headers of every request it is sent.
async function recordingUpstream() {
  const seen: IncomingHttpHeaders[] = [];
  const answer = jsonAnswer(200, OK);
  const upstream = await startUpstream((request, response) => {
    seen.push(request.headers);
    answer(request, response);
  });
  return { upstream, seen };
}

const CLIENT_HEADERS = {
  'accept-language': 'bs-BA,bs;q=0.9,en;q=0.8',
  cookie: 'session=secret',
  'user-agent': 'a phone',
  'x-test-client': 'one client',
  referer: 'https://prognoza.example/',
};

describe('forwarded geocoding and the browser language', () => {
  it("passes the browser's first language to the geocoding service, and no other client header", async () => {
    const { upstream, seen } = await recordingUpstream();
    const { app } = forwardingApp(upstream.url);
    expect((await app.request(GEOCODE_MOSTAR, { headers: CLIENT_HEADERS })).status).toBe(200);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.['accept-language']).toBe('bs-BA');
    expect(seen[0]?.cookie).toBeUndefined();
    expect(seen[0]?.referer).toBeUndefined();
    expect(seen[0]?.['x-test-client']).toBeUndefined();
    expect(seen[0]?.['user-agent']).not.toBe('a phone');
  });

  it('keeps the browser language from the forecast service, which writes Bosnian by its lang parameter', async () => {
    const { upstream, seen } = await recordingUpstream();
    const { app } = forwardingApp(upstream.url);
    await app.request(FORECAST_PATH, { headers: CLIENT_HEADERS });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.['accept-language']).not.toBe(CLIENT_HEADERS['accept-language']);
  });

  it('asks again for a request in another language rather than answer from the first', async () => {
    const { upstream, seen } = await recordingUpstream();
    const { app } = forwardingApp(upstream.url);
    for (const language of ['bs', 'en', 'bs']) {
      await app.request(GEOCODE_MOSTAR, { headers: { 'accept-language': language } });
    }
    // The second Bosnian request is answered from the cache; English got its own call.
    expect(seen.map((headers) => headers['accept-language'])).toEqual(['bs', 'en']);
  });
});
