import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { keepFirstVisitPage } from './first_visit_keeper';
import { contentSecurityPolicy, firstForecastHref, writePage, type WrittenPage } from './first_visit_page';
import { type FirstVisitPlan, planComment, preloadTag, readPlan } from './page_plan';

const PLAN: FirstVisitPlan = {
  lookup: '/maps/api/geocode/json?address=Podgorica&key=demo',
  forecastBase: '',
  forecastKey: 'demo',
};
const SCRIPT = 'document.body.append("<b>")';
const STYLE = 'body{margin:0}';
const BUILT = `<!doctype html><html><head><title>prognoza</title>${preloadTag(PLAN.lookup)}${planComment(PLAN)}<script type="module">${SCRIPT}</script><style>${STYLE}</style></head><body></body></html>`;

const answer = (lat: number, lng: number) => ({
  results: [
    {
      address_components: [],
      formatted_address: 'Podgorica, Montenegro',
      geometry: { location: { lat, lng } },
      place_id: 'p',
      types: ['locality'],
    },
  ],
  status: 'OK',
});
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
    expect(html).toContain(`${preloadTag(PLAN.lookup)}${preloadTag(href)}<script`);
    expect(html).not.toContain('first-forecast');
    expect(html).toContain('href="/forecast/demo/42.44111,19.26?lang=bs&amp;units=si"');
  });

  it('leaves the lookup preload alone while there is no forecast to preload', async () => {
    const { html } = await writePage(BUILT, undefined);
    expect(html).toBe(BUILT.replace(planComment(PLAN), ''));
  });

  it('allows the inline script and style by their hashes and nothing else to run', async () => {
    const policy = await contentSecurityPolicy(BUILT, PLAN);
    expect(policy).toContain(`script-src ${sha256(SCRIPT)};`);
    expect(policy).toContain(`style-src ${sha256(STYLE)};`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain('unsafe');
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
