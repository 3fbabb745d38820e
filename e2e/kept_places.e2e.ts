import type { Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';
import { expect, test } from './loopback_only';
import { searchField, searchFor } from './place_search';
import { saveScreenshot } from './screenshots';

const GEOCODE_ROUTE = '**/maps/api/geocode/json?*';
const keptRow = (page: Page) => page.getByRole('navigation', { name: texts.keptPlaces });
const locatedArea = (page: Page) => page.locator('.located-area');

async function search(page: Page, name: string, address: RegExp): Promise<void> {
  await searchFor(page, name);
  await expect(page.getByRole('status')).toHaveText(address);
}

test.describe('remembered places', () => {
  test('are remembered across a reload, most recent first, and one tap away with no new lookup', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await search(page, 'Sarajevo', /Sarajevo, Bosnia and Herzegovina/);
    await search(page, 'Mostar', /Mostar, Bosnia and Herzegovina/);

    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    // The place the app opens on by itself joins the row only once it is asked for.
    const buttons = keptRow(page).getByRole('button', { name: /^(?!Ukloni)/ });
    await expect(buttons).toHaveText(['Mostar', 'Sarajevo']);
    await saveScreenshot(page, 'kept-places-row');

    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) lookups.push(request.url());
    });
    await keptRow(page)
      .getByRole('button', { name: 'Sarajevo, Bosnia and Herzegovina', exact: true })
      .click();
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Sarajevo, Bosnia and Herzegovina/);
    await expect(locatedArea(page).getByText('Sarajevo, Bosnia and Herzegovina').first()).toBeVisible();
    expect(lookups).toEqual([]);

    // With the keyboard too: the row's buttons are in the tab order after the field.
    await keptRow(page).getByRole('button', { name: 'Mostar, Bosnia and Herzegovina', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Mostar, Bosnia and Herzegovina/);
  });

  test('can be removed, and stay removed after a reload', async ({ page }) => {
    await page.goto('/');
    await search(page, 'Sarajevo', /Sarajevo, Bosnia and Herzegovina/);
    await keptRow(page)
      .getByRole('button', { name: 'Ukloni Sarajevo, Bosnia and Herzegovina', exact: true })
      .click();
    await expect(
      keptRow(page).getByRole('button', { name: 'Sarajevo, Bosnia and Herzegovina', exact: true }),
    ).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await expect(keptRow(page).getByRole('button', { name: /Sarajevo/ })).toHaveCount(0);
  });

  test('a storage that throws leaves the app working as before, places kept for the visit', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await search(page, 'Sarajevo', /Sarajevo, Bosnia and Herzegovina/);
    await search(page, 'Mostar', /Mostar, Bosnia and Herzegovina/);
    await keptRow(page)
      .getByRole('button', { name: 'Sarajevo, Bosnia and Herzegovina', exact: true })
      .click();
    await expect(page.getByRole('status')).toHaveText(/Prognoza: Sarajevo, Bosnia and Herzegovina/);
    expect(errors).toEqual([]);
  });

  test('corrupt kept data is dropped and the app opens as usual', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('prognoza.kept', '{"version":1,"places":[{"address":7},"x"');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await expect(page.locator('.forecast-sections .strip__card').first()).toBeVisible();
    await search(page, 'Sarajevo', /Sarajevo, Bosnia and Herzegovina/);
    await expect(
      keptRow(page).getByRole('button', { name: 'Sarajevo, Bosnia and Herzegovina', exact: true }),
    ).toBeVisible();
  });

  test('a removal sticks across reloads, the opening place included, and the focus moves on along the row', async ({
    page,
  }) => {
    await page.goto('/');
    await search(page, 'Sarajevo', /Sarajevo, Bosnia and Herzegovina/);
    await search(page, 'Mostar', /Mostar, Bosnia and Herzegovina/);
    await search(page, 'Podgorica', /Podgorica, Montenegro/);
    const shown = keptRow(page).getByRole('button', { name: /^(?!Ukloni)/ });
    await expect(shown).toHaveText(['Podgorica', 'Mostar', 'Sarajevo']);
    const forget = (address: string) =>
      keptRow(page).getByRole('button', { name: `Ukloni ${address}`, exact: true });
    const place = (address: string) => keptRow(page).getByRole('button', { name: address, exact: true });

    // The next place takes the focus; at the end of the row, the previous one.
    await forget('Mostar, Bosnia and Herzegovina').click();
    await expect(place('Sarajevo, Bosnia and Herzegovina')).toBeFocused();
    await forget('Sarajevo, Bosnia and Herzegovina').focus();
    await page.keyboard.press('Enter');
    await expect(place('Podgorica, Montenegro')).toBeFocused();
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await expect(shown).toHaveText(['Podgorica']);

    // The opening place removed does not come back with the next start, though it is shown again.
    await forget('Podgorica, Montenegro').click();
    await expect(searchField(page)).toBeFocused();
    await expect(keptRow(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await expect(page.locator('.forecast-sections .strip__card').first()).toBeVisible();
    await expect(keptRow(page)).toHaveCount(0);
  });

  test('a failing service over a kept forecast names the service, and the retry stays beside it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Montenegro/);
    await page.route(GEOCODE_ROUTE, (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.reload();
    await expect(page.locator('.forecast-notice')).toHaveText(
      /^Spremljena prognoza od \d\d:\d\d, \d\d\.\d\d\. — servis trenutno nije dostupan\.$/,
    );
    await expect(locatedArea(page).getByRole('button', { name: texts.retry })).toBeVisible();
    await expect(page.locator('.forecast-sections .strip__card').first()).toBeVisible();
  });
});
