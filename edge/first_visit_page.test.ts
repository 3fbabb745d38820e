import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildEdge } from '../scripts/build_edge';
import { type RunningEdge, startEdge } from '../scripts/edge_server';
import { firstForecastHref, writePage } from '../server/static/first_visit_page';
import { type FirstVisitPlan, readPlan } from '../server/static/page_plan';
import { type Raw, rawGet } from '../server/testing/raw_get';
import { type StandInUpstream, standInUpstream } from '../server/testing/stand_in_upstream';
import * as texts from '../src/weather_forecast/texts';

const root = fileURLToPath(new URL('..', import.meta.url));
const PLACE_ANSWER = readFileSync(`${root}src/test_support/fixtures/geocode-toledo-ok.json`);
const RECORDED_FORECAST = readFileSync(
  `${root}src/test_support/fixtures/forecast-frankfurt-si-2019.json`,
  'utf8',
);
// How long the renewing instance keeps a forwarded forecast, and so how old its drawn one may be.
const SHORT_CACHE_SECONDS = 3;

/** The recorded forecast moved in time as a whole, so that it was made this second, as a live one is. */
function forecastMadeNow(): string {
  const recordedAt = (JSON.parse(RECORDED_FORECAST) as { currently: { time: number } }).currently.time;
  const shift = Math.floor(Date.now() / 1000) - recordedAt;
  return RECORDED_FORECAST.replace(/("\w*[tT]ime": )(\d+)/g, (_, key: string, time: string) => {
    return `${key}${Number(time) + shift}`;
  });
}

interface ForecastService extends StandInUpstream {
  /** While set, every forecast asked for is a 503. */
  down: boolean;
  forecastsAsked(): number;
}

async function forecastService(): Promise<ForecastService> {
  const state = { down: false };
  const upstream = await standInUpstream((_incoming, response) => {
    if (state.down) return void response.writeHead(503).end();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(forecastMadeNow());
  });
  return Object.assign(state, upstream, {
    forecastsAsked: () => upstream.requests.filter((line) => line.startsWith('/forecast/')).length,
  });
}

let client = 0;
/** A client address of its own for each request, so that the tests spend no allowance of one another. */
const asClient = (headers: Record<string, string> = {}): Record<string, string> => ({
  'cf-connecting-ip': `198.51.100.${++client % 250}`,
  ...headers,
});

const pageOf = (answer: Raw): string => answer.body.toString('utf8');
const withoutScripts = (html: string): string => html.replace(/<script\b[^>]*>[^]*?<\/script>/g, '');
/** When the forecast drawn in a page was made, or undefined for a page with none drawn. */
const drawnAt = (html: string): number | undefined => {
  const made = /data-drawn-at="(\d+)"/.exec(html)?.[1];
  return made === undefined ? undefined : Number(made);
};
/** Each answer block of a page: the request URL it answers and its text, as the page carries them. */
const answerBlocks = (html: string): Map<string, string> =>
  new Map(
    [...html.matchAll(/<script type="application\/json" data-answers="([^"]+)">([^<]*)<\/script>/g)].map(
      ([, url = '', body = '']) => [url.replaceAll('&amp;', '&'), body],
    ),
  );

/** Asks for the page until `ready` says it is the one awaited; bounded in time. */
async function pageWhen(origin: string, ready: (html: string) => boolean): Promise<Raw> {
  return vi.waitFor(
    async () => {
      const answer = await rawGet(origin, '/', asClient());
      if (answer.status !== 200 || !ready(pageOf(answer))) throw new Error('not the page awaited yet');
      return answer;
    },
    { timeout: 15_000, interval: 100 },
  );
}

const builtHtml = (): string => readFileSync(`${root}dist/index.html`, 'utf8');
const planOfBuild = (): FirstVisitPlan => readPlan(builtHtml())!;

describe('the first visit page in the worker, forwarding', () => {
  let places: StandInUpstream;
  let broken: StandInUpstream;
  let forecasts: ForecastService;
  let shortForecasts: ForecastService;
  let edge: RunningEdge;
  const origin = (name: string): string => edge.origins.get(name)!;

  beforeAll(async () => {
    [places, broken, forecasts, shortForecasts] = await Promise.all([
      standInUpstream((_incoming, response) => {
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(PLACE_ANSWER);
      }),
      standInUpstream((_incoming, response) => void response.writeHead(500).end()),
      forecastService(),
      forecastService(),
    ]);
    await buildEdge({ gazetteer: false, outFile: 'dist-edge/worker-first-visit.js' });
    // Geocoding forwarded everywhere; the worker's own requests all count against one allowance.
    const forwarding = {
      GEO_API_KEY: 'edge-page-geo-key',
      UPSTREAM_TIMEOUT_MS: '2000',
      RATE_LIMIT_BURST: '1000',
    };
    const forecastsFrom = (service: StandInUpstream) => ({
      DARK_API_KEY: 'edge-page-dark-key',
      DARK_UPSTREAM: service.url,
    });
    edge = await startEdge(
      [
        { name: 'drawn', settings: { ...forwarding, GEO_UPSTREAM: places.url, ...forecastsFrom(forecasts) } },
        {
          name: 'renewing',
          settings: {
            ...forwarding,
            GEO_UPSTREAM: places.url,
            ...forecastsFrom(shortForecasts),
            CACHE_FORECAST_SECONDS: String(SHORT_CACHE_SECONDS),
          },
        },
        { name: 'unplaced', settings: { ...forwarding, GEO_UPSTREAM: broken.url } },
        {
          name: 'preloaded',
          settings: { ...forwarding, GEO_UPSTREAM: places.url, FIRST_FORECAST: 'preloaded' },
        },
      ],
      { script: 'dist-edge/worker-first-visit.js' },
    );
  }, 120_000);

  afterAll(async () => {
    await edge?.stop();
    await Promise.all([places, broken, forecasts, shortForecasts].map((upstream) => upstream?.close()));
  });

  it('draws the first forecast once its own lookup and forecast have answered, from the answers its routes give', async () => {
    const page = pageOf(await pageWhen(origin('drawn'), (html) => drawnAt(html) !== undefined));
    const markup = withoutScripts(page);
    expect(markup).toContain('Toledo');
    expect(markup).toMatch(/class="panel"[^]*?class="tile__value"><span class="unbroken">-?\d+°C</);
    for (const header of [texts.hourlyHeader, texts.dailyHeader]) expect(markup).toContain(header);
    expect(markup).toContain(texts.poweredBy);
    expect(page).not.toContain('rel="preload"');

    const plan = planOfBuild();
    const blocks = answerBlocks(page);
    const forecastUrl = firstForecastHref(plan, JSON.parse(PLACE_ANSWER.toString('utf8')))!;
    expect([...blocks.keys()]).toEqual([plan.lookup, forecastUrl]);
    // Byte for byte as the worker's own routes answer a Bosnian phone; the forecast from its cache.
    const asPhone = asClient({ 'accept-encoding': 'identity', 'accept-language': 'bs' });
    const [lookup, forecast] = await Promise.all(
      [plan.lookup, forecastUrl].map((url) => rawGet(origin('drawn'), url, asPhone)),
    );
    expect(Buffer.from(blocks.get(plan.lookup)!)).toEqual(lookup!.body);
    expect(Buffer.from(blocks.get(forecastUrl)!)).toEqual(forecast!.body);
    expect(forecasts.forecastsAsked()).toBe(1);
  });

  it('serves the glyph sheet the drawn page takes its undrawn glyphs from', async () => {
    const page = pageOf(await pageWhen(origin('drawn'), (html) => drawnAt(html) !== undefined));
    const sheetFile = /mask-image:url\("(\/assets\/glyphs-[\w-]+\.svg)"\)/.exec(page)?.[1];
    expect(sheetFile).toBeDefined();
    const sheet = await rawGet(origin('drawn'), sheetFile!, asClient({ 'accept-encoding': 'identity' }));
    expect([sheet.status, sheet.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(sheet.body.toString('utf8')).toMatch(/^<svg [^]*<path id='g-/);
  });

  it('serves the drawn page from memory, its validator following its bytes, gzipped once for every request', async () => {
    await pageWhen(origin('drawn'), (html) => drawnAt(html) !== undefined);
    const answers = await Promise.all(
      ['identity', 'identity', 'br, gzip'].map((encoding) =>
        rawGet(origin('drawn'), '/', asClient({ 'accept-encoding': encoding })),
      ),
    );
    const [first, second, compressed] = answers as [Raw, Raw, Raw];
    expect(second.body).toEqual(first.body);
    const digest = createHash('sha256').update(first.body).digest('base64url').slice(0, 22);
    expect(first.headers.etag).toBe(`"${digest}"`);
    expect(second.headers.etag).toBe(first.headers.etag);
    expect(first.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers.etag).toBe(`"${digest}-gzip"`);
    expect(gunzipSync(compressed.body)).toEqual(first.body);
    const again = await rawGet(
      origin('drawn'),
      '/',
      asClient({ 'accept-encoding': 'identity', 'if-none-match': first.headers.etag! }),
    );
    expect(again.status).toBe(304);
    // Every page was served from the one forecast: none asked the service again.
    expect(forecasts.forecastsAsked()).toBe(1);
  });

  it('renews the drawn forecast as pages are asked for, never serves one older than the cache keeps it, and goes back to the preloads when it cannot', async () => {
    const freshMs = SHORT_CACHE_SECONDS * 1000;
    const made = new Set<number>();
    const tooOld: string[] = [];
    /** The page as a phone gets it now; a drawn forecast in it is noted, and whether it was fresh. */
    const served = async (): Promise<string> => {
      const askedAt = Date.now();
      const html = pageOf(await rawGet(origin('renewing'), '/', asClient()));
      const at = drawnAt(html);
      if (at !== undefined) made.add(at);
      if (at !== undefined && at <= askedAt - freshMs) tooOld.push(`made ${askedAt - at} ms before`);
      return html;
    };
    const servedUntil = (ready: (html: string) => boolean): Promise<string> =>
      vi.waitFor(
        async () => {
          const html = await served();
          if (!ready(html)) throw new Error('not yet');
          return html;
        },
        { timeout: 20_000, interval: 200 },
      );
    await servedUntil(() => made.size >= 2);
    expect(shortForecasts.forecastsAsked()).toBeGreaterThanOrEqual(2);

    shortForecasts.down = true;
    const preloaded = await servedUntil((html) => drawnAt(html) === undefined);
    const forecastUrl = firstForecastHref(planOfBuild(), JSON.parse(PLACE_ANSWER.toString('utf8')))!;
    expect(preloaded).toBe((await writePage(builtHtml(), forecastUrl)).html);
    expect(tooOld).toEqual([]);
  });

  it('serves the page as it was bundled while its own first lookup fails', async () => {
    await rawGet(origin('unplaced'), '/', asClient());
    await vi.waitFor(() =>
      expect(broken.requests.some((line) => line.includes('address=Podgorica'))).toBe(true),
    );
    const [plain, compressed] = await Promise.all(
      ['identity', 'br, gzip'].map((encoding) =>
        rawGet(origin('unplaced'), '/', asClient({ 'accept-encoding': encoding })),
      ),
    );
    const bundled = await writePage(builtHtml(), undefined);
    expect(pageOf(plain!)).toBe(bundled.html);
    expect(plain!.headers['content-security-policy']).toBe(bundled.contentSecurityPolicy);
    // The bundled copy itself, with the brotli copy made at build time.
    expect(compressed!.headers['content-encoding']).toBe('br');
  });

  it('with FIRST_FORECAST=preloaded, serves the page with its preloads as the Node server does, and draws nothing', async () => {
    const forecastUrl = firstForecastHref(planOfBuild(), JSON.parse(PLACE_ANSWER.toString('utf8')))!;
    const expected = await writePage(builtHtml(), forecastUrl);
    const page = await pageWhen(origin('preloaded'), (html) => html === expected.html);
    expect(page.headers['content-security-policy']).toBe(expected.contentSecurityPolicy);
    expect(drawnAt(pageOf(page))).toBeUndefined();
  });
});

describe('the first visit page in the worker built with the gazetteer', () => {
  let edge: RunningEdge;

  beforeAll(async () => {
    await buildEdge({ gazetteer: true, outFile: 'dist-edge/worker-first-visit-gazetteer.js' });
    edge = await startEdge([{ name: 'places', settings: {} }], {
      script: 'dist-edge/worker-first-visit-gazetteer.js',
    });
  }, 120_000);

  afterAll(async () => {
    await edge?.stop();
  });

  it('draws the very first pages of an isolate, asked at once, from one lookup of its own', async () => {
    const origin = edge.origins.get('places')!;
    const pages = await Promise.all(
      [1, 2, 3].map(() => rawGet(origin, '/', asClient({ 'accept-encoding': 'identity' }))),
    );
    expect(pages.map((page) => page.status)).toEqual([200, 200, 200]);
    expect(new Set(pages.map((page) => page.headers.etag)).size).toBe(1);
    const html = pageOf(pages[0]!);
    expect(drawnAt(html)).toBeGreaterThan(Date.now() - 10 * 60 * 1000);
    expect(withoutScripts(html)).toContain('Podgorica');
    const plan = planOfBuild();
    const lookup = await rawGet(origin, plan.lookup, asClient({ 'accept-language': 'bs' }));
    expect(answerBlocks(html).get(plan.lookup)).toBe(lookup.body.toString('utf8'));
  });
});
