import type { Page, Route } from '@playwright/test';
import { accessibilityFindings } from './accessibility';
import { expect, test } from './loopback_only';
import { saveScreenshot as snap } from './screenshots';

const FORECAST_ROUTE = '**/forecast/*/*?*';
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Unesi ime grada ili mjesta' });
const panel = (page: Page) => page.getByRole('region', { name: 'Trenutno vrijeme' });
const address = (page: Page) => panel(page).getByRole('heading', { level: 2 });
const SIMULATED = 'Simulirani podaci — ovo nije stvarna prognoza.';

test('a slow forecast never puts the new address over the previous place’s numbers', async ({ page }) => {
  await page.goto('/');
  await expect(address(page)).toHaveText('Podgorica, Montenegro');
  const podgoricaNow = await panel(page).getByRole('list').innerText();
  // Every address the panel shows from here on, with the numbers under it and whether it was busy.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = () => {
      const heading = document.querySelector('.panel__address');
      const tiles = document.querySelector<HTMLElement>('.panel__tiles');
      const busy = document.querySelector('.located')?.getAttribute('aria-busy') === 'true';
      if (heading) seen.push(`${heading.textContent} | ${tiles?.innerText ?? ''} | ${busy}`);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(FORECAST_ROUTE, async (route: Route) => {
    await released;
    await route.fallback();
  });
  await searchField(page).fill('Sarajevo');
  await searchField(page).press('Enter');
  // The new place is found; its forecast is held back: the old one stays, dimmed, with a spinner.
  await expect(page.getByRole('progressbar', { name: 'Učitavam prognozu…' })).toBeVisible();
  await expect(page.locator('.located')).toHaveAttribute('aria-busy', 'true');
  await expect(address(page)).toHaveText('Podgorica, Montenegro');
  await snap(page, 'labels-replacing');
  const beforeRelease = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.slice());
  expect(beforeRelease.filter((line) => line.startsWith('Sarajevo'))).toEqual([]);

  release();
  await expect(address(page)).toHaveText('Sarajevo, Bosnia and Herzegovina');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Sarajevo's address came with numbers of its own, never busy and never Podgorica's.
  const sarajevo = seen.filter((line) => line.startsWith('Sarajevo'));
  expect(sarajevo.length).toBeGreaterThan(0);
  for (const line of sarajevo) {
    expect(line.endsWith('| false')).toBe(true);
    expect(line).not.toContain(podgoricaNow);
  }
});

test('the simulated notice stands inside the first screen of a 360×640 phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const notice = page.locator('.located-area').getByText(SIMULATED);
  await expect(notice).toBeVisible();
  const box = (await notice.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  await expect(page.getByRole('status')).toContainText(SIMULATED);
  await snap(page, 'labels-360-first-screen', { fullPage: false });
});

test('the details sheet: opened from a card with the keyboard, closed with Escape, no accessibility findings', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByRole('list', { name: 'Prognoza narednih 12 sati:' }).getByRole('button').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem').first()).toHaveText(/^Vjerovatnoća padavina \d+ %$/);
  expect(await accessibilityFindings(page)).toEqual([]);
  await snap(page, 'labels-details-sheet', { fullPage: false });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();

  // a tap on the dimmed page above the sheet closes it too
  await panel(page).tap();
  await expect(sheet).toBeVisible();
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);
});

test('an alert in the answer: a banner above the panel that opens, with no accessibility findings', async ({
  page,
}) => {
  await page.route(FORECAST_ROUTE, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    const now = Math.floor(Date.now() / 1000);
    const alert = (severity: string, title: string) => ({
      title,
      severity,
      time: now,
      expires: now + 6 * 3600,
      description: 'Udari vjetra do 24.0 m/s.\n\nOsigurajte predmete na otvorenom.',
      uri: `${new URL(route.request().url()).origin}/provider/upozorenje`,
    });
    answer['alerts'] = [
      alert('warning', 'Upozorenje na olujni vjetar'),
      alert('watch', 'Upozorenje na obilnu kišu'),
      alert('advisory', 'Upozorenje na visoke temperature'),
    ];
    await route.fulfill({ response, json: answer });
  });
  await page.goto('/');
  const banner = page.getByRole('button', {
    name: /^Upozorenje: Upozorenje na olujni vjetar, od \d\d\.\d\d, \d+:\d\d [AP]M do \d\d\.\d\d, \d+:\d\d [AP]M$/,
  });
  await expect(banner).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Upozorenje: Upozorenje na olujni vjetar, od ');
  await banner.press('Enter');
  await expect(page.getByText('Udari vjetra do 24.0 m/s.')).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);
  await snap(page, 'labels-alerts', { fullPage: false });
});

/** Answers the forecast with its current summary replaced, to see how a long one is laid out. */
async function withCurrentSummary(page: Page, summary: string): Promise<void> {
  await page.route(FORECAST_ROUTE, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { currently: Record<string, unknown> };
    answer.currently['summary'] = summary;
    await route.fulfill({ response, json: answer });
  });
}

/** How the panel's summary is laid out: lines it takes, and whether any of it is cut off. */
async function summaryLayout(page: Page): Promise<{ lines: number; cut: boolean }> {
  return page.locator('.panel__summary').evaluate((summary) => {
    const lineHeight = parseFloat(getComputedStyle(summary).lineHeight);
    return {
      lines: Math.round(summary.getBoundingClientRect().height / lineHeight),
      cut: summary.scrollWidth > summary.clientWidth + 1,
    };
  });
}

test('a long current summary keeps one line at the default size and wraps, uncut, at 200 %', async ({
  page,
}) => {
  await withCurrentSummary(page, 'Djelimično oblačno tokom cijelog dana');
  await page.goto('/');
  await expect(
    panel(page).getByText('DJELIMIČNO OBLAČNO TOKOM CIJELOG DANA', { exact: true }),
  ).toBeAttached();
  expect(await summaryLayout(page)).toEqual({ lines: 1, cut: true });

  // the reader's largest text: the root at 200 % (set through the CSSOM, which the page's policy allows)
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.poll(async () => (await summaryLayout(page)).lines).toBeGreaterThan(1);
  expect((await summaryLayout(page)).cut).toBe(false);
  await snap(page, 'labels-summary-200', { fullPage: false });
});

test('both strips come to rest on a card’s edge', async ({ page }) => {
  await page.goto('/');
  for (const name of ['Prognoza narednih 12 sati:', '7-dnevna prognoza']) {
    const strip = page.getByRole('list', { name });
    await strip.scrollIntoViewIfNeeded();
    // a third of the way into the second card, as a short swipe would leave it
    await strip.evaluate((list) => {
      const second = list.children[1] as HTMLElement;
      list.scrollBy({ left: second.offsetLeft + second.offsetWidth / 3, behavior: 'instant' });
    });
    await expect
      .poll(() =>
        strip.evaluate((list) => {
          const left = list.getBoundingClientRect().left;
          return Array.from(list.children).some(
            (card) => Math.abs(card.getBoundingClientRect().left - left) < 1,
          );
        }),
      )
      .toBe(true);
    expect(await strip.evaluate((list) => list.scrollLeft)).toBeGreaterThan(0);
  }
});
