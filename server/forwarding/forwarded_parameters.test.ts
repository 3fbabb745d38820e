import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  DARK_KEY,
  GEO_KEY,
  forwardingApp,
  get,
  upstreamsClosedAfterEach,
} from '../testing/forwarding_test_kit';

const upstream = upstreamsClosedAfterEach();
const GEOCODE = '/maps/api/geocode/json';
const GEOCODE_OK = '{"results":[],"status":"OK"}';

function answering(body: string, cacheControl = 'public, max-age=86400') {
  return (_: IncomingMessage, response: ServerResponse): void => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=UTF-8',
      'cache-control': cacheControl,
    });
    response.end(body);
  };
}

// The stand-in's view of one request: its path and each query parameter decoded.
function received(requestLine: string): { path: string; query: Record<string, string> } {
  const url = new URL(requestLine, 'http://stand-in');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('geocoding parameters, forwarded', () => {
  it.each([
    [
      'components',
      'components=Locality:%20Toledo%20|country:ES',
      { components: 'country:ES|locality:Toledo' },
    ],
    ['region', 'region=ES', { region: 'es' }],
    ['bounds', 'bounds=39.50,-4.50%20|%2040.5,-3.5', { bounds: '39.5,-4.5|40.5,-3.5' }],
    ['language', 'language=bs', { language: 'bs' }],
  ])('passes %s on in its one written form', async (_, extra, expected) => {
    const service = await upstream(answering(GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    expect((await get(app, `${GEOCODE}?address=Toledo&key=demo&${extra}`)).status).toBe(200);
    expect(service.requests.map(received)).toEqual([
      { path: GEOCODE, query: { address: 'Toledo', key: GEO_KEY, ...expected } },
    ]);
  });

  it.each([
    ['a place id', 'place_id=ChIJd8BlQ2BZwokRAFUEcm_qrcA', { place_id: 'ChIJd8BlQ2BZwokRAFUEcm_qrcA' }],
    [
      'a reverse lookup with its filters',
      'latlng=43.860,18.41&location_type=rooftop|APPROXIMATE&result_type=political|locality',
      { latlng: '43.86,18.41', location_type: 'APPROXIMATE|ROOFTOP', result_type: 'locality|political' },
    ],
  ])('passes %s on', async (_, query, expected) => {
    const service = await upstream(answering(GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    await get(app, `${GEOCODE}?${query}&key=demo`);
    expect(service.requests.map(received)).toEqual([{ path: GEOCODE, query: { ...expected, key: GEO_KEY } }]);
  });

  it('leaves out what the service passes over, and sends nothing for an impossible option', async () => {
    const service = await upstream(answering(GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    await get(app, `${GEOCODE}?address=Mostar&sensor=false&callback=cb&client=gme-1&channel=web&key=demo`);
    expect(service.requests.map(received)).toEqual([
      { path: GEOCODE, query: { address: 'Mostar', key: GEO_KEY } },
    ]);
    const refused = await get(app, `${GEOCODE}?address=Mostar&components=planet:Earth`);
    expect(refused.status).toBe(400);
    expect(service.requests).toHaveLength(1);
  });

  it('makes one upstream call of two spellings of one request', async () => {
    const service = await upstream(answering(GEOCODE_OK));
    const { app } = forwardingApp(service.url);
    const spellings = [
      `${GEOCODE}?address=Toledo&components=country:ES|locality:Toledo&region=es&key=a&sensor=false`,
      `${GEOCODE}?components=Locality:Toledo|Country:ES&region=ES&address=%20Toledo&key=b`,
    ];
    const answers = await Promise.all(spellings.map((path) => get(app, path)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    await get(app, spellings[1] ?? '');
    expect(service.requests).toHaveLength(1);
  });

  it('never lets a shared cache keep an answer whose language the browser chose', async () => {
    const service = await upstream(answering(GEOCODE_OK, 'public, max-age=86400, s-maxage=600'));
    const { app } = forwardingApp(service.url);
    const byHeader = await app.request(`${GEOCODE}?address=Mostar&key=demo`, {
      headers: { 'accept-language': 'bs-BA,bs;q=0.9' },
    });
    expect(byHeader.headers.get('cache-control')).toBe('private, max-age=86400');
    expect(byHeader.headers.get('vary')).toBe('Accept-Language');
    // Asked by parameter, the language is in the URL: the upstream's own caching stands.
    const byParameter = await get(app, `${GEOCODE}?address=Mostar&language=bs&key=demo`);
    expect(byParameter.headers.get('cache-control')).toBe('public, max-age=86400, s-maxage=600');
    expect(byParameter.headers.get('vary')).toBeNull();
  });
});

describe('forecast parameters, forwarded', () => {
  const forecastPath = (rest: string) => `/forecast/${encodeURIComponent(DARK_KEY)}/${rest}`;

  it('passes exclude, extend, units, lang and the time on, each in its one written form', async () => {
    const service = await upstream(answering('{}'));
    const { app } = forwardingApp(service.url);
    await get(
      app,
      '/forecast/demo/42.50,19.2,2023-11-14T23:13:20+01:00?exclude=Hourly,daily,hourly&extend=hourly&units=UK2&lang=DE&sensor=0',
    );
    expect(service.requests).toEqual([
      `${forecastPath('42.5,19.2,1700000000')}?exclude=daily%2Chourly&extend=hourly&lang=de&units=uk2`,
    ]);
  });

  it('keeps a time with no zone as the place’s own wall clock', async () => {
    const service = await upstream(answering('{}'));
    const { app } = forwardingApp(service.url);
    await get(app, '/forecast/demo/42.5,19.2,2023-11-14T23:13:20?units=si');
    expect(service.requests).toEqual([`${forecastPath('42.5,19.2,2023-11-14T23%3A13%3A20')}?units=si`]);
  });

  it.each([
    ['blocks in another order and case', '?exclude=hourly,daily', '?exclude=Daily,HOURLY'],
    ['a time in UNIX seconds and in ISO 8601', ',1700000000?units=si', ',2023-11-14T22:13:20Z?units=si'],
    ['units and lang in capitals', '?units=si&lang=bs', '?lang=BS&units=SI'],
  ])('makes one upstream call of %s', async (_, one, other) => {
    const service = await upstream(answering('{"currently":{}}'));
    const { app } = forwardingApp(service.url);
    await get(app, `/forecast/demo/42.5,19.2${one}`);
    await get(app, `/forecast/demo/42.50,19.2${other}`);
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    ['units that do not exist', '/forecast/demo/42.5,19.2?units=metric'],
    ['a block that does not exist', '/forecast/demo/42.5,19.2?exclude=weekly'],
    ['a time that cannot be read', '/forecast/demo/42.5,19.2,tomorrow'],
  ])('sends nothing upstream for %s', async (_, path) => {
    const service = await upstream(answering('{}'));
    const { app } = forwardingApp(service.url);
    expect((await get(app, path)).status).toBe(400);
    expect(service.requests).toEqual([]);
  });
});
