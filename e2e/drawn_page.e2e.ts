import type { Page } from '@playwright/test';
import { startAppServer } from '../scripts/app_server';
import { standInUpstream } from '../server/testing/stand_in_upstream';
import { onePlaceLookup } from '../src/test_support/lookup_answers';
import { KEPT_ROW_CLASS } from '../src/weather_forecast/drawn_page_markup';
import * as texts from '../src/weather_forecast/texts';
import { drawingServer } from './drawing_server';
import { E2E_BUILD } from './e2e_build';
import { expect, test } from './loopback_only';
import { searchFor } from './place_search';
import { saveScreenshot } from './screenshots';

const CARDS = '.forecast-sections .strip__card';
const DRAWN_ROOT = /<div id="app" data-drawn-at="\d+"/;
const GLYPH_SHEET_FILE = /\/assets\/glyphs-[\w-]+\.svg$/;

const server = drawingServer();

/**
 * The glyphs the page's stylesheet takes from the sheet's file, not from the page itself, and where
 * that file is.
 */
function glyphsFromFile(page: Page): Promise<{ classes: string[]; file: string }> {
  return page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const rule = rules.find(
      (candidate): candidate is CSSStyleRule =>
        candidate instanceof CSSStyleRule && candidate.style.maskImage.includes('/assets/glyphs-'),
    );
    return {
      classes: rule?.selectorText.split(/,\s*/).map((selector) => selector.slice(1)) ?? [],
      file: /url\("([^"]+)"\)/.exec(rule?.style.maskImage ?? '')?.[1] ?? '',
    };
  });
}

/** The service requests one visit sends. */
function watchServiceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/maps/api/geocode/json' || pathname.startsWith('/forecast/')) sent.push(request.url());
  });
  return sent;
}

test.describe('the page drawn with the first forecast', () => {
  // Times are the place's own, so a phone in any zone takes the drawn screen as it is.
  test.use({ timezoneId: 'America/New_York' });

  test('arrives with the located stage outside any script', async ({ request }) => {
    const html = await (await request.get(`${server.origin}/`)).text();
    const markup = html.replace(/<script\b[^>]*>[^]*?<\/script>/g, '');
    expect(markup).toContain('Podgorica, Crna Gora');
    expect(markup).toMatch(/class="tile__value"><span class="unbroken">-?\d+°C</);
    expect(markup).toContain(texts.hourlyHeader.toUpperCase());
    expect(markup).toContain(texts.dailyHeader.toUpperCase());
    // Nor asks for anything before its paint: neither answer, nor the script.
    expect(html).not.toMatch(/rel="(module)?preload"/);
  });

  test('is taken over as drawn: no element removed, nothing asked again, and the search then works', async ({
    page,
  }) => {
    // Watches the document from before the parser writes it: the nodes drawn by the server are kept
    // by reference, and every element the page's script removes, and every text or node it changes
    // or adds in the drawn screen once the parser is done, is recorded.
    await page.addInitScript(() => {
      const seen = {
        removed: [] as string[],
        changed: [] as string[],
        drawnAddress: null as Element | null,
        drawnCards: 0,
      };
      (window as unknown as { hydration: typeof seen }).hydration = seen;
      const inDrawnScreen = (node: Node) => document.getElementById('app')?.contains(node) ?? false;
      // The row of kept places and the location button are the device's own, drawn in once the screen
      // runs here: not a redraw. Nor is the details sheet, the test's own tap below, which a slow
      // machine may open only once the next try has begun.
      const devicePlaces = (node: Node) =>
        (node instanceof Element ? node : node.parentElement)?.closest(
          '.kept-places, .search__locate, dialog.details',
        ) !== null;
      new MutationObserver((records) => {
        for (const record of records) {
          if (devicePlaces(record.target)) continue;
          for (const node of record.removedNodes) {
            if (node instanceof Element && !node.classList.contains('kept-places')) {
              seen.removed.push(node.outerHTML.slice(0, 80));
            }
          }
          if (document.readyState === 'loading' || !inDrawnScreen(record.target)) continue;
          if (record.type === 'characterData') {
            seen.changed.push(`text "${record.oldValue ?? ''}" to "${record.target.textContent ?? ''}"`);
          }
          for (const node of record.addedNodes) {
            if (!devicePlaces(node)) seen.changed.push(`added ${node.textContent?.slice(0, 40) ?? ''}`);
          }
        }
        seen.drawnAddress ??= document.querySelector('.panel__address');
        seen.drawnCards = Math.max(seen.drawnCards, document.querySelectorAll('.strip__card').length);
      }).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        characterDataOldValue: true,
      });
    });
    const sent = watchServiceRequests(page);
    await page.goto(`${server.origin}/`);
    await expect(page.locator(CARDS)).toHaveCount(19);
    await page.waitForLoadState('load');
    // The cards are taken over last, a few at a time: once a tap on the last one opens its details, the
    // whole screen is the app's. What was recorded up to that tap is what taking it over did.
    type Hydration = { removed: string[]; changed: string[]; drawnCards: number; sameAddress: boolean };
    let hydration: Hydration | undefined;
    await expect(async () => {
      hydration = await page.evaluate(() => {
        const seen = (
          window as unknown as {
            hydration: {
              removed: string[];
              changed: string[];
              drawnAddress: Element | null;
              drawnCards: number;
            };
          }
        ).hydration;
        const snapshot = {
          removed: [...seen.removed],
          changed: [...seen.changed],
          drawnCards: seen.drawnCards,
          sameAddress:
            seen.drawnAddress !== null && seen.drawnAddress === document.querySelector('.panel__address'),
        };
        [...document.querySelectorAll<HTMLElement>('.strip__card .card__open')].at(-1)?.click();
        return snapshot;
      });
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(hydration).toEqual({ removed: [], changed: [], drawnCards: 19, sameAddress: true });
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Crna Gora/);
    expect(sent).toEqual([]);
    await saveScreenshot(page, 'drawn-podgorica');

    // The drawn screen is the app's own now: a search goes through it as ever.
    await searchFor(page, 'Sarajevo');
    await expect(page.locator('.panel__address')).toHaveText(/Sarajevo/);
    expect(sent.filter((url) => url.includes('/maps/api/geocode/json'))).toEqual([
      expect.stringContaining('address=Sarajevo'),
    ]);
  });

  test('moves nothing as the app takes it over: room for the row of places only on a device that has one', async ({
    page,
  }) => {
    // Every layout shift from the page's start, input or not: the app taking the screen over must move
    // nothing that was drawn.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const shiftsOnceRunning = async (): Promise<number[]> => {
      // The location button is drawn by the app in the browser alone, and the row is read once it runs.
      await expect(page.getByRole('button', { name: texts.locateMe })).toBeVisible();
      await expect(page.locator('.kept-places--pending')).toHaveCount(0);
      return page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    };
    const rowRoomKept = () =>
      page.evaluate((name) => document.documentElement.classList.contains(name), KEPT_ROW_CLASS);

    // A first visit: no places kept, so no room is kept for them.
    await page.goto(server.origin);
    expect(await shiftsOnceRunning()).toEqual([]);
    expect(await rowRoomKept()).toBe(false);

    // A place searched for joins the row; the next start keeps its room before the first paint.
    await searchFor(page, 'Sarajevo');
    const row = page.getByRole('navigation', { name: texts.keptPlaces });
    await expect(row.getByRole('button', { name: /^Sarajevo/ })).toBeVisible();
    await page.goto(server.origin);
    expect(await shiftsOnceRunning()).toEqual([]);
    expect(await rowRoomKept()).toBe(true);
    await expect(row.getByRole('button', { name: /^Sarajevo/ })).toBeVisible();
  });

  test('brings only the glyphs it draws, and any other from the sheet file once an icon needs it', async ({
    page,
  }) => {
    const sheetRequests: string[] = [];
    page.on('request', (request) => {
      if (GLYPH_SHEET_FILE.test(new URL(request.url()).pathname)) sheetRequests.push(request.url());
    });
    await page.goto(`${server.origin}/`);
    await expect(page.locator(CARDS)).toHaveCount(19);
    await page.waitForLoadState('load');
    const masks = (icons: Element[]) => [
      ...new Set(icons.map((icon) => getComputedStyle(icon).maskImage.replace(/^(url\("data:).*/, '$1'))),
    ];
    expect(await page.locator('.glyph').evaluateAll(masks)).toEqual(['url("data:']);
    const { classes } = await glyphsFromFile(page);
    const drawn = await page
      .locator('.glyph')
      .evaluateAll((icons) => icons.flatMap((icon) => [...icon.classList]));
    expect(classes.length).toBeGreaterThan(0);
    expect(classes.filter((name) => drawn.includes(name))).toEqual([]);
    expect(sheetRequests).toEqual([]);

    // An icon of a glyph the first screen did not draw, as the next forecast may draw it.
    const sheetAnswer = page.waitForResponse((response) =>
      GLYPH_SHEET_FILE.test(new URL(response.url()).pathname),
    );
    await page.locator('.panel__icon').evaluate((box, glyph) => {
      box.firstElementChild?.classList.replace(box.firstElementChild.classList.item(2) ?? '', glyph);
    }, classes[0]);
    const answer = await sheetAnswer;
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await expect
      .poll(() => page.locator('.panel__icon .glyph').evaluate((icon) => getComputedStyle(icon).maskImage))
      .toMatch(/\/assets\/glyphs-[\w-]+\.svg"\)$/);
    expect(sheetRequests).toHaveLength(1);
  });

  test("reads its times from the zone's offsets the page carries, not from the zone data", async ({
    page,
  }) => {
    // Opening the zone data (the first date formatter) costs tens of milliseconds on the first screen.
    await page.addInitScript(() => {
      const counted = { formatters: 0 };
      (window as unknown as { zoneData: typeof counted }).zoneData = counted;
      Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
        construct(target, args: Parameters<typeof Intl.DateTimeFormat>) {
          counted.formatters++;
          return new target(...args);
        },
      });
    });
    const formatters = () =>
      page.evaluate(() => (window as unknown as { zoneData: { formatters: number } }).zoneData.formatters);
    await page.goto(`${server.origin}/`);
    await expect(page.locator(CARDS)).toHaveCount(19);
    await page.waitForLoadState('load');
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Crna Gora/);
    expect(await formatters()).toBe(0);

    // Another place's zone is read from the zone data as ever, and the cards, taken over after the
    // rest, follow the new forecast: its hours are Tokyo's.
    const firstTitle = page.locator(`${CARDS} .card__title`).first();
    const drawnTitle = await firstTitle.textContent();
    await searchFor(page, 'Tokyo');
    await expect(page.locator('.panel__address')).toHaveText(/Tokyo/);
    await expect(firstTitle).not.toHaveText(drawnTitle ?? '');
    expect(await formatters()).toBeGreaterThan(0);
  });

  test('shows the forecast with scripts off', async ({ browser }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await expect(page.locator('.panel__address')).toHaveText('Podgorica, Crna Gora');
      await expect(page.getByRole('heading', { name: texts.hourlyHeader })).toBeVisible();
      await expect(page.locator(CARDS)).toHaveCount(19);
      // Playwright's text search skips <noscript>, whose content is drawn when scripts are off.
      await expect(page.locator('noscript > p')).toBeVisible();
      await saveScreenshot(page, 'drawn-no-script');
    } finally {
      await context.close();
    }
  });
});

test.describe('the drawn page kept by the service worker', () => {
  test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Sarajevo' });

  test('a start from it more than 10 minutes after its forecast was made shows it as a kept forecast and asks afresh', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(`${server.origin}/`);
    await expect(page.locator(CARDS)).toHaveCount(19);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });

    // Within its ten minutes the kept page is taken as drawn, and nothing is asked again.
    const sentEarly = watchServiceRequests(page);
    await page.clock.fastForward('05:00');
    const early = await page.reload();
    expect(early?.fromServiceWorker()).toBe(true);
    await expect(page.locator(CARDS)).toHaveCount(19);
    expect(sentEarly).toEqual([]);

    await page.clock.fastForward('06:00');
    let releaseForecast!: () => void;
    const forecastHeld = new Promise<void>((resolve) => (releaseForecast = resolve));
    await page.route('**/forecast/*/*?*', async (route) => {
      await forecastHeld;
      await route.fallback();
    });
    const late = await page.reload();
    expect(late?.fromServiceWorker()).toBe(true);
    // Shown as what it is, a kept forecast with the time it was made, while a fresh one is on its way.
    const keptNotice = page.getByText(/^Spremljena prognoza od \d\d:\d\d, \d\d\.\d\d\.$/);
    await expect(keptNotice).toBeVisible();
    await expect(page.locator(CARDS)).toHaveCount(19);
    await expect(page.getByRole('status')).not.toHaveText(/^Prognoza: Podgorica, Crna Gora\.?$/);
    await saveScreenshot(page, 'drawn-kept-too-long');
    releaseForecast();
    await expect(keptNotice).toHaveCount(0);
    await expect(page.locator(CARDS)).toHaveCount(19);
  });
});

test.describe('the glyph sheet file and the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** The sheet file as the page's own fetch gets it, past the HTTP cache (which keeps it too). */
  const fetchSheet = (page: Page, file: string) =>
    page.evaluate(async (url) => {
      const response = await fetch(url, { cache: 'no-store' });
      return { status: response.status, svg: (await response.text()).startsWith('<svg') };
    }, file);

  async function firstVisit(page: Page): Promise<string> {
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    return (await glyphsFromFile(page)).file;
  }

  test('once fetched, it is kept for a start with no network', async ({ page, context }) => {
    const file = await firstVisit(page);
    expect(await fetchSheet(page, file)).toEqual({ status: 200, svg: true });
    await context.setOffline(true);
    expect(await fetchSheet(page, file)).toEqual({ status: 200, svg: true });
  });

  test('a start after the first visit takes it, though no icon has needed it', async ({ page, context }) => {
    const sheetRequests: string[] = [];
    context.on('request', (request) => {
      if (GLYPH_SHEET_FILE.test(new URL(request.url()).pathname)) sheetRequests.push(request.url());
    });
    const file = await firstVisit(page);
    await page.waitForLoadState('load');
    expect(sheetRequests).toEqual([]);
    await page.reload();
    await expect.poll(() => sheetRequests.length).toBe(1);
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, file))
      .toBe(true);
    await context.setOffline(true);
    expect(await fetchSheet(page, file)).toEqual({ status: 200, svg: true });
  });
});

test("with geocoding forwarded, the page is today's until the server's own lookup answers, then drawn", async ({
  page,
  request,
}) => {
  let answerLookups!: () => void;
  const lookupsAnswered = new Promise<void>((resolve) => (answerLookups = resolve));
  const geocoder = await standInUpstream((_request, response) => {
    void lookupsAnswered.then(() => {
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      response.end(JSON.stringify(onePlaceLookup('Podgorica, Crna Gora', 42.4304196, 19.2593642)));
    });
  });
  const forwarding = await startAppServer(
    {},
    {
      GEO_API_KEY: 'e2e-geocoding-key',
      GEO_UPSTREAM: geocoder.url,
      STATIC_DIR: E2E_BUILD,
      ACCESS_LOG: 'off',
    },
  );
  try {
    // The server serves before a forwarded lookup has answered: the page preloads, as it always did.
    const before = await (await request.get(`${forwarding.origin}/`)).text();
    expect(before).toContain('rel="preload"');
    expect(before).not.toMatch(DRAWN_ROOT);

    answerLookups();
    await expect.poll(async () => (await request.get(`${forwarding.origin}/`)).text()).toMatch(DRAWN_ROOT);
    const sent = watchServiceRequests(page);
    await page.goto(`${forwarding.origin}/`);
    await expect(page.locator('.panel__address')).toHaveText('Podgorica, Crna Gora');
    await expect(page.locator(CARDS)).toHaveCount(19);
    await page.waitForLoadState('load');
    expect(sent).toEqual([]);
  } finally {
    await forwarding.stop();
    await geocoder.close();
  }
});

/**
 * Loads `url` and says how things stood when the app's script was put in the head: whether the page
 * was still being parsed, and whether it had shown its first contentful paint.
 */
async function whenTheScriptIsAsked(page: Page, url: string) {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.head?.querySelector('script[src]')) return;
      observer.disconnect();
      const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
      Object.assign(window, { scriptAsked: { parsing: document.readyState === 'loading', painted } });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await expect(page.locator(CARDS).first()).toBeVisible();
  return page.evaluate(() => (window as unknown as { scriptAsked?: unknown }).scriptAsked);
}

test('asks for its script once it has painted; a page with no forecast drawn, at once', async ({
  page,
  baseURL,
}) => {
  expect(await whenTheScriptIsAsked(page, `${server.origin}/`)).toMatchObject({ painted: true });
  // The suite's own server draws no forecast into the page: nothing to paint before the script runs.
  const undrawn = await page.context().newPage();
  expect(await whenTheScriptIsAsked(undrawn, `${baseURL!}/`)).toEqual({ parsing: true, painted: false });
});
