import type { BrowserContext, Page, Worker } from '@playwright/test';
import { startAppServer } from '../scripts/app_server';
import { serverBuilt } from '../scripts/build_server';
import { PHONE } from '../scripts/phone';
import { standInUpstream } from '../server/testing/stand_in_upstream';
import { onePlaceLookup } from '../src/test_support/lookup_answers';
import * as texts from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';
import { searchField, searchFor } from './place_search';
import { saveScreenshot } from './screenshots';
import { E2E_BUILD } from './e2e_build';
import { startSwappableBuildServer } from './swappable_build_server';

const FORECAST_CARDS = '.forecast-sections .strip__card';
const APP_GREEN = '#69f0ae';

/** Width and height from a PNG's header, after checking the signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every request the worker caches hold, by cache name. */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return kept;
  });
}

async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** What the worker fetched, and how many bytes each took over the network (0: from the HTTP cache). */
function workerDownloads(worker: Worker): Promise<{ path: string; transferSize: number }[]> {
  return worker.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      transferSize: (entry as PerformanceResourceTiming).transferSize,
    })),
  );
}

test.describe('installable app', () => {
  test('the manifest names the app in Bosnian, with its colours and icons of the declared sizes', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).not.toBeNull();
    const manifest = (await (await request.get(manifestHref!)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'prognoza',
      short_name: 'prognoza',
      lang: 'bs',
      start_url: '/',
      display: 'standalone',
      theme_color: APP_GREEN,
      background_color: APP_GREEN,
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [...manifest.icons, { src: appleIcon!, sizes: '180x180', type: 'image/png' }];
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
      const { width, height } = pngSize(await response.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, a reload starts from the shell and says that the connection is missing', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await waitForControl(page);
    // With nothing kept on the device, so that the start is the shell's alone.
    await page.evaluate(() => localStorage.clear());

    await context.setOffline(true);
    await page.reload();
    await expect(searchField(page)).toBeVisible();
    await expect(page.locator('.located-area').getByText(texts.noConnection)).toBeVisible();
    await expect(page.locator(FORECAST_CARDS)).toHaveCount(0);
    await saveScreenshot(page, 'pwa-offline');
  });

  test('under the worker, any path but the page gets the server’s own answer', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await waitForControl(page);
    for (const [path, status] of [
      ['/no-such-page', 404],
      ['/healthz', 200],
    ] as const) {
      const direct = await request.get(path);
      expect(direct.status(), path).toBe(status);
      const navigated = await page.goto(path);
      expect(navigated?.fromServiceWorker(), path).toBe(false);
      expect(navigated?.status(), path).toBe(status);
      expect(navigated?.headers()['content-type'], path).toBe(direct.headers()['content-type']);
      expect(await navigated?.text(), path).toBe(await direct.text());
    }
  });
});

test.describe('service worker, first visit and update', () => {
  // Routing a request turns the browser's HTTP cache off, and this test is about what that cache
  // saves. So this context routes nothing; it records every request instead, and fails on any that
  // left the machine.
  let context: BrowserContext;
  let offMachine: string[];

  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: PHONE.viewport,
      isMobile: PHONE.isMobile,
      hasTouch: PHONE.hasTouch,
    });
    offMachine = [];
    context.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') offMachine.push(request.url());
    });
  });

  test.afterEach(async () => {
    await context.close();
    expect(offMachine, 'requests beyond 127.0.0.1').toEqual([]);
  });

  test('takes control at once, keeps the page it loaded without a second download, and a new build replaces it', async () => {
    const server = await startSwappableBuildServer();
    try {
      const page = await context.newPage();
      const registered = context.waitForEvent('serviceworker');
      await page.goto(`${server.origin}/`);
      await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
      // A reload would start a fresh window and lose this mark.
      await page.evaluate(() => Object.assign(window, { firstVisitMark: true }));
      await waitForControl(page);
      expect(await page.evaluate(() => 'firstVisitMark' in window)).toBe(true);
      const script = await page.evaluate(
        () => new URL(document.querySelector<HTMLScriptElement>('script[src]')!.src).pathname,
      );
      // The page and its script came once over the network: the worker took the same bytes from the
      // HTTP cache.
      expect(await workerDownloads(await registered)).toEqual([
        { path: '/', transferSize: 0 },
        { path: script, transferSize: 0 },
      ]);

      // A search while controlled: its lookup and forecast must not end up in any cache.
      await searchFor(page, 'Sarajevo');
      await expect(
        page
          .locator('.located-area')
          .getByText(/^Sarajevo,/)
          .first(),
      ).toBeVisible();
      const firstShell = await cachedPaths(page);
      expect(Object.values(firstShell)).toEqual([['/', script]]);

      // A new build: a new page and a worker with a new revision. The update asks the server for the
      // page, since the one in the HTTP cache is the old build's.
      const page2 = await (await fetch(`${server.origin}/`)).text();
      const worker2 = await (await fetch(`${server.origin}/sw.js`)).text();
      const revision = /prognoza-shell-([\w-]+)/.exec(worker2)?.[1];
      expect(revision).toBeDefined();
      await server.replace(
        'index.html',
        page2.replace('<title>prognoza</title>', '<title>prognoza 2</title>'),
      );
      await server.replace('sw.js', worker2.replaceAll(revision!, `${revision!}next`));
      const updated = context.waitForEvent('serviceworker');
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      // The script's path names its content: the copy in the HTTP cache is the one this build names.
      const downloads = await workerDownloads(await updated);
      expect(downloads).toEqual([
        { path: '/', transferSize: expect.any(Number) },
        { path: script, transferSize: 0 },
      ]);
      expect(downloads[0]!.transferSize).toBeGreaterThan(0);
      await expect
        .poll(() => cachedPaths(page))
        .toEqual({ [`prognoza-shell-${revision!}next`]: ['/', script] });

      // The next start, even offline, is the new build.
      await page.evaluate(() => localStorage.clear());
      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveTitle('prognoza 2');
      await expect(page.locator('.located-area').getByText(texts.noConnection)).toBeVisible();
    } finally {
      await server.close();
    }
  });
});

/** Counts the service requests of one visit and any console line about preloads. */
function watchFirstRequests(page: Page) {
  const seen = { lookups: [] as string[], forecasts: [] as string[], preloadWarnings: [] as string[] };
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (pathname === '/maps/api/geocode/json') seen.lookups.push(sent.url());
    if (pathname.startsWith('/forecast/')) seen.forecasts.push(sent.url());
  });
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) seen.preloadWarnings.push(message.text());
  });
  return seen;
}

/**
 * Loads the page and checks that both first requests start from the page and are handed to the app:
 * one request each. A preload the app did not take would show as a second request at once; Chromium's
 * own warning about it comes on a timer after the load and is only collected here, not waited for.
 */
async function expectFirstRequestsPreloaded(page: Page, origin: string): Promise<void> {
  const seen = watchFirstRequests(page);
  const response = await page.goto(`${origin}/`);
  await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
  const html = (await response?.text()) ?? '';
  const preloads = [
    ...html.matchAll(/<link rel="preload" as="fetch" crossorigin="anonymous" href="([^"]+)">/g),
  ].map((match) => new URL(match[1]!.replaceAll('&amp;', '&'), origin).href);
  expect(seen.lookups).toEqual([
    expect.stringMatching(/\/maps\/api\/geocode\/json\?address=Podgorica&key=demo$/),
  ]);
  expect(seen.forecasts).toEqual([
    expect.stringMatching(/\/forecast\/demo\/[\d.-]+,[\d.-]+\?lang=bs&units=si$/),
  ]);
  expect(preloads).toEqual([seen.lookups[0], seen.forecasts[0]]);
  expect(seen.preloadWarnings).toEqual([]);
}

test('the first lookup and forecast start from the page and are handed to the app, simulated', async ({
  page,
  baseURL,
}) => {
  await expectFirstRequestsPreloaded(page, baseURL!);
});

test('with geocoding forwarded, the page preloads the forecast of the place its own lookup found', async ({
  page,
}) => {
  // A stand-in geocoder that puts the first place a little off the gazetteer's, to tell them apart.
  const geocoder = await standInUpstream((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    response.end(JSON.stringify(onePlaceLookup('Podgorica, Montenegro', 42.4304196, 19.2593642)));
  });
  await serverBuilt();
  const server = await startAppServer(
    {},
    {
      GEO_API_KEY: 'e2e-geocoding-key',
      GEO_UPSTREAM: geocoder.url,
      STATIC_DIR: E2E_BUILD,
      ACCESS_LOG: 'off',
      FIRST_FORECAST: 'preloaded',
    },
  );
  try {
    // The server does not wait for a forwarded lookup before it serves; the preload follows it.
    await expect
      .poll(async () => (await fetch(`${server.origin}/`)).text())
      .toContain('/forecast/demo/42.4304196,19.2593642?lang=bs&amp;units=si');
    await expectFirstRequestsPreloaded(page, server.origin);
    expect(geocoder.requests.every((path) => !path.includes('demo'))).toBe(true);
  } finally {
    await server.stop();
    await geocoder.close();
  }
});

test('the page runs under its content security policy: its inline code by hash, its script from its origin', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const response = await page.goto('/');
  await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+'/);
  expect(policy).toMatch(/style-src 'sha256-[\w+/=]+'/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-inline');
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');
  // The style is in the page; the app's script is the one file the page loads, and it has run.
  expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
  // The script registers the worker once the page has loaded.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  expect(scripts).toEqual([expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]);
  expect(violations).toEqual([]);

  // Anything else the policy forbids is refused: a script the page did not carry does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return 'injected' in window;
  });
  expect(ran).toBe(false);
});
