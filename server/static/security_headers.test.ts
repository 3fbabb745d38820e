import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandInUpstream, standInUpstream } from '../testing/stand_in_upstream';
import { NOWHERE, simulatedApp } from '../testing/test_apps';
import { NOTHING_RUNS_POLICY, WORKER_POLICY } from './security_headers';
import type { StaticFiles } from './static_files';

const file = (text: string, contentType: string, headers?: Record<string, string>) => ({
  body: new TextEncoder().encode(text),
  contentType,
  etag: '"e"',
  ...(headers ? { headers } : {}),
});
/**
 * Differs from both shared policies, so getting it back shows that the file's own header was kept:
 * the middleware fills in a policy only where there is none.
 */
const PAGE_POLICY = "default-src 'none'; script-src 'sha256-abc'";
const files: StaticFiles = new Map([
  [
    'index.html',
    file('<!doctype html>', 'text/html; charset=utf-8', { 'content-security-policy': PAGE_POLICY }),
  ],
  ['sw.js', file('self.x = 1', 'text/javascript; charset=utf-8')],
  ['icon-192.png', file('png', 'image/png')],
]);

let upstream: StandInUpstream;
beforeAll(async () => {
  upstream = await standInUpstream((_request, response) => {
    // An answer that kept this 'no', or had 'nosniff' appended to it, would fail the forwarding
    // test's exact comparison.
    response.writeHead(200, { 'content-type': 'application/json', 'x-content-type-options': 'no' });
    response.end('{"results":[],"status":"ZERO_RESULTS"}');
  });
});
afterAll(() => upstream.close());

describe('security headers', () => {
  const simulated = simulatedApp({ staticFiles: files });

  // A policy comes from the file's own headers (the page), the static handler (sw.js) or the
  // middleware's fallback. /sarajevo names no file, so its 404 arrives without a policy and gets
  // the fallback.
  it.each([
    ['the page', '/', PAGE_POLICY],
    ['the page by name', '/index.html', PAGE_POLICY],
    ['a path the app does not serve', '/sarajevo', NOTHING_RUNS_POLICY],
    ['the worker, which fetches the page to keep it', '/sw.js', WORKER_POLICY],
    ['an icon', '/icon-192.png', NOTHING_RUNS_POLICY],
    ['a missing file', '/assets/missing.js', NOTHING_RUNS_POLICY],
    ['the health check', '/healthz', NOTHING_RUNS_POLICY],
    ['the readiness check', '/readyz', NOTHING_RUNS_POLICY],
    ['a simulated forecast', '/forecast/demo/42.44,19.26?lang=bs&units=si', NOTHING_RUNS_POLICY],
    ['a refused lookup', '/maps/api/geocode/json?address=', NOTHING_RUNS_POLICY],
  ])('are on %s', async (_what, path, policy) => {
    const response = await simulated.request(path);
    expect(response.headers.get('content-security-policy')).toBe(policy);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('are on a failure inside the server', async () => {
    // The middleware sets its headers after next() returns, so the rejection must have become a
    // 500 answer by then.
    const failing = simulatedApp({ gazetteer: () => Promise.reject(new Error('disk gone')) });
    const response = await failing.request('/maps/api/geocode/json?address=Mostar&key=demo');
    expect(response.status).toBe(500);
    expect(response.headers.get('content-security-policy')).toBe(NOTHING_RUNS_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('are on a forwarded answer, whatever the upstream sent', async () => {
    // Built inside the test because upstream.url exists only once beforeAll has run; describe
    // bodies run earlier.
    const forwarding = simulatedApp({
      geoApiKey: 'server-key',
      geoUpstream: upstream.url,
      darkUpstream: NOWHERE,
    });
    const response = await forwarding.request('/maps/api/geocode/json?address=Mostar&key=demo');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe(NOTHING_RUNS_POLICY);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
