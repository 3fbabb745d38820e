import { chromium as playwrightChromium } from '@playwright/test';
import type { Result } from 'lighthouse';
import { buildApp, startAppServer } from './app_server';
import { chromiumPath } from './chromium_path';
import { largestPaint } from './largest_paint';
import { erroredAudits, runLighthouse, startChromium } from './lighthouse_runner';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
// What the app shows once the forecast is drawn.
const FORECAST_SELECTOR = '.forecast-sections .strip__card';

/** The audits that cost points in a category, worst first, for the report. */
function shortfalls(result: Result, category: string): string[] {
  return result.categories[category]!.auditRefs.filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map(
      (audit) => `${audit.title} (${audit.displayValue ?? `score ${Math.round((audit.score ?? 0) * 100)}`})`,
    );
}

/** Whether an audit gave nothing to show: errored, or a table with no rows. */
function isEmpty(result: Result, id: string): boolean {
  const audit = result.audits[id];
  if (audit === undefined || audit.scoreDisplayMode === 'error') return true;
  const details = audit.details;
  return (
    details === undefined ||
    ('items' in details && Array.isArray(details.items) && details.items.length === 0)
  );
}

/**
 * Says which audits Lighthouse could not compute (with this Chromium its trace engine throws on some),
 * and takes the largest paint's element from the page itself when Lighthouse's audit of it is empty.
 */
async function reportGaps(result: Result, url: string): Promise<void> {
  const errored = erroredAudits(result);
  errored.forEach((line) => console.log(`audit errored: ${line}`));
  result.runWarnings.forEach((line) => console.log(`Lighthouse warning: ${line}`));
  if (!isEmpty(result, 'largest-contentful-paint-element')) return;
  const browser = await playwrightChromium.launch({ executablePath: chromiumPath() });
  try {
    const paint = await largestPaint(browser, url, FORECAST_SELECTOR);
    console.log(
      `largest contentful paint element, observed in the page (unthrottled): ${paint.element} at ${paint.startTimeMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}

async function audit(): Promise<void> {
  await buildApp();
  const server = await startAppServer();
  const chromium = await startChromium().catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  try {
    const url = `${server.origin}/`;
    const result = await runLighthouse(url, chromium.port, { onlyCategories: [...CATEGORIES] });
    console.log(
      `Lighthouse ${result.lighthouseVersion}, ${result.configSettings.formFactor} profile, ${url}`,
    );
    for (const category of CATEGORIES) {
      const score = Math.round((result.categories[category]!.score ?? 0) * 100);
      console.log(`${result.categories[category]!.title}: ${score}`);
      shortfalls(result, category).forEach((line) => console.log(`    below full marks: ${line}`));
    }
    // Total blocking time comes from these: main-thread tasks over 50 ms on the simulated phone.
    const longTasks = result.audits['long-tasks']?.details;
    if (longTasks?.type === 'table') {
      for (const item of longTasks.items) {
        const source = typeof item.url === 'string' ? item.url : 'unattributed';
        console.log(
          `    long task: ${source} at ${Number(item.startTime).toFixed(0)} ms, ${Number(item.duration).toFixed(0)} ms`,
        );
      }
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    console.log(
      metrics
        .map((id) => `${result.audits[id]!.title}: ${result.audits[id]!.displayValue ?? '—'}`)
        .join(', '),
    );
    await reportGaps(result, url);
  } finally {
    await chromium.close();
    await server.stop();
  }
}

await audit();
