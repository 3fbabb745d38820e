import { beforeAll, describe, expect, it } from 'vitest';
import * as texts from '../../src/weather_forecast/texts';
import { weatherGlyphOf } from '../../src/weather_forecast/util/convert_icon';
import { glyphId } from '../../src/weather_forecast/util/glyph_ids';
import { glyphSheet, glyphStyles } from '../../src/weather_forecast/util/glyph_set';
import { offsetAt, readZoneOffsets } from '../../src/weather_forecast/util/zone_offsets';
import { sharedGazetteer, simulatedApp } from '../testing/test_apps';
import { glyphStyleTag } from './drawn_glyphs';
import { keepFirstVisitPage } from './first_visit_keeper';
import type { WrittenPage } from './first_visit_page';
import { drawForecastPage } from './forecast_drawing';
import { type FirstVisitPlan, planComment, preloadTag, scriptPreloadTag } from './page_plan';

const PLAN: FirstVisitPlan = {
  lookup: '/maps/api/geocode/json?address=Podgorica&key=demo',
  forecastBase: '',
  forecastKey: 'demo',
};
const SCRIPT = 'import("/x")';
const BUILT =
  `<!doctype html><html><head><title>prognoza</title>${scriptPreloadTag('/assets/index-abc.js')}` +
  `${preloadTag(PLAN.lookup)}${planComment(PLAN)}` +
  `<script type="module">${SCRIPT}</script></head><body><div id="app"></div>` +
  '<noscript><p lang="bs">Za prikaz prognoze potreban je JavaScript.</p></noscript></body></html>';
const NOW = Date.UTC(2026, 11, 20, 16, 30);
const FORECAST_PATH = /data-answers="(\/forecast\/[^"]+)">([^<]*)<\/script>/;

/** The page the server keeps once its own simulated routes have answered the first lookup and forecast. */
async function drawnPage(builtHtml = BUILT) {
  const app = simulatedApp({ now: () => NOW });
  const published: WrittenPage[] = [];
  const keeper = keepFirstVisitPage({
    builtHtml,
    lookup: (path) => Promise.resolve(app.request(path)),
    publish: (page) => published.push(page),
    log: () => {},
    draw: drawForecastPage,
    now: () => NOW,
  });
  await keeper.settled;
  keeper.stop();
  return { app, page: published.at(-1)! };
}

const withoutScripts = (html: string) => html.replace(/<script\b[^>]*>[^]*?<\/script>/g, '');

describe('the page drawn with the first forecast', () => {
  // The gazetteer takes seconds to read; once, before the tests that time themselves.
  beforeAll(() => sharedGazetteer(), 60_000);

  it('holds the located stage in its markup, outside any script, and preloads nothing', async () => {
    const { page } = await drawnPage();
    const markup = withoutScripts(page.html);
    expect(markup).toContain('Podgorica, Montenegro');
    expect(markup).toMatch(/class="panel"[^]*?class="tile__value"><span class="unbroken">-?\d+°C</);
    for (const header of [texts.hourlyHeader, texts.dailyHeader]) expect(markup).toContain(header);
    expect(markup.match(/class="strip__card"/g)).toHaveLength(19);
    expect(markup).toContain(texts.poweredBy);
    expect(markup).toContain(texts.searchNeedsScript);
    expect(page.html).not.toMatch(/rel="(module)?preload"/);
    expect(page.html).not.toContain('first-forecast');
  });

  it('carries the glyph of every icon its forecast names, drawn or further along its hours, and no other', async () => {
    const sheetFile = '/assets/glyphs-1a2b3c4d.svg';
    const built = BUILT.replace('</head>', `${glyphStyleTag(glyphStyles(), sheetFile)}</head>`);
    const { page } = await drawnPage(built);
    const forecast = JSON.parse(FORECAST_PATH.exec(page.html)![2]!) as {
      currently: { icon: string };
      hourly: { data: { icon: string }[] };
      daily: { data: { icon: string }[] };
    };
    const named = [forecast.currently, ...forecast.hourly.data, ...forecast.daily.data].map(({ icon }) =>
      glyphId(weatherGlyphOf(icon)!),
    );
    const drawn = [...withoutScripts(page.html).matchAll(/class="glyph [^"]*\b(g-[\w]+)"/g)].map(
      ([, id]) => id!,
    );
    const rule = new RegExp(`([^{}]*)\\{mask-image:url\\("${sheetFile}"\\)\\}`).exec(page.html)?.[1];
    const fromFile = rule?.split(',').map((selector) => selector.slice(1)) ?? [];
    const shipped = [...glyphSheet().matchAll(/<path id='([\w-]+)'/g)].map(([, id]) => id!);
    expect(new Set([...fromFile, ...named, ...drawn])).toEqual(new Set(shipped));
    expect(fromFile.filter((id) => named.includes(id) || drawn.includes(id))).toEqual([]);
  });

  it('embeds the forecast byte for byte as the forecast route answers it, and the lookup likewise', async () => {
    const { app, page } = await drawnPage();
    const [, path, embedded] = FORECAST_PATH.exec(page.html)!;
    const answer = await app.request(path!.replaceAll('&amp;', '&'));
    expect(new TextEncoder().encode(embedded)).toEqual(new Uint8Array(await answer.arrayBuffer()));
    const lookup = /data-answers="\/maps[^"]+">([^<]*)<\/script>/.exec(page.html)![1];
    expect(lookup).toBe(await (await app.request(PLAN.lookup)).text());
    // When the forecast was made: its own current time, which the simulated one takes from the clock.
    expect(page.html).toContain(`data-drawn-at="${Math.floor(NOW / 1000) * 1000}"`);
  });

  it("carries its zone's offsets over every time its forecast names, as the zone data has them", async () => {
    const { page } = await drawnPage();
    const [, embedded] = FORECAST_PATH.exec(page.html)!.slice(1);
    const forecast = JSON.parse(embedded!) as {
      timezone: string;
      hourly: { data: { time: number }[] };
      daily: { data: { time: number; sunsetTime: number }[] };
    };
    const written = /data-zone-offsets="([^"]+)"/.exec(page.html)?.[1];
    const table = readZoneOffsets(written ?? '');
    expect(table?.zone).toBe(forecast.timezone);
    const times = [
      ...forecast.hourly.data.map(({ time }) => time),
      ...forecast.daily.data.flatMap(({ time, sunsetTime }) => [time, sunsetTime]),
    ];
    const hours = new Intl.DateTimeFormat('en-US', {
      timeZone: forecast.timezone,
      hourCycle: 'h23',
      hour: 'numeric',
    });
    for (const time of times) {
      const offset = offsetAt(table!, time);
      expect(offset).toBeDefined();
      const shiftedHour = new Date((time + offset!) * 1000).getUTCHours();
      expect(shiftedHour).toBe(Number(hours.format(new Date(time * 1000))));
    }
  });

  it('lets only its own code run: the answer blocks need no hash, since they never run', async () => {
    const { page } = await drawnPage();
    expect(page.contentSecurityPolicy).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/);
  });

  it.each([
    ['a lookup that found nothing', '{"results":[],"status":"ZERO_RESULTS"}', '{}'],
    ['a forecast that does not read', null, '{"currently":"no"}'],
    ['a lookup that is not JSON', 'Not found', '{}'],
  ])('is not drawn from %s', async (_what, lookupBody, forecastBody) => {
    const { app } = await drawnPage();
    const lookup = lookupBody ?? (await (await app.request(PLAN.lookup)).text());
    const answers = {
      lookup: { url: PLAN.lookup, body: lookup },
      forecast: { url: '/f', body: forecastBody },
    };
    expect(drawForecastPage(BUILT, answers, NOW)).toBeUndefined();
  });
});
