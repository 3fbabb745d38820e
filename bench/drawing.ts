import preact from '@preact/preset-vite';
import type { Browser } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { ForecastGenerator } from '../server/simulated/forecast_answer';
import { glyphStyles } from '../src/weather_forecast/util/glyph_set';
import type { measureDrawing } from './drawing_page';
import { median, type Comparison } from './stats';
import { PHONE } from '../scripts/phone';

const RUNS = 41;
const WARMUPS = 10;
const ADDRESS = 'Podgorica, Montenegro';

interface BenchBundle {
  readonly script: string;
  readonly styles: string;
}

/** The drawing page as a production bundle (minified, no dev helpers), with the views' stylesheet. */
async function bundleDrawingPage(): Promise<BenchBundle> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: new URL('drawing_page.tsx', import.meta.url).pathname,
        formats: ['iife'],
        name: 'drawingBench',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = (Array.isArray(output) ? output : [output]).flatMap((one) => one.output);
  const script = files.find((file) => file.type === 'chunk');
  const styles = files.filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'));
  if (!script || script.type !== 'chunk') throw new Error('The drawing bundle has no script');
  return {
    script: script.code,
    styles: styles.map((file) => (file.type === 'asset' ? String(file.source) : '')).join('\n'),
  };
}

/** Benchmark 3: drawing the located stage from a parsed answer, against as many plain elements, in Chromium. */
export async function benchmarkDrawing(
  browser: Browser,
): Promise<Comparison & { readonly elements: number }> {
  const bundle = await bundleDrawingPage();
  const answer = new ForecastGenerator().forecast(42.4411, 19.2636, Date.UTC(2024, 6, 15, 9));
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // The glyphs' stylesheet, as the built page carries it: the icons take their masks from it.
    await page.setContent(
      `<!doctype html><html lang="bs"><head><style>${glyphStyles()}</style></head><body><main id="stage"></main></body></html>`,
    );
    await page.addStyleTag({ content: bundle.styles });
    await page.addScriptTag({ content: bundle.script });
    const times = await page.evaluate(
      ([json, address, runs, warmups]) =>
        (
          window as unknown as { drawingBench: { measureDrawing: typeof measureDrawing } }
        ).drawingBench.measureDrawing(json, address, runs, warmups),
      [answer, ADDRESS, RUNS, WARMUPS] as const,
    );
    return {
      name: 'Drawing',
      subject: `the located stage's forecast sections from a parsed answer (${times.elements} elements)`,
      floor: `${times.elements} plain elements`,
      subjectMedian: median(times.forecastMs),
      floorMedian: median(times.plainMs),
      unit: 'ms',
      runs: RUNS,
      elements: times.elements,
    };
  } finally {
    await context.close();
  }
}
