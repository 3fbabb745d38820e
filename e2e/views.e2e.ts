/*
 * Opens the forecast page in a real browser and measures how it is laid out at phone sizes and
 * with text at twice the size. Tests start with openPodgorica, which waits for the forecast, and
 * then read boxes, styles and scroll positions through functions that run inside the page and
 * return plain data. The first group repeats its tests for two viewports, while the second builds
 * its own browser contexts, because the two ways of enlarging text need different settings.
 * Screenshots are saved along the way, but the verdict comes from the measured numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { accessibilityFindings } from './accessibility';
import { expect, test } from './loopback_only';
import { PHONE_VIEWPORT } from '../scripts/phone';
import { saveScreenshot as snap } from './screenshots';

const panel = (page: Page) => page.getByRole('region', { name: 'Trenutno vrijeme' });
const hourlyStrip = (page: Page) => page.getByRole('list', { name: 'Prognoza narednih 12 sati:' });
const dailyStrip = (page: Page) => page.getByRole('list', { name: '7-dnevna prognoza' });

async function openPodgorica(page: Page): Promise<void> {
  await page.goto('/');
  await expect(panel(page)).toBeVisible();
  // The later measurements sample the page once without retrying, so this wait for the place name
  // keeps them from reading a page whose forecast has not arrived.
  await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(/Podgorica, Montenegro/);
}

/** Boxes of the first two cards and of the strip around them, in CSS px. */
async function stripGeometry(strip: Locator) {
  // The callback runs in the browser, where DOMRect objects are live but only plain values come
  // back, hence the flat object of numbers and strings. It needs at least two cards: with one,
  // reading the gap throws.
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
  // The arrow key goes to whatever has focus, so the strip itself must be focusable for this to
  // move it.
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  // Scrolling by key may be animated, so the position is polled rather than read once.
  await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);
  // The browser clamps the requested offset to scrollWidth minus clientWidth, and the instant
  // behaviour makes the final position readable on the very next line.
  return strip.evaluate((list) => {
    list.scrollTo({ left: list.scrollWidth, behavior: 'instant' });
    return { scrollLeft: list.scrollLeft, scrollWidth: list.scrollWidth, clientWidth: list.clientWidth };
  });
}

const phones = [PHONE_VIEWPORT, { width: 320, height: 640 }];

for (const viewport of phones) {
  // The size goes into the group title and the screenshot names, which keeps the two runs apart.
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
        // Zero digits of precision accepts a difference below half a pixel: 412 / 1.2 expects
        // about 343.33, and 320 / 1.2 about 266.67.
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
      // Rounding absorbs subpixel differences; a wrapped tile would add a second top to the set.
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
        // The screenshot covers only the viewport, so the strip has to be on screen first.
        await strip.scrollIntoViewIfNeeded();
        await snap(page, `views-${size}-${name}-scrolled`, { fullPage: false });
      }
      // Read after both strips have been moved to their ends, so content wider than the screen
      // must stay contained in the strips.
      const widths = await page.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
      }));
      expect(widths.scrollWidth).toBeLessThanOrEqual(widths.innerWidth);
    });

    test('have no accessibility finding', async ({ page }) => {
      await openPodgorica(page);
      expect(await accessibilityFindings(page)).toEqual([]);
    });
  });
}

/**
 * Boxes that overlap one another or stick out of their card or the screen: the panel's tiles, and in
 * every card its title, circle, measurement lines and summary. Empty when everything is readable.
 */
async function overlappingBoxes(page: Page): Promise<string[]> {
  // The helpers are defined inside the callback because the page cannot see functions from the
  // test process.
  return page.evaluate(() => {
    const found: string[] = [];
    // Two boxes are apart if they clear each other on one axis, with half a pixel of tolerance: a
    // right edge at 100 and a left edge at 99.6 still pass.
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left + 0.5 ||
      b.right <= a.left + 0.5 ||
      a.bottom <= b.top + 0.5 ||
      b.bottom <= a.top + 0.5;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const check = (name: string, boxes: Element[], outer: DOMRect) => {
      const rects = boxes.map((box) => box.getBoundingClientRect());
      rects.forEach((rect, i) => {
        if (!inside(rect, outer)) found.push(`${name}: box ${i} sticks out`);
        // Each pair is compared once. The slice restarts its index at 0, so i + j + 1 restores the
        // original one: i = 1, j = 0 names box 2.
        rects.slice(i + 1).forEach((other, j) => {
          if (!apart(rect, other)) found.push(`${name}: boxes ${i} and ${i + j + 1} overlap`);
        });
      });
    };
    // Reaching a million pixels up and down, this box in effect tests only the left and right
    // screen edges, so tiles below the fold are not reported.
    const screenBox = new DOMRect(0, -1e6, window.innerWidth, 2e6);
    check('panel tiles', Array.from(document.querySelectorAll('.tile__value')), screenBox);
    // Cards are compared with their own box rather than the screen, since cards further along a
    // strip lie outside the viewport.
    document.querySelectorAll('.strip__card').forEach((card, k) => {
      const parts = card.querySelectorAll('.card__title, .card__circle, .card__line > span');
      check(`card ${k}`, Array.from(parts), card.getBoundingClientRect());
    });
    return found;
  });
}

// The phone at 200 % page zoom: half as many CSS pixels each way.
const HALF_PHONE = { width: PHONE_VIEWPORT.width / 2, height: Math.floor(PHONE_VIEWPORT.height / 2) };

test.describe('forecast views with text at twice the size, on a 412 px phone', () => {
  for (const [setting, options] of [
    // the browser's font-size setting: the root font doubles on the same screen
    ['font size 200 %', { viewport: PHONE_VIEWPORT, rootFontSize: '200%' }],
    // page zoom: the same phone, half as many CSS pixels across at twice the density
    ['page zoom 200 %', { viewport: HALF_PHONE, deviceScaleFactor: 4, rootFontSize: null }],
  ] as const) {
    test(`${setting}: sizes follow the root size and every value stays readable`, async ({ browser }) => {
      // Without its own scale factor the font case gets 2. Zoom halves 412 to 206 CSS pixels at
      // factor 4, so both cases cover 824 device pixels across.
      const context = await browser.newContext({
        viewport: options.viewport,
        deviceScaleFactor: 'deviceScaleFactor' in options ? options.deviceScaleFactor : 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // The script must be registered before the page is opened to affect that load. The size is
      // passed as an argument because the script cannot reach the test's variables.
      if (options.rootFontSize !== null) {
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = size;
          });
        }, options.rootFontSize);
      }
      await openPodgorica(page);
      // The first word of the setting names the file, giving "font" or "page".
      await snap(page, `views-text-200-${setting.split(' ')[0]!}`);
      const rootPx = await page.evaluate(() =>
        parseFloat(getComputedStyle(document.documentElement).fontSize),
      );
      const headerPx = await page
        .locator('.strip__header')
        .first()
        .evaluate((header) => parseFloat(getComputedStyle(header).fontSize));
      // The header must scale with the root: 14 px at a 16 px root, 28 px at 32 px.
      expect(headerPx).toBeCloseTo((14 / 16) * rootPx, 1);
      expect(await overlappingBoxes(page)).toEqual([]);
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
      await context.close();
    });
  }
});
