import type { Browser } from '@playwright/test';
import { PHONE } from '../scripts/phone';
import { median, type Comparison } from './stats';

const LOOPBACK_RUNS = 21;
const PHONE_LINK_RUNS = 9;

/**
 * Lighthouse's "slow 4G" link, applied by the browser to every request on loopback: what a phone waits
 * for each round trip. On bare loopback a round trip is a few milliseconds and hides in the noise.
 */
const PHONE_LINK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

export type Link = 'loopback' | 'phone link';
const SHOWN_TIMEOUT_MS = 15_000;
// What the app shows once the located stage is drawn: the cards of the forecast strips.
export const APP_FORECAST_SELECTOR = '.forecast-sections .strip__card';
const FLOOR_SELECTOR = '#floor-forecast li';
export const FLOOR_PAGE = 'bench-floor.html';
export const NO_PRELOAD_PAGE = 'bench-no-preload.html';

/**
 * The floor: the same two answers fetched in sequence and parsed, with no app around them, and one
 * list item per hourly point put on screen.
 */
export const FLOOR_HTML = `<!doctype html>
<html lang="bs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title></head><body><ul id="floor-forecast"></ul>
<script type="module">
const place = await (await fetch('/maps/api/geocode/json?address=Podgorica&key=demo')).json();
const { lat, lng } = place.results[0].geometry.location;
const forecast = await (await fetch(\`/forecast/demo/\${lat},\${lng}?lang=bs&units=si\`)).json();
document.getElementById('floor-forecast').append(
  ...forecast.hourly.data.map((point) => Object.assign(document.createElement('li'), { textContent: point.summary })),
);
</script></body></html>
`;

/** The built page without its first-lookup preload, to show what the preload is worth. */
export function withoutPreload(indexHtml: string): string | undefined {
  const stripped = indexHtml.replace(/<link\b[^>]*\brel="preload"[^>]*\bas="fetch"[^>]*>/g, '');
  return stripped === indexHtml ? undefined : stripped;
}

interface Visit {
  readonly shownAtMs: number;
  /** When the forecast request went out: the moment the page had its place. */
  readonly forecastRequestAtMs: number;
  readonly lookupRequests: number;
  readonly unusedPreloadWarnings: number;
}

/**
 * One first visit in a fresh context (empty cache, no worker yet): milliseconds from navigation start
 * to the frame after the selector first matches, as the page's own clock reads them.
 */
async function visit(browser: Browser, url: string, selector: string, link: Link): Promise<Visit> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (link === 'phone link') {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE_LINK.latencyMs,
        downloadThroughput: PHONE_LINK.downloadBytesPerSecond,
        uploadThroughput: PHONE_LINK.uploadBytesPerSecond,
      });
    }
    let lookupRequests = 0;
    let unusedPreloadWarnings = 0;
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) lookupRequests++;
    });
    page.on('console', (message) => {
      if (/preloaded .* not used/i.test(message.text())) unusedPreloadWarnings++;
    });
    await page.addInitScript((wanted: string) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => (window as unknown as { shownAt?: number }).shownAt,
      undefined,
      {
        timeout: SHOWN_TIMEOUT_MS,
      },
    );
    const shownAtMs = Number(await shown.jsonValue());
    const forecastRequestAtMs = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes('/forecast/'))
          ?.startTime ?? NaN,
    );
    return { shownAtMs, forecastRequestAtMs, lookupRequests, unusedPreloadWarnings };
  } finally {
    await context.close();
  }
}

export interface TimeToForecast {
  readonly comparison: Comparison;
  /** The same app served with no forecast drawn in its page (FIRST_FORECAST=preloaded). */
  readonly preloaded: { readonly shownMs: number; readonly forecastRequestMs: number };
  /** The app with its preload taken out, when it has one: time to forecast and to the forecast request. */
  readonly withoutPreload?: { readonly shownMs: number; readonly forecastRequestMs: number };
  readonly forecastRequestMs: number;
  readonly notes: string[];
}

/**
 * Benchmark 1: the app's first visit until the forecast is on screen, against the bare floor page, on
 * bare loopback or through the emulated phone link, beside the same app whose server draws no forecast
 * into the page (`preloadedOrigin`); runs of the pages interleaved.
 */
export async function benchmarkTimeToForecast(
  browser: Browser,
  origins: { readonly drawn: string; readonly preloaded: string },
  hasPreload: boolean,
  link: Link,
): Promise<TimeToForecast> {
  const origin = origins.drawn;
  const app: Visit[] = [];
  const preloaded: Visit[] = [];
  const floor: Visit[] = [];
  const noPreload: Visit[] = [];
  const runs = link === 'loopback' ? LOOPBACK_RUNS : PHONE_LINK_RUNS;
  // One unmeasured round of each warms the server's caches and the browser's code caches alike.
  await visit(browser, `${origin}/`, APP_FORECAST_SELECTOR, link);
  await visit(browser, `${origin}/${FLOOR_PAGE}`, FLOOR_SELECTOR, link);
  await visit(browser, `${origins.preloaded}/`, APP_FORECAST_SELECTOR, link);
  for (let run = 0; run < runs; run++) {
    app.push(await visit(browser, `${origin}/`, APP_FORECAST_SELECTOR, link));
    preloaded.push(await visit(browser, `${origins.preloaded}/`, APP_FORECAST_SELECTOR, link));
    floor.push(await visit(browser, `${origin}/${FLOOR_PAGE}`, FLOOR_SELECTOR, link));
    if (hasPreload)
      noPreload.push(await visit(browser, `${origin}/${NO_PRELOAD_PAGE}`, APP_FORECAST_SELECTOR, link));
  }
  const shown = (visits: Visit[]): number => median(visits.map((one) => one.shownAtMs));
  const forecastRequest = (visits: Visit[]): number => median(visits.map((one) => one.forecastRequestAtMs));
  const lookups = [...new Set(app.map((one) => one.lookupRequests))].join(', ');
  const warnings = app.reduce((sum, one) => sum + one.unusedPreloadWarnings, 0);
  return {
    comparison: {
      name: `Time to forecast (${link})`,
      subject: 'the app, navigation start to the forecast strips on screen',
      floor: 'a bare page fetching and parsing the same two answers',
      subjectMedian: shown(app),
      floorMedian: shown(floor),
      unit: 'ms',
      runs,
    },
    forecastRequestMs: forecastRequest(app),
    preloaded: { shownMs: shown(preloaded), forecastRequestMs: forecastRequest(preloaded) },
    ...(hasPreload
      ? { withoutPreload: { shownMs: shown(noPreload), forecastRequestMs: forecastRequest(noPreload) } }
      : {}),
    notes: [`place lookups sent per app visit: ${lookups}; "preloaded but not used" warnings: ${warnings}`],
  };
}
