import { describe, expect, it } from 'vitest';
import {
  WeatherForecastModel,
  type WeatherData,
} from '../../src/weather_forecast/model/weather_forecast_model';
import { ForecastGenerator } from './forecast_answer';
import { type PlaceNamer, alertPlace } from './alert_places';
import { type GazetteerEntry, Gazetteer } from './gazetteer';
import { gazetteerPlaceNamer } from './gazetteer_place_namer';
import { type DayNumbers, simulatedAlerts } from './weather_alerts';

const DAY = 86400;
const monday = 1766358000; // 22.12.2025, 00:00 in Sarajevo
const calmDay = { windGust: 8, temperatureMax: 20, precipIntensity: 0, precipType: 'rain' };
const SARAJEVO = { regions: ['Sarajevo', 'Kanton Sarajevo'], uri: 'https://www.fhmzbih.gov.ba/' };
const week = (changes: Record<number, Partial<DayNumbers>>): DayNumbers[] =>
  Array.from({ length: 8 }, (_, index) => ({ time: monday + index * DAY, ...calmDay, ...changes[index] }));

describe('simulatedAlerts', () => {
  it.each<[string, Partial<DayNumbers>, string | null, string?]>([
    ['gusts of 19.9 m/s', { windGust: 19.9 }, null],
    ['gusts of 20 m/s', { windGust: 20 }, 'Upozorenje na olujni vjetar watch', 'Udari vjetra do 20.0 m/s.'],
    [
      'gusts of 27.34 m/s',
      { windGust: 27.34 },
      'Upozorenje na olujni vjetar warning',
      'Udari vjetra do 27.3 m/s.',
    ],
    // each warning threshold from both sides: at it a warning, just below a watch
    [
      'gusts of 24.9 m/s',
      { windGust: 24.9 },
      'Upozorenje na olujni vjetar watch',
      'Udari vjetra do 24.9 m/s.',
    ],
    ['gusts of 25 m/s', { windGust: 25 }, 'Upozorenje na olujni vjetar warning', 'Udari vjetra do 25.0 m/s.'],
    ['a high of 37.9 °C', { temperatureMax: 37.9 }, 'Upozorenje na visoke temperature watch'],
    [
      'a high of 38 °C',
      { temperatureMax: 38 },
      'Upozorenje na visoke temperature warning',
      'Temperatura do 38 °C.',
    ],
    ['49.99 mm of rain', { precipIntensity: 2.0833 }, 'Upozorenje na obilnu kišu watch'],
    ['50 mm of rain', { precipIntensity: 2.0834 }, 'Upozorenje na obilnu kišu warning', 'Do 50 mm kiše'],
    [
      '39.99 cm of snow',
      { precipIntensity: 1.6666, precipType: 'snow' },
      'Upozorenje na obilan snijeg watch',
    ],
    [
      '40 cm of snow',
      { precipIntensity: 1.6667, precipType: 'snow' },
      'Upozorenje na obilan snijeg warning',
      'Do 40 cm',
    ],
    ['a high of 34.9 °C', { temperatureMax: 34.9 }, null],
    [
      'a high of 35 °C',
      { temperatureMax: 35 },
      'Upozorenje na visoke temperature watch',
      'Temperatura do 35 °C.',
    ],
    ['29.8 mm of rain', { precipIntensity: 1.2417 }, null],
    ['30 mm of rain', { precipIntensity: 1.25 }, 'Upozorenje na obilnu kišu watch', 'Do 30 mm kiše'],
    ['30 mm of sleet', { precipIntensity: 1.25, precipType: 'sleet' }, null],
    [
      '20 cm of snow',
      { precipIntensity: 0.8334, precipType: 'snow' },
      'Upozorenje na obilan snijeg watch',
      'Do 20 cm',
    ],
    ['19 cm of snow', { precipIntensity: 0.79, precipType: 'snow' }, null],
  ])('a day of %s: %s', (_, day, alert, description) => {
    const alerts = simulatedAlerts(week({ 2: day }), SARAJEVO);
    expect(alerts.map(({ title, severity }) => `${title} ${severity}`)).toEqual(
      alert === null ? [] : [alert],
    );
    if (description !== undefined) {
      expect(alerts[0]?.description.startsWith(description)).toBe(true);
      // from the day's midnight to the next
      expect([alerts[0]?.time, alerts[0]?.expires]).toEqual([monday + 2 * DAY, monday + 3 * DAY]);
      // for the place, with its country's warnings page
      expect([alerts[0]?.regions, alerts[0]?.uri]).toEqual([SARAJEVO.regions, SARAJEVO.uri]);
    }
  });

  it('gives one alert per run of days in a row, citing the run’s highest figure, in time order', () => {
    const alerts = simulatedAlerts(
      week({ 1: { windGust: 21 }, 2: { windGust: 26 }, 5: { windGust: 22 }, 7: { temperatureMax: 36 } }),
      SARAJEVO,
    );
    expect(
      alerts.map(({ title, severity, time, expires }) => [
        title,
        severity,
        (time - monday) / DAY,
        (expires - monday) / DAY,
      ]),
    ).toEqual([
      ['Upozorenje na olujni vjetar', 'warning', 1, 3],
      ['Upozorenje na olujni vjetar', 'watch', 5, 6],
      ['Upozorenje na visoke temperature', 'watch', 7, 8],
    ]);
    expect(alerts[0]?.description).toMatch(/^Udari vjetra do 26.0 m\/s/);
  });
});

describe('the simulated forecast’s alerts agree with its numbers', () => {
  const generator = new ForecastGenerator();
  const places: [number, number][] = [
    [33.31, 44.37], // Baghdad
    [42.44, 19.26], // Podgorica
    [64.13, -21.9], // Reykjavik
    [69.65, 18.96], // Tromsø
    [19.07, 72.87], // Mumbai
    [43.15, 19.12], // Žabljak
    [-41.29, 174.78], // Wellington
    [25.3, 91.7], // Cherrapunji
  ];
  const dates = [
    '2026-01-15T10:00:00Z',
    '2026-04-15T10:00:00Z',
    '2026-07-15T10:00:00Z',
    '2026-10-15T10:00:00Z',
  ];
  const figures: Record<string, (day: WeatherData) => number | null> = {
    'Upozorenje na olujni vjetar': (day) => day.windGust,
    'Upozorenje na visoke temperature': (day) => day.temperatureMax,
    'Upozorenje na obilnu kišu': (day) =>
      day.precipType === 'rain' ? (day.precipIntensity ?? 0) * 24 : null,
    'Upozorenje na obilan snijeg': (day) =>
      day.precipType === 'snow' ? (day.precipIntensity ?? 0) * 24 : null,
  };
  const thresholds: Record<string, number> = {
    'Upozorenje na olujni vjetar': 20,
    'Upozorenje na visoke temperature': 35,
    'Upozorenje na obilnu kišu': 30,
    'Upozorenje na obilan snijeg': 20,
  };
  const warningFrom: Record<string, number> = {
    'Upozorenje na olujni vjetar': 25,
    'Upozorenje na visoke temperature': 38,
    'Upozorenje na obilnu kišu': 50,
    'Upozorenje na obilan snijeg': 40,
  };

  it('for places from the tropics to the Arctic through the year', () => {
    let issued = 0;
    for (const [latitude, longitude] of places) {
      for (const date of dates) {
        const answer = WeatherForecastModel.fromJson(
          generator.forecast(latitude, longitude, Date.parse(date)),
        );
        const days = answer.daily?.data ?? [];
        const alerts = answer.alerts ?? [];
        issued += alerts.length;
        for (const [title, figure] of Object.entries(figures)) {
          const mine = alerts.filter((alert) => alert.title === title);
          for (const day of days) {
            const value = figure(day) ?? -Infinity;
            const covering = mine.filter((alert) => alert.time! <= day.time! && day.time! < alert.expires!);
            // a day that reaches the threshold is under exactly one alert, and only such a day is
            expect(covering, `${title} on ${String(day.time)} at ${latitude},${longitude}`).toHaveLength(
              value >= thresholds[title]! ? 1 : 0,
            );
          }
          for (const alert of mine) {
            const highest = Math.max(
              ...days
                .filter((day) => alert.time! <= day.time! && day.time! < alert.expires!)
                .map((day) => figure(day)!),
            );
            const cited = Number(/(\d+(?:\.\d)?) (?:m\/s|°C|mm|cm)/.exec(alert.description ?? '')?.[1]);
            expect(Math.abs(cited - highest)).toBeLessThanOrEqual(0.5);
            expect(alert.severity).toBe(highest >= warningFrom[title]! ? 'warning' : 'watch');
          }
        }
      }
    }
    expect(issued).toBeGreaterThan(0);
  });
});

describe('where the simulated alerts are for', () => {
  const naming =
    (name: string, region: string | undefined): PlaceNamer =>
    () => ({ name, region });
  it.each<[string, number, number, PlaceNamer | undefined, string[], string]>([
    [
      'Sarajevo, named',
      43.85,
      18.39,
      naming('Sarajevo', 'Federacija Bosne i Hercegovine'),
      ['Sarajevo', 'Federacija Bosne i Hercegovine'],
      'https://www.fhmzbih.gov.ba/',
    ],
    [
      'Sarajevo, with no place known',
      43.85,
      18.39,
      undefined,
      ['Bosna i Hercegovina'],
      'https://www.fhmzbih.gov.ba/',
    ],
    [
      'Zagreb, a place with no region',
      45.81,
      15.98,
      naming('Zagreb', undefined),
      ['Zagreb', 'Hrvatska'],
      'https://meteo.hr/',
    ],
    [
      'Singapore, the place its own country',
      1.29,
      103.85,
      naming('Singapur', undefined),
      ['Singapur'],
      'https://severeweather.wmo.int/',
    ],
    [
      'Reykjavík, beyond the services listed',
      64.14,
      -21.9,
      undefined,
      ['Island'],
      'https://severeweather.wmo.int/',
    ],
    ['the open Atlantic', 30, -40, undefined, [], 'https://severeweather.wmo.int/'],
  ])('%s', (_, latitude, longitude, namePlace, regions, uri) => {
    expect(alertPlace(latitude, longitude, namePlace)).toEqual({ regions, uri });
  });

  it('names the gazetteer’s place at the point once the gazetteer is there', async () => {
    const entry: GazetteerEntry = {
      cityId: 1,
      name: 'Mostar',
      altName: '',
      country: 'BA',
      adminCode: '01',
      population: 60000,
      loc: { coordinates: [17.81, 43.34] },
    };
    const gazetteer = new Gazetteer([entry]);
    const namer = gazetteerPlaceNamer(() => Promise.resolve(gazetteer));
    expect(namer(43.34, 17.81)).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(namer(43.35, 17.8)?.name).toBe('Mostar');
    // Farther than 30 km from any of its places, none.
    expect(namer(44.5, 17.81)).toBeUndefined();
  });

  it('is written on every alert of a simulated answer, the same for the same place', () => {
    const named = new ForecastGenerator(8, naming('Mostar', 'Hercegovačko-neretvanski kanton'));
    // Mostar's Julys pass 35 °C: some week of the summer has a heat alert.
    const alerts = [0, 7, 14, 21, 28, 35].flatMap(
      (day) =>
        (named.forecast(43.34, 17.81, Date.UTC(2026, 6, 1 + day, 10)).alerts ?? []) as {
          regions: string[];
          uri: string;
        }[],
    );
    expect(alerts.length).toBeGreaterThan(0);
    for (const alert of alerts) {
      expect(alert.regions).toEqual(['Mostar', 'Hercegovačko-neretvanski kanton']);
      expect(alert.uri).toBe('https://www.fhmzbih.gov.ba/');
    }
  });
});
