import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { texts } from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');
const FORECAST_CARDS = '.forecast-sections .strip__card';
const APP_GREEN = '#69f0ae';

/** Width and height from a PNG's header, after checking the signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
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

  test('takes control on the first visit without reloading the page, and keeps only the shell', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    // A reload would start a fresh window and lose this mark.
    await page.evaluate(() => Object.assign(window, { firstVisitMark: true }));
    await waitForControl(page);
    expect(await page.evaluate(() => 'firstVisitMark' in window)).toBe(true);

    // A search while controlled: its place lookup and forecast must not end up in any cache.
    await page.getByRole('searchbox', { name: texts.searchPlaceholder }).fill('Sarajevo');
    await page.getByRole('searchbox', { name: texts.searchPlaceholder }).press('Enter');
    await expect(
      page
        .locator('.located-area')
        .getByText(/^Sarajevo,/)
        .first(),
    ).toBeVisible();
    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
    expect(cached.filter((path) => path !== '/index.html' && !path.startsWith('/assets/'))).toEqual([]);
  });

  test('offline, a reload starts from the shell and says that search is not available', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await waitForControl(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('searchbox', { name: texts.searchPlaceholder })).toBeVisible();
    await expect(page.locator('.located-area').getByText(texts.searchUnavailable)).toBeVisible();
    await expect(page.locator(FORECAST_CARDS)).toHaveCount(0);
    await page.screenshot({ path: join(SCREENSHOTS, 'pwa-offline.png'), fullPage: true });
  });
});

test('the first lookup starts from the page and is handed to the app: one request, no unused preload', async ({
  page,
}) => {
  const lookups: string[] = [];
  const warnings: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/maps/api/geocode/json')) lookups.push(sent.url());
  });
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
  // Chromium reports a preload nobody used a few seconds after the load event.
  await page.waitForTimeout(4_000);
  expect(lookups).toEqual([expect.stringMatching(/\/maps\/api\/geocode\/json\?address=Podgorica&key=demo$/)]);
  expect(warnings).toEqual([]);
});
