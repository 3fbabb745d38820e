import { type ThrottlingMethod, runLighthouse, startChromium } from '../scripts/lighthouse_runner';
import { median, type Comparison } from './stats';
import { FLOOR_PAGE } from './time_to_forecast';

const RUNS = 3;

/** The largest contentful paint of one first visit, in ms, as Lighthouse's mobile profile measures it. */
async function largestPaintMs(
  url: string,
  port: number,
  throttlingMethod: ThrottlingMethod,
): Promise<number> {
  const result = await runLighthouse(url, port, {
    throttlingMethod,
    onlyAudits: ['largest-contentful-paint'],
  });
  const value = result.audits['largest-contentful-paint']?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse measured no largest contentful paint for ${url}`);
  return value;
}

const DESCRIPTIONS: Record<ThrottlingMethod, string> = {
  simulate: 'simulated (modelled from an unthrottled load)',
  devtools: "DevTools' real throttling (applied while the page loads)",
};

/**
 * Benchmark 1b: the first visit's largest contentful paint on Lighthouse's phone and slow 4G, the app
 * against the bare floor page, once simulated and once throttled for real; runs interleaved. Each run
 * is a fresh Lighthouse navigation with an empty cache.
 */
export async function benchmarkLargestPaint(origin: string): Promise<Comparison[]> {
  const chromium = await startChromium();
  try {
    const comparisons: Comparison[] = [];
    for (const method of ['simulate', 'devtools'] as const) {
      const app: number[] = [];
      const floor: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await largestPaintMs(`${origin}/`, chromium.port, method));
        floor.push(await largestPaintMs(`${origin}/${FLOOR_PAGE}`, chromium.port, method));
      }
      comparisons.push({
        name: `First-visit largest contentful paint, ${DESCRIPTIONS[method]}`,
        subject: 'the app',
        floor: 'a bare page fetching and parsing the same two answers',
        subjectMedian: median(app),
        floorMedian: median(floor),
        unit: 'ms',
        runs: RUNS,
      });
    }
    return comparisons;
  } finally {
    await chromium.close();
  }
}
