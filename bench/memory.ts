import type { Browser, CDPSession, Page } from '@playwright/test';
import { setTimeout } from 'node:timers/promises';
import * as texts from '../src/weather_forecast/texts';
import { scriptHeldBytes } from './heap_snapshot';
import { median, type Comparison } from './stats';
import { PHONE } from '../scripts/phone';
import { APP_FORECAST_SELECTOR } from './time_to_forecast';

const ROUNDS = 3;
const SEARCHES = 200;
const PLACES = [
  'Sarajevo',
  'Mostar',
  'Tuzla',
  'Zenica',
  'Bihać',
  'Banja Luka',
  'Nikšić',
  'Split',
  'Beograd',
  'Skopje',
];
const LAST_PLACE = 'Trebinje';
const SHOWN_TIMEOUT_MS = 15_000;
const POLL_MS = 20;

interface HeapFigures {
  readonly heapBytes: number;
  readonly scriptHeldBytes: number;
  readonly nodes: number;
}

/**
 * What the page still holds after full collections: the JS heap, the part of it that script objects
 * take, and the DOM node count. The browser's own records of the visit, which grow with any page and
 * are capped, are cleared first: console messages kept for DevTools, and resource timing entries.
 */
async function heldAfterCollection(page: Page, devtools: CDPSession): Promise<HeapFigures> {
  await page.evaluate(() => performance.clearResourceTimings());
  await devtools.send('Runtime.discardConsoleEntries');
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('HeapProfiler.collectGarbage');
  const heap = await devtools.send('Runtime.getHeapUsage');
  const counters = await devtools.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    scriptHeldBytes: await scriptHeldBytes(devtools),
    nodes: counters.nodes,
  };
}

/** Counts the page's service requests still on their way: every superseded answer is let arrive or fail. */
function requestsUnderWay(page: Page): { settled(): Promise<void> } {
  const open = new Set<unknown>();
  const isService = (url: string) => /\/maps\/api\/geocode\/|\/forecast\//.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (isService(request.url())) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async settled() {
      const start = Date.now();
      while (open.size > 0) {
        if (Date.now() - start > SHOWN_TIMEOUT_MS) throw new Error(`${open.size} requests still under way`);
        await setTimeout(POLL_MS);
      }
    },
  };
}

/**
 * Waits until the app runs in the page, not only its drawn screen: the search field of a drawn screen
 * not yet taken over is a plain form, and Enter in it would load the page again. The button that finds
 * the device's position is drawn only by the app in the browser.
 */
async function appRunning(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.locateMe }).waitFor({ timeout: SHOWN_TIMEOUT_MS });
}

async function search(page: Page, name: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: texts.searchPlaceholder });
  await field.fill(name);
  await field.press('Enter');
}

async function placeShown(page: Page, name: string): Promise<void> {
  await page
    .locator('.located-area')
    .getByText(new RegExp(`^${name},`))
    .first()
    .waitFor({ timeout: SHOWN_TIMEOUT_MS });
  await page.locator(APP_FORECAST_SELECTOR).first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
}

interface Round {
  readonly afterFirst: HeapFigures;
  readonly afterAll: HeapFigures;
}

async function round(browser: Browser, origin: string): Promise<Round> {
  // The worker lives apart from the page's heap; keeping it out leaves only the page to measure.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    const underWay = requestsUnderWay(page);
    await page.goto(`${origin}/`);
    await page.locator(APP_FORECAST_SELECTOR).first().waitFor({ timeout: SHOWN_TIMEOUT_MS });
    await appRunning(page);
    await search(page, PLACES[0]!);
    await placeShown(page, PLACES[0]!);
    await underWay.settled();
    const afterFirst = await heldAfterCollection(page, devtools);
    // Each submission replaces the one before, answered or not; only the last is shown.
    for (let index = 1; index < SEARCHES; index++) {
      await search(page, index === SEARCHES - 1 ? LAST_PLACE : PLACES[index % PLACES.length]!);
    }
    await placeShown(page, LAST_PLACE);
    await underWay.settled();
    return { afterFirst, afterAll: await heldAfterCollection(page, devtools) };
  } finally {
    await context.close();
  }
}

export interface MemoryResult {
  readonly comparison: Comparison;
  readonly scriptHeldKb: { readonly afterFirst: number; readonly afterAll: number };
  readonly nodes: { readonly afterFirst: number; readonly afterAll: number };
}

/** Benchmark 4: what the page holds after 200 searches in a row, against after the first. */
export async function benchmarkMemory(browser: Browser, origin: string): Promise<MemoryResult> {
  const rounds: Round[] = [];
  for (let index = 0; index < ROUNDS; index++) rounds.push(await round(browser, origin));
  const middle = (pick: (figures: HeapFigures) => number, when: keyof Round): number =>
    median(rounds.map((one) => pick(one[when])));
  return {
    comparison: {
      name: 'Memory',
      subject: `JS heap after ${SEARCHES} searches in a row`,
      floor: 'JS heap after the first search',
      subjectMedian: middle((figures) => figures.heapBytes / 1024, 'afterAll'),
      floorMedian: middle((figures) => figures.heapBytes / 1024, 'afterFirst'),
      unit: 'KB',
      runs: ROUNDS,
    },
    scriptHeldKb: {
      afterFirst: middle((figures) => figures.scriptHeldBytes / 1024, 'afterFirst'),
      afterAll: middle((figures) => figures.scriptHeldBytes / 1024, 'afterAll'),
    },
    nodes: {
      afterFirst: middle((figures) => figures.nodes, 'afterFirst'),
      afterAll: middle((figures) => figures.nodes, 'afterAll'),
    },
  };
}
