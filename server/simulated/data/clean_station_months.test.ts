import { describe, expect, it } from 'vitest';
import { type StationYear, cleanStationYear } from './clean_station_months';
import normalsTable from './climate_normals.json' with { type: 'json' };

// Rows shaped like the reports' faults, in °C, hPa, mm and days. Sarajevo-Bjelave as reported: July
// is June's copy in every value.
const SARAJEVO: StationYear = {
  tx: [3.5, 6.2, 10.9, 14.9, 20.2, 23.3, 23.3, 26.2, 21.9, 16.4, 9.1, 4.0],
  tn: [-3.5, -2.3, 0.8, 4.3, 8.4, 11.3, 11.3, 13.0, 9.8, 5.9, 1.4, -2.2],
  e: [4.4, 4.5, 5.2, 6.6, 9.3, 11.7, 11.7, 12.9, 10.9, 8.6, 6.2, 4.9],
  r: [64, 63, 64, 80, 76, 87, 87, 70, 79, 88, 91, 79],
  nr: [10, 10, 10, 12, 10, 12, 12, 9, 9, 10, 11, 11],
};
// Zagreb-Maksimir: April is March's copy.
const ZAGREB_TEMPERATURES = {
  tx: [4.5, 7.1, 12.3, 12.3, 22.3, 25.4, 27.7, 26.8, 21.8, 16.2, 9.9, 5.2],
  tn: [0.9, 2.0, 4.2, 4.2, 12.8, 15.7, 17.7, 17.4, 13.4, 9.1, 4.3, 0.4],
};
// A Gulf station with placeholder months of zeros and a precipitation total no wet day explains.
const GULF: StationYear = {
  tx: [23.9, 27.2, 0, 0, 0, 0, 0, 42.9, 40.2, 36.6, 31.2, 26.5],
  tn: [13.1, 14.4, 0, 0, 0, 0, 0, 29.9, 27.0, 22.4, 17.8, 14.6],
  e: [13.5, 14.1, 0, 0, 0, 0, 0, 27.4, 26.3, 22.3, 18.0, 14.8],
  r: [29, 1717, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20],
  nr: [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2],
};
const withTemperatures = (temperatures: Pick<StationYear, 'tx' | 'tn'>): StationYear => ({
  ...SARAJEVO,
  ...temperatures,
});

describe('cleaning a station year', () => {
  it.each([
    ['Sarajevo', SARAJEVO, 6, [25, 28], [12, 14.5]],
    ['Zagreb', withTemperatures(ZAGREB_TEMPERATURES), 3, [16, 19], [7, 10]],
  ])('drops %s’s copied month and fills it from the seasons', (_, year, month, high, low) => {
    const { year: cleaned, dropped } = cleanStationYear(year);
    expect(dropped).toEqual([{ month, elements: ['tx', 'tn', 'e', 'r', 'nr'], reason: 'copied month' }]);
    expect(cleaned?.tx[month]).toBeGreaterThan(high[0] ?? NaN);
    expect(cleaned?.tx[month]).toBeLessThan(high[1] ?? NaN);
    expect(cleaned?.tn[month]).toBeGreaterThan(low[0] ?? NaN);
    expect(cleaned?.tn[month]).toBeLessThan(low[1] ?? NaN);
    // Precipitation is left to the neighbouring stations; the month it was copied from stays as it was.
    expect(cleaned?.r[month]).toBeUndefined();
    expect(cleaned?.tx[month - 1]).toBe(year.tx[month - 1]);
  });

  it('keeps two summer months that share their means on the seasonal curve', () => {
    const peak = { ...ZAGREB_TEMPERATURES, tx: [...ZAGREB_TEMPERATURES.tx], tn: [...ZAGREB_TEMPERATURES.tn] };
    peak.tx[3] = 17.4;
    peak.tn[3] = 8.4;
    peak.tx[7] = peak.tx[6] ?? 0;
    peak.tn[7] = peak.tn[6] ?? 0;
    expect(cleanStationYear(withTemperatures(peak)).dropped).toEqual([]);
  });

  it('drops months of zeros and impossible values, and leaves out a station with too few real months', () => {
    const { year, dropped } = cleanStationYear(GULF);
    expect(year).toBeUndefined();
    expect(dropped.filter(({ reason }) => reason === 'all zero').map(({ month }) => month)).toEqual([
      2, 3, 4, 5, 6,
    ]);
    expect(dropped).toContainEqual({ month: 1, elements: ['r', 'nr'], reason: 'impossible' });
  });

  it('fills the zero months of a station with enough real ones, within its seasons', () => {
    const mostlyReal: StationYear = {
      ...GULF,
      tx: [23.9, 27.2, 30.1, 35.0, 0, 43.5, 0, 42.9, 40.2, 36.6, 31.2, 26.5],
      tn: [13.1, 14.4, 16.8, 20.5, 0, 28.8, 0, 29.9, 27.0, 22.4, 17.8, 14.6],
    };
    const { year } = cleanStationYear(mostlyReal);
    for (const month of [4, 6]) {
      expect(year?.tx[month]).toBeGreaterThan(38);
      expect(year?.tn[month]).toBeGreaterThan(23);
    }
    expect(year?.r[1]).toBeUndefined();
    expect(year?.r[0]).toBe(29);
  });

  // Dubai's airport as it reported: no lows for April, June, October and November, nor highs for June,
  // October and November.
  const DUBAI: StationYear = {
    tx: [23.9, 25.2, 28.1, 32.6, 37.3, undefined, 40.8, 41.1, 38.8, undefined, undefined, 26.2],
    tn: [14.0, 15.2, 17.4, undefined, 24.3, undefined, 29.5, 29.9, 27.1, undefined, undefined, 16.0],
    e: [14.0, 14.8, 16.1, 17.8, 21.0, undefined, 29.1, 29.1, 28.1, undefined, undefined, 16.1],
    r: [11, 36, 22, 7, 0, undefined, 0, 0, 0, undefined, undefined, 16],
    nr: [1, 3, 2, 1, 0, undefined, 0, 0, 0, undefined, undefined, 2],
  };
  const withoutMonths = (year: StationYear, months: readonly number[]): StationYear => {
    const cut = (values: readonly (number | undefined)[]): (number | undefined)[] =>
      values.map((value, month) => (months.includes(month) ? undefined : value));
    return { tx: cut(year.tx), tn: cut(year.tn), e: cut(year.e), r: cut(year.r), nr: cut(year.nr) };
  };
  // Sarajevo with its own July back, so that only the months taken out are missing.
  const WHOLE_YEAR = withTemperatures({
    tx: SARAJEVO.tx.map((high, month) => (month === 6 ? 26.0 : high)),
    tn: SARAJEVO.tn.map((low, month) => (month === 6 ? 12.8 : low)),
  });

  it('fills the months a station never reported when the others draw its seasons', () => {
    const { year } = cleanStationYear(DUBAI);
    expect(year?.tn[3]).toBeGreaterThan(19);
    expect(year?.tn[3]).toBeLessThan(23);
    expect(year?.tn[10]).toBeGreaterThan(17.5);
    expect(year?.tn[10]).toBeLessThan(22);
    expect(year?.tx[5]).toBeGreaterThan(38);
    expect(year?.r[5]).toBeUndefined();
  });

  it.each([
    ['fewer than eight months', DUBAI, [0]],
    ['four months in a row missing', WHOLE_YEAR, [5, 6, 7, 8]],
    ['four missing over the new year', WHOLE_YEAR, [10, 11, 0, 1]],
  ])('leaves out a station with %s', (_, year, missing) => {
    expect(cleanStationYear(withoutMonths(year, missing)).year).toBeUndefined();
  });

  it('keeps a station missing four months apart, on its seasonal curve', () => {
    const { year } = cleanStationYear(withoutMonths(WHOLE_YEAR, [1, 4, 7, 10]));
    expect(year?.tx[7]).toBeGreaterThan(23);
    expect(year?.tx[7]).toBeLessThan(28);
    expect(year?.tn[1]).toBeGreaterThan(-5);
    expect(year?.tn[1]).toBeLessThan(0);
  });

  it.each([
    [
      'a low above the high',
      { tn: SARAJEVO.tn.map((low, month) => (month === 2 ? 12 : low)) },
      ['tx', 'tn', 'e', 'r', 'nr'],
    ],
    [
      'more wet days than days',
      { nr: SARAJEVO.nr.map((days, month) => (month === 2 ? 35 : days)) },
      ['r', 'nr'],
    ],
    [
      'less rain than wet days',
      { r: SARAJEVO.r.map((total, month) => (month === 2 ? 4 : total)) },
      ['r', 'nr'],
    ],
    ['vapour above saturation', { e: SARAJEVO.e.map((hPa, month) => (month === 2 ? 40 : hPa)) }, ['e']],
  ])('drops %s', (_, changes, elements) => {
    const { dropped } = cleanStationYear({ ...SARAJEVO, ...changes });
    expect(dropped).toContainEqual({ month: 2, elements, reason: 'impossible' });
  });
});

describe('the built table', () => {
  const stations = normalsTable.stations;
  const month = (row: readonly (number | null)[], element: number, index: number): number | null =>
    row[4 + element * 12 + ((index + 12) % 12)] ?? null;

  it('has no month of zeros and no high at or below its low', () => {
    const faults = stations.flatMap((row) =>
      Array.from({ length: 12 }, (_, index) => index).flatMap((index) => {
        const [high, low, vapour] = [0, 1, 2].map((element) => month(row, element, index));
        return (high === 0 && low === 0 && (vapour ?? 0) === 0) || (high ?? 0) <= (low ?? 0)
          ? [`${row[0]} ${index + 1}`]
          : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('has no month that repeats its neighbour in every value', () => {
    const copies = stations.flatMap((row) =>
      Array.from({ length: 12 }, (_, index) => index).flatMap((index) =>
        [0, 1, 2, 3, 4].every((element) => month(row, element, index) === month(row, element, index + 1))
          ? [`${row[0]} ${index + 1}`]
          : [],
      ),
    );
    expect(copies).toEqual([]);
  });
});
