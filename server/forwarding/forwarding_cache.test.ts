import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { AnswerCache, CachedAnswer } from './answer_cache';
import {
  DARK_KEY,
  FORECAST_PATH,
  GEOCODE_MOSTAR,
  GEO_KEY,
  forwardingApp,
  get,
  jsonAnswer,
  upstreamsClosedAfterEach,
} from './forwarding_test_kit';

const upstream = upstreamsClosedAfterEach();
const FORECAST = '{"latitude":42.5,"longitude":19.2,"currently":{"summary":"Vedro"}, "note":"Nikšić"}';
const GEOCODE_OK = '{\n  "results" : [],\n  "status" : "OK"\n}';

async function bytesAndHeaders(response: Response): Promise<[number, string, [string, string][]]> {
  return [response.status, Buffer.from(await response.arrayBuffer()).toString('hex'), [...response.headers]];
}

describe('the answer cache, in front of the upstream', () => {
  it('answers a forecast again from the cache, byte for byte, until ten minutes are up', async () => {
    const service = await upstream((_, response) => {
      response.setHeader('etag', '"v1"');
      jsonAnswer(200, FORECAST)(_, response);
    });
    let now = 1_000_000;
    const { app } = forwardingApp(service.url, { now: () => now });
    const first = await bytesAndHeaders(await get(app, FORECAST_PATH, 'first client'));
    now += 599_000;
    const again = await bytesAndHeaders(await get(app, FORECAST_PATH, 'another client'));
    expect(again).toEqual(first);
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

  it('is keyed by the upstream URL with the keys masked, and a failing cache only costs a call', async () => {
    const service = await upstream(jsonAnswer(200, GEOCODE_OK));
    const keys: string[] = [];
    const failing: AnswerCache = {
      get: (key) => {
        keys.push(key);
        return Promise.reject(new Error(`store down while reading ${key}`));
      },
      put: (key: string, _answer: CachedAnswer) => {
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
