import { describe, expect, it } from 'vitest';
import { readFixture } from '../../test_support/fixtures';
import { Currently, Data, Flags, WeatherData, WeatherForecastModel } from './weather_forecast_model';

const POINT_KEYS = [
  'time',
  'summary',
  'icon',
  'precipIntensity',
  'precipProbability',
  'precipType',
  'temperature',
  'apparentTemperature',
  'dewPoint',
  'humidity',
  'pressure',
  'windSpeed',
  'windGust',
  'windBearing',
  'cloudCover',
  'uvIndex',
  'visibility',
  'ozone',
];

const DAY_KEYS = [
  'time',
  'summary',
  'icon',
  'sunriseTime',
  'sunsetTime',
  'moonPhase',
  'precipIntensity',
  'precipIntensityMax',
  'precipIntensityMaxTime',
  'precipProbability',
  'precipType',
  'temperatureHigh',
  'temperatureHighTime',
  'temperatureLow',
  'temperatureLowTime',
  'apparentTemperatureHigh',
  'apparentTemperatureHighTime',
  'apparentTemperatureLow',
  'apparentTemperatureLowTime',
  'dewPoint',
  'humidity',
  'pressure',
  'windSpeed',
  'windGust',
  'windGustTime',
  'windBearing',
  'cloudCover',
  'uvIndex',
  'uvIndexTime',
  'visibility',
  'ozone',
  'temperatureMin',
  'temperatureMinTime',
  'temperatureMax',
  'temperatureMaxTime',
  'apparentTemperatureMin',
  'apparentTemperatureMinTime',
  'apparentTemperatureMax',
  'apparentTemperatureMaxTime',
];

/** The recorded answer as the records write it: every listed key, null where the answer has none. */
function withEveryKey(json: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
}

type Json = Record<string, unknown>;
interface AnswerShape {
  currently: Json;
  hourly: { data: Json[] };
  daily: { data: Json[] };
  flags: Json;
}

describe('WeatherForecastModel', () => {
  const recorded = readFixture('forecast-frankfurt-si-2019.json') as AnswerShape & Json;

  it('reads the recorded answer', () => {
    const model = WeatherForecastModel.fromJson(recorded);
    expect(model.timezone).toBe('Europe/Berlin');
    expect(model.offset).toBe(1);
    expect(model.currently?.temperature).toBe(9.65);
    expect(model.hourly?.data).toHaveLength(49);
    expect(model.daily?.data).toHaveLength(8);
    expect(model.daily?.data?.[0]?.temperatureMax).toBe(recorded.daily.data[0]?.temperatureMax);
    expect(model.flags?.nearestStation).toBe(8.711);
    expect(model.flags?.sources).toEqual(recorded.flags.sources);
  });

  // What the live service sends today: fractional offsets, an integer station distance, 48 hours or one.
  it.each([
    ['forecast-new-york-us-2023.json', -5, null, 48, 8, 274.76],
    ['forecast-regina-ca-2025.json', -6, 0, 1, 1, 315],
  ])("reads the live service's recorded answer %s", (name, offset, station, hours, days, bearing) => {
    const model = WeatherForecastModel.fromJson(readFixture(name));
    expect([model.offset, model.flags?.nearestStation, model.currently?.windBearing]).toEqual([
      offset,
      station,
      bearing,
    ]);
    expect([model.hourly?.data?.length, model.daily?.data?.length]).toEqual([hours, days]);
  });

  it('writes the recorded answer back with every key in order, null where the answer has none', () => {
    const written = WeatherForecastModel.fromJson(recorded).toJson() as unknown as AnswerShape;
    expect(Object.keys(written)).toEqual([
      'latitude',
      'longitude',
      'timezone',
      'currently',
      'hourly',
      'daily',
      'flags',
      'offset',
    ]);
    expect(JSON.stringify(written.currently)).toBe(
      JSON.stringify(withEveryKey(recorded.currently, POINT_KEYS)),
    );
    expect(JSON.stringify(written.hourly.data[5])).toBe(
      JSON.stringify(withEveryKey(recorded.hourly.data[5] ?? {}, POINT_KEYS)),
    );
    expect(JSON.stringify(written.daily.data[3])).toBe(
      JSON.stringify(withEveryKey(recorded.daily.data[3] ?? {}, DAY_KEYS)),
    );
    expect(Object.keys(written.flags)).toEqual(['sources', 'meteoalarm-license', 'nearest-station', 'units']);
  });

  it('names all 18 point fields and all 39 day fields in answer order', () => {
    expect(Object.keys(Currently.fromJson({}).toJson())).toEqual(POINT_KEYS);
    expect(Object.keys(Data.fromJson({}).toJson())).toEqual(POINT_KEYS);
    expect(Object.keys(WeatherData.fromJson({}).toJson())).toEqual(DAY_KEYS);
  });

  it('leaves out absent blocks and block data, and writes the other keys as null', () => {
    const model = WeatherForecastModel.fromJson({ latitude: 1.5, hourly: { summary: 'Kiša' } });
    expect(model.hourly?.data).toBeNull();
    expect(model.toJson()).toEqual({
      latitude: 1.5,
      longitude: null,
      timezone: null,
      hourly: { summary: 'Kiša', icon: null },
      offset: null,
    });
  });

  it('keeps forecast numbers as the answer gives them, and writes them back the same', () => {
    const answer = '{"time":1551214800,"temperature":3,"dewPoint":-0.0,"humidity":0.5,"pressure":1e3}';
    const point = Data.fromJson(JSON.parse(answer));
    expect([point.time, point.temperature, point.humidity, point.pressure]).toEqual([
      1551214800, 3, 0.5, 1000,
    ]);
    expect(Object.is(point.dewPoint, -0)).toBe(true);
    const written = point.toJson();
    expect([written['temperature'], written['humidity'], written['time']]).toEqual([3, 0.5, 1551214800]);
    expect(Object.is(written['dewPoint'], -0)).toBe(true);
  });

  it('reads a measurement of the wrong type as none instead of failing the forecast', () => {
    expect(Data.fromJson({ ozone: 'n/a', temperature: 1 }).ozone).toBeNull();
  });

  it.each<[string, Json, (model: WeatherForecastModel) => unknown, unknown]>([
    ['a fractional offset, as live answers for India carry', { offset: 5.5 }, (model) => model.offset, 5.5],
    [
      'an integer "nearest-station", as live answers carry',
      { flags: { sources: [], 'nearest-station': 0 } },
      (model) => model.flags?.nearestStation,
      0,
    ],
    [
      'whole-number coordinates',
      { latitude: 42, longitude: 19 },
      (model) => [model.latitude, model.longitude],
      [42, 19],
    ],
  ])('accepts %s', (_, json, read, expected) => {
    expect(read(WeatherForecastModel.fromJson(json))).toEqual(expected);
  });

  it.each([
    [
      '"flags" without "sources"',
      { flags: { units: 'si' } },
      '"sources" (at flags.sources): expected a list, got nothing',
    ],
    [
      'a summary holding a number',
      { currently: { summary: 5 } },
      '"summary" (at currently.summary): expected a text, got number',
    ],
    [
      'an hourly point that is not an object',
      { hourly: { data: [{}, 7] } },
      '(at hourly.data[1]): expected an object, got number',
    ],
    ['"latitude" holding a text', { latitude: '42.5' }, '"latitude": expected a number, got string'],
    ['an "offset" holding a text', { offset: '+1' }, '"offset": expected a number, got string'],
    ['"daily" that is a list', { daily: [] }, 'expected an object, got a list'],
  ])('fails the whole answer for %s', (_, json, message) => {
    expect(() => WeatherForecastModel.fromJson(json)).toThrow(message);
  });

  it('reads a "sources" list of any elements', () => {
    expect(Flags.fromJson({ sources: [1, 'x'] }).sources).toEqual([1, 'x']);
  });

  describe("reads only the answer's own keys, never inherited ones", () => {
    it('from an object whose prototype carries the keys', () => {
      const json = Object.create({ summary: 'inherited', temperature: 40 }) as Json;
      json['humidity'] = 0.5;
      const point = Currently.fromJson(json);
      expect([point.summary, point.temperature, point.humidity]).toEqual([null, null, 0.5]);
      expect(WeatherForecastModel.fromJson({ currently: json }).currently?.temperature).toBeNull();
    });

    it('when Object.prototype gains a key after the records were made', () => {
      const prototype = Object.prototype as Json;
      prototype['temperature'] = 40;
      prototype['summary'] = 5;
      try {
        const model = WeatherForecastModel.fromJson({ currently: { humidity: 0.5 } });
        expect([model.currently?.temperature, model.currently?.summary, model.currently?.humidity]).toEqual([
          null,
          null,
          0.5,
        ]);
      } finally {
        delete prototype['temperature'];
        delete prototype['summary'];
      }
      expect(WeatherForecastModel.fromJson({ currently: {} }).currently?.temperature).toBeNull();
    });
  });
});

describe('WeatherForecastModel alerts', () => {
  const alert = (fields: Record<string, unknown> = {}) => ({
    title: 'Upozorenje na olujni vjetar',
    regions: ['Tuzla'],
    severity: 'warning',
    time: 1551214800,
    expires: 1551229200,
    description: 'Udari vjetra do 24.0 m/s.',
    uri: 'https://example.org/alert',
    ...fields,
  });
  const alertsOf = (alerts: unknown) => WeatherForecastModel.fromJson({ latitude: 1.5, alerts }).alerts;

  it("reads the live service's recorded alert, its CAP severity word as the nearest of the three", () => {
    const [regina] = WeatherForecastModel.fromJson(readFixture('forecast-regina-ca-2025.json')).alerts ?? [];
    expect(regina?.title).toBe('special weather statement in effect');
    expect(regina?.regions).toEqual(['City of Regina']);
    expect([regina?.severity, regina?.time, regina?.expires]).toEqual(['advisory', 1765189611, 1765247211]);
    expect(regina?.description).toMatch(/^Strong winds/);
  });

  it.each([
    ['warning', 'warning'],
    ['watch', 'watch'],
    ['advisory', 'advisory'],
    ['Severe', 'warning'],
    ['extreme', 'warning'],
    ['Moderate', 'watch'],
    ['Minor', 'advisory'],
    ['catastrophic', 'advisory'],
    ['WARNING', 'warning'],
    [3, 'advisory'],
    [null, 'advisory'],
    ['constructor', 'advisory'],
  ])('reads severity %j as %s', (given, read) => {
    expect(alertsOf([alert({ severity: given })])?.[0]?.severity).toBe(read);
  });

  it.each([
    ['a title that is not a text', { title: 7 }],
    ['no title', { title: null }],
    ['a blank title', { title: '  ' }],
    ['regions that are not texts', { regions: ['Tuzla', 3] }],
    ['an expiry that is not a number', { expires: 'sutra' }],
    ['a link that is not a text', { uri: {} }],
  ])('drops an alert with %s and keeps the others and the forecast', (_, fields) => {
    const model = WeatherForecastModel.fromJson({
      latitude: 1.5,
      alerts: [alert(fields), alert({ title: 'B' })],
    });
    expect(model.latitude).toBe(1.5);
    expect(model.alerts?.map((kept) => kept.title)).toEqual(['B']);
  });

  it.each([['not a list'], [{ title: 'x' }], [null], [undefined]])('reads alerts of %j as none', (alerts) => {
    expect(alertsOf(alerts)).toBeNull();
  });

  it('drops an element that is not an object, and writes the kept alerts back after the daily block', () => {
    const model = WeatherForecastModel.fromJson({
      latitude: 1.5,
      daily: { data: [] },
      alerts: [5, 'x', alert()],
    });
    const written = model.toJson();
    expect(Object.keys(written)).toEqual(['latitude', 'longitude', 'timezone', 'daily', 'alerts', 'offset']);
    expect(written['alerts']).toEqual([alert()]);
  });
});

describe('WeatherForecastModel minutely', () => {
  const minute = (index: number, fields: Json = {}): Json => ({
    time: 1551214800 + index * 60,
    precipIntensity: 0.4,
    precipProbability: 0.6,
    precipType: 'rain',
    ...fields,
  });

  it("reads the live service's 61 recorded minutes, a dry one's type as it is written", () => {
    const model = WeatherForecastModel.fromJson(readFixture('forecast-new-york-us-2023.json'));
    expect(model.minutely?.summary).toBe('Clear');
    expect(model.minutely?.data).toHaveLength(61);
    expect(model.minutely?.data?.[0]?.toJson()).toEqual({
      time: 1674538560,
      precipIntensity: null,
      precipProbability: null,
      precipType: 'none',
    });
  });

  it('reads the block and writes it back after the current conditions', () => {
    const answer = {
      latitude: 1.5,
      currently: { time: 1551214800 },
      minutely: {
        summary: 'Kiša prestaje za 1 min.',
        icon: 'rain',
        data: [minute(0), minute(1, { precipIntensity: 0, precipType: undefined })],
      },
      hourly: { data: [] },
    };
    const model = WeatherForecastModel.fromJson(answer);
    expect(model.minutely?.data?.map((point) => [point.precipIntensity, point.precipType])).toEqual([
      [0.4, 'rain'],
      [0, null],
    ]);
    const written = model.toJson();
    expect(Object.keys(written).slice(0, 6)).toEqual([
      'latitude',
      'longitude',
      'timezone',
      'currently',
      'minutely',
      'hourly',
    ]);
    expect(WeatherForecastModel.fromJson(written).minutely?.toJson()).toEqual(model.minutely?.toJson());
  });

  it.each<[string, unknown]>([
    ['a text', 'Kiša'],
    ['a list', [minute(0)]],
    ['data that is no list', { summary: 'x', data: { 0: minute(0) } }],
    ['a point that is no object', { data: [minute(0), 7, minute(2)] }],
    ['a type that is no text', { data: [minute(0), minute(1, { precipType: 3 })] }],
    ['a summary that is no text', { summary: 12, data: [minute(0)] }],
    ['null', null],
  ])('reads a block of %s as none and the rest of the answer as it came', (_, minutely) => {
    const model = WeatherForecastModel.fromJson({
      latitude: 1.5,
      currently: { time: 1551214800, temperature: 4 },
      minutely,
      hourly: { data: [{ time: 1551214800 }] },
    });
    expect(model.minutely).toBeNull();
    expect(model.currently?.temperature).toBe(4);
    expect(model.hourly?.data).toHaveLength(1);
    expect(Object.keys(model.toJson())).not.toContain('minutely');
  });

  it('reads a measurement of the wrong type in a minute as none, keeping the block', () => {
    const model = WeatherForecastModel.fromJson({
      minutely: { data: [minute(0, { precipIntensity: '0.4' })] },
    });
    expect(model.minutely?.data?.[0]?.precipIntensity).toBeNull();
    expect(model.minutely?.data?.[0]?.precipType).toBe('rain');
  });
});
