import { describe, expect, it } from 'vitest';
import { readFixture } from '../test_support/fixtures';
import { flush } from '../test_support/flow_fakes';
import { onePlaceLookup } from '../test_support/lookup_answers';
import { ArrivedAnswers } from './network/arrived_answers';
import { GeocodingNetwork, WeatherNetwork, type FetchFunction } from './network/network';
import { forecastUrl, geocodeUrl } from './network/service_urls';
import { pageView } from './page_view';
import { WeatherForecastState } from './weather_forecast_state';

const ORIGIN = 'https://prognoza.test';
const LOOKUP_URL = geocodeUrl('', 'Podgorica', 'demo');
const LOOKUP = JSON.stringify(onePlaceLookup('Podgorica, Montenegro', 42.44111, 19.26361));
const FORECAST_URL = forecastUrl('', 'demo', 42.44111, 19.26361);
const FORECAST_ANSWER = readFixture('forecast-frankfurt-si-2019.json') as { currently: { time: number } };
const FORECAST = JSON.stringify(FORECAST_ANSWER);
/** Within the recorded forecast's first hour, as a page drawn from it would be read. */
const FORECAST_NOW_MS = (FORECAST_ANSWER.currently.time + 60) * 1000;

/** A flow on the real clients with the page's answers; every request that does go out fails, and is counted. */
function startWith(answers: [string, string][]) {
  const sent: string[] = [];
  const fetch: FetchFunction = (url) => {
    sent.push(url);
    return Promise.resolve(new Response('{}', { status: 503 }));
  };
  const log: string[] = [];
  const arrived = new ArrivedAnswers(answers, `${ORIGIN}/`);
  const shared = { key: 'demo', baseUrl: ORIGIN, fetch, arrived, log: (line: string) => log.push(line) };
  const state = new WeatherForecastState({
    geocoding: new GeocodingNetwork(shared),
    weather: new WeatherNetwork(shared),
    log: (line) => log.push(line),
  });
  return { state, sent, log };
}

describe('a flow that starts from the answers that came with the page', () => {
  it('shows the forecast from its first draw, through every transition, and asks for nothing', async () => {
    const { state, sent, log } = startWith([
      [LOOKUP_URL, LOOKUP],
      [FORECAST_URL, FORECAST],
    ]);
    const view = pageView(state);
    expect(view.kind).toBe('forecast');
    expect(view.kind === 'forecast' && view.address).toBe('Podgorica, Montenegro');
    expect(state.lookupSnapshot.phase).toBe('done');
    expect(state.forecastSnapshot?.phase).toBe('done');
    expect(log).toEqual([
      `URL:${ORIGIN}/maps/api/geocode/json?address=Podgorica&key=***`,
      'forecast: phase=waiting, answer=none, error=none',
      `URL:${ORIGIN}/forecast/***/42.44111,19.26361?lang=bs&units=si`,
      expect.stringMatching(/^forecast: phase=done, answer=WeatherForecastModel\(/),
    ]);
    await flush();
    expect(sent).toEqual([]);
  });

  it('hands each answer out once: a search for the same place asks the network again', async () => {
    const { state, sent } = startWith([
      [LOOKUP_URL, LOOKUP],
      [FORECAST_URL, FORECAST],
    ]);
    state.submit('Podgorica');
    await flush();
    expect(sent.sort()).toEqual([`${ORIGIN}${FORECAST_URL}`, `${ORIGIN}${LOOKUP_URL}`]);
    // The services failed: nothing that came with the page stands in for their answers as if fresh;
    // only the forecast kept on the device does, and says so.
    expect(pageView(state, FORECAST_NOW_MS).kind).toBe('keptForecast');
  });

  it.each<[string, [string, string][], string[]]>([
    ['no answers', [], [LOOKUP_URL]],
    [
      'a lookup that does not read',
      [
        [LOOKUP_URL, '{"status":'],
        [FORECAST_URL, FORECAST],
      ],
      [LOOKUP_URL],
    ],
    ['answers to other requests', [[geocodeUrl('', 'Mostar', 'demo'), LOOKUP]], [LOOKUP_URL]],
    ['the lookup without its forecast', [[LOOKUP_URL, LOOKUP]], [FORECAST_URL]],
    [
      'a forecast that is not an object',
      [
        [LOOKUP_URL, LOOKUP],
        [FORECAST_URL, '[]'],
      ],
      [FORECAST_URL],
    ],
  ])('asks the network as usual with %s', async (_what, answers, asked) => {
    const { state, sent } = startWith(answers);
    expect(pageView(state).kind).toBe(asked[0] === LOOKUP_URL ? 'lookingUpPlace' : 'loadingForecast');
    await flush();
    expect(sent.slice(0, 1)).toEqual(asked.map((url) => `${ORIGIN}${url}`));
  });
});
