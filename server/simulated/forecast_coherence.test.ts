/*
 * Feeds the simulated generator's answers through the app's own parser and checks that each
 * resulting model agrees with itself and with basic physics. The sample forecasts are built once,
 * when the module loads, and flattened into lists of hours and days that later tests loop over; a
 * few tests build forecasts of their own for a chosen place and date. The assertions compare
 * fields with each other, or with wide bounds, rather than with recorded output, so the
 * generator's numbers may change as long as these relations hold.
 */
import { describe, expect, it } from 'vitest';
import type { Data, WeatherData } from '../../src/weather_forecast/model/weather_forecast_model';
import { WeatherForecastModel } from '../../src/weather_forecast/model/weather_forecast_model';
import { ForecastGenerator } from './forecast_answer';

const generator = new ForecastGenerator();

/**
 * Date.parse yields milliseconds, while the times inside the model are in seconds; the tests
 * multiply by 1000 wherever they turn a model time back into a Date.
 */
function forecast(latitude: number, longitude: number, isoTime: string): WeatherForecastModel {
  return WeatherForecastModel.fromJson(generator.forecast(latitude, longitude, Date.parse(isoTime)));
}

/**
 * An empty list gives 0 / 0, which is NaN, and NaN fails the greater-than checks. A filter that
 * matches no hour therefore fails its test instead of passing it.
 */
const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;
const days = (model: WeatherForecastModel): WeatherData[] => model.daily?.data ?? [];
const hours = (model: WeatherForecastModel): Data[] => model.hourly?.data ?? [];

// Written out here rather than taken from the generator: which icons each summary may come with.
const ICONS_OF_SUMMARY: Readonly<Record<string, readonly string[]>> = {
  Vedro: ['clear-day', 'clear-night'],
  'Pretežno vedro': ['partly-cloudy-day', 'partly-cloudy-night'],
  'Djelimično oblačno': ['partly-cloudy-day', 'partly-cloudy-night'],
  'Pretežno oblačno': ['partly-cloudy-day', 'partly-cloudy-night'],
  Oblačno: ['cloudy'],
  Maglovito: ['fog'],
  Vjetrovito: ['wind'],
  'Slaba kiša': ['rain'],
  Kiša: ['rain'],
  'Jaka kiša': ['rain'],
  Susnježica: ['sleet'],
  'Slab snijeg': ['snow'],
  Snijeg: ['snow'],
  'Jak snijeg': ['snow'],
};
/**
 * The set drops the repeats, leaving ten icons. Days, weeks and hourly blocks are held to this
 * set; single hours are held to the stricter pairing with their summary.
 */
const APP_ICONS = new Set(Object.values(ICONS_OF_SUMMARY).flat());
/**
 * Keyed by precipType. Case is ignored because the word may open a sentence ("Kiša") or follow an
 * adjective ("Slaba kiša").
 */
const PRECIPITATION_WORDS: Readonly<Record<string, RegExp>> = {
  rain: /kiša/i,
  sleet: /susnježica/i,
  snow: /snijeg/i,
};
const ANY_PRECIPITATION = /kiša|susnježica|snijeg/i;

// A spread of places and seasons, so the checks below meet rain, snow, sleet, fog, wind, polar day and night.
const SAMPLES = [
  [42.44111, 19.26361],
  [43.84864, 18.35644],
  [78.22334, 15.64689],
  [69.6489, 18.95508],
  [1.28967, 103.85007],
  [-33.86785, 151.20732],
  [64.13548, -21.89541],
  [55.75222, 37.61556],
  [-54.8, -68.3],
  [25.28, 51.52],
].flatMap(([latitude = 0, longitude = 0]) =>
  [
    '2024-01-10T06:00:00Z',
    '2024-04-02T15:00:00Z',
    '2024-07-20T11:00:00Z',
    '2024-10-28T20:00:00Z',
    '2024-12-03T03:00:00Z',
  ].map((instant) => forecast(latitude, longitude, instant)),
);
/**
 * Current conditions join the hours, so they must satisfy the same hourly rules.
 */
const ALL_HOURS = SAMPLES.flatMap((model) => [
  ...hours(model),
  ...(model.currently ? [model.currently] : []),
]);
const ALL_DAYS = SAMPLES.flatMap(days);

describe('simulated temperatures follow latitude, season and hour', () => {
  it('a polar winter is colder than the equator', () => {
    const svalbard = days(forecast(78.22334, 15.64689, '2024-01-15T12:00:00Z'));
    const singapore = days(forecast(1.28967, 103.85007, '2024-01-15T12:00:00Z'));
    // A missing temperature becomes NaN, which spreads through Math.max and fails the comparison;
    // a fallback of 0 could pass for a real reading.
    const warmestPolar = Math.max(...svalbard.map((day) => day.temperatureMax ?? NaN));
    const coldestEquatorial = Math.min(...singapore.map((day) => day.temperatureMin ?? NaN));
    expect(warmestPolar).toBeLessThan(0);
    expect(coldestEquatorial).toBeGreaterThan(15);
  });

  // Sydney's dates are Podgorica's swapped. Seasons taken from the month alone, without regard to
  // the hemisphere, would pass the first row and fail the second.
  it.each([
    ['Podgorica', 42.44111, 19.26361, '2024-07-15T12:00:00Z', '2024-01-15T12:00:00Z'],
    ['Sydney', -33.86785, 151.20732, '2024-01-15T12:00:00Z', '2024-07-15T12:00:00Z'],
  ])('%s is warmer in its summer than in its winter', (_, latitude, longitude, summer, winter) => {
    const highs = (instant: string) =>
      mean(days(forecast(latitude, longitude, instant)).map((day) => day.temperatureMax ?? NaN));
    expect(highs(summer) - highs(winter)).toBeGreaterThan(6);
  });

  it('afternoons are warmer than the hours before dawn', () => {
    // Month 5 is June. Starts are three days apart, and Date.UTC carries the overflow: index 19
    // asks for June 58, which is July 28. Averaging over twenty starts evens out the weather of
    // single days.
    const podgorica = Array.from({ length: 20 }, (_, index) =>
      forecast(42.44111, 19.26361, new Date(Date.UTC(2024, 5, 1 + index * 3, 0)).toISOString()),
    );
    // Podgorica is on UTC+2 in summer: 14:00 local is 12:00 UTC, 04:00 local is 02:00 UTC.
    const at = (utcHour: number) =>
      mean(
        podgorica
          .flatMap(hours)
          .filter((hour) => new Date((hour.time ?? 0) * 1000).getUTCHours() === utcHour)
          .map((hour) => hour.temperature ?? NaN),
      );
    expect(at(12) - at(2)).toBeGreaterThan(3);
  });

  it('each day of the hourly span has its extremes among its hours', () => {
    let checkedDays = 0;
    for (const model of SAMPLES) {
      const daily = days(model);
      for (const [index, day] of daily.entries()) {
        // A day ends where the next one starts, and the last is open-ended. The lower bound is
        // inclusive and the upper exclusive, so an hour exactly at midnight belongs only to the
        // day it opens.
        const end = daily[index + 1]?.time ?? Infinity;
        const inDay = hours(model).filter(
          (hour) => (hour.time ?? 0) >= (day.time ?? 0) && (hour.time ?? 0) < end,
        );
        // A day with fewer listed hours reaches outside the hourly span, and its extremes may lie
        // in hours not listed. The bound is 23 because a local day is that long when clocks go
        // forward.
        if (inDay.length < 23) continue;
        // toBe demands exact equality, so the daily extremes must be the very values the hours
        // report, not separately rounded ones.
        expect(day.temperatureMax).toBe(Math.max(...inDay.map((hour) => hour.temperature ?? NaN)));
        expect(day.temperatureMin).toBe(Math.min(...inDay.map((hour) => hour.temperature ?? NaN)));
        expect(day.precipIntensityMax).toBe(Math.max(...inDay.map((hour) => hour.precipIntensity ?? NaN)));
        expect(day.precipType !== null).toBe(inDay.some((hour) => hour.precipType !== null));
        checkedDays++;
      }
    }
    // Each 49-hour span holds at least one whole local day; skipping them all would check nothing.
    expect(checkedDays).toBeGreaterThanOrEqual(SAMPLES.length);
  });
});

describe('icons, summaries and numbers agree', () => {
  // The temperature and cloud checks in the next test run only for hours with a certain icon. This
  // test makes sure the icons listed here do occur.
  it('meets every kind of hour somewhere in the samples', () => {
    const icons = new Set(ALL_HOURS.map((hour) => hour.icon));
    for (const icon of [
      'clear-day',
      'clear-night',
      'rain',
      'snow',
      'cloudy',
      'partly-cloudy-day',
      'partly-cloudy-night',
    ]) {
      expect(icons).toContain(icon);
    }
  });

  it('gives each hour an allowed summary, with its icon, and precipitation only with a precipitation icon', () => {
    for (const hour of ALL_HOURS) {
      const summary = hour.summary ?? '';
      expect(ICONS_OF_SUMMARY[summary], summary).toBeDefined();
      expect(ICONS_OF_SUMMARY[summary]).toContain(hour.icon);
      // Intensity, type and icon must tell the same story: all three say that something is
      // falling, or none does.
      const falling = (hour.precipIntensity ?? 0) > 0;
      expect(hour.precipType !== null).toBe(falling);
      expect(['rain', 'sleet', 'snow'].includes(hour.icon ?? '')).toBe(falling);
      if (falling) expect(hour.icon).toBe(hour.precipType);
      // Snow needs less than 1° and rain more than 2°, so falling precipitation at 1.5° can only
      // be sleet.
      if (hour.icon === 'snow') expect(hour.temperature).toBeLessThan(1);
      if (hour.icon === 'rain') expect(hour.temperature).toBeGreaterThan(2);
      if (hour.icon === 'fog') expect(hour.visibility).toBeLessThan(1);
      if (hour.icon === 'wind') expect(hour.windSpeed).toBeGreaterThanOrEqual(10);
      if (hour.icon === 'cloudy') expect(hour.cloudCover).toBeGreaterThanOrEqual(0.85);
      if (hour.icon?.startsWith('clear')) expect(hour.cloudCover).toBeLessThan(0.1);
    }
  });

  it('keeps every measurement in its range', () => {
    for (const hour of ALL_HOURS) {
      for (const fraction of [hour.humidity, hour.cloudCover, hour.precipProbability]) {
        expect(fraction).toBeGreaterThanOrEqual(0);
        expect(fraction).toBeLessThanOrEqual(1);
      }
      expect(Number.isInteger(hour.windBearing)).toBe(true);
      expect(hour.windBearing).toBeGreaterThanOrEqual(0);
      expect(hour.windBearing).toBeLessThan(360);
      expect(Number.isInteger(hour.uvIndex)).toBe(true);
      // The fallback is Infinity so that a missing wind speed fails the check. The dew point line
      // uses -Infinity for the same reason.
      expect(hour.windGust).toBeGreaterThanOrEqual(hour.windSpeed ?? Infinity);
      expect(hour.dewPoint).toBeLessThanOrEqual((hour.temperature ?? -Infinity) + 0.01);
      expect(hour.visibility).toBeGreaterThan(0);
      expect(hour.visibility).toBeLessThanOrEqual(16.09);
    }
  });

  it('shows night icons only while the sun is down and day icons only while it is up', () => {
    let checked = 0;
    for (const model of SAMPLES) {
      const daily = days(model);
      for (const [index, day] of daily.entries()) {
        const [rise, set, previousSet] = [day.sunriseTime, day.sunsetTime, daily[index - 1]?.sunsetTime];
        // The first day has no previous sunset, and a polar day may lack sunrise or sunset, so no
        // daylight or night window can be drawn.
        if (rise === null || set === null || previousSet === null || previousSet === undefined) continue;
        for (const hour of hours(model)) {
          const time = hour.time ?? 0;
          // Half an hour on either side of sunrise and sunset is left open to both icons. With
          // sunrise at 06:00 and sunset at 18:00, night icons are refused between 06:30 and 17:30.
          if (time > rise + 1800 && time < set - 1800) expect(hour.icon).not.toMatch(/-night$/);
          if (time > previousSet + 1800 && time < rise - 1800) expect(hour.icon).not.toMatch(/-day$/);
          checked++;
        }
      }
    }
    // The counter rises for each pairing of an hour with a day that was not skipped, so this fails
    // if the skip above discards nearly everything.
    expect(checked).toBeGreaterThan(1000);
  });

  it('writes day sentences that agree with the day icon and the precipitation', () => {
    for (const day of ALL_DAYS) {
      const summary = day.summary ?? '';
      // One capital, no full stop inside, one at the end: a single sentence. \p{Lu} also accepts
      // capitals such as Š, which A-Z would not.
      expect(summary).toMatch(/^\p{Lu}[^.]*\.$/u);
      expect(APP_ICONS).toContain(day.icon);
      // The fallback pattern /^$/ matches only an empty sentence, already refused above, so an
      // unknown precipitation type fails.
      if (day.precipType === null) expect(summary).not.toMatch(ANY_PRECIPITATION);
      else expect(summary).toMatch(PRECIPITATION_WORDS[day.precipType] ?? /^$/);
      // This holds in one direction only: a day with some rain may carry another icon, but a
      // precipitation icon must match the type and open the sentence.
      if (['rain', 'sleet', 'snow'].includes(day.icon ?? '')) {
        expect(summary).toMatch(/^(Slaba kiša|Kiša|Jaka kiša|Susnježica|Slab snijeg|Snijeg|Jak snijeg) /);
        expect(day.precipType).toBe(day.icon);
      }
    }
  });

  it('computes sunrise and sunset within the day, and leaves them out in polar night and day', () => {
    const risen = ALL_DAYS.filter((day) => day.sunriseTime !== null && day.sunsetTime !== null);
    expect(risen.length).toBeGreaterThan(0);
    for (const day of risen) {
      expect(day.sunriseTime).toBeLessThan(day.sunsetTime ?? -Infinity);
      // Both times are in seconds, so sunrise must lie less than 86400, one day, from the day's
      // own time.
      expect(Math.abs((day.sunriseTime ?? 0) - (day.time ?? 0))).toBeLessThan(86400);
    }
    const polarNight = days(forecast(78.22334, 15.64689, '2024-01-10T12:00:00Z'));
    expect(polarNight.every((day) => day.sunriseTime === null && day.sunsetTime === null)).toBe(true);
    for (const day of ALL_DAYS) {
      expect(day.moonPhase).toBeGreaterThanOrEqual(0);
      // The phase is a fraction of a cycle, so a full turn is written as 0 again and never as 1.
      expect(day.moonPhase).toBeLessThan(1);
    }
  });

  it('sums the week up with its warmest day', () => {
    for (const model of SAMPLES) {
      const warmest = Math.max(...days(model).map((day) => day.temperatureMax ?? NaN));
      // The unrounded maximum is rounded once: highs of 31.4 and 31.6 must read 32°C. A maximum of
      // -0.4 rounds to negative zero, which the template prints as 0.
      expect(model.daily?.summary).toContain(`najviša temperatura ${Math.round(warmest)}°C`);
      expect(APP_ICONS).toContain(model.daily?.icon);
      expect(APP_ICONS).toContain(model.hourly?.icon);
      expect(model.hourly?.summary).toMatch(/^\p{Lu}[^.]*\.$/u);
    }
  });

  it('names in the week sentence only the kind of precipitation that falls, or precipitation in general', () => {
    for (const model of SAMPLES) {
      const summary = model.daily?.summary ?? '';
      const kinds = new Set(days(model).flatMap((day) => (day.precipType === null ? [] : [day.precipType])));
      // Takes the first kind in the set, or undefined when no day has precipitation. Rain on two
      // days and snow on a third makes two kinds, so the sentence must use the general word.
      const [only] = kinds;
      if (only === undefined) expect(summary).toMatch(/^Bez padavina,/);
      else if (kinds.size === 1) expect(summary).toMatch(PRECIPITATION_WORDS[only] ?? /^$/);
      else expect(summary).toMatch(/^(Povremeno p|P)adavine[ ,]/);
    }
  });
});
