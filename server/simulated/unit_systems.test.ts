import { describe, expect, it } from 'vitest';
import type { UnitSystem } from '../forecast_parameters';
import { ForecastGenerator, APP_REQUEST } from './forecast_answer';
import { answerInUnits, inUnits } from './unit_systems';

// The protocol's units: si throughout; ca = si but wind in km/h; uk2 = si but wind in mph and distances
// in miles; us = °F, in/h, inches, mph, miles, and millibars (hPa) for pressure. One SI value each,
// and what each system writes for it by the documented factors (1 in = 25.4 mm, 1 mi = 1609.344 m).
const TABLE: readonly [string, number, Record<UnitSystem, number>][] = [
  ['temperature', 20, { si: 20, ca: 20, uk2: 20, us: 68 }],
  ['temperature', -40, { si: -40, ca: -40, uk2: -40, us: -40 }],
  ['apparentTemperatureMin', 0, { si: 0, ca: 0, uk2: 0, us: 32 }],
  ['dewPoint', 10, { si: 10, ca: 10, uk2: 10, us: 50 }],
  ['temperatureHigh', 37, { si: 37, ca: 37, uk2: 37, us: 98.6 }],
  ['precipIntensity', 25.4, { si: 25.4, ca: 25.4, uk2: 25.4, us: 1 }],
  ['precipIntensityMax', 2.54, { si: 2.54, ca: 2.54, uk2: 2.54, us: 0.1 }],
  ['precipIntensityError', 12.7, { si: 12.7, ca: 12.7, uk2: 12.7, us: 0.5 }],
  ['precipAccumulation', 2.54, { si: 2.54, ca: 2.54, uk2: 2.54, us: 1 }],
  ['windSpeed', 10, { si: 10, ca: 36, uk2: 22.37, us: 22.37 }],
  ['windGust', 1, { si: 1, ca: 3.6, uk2: 2.24, us: 2.24 }],
  ['visibility', 16.09344, { si: 16.09344, ca: 16.09344, uk2: 10, us: 10 }],
  ['nearestStormDistance', 1.609344, { si: 1.609344, ca: 1.609344, uk2: 1, us: 1 }],
  ['pressure', 1013.2, { si: 1013.2, ca: 1013.2, uk2: 1013.2, us: 1013.2 }],
  ['windBearing', 270, { si: 270, ca: 270, uk2: 270, us: 270 }],
  ['humidity', 0.5, { si: 0.5, ca: 0.5, uk2: 0.5, us: 0.5 }],
  ['temperatureHighTime', 1700000000, { si: 1700000000, ca: 1700000000, uk2: 1700000000, us: 1700000000 }],
];

describe('unit conversions', () => {
  it.each(
    TABLE.flatMap(([field, si, written]) =>
      (Object.keys(written) as UnitSystem[]).map((units) => [field, si, units, written[units]] as const),
    ),
  )('%s %d in %s is %d', (field, si, units, expected) => {
    expect(inUnits(field, si, units)).toBeCloseTo(expected, 2);
  });

  it('convert every point of every block with data, and leave alerts and flags as they are', () => {
    const answer = {
      currently: { time: 1, temperature: 0, windSpeed: 10 },
      minutely: { summary: 'x', data: [{ time: 1, precipIntensity: 25.4 }] },
      hourly: { data: [{ time: 1, visibility: 16.09344 }] },
      daily: { data: [{ time: 1, precipAccumulation: 2.54, temperatureMax: 100 }] },
      alerts: [{ title: 'Vjetar', time: 1, description: 'Udari do 22 m/s' }],
      flags: { units: 'us', 'nearest-station': 8.5 },
    };
    expect(answerInUnits(answer, 'us')).toEqual({
      currently: { time: 1, temperature: 32, windSpeed: 22.37 },
      minutely: { summary: 'x', data: [{ time: 1, precipIntensity: 1 }] },
      hourly: { data: [{ time: 1, visibility: 10 }] },
      daily: { data: [{ time: 1, precipAccumulation: 1, temperatureMax: 212 }] },
      alerts: answer.alerts,
      flags: answer.flags,
    });
  });

  it('know every numeric field of a whole answer: a measurement converted, or a field of no unit', () => {
    // Times, fractions, indexes, bearings, Dobson units and hectopascals (which are millibars).
    const unitless =
      /Time$|^(time|humidity|cloudCover|precipProbability|uvIndex|windBearing|moonPhase|ozone|pressure|nearestStormBearing)$/;
    const at = Date.UTC(2024, 0, 15, 8);
    const answer = new ForecastGenerator().forecast(43.86, 18.41, at, { ...APP_REQUEST, extendHourly: true });
    const blocks = ['minutely', 'hourly', 'daily'].flatMap(
      (name) => (answer[name] as { data?: Record<string, unknown>[] } | undefined)?.data ?? [],
    );
    const fields = new Set(
      [answer.currently as Record<string, unknown>, ...blocks].flatMap((point) =>
        Object.entries(point)
          .filter(([, value]) => typeof value === 'number')
          .map(([field]) => field),
      ),
    );
    const unknown = [...fields].filter((field) => !unitless.test(field) && inUnits(field, 1, 'us') === 1);
    expect(unknown).toEqual([]);
    expect(fields.has('temperature') && fields.has('visibility')).toBe(true);
  });
});
