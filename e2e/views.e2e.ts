import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './loopback_only';

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

const panel = (page: Page) => page.getByRole('region', { name: 'Trenutno vrijeme' });
const hourlyStrip = (page: Page) => page.getByRole('list', { name: 'Prognoza narednih 12 sati:' });
const dailyStrip = (page: Page) => page.getByRole('list', { name: '7-dnevna prognoza' });

async function openPodgorica(page: Page): Promise<void> {
  await page.goto('/');
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(/Podgorica, Montenegro/);
}

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/** Boxes of the first two cards and of the strip around them, in CSS px. */
async function stripGeometry(strip: Locator) {
  return strip.evaluate((list) => {
    const [first, second] = Array.from(list.children, (card) => card.getBoundingClientRect());
    const box = list.parentElement!.getBoundingClientRect();
    const style = getComputedStyle(list.children[0]!);
    return {
      cardWidth: first!.width,
      cardHeight: first!.height,
      gap: second!.left - first!.right,
      boxHeight: box.height,
      listInset: list.getBoundingClientRect().left - box.left,
      radius: style.borderTopLeftRadius,
      background: style.backgroundImage,
    };
  });
}

/** Scrolls a strip sideways by the keyboard, then to its end, and says how far it moved. */
async function scrollSideways(page: Page, strip: Locator) {
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);
  return strip.evaluate((list) => {
    list.scrollTo({ left: list.scrollWidth, behavior: 'instant' });
    return { scrollLeft: list.scrollLeft, scrollWidth: list.scrollWidth, clientWidth: list.clientWidth };
  });
}

const phones = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
];

for (const viewport of phones) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`forecast views at ${size}`, () => {
    test.use({ viewport });

    test('show the panel, 12 hourly and 7 daily cards, laid out as drawn', async ({ page }) => {
      await openPodgorica(page);
      await expect(hourlyStrip(page).getByRole('listitem')).toHaveCount(12);
      await expect(dailyStrip(page).getByRole('listitem')).toHaveCount(7);
      await expect(panel(page).getByRole('listitem')).toHaveCount(4);
      await snap(page, `views-${size}`);

      for (const [strip, colour] of [
        [hourlyStrip(page), 'rgb(255, 171, 64)'],
        [dailyStrip(page), 'rgb(68, 138, 255)'],
      ] as const) {
        const geometry = await stripGeometry(strip);
        expect(geometry.cardWidth).toBeCloseTo(viewport.width / 1.2, 0);
        expect(geometry.cardHeight).toBe(200);
        expect(geometry.gap).toBeCloseTo(8, 1);
        expect(geometry.boxHeight).toBe(220);
        expect(geometry.listInset).toBe(10);
        expect(geometry.radius).toBe('10px');
        expect(geometry.background).toContain(colour);
        expect(geometry.background).toContain('rgb(255, 255, 255)');
      }

      // The four measurement lines of every card fit beside the icon circle, however narrow the card.
      const overflowingRows = await page
        .locator('.card__row')
        .evaluateAll((rows) => rows.filter((row) => row.scrollWidth > row.clientWidth).length);
      expect(overflowingRows).toBe(0);
      // The panel's four tiles stay on one line.
      const tileTops = await panel(page)
        .getByRole('listitem')
        .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
      expect(new Set(tileTops).size).toBe(1);
    });

    test('scroll both strips sideways while the page itself never does', async ({ page }) => {
      await openPodgorica(page);
      for (const [name, strip] of [
        ['hourly', hourlyStrip(page)],
        ['daily', dailyStrip(page)],
      ] as const) {
        const scrolled = await scrollSideways(page, strip);
        expect(scrolled.scrollWidth).toBeGreaterThan(scrolled.clientWidth);
        expect(scrolled.scrollLeft).toBeGreaterThan(0);
        await strip.scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(SCREENSHOTS, `views-${size}-${name}-scrolled.png`) });
      }
      const widths = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
      }));
      expect(widths.scrollWidth).toBeLessThanOrEqual(widths.innerWidth);
    });

    test('have no serious or critical accessibility finding', async ({ page }) => {
      await openPodgorica(page);
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter(
        (violation) => violation.impact === 'serious' || violation.impact === 'critical',
      );
      expect(serious.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    });
  });
}
