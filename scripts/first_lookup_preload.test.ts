import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { GeocodingNetwork } from '../src/weather_forecast/network/network';
import { FIRST_CITY_NAME } from '../src/weather_forecast/weather_forecast_state';
import { firstLookupUrl } from './first_lookup_preload';

const PAGE_ORIGIN = 'http://127.0.0.1:4180';

/** The URL the app's own geocoding client fetches for the first place, with the settings main.tsx reads. */
async function urlTheClientSends(env: Record<string, string>): Promise<string> {
  const settings = readSettings(env, PAGE_ORIGIN);
  const requested: string[] = [];
  const client = new GeocodingNetwork({
    baseUrl: settings.geoBaseUrl,
    key: settings.geoId,
    log: () => undefined,
    fetch: (url) => {
      requested.push(url);
      return Promise.resolve(Response.json({ results: [], status: 'ZERO_RESULTS' }));
    },
  });
  await client.getLocation({ cityName: FIRST_CITY_NAME });
  expect(requested).toHaveLength(1);
  return requested[0]!;
}

describe('firstLookupUrl', () => {
  it.each([
    ['the default settings', {}],
    ['empty settings, as the browser tests pass them', { VITE_GEO_URL: '', VITE_GEO_ID: '' }],
    ['a key that needs escaping', { VITE_GEO_ID: 'a&b c/đ' }],
    [
      'a geocoding service on another origin',
      { VITE_GEO_URL: 'https://geo.example.test/', VITE_GEO_ID: 'k1' },
    ],
  ])(
    'names exactly the request the client sends, with %s',
    async (_settings, env: Record<string, string>) => {
      expect(new URL(firstLookupUrl(env), PAGE_ORIGIN).href).toBe(await urlTheClientSends(env));
    },
  );

  it('stays relative on the page origin, so it holds wherever the app is served', () => {
    expect(firstLookupUrl({})).toBe('/maps/api/geocode/json?address=Podgorica&key=demo');
  });
});
