import { describe, expect, it } from 'vitest';
import {
  dayPoint,
  days,
  firstDay,
  firstHour,
  forecastWith,
  hourPoint,
  hours,
} from '../test_support/forecast_points';
import { forecastFromNow, forecastFromNowKept } from './forecast_from_now';
import { WeatherForecastModel } from './model/weather_forecast_model';

const HOUR = 3600;
const MINUTE = 60;

/** 49 hours from the current one and 8 days from today, as the service sends them. */
const fullAnswer = (currently = hourPoint(0, { time: firstHour + 10 * MINUTE, summary: 'Sada' })) =>
  forecastWith({ currently, hourly: hours(49), daily: days(8) });

function shownAt(forecast: WeatherForecastModel, now: number) {
  const reading = forecastFromNow(forecast, now);
  if (reading.kind === 'passed') return { kind: reading.kind };
  const { currently, hourly, daily } = reading.forecast;
  return {
    kind: reading.kind,
    now: currently && { time: currently.time, summary: currently.summary },
    firstHour: hourly?.data?.[0]?.time ?? null,
    hours: hourly?.data?.length ?? 0,
    firstDay: daily?.data?.[0]?.time ?? null,
    days: daily?.data?.length ?? 0,
  };
}

describe('forecastFromNow', () => {
  it('leaves a forecast of the current hour as it came, the very same object', () => {
    const forecast = fullAnswer();
    const reading = forecastFromNow(forecast, firstHour + 40 * MINUTE);
    expect(reading).toEqual({ kind: 'now', forecast });
    expect(reading.kind === 'now' && reading.forecast).toBe(forecast);
  });

  it.each<[string, number, ReturnType<typeof shownAt>]>([
    [
      // 01:30 on Wednesday: the fourth hour, and the place's today is the second day
      'three hours on, past midnight',
      firstHour + 3 * HOUR + 30 * MINUTE,
      {
        kind: 'now',
        now: { time: firstHour + 3 * HOUR, summary: 'Sat 3' },
        firstHour: firstHour + 3 * HOUR,
        hours: 46,
        firstDay: firstDay + 86400,
        days: 7,
      },
    ],
    [
      'in the last hour of the block',
      firstHour + 48 * HOUR + 59 * MINUTE,
      {
        kind: 'now',
        now: { time: firstHour + 48 * HOUR, summary: 'Sat 48' },
        firstHour: firstHour + 48 * HOUR,
        hours: 1,
        firstDay: firstDay + 2 * 86400,
        days: 6,
      },
    ],
    [
      'past the last hour: the later days alone',
      firstHour + 49 * HOUR,
      { kind: 'days', now: null, firstHour: null, hours: 0, firstDay: firstDay + 2 * 86400, days: 6 },
    ],
    ['on the last day, with no day after it', firstDay + 7 * 86400 + HOUR, { kind: 'passed' }],
    ['after the last day', firstDay + 9 * 86400, { kind: 'passed' }],
    [
      // made on a clock ahead of the device's: its first hour has not begun
      'before its first hour',
      firstHour - 2 * HOUR,
      {
        kind: 'now',
        now: { time: firstHour + 10 * MINUTE, summary: 'Sada' },
        firstHour,
        hours: 49,
        firstDay,
        days: 8,
      },
    ],
  ])('%s', (_, now, expected) => {
    expect(shownAt(fullAnswer(), now)).toEqual(expected);
  });

  it('keeps the current conditions while they are of the current hour, over that hour’s point', () => {
    const forecast = fullAnswer(hourPoint(2, { time: firstHour + 2 * HOUR + 5 * MINUTE, summary: 'Sada' }));
    expect(shownAt(forecast, firstHour + 2 * HOUR + 50 * MINUTE).now).toEqual({
      time: firstHour + 2 * HOUR + 5 * MINUTE,
      summary: 'Sada',
    });
    expect(shownAt(forecast, firstHour + 3 * HOUR).now).toEqual({
      time: firstHour + 3 * HOUR,
      summary: 'Sat 3',
    });
  });

  it('finds the place’s today across a change of its clock, not by counting 24-hour days', () => {
    // Europe/Podgorica moves to summer time on 31 March 2019: 1 April starts 23 hours after 31 March.
    const march30 = 1553900400;
    const march31 = 1553986800;
    const april1 = 1554069600;
    const forecast = forecastWith({
      daily: [march30, march31, april1, april1 + 86400].map((time, index) => dayPoint(index, { time })),
    });
    const firstDayShown = (now: number) => shownAt(forecast, now).firstDay;
    expect(firstDayShown(april1 - 30 * MINUTE)).toBe(march31);
    expect(firstDayShown(april1 + 30 * MINUTE)).toBe(april1);
  });

  it('takes today on the place’s clock, not the device’s', () => {
    // Midnights in Tokyo; 22:30 UTC on 1 March is already 2 March there, still 1 March on the device.
    const march1Tokyo = 1551366000;
    const forecast = WeatherForecastModel.fromJson({
      timezone: 'Asia/Tokyo',
      daily: { data: [0, 1, 2].map((index) => dayPoint(index, { time: march1Tokyo + index * 86400 })) },
    });
    expect(shownAt(forecast, Date.UTC(2019, 2, 1, 22, 30) / 1000).firstDay).toBe(march1Tokyo + 86400);
  });

  it('shows a forecast with no times in it as it came', () => {
    const forecast = forecastWith({ currently: { summary: 'Vedro' } });
    expect(forecastFromNow(forecast, firstHour)).toEqual({ kind: 'now', forecast });
  });

  it('leaves out the alerts that have expired', () => {
    const forecast = WeatherForecastModel.fromJson({
      ...fullAnswer().toJson(),
      alerts: [
        { title: 'Gone', expires: firstHour + HOUR },
        { title: 'Still on', expires: firstHour + 5 * HOUR },
        { title: 'No end' },
      ],
    });
    const reading = forecastFromNow(forecast, firstHour + 2 * HOUR);
    expect(reading.kind === 'now' && reading.forecast.alerts?.map(({ title }) => title)).toEqual([
      'Still on',
      'No end',
    ]);
  });

  it('gives the same reading again within the quarter hour, and a new one in the next hour', () => {
    const forecast = fullAnswer();
    const first = forecastFromNowKept(forecast, firstHour + 3 * HOUR + MINUTE);
    expect(forecastFromNowKept(forecast, firstHour + 3 * HOUR + 5 * MINUTE)).toBe(first);
    const later = forecastFromNowKept(forecast, firstHour + 4 * HOUR + MINUTE);
    expect(later.kind === 'now' && later.forecast.currently?.summary).toBe('Sat 4');
  });
});

describe('forecastFromNow and the next hour’s minutes', () => {
  const madeAt = firstHour + 10 * MINUTE;
  /** An answer made at 22:10, its 61 minutes from then, rain from 22:22. */
  const withMinutes = (count = 61) =>
    forecastWith({
      currently: hourPoint(0, { time: madeAt, summary: 'Sada' }),
      minutely: Array.from({ length: count }, (_, index) => ({
        time: madeAt + index * MINUTE,
        precipIntensity: index >= 12 ? 1 : 0,
        ...(index >= 12 ? { precipType: 'rain' } : {}),
      })),
      hourly: hours(49),
      daily: days(8),
    });
  const minutesAt = (forecast: WeatherForecastModel, now: number) => {
    const reading = forecastFromNow(forecast, now);
    const data = reading.kind === 'passed' ? null : (reading.forecast.minutely?.data ?? null);
    return data && { first: data[0]?.time, count: data.length };
  };

  it('leaves the forecast as it came within the minute it was made', () => {
    const forecast = withMinutes();
    const reading = forecastFromNow(forecast, madeAt + 59);
    expect(reading.kind === 'now' && reading.forecast).toBe(forecast);
  });

  it.each<[string, number, ReturnType<typeof minutesAt>]>([
    [
      'seven minutes on: from the current minute',
      madeAt + 7 * MINUTE + 30,
      { first: madeAt + 7 * MINUTE, count: 54 },
    ],
    ['at the end of the hour', firstHour + 59 * MINUTE, { first: firstHour + 59 * MINUTE, count: 12 }],
    // The current conditions are then the next hour's point: the minutes were made with others.
    ['in the next hour', firstHour + HOUR + MINUTE, null],
    ['three hours on', firstHour + 3 * HOUR + 30 * MINUTE, null],
  ])('%s', (_, now, shown) => {
    expect(minutesAt(withMinutes(), now)).toEqual(shown);
  });

  it('drops a block whose minutes have all passed while the hour has not', () => {
    expect(minutesAt(withMinutes(5), madeAt + 20 * MINUTE)).toBeNull();
  });

  it('shows a block made on a clock ahead of the device’s as it came', () => {
    expect(minutesAt(withMinutes(), madeAt - 30)).toEqual({ first: madeAt, count: 61 });
  });

  it('drops the minutes of a forecast whose current conditions are not of the current hour', () => {
    const forecast = forecastWith({
      currently: hourPoint(0, { time: firstHour - 20 * MINUTE }),
      minutely: [{ time: firstHour - 20 * MINUTE, precipIntensity: 0 }],
      hourly: hours(49),
    });
    expect(minutesAt(forecast, firstHour + 5 * MINUTE)).toBeNull();
  });
});
