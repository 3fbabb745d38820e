import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type RunningServer, startAppServer } from '../scripts/app_server';
import { SERVER_ENTRY, buildServer } from '../scripts/build_server';
import { type StandInUpstream, standInUpstream } from '../server/testing/stand_in_upstream';
import { E2E_BUILD } from './e2e_build';
import { expect, test } from './loopback_only';
import { saveScreenshot } from './screenshots';

/*
 * The built app fed real recorded answers of the live services (see the fixtures' README for where
 * each comes from), through the app's own server in forwarding mode: the server holds the keys and
 * forwards to a stand-in upstream on loopback, which answers with the recorded bytes and the headers
 * the live services send.
 */

const ROOT = join(import.meta.dirname, '..');
const FIXTURES = join(ROOT, 'src', 'test_support', 'fixtures');
const SERVER_GEO_KEY = 'server-geo-key-0123456789';
const SERVER_DARK_KEY = 'server-dark-key-0123456789';

const recorded = (name: string): Buffer => readFileSync(join(FIXTURES, name));

const GEOCODE_ANSWER = 'geocode-chateauroux-utf8.json';
const ADDRESS = '1 Rue Fernand Raynaud, 36000 Châteauroux, France';

/** The forecast answer the stand-in sends next; each test picks its own. */
let forecastFixture = '';
let upstream: StandInUpstream;
let server: RunningServer;

test.beforeAll(async () => {
  upstream = await standInUpstream((request, response) => {
    const path = request.url ?? '';
    if (path.startsWith('/maps/api/geocode/json?')) {
      // as the geocoding service sends it
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(recorded(GEOCODE_ANSWER));
    } else if (path.startsWith('/forecast/')) {
      // as the live forecast service sends it: JSON with no charset parameter
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(recorded(forecastFixture));
    } else {
      response.writeHead(404).end();
    }
  });
  if (!existsSync(join(ROOT, SERVER_ENTRY))) await buildServer();
  server = await startAppServer(
    {},
    {
      STATIC_DIR: E2E_BUILD,
      ACCESS_LOG: 'off',
      GEO_API_KEY: SERVER_GEO_KEY,
      DARK_API_KEY: SERVER_DARK_KEY,
      GEO_UPSTREAM: upstream.url,
      DARK_UPSTREAM: upstream.url,
      // each test answers the same request with its own recording
      CACHE_FORECAST_SECONDS: '0',
      CACHE_GEOCODING_SECONDS: '0',
    },
  );
});

test.afterAll(async () => {
  await server?.stop();
  await upstream?.close();
});

test.beforeEach(() => {
  upstream.requests.length = 0;
});

const panel = (page: Page) => page.getByRole('region', { name: 'Trenutno vrijeme' });
const hourlyCards = (page: Page) =>
  page.getByRole('list', { name: 'Prognoza narednih 12 sati:' }).getByRole('listitem');
const dailyCards = (page: Page) =>
  page.getByRole('list', { name: '7-dnevna prognoza' }).getByRole('listitem');
const locatedArea = (page: Page) => page.locator('.located-area');

async function openWith(page: Page, fixture: string, screenshot: string): Promise<void> {
  forecastFixture = fixture;
  await page.goto(server.origin);
  await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(ADDRESS);
  // every recorded answer is long past, and says from when it is (and then any alert it carries)
  await expect(page.getByRole('status')).toHaveText(
    new RegExp(
      `^Prognoza: ${ADDRESS}\\. Prognoza je od \\d\\d\\.\\d\\d\\.\\d{4}\\. u \\d\\d:\\d\\d\\.( .+)?$`,
    ),
  );
  await saveScreenshot(page, `recorded-${screenshot}`);
}

/** What the located area shows, for the checks every recorded answer must pass. */
async function expectAnHonestScreen(page: Page): Promise<void> {
  const shown = (await locatedArea(page).innerText()).replace(/\s+/g, ' ');
  // no made-up notice for real weather, no sentinel or overflow on show, no stray Latin-1 reading
  expect(shown).not.toContain('Simulirani');
  expect(shown).not.toMatch(/-999|Infinity|NaN|undefined|null/);
  expect(shown).not.toMatch(/Ã|Â/);
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
}

test.describe('recorded answers through the forwarding server, at 412×915', () => {
  test('a full answer in US units with fractional bearings: panel and both strips', async ({ page }) => {
    await openWith(page, 'forecast-new-york-us-2023.json', 'new-york-us');
    // 48 hourly points, as the live service sends, still fill the 12 cards; 8 days give 7
    await expect(hourlyCards(page)).toHaveCount(12);
    await expect(dailyCards(page)).toHaveCount(7);
    // a bearing of 274.76 is west, not a dash
    await expect(panel(page).getByRole('listitem').nth(2)).toHaveText('Smjer vjetra: zapad');
    await expectAnHonestScreen(page);

    // The server swapped in its own key and passed the coordinates of the first result.
    const forecastRequest = upstream.requests.find((path) => path.startsWith('/forecast/'));
    expect(forecastRequest).toBe(`/forecast/${SERVER_DARK_KEY}/46.8024498,1.6551494?lang=bs&units=si`);
    expect(upstream.requests.some((path) => path.includes(`key=${SERVER_GEO_KEY}`))).toBe(true);

    // A search puts the phone's keyboard away: the field is emptied and loses focus.
    const field = page.getByRole('searchbox', { name: 'Unesi ime grada ili mjesta' });
    await field.fill('Châteauroux');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
  });

  test('an answer of one hour and one day: the panel alone, no empty strip', async ({ page }) => {
    await openWith(page, 'forecast-regina-ca-2025.json', 'regina-one-point');
    // its live alert, with a severity word of the alerting protocol (Minor), stands above the panel
    await expect(
      page.getByRole('button', { name: /^Obavijest: special weather statement in effect, (od .+ )?do / }),
    ).toBeVisible();
    await expect(panel(page).getByText('PARTLY CLOUDY', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: /PROGNOZA NAREDNIH 12 SATI/i })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /7-DNEVNA PROGNOZA/i })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Dark Sky' })).toBeVisible();
    await expectAnHonestScreen(page);
  });

  test('German summaries sent as JSON without a charset read as UTF-8', async ({ page }) => {
    await openWith(page, 'forecast-frankfurt-si-2019.json', 'frankfurt-utf8');
    await expect(hourlyCards(page).nth(2)).toContainText('Leicht bewölkt');
    await expect(dailyCards(page).nth(1)).toContainText('Den ganzen Tag lang überwiegend bewölkt.');
    await expectAnHonestScreen(page);
  });
});

test('the simulated forecast says that it is not real, on screen and in the live region', async ({
  page,
}) => {
  // the browser tests' own server simulates both services
  await page.goto('/');
  const notice = 'Simulirani podaci — ovo nije stvarna prognoza.';
  await expect(locatedArea(page).getByText(notice)).toBeVisible();
  await expect(page.getByRole('status')).toContainText(notice);
});
