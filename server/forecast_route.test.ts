import { describe, expect, it } from 'vitest';
import { readFixture } from '../src/test_support/fixtures';
import { WeatherForecastModel } from '../src/weather_forecast/model/weather_forecast_model';
import { jsonOf, simulatedApp } from './testing/test_apps';

const NOW = Date.parse('2024-02-26T20:55:58Z');
const app = simulatedApp({ now: () => NOW });
const INVALID_LOCATION = { code: 400, error: 'The given location is invalid.' };

const ask = (path: string): Promise<Response> => Promise.resolve(app.request(path));

describe('simulated forecasts', () => {
  it('answer in the service shape, read by the app as a WeatherForecastModel', async () => {
    const response = await ask('/forecast/demo/50.112,8.686?lang=bs&units=si');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const model = WeatherForecastModel.fromJson(await jsonOf(response));
    expect(model.timezone).toBe('Europe/Berlin');
    expect(model.offset).toBe(1);
    expect(model.currently?.time).toBe(NOW / 1000 - ((NOW / 1000) % 1));
    expect(model.flags?.units).toBe('si');
  });

  it('come gzip-compressed to a client that accepts it, and read the same', async () => {
    const path = '/forecast/demo/50.112,8.686?lang=bs&units=si';
    const plain = await ask(path);
    const packed = await app.request(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    const unpacked = await new Response(packed.body?.pipeThrough(new DecompressionStream('gzip'))).text();
    expect(unpacked).toBe(await plain.text());
  });

  it('write the keys of the recorded answer, in its order', async () => {
    const recorded = readFixture('forecast-frankfurt-si-2019.json') as Record<
      string,
      Record<string, unknown>
    >;
    const ours = (await jsonOf(await ask('/forecast/demo/50.112,8.686?lang=bs&units=si'))) as typeof recorded;
    const keysOf = (value: unknown) => Object.keys(value as object);
    // An answer carries `alerts` only while one is in force, as the live service does; the recorded one
    // was asked for without `minutely`, which the live service writes right after `currently`.
    const withoutAlerts = (keys: string[]) => keys.filter((key) => key !== 'alerts' && key !== 'minutely');
    expect(withoutAlerts(keysOf(ours))).toEqual(keysOf(recorded));
    expect(keysOf(ours).indexOf('minutely')).toBe(keysOf(ours).indexOf('currently') + 1);
    const withoutOptional = (keys: string[]) =>
      keys.filter(
        (key) =>
          !['precipType', 'precipAccumulation', 'sunriseTime', 'sunsetTime', 'meteoalarm-license'].includes(
            key,
          ),
      );
    const recordedDay = (recorded.daily?.data as object[])[0];
    for (const day of ours.daily?.data as object[]) {
      expect(withoutOptional(keysOf(day))).toEqual(withoutOptional(keysOf(recordedDay)));
    }
    for (const hour of [ours.currently, ...(ours.hourly?.data as object[])]) {
      expect(withoutOptional(keysOf(hour))).toEqual(withoutOptional(keysOf(recorded.currently)));
    }
    expect(withoutOptional(keysOf(ours.flags))).toEqual(withoutOptional(keysOf(recorded.flags)));
  });

  it.each([
    ['42.0,19.0', 42, 19],
    ['42,19', 42, 19],
    ['1e-7,-0.0', 1e-7, -0],
    ['-0.0,180.0', -0, 180],
    ['90,-180', 90, -180],
    ['-90.0,1E+2', -90, 100],
    ['+42.5,.5', 42.5, 0.5],
  ])('take the coordinates %s as the app writes them', async (location, latitude, longitude) => {
    const response = await ask(`/forecast/demo/${location}?lang=bs&units=si`);
    expect(response.status).toBe(200);
    const model = WeatherForecastModel.fromJson(await jsonOf(response));
    expect(model.latitude).toBe(latitude === 0 ? 0 : latitude);
    expect(model.longitude).toBe(longitude === 0 ? 0 : longitude);
  });

  it.each([
    ['90.1,0'],
    ['-91,0'],
    ['0,180.5'],
    ['0,-181'],
    ['abc,19'],
    ['42'],
    ['42,19,1700000000,5'],
    ['0x10,5'],
    ['Infinity,1'],
    ['NaN,1'],
    ['null,null'],
    ['42.5,'],
    [',19'],
    ['1e999,1'],
    ['42.5,%0019'],
    ['42.5,19%zz'],
    [`${'1'.repeat(100)},1`],
  ])("answer the location %s with 400 and the service's own error", async (location) => {
    const response = await ask(`/forecast/demo/${location}?lang=bs&units=si`);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await jsonOf(response)).toEqual(INVALID_LOCATION);
  });

  it.each([
    ['a missing key segment', '/forecast/42.5,19.2?lang=bs&units=si'],
    ['an empty key', '/forecast//42.5,19.2?lang=bs&units=si'],
    ['no path at all', '/forecast'],
    ['an extra segment', '/forecast/demo/42.5,19.2/extra'],
    ['a control character in the key', '/forecast/de%01mo/42.5,19.2'],
    ['a malformed escape in the key', '/forecast/de%zzmo/42.5,19.2'],
    ['a block that does not exist', '/forecast/demo/42.5,19.2?lang=bs&units=si&exclude=hourly,weekly'],
    ['extend past what it can', '/forecast/demo/42.5,19.2?extend=daily'],
    ['a time that cannot be read', '/forecast/demo/42.5,19.2,yesterday'],
    ['a repeated parameter', '/forecast/demo/42.5,19.2?lang=bs&lang=bs'],
    ['a malformed escape in the query', '/forecast/demo/42.5,19.2?lang=%zz'],
    ['a language that does not exist', '/forecast/demo/42.5,19.2?lang=xx&units=si'],
    ['units that do not exist', '/forecast/demo/42.5,19.2?lang=bs&units=metric'],
  ])('answer %s with a 400 in the service shape, and keep serving', async (_, path) => {
    const response = await ask(path);
    expect(response.status).toBe(400);
    const body = (await jsonOf(response)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['code', 'error']);
    expect(body.code).toBe(400);
    expect((await ask('/forecast/demo/42.44,19.26?lang=bs&units=si')).status).toBe(200);
  });
});
