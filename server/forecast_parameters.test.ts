import { describe, expect, it } from 'vitest';
import { jsonOf, simulatedApp } from './testing/test_apps';
import { BOSNIAN, ENGLISH } from './simulated/summary_phrases';

// 21:55:58 in Sarajevo.
const NOW = Date.parse('2024-02-26T20:55:58Z');
const app = simulatedApp({ now: () => NOW });
const SARAJEVO = '43.86,18.41';

interface Point {
  readonly time: number;
  readonly summary: string;
  readonly [field: string]: unknown;
}
interface Answer {
  readonly currently?: Point;
  readonly hourly?: { summary: string; data: Point[] };
  readonly daily?: { summary?: string; data: Point[] };
  readonly flags?: Record<string, unknown>;
  readonly timezone: string;
  readonly offset: number;
  readonly [block: string]: unknown;
}

async function forecast(path: string): Promise<[Response, Answer]> {
  const response = await app.request(`/forecast/demo/${path}`);
  return [response, (await jsonOf(response)) as Answer];
}
const answerOf = async (path: string): Promise<Answer> => (await forecast(path))[1];

describe('exclude', () => {
  it.each([
    ['currently'],
    ['hourly'],
    ['daily'],
    ['flags'],
    ['hourly,daily'],
    ['currently,minutely,hourly,daily,alerts,flags'],
    [' Daily , HOURLY '],
  ])('leaves out %s and keeps every other block', async (exclude) => {
    const full = await answerOf(`${SARAJEVO}?lang=bs&units=si`);
    const left = new Set(exclude.split(',').map((block) => block.trim().toLowerCase()));
    const partial = await answerOf(`${SARAJEVO}?lang=bs&units=si&exclude=${encodeURIComponent(exclude)}`);
    expect(Object.keys(partial)).toEqual(Object.keys(full).filter((key) => !left.has(key)));
    for (const key of Object.keys(partial)) expect(partial[key]).toEqual(full[key]);
  });
});

describe('extend=hourly', () => {
  it('gives the current hour and the 168 after it, the first 49 as without it', async () => {
    const plain = await answerOf(`${SARAJEVO}?lang=bs&units=si`);
    const extended = await answerOf(`${SARAJEVO}?lang=bs&units=si&extend=hourly`);
    const hours = extended.hourly?.data ?? [];
    expect(hours).toHaveLength(169);
    expect(plain.hourly?.data).toHaveLength(49);
    expect(
      hours.every((hour, index) => index === 0 || hour.time - (hours[index - 1]?.time ?? 0) === 3600),
    ).toBe(true);
    expect(hours.slice(0, 49)).toEqual(plain.hourly?.data);
    expect(extended.daily).toEqual(plain.daily);
  });
});

describe('units', () => {
  it.each([
    ['si', 'si'],
    ['us', 'us'],
    ['ca', 'ca'],
    ['uk2', 'uk2'],
    ['US', 'us'],
  ])('units=%s answers in %s and says so in the flags', async (units, system) => {
    expect((await answerOf(`${SARAJEVO}?units=${units}`)).flags?.units).toBe(system);
  });

  it.each([
    ['Sarajevo', SARAJEVO, 'si'],
    ['New York', '40.71,-74.01', 'us'],
    ['Honolulu', '21.31,-157.86', 'us'],
    ['Anchorage', '61.22,-149.9', 'us'],
    ['Toronto', '43.65,-79.38', 'ca'],
    ['Vancouver', '49.28,-123.12', 'ca'],
    ['London', '51.51,-0.13', 'uk2'],
    ['Belfast', '54.6,-5.93', 'uk2'],
    ['Dublin', '53.35,-6.26', 'si'],
    ['Mexico City', '19.43,-99.13', 'si'],
  ])('units=auto in %s is %s', async (_, place, system) => {
    expect((await answerOf(`${place}?units=auto`)).flags?.units).toBe(system);
  });

  it('gives the same weather in every system, only written in its units', async () => {
    const si = await answerOf(`${SARAJEVO}?units=si&lang=en`);
    const us = await answerOf(`${SARAJEVO}?units=us&lang=en`);
    const [metric, imperial] = [si.currently, us.currently];
    expect(imperial?.temperature).toBeCloseTo(((metric?.temperature as number) * 9) / 5 + 32, 1);
    expect(imperial?.windSpeed).toBeCloseTo((metric?.windSpeed as number) * 2.23694, 1);
    expect(imperial?.pressure).toBe(metric?.pressure);
    expect(imperial?.humidity).toBe(metric?.humidity);
    expect(us.daily?.data.map((day) => day.temperatureHighTime)).toEqual(
      si.daily?.data.map((day) => day.temperatureHighTime),
    );
    // The week's sentence names its highest temperature in the same units as the numbers.
    const highest = Math.max(...(us.daily?.data.map((day) => day.temperatureMax as number) ?? []));
    expect(us.daily?.summary).toContain(`${Math.round(highest)}°F`);
    expect(si.daily?.summary).toMatch(/\d°C/);
  });
});

describe('lang', () => {
  const words = (phrases: typeof BOSNIAN): string[] => Object.values(phrases.conditions);

  it.each([
    ['bs', BOSNIAN, undefined],
    ['en', ENGLISH, undefined],
    ['de', ENGLISH, 'en'],
    ['zh-tw', ENGLISH, 'en'],
  ])(
    'lang=%s writes its summaries from the same rules, in Bosnian or English',
    async (lang, phrases, fallback) => {
      const answer = await answerOf(`${SARAJEVO}?units=si&lang=${lang}`);
      const hourSummaries = [answer.currently, ...(answer.hourly?.data ?? [])].map((point) => point?.summary);
      expect(hourSummaries.every((summary) => words(phrases).includes(summary ?? ''))).toBe(true);
      expect(answer.flags?.['summary-language']).toBe(fallback);
      // The next hour's sentence too.
      const nextHour =
        phrases === ENGLISH
          ? /(for the hour|starting in \d+ min|stopping in \d+ min)\.$/
          : /(sat vremena|za \d+ min)\.$/;
      expect((answer.minutely as { summary: string } | undefined)?.summary).toMatch(nextHour);
      // The icons, and so the rules behind the words, are the same in any language.
      const bosnian = await answerOf(`${SARAJEVO}?units=si&lang=bs`);
      expect(answer.hourly?.data.map((point) => point.icon)).toEqual(
        bosnian.hourly?.data.map((point) => point.icon),
      );
    },
  );

  it('speaks English when no language is asked, as the service does', async () => {
    expect(words(ENGLISH)).toContain((await answerOf(SARAJEVO)).currently?.summary);
  });
});

describe('time machine', () => {
  // 2024-02-27 12:00 in Sarajevo (UTC+1), written every way a client writes it.
  const noon = Date.parse('2024-02-27T11:00:00Z') / 1000;

  it.each([
    ['UNIX seconds', String(noon)],
    ['ISO 8601 in UTC', '2024-02-27T11:00:00Z'],
    ['ISO 8601 with an offset', '2024-02-27T12:00:00+01:00'],
    ['ISO 8601 with an offset and no colon', '2024-02-27T06:00:00-0500'],
    ['ISO 8601 with no zone, the place’s own time', '2024-02-27T12:00:00'],
  ])('%s: the day around the time, currently at it', async (_, time) => {
    const [response, answer] = await forecast(`${SARAJEVO},${time}?lang=bs&units=si`);
    expect(response.status).toBe(200);
    expect(answer.currently?.time).toBe(noon);
    const hours = answer.hourly?.data ?? [];
    const midnight = Date.parse('2024-02-26T23:00:00Z') / 1000;
    expect(hours.map((hour) => hour.time)).toEqual(
      Array.from({ length: 24 }, (_, index) => midnight + index * 3600),
    );
    expect(answer.daily?.data.map((day) => day.time)).toEqual([midnight]);
    expect(answer.offset).toBe(1);
  });

  it('answers from the same climate as the forecast: the same hours give the same numbers', async () => {
    const ahead = await answerOf(`${SARAJEVO}?lang=bs&units=si`);
    const past = await answerOf(`${SARAJEVO},2024-02-27T12:00:00?lang=bs&units=si`);
    const forecastHours = new Map(ahead.hourly?.data.map((hour) => [hour.time, hour]));
    const shared = (past.hourly?.data ?? []).filter((hour) => forecastHours.has(hour.time));
    expect(shared.length).toBeGreaterThan(12);
    for (const hour of shared) expect(hour).toEqual(forecastHours.get(hour.time));
    expect(past.daily?.data[0]).toEqual(ahead.daily?.data[1]);
  });

  it('takes exclude, units and lang as a forecast for now does', async () => {
    const si = await answerOf(`${SARAJEVO},2024-02-27T12:00:00?units=si&lang=bs`);
    const us = await answerOf(`${SARAJEVO},2024-02-27T12:00:00?units=us&lang=en&exclude=hourly,flags`);
    expect(Object.keys(us)).toEqual(Object.keys(si).filter((key) => key !== 'hourly' && key !== 'flags'));
    expect(us.currently?.temperature).toBeCloseTo(((si.currently?.temperature as number) * 9) / 5 + 32, 1);
    expect(Object.values(ENGLISH.conditions)).toContain(us.currently?.summary);
  });

  it('takes the day a clock change makes short, and years long past', async () => {
    // Europe's clocks go forward on 2024-03-31: that day has 23 hours.
    expect((await answerOf(`${SARAJEVO},2024-03-31T12:00:00?units=si`)).hourly?.data).toHaveLength(23);
    const old = await answerOf(`${SARAJEVO},-946771200?units=si`);
    expect(old.currently?.time).toBe(-946771200);
  });

  it.each([
    ['a word', 'yesterday'],
    ['a day no calendar has', '2023-02-30T00:00:00'],
    ['a thirteenth month', '2023-13-01T00:00:00'],
    ['an hour past 23', '2023-11-14T25:00:00'],
    ['a date with no time', '2023-11-14'],
    ['a number in exponent form', '1.7e9'],
    ['a zone past 23 hours', '2023-11-14T10:00:00+24:00'],
  ])('refuses %s with a 400 naming the time', async (_, time) => {
    const [response, answer] = await forecast(`${SARAJEVO},${time}?units=si`);
    expect(response.status).toBe(400);
    expect(answer).toEqual({ code: 400, error: expect.stringContaining(`'${time}'`) as unknown });
  });
});

describe('bad options', () => {
  it.each([
    ['units=metric', "'metric'"],
    ['lang=klingon', "'klingon'"],
    ['exclude=hourly,weekly', "'weekly'"],
    ['extend=daily', "'daily'"],
  ])('%s is refused, naming what does not exist', async (query, named) => {
    const [response, answer] = await forecast(`${SARAJEVO}?${query}`);
    expect(response.status).toBe(400);
    expect(answer).toEqual({ code: 400, error: expect.stringContaining(named) as unknown });
  });

  it('passes over parameters the service does not take', async () => {
    const [response] = await forecast(`${SARAJEVO}?lang=bs&units=si&callback=x&solar=1`);
    expect(response.status).toBe(200);
  });
});

describe('caching headers of simulated forecasts', () => {
  it('keep a forecast for now never (its "currently" is the instant asked) and a time-machine day for a day', async () => {
    const [now] = await forecast(`${SARAJEVO}?lang=bs&units=si`);
    expect(now.headers.get('cache-control')).toBe('no-cache');
    expect(now.headers.get('vary') ?? '').not.toMatch(/accept-language/i);
    const [past] = await forecast(`${SARAJEVO},2020-01-01T12:00:00?lang=bs&units=si`);
    expect(past.headers.get('cache-control')).toBe('public, max-age=86400');
  });
});
