import type { Page } from '@playwright/test';
import { STORAGE_KEY } from '../src/weather_forecast/keeping/device_store';
import * as texts from '../src/weather_forecast/texts';
import { temperatureText } from '../src/weather_forecast/ui/measurement_texts';
import { drawingServer } from './drawing_server';
import { expect, test } from './loopback_only';
import { saveScreenshot } from './screenshots';

const SERVICE_ROUTES = ['**/maps/api/geocode/json?*', '**/forecast/*/*?*'];
const PODGORICA_ZONE = 'Europe/Podgorica';
const HOURLY = (page: Page) => page.getByRole('list', { name: texts.hourlyHeader });
const DAILY = (page: Page) => page.getByRole('list', { name: texts.dailyHeader });

interface KeptHour {
  readonly time: number;
  readonly temperature: number;
  readonly summary: string;
}

/** The hourly points of the opening place's forecast, as the phone keeps it. */
async function keptHours(page: Page): Promise<KeptHour[]> {
  const kept = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
  const places = (
    JSON.parse(kept ?? '{}') as { places?: { forecast?: { hourly?: { data?: KeptHour[] } } }[] }
  ).places;
  return places?.[0]?.forecast?.hourly?.data ?? [];
}

/** "26.02, 4:00 AM", as an hourly card's title gives an hour of Podgorica's clock; worked out apart from the app. */
function hourTitle(unixSeconds: number): string {
  const at = new Date(unixSeconds * 1000);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: PODGORICA_ZONE, ...options }).format(at);
  const day = part({ day: '2-digit' });
  const month = part({ month: '2-digit' });
  const hour = part({ hour: 'numeric', minute: '2-digit', hour12: true }).replace(/\s/u, ' ');
  return `${day}.${month}, ${hour}`;
}

/** "Subota, 09.01": a daily card's title, for the day after `unixSeconds` on Podgorica's clock. */
function dayAfterTitle(unixSeconds: number): string {
  const next = new Date((unixSeconds + 86400) * 1000);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: PODGORICA_ZONE, ...options }).format(next);
  const weekday =
    texts.weekdays[['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(part({ weekday: 'short' }))];
  return `${weekday ?? '?'}, ${part({ day: '2-digit' })}.${part({ month: '2-digit' })}`;
}

test.describe('a kept forecast read hours later', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('three hours on, offline: the panel from the current hour, the strips from the hour and the day after', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(HOURLY(page).getByRole('button')).toHaveCount(12);
    // The first forecast is written once the phone is idle.
    await expect.poll(async () => (await keptHours(page)).length).toBeGreaterThan(40);
    const hours = await keptHours(page);

    for (const route of SERVICE_ROUTES)
      await page.route(route, (request) => request.abort('internetdisconnected'));
    await page.clock.fastForward('03:00:00');
    await page.reload();
    await expect(page.locator('.forecast-notice')).toHaveText(
      /^Spremljena prognoza od \d\d:\d\d, \d\d\.\d\d\. — nema internet veze\.$/,
    );

    const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
    const current = hours.findIndex(({ time }) => time <= now && now < time + 3600);
    expect(current).toBeGreaterThanOrEqual(3);
    const hour = hours[current]!;
    await expect(page.locator('.panel__summary')).toContainText(hour.summary.toLocaleUpperCase('en-US'));
    await expect(page.locator('.panel .tile__value').first()).toHaveText(
      temperatureText(hour.temperature) ?? '',
    );
    await expect(HOURLY(page).getByRole('button').first()).toContainText(hourTitle(hours[current + 1]!.time));
    await expect(HOURLY(page).getByRole('button')).toHaveCount(12);
    await expect(DAILY(page).getByRole('button').first()).toContainText(dayAfterTitle(now));
    await saveScreenshot(page, 'later-hours-kept-three-hours-on', { fullPage: false });
  });
});

test('left open for three hours, the screen moves on by itself', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(HOURLY(page).getByRole('button')).toHaveCount(12);
  await page.clock.fastForward('03:00:00');
  const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
  await expect(HOURLY(page).getByRole('button').first()).toContainText(
    hourTitle(Math.floor(now / 3600) * 3600 + 3600),
  );
  await expect(DAILY(page).getByRole('button').first()).toContainText(dayAfterTitle(now));
});

const KEPT_OFFLINE = /^Spremljena prognoza od \d\d:\d\d, \d\d\.\d\d\. — nema internet veze\.$/;

test.describe('the page drawn with its forecast, started again offline from the service worker', () => {
  const server = drawingServer();
  test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 } });

  async function firstVisit(page: Page): Promise<void> {
    await page.goto(`${server.origin}/`);
    await expect(HOURLY(page).getByRole('button')).toHaveCount(12);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
  }

  test('a minute later, the opening place says it is offline', async ({ page, context }) => {
    await firstVisit(page);
    await context.setOffline(true);
    const again = await page.reload();
    expect(again?.fromServiceWorker()).toBe(true);
    await expect(page.locator('.forecast-notice')).toHaveText(KEPT_OFFLINE);
    await expect(page.locator('.panel__address')).toHaveText('Podgorica, Crna Gora');
    await expect(HOURLY(page).getByRole('button')).toHaveCount(12);
    await saveScreenshot(page, 'later-hours-drawn-offline', { fullPage: false });
  });

  test('three hours later, it starts from the current hour', async ({ page, context }) => {
    await page.clock.install();
    await firstVisit(page);
    const drawnFirstHour = await HOURLY(page).getByRole('button').first().textContent();
    await page.clock.fastForward('03:00:00');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.forecast-notice')).toHaveText(KEPT_OFFLINE);
    const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
    const nextHour = Math.floor(now / 3600) * 3600 + 3600;
    const firstCard = HOURLY(page).getByRole('button').first();
    await expect(firstCard).toContainText(hourTitle(nextHour));
    expect(await firstCard.textContent()).not.toBe(drawnFirstHour);
    await expect(DAILY(page).getByRole('button').first()).toContainText(dayAfterTitle(now));
    await saveScreenshot(page, 'later-hours-drawn-three-hours-on', { fullPage: false });
  });
});
