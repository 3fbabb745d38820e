import {
  AddressType,
  Client,
  ReverseGeocodingLocationType,
  Status,
} from '@googlemaps/google-maps-services-js';
import DarkSky from 'dark-sky';
import NodeGeocoder from 'node-geocoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Listening, listen } from './listen';
import { sharedGazetteer, simulatedApp, testSettings } from './testing/test_apps';

// Published clients of both services, each pointed at this server on loopback through its own means
// (a URL option, a fetch option, its URL builder), never at the services themselves.

const NOW = Date.parse('2024-02-26T20:55:58Z');
const GOOGLE_HOST = 'https://maps.googleapis.com';
const DARK_SKY_HOST = 'https://api.darksky.net';
/** A client's URL with its service's host replaced by the test server's; any other URL is refused. */
function onLoopback(url: string, serviceHost: string, server: Listening): string {
  if (!url.startsWith(`${serviceHost}/`)) throw new Error(`not a URL of ${serviceHost}: ${url}`);
  return `${server.url}${url.slice(serviceHost.length)}`;
}

let open: Listening;
// One request a minute for everyone: the second of any test is over the limit.
let tight: Listening;

beforeAll(async () => {
  await sharedGazetteer();
  const frontDoor = testSettings().frontDoor;
  open = await listen(simulatedApp({ now: () => NOW }), '127.0.0.1', 0, frontDoor);
  tight = await listen(
    simulatedApp({ now: () => NOW, simulatedRateLimit: { burst: 1, perMinute: 1 } }),
    '127.0.0.1',
    0,
    frontDoor,
  );
}, 60_000);

afterAll(async () => {
  await Promise.all([open.close(), tight.close()]);
});

describe('@googlemaps/google-maps-services-js', () => {
  const client = new Client({});
  const geocodeUrl = (server: Listening) => `${server.url}/maps/api/geocode/json`;

  it('searches, with components and region, and finds a place again by its id', async () => {
    const plain = await client.geocode({ params: { address: 'Toledo', key: 'demo' }, url: geocodeUrl(open) });
    expect(plain.data.status).toBe(Status.OK);
    expect(plain.data.results[0]?.formatted_address).toBe('Toledo, OH, United States');

    const inSpain = await client.geocode({
      params: { address: 'Toledo', components: { country: 'ES' }, key: 'demo' },
      url: geocodeUrl(open),
    });
    expect(inSpain.data.results.map((result) => result.formatted_address)).toEqual(['Toledo, Spain']);
    const biased = await client.geocode({
      params: { address: 'Toledo', region: 'es', key: 'demo' },
      url: geocodeUrl(open),
    });
    expect(biased.data.results[0]?.formatted_address).toBe('Toledo, Spain');

    const id = inSpain.data.results[0]?.place_id ?? '';
    const again = await client.geocode({ params: { place_id: id, key: 'demo' }, url: geocodeUrl(open) });
    expect(again.data.results.map((result) => result.place_id)).toEqual([id]);
  });

  it('looks a position up, with its filters', async () => {
    const found = await client.reverseGeocode({
      params: {
        latlng: { lat: 43.86, lng: 18.41 },
        result_type: [AddressType.locality],
        location_type: [ReverseGeocodingLocationType.APPROXIMATE],
        key: 'demo',
      },
      url: geocodeUrl(open),
    });
    expect(found.data.results[0]?.formatted_address).toBe('Sarajevo, Bosnia and Herzegovina');
    const none = await client.reverseGeocode({
      params: {
        latlng: { lat: 43.86, lng: 18.41 },
        location_type: [ReverseGeocodingLocationType.ROOFTOP],
        key: 'demo',
      },
      url: geocodeUrl(open),
    });
    expect(none.data.status).toBe(Status.ZERO_RESULTS);
  });

  it('takes the over-limit answer for what it is, the status it retries on', async () => {
    const ask = () =>
      client.geocode({
        params: { address: 'Mostar', key: 'demo' },
        url: geocodeUrl(tight),
        // Its retries would wait out the minute the limit names.
        raxConfig: { retry: 0 },
      });
    // The client rejects with its HTTP library's error, which carries the answer it read.
    const failure = (await ask()
      .then(ask)
      .then(
        () => undefined,
        (error: unknown) => error,
      )) as { response?: { status: number; data: unknown; headers: Record<string, string> } } | undefined;
    // The client turns OVER_QUERY_LIMIT into its own 429, which is what it retries.
    expect(failure?.response?.status).toBe(429);
    expect(failure?.response?.data).toMatchObject({ status: Status.OVER_QUERY_LIMIT });
    expect(failure?.response?.headers['retry-after']).toBe('60');
  });
});

describe('node-geocoder', () => {
  // It always sends sensor=false, and names the service's host itself: its fetch option takes it here.
  const geocoder = (server: Listening, options: { language?: string; region?: string } = {}) =>
    NodeGeocoder({
      provider: 'google',
      apiKey: 'demo',
      ...options,
      fetch: (url, init) => fetch(onLoopback(url, GOOGLE_HOST, server), init),
    });

  it('searches with sensor=false, by country, and by place id', async () => {
    const [mostar] = await geocoder(open).geocode('Mostar');
    expect(mostar).toMatchObject({
      formattedAddress: 'Mostar, Bosnia and Herzegovina',
      countryCode: 'BA',
      city: 'Mostar',
    });
    const inSpain = await geocoder(open).geocode({ address: 'Toledo', country: 'ES' });
    expect(inSpain.map((entry) => entry.formattedAddress)).toEqual(['Toledo, Spain']);
    const [again] = await geocoder(open, { language: 'bs' }).geocode({
      googlePlaceId: mostar?.extra.googlePlaceId ?? '',
    });
    expect(again?.formattedAddress).toBe('Mostar, Bosna i Hercegovina');
    const [biased] = await geocoder(open, { region: 'es' }).geocode('Toledo');
    expect(biased?.country).toBe('Spain');
  });

  it('looks a position up', async () => {
    const [place] = await geocoder(open).reverse({ lat: 42.44, lon: 19.26, result_type: 'locality' });
    expect(place?.formattedAddress).toBe('Podgorica, Montenegro');
  });

  it('reports the over-limit status', async () => {
    const ask = () => geocoder(tight).geocode('Mostar');
    await expect(ask().then(ask)).rejects.toThrow(/^Status is OVER_QUERY_LIMIT\./);
  });
});

describe('dark-sky', () => {
  // The client writes its own URL to the service's host; its URL builder, taken over, writes this one's.
  class LoopbackDarkSky extends DarkSky {
    constructor(private readonly server: Listening) {
      super('demo');
    }
    protected override _generateReqUrl(): boolean {
      super._generateReqUrl();
      this.url = onLoopback(this.url ?? '', DARK_SKY_HOST, this.server);
      return true;
    }
  }

  interface Forecast {
    readonly currently?: { time: number; summary: string; temperature: number };
    readonly hourly?: { data: { time: number }[] };
    readonly daily?: { data: { time: number }[] };
    readonly minutely?: unknown;
    readonly alerts?: unknown;
    readonly flags?: { units: string };
  }
  const sarajevo = { lat: 43.86, lng: 18.41 };

  it('asks a forecast with exclude, extend, units and lang', async () => {
    const answer = (await new LoopbackDarkSky(open)
      .coordinates(sarajevo)
      .units('ca')
      .language('en')
      .exclude(['minutely', 'alerts', 'daily'])
      .extendHourly(true)
      .get()) as Forecast;
    expect(answer.flags?.units).toBe('ca');
    expect(answer.hourly?.data).toHaveLength(169);
    expect(answer.daily).toBeUndefined();
    expect(answer.alerts).toBeUndefined();
    expect(answer.currently?.summary).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)?$/);

    const inFahrenheit = (await new LoopbackDarkSky(open)
      .coordinates(sarajevo)
      .units('us')
      .get()) as Forecast;
    const inCelsius = (await new LoopbackDarkSky(open).coordinates(sarajevo).units('si').get()) as Forecast;
    expect(inFahrenheit.currently?.temperature).toBeCloseTo(
      ((inCelsius.currently?.temperature ?? 0) * 9) / 5 + 32,
      1,
    );
  });

  it('asks the time machine for a time, written as the local wall clock it sends', async () => {
    const answer = (await new LoopbackDarkSky(open)
      .coordinates(sarajevo)
      .time('2024-02-27T12:00:00')
      .units('si')
      .get()) as Forecast;
    // The client writes the time with no zone, which is the place's own: noon in Sarajevo is 11:00 UTC.
    expect(answer.currently?.time).toBe(Date.parse('2024-02-27T11:00:00Z') / 1000);
    expect(answer.hourly?.data).toHaveLength(24);
    expect(answer.daily?.data).toHaveLength(1);
  });

  it('reports the over-limit status', async () => {
    const ask = () => new LoopbackDarkSky(tight).coordinates(sarajevo).get();
    await expect(ask().then(ask)).rejects.toMatch(/Response: 429 Too Many Requests/);
  });
});
