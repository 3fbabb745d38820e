import type { Locator, Page } from '@playwright/test';
import * as texts from '../src/weather_forecast/texts';
import { temperatureText } from '../src/weather_forecast/ui/measurement_texts';
import { expect, test } from './loopback_only';
import { saveScreenshot } from './screenshots';

const FORECAST_PATH = /\/forecast\/[^/]+\/[^/]+$/;
const panelButton = (page: Page) => page.getByRole('button', { name: texts.detailsOfNow });

interface DayAnswer {
  readonly temperatureMin: number;
  readonly temperatureMax: number;
}

/** Opens the app and gives the first day of the forecast it shows, from the answer itself. */
async function openWithToday(page: Page): Promise<DayAnswer> {
  const answer = page.waitForResponse((response) => FORECAST_PATH.test(new URL(response.url()).pathname));
  await page.goto('/');
  const body = (await (await answer).json()) as { daily: { data: DayAnswer[] } };
  await expect(panelButton(page)).toBeVisible();
  return body.daily.data[0]!;
}

/** How many pixels of an element's picture differ from its top-left pixel: none for a blank box. */
async function drawnPixels(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let differing = 0;
    for (let index = 0; index < pixels.length; index += 4) {
      const distance = [0, 1, 2].reduce(
        (sum, channel) => sum + Math.abs(pixels[index + channel]! - pixels[channel]!),
        0,
      );
      if (distance > 48) differing += 1;
    }
    return differing;
  }, png);
}

/** Answers the forecast with these alerts, each from now for `hours` hours, `from` hours on. */
async function withAlerts(
  page: Page,
  alerts: { title: string; severity: string; from: number; hours: number }[],
) {
  await page.route('**/forecast/*/*?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    const now = Math.floor(Date.now() / 1000);
    answer['alerts'] = alerts.map(({ title, severity, from, hours }) => ({
      title,
      severity,
      time: now + from * 3600,
      expires: now + (from + hours) * 3600,
      description: `${title}: budite oprezni.`,
    }));
    await route.fulfill({ response, json: answer });
  });
}

const HEAT = 'Upozorenje na visoke temperature';

test.describe('weather alerts on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [name, alerts] of [
    [
      'three watches and a warning of one title',
      [
        { title: HEAT, severity: 'watch', from: 0, hours: 12 },
        { title: HEAT, severity: 'watch', from: 24, hours: 12 },
        { title: HEAT, severity: 'warning', from: 6, hours: 4 },
        { title: HEAT, severity: 'watch', from: 48, hours: 12 },
      ],
    ],
    [
      'six of different titles',
      ['Vjetar', 'Kiša', 'Snijeg', 'Magla', 'Poledica', 'Lavine'].map((title, index) => ({
        title,
        severity: ['advisory', 'watch', 'warning'][index % 3]!,
        from: index,
        hours: 6,
      })),
    ],
  ] as const) {
    test(`${name}: the temperature stays inside the first screen, each banner says its severity`, async ({
      page,
    }) => {
      await withAlerts(page, [...alerts]);
      await page.goto('/');
      const banners = page.getByRole('list', { name: texts.alertsLabel }).getByRole('listitem');
      await expect(banners.first()).toBeVisible();
      const temperature = page.locator('.panel .tile__value').first();
      await expect(temperature).toBeVisible();
      const box = (await temperature.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      for (const banner of await banners.all()) {
        await expect(banner.getByRole('button')).toHaveAccessibleName(
          /^(Obavijest|Pripravnost|Upozorenje): /,
        );
      }
      await saveScreenshot(page, `alerts-360-${alerts.length}`, { fullPage: false });
    });
  }

  test('four alerts of one title are one banner with the whole span and the warning’s colour', async ({
    page,
  }) => {
    await withAlerts(page, [
      { title: HEAT, severity: 'watch', from: 0, hours: 12 },
      { title: HEAT, severity: 'watch', from: 24, hours: 12 },
      { title: HEAT, severity: 'warning', from: 6, hours: 4 },
      { title: HEAT, severity: 'watch', from: 48, hours: 12 },
    ]);
    await page.goto('/');
    const banners = page.getByRole('list', { name: texts.alertsLabel }).getByRole('listitem');
    await expect(banners).toHaveCount(1);
    await expect(banners).toHaveClass(/alert--warning/);
    const summary = banners.getByRole('button');
    await expect(summary).toHaveAccessibleName(
      /^Upozorenje: Upozorenje na visoke temperature, od \d\d\.\d\d, \d+:\d\d [AP]M do \d\d\.\d\d, \d+:\d\d [AP]M$/,
    );
    // From now to 60 hours on, on the place's clock
    const now = await page.evaluate(() => Math.floor(Date.now() / 1000));
    const dateAt = (seconds: number) =>
      new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', timeZone: 'Europe/Podgorica' })
        .format(new Date(seconds * 1000))
        .replace('/', '.');
    await expect(summary).toHaveText(new RegExp(`od ${dateAt(now)}, .* do ${dateAt(now + 60 * 3600)}, `));
    await summary.click();
    await expect(banners.getByText(`${HEAT}: budite oprezni.`)).toBeVisible();
  });
});

test.describe('the details sheet at 200 % text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('opens at its top with the focus on its heading, gives today’s low and high, and Back closes it in the app', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    const today = await openWithToday(page);
    const appUrl = page.url();
    await panelButton(page).click();
    const sheet = page.getByRole('dialog');
    const heading = sheet.getByRole('heading', { name: texts.currentConditions });
    await expect(heading).toBeFocused();
    await expect(heading).toBeInViewport();
    expect(await sheet.evaluate((dialog) => dialog.scrollTop)).toBe(0);
    // The sheet is taller than the screen at this size, so its end is out of view.
    await expect(sheet.getByRole('button', { name: texts.closeDetails })).not.toBeInViewport();
    await expect(sheet.getByText(/^Danas:/)).toHaveText(
      `Danas: najniža ${temperatureText(today.temperatureMin)}, najviša ${temperatureText(today.temperatureMax)}`,
    );
    await saveScreenshot(page, 'sheet-200-opened', { fullPage: false });

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(page.url()).toBe(appUrl);
    await expect(panelButton(page)).toBeFocused();

    // Closed by its button, it leaves no entry behind: the next Back leaves the sheet's page as it came.
    await panelButton(page).click();
    await sheet.getByRole('button', { name: texts.closeDetails }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  });
});

test.describe('forced colours', () => {
  test('every glyph is still drawn, the location button’s mark and focus ring too', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto('/');
    await expect(panelButton(page)).toBeVisible();
    const glyphs = [
      page.locator('.panel__icon .glyph'),
      page.locator('.panel .tile .glyph').first(),
      page.locator('.strip__card .card__circle .glyph').first(),
      page.locator('.strip__card .card__line .glyph').first(),
      page.locator('.search__locate-glyph'),
    ];
    for (const glyph of glyphs) expect(await drawnPixels(page, glyph)).toBeGreaterThan(20);

    const locate = page.getByRole('button', { name: texts.locateMe });
    const unfocused = await drawnPixels(page, locate);
    await locate.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(locate).toBeFocused();
    expect(await drawnPixels(page, locate)).toBeGreaterThan(unfocused);
    await saveScreenshot(page, 'forced-colours', { fullPage: false });
  });
});

/** The text spacing WCAG 1.4.12 asks a page to take without loss, as a user's style sheet sets it. */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

/**
 * Texts that are cut (wider or taller than their own box shows) or that overlap another text, in the
 * cards, the panel, the banners and the sheet; empty when everything is readable.
 */
async function cutOrOverlapping(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    const named = (box: Element) =>
      `${box.className || box.tagName}: "${box.textContent?.slice(0, 30) ?? ''}"`;
    const boxes = [
      ...element.querySelectorAll('p, h2, li > span, .card__line > span, .tile__value, .details__line > *'),
    ].filter((box) => box.closest('.visually-hidden') === null && box.getBoundingClientRect().width > 0);
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const outer = element.getBoundingClientRect();
    const within = (inner: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    boxes.forEach((box, index) => {
      const rect = box.getBoundingClientRect();
      if (box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1)
        found.push(`cut ${named(box)}`);
      if (!within(rect)) found.push(`outside ${named(element)}: ${named(box)}`);
      for (const other of boxes.slice(index + 1)) {
        if (!box.contains(other) && !other.contains(box) && overlap(rect, other.getBoundingClientRect()))
          found.push(`${named(box)} over ${named(other)}`);
      }
    });
    return found;
  });
}

/**
 * Looks at each of these on the screen, as a reader comes to it, until `cutOrOverlapping` finds
 * nothing there: a card brought near the screen is laid out a frame or two later (content-visibility).
 */
async function expectEachReadable(roots: Locator): Promise<void> {
  for (const root of await roots.all()) {
    await root.scrollIntoViewIfNeeded();
    await expect.poll(() => cutOrOverlapping(root), { timeout: 3000 }).toEqual([]);
  }
}

test.describe('WCAG text spacing', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} no text of a card, the panel, an open banner or the sheet is cut or drawn over another; cards of a strip alike in height`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await withAlerts(page, [{ title: HEAT, severity: 'warning', from: 0, hours: 30 }]);
      await page.goto('/');
      // As a user's style sheet: the page's own policy lets no inline style in, and a sheet built in script is not one.
      await page.evaluate((rules) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(rules);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, TEXT_SPACING);
      await expect(panelButton(page)).toBeVisible();
      await expectEachReadable(page.locator('.panel, .strip__card'));
      for (const strip of await page.locator('.strip').all()) {
        const heights = await strip
          .locator('.strip__card')
          .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().height)));
        expect(new Set(heights).size, `card heights ${heights.join(', ')}`).toBe(1);
      }
      await saveScreenshot(page, `text-spacing-${viewport.width}`);
      // A banner is one line, cut short by design; opened, the whole of it is readable.
      const banner = page.locator('.alert');
      await banner.getByRole('button').click();
      await expect(banner.locator('.alert__description')).toBeVisible();
      await expectEachReadable(banner);
      await panelButton(page).click();
      await expectEachReadable(page.locator('.details__body'));
      await saveScreenshot(page, `text-spacing-${viewport.width}-sheet`, { fullPage: false });
    });
  }
});
