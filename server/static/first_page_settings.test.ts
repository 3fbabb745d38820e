import { describe, expect, it } from 'vitest';
import { drawForecastPage } from './forecast_drawing';
import { servedPageOptions } from './first_page_settings';

describe('how the first visit page is kept', () => {
  const simulated = { cacheSeconds: { forecast: 600, geocoding: 86400 }, firstForecast: 'drawn' } as const;
  it.each([
    ['simulated forecasts: drawn, and drawn again every ten minutes', simulated, 600_000],
    [
      'forwarded forecasts: fresh for as long as the cache keeps one',
      { ...simulated, darkApiKey: 'k', cacheSeconds: { forecast: 300, geocoding: 0 } },
      300_000,
    ],
    [
      'forwarded forecasts kept nowhere: never drawn, since none would be fresh',
      { ...simulated, darkApiKey: 'k', cacheSeconds: { forecast: 0, geocoding: 0 } },
      undefined,
    ],
    ['FIRST_FORECAST=preloaded: never drawn', { ...simulated, firstForecast: 'preloaded' }, undefined],
  ] as const)('%s', (_what, settings, freshMs) => {
    const options = servedPageOptions(settings, drawForecastPage);
    expect(options.drawnFreshMs).toBe(freshMs);
    expect(options.draw).toBe(freshMs === undefined ? undefined : drawForecastPage);
  });
});
