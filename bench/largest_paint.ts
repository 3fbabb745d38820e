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

/**
 * The least any page pays for its first paint on this machine's browser and Lighthouse's link: a
 * heading and a paragraph of the app's kind, in one small answer that fetches and runs nothing. What
 * the app's page measures above it is its own; what this measures is the link's latency, the browser's
 * navigation and the throttling, which no page can go below.
 */
export const BARE_PAGE = 'bench-bare.html';
export const BARE_HTML = `<!doctype html>
<html lang="bs"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title></head><body><h1>Podgorica, Crna Gora</h1>
<p>${'Pretežno oblačno tokom dana. '.repeat(12)}</p></body></html>
`;

/**
 * The pages measured side by side: the page as served, the same page without its drawn forecast, the
 * floor, and the bare page.
 */
export interface PaintPages {
  readonly drawn: string;
  readonly preloaded: string;
  readonly floor: string;
  readonly bare: string;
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
      const bare: VisitFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        drawn.push(await visit(pages.drawn, chromium.port, method, method === 'simulate'));
        preloaded.push(await visit(pages.preloaded, chromium.port, method, false));
        floor.push(await visit(pages.floor, chromium.port, method, false));
        bare.push(await visit(pages.bare, chromium.port, method, method === 'simulate'));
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
      notes.push(`    ${method}: bare page (nothing fetched, nothing run) ${paints(bare)}`);
      if (method === 'simulate') {
        notes.push(`    drawn page's Lighthouse scores (simulated): ${scoreLine(drawn)}`);
        notes.push(`    bare page's Lighthouse scores (simulated): ${scoreLine(bare)}`);
      }
    }
    return { comparisons, notes };
  } finally {
    await chromium.close();
  }
}
