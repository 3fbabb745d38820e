import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Hono } from 'hono';
import { afterEach } from 'vitest';
import type { AppConfig } from '../app';
import { simulatedApp, testSettings } from './test_apps';
import { type StandInUpstream, standInUpstream } from './stand_in_upstream';

export const GEO_KEY = 'AIzaSyServerHeldGeocodingKey0123456789';
export const DARK_KEY = '0123456789abcdef0123456789abcdef';
export const FORECAST_PATH = '/forecast/demo/42.5,19.2?lang=bs&units=si';
export const GEOCODE_MOSTAR = '/maps/api/geocode/json?address=Mostar&key=demo';

/** Stand-in upstreams started by a test, closed after it. Call once at the top of a test file. */
export function upstreamsClosedAfterEach(): (
  answer: (request: IncomingMessage, response: ServerResponse) => void,
) => Promise<StandInUpstream> {
  let started: StandInUpstream[] = [];
  afterEach(async () => {
    await Promise.all(started.map((upstream) => upstream.close()));
    started = [];
  });
  return async (answer) => {
    const upstream = await standInUpstream(answer);
    started.push(upstream);
    return upstream;
  };
}

export interface Forwarding {
  readonly app: Hono;
  readonly logLines: string[];
}

/** An app forwarding both routes to the target with the test keys; the client named by x-test-client. */
export function forwardingApp(target: string, overrides: Partial<AppConfig> = {}): Forwarding {
  const logLines: string[] = [];
  const app = simulatedApp({
    ...testSettings({
      GEO_API_KEY: GEO_KEY,
      DARK_API_KEY: DARK_KEY,
      GEO_UPSTREAM: target,
      DARK_UPSTREAM: target,
    }),
    clientAddress: (context) => context.req.header('x-test-client') ?? 'one client',
    log: (line) => logLines.push(line),
    ...overrides,
  });
  return { app, logLines };
}

/** GET through the app in process, as the named client. */
export const get = async (app: Hono, path: string, client?: string): Promise<Response> =>
  app.request(path, { headers: client === undefined ? {} : { 'x-test-client': client } });

/** A JSON answer with the given status, as an upstream writes it. */
export function jsonAnswer(status: number, body: string) {
  return (_: IncomingMessage, response: ServerResponse): void => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };
}
