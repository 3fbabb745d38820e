import type { Page } from '@playwright/test';
import { startAppServer } from '../scripts/app_server';
import { serverBuilt } from '../scripts/build_server';
import { ForecastGenerator } from '../server/simulated/forecast_answer';
import { standInUpstream } from '../server/testing/stand_in_upstream';
import { onePlaceLookup } from '../src/test_support/lookup_answers';
import * as texts from '../src/weather_forecast/texts';
import { E2E_BUILD } from './e2e_build';
import { accessibilityFindings } from './accessibility';
import { expect, test } from './loopback_only';
import { saveScreenshot } from './screenshots';

/** What falls in each minute from the current one: "." nothing, "r" rain, "s" snow. */
type Pattern = string;

/** The next hour block for `pattern`, from the minute that holds `nowMs`. */
function minutelyOf(pattern: Pattern, nowMs: number) {
  const minute = Math.floor(nowMs / 60_000) * 60;
  const types: Record<string, string> = { r: 'rain', s: 'snow' };
  return {
    // Not what the points say: the line is worked out from the points.
    summary: 'Bez padavina sljedećih sat vremena.',
    icon: 'cloudy',
    data: [...pattern].map((mark, index) => ({
      time: minute + index * 60,
      precipIntensity: mark === '.' ? 0 : 1.1,
      precipProbability: mark === '.' ? 0 : 0.8,
      ...(mark === '.' ? {} : { precipType: types[mark] }),
    })),
  };
}

/**
 * Answers the forecast with the simulated one, its next hour replaced by `pattern` from the current
 * minute on (or left out, for null): the rest of the answer is the service's own.
 */
async function withNextHour(page: Page, pattern: Pattern | null, madeAtMs?: number) {
  await page.route('**/forecast/*/*?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown> & { currently: { time: number } };
    // An answer made at another moment of the current hour: its current conditions of that moment.
    if (madeAtMs !== undefined) answer.currently.time = Math.floor(madeAtMs / 1000);
    if (pattern === null) delete answer['minutely'];
    else answer['minutely'] = minutelyOf(pattern, madeAtMs ?? Date.now());
    await route.fulfill({ response, json: answer });
  });
}

const panel = (page: Page) => page.getByRole('region', { name: texts.currentConditions });
const nextHour = (page: Page) => page.locator('.next-hour');

test.describe('the next hour under the panel, on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // The minute may turn between the answer and the screen: one minute less is as right.
  for (const [name, pattern, line] of [
    ['rain starting', '.'.repeat(12) + 'r'.repeat(49), /^Kiša počinje za 1[12] min\.$/],
    ['snow stopping', 's'.repeat(25) + '.'.repeat(36), /^Snijeg prestaje za 2[45] min\.$/],
  ] as const) {
    test(`${name}: one line of its own between the panel and the hours, inside the first screen`, async ({
      page,
    }) => {
      await withNextHour(page, pattern);
      await page.goto('/');
      await expect(nextHour(page)).toHaveText(line);
      // Plain text in the flow, right after the panel and not in it, before the hourly strip's heading.
      const order = await nextHour(page).evaluate((element) => ({
        before: element.previousElementSibling?.matches('section.panel') ?? false,
        inPanel: element.closest('.panel') !== null,
        after: (element.nextElementSibling?.querySelector('.strip__header') ?? null) !== null,
      }));
      expect(order).toEqual({ before: true, inPanel: false, after: true });
      await expect(panel(page).getByText(line)).toHaveCount(0);
      await expect(page.getByText(line)).toBeVisible();
      const box = (await nextHour(page).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      expect(await accessibilityFindings(page)).toEqual([]);
      await saveScreenshot(page, `next-hour-360-${pattern[0] === '.' ? 'starting' : 'stopping'}`, {
        fullPage: false,
      });
    });
  }

  test('the line is read again as the minutes pass, and goes once the rain has come', async ({ page }) => {
    // The first minute of the hour, so that the 13 minutes on stay in it (the next hour drops the line).
    const madeAtMs = Math.floor(Date.now() / 3_600_000) * 3_600_000 + 60_000;
    await page.clock.install({ time: madeAtMs });
    await withNextHour(page, '.'.repeat(12) + 'r'.repeat(49), madeAtMs);
    await page.goto('/');
    await expect(nextHour(page)).toHaveText('Kiša počinje za 12 min.');
    await page.clock.fastForward('05:00');
    await expect(nextHour(page)).toHaveText('Kiša počinje za 7 min.');
    await page.clock.fastForward('08:00');
    await expect(nextHour(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: texts.detailsOfNow })).toBeVisible();
  });

  for (const [name, pattern] of [
    ['a dry hour', '.'.repeat(61)],
    ['rain all hour', 'r'.repeat(61)],
    ['no next hour in the answer', null],
  ] as const) {
    test(`${name}: nothing is added under the panel`, async ({ page }) => {
      await withNextHour(page, pattern);
      await page.goto('/');
      await expect(page.getByRole('button', { name: texts.detailsOfNow })).toBeVisible();
      await expect(page.locator('.strip__header').first()).toBeVisible();
      await expect(nextHour(page)).toHaveCount(0);
      await expect(page.getByText(/(počinje|prestaje) za \d+ min\./)).toHaveCount(0);
    });
  }
});

const DRAWN_ROOT = /<div id="app" data-drawn-at="\d+"/;
const STARTING = /Kiša počinje za \d+ min\./;

test('the page drawn with the forecast carries the line, and the app takes it over as drawn', async ({
  page,
  request,
}) => {
  // Both services forwarded to a stand-in: the forecast is the simulated one, its next hour crafted.
  const generator = new ForecastGenerator();
  const [latitude, longitude] = [42.4304196, 19.2593642];
  const upstream = await standInUpstream((incoming, response) => {
    const path = incoming.url ?? '';
    const nowMs = Date.now();
    const answer = path.startsWith('/forecast/')
      ? {
          ...generator.forecast(latitude, longitude, nowMs),
          minutely: minutelyOf('.'.repeat(30) + 'r'.repeat(31), nowMs),
        }
      : onePlaceLookup('Podgorica, Crna Gora', latitude, longitude);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer));
  });
  await serverBuilt();
  const server = await startAppServer(
    {},
    {
      STATIC_DIR: E2E_BUILD,
      ACCESS_LOG: 'off',
      GEO_API_KEY: 'e2e-geocoding-key',
      DARK_API_KEY: 'e2e-forecast-key',
      GEO_UPSTREAM: upstream.url,
      DARK_UPSTREAM: upstream.url,
    },
  );
  try {
    await expect.poll(async () => (await request.get(`${server.origin}/`)).text()).toMatch(DRAWN_ROOT);
    const html = await (await request.get(`${server.origin}/`)).text();
    const markup = html.replace(/<script\b[^>]*>[^]*?<\/script>/g, '');
    expect(markup).toMatch(new RegExp(`</section><p class="next-hour">${STARTING.source}</p>`));

    // The line the parser wrote is the one on show once the app has taken the screen over.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        Object.assign(window, { drawnLine: document.querySelector('.next-hour') });
      });
    });
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('status')).toHaveText(/Podgorica, Crna Gora/);
    await page.waitForLoadState('load');
    await expect(page.locator('.next-hour')).toHaveText(STARTING);
    const kept = await page.evaluate(
      () =>
        (window as unknown as { drawnLine: Element | null }).drawnLine ===
        document.querySelector('.next-hour'),
    );
    expect(kept).toBe(true);
  } finally {
    await server.stop();
    await upstream.close();
  }
});
