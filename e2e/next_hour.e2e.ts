import type { Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';
import { accessibilityFindings } from './accessibility';
import { expect, test } from './loopback_only';
import { saveScreenshot } from './screenshots';

/** What falls in each minute from the current one: "." nothing, "r" rain, "s" snow. */
type Pattern = string;

/**
 * Answers the forecast with the simulated one, its next hour replaced by `pattern` from the current
 * minute on (or left out, for null): the rest of the answer is the service's own.
 */
async function withNextHour(page: Page, pattern: Pattern | null) {
  await page.route('**/forecast/*/*?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    const minute = Math.floor(Date.now() / 60_000) * 60;
    const types: Record<string, string> = { r: 'rain', s: 'snow' };
    if (pattern === null) delete answer['minutely'];
    else
      answer['minutely'] = {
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
