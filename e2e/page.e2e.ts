import type { Page, Route } from '@playwright/test';
import { PROVIDER_PAGE_PATH as PROVIDER_PATH } from '../src/weather_forecast/attribution_line';
import { accessibilityFindings } from './accessibility';
import { expect, test } from './loopback_only';
import { saveScreenshot as snap } from './screenshots';

const GEOCODE_ROUTE = '**/maps/api/geocode/json?*';
const FORECAST_ROUTE = '**/forecast/*/*?*';

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Unesi ime grada ili mjesta' });
const providerLink = (page: Page) => page.getByRole('button', { name: 'Dark Sky' });
// The live region repeats every message out of sight; the located area is what the user sees.
const locatedArea = (page: Page) => page.locator('.located-area');

/** Holds matching requests until the test lets them go, to see what the page shows meanwhile. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.fallback();
  });
  return release;
}

async function search(page: Page, name: string): Promise<void> {
  await searchField(page).fill(name);
  await searchField(page).press('Enter');
}

async function expectNoHorizontalOverflow(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    viewport: document.documentElement.clientWidth,
  }));
  expect(widths.content).toBeLessThanOrEqual(widths.viewport);
}

test.describe('main page', () => {
  test('opens on Podgorica: a spinner for the lookup, one for the forecast, then the forecast', async ({
    page,
  }) => {
    const releaseLookup = await holdRequests(page, GEOCODE_ROUTE);
    const releaseForecast = await holdRequests(page, FORECAST_ROUTE);
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Tražim mjesto…' })).toBeVisible();
    await expect(searchField(page)).not.toBeFocused();
    await snap(page, '01-looking-up-place');

    releaseLookup();
    await expect(page.getByRole('progressbar', { name: 'Učitavam prognozu…' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    await snap(page, '02-loading-forecast');

    releaseForecast();
    await expect(providerLink(page)).toBeVisible();
    await expect(
      locatedArea(page)
        .getByText(/Podgorica, Montenegro/i)
        .first(),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await snap(page, '03-podgorica');
  });

  test('opens on the forecast itself when its preloaded answers are in: no spinner drawn before it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = { spinners: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]')) seen.spinners++;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(
      locatedArea(page)
        .getByText(/Podgorica, Montenegro/i)
        .first(),
    ).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seen: { spinners: number } }).seen);
    expect(seen.spinners).toBe(0);
  });

  test('searching Sarajevo shows its address and empties the field', async ({ page }) => {
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await search(page, 'Sarajevo');
    await expect(searchField(page)).toHaveValue('');
    await expect(
      locatedArea(page)
        .getByText(/Sarajevo, Bosnia and Herzegovina/i)
        .first(),
    ).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/Sarajevo, Bosnia and Herzegovina/);
    await snap(page, '04-sarajevo');
  });

  test('an unknown name shows that the place was not found', async ({ page }) => {
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await search(page, 'Xyzzyqq');
    const message = 'Mjesto „Xyzzyqq“ nije pronađeno. Provjeri naziv i pokušaj ponovo.';
    await expect(locatedArea(page).getByText(message)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(message);
    await expect(providerLink(page)).toHaveCount(0);
    await snap(page, '05-not-found');
  });

  test('an empty search asks for a name', async ({ page }) => {
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await searchField(page).press('Enter');
    await expect(locatedArea(page).getByText('Upiši ime grada ili mjesta pa pokušaj ponovo.')).toBeVisible();
  });

  test('failing services show short messages, nothing technical', async ({ page }) => {
    await page.route(FORECAST_ROUTE, (route) => route.fulfill({ status: 503, body: 'down' }));
    await page.goto('/');
    await expect(
      locatedArea(page).getByText('Prognoza trenutno nije dostupna.', { exact: false }),
    ).toBeVisible();
    await snap(page, '06-forecast-unavailable');

    await page.route(GEOCODE_ROUTE, (route) => route.fulfill({ status: 500, body: 'broken' }));
    await search(page, 'Sarajevo');
    await expect(
      locatedArea(page).getByText('Pretraga mjesta trenutno nije dostupna.', { exact: false }),
    ).toBeVisible();
    await expect(page.locator('body')).not.toContainText(/Exception|Error|500|503/);
    await snap(page, '07-search-unavailable');
  });

  test('"Dark Sky" opens the provider page in a new tab', async ({ page, context, baseURL }) => {
    await context.route(`${baseURL}/provider/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Provider</title><p>Provider page</p>',
      }),
    );
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await providerLink(page).scrollIntoViewIfNeeded();
    await snap(page, '08-attribution');

    // Pressing shows touch feedback; letting go elsewhere is no tap. A full-page screenshot may leave
    // the page scrolled elsewhere, so the link is brought into view again before its box is read.
    await providerLink(page).scrollIntoViewIfNeeded();
    const box = await providerLink(page).boundingBox();
    if (!box) throw new Error('the provider link has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(providerLink(page)).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await snap(page, '08b-attribution-pressed');
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();

    const opened = context.waitForEvent('page');
    await providerLink(page).tap();
    const providerPage = await opened;
    await providerPage.waitForLoadState();
    expect(providerPage.url()).toBe(`${baseURL}/provider${PROVIDER_PATH}`);
    expect(await providerPage.evaluate(() => window.opener === null)).toBe(true);
  });

  test('works by keyboard alone', async ({ page, context, baseURL }) => {
    await context.route(`${baseURL}/provider/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Provider</title>' }),
    );
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('Mostar');
    await page.keyboard.press('Enter');
    await expect(
      locatedArea(page)
        .getByText(/Mostar, Bosnia and Herzegovina/i)
        .first(),
    ).toBeVisible();
    await expect(searchField(page)).toHaveValue('');

    // Tab on through the forecast to the provider link; the bound keeps a focus trap from hanging the test.
    for (let presses = 0; presses < 60; presses += 1) {
      if (await providerLink(page).evaluate((link) => link === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(providerLink(page)).toBeFocused();
    await snap(page, '09-keyboard-focus-on-link');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    expect((await opened).url()).toBe(`${baseURL}/provider${PROVIDER_PATH}`);
  });

  test('fits a 320 px wide screen without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, '10-narrow-forecast');

    await search(page, 'Xyzzyqq-a-very-long-name-that-does-not-exist-anywhere');
    await expect(locatedArea(page).getByText('nije pronađeno', { exact: false })).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await snap(page, '11-narrow-not-found');
  });

  test('stays a centred phone-wide column on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    const column = await page.getByRole('main').boundingBox();
    expect(column?.width).toBe(600);
    expect(column?.x).toBe((1280 - 600) / 2);
    await snap(page, '12-wide-screen');
  });

  test('has no automatically detectable accessibility faults', async ({ page }) => {
    await page.goto('/');
    await expect(providerLink(page)).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);

    await search(page, 'Xyzzyqq');
    await expect(locatedArea(page).getByText('nije pronađeno', { exact: false })).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);
  });
});
