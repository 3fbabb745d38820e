import { describe, expect, it } from 'vitest';
import { onePlaceLookup } from '../../src/test_support/lookup_answers';
import {
  type CycleTimes,
  type PageContent,
  type RoundAnswers,
  type Step,
  expiredContent,
  firstPageStep,
} from './first_page_step';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 20, 12, 0);
const TIMES: CycleTimes = { drawing: true, freshMs: 10 * MINUTE, retryMs: MINUTE, refreshMs: 360 * MINUTE };
const PRELOADING: CycleTimes = { ...TIMES, drawing: false };

const LOOKUP_URL = '/maps/api/geocode/json?address=Podgorica&key=demo';
const HREF = '/forecast/demo/42.44,19.26?lang=bs&units=si';
const OTHER_HREF = '/forecast/demo/42.5,19.3?lang=bs&units=si';
const lookup = (lat: number) => ({
  url: LOOKUP_URL,
  body: JSON.stringify(onePlaceLookup('Podgorica, Montenegro', lat, 19.26)),
});
const LOOKUP = lookup(42.44);
// The same place, answered a little differently (a geocoder's update): the page embeds it as it is.
const LOOKUP_AGAIN = lookup(42.4401);
const madeAt = (ms: number, extra = '') => `{"currently":{"time":${ms / 1000}}${extra}}`;

const found = (forecast?: { body: string; ageSeconds?: number }, lookupAnswer = LOOKUP): RoundAnswers => ({
  kind: 'found',
  lookup: lookupAnswer,
  forecastHref: HREF,
  ...(forecast && { forecast: { body: forecast.body, ageSeconds: forecast.ageSeconds } }),
});
const preload = (href: string | undefined): PageContent => ({ kind: 'preload', href });
const drawn = (body: string, made: number, lookupAnswer = LOOKUP): PageContent => ({
  kind: 'drawn',
  answers: { lookup: lookupAnswer, forecast: { url: HREF, body } },
  madeAt: made,
});
const FORECAST = madeAt(T0);

describe('which page comes next, and when the next round is', () => {
  it.each<[string, CycleTimes, RoundAnswers, number, PageContent | undefined, Step]>([
    // preloading only
    [
      'a place found: its forecast preloaded, asked again hours later',
      PRELOADING,
      found(),
      T0,
      preload(undefined),
      { next: preload(HREF), wakeInMs: 360 * MINUTE },
    ],
    [
      'the same place again: nothing written',
      PRELOADING,
      found(),
      T0,
      preload(HREF),
      { next: undefined, wakeInMs: 360 * MINUTE },
    ],
    [
      'no place found: the lookup preloaded alone',
      PRELOADING,
      { kind: 'found', lookup: LOOKUP, forecastHref: undefined },
      T0,
      preload(OTHER_HREF),
      { next: preload(undefined), wakeInMs: 360 * MINUTE },
    ],
    // drawing
    [
      'a fresh forecast: drawn, asked again at half its fresh time',
      TIMES,
      found({ body: FORECAST }),
      T0,
      preload(undefined),
      { next: drawn(FORECAST, T0), wakeInMs: 5 * MINUTE, undrawn: { next: preload(HREF), wakeInMs: MINUTE } },
    ],
    [
      'the same answers again: nothing written, asked again before the drawn one is too old',
      TIMES,
      found({ body: FORECAST }),
      T0 + 8 * MINUTE,
      drawn(FORECAST, T0),
      { next: undefined, wakeInMs: 2 * MINUTE, undrawn: { next: preload(HREF), wakeInMs: MINUTE } },
    ],
    [
      'only the lookup answer changed: the page is written again, as it embeds both',
      TIMES,
      found({ body: FORECAST }, LOOKUP_AGAIN),
      T0 + MINUTE,
      drawn(FORECAST, T0),
      {
        next: drawn(FORECAST, T0, LOOKUP_AGAIN),
        wakeInMs: 5 * MINUTE,
        undrawn: { next: preload(HREF), wakeInMs: MINUTE },
      },
    ],
    [
      'a forecast stamped in the future: made now, by this clock',
      TIMES,
      found({ body: madeAt(T0 + 30 * MINUTE) }),
      T0,
      undefined,
      {
        next: drawn(madeAt(T0 + 30 * MINUTE), T0),
        wakeInMs: 5 * MINUTE,
        undrawn: { next: preload(HREF), wakeInMs: MINUTE },
      },
    ],
    [
      'a forecast that names no time: made now',
      TIMES,
      found({ body: '{"currently":{}}' }),
      T0,
      undefined,
      {
        next: drawn('{"currently":{}}', T0),
        wakeInMs: 5 * MINUTE,
        undrawn: { next: preload(HREF), wakeInMs: MINUTE },
      },
    ],
    [
      'a forecast a moment short of its fresh time: drawn, asked again a second on',
      TIMES,
      found({ body: madeAt(T0 - 10 * MINUTE + 1000) }),
      T0,
      undefined,
      {
        next: drawn(madeAt(T0 - 10 * MINUTE + 1000), T0 - 10 * MINUTE + 1000),
        wakeInMs: 1000,
        undrawn: { next: preload(HREF), wakeInMs: MINUTE },
      },
    ],
    [
      'a forecast exactly its fresh time old: not drawn',
      TIMES,
      found({ body: madeAt(T0 - 10 * MINUTE) }),
      T0,
      drawn(FORECAST, T0 - 11 * MINUTE),
      { next: preload(HREF), wakeInMs: MINUTE },
    ],
    [
      'a kept forecast too old to draw: asked again once the cache lets it go',
      TIMES,
      found({ body: madeAt(T0 - 10 * MINUTE - 5000), ageSeconds: 590 }),
      T0,
      preload(undefined),
      { next: preload(HREF), wakeInMs: 10_000 },
    ],
    [
      'one kept past the cache time: asked again a second on',
      TIMES,
      found({ body: madeAt(T0 - 20 * MINUTE), ageSeconds: 700 }),
      T0,
      preload(HREF),
      { next: undefined, wakeInMs: 1000 },
    ],
    [
      'one too old with an age that is no number: a retry later',
      TIMES,
      found({ body: madeAt(T0 - 20 * MINUTE), ageSeconds: Number.NaN }),
      T0,
      preload(HREF),
      { next: undefined, wakeInMs: MINUTE },
    ],
    [
      'no forecast this server could ask: preloaded, a retry later',
      TIMES,
      found(),
      T0,
      preload(undefined),
      { next: preload(HREF), wakeInMs: MINUTE },
    ],
    // failures
    [
      'a failed round with nothing drawn: a retry later',
      TIMES,
      { kind: 'failed' },
      T0,
      preload(HREF),
      { next: undefined, wakeInMs: MINUTE },
    ],
    [
      'a failed round under a drawn forecast with 3 minutes left: it stays, asked again in a minute',
      TIMES,
      { kind: 'failed' },
      T0 + 7 * MINUTE,
      drawn(FORECAST, T0),
      { next: undefined, wakeInMs: MINUTE },
    ],
    [
      'a failed round with half a second left: asked again a second on',
      TIMES,
      { kind: 'failed' },
      T0 + 10 * MINUTE - 500,
      drawn(FORECAST, T0),
      { next: undefined, wakeInMs: 1000 },
    ],
    [
      'a failed round as the drawn forecast reaches its fresh time: the preloads back',
      TIMES,
      { kind: 'failed' },
      T0 + 10 * MINUTE,
      drawn(FORECAST, T0),
      { next: preload(HREF), wakeInMs: MINUTE },
    ],
  ])('%s', (_, times, answers, now, shown, step) => {
    expect(firstPageStep(answers, now, shown, times)).toEqual(step);
  });

  it('a drawn forecast that came stamped in the future is gone once its fresh time has passed here', () => {
    const { next } = firstPageStep(found({ body: madeAt(T0 + 30 * MINUTE) }), T0, undefined, TIMES);
    expect(expiredContent(next, T0 + 10 * MINUTE - 1, TIMES.freshMs)).toBeUndefined();
    expect(expiredContent(next, T0 + 10 * MINUTE, TIMES.freshMs)).toEqual(preload(HREF));
  });

  it.each<[string, PageContent | undefined]>([
    ['no page yet', undefined],
    ['the preloads', preload(HREF)],
    ['a drawn forecast a millisecond short of its fresh time', drawn(FORECAST, T0 - 10 * MINUTE + 1)],
  ])('leaves %s in place', (_, shown) => {
    expect(expiredContent(shown, T0, TIMES.freshMs)).toBeUndefined();
  });
});
