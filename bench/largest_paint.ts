import type { Result } from 'lighthouse';
import { type ThrottlingMethod, runLighthouse, startChromium } from '../scripts/lighthouse_runner';
import { median, type Comparison } from './stats';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** What one Lighthouse first visit measured: the paints and the layout shift. */
interface VisitFigures {
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly cls: number;
  readonly scores?: Readonly<Record<string, number>>;
}

function numeric(result: Result, audit: string, url: string): number {
  const value = result.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse measured no ${audit} for ${url}`);
  return value;
}

/** One first visit as Lighthouse's mobile profile measures it; with `scored`, all four categories too. */
async function visit(
  url: string,
  port: number,
  throttlingMethod: ThrottlingMethod,
  scored: boolean,
): Promise<VisitFigures> {
  const result = await runLighthouse(
    url,
    port,
    scored
      ? { throttlingMethod, onlyCategories: [...CATEGORIES] }
      : {
          throttlingMethod,
          onlyAudits: ['largest-contentful-paint', 'first-contentful-paint', 'cumulative-layout-shift'],
        },
  );
  const figures = {
    lcpMs: numeric(result, 'largest-contentful-paint', url),
    fcpMs: numeric(result, 'first-contentful-paint', url),
    cls: numeric(result, 'cumulative-layout-shift', url),
  };
  if (!scored) return figures;
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, Math.round((result.categories[category]?.score ?? 0) * 100)]),
  );
  return { ...figures, scores };
}

const DESCRIPTIONS: Record<ThrottlingMethod, string> = {
  simulate: 'simulated (modelled from an unthrottled load)',
  devtools: "DevTools' real throttling (applied while the page loads)",
};

/** The pages measured side by side: the page as served, the same page without its drawn forecast, the floor. */
export interface PaintPages {
  readonly drawn: string;
  readonly preloaded: string;
  readonly floor: string;
}

export interface LargestPaintResult {
  readonly comparisons: Comparison[];
  /** Lines beside the comparisons: the first paints, the layout shift and the scores, as medians. */
  readonly notes: string[];
}

function medianOf(visits: readonly VisitFigures[], figure: (visit: VisitFigures) => number): number {
  return median(visits.map(figure));
}

function scoreLine(visits: readonly VisitFigures[]): string {
  const scored = visits.filter((figures) => figures.scores !== undefined);
  return CATEGORIES.map(
    (category) => `${category} ${medianOf(scored, (figures) => figures.scores?.[category] ?? 0)}`,
  ).join(', ');
}

/**
 * Benchmark 1b: the first visit's largest contentful paint on Lighthouse's phone and slow 4G: the page
 * with its first forecast drawn against the bare floor page, beside the page without the drawn forecast
 * (its first answers preloaded) and each one's first contentful paint; once simulated and once
 * throttled for real, runs interleaved. Each run is a fresh navigation with an empty cache; the
 * simulated runs of the drawn page score all four categories.
 */
export async function benchmarkLargestPaint(pages: PaintPages): Promise<LargestPaintResult> {
  const chromium = await startChromium();
  try {
    const comparisons: Comparison[] = [];
    const notes: string[] = [];
    for (const method of ['simulate', 'devtools'] as const) {
      const drawn: VisitFigures[] = [];
      const preloaded: VisitFigures[] = [];
      const floor: VisitFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        drawn.push(await visit(pages.drawn, chromium.port, method, method === 'simulate'));
        preloaded.push(await visit(pages.preloaded, chromium.port, method, false));
        floor.push(await visit(pages.floor, chromium.port, method, false));
      }
      comparisons.push({
        name: `First-visit largest contentful paint, ${DESCRIPTIONS[method]}`,
        subject: 'the app, its first forecast drawn in the page',
        floor: 'a bare page fetching and parsing the same two answers',
        subjectMedian: medianOf(drawn, (figures) => figures.lcpMs),
        floorMedian: medianOf(floor, (figures) => figures.lcpMs),
        unit: 'ms',
        runs: RUNS,
      });
      const paints = (visits: VisitFigures[]) =>
        `LCP ${medianOf(visits, (figures) => figures.lcpMs).toFixed(0)} ms, FCP ${medianOf(visits, (figures) => figures.fcpMs).toFixed(0)} ms, CLS ${medianOf(visits, (figures) => figures.cls).toFixed(3)}`;
      notes.push(
        `    ${method}: drawn page ${paints(drawn)}; without the drawn forecast ${paints(preloaded)}; floor ${paints(floor)}`,
      );
      if (method === 'simulate')
        notes.push(`    drawn page's Lighthouse scores (simulated): ${scoreLine(drawn)}`);
    }
    return { comparisons, notes };
  } finally {
    await chromium.close();
  }
}
