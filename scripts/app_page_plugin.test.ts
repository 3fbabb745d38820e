/*
 * Checks that the requests planned into the page at build time are the same URLs the app's clients
 * later fetch. A helper runs the real geocoding and weather clients against a recording fetch, and
 * each case compares what they sent with the plan built from the same environment. Both sides take
 * the forecast's place from one shared lookup answer, so a mismatch comes from how the URLs are
 * built.
 */
import { describe, expect, it } from 'vitest';
import { firstForecastHref } from '../server/static/first_visit_page';
import { readSettings } from '../src/settings';
import { onePlaceLookup } from '../src/test_support/lookup_answers';
import { GeocodingNetwork, WeatherNetwork } from '../src/weather_forecast/network/network';
import { FIRST_CITY_NAME } from '../src/weather_forecast/weather_forecast_state';
import { firstVisitPlan } from './app_page_plugin';

const PAGE_ORIGIN = 'http://127.0.0.1:4180';
const LOOKUP_ANSWER = onePlaceLookup('Podgorica, Montenegro', 42.44111, 19.26);

/** The URLs the app's own clients fetch on the first visit, with the settings main.tsx reads. */
async function urlsTheClientsSend(
  env: Record<string, string>,
): Promise<{ lookup: string; forecast: string }> {
  const settings = readSettings(env, PAGE_ORIGIN);
  // Filled in call order: the lookup is awaited before the forecast starts, so index 0 is the
  // lookup and index 1 the forecast.
  const requested: string[] = [];
  const fetch = (url: string) => {
    requested.push(url);
    // A new Response for each call, since a body can be read only once.
    return Promise.resolve(Response.json(url.includes('/geocode/') ? LOOKUP_ANSWER : {}));
  };
  const geocoding = new GeocodingNetwork({
    baseUrl: settings.geoBaseUrl,
    key: settings.geoId,
    log: () => {},
    fetch,
  });
  const weather = new WeatherNetwork({
    baseUrl: settings.darkBaseUrl,
    key: settings.darkId,
    log: () => {},
    fetch,
  });
  const place = (await geocoding.getLocation({ cityName: FIRST_CITY_NAME })).results?.[0]?.geometry?.location;
  await weather.getWeatherForecast({ lat: place?.lat ?? null, lng: place?.lng ?? null });
  // Guards the two indexed reads below, and fails if a client sends an extra request.
  expect(requested).toHaveLength(2);
  return { lookup: requested[0]!, forecast: requested[1]! };
}

describe('firstVisitPlan', () => {
  it.each([
    ['the default settings', {}],
    [
      'empty settings, as the browser tests pass them',
      { VITE_GEO_URL: '', VITE_GEO_ID: '', VITE_DARK_ID: '' },
    ],
    ['keys that need escaping', { VITE_GEO_ID: 'a&b c/đ', VITE_DARK_ID: 'k#1 đ' }],
    [
      'services on other origins',
      {
        VITE_GEO_URL: 'https://geo.example.test/',
        VITE_GEO_ID: 'k1',
        VITE_DARK_URL: 'https://wx.example.test',
      },
    ],
  ])(
    'names exactly the lookup and forecast the clients send, with %s',
    async (_settings, env: Record<string, string>) => {
      const plan = firstVisitPlan(env);
      const sent = await urlsTheClientsSend(env);
      // Resolving adds the origin to a relative path and leaves an absolute URL on its own host.
      // Only the plan's side is normalised, so the client's string must already be escaped as href
      // would write it.
      expect(new URL(plan.lookup, PAGE_ORIGIN).href).toBe(sent.lookup);
      expect(new URL(firstForecastHref(plan, LOOKUP_ANSWER)!, PAGE_ORIGIN).href).toBe(sent.forecast);
    },
  );

  it('stays relative on the page origin, so it holds wherever the app is served', () => {
    expect(firstVisitPlan({})).toEqual({
      lookup: '/maps/api/geocode/json?address=Podgorica&key=demo',
      forecastBase: '',
      forecastKey: 'demo',
    });
  });
});
