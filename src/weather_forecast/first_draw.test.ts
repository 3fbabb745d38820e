import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeGeocoding,
  FakeWeather,
  connectionFailure,
  forecastAnswer,
  placeAnswer,
} from '../test_support/flow_fakes';
import { DeviceStore } from './keeping/device_store';
import { drawOnceSettled } from './first_draw';
import { type PageView, pageView } from './page_view';
import { WeatherForecastState } from './weather_forecast_state';

const PODGORICA = placeAnswer('Podgorica, Montenegro', 42.44, 19.26);
const WAIT_MS = 250;

/** Lets the answers settled by hand reach the flow, moving the faked clock not at all. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A flow at its start, and the views it had each time `drawOnceSettled` drew. */
function startedFlow() {
  const geocoding = new FakeGeocoding();
  const weather = new FakeWeather();
  const state = new WeatherForecastState({
    geocoding,
    weather,
    log: () => undefined,
    store: new DeviceStore(null),
  });
  const draws: PageView['kind'][] = [];
  drawOnceSettled(state, () => draws.push(pageView(state).kind), WAIT_MS);
  return { geocoding, weather, state, draws };
}

describe('drawOnceSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws once, with the forecast, when both answers come within the wait', async () => {
    const { geocoding, weather, draws } = startedFlow();
    expect(draws).toEqual([]);
    geocoding.lookup(0).resolve(PODGORICA);
    await settle();
    // Found, its forecast on the way: still nothing drawn.
    expect(draws).toEqual([]);
    weather.request(0).resolve(forecastAnswer(42.44, 19.26));
    await settle();
    expect(draws).toEqual(['forecast']);
    await vi.advanceTimersByTimeAsync(WAIT_MS * 4);
    expect(draws).toEqual(['forecast']);
  });

  it('draws the busy screen once the wait is over, and only that once', async () => {
    const { geocoding, weather, draws } = startedFlow();
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(draws).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(draws).toEqual(['lookingUpPlace']);
    geocoding.lookup(0).resolve(PODGORICA);
    await settle();
    weather.request(0).resolve(forecastAnswer(42.44, 19.26));
    await settle();
    expect(draws).toEqual(['lookingUpPlace']);
  });

  it('draws a failure at once, as a message is no busy screen', async () => {
    const { geocoding, draws } = startedFlow();
    geocoding.lookup(0).reject(connectionFailure());
    await settle();
    expect(draws).toEqual(['noConnection']);
  });

  it('draws at once a flow that opens on more than a busy screen', () => {
    const geocoding = new FakeGeocoding();
    const state = new WeatherForecastState({ geocoding, weather: new FakeWeather(), log: () => undefined });
    state.showKept(
      { address: 'Podgorica, Montenegro', lat: 42.44, lng: 19.26 },
      forecastAnswer(42.44, 19.26),
      0,
    );
    const draws: string[] = [];
    drawOnceSettled(state, () => draws.push(pageView(state).kind), WAIT_MS);
    expect(draws).toEqual(['keptForecast']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
