import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  jsonBody,
  startHoldingServer,
  startHttpStub,
  type HttpStub,
  type Stall,
} from '../../test_support/http_stub';
import {
  ConnectionException,
  GeocodingNetwork,
  ServiceException,
  WeatherNetwork,
  type FetchFunction,
} from './network';

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const GEO_KEY = 'AIzaTestKey_0123456789-abcdefghijklmnop';
const DARK_KEY = '0123456789abcdef0123456789abcdef';

let stub: HttpStub;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;

beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
  stub.answer({ status: 200, headers: JSON_UTF8, body: jsonBody({}), dropMidBody: false });
  log = vi.fn<(line: string) => void>();
});

const geocoding = (fetch?: FetchFunction) =>
  new GeocodingNetwork({ baseUrl: stub.baseUrl, key: GEO_KEY, log, fetch });
const weather = () => new WeatherNetwork({ baseUrl: stub.baseUrl, key: DARK_KEY, log });

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('GeocodingNetwork request', () => {
  const cityName = 'Banja Luka & š=(x';
  const encodedName = 'Banja%20Luka%20%26%20%C5%A1%3D%28x';

  it('sends one GET with the name percent-encoded inside the address value, then logs it key-masked', async () => {
    stub.answer({ body: jsonBody({ results: [], status: 'ZERO_RESULTS' }) });

    const model = await geocoding().getLocation({ cityName });

    expect(stub.requests.map(({ method, rawUrl }) => [method, rawUrl])).toEqual([
      ['GET', `/maps/api/geocode/json?address=${encodedName}&key=${GEO_KEY}`],
    ]);
    const query = new URL(stub.requests[0]?.rawUrl ?? '', stub.baseUrl).searchParams;
    expect([...query]).toEqual([
      ['address', cityName],
      ['key', GEO_KEY],
    ]);
    expect(log.mock.calls).toEqual([
      [`URL:${stub.baseUrl}/maps/api/geocode/json?address=${encodedName}&key=***`],
    ]);
    expect(model.results).toEqual([]);
    expect(model.status).toBe('ZERO_RESULTS');
  });

  it('keeps a key holding query characters inside the key value', async () => {
    await new GeocodingNetwork({ baseUrl: stub.baseUrl, key: 'a&b#c', log }).getLocation({
      cityName: 'Mostar',
    });

    expect(stub.requests[0]?.rawUrl).toBe('/maps/api/geocode/json?address=Mostar&key=a%26b%23c');
    expect(log).toHaveBeenCalledWith(`URL:${stub.baseUrl}/maps/api/geocode/json?address=Mostar&key=***`);
  });

  it('adds no header of its own to what fetch sends by itself', async () => {
    await fetch(`${stub.baseUrl}/bare`).then((response) => response.arrayBuffer());
    await geocoding().getLocation({ cityName: 'Tuzla' });

    const [bare, ours] = stub.requests.map(({ headers }) => Object.keys(headers).sort());
    expect(ours).toEqual(bare);
    expect(ours).not.toContain('content-type');
    expect(ours).not.toContain('authorization');
  });

  it('calls the given fetch as a plain function, never as a method of the client', async () => {
    const receivers: unknown[] = [];
    const plainFetch: FetchFunction = function (this: unknown, url, init) {
      receivers.push(this);
      return fetch(url, init);
    };

    await geocoding(plainFetch).getLocation({ cityName: 'Bihać' });

    expect(receivers).toEqual([undefined]);
  });

  it("lets only a request that says so take the page's preload: every other one omits credentials", async () => {
    const modes: RequestCredentials[] = [];
    const recording: FetchFunction = (url, init) => {
      modes.push(init.credentials);
      return fetch(url, init);
    };
    const client = geocoding(recording);

    await client.getLocation({ cityName: 'Podgorica', mayBePreloaded: true });
    await client.getLocation({ cityName: 'Podgorica' });

    expect(modes).toEqual(['same-origin', 'omit']);
  });

  it('writes to the debug log by default', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    await new GeocodingNetwork({ baseUrl: stub.baseUrl, key: GEO_KEY }).getLocation({ cityName: 'Zenica' });

    expect(debug).toHaveBeenCalledWith(`URL:${stub.baseUrl}/maps/api/geocode/json?address=Zenica&key=***`);
  });
});

describe('WeatherNetwork request', () => {
  it.each([
    [42.5, -19.5, '42.5,-19.5'],
    [42, 0, '42.0,0.0'],
    [1e-7, -0, '1e-7,-0.0'],
    [null, null, 'null,null'],
  ])('asks for %s/%s with the path ending in %s and logs it key-masked', async (lat, lng, coordinates) => {
    stub.answer({
      body: jsonBody({ latitude: 42.5, longitude: 19.25, timezone: 'Europe/Podgorica', offset: 1 }),
    });

    const model = await weather().getWeatherForecast({ lat, lng });

    expect(stub.requests.map(({ method, rawUrl }) => [method, rawUrl])).toEqual([
      ['GET', `/forecast/${DARK_KEY}/${coordinates}?lang=bs&units=si`],
    ]);
    expect(log.mock.calls).toEqual([[`URL:${stub.baseUrl}/forecast/***/${coordinates}?lang=bs&units=si`]]);
    expect(model.timezone).toBe('Europe/Podgorica');
    expect(model.offset).toBe(1);
  });

  it('encodes the whole URL as a URI, so a key with a space or ž still makes a valid path', async () => {
    await new WeatherNetwork({ baseUrl: stub.baseUrl, key: 'ključ 1', log }).getWeatherForecast({
      lat: 1,
      lng: 2,
    });

    expect(stub.requests[0]?.rawUrl).toBe('/forecast/klju%C4%8D%201/1.0,2.0?lang=bs&units=si');
  });

  it('logs a 500 answer before failing with "Exception: Error getting WEATHER data"', async () => {
    stub.answer({ status: 500, body: utf8('{"error":"down"}') });

    const failure = weather().getWeatherForecast({ lat: 42.5, lng: -19.5 });

    await expect(failure).rejects.toBeInstanceOf(ServiceException);
    await expect(failure.catch(String)).resolves.toBe('Exception: Error getting WEATHER data');
    expect(log.mock.calls).toEqual([[`URL:${stub.baseUrl}/forecast/***/42.5,-19.5?lang=bs&units=si`]]);
  });
});

interface ClientCase {
  readonly name: string;
  readonly request: () => Promise<unknown>;
  readonly message: string;
  readonly wrongFieldType: unknown;
  readonly wrongFieldError: RegExp;
}

const clients: ClientCase[] = [
  {
    name: 'GeocodingNetwork',
    request: () => geocoding().getLocation({ cityName: 'Sarajevo' }),
    message: 'Error getting GEO data',
    wrongFieldType: { results: [{ types: 'locality' }] },
    wrongFieldError: /"types".*expected a list, got string/,
  },
  {
    name: 'WeatherNetwork',
    request: () => weather().getWeatherForecast({ lat: 43.85, lng: 18.41 }),
    message: 'Error getting WEATHER data',
    wrongFieldType: { flags: { units: 'si' } },
    wrongFieldError: /"sources".*expected a list/,
  },
];

describe.each(clients)('$name failures', ({ request, message, wrongFieldType, wrongFieldError }) => {
  it.each([404, 500, 201, 304])('fails a %s answer as an Exception, after logging it', async (status) => {
    stub.answer({ status, body: jsonBody({ results: [] }) });

    const error: unknown = await request().catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ServiceException);
    expect(error).toMatchObject({ name: 'Exception', message });
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an invalid content-type header', { headers: { 'content-type': 'json' } }, /invalid media type/],
    ['an undecodable body', { body: Uint8Array.of(0x7b, 0xff, 0x7d) }, TypeError],
    ['a body that is not JSON', { body: utf8('{"results": [') }, SyntaxError],
    ['a top-level list', { body: utf8('[{}]') }, /top level, got a list/],
    ['a top-level null', { body: utf8('null') }, /top level, got null/],
  ])('fails on %s with its own error, after logging it', async (_case, answer, expected) => {
    stub.answer(answer);

    const error: unknown = await request().catch((caught: unknown) => caught);

    expect(error).not.toBeInstanceOf(ServiceException);
    expect(() => {
      throw error;
    }).toThrow(expected);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('fails on a field of the wrong type with the error that names it', async () => {
    stub.answer({ body: jsonBody(wrongFieldType) });

    await expect(request()).rejects.toThrow(wrongFieldError);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('fails on a connection cut off mid-body and logs nothing', async () => {
    stub.answer({ body: utf8('{"results":'), dropMidBody: true });

    await expect(request()).rejects.toThrow();
    expect(stub.requests).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('connection error', () => {
  it('fails as a connection failure, the platform error its cause, and logs nothing when nothing listens', async () => {
    const closed = await startHttpStub();
    await closed.close();

    const failure = new GeocodingNetwork({ baseUrl: closed.baseUrl, key: GEO_KEY, log }).getLocation({
      cityName: 'Sarajevo',
    });

    await expect(failure).rejects.toBeInstanceOf(ConnectionException);
    await expect(failure).rejects.toThrow('Error getting GEO data: no connection');
    await expect(failure.catch((error: unknown) => (error as Error).cause)).resolves.toBeInstanceOf(
      TypeError,
    );
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a request that never finishes', () => {
  const clientsAt = (baseUrl: string, timeoutMs: number) => [
    {
      message: 'Error getting GEO data',
      request: () =>
        new GeocodingNetwork({ baseUrl, key: GEO_KEY, log, timeoutMs }).getLocation({ cityName: 'Tuzla' }),
    },
    {
      message: 'Error getting WEATHER data',
      request: () =>
        new WeatherNetwork({ baseUrl, key: DARK_KEY, log, timeoutMs }).getWeatherForecast({
          lat: 44.54,
          lng: 18.67,
        }),
    },
  ];

  it.each<[Stall]>([['before-answer'], ['mid-body']])(
    "fails as the service's Exception once its time is up, stalled %s, and logs nothing",
    async (stall) => {
      const holding = await startHoldingServer(stall);
      try {
        for (const { message, request } of clientsAt(holding.baseUrl, 150)) {
          const error: unknown = await request().catch((caught: unknown) => caught);
          expect(error).toBeInstanceOf(ServiceException);
          expect(String(error)).toBe(`Exception: ${message}: no answer within 0.15 s`);
        }
        expect(log).not.toHaveBeenCalled();
      } finally {
        await holding.close();
      }
    },
  );
});

describe('body charsets', () => {
  const answerWithAddress = (contentType: string | null, addressBytes: Uint8Array) => {
    const [before, after] = ['{"results":[{"formatted_address":"', '","types":[]}]}'].map(utf8);
    stub.answer({
      headers: contentType === null ? {} : { 'content-type': contentType },
      body: Uint8Array.from([...(before ?? []), ...addressBytes, ...(after ?? [])]),
    });
  };
  const address = async () =>
    (await geocoding().getLocation({ cityName: 'x' })).results?.[0]?.formattedAddress;

  // The whole table of types and charsets is with the decoding's own tests; these two show that the
  // client decodes by the answer's own header.
  it.each([
    ['application/json', utf8('Šamac'), 'Šamac'],
    ['application/json; charset=iso-8859-1', Uint8Array.of(0x80, 0xe9), '\u0080é'],
  ])('under %j reads the address as %j', async (contentType, addressBytes, expected) => {
    answerWithAddress(contentType, addressBytes);

    await expect(address()).resolves.toBe(expected);
  });
});
