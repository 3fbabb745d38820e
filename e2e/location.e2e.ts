import type { Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';
import { searchFor } from './place_search';
import { saveScreenshot } from './screenshots';

const locateButton = (page: Page) => page.getByRole('button', { name: texts.locateMe, exact: true });

test.describe('the current location, granted', () => {
  // A little off the centre of Mostar, with more decimals than ever leave the phone
  test.use({ geolocation: { latitude: 43.348123, longitude: 17.815987 }, permissions: ['geolocation'] });

  test('shows the place where the device is, asked for at two decimals, and remembers it', async ({
    page,
  }) => {
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) lookups.push(new URL(request.url()).search);
    });
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await locateButton(page).click();
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Mostar, Bosnia and Herzegovina/);
    expect(lookups.at(-1)).toBe('?latlng=43.35,17.82&key=demo');
    await expect(
      page.getByRole('navigation', { name: texts.keptPlaces }).getByRole('button', {
        name: 'Mostar, Bosnia and Herzegovina',
        exact: true,
      }),
    ).toBeVisible();
    await saveScreenshot(page, 'location-granted', { fullPage: false });
  });
});

test.describe('the current location out at sea', () => {
  // In the Adriatic, some 40 km off the coast: no named place within reach
  test.use({ geolocation: { latitude: 42.301, longitude: 17.949 }, permissions: ['geolocation'] });

  test('shows the forecast for the point, its coordinates as its address, and remembers it', async ({
    page,
  }) => {
    const lookup = page.waitForResponse((response) => response.url().includes('latlng=42.3,17.95'));
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await locateButton(page).click();
    expect(((await (await lookup).json()) as { status: string }).status).toBe('ZERO_RESULTS');
    await expect(page.getByRole('status')).toHaveText(/^Prognoza: 42\.30, 17\.95/);
    await expect(page.locator('.panel__address')).toHaveText('42.30, 17.95');
    await expect(page.locator('.forecast-sections .strip__card').first()).toBeVisible();
    await page.reload();
    await expect(
      page
        .getByRole('navigation', { name: texts.keptPlaces })
        .getByRole('button', { name: '42.30, 17.95', exact: true }),
    ).toBeVisible();
    await saveScreenshot(page, 'location-at-sea', { fullPage: false });
  });
});

test.describe('the current location, refused', () => {
  test.use({ permissions: [] });

  test('says the location is not allowed, keeps the forecast on show, and search still works', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await locateButton(page).click();
    await expect(page.locator('.location-problem')).toHaveText(texts.locationDenied);
    await expect(page.getByRole('status')).toHaveText(texts.locationDenied);
    await expect(page.locator('.located-area').getByText('Podgorica, Montenegro').first()).toBeVisible();
    await saveScreenshot(page, 'location-refused', { fullPage: false });

    await searchFor(page, 'Sarajevo');
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Sarajevo, Bosnia and Herzegovina/);
    await expect(page.locator('.location-problem')).toHaveCount(0);
  });
});

test.describe('a browser without geolocation', () => {
  test('shows no location button', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined, configurable: true });
    });
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await expect(locateButton(page)).toHaveCount(0);
  });
});
