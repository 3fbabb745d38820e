import { describe, expect, it } from 'vitest';
import {
  type Deferred,
  deferred,
  FakeGeocoding,
  FakeWeather,
  connectionFailure,
  flush,
  forecastAnswer,
  placeAnswer,
  serviceFailure,
} from '../test_support/flow_fakes';
import { readFixture } from '../test_support/fixtures';
import { days, firstDay, firstHour, forecastWith, hourPoint, hours } from '../test_support/forecast_points';
import { LocationError, type Locator, type RoundedPosition } from './device_location';
import { DeviceStore } from './keeping/device_store';
import { GeocodingModel } from './model/geocoding_model';
import { type PageView, pageView } from './page_view';
import { WeatherForecastState } from './weather_forecast_state';

const PODGORICA = placeAnswer('Podgorica, Montenegro', 42.44, 19.26);
const SARAJEVO = placeAnswer('Sarajevo, Bosnia and Herzegovina', 43.85, 18.41);
const MOSTAR = placeAnswer('Mostar, Bosnia and Herzegovina', 43.34, 17.81);
const HOUR = 3_600_000;

function startFlow(store = new DeviceStore(null), locator: Locator | null = null) {
  const geocoding = new FakeGeocoding();
  const weather = new FakeWeather();
  const log: string[] = [];
  const device = { online: true, now: HOUR };
  const state = new WeatherForecastState({
    geocoding,
    weather,
    log: (line) => log.push(line),
    isOnline: () => device.online,
    store,
    now: () => device.now,
    locator,
  });
  const forecastLines = () => log.filter((line) => line.startsWith('forecast:'));
  return { geocoding, weather, log, forecastLines, state, device };
}

/** A flow showing Podgorica with its forecast. */
async function showingPodgorica(...options: Parameters<typeof startFlow>) {
  const flow = startFlow(...options);
  flow.geocoding.lookup(0).resolve(PODGORICA);
  await flush();
  flow.weather.request(0).resolve(forecastAnswer(42.44, 19.26));
  await flush();
  return flow;
}

/** The address of the located stage, shown over its forecast or over the forecast's spinner. */
function shownAddress(state: WeatherForecastState): string | null | undefined {
  return state.locatedStage?.place.address;
}

function shownForecastLatitude(state: WeatherForecastState): number | null | undefined {
  const view = pageView(state);
  return view.kind === 'forecast' || view.kind === 'previousForecast' ? view.forecast.latitude : undefined;
}

describe('WeatherForecastState at start', () => {
  it('looks up Podgorica at once and waits without data', () => {
    const { geocoding, weather, state } = startFlow();
    expect(state.cityName).toBe('Podgorica');
    expect(geocoding.cityNames).toEqual(['Podgorica']);
    expect(state.lookupSnapshot.phase).toBe('waiting');
    expect(state.lookupSnapshot.hasData).toBe(false);
    expect(pageView(state)).toEqual({ kind: 'lookingUpPlace' });
    expect(weather.requests).toHaveLength(0);
  });

  it('builds the located stage from the answer, then shows the forecast', async () => {
    const { geocoding, weather, state, forecastLines } = startFlow();
    geocoding.lookup(0).resolve(PODGORICA);
    await flush();
    expect(weather.points).toEqual([[42.44, 19.26]]);
    expect(pageView(state)).toEqual({ kind: 'loadingForecast' });
    expect(shownAddress(state)).toBe('Podgorica, Montenegro');
    expect(forecastLines()).toEqual(['forecast: phase=waiting, answer=none, error=none']);

    const answer = forecastAnswer(42.44, 19.26);
    weather.request(0).resolve(answer);
    await flush();
    expect(pageView(state)).toEqual({
      kind: 'forecast',
      address: 'Podgorica, Montenegro',
      cityName: 'Podgorica',
      forecast: answer,
      simulated: false,
      notices: [],
    });
    expect(forecastLines()).toEqual([
      'forecast: phase=waiting, answer=none, error=none',
      'forecast: phase=done, answer=WeatherForecastModel(42.44, 19.26), error=none',
    ]);
  });

  it('shows the forecast as unavailable when its request fails, and logs the failure', async () => {
    const { geocoding, weather, state, forecastLines } = startFlow();
    geocoding.lookup(0).resolve(PODGORICA);
    await flush();
    weather.request(0).reject(serviceFailure('Error getting WEATHER data'));
    await flush();
    expect(pageView(state)).toEqual({ kind: 'forecastUnavailable' });
    expect(forecastLines().at(-1)).toBe(
      'forecast: phase=done, answer=none, error=Exception: Error getting WEATHER data',
    );
    expect(weather.requests).toHaveLength(1);
  });
});

describe('WeatherForecastState and the connection', () => {
  it.each<[string, Error, boolean, string, string]>([
    ['no HTTP answer', connectionFailure(), true, 'noConnection', 'noConnection'],
    [
      'a service failure while the device is offline',
      serviceFailure('x'),
      false,
      'noConnection',
      'noConnection',
    ],
    ['a service failure while online', serviceFailure('x'), true, 'searchUnavailable', 'forecastUnavailable'],
  ])(
    'blames %s on the right party, for the lookup and for the forecast',
    async (_, error, online, lookupKind, forecastKind) => {
      const lookupFails = startFlow();
      lookupFails.device.online = online;
      lookupFails.geocoding.lookup(0).reject(error);
      await flush();
      expect(pageView(lookupFails.state).kind).toBe(lookupKind);

      const forecastFails = startFlow();
      forecastFails.device.online = online;
      forecastFails.geocoding.lookup(0).resolve(PODGORICA);
      await flush();
      forecastFails.weather.request(0).reject(error);
      await flush();
      expect(pageView(forecastFails.state).kind).toBe(forecastKind);
    },
  );

  it("lets only the opening lookup and the forecast of its own answer take the page's early requests", async () => {
    const opened = startFlow();
    opened.geocoding.lookup(0).resolve(PODGORICA);
    await flush();
    expect(opened.weather.requests.map((request) => request.mayBePreloaded)).toEqual([true]);

    // An offline start: the opening lookup fails, and the page's early forecast request failed with it.
    // The retry's requests must go to the network, or the first tap back online fails again.
    const { geocoding, weather, state } = startFlow();
    geocoding.lookup(0).reject(connectionFailure());
    await flush();
    state.submit(state.cityName);
    geocoding.lookup(1).resolve(PODGORICA);
    await flush();
    expect(geocoding.lookups.map((lookup) => lookup.mayBePreloaded)).toEqual([true, false]);
    expect(weather.requests.map((request) => request.mayBePreloaded)).toEqual([false]);
  });
});

describe('WeatherForecastState submissions', () => {
  it('takes the text as typed, even empty, and looks it up', () => {
    const { geocoding, state } = startFlow();
    state.submit('  Banja Luka ');
    state.submit('');
    expect(geocoding.cityNames).toEqual(['Podgorica', '  Banja Luka ', '']);
    expect(state.cityName).toBe('');
  });

  const fails = (answer: Deferred<GeocodingModel>) => answer.reject(serviceFailure('Error getting GEO data'));
  // The app's own server refuses an empty or overlong address with HTTP 400, which the client reports
  // as a failure; a service may also answer INVALID_REQUEST with 200.
  const isRefused = (answer: Deferred<GeocodingModel>) =>
    answer.resolve(GeocodingModel.fromJson(readFixture('geocode-invalid-request.json')));
  const longName = 'Sarajevo'.repeat(125);

  it.each<[string, string, string, string, (answer: Deferred<GeocodingModel>) => void]>([
    ['a blank name', 'fails', 'nameMissing', ' ', fails],
    ['a blank name', 'is refused', 'nameMissing', ' ', isRefused],
    ['a name of 1000 characters', 'fails', 'searchUnavailable', longName, fails],
  ])('when the lookup of %s %s, the page says %s', async (_name, _how, kind, typed, settle) => {
    const { geocoding, state } = startFlow();
    state.submit(typed);
    settle(geocoding.lookup(1));
    await flush();
    expect(pageView(state)).toEqual({ kind });
  });

  it.each([
    ['just over 1000 characters', ` ${longName}x `],
    ['a pasted megabyte', 'x'.repeat(1 << 20)],
  ])('a name %s starts no lookup, and the page says it is too long', async (_name, typed) => {
    const { geocoding, state } = startFlow();
    state.submit(typed);
    await flush();
    expect(geocoding.lookups).toHaveLength(1);
    expect(pageView(state)).toEqual({ kind: 'nameTooLong' });
  });

  it('shows only the last submission when an earlier lookup answers after it', async () => {
    const { geocoding, weather, state } = startFlow();
    state.submit('A');
    state.submit('B');
    geocoding.lookup(2).resolve(SARAJEVO);
    await flush();
    geocoding.lookup(1).resolve(MOSTAR);
    geocoding.lookup(0).reject(serviceFailure('Error getting GEO data'));
    await flush();
    expect(shownAddress(state)).toBe('Sarajevo, Bosnia and Herzegovina');
    expect(weather.points).toEqual([[43.85, 18.41]]);
  });

  it('asks once more for the place still shown, then for the new place', async () => {
    const { geocoding, weather, state, forecastLines } = await showingPodgorica();
    state.submit('Sarajevo');
    expect(weather.points).toEqual([
      [42.44, 19.26],
      [42.44, 19.26],
    ]);
    // The previous place and forecast stay on show while the new lookup waits.
    expect(state.lookupSnapshot.phase).toBe('waiting');
    expect(shownAddress(state)).toBe('Podgorica, Montenegro');
    expect(shownForecastLatitude(state)).toBe(42.44);
    expect(forecastLines().at(-1)).toBe(
      'forecast: phase=waiting, answer=WeatherForecastModel(42.44, 19.26), error=none',
    );

    geocoding.lookup(1).resolve(SARAJEVO);
    await flush();
    expect(weather.points.at(-1)).toEqual([43.85, 18.41]);
    expect(weather.requests).toHaveLength(3);
    // The new stage waits for its forecast; the old forecast stays on show under its own address,
    // and the page knows those numbers are not the new place's own.
    expect(shownAddress(state)).toBe('Sarajevo, Bosnia and Herzegovina');
    expect(shownForecastLatitude(state)).toBe(42.44);
    expect(pageView(state)).toMatchObject({ kind: 'previousForecast', address: 'Podgorica, Montenegro' });

    weather.request(1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(shownForecastLatitude(state)).toBe(42.44);
    expect(pageView(state).kind).toBe('previousForecast');
    weather.request(2).resolve(forecastAnswer(43.85, 18.41));
    await flush();
    expect(shownForecastLatitude(state)).toBe(43.85);
    expect(pageView(state)).toMatchObject({ kind: 'forecast', address: 'Sarajevo, Bosnia and Herzegovina' });
  });

  it('clears the shown place when a later lookup fails', async () => {
    const { geocoding, weather, state, log } = await showingPodgorica();
    state.submit('Sarajevo');
    geocoding.lookup(1).reject(serviceFailure('Error getting GEO data'));
    await flush();
    expect(pageView(state)).toEqual({ kind: 'searchUnavailable' });
    expect(state.locatedStage).toBeNull();
    expect(state.forecastSnapshot).toBeNull();
    expect(log).toContain('lookup: error=Exception: Error getting GEO data');

    // The forecast asked for at the submission arrives for a stage that has left: nothing changes.
    weather.request(1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(pageView(state)).toEqual({ kind: 'searchUnavailable' });
  });

  it('shows a busy indicator again while a new lookup follows a failed one', async () => {
    const { geocoding, state } = startFlow();
    geocoding.lookup(0).reject(serviceFailure('Error getting GEO data'));
    await flush();
    expect(pageView(state)).toEqual({ kind: 'searchUnavailable' });
    state.submit('Sarajevo');
    expect(pageView(state)).toEqual({ kind: 'lookingUpPlace' });
  });

  it('starts a fresh forecast snapshot for a place found after the stage has left', async () => {
    const { geocoding, weather, state } = await showingPodgorica();
    state.submit('Xyzzyqq');
    geocoding.lookup(1).resolve(GeocodingModel.fromJson({ status: 'ZERO_RESULTS', results: [] }));
    await flush();
    expect(pageView(state)).toEqual({ kind: 'placeNotFound', typed: 'Xyzzyqq' });
    // No located stage, so a submission now sends no forecast request for an old place.
    state.submit('Sarajevo');
    expect(weather.requests).toHaveLength(2);
    geocoding.lookup(2).resolve(SARAJEVO);
    await flush();
    expect(state.forecastSnapshot?.phase).toBe('waiting');
    expect(state.forecastSnapshot?.hasData).toBe(false);
  });
});

describe('WeatherForecastState answers that name no place', () => {
  const result = (extra: Record<string, unknown>) => ({
    formatted_address: 'Somewhere',
    types: [],
    ...extra,
  });

  it.each<[string, unknown, string]>([
    ['ZERO_RESULTS', readFixture('geocode-zero-results.json'), 'placeNotFound'],
    ['OK with an empty list', { status: 'OK', results: [] }, 'placeNotFound'],
    ['OK without results', { status: 'OK' }, 'placeNotFound'],
    ['a first result without geometry', { status: 'OK', results: [result({})] }, 'placeNotFound'],
    [
      'a first result without location',
      { status: 'OK', results: [result({ geometry: {} })] },
      'placeNotFound',
    ],
    ['INVALID_REQUEST', readFixture('geocode-invalid-request.json'), 'searchUnavailable'],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', results: [] }, 'searchUnavailable'],
    ['OVER_QUERY_LIMIT', { status: 'OVER_QUERY_LIMIT' }, 'searchUnavailable'],
    [
      'no status',
      { results: [result({ geometry: { location: { lat: 1.5, lng: 2.5 } } })] },
      'searchUnavailable',
    ],
  ])('%s shows a message and asks for no forecast', async (_name, json, kind) => {
    const { geocoding, weather, state } = await showingPodgorica();
    state.submit('Nigdje');
    geocoding.lookup(1).resolve(GeocodingModel.fromJson(json));
    await flush();
    expect(pageView(state).kind).toBe(kind);
    if (kind === 'placeNotFound') expect(pageView(state)).toEqual({ kind, typed: 'Nigdje' });
    expect(state.locatedStage).toBeNull();
    // Only the forecast for the place shown at the submission went out.
    expect(weather.requests).toHaveLength(2);
  });

  it('takes the recorded OK answer as a place', async () => {
    const { geocoding, weather, state } = startFlow();
    geocoding.lookup(0).resolve(GeocodingModel.fromJson(readFixture('geocode-toledo-ok.json')));
    await flush();
    expect(shownAddress(state)).toBe('Toledo, Spain');
    expect(weather.points).toEqual([[39.8628316, -4.027323099999999]]);
  });
});

describe('WeatherForecastState drawing', () => {
  it('logs the forecast snapshot at every build of the stage and every change, not for stale answers', async () => {
    const { geocoding, weather, state, forecastLines } = await showingPodgorica();
    expect(forecastLines()).toHaveLength(2);
    state.submit('Sarajevo');
    expect(forecastLines()).toHaveLength(3);
    weather.request(0).resolve(forecastAnswer(1.5, 2.5));
    await flush();
    expect(forecastLines()).toHaveLength(3);
    geocoding.lookup(1).resolve(SARAJEVO);
    await flush();
    expect(forecastLines()).toHaveLength(4);
    weather.request(2).resolve(forecastAnswer(43.85, 18.41));
    await flush();
    expect(forecastLines()).toHaveLength(5);
  });

  it('tells subscribers of each change until they unsubscribe', async () => {
    const { geocoding, state } = startFlow();
    let changes = 0;
    const unsubscribe = state.subscribe(() => (changes += 1));
    geocoding.lookup(0).resolve(PODGORICA);
    await flush();
    expect(changes).toBe(1);
    state.submit('Sarajevo');
    expect(changes).toBe(2);
    unsubscribe();
    state.submit('Mostar');
    expect(changes).toBe(2);
  });

  it('fails a lookup whose client throws instead of rejecting', async () => {
    const log: string[] = [];
    const state = new WeatherForecastState({
      geocoding: {
        getLocation: () => {
          throw new TypeError('client broke');
        },
      },
      weather: new FakeWeather(),
      log: (line) => log.push(line),
    });
    await flush();
    expect(pageView(state)).toEqual({ kind: 'searchUnavailable' });
    expect(log).toEqual(['lookup: error=TypeError: client broke']);
  });
});

describe('WeatherForecastState and what the phone keeps', () => {
  /** A flow that showed Podgorica's and then Sarajevo's forecast, both now remembered. */
  /** Podgorica, then Sarajevo, each searched for by the user. */
  async function showedTwoPlaces() {
    const flow = await showingPodgorica();
    for (const [name, answer, at] of [
      ['Podgorica', PODGORICA, [42.44, 19.26]],
      ['Sarajevo', SARAJEVO, [43.85, 18.41]],
    ] as const) {
      flow.state.submit(name);
      flow.weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
      flow.geocoding.lookup(-1).resolve(answer);
      await flush();
      flow.weather.request(-1).resolve(forecastAnswer(at[0], at[1]));
      await flush();
    }
    return flow;
  }

  it('keeps the opening place out of the row, its forecast kept, until the user asks for it', async () => {
    const store = new DeviceStore(null);
    const { state, weather, geocoding, device } = await showingPodgorica(store);
    expect(state.keptPlaces).toEqual([]);
    expect(store.forecastOf({ address: null, lat: 42.44, lng: 19.26 })).not.toBeNull();
    // Asked for again by itself, it stays out
    device.now += 11 * 60 * 1000;
    state.refresh();
    weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(state.keptPlaces).toEqual([]);
    state.submit('Podgorica');
    weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(state.keptPlaces).toEqual([]);
    geocoding.lookup(-1).resolve(PODGORICA);
    await flush();
    weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(state.keptPlaces.map(({ place }) => place.address)).toEqual(['Podgorica, Montenegro']);
  });

  it('remembers each place whose forecast was shown, and a tap shows it again with no lookup', async () => {
    const { state, geocoding, weather } = await showedTwoPlaces();
    expect(state.keptPlaces.map(({ place }) => place.address)).toEqual([
      'Sarajevo, Bosnia and Herzegovina',
      'Podgorica, Montenegro',
    ]);
    state.showPlace(state.keptPlaces[1]!.place);
    expect(geocoding.lookups).toHaveLength(3);
    expect(weather.points.at(-1)).toEqual([42.44, 19.26]);
    expect(shownAddress(state)).toBe('Podgorica, Montenegro');
    weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    expect(pageView(state)).toMatchObject({ kind: 'forecast', address: 'Podgorica, Montenegro' });
  });

  it('lets a later input win over a tap, and a tap over a lookup still on its way', async () => {
    const { state, geocoding, weather } = await showedTwoPlaces();
    const podgorica = state.keptPlaces[1]!.place;
    state.submit('Mostar');
    state.showPlace(podgorica);
    geocoding.lookup(-1).resolve(MOSTAR);
    await flush();
    expect(shownAddress(state)).toBe('Podgorica, Montenegro');

    state.showPlace(podgorica);
    state.submit('Mostar');
    weather.request(-2).resolve(forecastAnswer(42.44, 19.26));
    geocoding.lookup(-1).resolve(MOSTAR);
    await flush();
    weather.request(-1).resolve(forecastAnswer(43.34, 17.81));
    await flush();
    expect(pageView(state)).toMatchObject({ kind: 'forecast', address: 'Mostar, Bosnia and Herzegovina' });
  });

  it.each<[string, Error, boolean, 'offline' | 'service']>([
    ['no connection', connectionFailure(), true, 'offline'],
    ['the service down', serviceFailure('Error getting WEATHER data'), true, 'service'],
  ])(
    'shows the kept forecast, with its time and why, when the forecast fails for %s',
    async (_, error, online, reason) => {
      const { state, weather, device } = await showedTwoPlaces();
      device.now += 23 * HOUR;
      device.online = online;
      state.showPlace(state.keptPlaces[1]!.place);
      weather.request(-1).reject(error);
      await flush();
      expect(pageView(state)).toMatchObject({
        kind: 'keptForecast',
        address: 'Podgorica, Montenegro',
        forecast: forecastAnswer(42.44, 19.26),
        notices: [{ kind: 'kept', keptAt: HOUR, reason }],
      });
    },
  );

  it("falls back on the kept forecast of the place a failed lookup's name found before", async () => {
    const store = new DeviceStore(null);
    await showingPodgorica(store);

    const offlineStart = startFlow(store);
    offlineStart.device.now = 2 * HOUR;
    offlineStart.geocoding.lookup(0).reject(connectionFailure());
    await flush();
    expect(pageView(offlineStart.state)).toMatchObject({
      kind: 'keptForecast',
      address: 'Podgorica, Montenegro',
      notices: [{ kind: 'kept', reason: 'offline' }],
    });
    // A new search offline says the connection is missing, with no kept forecast of another place.
    offlineStart.state.submit('Sarajevo');
    offlineStart.geocoding.lookup(1).reject(connectionFailure());
    await flush();
    expect(pageView(offlineStart.state)).toEqual({ kind: 'noConnection' });
  });

  it.each<[string, number, { kind: string; firstHour?: number | null; firstDay?: number }]>([
    [
      'three hours on: from the current hour',
      3 * HOUR,
      { kind: 'keptForecast', firstHour: firstHour + 3 * 3600 },
    ],
    [
      'three days on: its later days alone',
      72 * HOUR,
      { kind: 'keptForecast', firstHour: null, firstDay: firstDay + 3 * 86400 },
    ],
    ['nine days on: not at all', 9 * 24 * HOUR, { kind: 'noConnection' }],
  ])('an offline start shows the kept forecast %s', async (_, later, expected) => {
    const store = new DeviceStore(null);
    const flow = startFlow(store);
    flow.geocoding.lookup(0).resolve(PODGORICA);
    await flush();
    flow.weather
      .request(0)
      .resolve(forecastWith({ currently: hourPoint(0), hourly: hours(49), daily: days(8) }));
    await flush();

    const offlineStart = startFlow(store);
    offlineStart.geocoding.lookup(0).reject(connectionFailure());
    await flush();
    const view = pageView(offlineStart.state, firstHour * 1000 + later);
    expect({
      kind: view.kind,
      ...(view.kind === 'keptForecast' && {
        firstHour: view.forecast.hourly?.data?.[0]?.time ?? null,
        firstDay: view.forecast.daily?.data?.[0]?.time,
      }),
    }).toMatchObject(expected);
  });

  it('retries what was asked last: a tapped place is asked again from its point, not looked up', async () => {
    const { state, geocoding, weather } = await showedTwoPlaces();
    state.showPlace(state.keptPlaces[1]!.place);
    weather.request(-1).reject(connectionFailure());
    await flush();
    const lookups = geocoding.lookups.length;
    state.retry();
    expect(geocoding.lookups).toHaveLength(lookups);
    expect(weather.points.at(-1)).toEqual([42.44, 19.26]);
  });

  it('opens on a forecast at hand as a kept one while a fresh one is asked for, then shows the fresh one', async () => {
    const { state, weather } = startFlow();
    const old = forecastAnswer(43.85, 18.41);
    state.showKept({ address: 'Sarajevo, Bosnia and Herzegovina', lat: 43.85, lng: 18.41 }, old, 1234);
    expect(pageView(state)).toMatchObject({
      kind: 'keptForecast',
      forecast: old,
      notices: [{ kind: 'kept', keptAt: 1234, reason: null }],
    });
    const fresh = forecastAnswer(43.85, 18.41);
    weather.request(-1).resolve(fresh);
    await flush();
    expect(pageView(state)).toMatchObject({ kind: 'forecast', forecast: fresh });
  });

  it('keeps the forecast at hand on show when the fresh one fails, with the reason, though nothing else is kept', async () => {
    const { state, weather, device } = startFlow();
    const old = forecastAnswer(43.85, 18.41);
    state.showKept({ address: 'Sarajevo, Bosnia and Herzegovina', lat: 43.85, lng: 18.41 }, old, 1234);
    device.online = false;
    weather.request(-1).reject(connectionFailure());
    await flush();
    expect(pageView(state)).toMatchObject({
      kind: 'keptForecast',
      forecast: old,
      notices: [{ kind: 'kept', keptAt: 1234, reason: 'offline' }],
    });
  });

  it('forgets a place on request', async () => {
    const { state } = await showedTwoPlaces();
    state.forget(state.keptPlaces[0]!.place);
    expect(state.keptPlaces.map(({ place }) => place.address)).toEqual(['Podgorica, Montenegro']);
  });
});

describe('WeatherForecastState and the current location', () => {
  const showingPodgoricaWith = (position: Deferred<RoundedPosition>) =>
    showingPodgorica(new DeviceStore(null), () => position.promise);

  it('looks up the place at the position and shows it as a found place, remembered too', async () => {
    const position = deferred<RoundedPosition>();
    const { state, geocoding, weather } = await showingPodgoricaWith(position);
    state.locate();
    expect(state.locating).toBe(true);
    expect(shownAddress(state)).toBe('Podgorica, Montenegro');
    position.resolve({ lat: 43.35, lng: 17.82 });
    await flush();
    expect(geocoding.positions.map(({ lat, lng }) => [lat, lng])).toEqual([[43.35, 17.82]]);
    geocoding.positions[0]!.answer.resolve(MOSTAR);
    await flush();
    weather.request(-1).resolve(forecastAnswer(43.34, 17.81));
    await flush();
    expect(pageView(state)).toMatchObject({ kind: 'forecast', address: 'Mostar, Bosnia and Herzegovina' });
    expect(state.keptPlaces[0]).toMatchObject({
      place: { address: 'Mostar, Bosnia and Herzegovina' },
      foundBy: null,
    });
  });

  it('drops a position that comes after a newer input, as a replaced request is dropped', async () => {
    const position = deferred<RoundedPosition>();
    const { state, geocoding } = await showingPodgoricaWith(position);
    state.locate();
    state.submit('Sarajevo');
    position.resolve({ lat: 43.35, lng: 17.82 });
    await flush();
    expect(geocoding.positions).toEqual([]);
    expect(state.locating).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['refused', new LocationError('denied'), 'denied'],
    ['timed out', new LocationError('unavailable'), 'unavailable'],
    ['failing oddly', new Error('boom'), 'unavailable'],
  ])(
    'keeps the forecast on show and says why when the position is %s, until the next input',
    async (_, error, problem) => {
      const position = deferred<RoundedPosition>();
      const { state } = await showingPodgoricaWith(position);
      state.locate();
      position.reject(error);
      await flush();
      expect(state.locationProblem).toBe(problem);
      expect(pageView(state)).toMatchObject({ kind: 'forecast', address: 'Podgorica, Montenegro' });
      state.submit('Sarajevo');
      expect(state.locationProblem).toBeNull();
    },
  );

  it('shows the point itself when the service knows no place there, remembered like any place; a retry asks for the position again', async () => {
    let asked = 0;
    const flow = startFlow(new DeviceStore(null), () => {
      asked += 1;
      return Promise.resolve({ lat: 42.3, lng: 17.95 });
    });
    flow.state.locate();
    await flush();
    flow.geocoding.positions[0]!.answer.resolve(
      GeocodingModel.fromJson({ results: [], status: 'ZERO_RESULTS' }),
    );
    await flush();
    expect(flow.weather.points.at(-1)).toEqual([42.3, 17.95]);
    flow.weather.request(-1).resolve(forecastAnswer(42.3, 17.95));
    await flush();
    expect(pageView(flow.state)).toMatchObject({ kind: 'forecast', address: '42.30, 17.95' });
    expect(flow.state.keptPlaces.map(({ place }) => place.address)).toEqual(['42.30, 17.95']);
    flow.state.retry();
    expect(asked).toBe(2);
  });

  it.each<[string, Error, PageView]>([
    ['no connection', connectionFailure(), { kind: 'noConnection' }],
    ['the service down', serviceFailure('Error getting PLACE data'), { kind: 'searchUnavailable' }],
  ])(
    "says the position's lookup failed for %s, with no kept forecast of the name typed before",
    async (_, error, shown) => {
      const position = deferred<RoundedPosition>();
      const { state, geocoding } = await showingPodgoricaWith(position);
      state.locate();
      position.resolve({ lat: 43.35, lng: 17.82 });
      await flush();
      geocoding.positions[0]!.answer.reject(error);
      await flush();
      expect(pageView(state)).toEqual(shown);
    },
  );

  it('offers no location without a locator', () => {
    expect(startFlow().state.canLocate).toBe(false);
  });
});

describe('WeatherForecastState coming back', () => {
  it('asks again, once, for a forecast on show over ten minutes old, and not for a newer one', async () => {
    const { state, weather, device } = await showingPodgorica();
    device.now += 9 * 60_000;
    state.refresh();
    expect(weather.requests).toHaveLength(1);
    device.now += 2 * 60_000;
    state.refresh();
    state.refresh();
    expect(weather.points).toEqual([
      [42.44, 19.26],
      [42.44, 19.26],
    ]);
    weather.request(-1).resolve(forecastAnswer(42.44, 19.26));
    await flush();
    state.refresh();
    expect(weather.requests).toHaveLength(2);
  });

  it('asks again for a kept forecast on show, with no lookup, and a failure does not ask once more', async () => {
    const store = new DeviceStore(null);
    await showingPodgorica(store);

    const { state, geocoding, weather } = startFlow(store);
    geocoding.lookup(0).reject(connectionFailure());
    await flush();
    state.refresh();
    expect(geocoding.lookups).toHaveLength(1);
    expect(weather.points).toEqual([[42.44, 19.26]]);
    weather.request(0).reject(connectionFailure());
    await flush();
    expect(pageView(state).kind).toBe('keptForecast');
    expect(weather.requests).toHaveLength(1);
  });
});
