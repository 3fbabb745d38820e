import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeocodingModel } from '../src/weather_forecast/model/geocoding_model';
import { WeatherForecastModel } from '../src/weather_forecast/model/weather_forecast_model';
import { type Listening, listen } from './listen';
import { loadBuild } from './static/load_build';
import { type NodeAnswer, nodeGet } from './testing/node_get';
import { sharedGazetteer, simulatedApp, testSettings } from './testing/test_apps';

const SECRET = 'outside the build';
let folder: string;
let server: Listening;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'prognoza-socket-'));
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(folder, 'secret.txt'), SECRET);
  writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>prognoza</title>');
  // The gazetteer takes seconds to read; once, here, rather than inside the first lookup's test.
  await sharedGazetteer();
  const app = simulatedApp({ staticFiles: await loadBuild(join(folder, 'dist')) });
  server = await listen(app, '127.0.0.1', 0, testSettings().frontDoor);
}, 60_000);

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

// node:http sends the path as written, where fetch would tidy it.
const rawGet = (path: string): Promise<NodeAnswer> => nodeGet(`${server.url}/`, { path });

describe('the app over a real socket', () => {
  it('serves the page and both simulated services', async () => {
    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>prognoza</title>');

    const place = await fetch(`${server.url}/maps/api/geocode/json?address=Podgorica&key=demo`);
    expect(place.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const location = GeocodingModel.fromJson(await place.json()).results?.[0]?.geometry?.location;
    expect(location?.lat).toBeCloseTo(42.44, 1);

    const weather = await fetch(
      `${server.url}/forecast/demo/${location?.lat},${location?.lng}?lang=bs&units=si`,
    );
    const model = WeatherForecastModel.fromJson(await weather.json());
    expect(model.timezone).toBe('Europe/Podgorica');
    expect(model.hourly?.data).toHaveLength(49);
  });

  // Backslashes and encoded dot segments the HTTP adapter refuses with 400 before the app sees them.
  it.each([
    ['/../secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/%2e%2e/secret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/..%5csecret.txt', 404],
    ['/%252e%252e/secret.txt', 404],
  ])('%s as sent on the wire reaches nothing outside the build: %i', async (path, expected) => {
    const { status, body } = await rawGet(path);
    expect(body).not.toContain(SECRET);
    expect(status).toBe(expected);
  });

  it('answers a 100 kB address in the service shape, and keeps serving', async () => {
    const { status, body } = await rawGet(
      `/maps/api/geocode/json?address=${'a'.repeat(100 * 1024)}&key=demo`,
    );
    // Far over the size a request head may have, so turned away before the route reads it.
    expect(status).toBe(431);
    expect(JSON.parse(body)).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });
});
