import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { buildApp, startAppServer } from '../scripts/app_server';
import { chromiumPath } from '../scripts/chromium_path';
import { benchmarkDrawing } from './drawing';
import { BARE_HTML, BARE_PAGE, benchmarkLargestPaint } from './largest_paint';
import { benchmarkMemory, type MemoryResult } from './memory';
import { benchmarkReadingAnswer } from './read_answer';
import { comparisonLines } from './stats';
import {
  FLOOR_HTML,
  FLOOR_PAGE,
  NO_PRELOAD_PAGE,
  type TimeToForecast,
  benchmarkTimeToForecast,
  withoutPreload,
} from './time_to_forecast';

function timeToForecastLines(result: TimeToForecast): string[] {
  const lines = comparisonLines(result.comparison);
  lines.push(
    Number.isNaN(result.forecastRequestMs)
      ? '    no forecast request: the first forecast came with the page'
      : `    forecast request sent at ${result.forecastRequestMs.toFixed(1)} ms`,
  );
  lines.push(
    `    the page with no forecast drawn (FIRST_FORECAST=preloaded): forecast on screen at ${result.preloaded.shownMs.toFixed(1)} ms, ` +
      `its request sent at ${result.preloaded.forecastRequestMs.toFixed(1)} ms`,
  );
  if (result.withoutPreload) {
    const { shownMs, forecastRequestMs } = result.withoutPreload;
    lines.push(
      `    without the preloads of the first lookup and forecast: forecast on screen at ${shownMs.toFixed(1)} ms, ` +
        `its request sent at ${forecastRequestMs.toFixed(1)} ms`,
    );
  }
  return [...lines, ...result.notes.map((note) => `    ${note}`)];
}

function memoryLines(result: MemoryResult): string[] {
  const { scriptHeldKb, nodes } = result;
  return [
    ...comparisonLines(result.comparison),
    `    of which objects held by the page's script: ${scriptHeldKb.afterFirst.toFixed(0)} KB after the first, ` +
      `${scriptHeldKb.afterAll.toFixed(0)} KB after all (${(scriptHeldKb.afterAll / scriptHeldKb.afterFirst).toFixed(2)}×); ` +
      'the rest is compiled code',
    `    DOM nodes: ${nodes.afterFirst} after the first, ${nodes.afterAll} after all ` +
      "(the search field's undo history keeps the typed texts)",
  ];
}

/** The benchmarks `npm run bench -- <name>` runs alone; with no name, all of them. */
const ONLY = process.argv[2];
const NAMES = ['lighthouse'];

/**
 * `npm run bench`: every benchmark in one run on loopback, each as a ratio against its floor;
 * `npm run bench -- lighthouse` only the first visit under Lighthouse, which takes most of the time.
 */
async function run(): Promise<void> {
  if (ONLY !== undefined && !NAMES.includes(ONLY)) {
    throw new Error(`No benchmark "${ONLY}": give one of ${NAMES.join(', ')}, or none for all`);
  }
  await buildApp();
  const noPreloadHtml = withoutPreload(readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8'));
  const server = await startAppServer({
    [FLOOR_PAGE]: FLOOR_HTML,
    [BARE_PAGE]: BARE_HTML,
    ...(noPreloadHtml === undefined ? {} : { [NO_PRELOAD_PAGE]: noPreloadHtml }),
  });
  // The same build with the page as it was before the server drew the first forecast into it.
  const preloadedServer = await startAppServer({}, { FIRST_FORECAST: 'preloaded' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`prognoza benchmarks, app served by server/main.ts at ${server.origin} (simulated services)`);
    for (const link of ONLY === undefined ? (['loopback', 'phone link'] as const) : []) {
      const origins = { drawn: server.origin, preloaded: preloadedServer.origin };
      const result = await benchmarkTimeToForecast(browser, origins, noPreloadHtml !== undefined, link);
      console.log(timeToForecastLines(result).join('\n'));
    }
    const paint = await benchmarkLargestPaint({
      drawn: `${server.origin}/`,
      preloaded: `${preloadedServer.origin}/`,
      floor: `${server.origin}/${FLOOR_PAGE}`,
      bare: `${server.origin}/${BARE_PAGE}`,
    });
    for (const comparison of paint.comparisons) console.log(comparisonLines(comparison).join('\n'));
    console.log(paint.notes.join('\n'));
    if (ONLY === 'lighthouse') return;
    console.log(comparisonLines(benchmarkReadingAnswer()).join('\n'));
    console.log(comparisonLines(await benchmarkDrawing(browser)).join('\n'));
    console.log(memoryLines(await benchmarkMemory(browser, server.origin)).join('\n'));
  } finally {
    await browser.close();
    await server.stop();
    await preloadedServer.stop();
  }
}

await run();
