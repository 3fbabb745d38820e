import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { onePlaceLookup } from '../../src/test_support/lookup_answers';
import { keepFirstVisitPage } from './first_visit_keeper';
import {
  type DrawPage,
  type WrittenPage,
  contentSecurityPolicy,
  firstForecastHref,
  writePage,
} from './first_visit_page';
import { type FirstVisitPlan, planComment, preloadTag, readPlan, scriptPreloadTag } from './page_plan';

const PLAN: FirstVisitPlan = {
  lookup: '/maps/api/geocode/json?address=Podgorica&key=demo',
  forecastBase: '',
  forecastKey: 'demo',
};
const SCRIPT = 'document.body.append("<b>")';
const STYLE = 'body{margin:0}';
const SCRIPT_PRELOAD = scriptPreloadTag('/assets/index-abc.js');
const BUILT = `<!doctype html><html><head><title>prognoza</title>${SCRIPT_PRELOAD}${preloadTag(PLAN.lookup)}${planComment(PLAN)}<script type="module">${SCRIPT}</script><style>${STYLE}</style></head><body></body></html>`;

const answer = (lat: number, lng: number) => onePlaceLookup('Podgorica, Montenegro', lat, lng);
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the page plan', () => {
  it('reads back as written, even with characters that could end the comment', () => {
    const plan = { ...PLAN, forecastKey: 'a-->b<!--c' };
    expect(readPlan(`<head>${planComment(plan)}</head>`)).toEqual(plan);
    expect(planComment(plan)).not.toMatch(/-->.*-->/);
  });

  it.each([
    ['no plan', '<head></head>'],
    ['a plan that is not JSON', '<!--first-forecast{lookup}-->'],
    ['a plan missing a field', '<!--first-forecast{"lookup":"/x","forecastBase":""}-->'],
  ])('reads as none from a page with %s', (_what, html) => {
    expect(readPlan(html)).toBeUndefined();
  });
});

describe('writePage', () => {
  it('puts the forecast preload where the plan was', async () => {
    const href = firstForecastHref(PLAN, answer(42.44111, 19.26))!;
    expect(href).toBe('/forecast/demo/42.44111,19.26?lang=bs&units=si');
    const { html } = await writePage(BUILT, href);
    // The script's preload stays ahead of both: with no forecast drawn, the page waits for all three.
    expect(html).toContain(`${SCRIPT_PRELOAD}${preloadTag(PLAN.lookup)}${preloadTag(href)}<script`);
    expect(html).not.toContain('first-forecast');
    expect(html).toContain('href="/forecast/demo/42.44111,19.26?lang=bs&amp;units=si"');
  });

  it('leaves the lookup preload alone while there is no forecast to preload', async () => {
    const { html } = await writePage(BUILT, undefined);
    expect(html).toBe(BUILT.replace(planComment(PLAN), ''));
  });

  it("allows the inline script and style by their hashes, scripts of the page's origin, and nothing else", async () => {
    const policy = await contentSecurityPolicy(BUILT, PLAN);
    expect(policy).toContain(`script-src 'self' ${sha256(SCRIPT)};`);
    expect(policy).toContain(`style-src ${sha256(STYLE)};`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain('unsafe');
  });

  it('allows the style attributes a drawn page carries by their hashes alone', async () => {
    const drawn = BUILT.replace(
      '<body>',
      '<body><li style="--alert-background:#FFF59D;--alert-ink:#3E2723;"></li><p style="a:&quot;b&quot;"></p>',
    );
    const policy = await contentSecurityPolicy(drawn, PLAN);
    expect(policy).toContain(
      `style-src ${sha256(STYLE)} 'unsafe-hashes' ${sha256('--alert-background:#FFF59D;--alert-ink:#3E2723;')} ${sha256('a:"b"')};`,
    );
    expect(policy).toContain(`script-src 'self' ${sha256(SCRIPT)};`);
  });

  it('lets the page talk to services on other origins', async () => {
    const plan = {
      ...PLAN,
      lookup: 'https://geo.example.test/maps/api/geocode/json?address=P',
      forecastBase: 'https://wx.example.test',
    };
    expect(await contentSecurityPolicy(BUILT, plan)).toContain(
      "connect-src 'self' https://geo.example.test https://wx.example.test;",
    );
  });

  it.each([
    ['no such place', { results: [], status: 'ZERO_RESULTS' }],
    [
      'a result without coordinates',
      { ...answer(0, 0), results: [{ ...answer(0, 0).results[0], geometry: {} }] },
    ],
  ])('gives no forecast for %s', (_what, lookup) => {
    expect(firstForecastHref(PLAN, lookup)).toBeUndefined();
  });
});

/** A keeper whose lookups answer as the test says, and every page it put in place. */
function keeperWith(answers: (() => Response)[], builtHtml = BUILT) {
  const published: WrittenPage[] = [];
  const lookups: string[] = [];
  const keeper = keepFirstVisitPage({
    builtHtml,
    lookup: (path) => {
      lookups.push(path);
      const next = answers.shift();
      return next ? Promise.resolve(next()) : Promise.reject(new Error('no answer'));
    },
    publish: (page) => published.push(page),
    log: () => {},
    refreshMs: 1000,
    retryMs: 100,
  });
  const forecastPreloads = () =>
    published.map((page) => /forecast\/demo\/([^?]+)/.exec(page.html)?.[1] ?? 'none');
  /** Lets the clock run on to the next lookup, and waits for its page (hashing it takes real time). */
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await keeper.idle();
    return forecastPreloads();
  };
  return { keeper, published, lookups, forecastPreloads, after };
}

describe('keepFirstVisitPage', () => {
  it('serves the page at once, adds the forecast once its own lookup answers, and refreshes it', async () => {
    vi.useFakeTimers();
    try {
      const { keeper, lookups, forecastPreloads, after } = keeperWith([
        () => Response.json(answer(42.44, 19.26)),
        () => Response.json(answer(42.44, 19.26)),
        () => Response.json(answer(42.5, 19.3)),
      ]);
      await keeper.settled;
      expect(lookups).toEqual([PLAN.lookup]);
      expect(forecastPreloads()).toEqual(['none', '42.44,19.26']);
      // The same place again: nothing to write.
      expect(await after(1000)).toEqual(['none', '42.44,19.26']);
      expect(await after(1000)).toEqual(['none', '42.44,19.26', '42.5,19.3']);
      keeper.stop();
      await vi.advanceTimersByTimeAsync(5000);
      expect(lookups).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has no forecast preload until a lookup succeeds, and keeps the place it has when one fails', async () => {
    vi.useFakeTimers();
    try {
      const { keeper, forecastPreloads, after } = keeperWith([
        () => Response.json({ error_message: 'quota' }, { status: 502 }),
        () => Response.json({ results: 'not a list', status: 'OK' }),
        () => Response.json(answer(42.44, 19.26)),
        () => new Response('upstream down', { status: 504 }),
      ]);
      await keeper.settled;
      expect(forecastPreloads()).toEqual(['none']);
      expect(await after(100)).toEqual(['none']);
      expect(await after(100)).toEqual(['none', '42.44,19.26']);
      expect(await after(1000)).toEqual(['none', '42.44,19.26']);
      keeper.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('never asks itself for a lookup on another origin, whose geocoder may place the town elsewhere', async () => {
    const plan = {
      ...PLAN,
      lookup: 'https://geo.example.test/maps/api/geocode/json?address=Podgorica&key=k',
    };
    const { keeper, lookups, published } = keeperWith(
      [],
      BUILT.replace(planComment(PLAN), planComment(plan)),
    );
    await keeper.settled;
    keeper.stop();
    expect(lookups).toEqual([]);
    expect(published).toHaveLength(1);
    expect(published[0]!.contentSecurityPolicy).toContain('https://geo.example.test');
  });
});

describe('keepFirstVisitPage drawing the first forecast', () => {
  const FRESH_MS = 10 * 60 * 1000;
  const T0 = Date.UTC(2026, 11, 20, 12, 0);
  const forecastMadeAt = (ms: number) => JSON.stringify({ currently: { time: ms / 1000 } });
  // Stands in for the views: what matters here is which answers a page is drawn from, and when.
  const draw: DrawPage = (page, answers, madeAt) =>
    page.replace('<body>', `<body><main data-made="${madeAt}">${answers.forecast.body}</main>`);

  /** A keeper whose forecasts answer from `forecasts` in turn (503 once they run out). */
  function drawingKeeper(forecasts: (string | Response)[]) {
    const published: WrittenPage[] = [];
    const keeper = keepFirstVisitPage({
      builtHtml: BUILT,
      lookup: (path) => {
        if (path === PLAN.lookup) return Promise.resolve(Response.json(answer(42.44, 19.26)));
        const body = forecasts.shift();
        if (body instanceof Response) return Promise.resolve(body);
        return Promise.resolve(
          body === undefined ? new Response('down', { status: 503 }) : new Response(body),
        );
      },
      publish: (page) => published.push(page),
      log: () => {},
      draw,
      drawnFreshMs: FRESH_MS,
    });
    /** What each page put in place shows: the time of its drawn forecast, or its forecast preload. */
    const shown = () =>
      published.map((page) => {
        const made = /data-made="(\d+)"/.exec(page.html)?.[1];
        if (made !== undefined) return `drawn ${(Number(made) - T0) / 60_000} min`;
        return page.html.includes('/forecast/demo/') ? 'preload' : 'lookup only';
      });
    const after = async (minutes: number) => {
      await vi.advanceTimersByTimeAsync(minutes * 60_000);
      await keeper.idle();
      return shown();
    };
    return { keeper, published, shown, after };
  }

  it('draws once per new answer, asks again in time, and never serves a forecast older than its cache time', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      const { keeper, published, shown, after } = drawingKeeper([
        forecastMadeAt(T0),
        forecastMadeAt(T0),
        forecastMadeAt(T0 + 10 * 60_000),
      ]);
      await keeper.settled;
      expect(shown()).toEqual(['lookup only', 'drawn 0 min']);
      expect(published[1]!.html).not.toContain('rel="preload"');
      // The same answer again: the page is not written again.
      expect(await after(5)).toEqual(['lookup only', 'drawn 0 min']);
      expect(await after(5)).toEqual(['lookup only', 'drawn 0 min', 'drawn 10 min']);
      // The forecast cannot be renewed: the drawn one stays while it is fresh, then the preloads return.
      expect(await after(9)).toEqual(['lookup only', 'drawn 0 min', 'drawn 10 min']);
      expect(await after(1)).toEqual(['lookup only', 'drawn 0 min', 'drawn 10 min', 'preload']);
      keeper.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws no forecast that is already older than its cache time, as a long-kept answer would be', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      const { keeper, shown, after } = drawingKeeper([
        forecastMadeAt(T0 - FRESH_MS),
        forecastMadeAt(T0 + 60_000),
      ]);
      await keeper.settled;
      expect(shown()).toEqual(['lookup only', 'preload']);
      expect(await after(1)).toEqual(['lookup only', 'preload', 'drawn 1 min']);
      keeper.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again once the cache lets go of a kept forecast too old to draw, not a retry later', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      // Made 10 minutes and 5 seconds ago but kept for 9:50 only: the cache holds it 10 seconds more.
      const kept = new Response(forecastMadeAt(T0 - FRESH_MS - 5_000), { headers: { age: '590' } });
      const { keeper, shown, after } = drawingKeeper([kept, forecastMadeAt(T0 + 6_000)]);
      await keeper.settled;
      expect(shown()).toEqual(['lookup only', 'preload']);
      expect(await after(10 / 60)).toEqual(['lookup only', 'preload', 'drawn 0.1 min']);
      keeper.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
