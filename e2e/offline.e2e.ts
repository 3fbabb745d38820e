import type { Page } from '@playwright/test';
import { texts } from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';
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

test.describe('offline start through the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first retry once back online shows the forecast: a failed early request is not taken again', async ({
    page,
    context,
  }) => {
    await startControlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(locatedArea(page).getByText(texts.noConnection)).toBeVisible();
    await context.setOffline(false);
    await locatedArea(page).getByRole('button', { name: texts.retry }).click();
    await expect(page.locator(FORECAST_CARDS).first()).toBeVisible();
    await saveScreenshot(page, 'offline-retry-online');
  });
});
