import { Linter } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { IMPORT_BOUNDARIES } from './import_boundaries.js';
import importDirection from './import_direction.js';

// The rule reads paths only, so the project can be anywhere: none of these files need exist.
const ROOT = join('/', 'project');

/** The problems of `file` (relative to the project) importing `specifier`, under the project's boundaries. */
function problems(file: string, specifier: string, form = 'import'): string[] {
  const text =
    form === 'import'
      ? `import { x } from '${specifier}';\nexport const y = x;\n`
      : form === 'type'
        ? `import type { X } from '${specifier}';\nexport type Y = X;\n`
        : form === 'export'
          ? `export * from '${specifier}';\n`
          : `export const later = () => import('${specifier}');\n`;
  const messages = new Linter({ cwd: ROOT }).verify(
    text,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        plugins: { direction: importDirection },
        rules: { 'direction/one-way-imports': ['error', { rootDir: ROOT, boundaries: IMPORT_BOUNDARIES }] },
      },
    ],
    { filename: join(ROOT, file) },
  );
  return messages.map((message) => message.message);
}

describe('the direction of imports', () => {
  it.each([
    // the app reaches into none of the server, the edge, the build
    ['src/weather_forecast/weather_forecast_state.ts', '../../server/static/page_plan', 'import'],
    ['src/main.tsx', '../edge/worker', 'import'],
    ['src/settings.ts', '../scripts/app_page_plugin.js', 'import'],
    ['src/weather_forecast/ui/mid_view.tsx', '../../../server/simulated/forecast_answer', 'type'],
    ['src/weather_forecast/weather_forecast.test.tsx', '../../server/testing/test_apps', 'import'],
    ['src/service_worker/sw.ts', '../../server/static/static_files', 'export'],
    // the server's routes, limits and forwarding do not import the app
    ['server/forecast_route.ts', '../src/weather_forecast/model/weather_forecast_model', 'import'],
    ['server/forwarding/answer_cache.ts', '../../src/weather_forecast/util/zone_wall_clock', 'dynamic'],
    ['server/app.ts', '../src/settings', 'import'],
    // the page's drawing and the stand-ins take only what they draw or read
    ['server/static/forecast_drawing.tsx', '../../src/weather_forecast/keeping/device_store', 'import'],
    ['server/static/first_visit_page.ts', '../../src/weather_forecast/network/network', 'import'],
    ['server/simulated/forecast_answer.ts', '../../src/start_up', 'import'],
    ['server/simulated/gazetteer.ts', '../../src/test_support/lookup_answers', 'import'],
    ['edge/worker.ts', '../src/service_worker/shell_choices', 'import'],
  ])('refuses %s importing %s (%s)', (file, specifier, form) => {
    expect(problems(file, specifier, form)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^'${specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}' is .*, which ${file} does not import: `,
        ),
      ),
    ]);
  });

  it.each([
    ['src/weather_forecast/weather_forecast.tsx', './model/weather_forecast_model'],
    ['src/weather_forecast/ui/mid_view.tsx', '../../test_support/forecast_points'],
    ['server/static/forecast_drawing.tsx', '../../src/weather_forecast/weather_forecast'],
    ['server/static/forecast_drawing.tsx', '../../src/weather_forecast/texts'],
    ['server/static/page_plan.ts', '../../src/weather_forecast/drawn_page_markup.js'],
    ['server/static/first_visit_page.ts', '../../src/weather_forecast/network/service_urls'],
    ['server/simulated/local_timeline.ts', '../../src/weather_forecast/util/zone_wall_clock'],
    ['server/simulated/forecast_answer.ts', '../../src/weather_forecast/model/weather_forecast_model'],
    ['edge/first_visit_edge_page.ts', '../server/static/first_page_cycle'],
    ['server/app.ts', './static/static_route'],
    // tests and kits read the app's records and helpers
    ['server/forecast_route.test.ts', '../src/weather_forecast/model/weather_forecast_model'],
    ['server/testing/test_apps.ts', '../../src/test_support/loopback'],
    ['server/static/first_visit_page.test.ts', '../../src/test_support/lookup_answers'],
    ['edge/first_visit_page.test.ts', '../scripts/edge_server'],
    // the build and the benchmarks are not held to it
    ['scripts/app_page_plugin.ts', '../src/settings.js'],
    ['bench/memory.ts', '../src/weather_forecast/texts'],
    // a package is no part of the project
    ['src/main.tsx', 'preact'],
  ])('lets %s import %s', (file, specifier) => {
    expect(problems(file, specifier)).toEqual([]);
  });
});
