import type { Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';
import { searchFor } from './place_search';
import { saveScreenshot } from './screenshots';

const FORECAST_CARDS = '.forecast-sections .strip__card';
const locatedArea = (page: Page) => page.locator('.located-area');

async function startControlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

const KEPT_OFFLINE = /^Spremljena prognoza od \d\d:\d\d, \d\d\.\d\d\. — nema internet veze\.$/;
const keptRow = (page: Page) => page.getByRole('navigation', { name: texts.keptPlaces });

test.describe('offline start through the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the kept forecasts with their notice, the row works on them, and a new search says the connection is missing', async ({
    page,
    context,
  }) => {
    await startControlled(page);
    await searchFor(page, 'Mostar');
    await expect(page.getByRole('status')).toHaveText(/Mostar, Bosnia and Herzegovina/);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.forecast-notice')).toHaveText(KEPT_OFFLINE);
    await expect(locatedArea(page).getByText('Podgorica, Montenegro').first()).toBeVisible();
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await saveScreenshot(page, 'offline-kept-forecast');

    await keptRow(page).getByRole('button', { name: 'Mostar, Bosnia and Herzegovina', exact: true }).click();
    await expect(locatedArea(page).getByText('Mostar, Bosnia and Herzegovina').first()).toBeVisible();
    await expect(page.locator('.forecast-notice')).toHaveText(KEPT_OFFLINE);

    await searchFor(page, 'Tuzla');
    await expect(locatedArea(page).getByText(texts.noConnection)).toBeVisible();
    await expect(page.locator(FORECAST_CARDS)).toHaveCount(0);
    await saveScreenshot(page, 'offline-new-search');

    await context.setOffline(false);
    await locatedArea(page).getByRole('button', { name: texts.retry }).click();
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Tuzla, Bosnia and Herzegovina/);
    await expect(page.locator('.forecast-notice')).toHaveCount(0);
  });

  test('the first retry once back online shows the forecast: a failed early request is not taken again', async ({
    page,
    context,
  }) => {
    await startControlled(page);
    // Nothing kept: the first start's message alone
    await page.evaluate(() => localStorage.clear());
    await context.setOffline(true);
    await page.reload();
    await expect(locatedArea(page).getByText(texts.noConnection)).toBeVisible();
    await context.setOffline(false);
    await locatedArea(page).getByRole('button', { name: texts.retry }).click();
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await saveScreenshot(page, 'offline-retry-online');
  });
});
