import { describe, expect, it } from 'vitest';
import { ForecastGenerator } from './forecast_answer';

interface Day {
  readonly time: number;
  readonly temperatureHigh: number;
  readonly temperatureMax: number;
  readonly temperatureMin: number;
}
interface Hour {
  readonly time: number;
  readonly pressure: number;
  readonly windSpeed: number;
  readonly precipIntensity: number;
}
interface Answer {
  readonly hourly: { readonly data: Hour[] };
  readonly daily: { readonly data: Day[] };
}

const generator = new ForecastGenerator();
const answer = (latitude: number, longitude: number, year: number, month: number, day: number): Answer =>
  generator.forecast(latitude, longitude, Date.UTC(year, month, day, 10)) as unknown as Answer;

/** The days of one month, from four answers a week apart (each day once). */
function monthOfDays(latitude: number, longitude: number, year: number, month: number): Day[] {
  const days = [1, 9, 17, 25].flatMap((day) => answer(latitude, longitude, year, month, day).daily.data);
  const inMonth = days.filter((day) => new Date(day.time * 1000 + 43200000).getUTCMonth() === month);
  return inMonth.filter((day, index) => inMonth.findIndex((other) => other.time === day.time) === index);
}

/** The hours of one month, from answers two days apart. */
function monthOfHours(latitude: number, longitude: number, year: number, month: number): Hour[] {
  return Array.from({ length: 15 }, (_, index) => 1 + 2 * index).flatMap((day) =>
    answer(latitude, longitude, year, month, day).hourly.data.slice(0, 48),
  );
}

const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;
const deviations = (values: readonly number[]): number[] => values.map((value) => value - mean(values));
const standardDeviation = (values: readonly number[]): number =>
  Math.sqrt(mean(deviations(values).map((deviation) => deviation ** 2)));

// The day-to-day correlation of a month's highs: noise about the mean gives about 0, warm and cold
// spells of several days a good deal more.
function dayToDayCorrelation(highs: readonly number[]): number {
  const apart = deviations(highs);
  const together = apart.slice(1).reduce((sum, value, index) => sum + value * (apart[index] ?? 0), 0);
  return together / apart.reduce((sum, value) => sum + value ** 2, 0);
}

const YEARS = Array.from({ length: 10 }, (_, index) => 2020 + index);

describe('the spread of simulated days over ten years of one month', () => {
  it.each([
    // A Balkan winter spreads its daily highs 3 to 4 °C; frost comes every January.
    { place: 'Sarajevo in January', at: [43.85, 18.39], month: 0, spread: [2.8, 5], extreme: 'frost' },
    // Mostar passes 35 °C in most summers; its July spread is a little narrower.
    { place: 'Mostar in July', at: [43.34, 17.81], month: 6, spread: [2, 4], extreme: 'heat' },
    // The tropics barely vary from day to day.
    { place: 'Singapore in January', at: [1.29, 103.85], month: 0, spread: [0.5, 1.6], extreme: null },
  ] as const)('$place', ({ at: [latitude, longitude], month, spread, extreme }) => {
    const months = YEARS.map((year) => monthOfDays(latitude, longitude, year, month));
    const highs = months.map((days) => days.map((day) => day.temperatureHigh));
    const typicalSpread = mean(highs.map(standardDeviation));
    expect(typicalSpread).toBeGreaterThan(spread[0]);
    expect(typicalSpread).toBeLessThan(spread[1]);
    expect(mean(highs.map(dayToDayCorrelation))).toBeGreaterThan(0.35);
    if (extreme === 'frost') {
      const frosty = months.filter((days) => days.some((day) => day.temperatureMin < 0));
      expect(frosty.length).toBeGreaterThanOrEqual(9);
    }
    if (extreme === 'heat') {
      const hot = months.filter((days) => days.some((day) => day.temperatureMax >= 35));
      expect(hot.length).toBeGreaterThanOrEqual(6);
      // ... and not every day: the normal high is about 31 °C.
      expect(mean(months.map((days) => days.filter((day) => day.temperatureMax >= 35).length))).toBeLessThan(
        12,
      );
    }
  });
});

describe('simulated pressure and wind', () => {
  const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);

  it('passes deep lows over Reykjavík in winter and keeps the tropics steady', () => {
    const reykjavik = sorted(
      YEARS.slice(0, 3).flatMap((year) => monthOfHours(64.14, -21.9, year, 0).map((hour) => hour.pressure)),
    );
    expect(reykjavik[0]).toBeLessThan(985);
    expect(reykjavik[Math.floor(reykjavik.length / 10)]).toBeLessThan(998);
    const singapore = monthOfHours(1.29, 103.85, 2024, 0).map((hour) => hour.pressure);
    expect(Math.min(...singapore)).toBeGreaterThan(1000);
    expect(Math.max(...singapore)).toBeLessThan(1020);
    expect(standardDeviation(singapore)).toBeLessThan(standardDeviation(reykjavik) / 3);
  });

  it('is lower while it rains than while it is dry', () => {
    const hours = YEARS.slice(0, 3).flatMap((year) => monthOfHours(43.85, 18.39, year, 10));
    const wet = hours.filter((hour) => hour.precipIntensity > 0).map((hour) => hour.pressure);
    const dry = hours.filter((hour) => hour.precipIntensity === 0).map((hour) => hour.pressure);
    expect(wet.length).toBeGreaterThan(20);
    expect(mean(wet)).toBeLessThan(mean(dry) - 3);
  });

  it.each([
    ['the bora coast at Senj', [44.99, 14.9], 'the valley of Tuzla', [44.54, 18.67]],
    ['Reykjavík by the sea', [64.14, -21.9], 'the basin of Sarajevo', [43.85, 18.39]],
  ] as const)(
    'blows harder on %s than in %s',
    (_, [latitude, longitude], __, [otherLatitude, otherLongitude]) => {
      const wind = (at: readonly [number, number]) =>
        mean(
          YEARS.slice(0, 2).flatMap((year) =>
            monthOfHours(at[0], at[1], year, 0).map((hour) => hour.windSpeed),
          ),
        );
      expect(wind([latitude, longitude])).toBeGreaterThan(1.5 * wind([otherLatitude, otherLongitude]));
    },
  );

  it('gives the same place and hour the same weather, whoever asks', () => {
    const instant = Date.UTC(2026, 0, 14, 9, 30);
    expect(new ForecastGenerator().forecast(44.99, 14.9, instant)).toEqual(
      new ForecastGenerator().forecast(44.99, 14.9, instant),
    );
  });
});
