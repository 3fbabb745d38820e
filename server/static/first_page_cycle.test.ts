import { setTimeout } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { onePlaceLookup } from '../../src/test_support/lookup_answers';
import { type FirstPageCycleOptions, firstPageCycle } from './first_page_cycle';
import type { DrawPage, WrittenPage } from './first_visit_page';
import { type FirstVisitPlan, planComment, preloadTag } from './page_plan';

// The publishing half alone: which page is next is first_page_step.test.ts's.
const PLAN: FirstVisitPlan = {
  lookup: '/maps/api/geocode/json?address=Podgorica&key=demo',
  forecastBase: '',
  forecastKey: 'demo',
};
const BUILT = `<!doctype html><html><head><title>p</title>${preloadTag(PLAN.lookup)}${planComment(PLAN)}</head><body></body></html>`;
const T0 = Date.UTC(2026, 11, 20, 12, 0);
const LOOKUP = JSON.stringify(onePlaceLookup('Podgorica, Montenegro', 42.44, 19.26));
const FORECAST = JSON.stringify({ currently: { time: T0 / 1000 } });
const draw: DrawPage = (page, answers) =>
  page.replace('<body>', `<body><main>${answers.forecast.body}</main>`);

/** What a page shows: its drawn forecast, its forecast preload, or the lookup's preload alone. */
const shownBy = (page: WrittenPage) =>
  page.html.includes('<main>') ? 'drawn' : page.html.includes('/forecast/demo/') ? 'preload' : 'lookup only';

function cycleWith(
  answer: (path: string) => Response | Promise<Response>,
  options: Partial<FirstPageCycleOptions> = {},
) {
  const pages: string[] = [];
  const logged: string[] = [];
  const asked: string[] = [];
  const cycle = firstPageCycle({
    builtHtml: BUILT,
    lookup: async (path) => {
      asked.push(path.startsWith('/forecast/') ? 'forecast' : 'lookup');
      return answer(path);
    },
    publish: (page) => {
      pages.push(shownBy(page));
    },
    log: (line) => logged.push(line),
    retryMs: 100,
    drawnFreshMs: 10 * 60_000,
    now: () => T0,
    ...options,
  });
  return { cycle, pages, logged, asked };
}

const answers = (path: string) => new Response(path.startsWith('/forecast/') ? FORECAST : LOOKUP);

describe('the first page cycle putting pages in place', () => {
  it('puts the page as built, then the drawn one, and only writes it again for new answers', async () => {
    const { cycle, pages, asked } = cycleWith(answers, { draw });
    await cycle.start();
    expect(await cycle.renew()).toBe(5 * 60_000);
    expect(await cycle.renew()).toBe(5 * 60_000);
    expect(pages).toEqual(['lookup only', 'drawn']);
    expect(asked).toEqual(['lookup', 'forecast', 'lookup', 'forecast']);
    expect(cycle.drawn()).toBe(true);
  });

  it('puts the preloads in place of a forecast that does not draw, and asks again a retry later', async () => {
    const { cycle, pages } = cycleWith(answers, { draw: () => undefined });
    await cycle.start();
    expect(await cycle.renew()).toBe(100);
    expect(pages).toEqual(['lookup only', 'preload']);
    expect(cycle.drawn()).toBe(false);
  });

  it.each<[string, (path: string) => Response | Promise<Response>, RegExp]>([
    ['a lookup answered 503', () => new Response('down', { status: 503 }), /failed \(HTTP 503\)/],
    ['a lookup that is not JSON', () => new Response('<html>'), /failed \(.*JSON/],
    [
      'a forecast that cannot be asked',
      (path) => (path.startsWith('/forecast/') ? Promise.reject(new Error('refused')) : answers(path)),
      /failed \(refused\)/,
    ],
  ])('never fails its renewal for %s: logs it and asks again a retry later', async (_, answer, line) => {
    const { cycle, pages, logged } = cycleWith(answer, { draw });
    await cycle.start();
    expect(await cycle.renew()).toBe(100);
    expect(pages).toEqual(['lookup only']);
    expect(logged).toEqual([expect.stringMatching(line)]);
  });

  it('logs a page that could not be put in place, and the next renewal puts it', async () => {
    let refuse = true;
    const pages: string[] = [];
    const { cycle, logged } = cycleWith(answers, {
      publish: (page) => {
        if (refuse && shownBy(page) === 'preload') throw new Error('disk full');
        pages.push(shownBy(page));
      },
    });
    await cycle.start();
    expect(await cycle.renew()).toBe(100);
    expect(logged).toEqual([expect.stringContaining('could not be put in place (disk full)')]);
    refuse = false;
    await cycle.renew();
    expect(pages).toEqual(['lookup only', 'preload']);
  });

  it('puts pages in place one at a time, in the order they were asked for', async () => {
    const events: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { cycle } = cycleWith(answers, {
      publish: async (page) => {
        events.push(`start ${shownBy(page)}`);
        if (shownBy(page) === 'lookup only') await held;
        events.push(`end ${shownBy(page)}`);
      },
    });
    const started = cycle.start();
    const renewed = cycle.renew();
    await setTimeout(20);
    expect(events).toEqual(['start lookup only']);
    release();
    await Promise.all([started, renewed]);
    expect(events).toEqual(['start lookup only', 'end lookup only', 'start preload', 'end preload']);
  });

  it('asks nothing for a lookup on another origin, whose geocoder may place the town elsewhere', async () => {
    const elsewhere = { ...PLAN, lookup: 'https://geo.example.test/maps/api/geocode/json?address=Podgorica' };
    const { cycle, asked, pages } = cycleWith(answers, {
      builtHtml: BUILT.replace(planComment(PLAN), planComment(elsewhere)),
    });
    await cycle.start();
    expect(await cycle.renew()).toBeUndefined();
    expect(asked).toEqual([]);
    expect(pages).toEqual(['lookup only']);
  });
});
