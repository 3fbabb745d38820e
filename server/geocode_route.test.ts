import { beforeAll, describe, expect, it } from 'vitest';
import { readFixture as fixture } from '../src/test_support/fixtures';
import { GeocodingModel } from '../src/weather_forecast/model/geocoding_model';
import { jsonOf, sharedGazetteer, simulatedApp } from './testing/test_apps';

const app = simulatedApp();
beforeAll(() => sharedGazetteer(), 30000);

function lookup(query: string): Promise<Response> {
  return Promise.resolve(app.request(`/maps/api/geocode/json?${query}`));
}

const address = (text: string): string => `address=${encodeURIComponent(text)}&key=demo`;

describe('simulated geocoding', () => {
  it('answers a place in the service shape, read by the app as a GeocodingModel', async () => {
    const response = await lookup(address('Mostar, BiH'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const model = GeocodingModel.fromJson(await jsonOf(response));
    expect(model.status).toBe('OK');
    const [first] = model.results ?? [];
    expect(first?.formattedAddress).toBe('Mostar, Bosnia and Herzegovina');
    expect(first?.types).toEqual(['locality', 'political']);
    expect(first?.geometry?.locationType).toBe('APPROXIMATE');
    expect(first?.geometry?.location?.lat).toBeCloseTo(43.34, 1);
    expect(first?.geometry?.location?.lng).toBeCloseTo(17.81, 1);
    expect(first?.addressComponents?.map((component) => component.types[0])).toEqual([
      'locality',
      'administrative_area_level_1',
      'country',
    ]);
    expect(first?.addressComponents?.at(-1)).toMatchObject({
      longName: 'Bosnia and Herzegovina',
      shortName: 'BA',
    });
  });

  it('matches the recorded answer for Toledo, Spain in every key and in the values a place has', async () => {
    const recorded = GeocodingModel.fromJson(fixture('geocode-toledo-ok.json'));
    const answer = await jsonOf(await lookup(address('Toledo, Spain')));
    const ours = GeocodingModel.fromJson(answer);
    const [theirs, mine] = [recorded.results?.[0], ours.results?.[0]];
    expect(mine?.formattedAddress).toBe(theirs?.formattedAddress);
    expect(mine?.types).toEqual(theirs?.types);
    expect(mine?.geometry?.locationType).toBe(theirs?.geometry?.locationType);
    expect(mine?.geometry?.location?.lat).toBeCloseTo(theirs?.geometry?.location?.lat ?? 0, 1);
    expect(mine?.geometry?.location?.lng).toBeCloseTo(theirs?.geometry?.location?.lng ?? 0, 1);
    const viewport = mine?.geometry?.viewport;
    const location = mine?.geometry?.location;
    expect(viewport?.northeast?.lat).toBeGreaterThan(location?.lat ?? Infinity);
    expect(viewport?.southwest?.lng).toBeLessThan(location?.lng ?? -Infinity);
    // Written back, the answer has no key the real service's answer lacks.
    const recordedKeys = Object.keys(
      (fixture('geocode-toledo-ok.json') as { results: object[] }).results[0] ?? {},
    );
    expect(Object.keys((answer as { results: object[] }).results[0] ?? {})).toEqual(recordedKeys);
  });

  it('keeps the same place id for the same place', async () => {
    const ids = await Promise.all(
      ['Podgorica', 'podgorica', 'Podgorica, ME'].map(async (query) => {
        const model = GeocodingModel.fromJson(await jsonOf(await lookup(address(query))));
        return model.results?.[0]?.placeId;
      }),
    );
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^geonames:\d+$/);
  });

  it('answers an unknown place exactly as the service does', async () => {
    const response = await lookup(address('Qqqqzzzx'));
    expect(response.status).toBe(200);
    expect(await jsonOf(response)).toEqual(fixture('geocode-zero-results.json'));
  });

  it('takes any key, or none', async () => {
    for (const query of ['address=Sarajevo&key=anything', 'address=Sarajevo']) {
      const model = GeocodingModel.fromJson(await jsonOf(await lookup(query)));
      expect(model.results?.[0]?.formattedAddress).toBe('Sarajevo, Bosnia and Herzegovina');
    }
  });
});

describe('the language of a geocoding answer', () => {
  const firstPlace = async (query: string, acceptLanguage?: string) => {
    const headers = acceptLanguage === undefined ? undefined : { 'accept-language': acceptLanguage };
    const response = await app.request(`/maps/api/geocode/json?${query}`, { headers });
    const [place] = GeocodingModel.fromJson(await jsonOf(response)).results ?? [];
    return {
      address: place?.formattedAddress,
      names: place?.addressComponents?.map((component) => component.longName),
    };
  };

  it.each([
    [
      'the language parameter',
      `${address('Sarajevo')}&language=bs`,
      undefined,
      'Sarajevo, Bosna i Hercegovina',
    ],
    [
      'a parameter with a region',
      `${address('Podgorica')}&language=hr-HR`,
      undefined,
      'Podgorica, Crna Gora',
    ],
    [
      'Serbian, in Latin script',
      `${address('Skopje')}&language=sr-Latn`,
      undefined,
      'Skoplje, Severna Makedonija',
    ],
    [
      'Serbian, in Cyrillic',
      `${address('Banja Luka')}&language=sr`,
      undefined,
      'Бањалука, Босна и Херцеговина',
    ],
    [
      'Serbian, Cyrillic said',
      `${address('Skopje')}&language=sr-Cyrl`,
      undefined,
      'Скопље, Северна Македонија',
    ],
    [
      'a Cyrillic query, in Latin',
      `${address('Бања Лука')}&language=bs`,
      undefined,
      'Banjaluka, Bosna i Hercegovina',
    ],
    ['a far place named here, in Cyrillic', `${address('Vienna')}&language=sr`, undefined, 'Беч, Аустрија'],
    [
      'a far place spelt its own way',
      `${address('Toledo, OH')}&language=sr`,
      undefined,
      'Toledo, OH, Сједињене Државе',
    ],
    ['Serbian from the header', address('Podgorica'), 'sr-RS,sr;q=0.9', 'Подгорица, Црна Гора'],
    ['the parameter over the header', `${address('Podgorica')}&language=en`, 'bs', 'Podgorica, Montenegro'],
    [
      'an unwritten language as English',
      `${address('Mostar')}&language=de`,
      'bs',
      'Mostar, Bosnia and Herzegovina',
    ],
    ['the Accept-Language header', address('Podgorica'), 'bs-BA,bs;q=0.9,en;q=0.8', 'Podgorica, Crna Gora'],
    [
      'the most preferred language written here',
      address('Vienna'),
      'de-AT,de;q=0.9,hr;q=0.7,en;q=0.5',
      'Beč, Austrija',
    ],
    [
      'the header by quality, not order',
      address('Sarajevo'),
      'en;q=0.4, bs',
      'Sarajevo, Bosna i Hercegovina',
    ],
    ['English with no header', address('Podgorica'), undefined, 'Podgorica, Montenegro'],
    [
      'English for languages not written here',
      address('Podgorica'),
      'de-DE,fr;q=0.5',
      'Podgorica, Montenegro',
    ],
  ])('follows %s', async (_, query, acceptLanguage, formatted) => {
    expect((await firstPlace(query, acceptLanguage)).address).toBe(formatted);
  });

  it("names the place and every component in the answer's language", async () => {
    expect(await firstPlace(`${address('Beč')}&language=bs`)).toEqual({
      address: 'Beč, Austrija',
      names: ['Beč', 'Vienna', 'Austrija'],
    });
    expect((await firstPlace(address('Beč'))).names).toEqual(['Vienna', 'Vienna', 'Austria']);
  });
});

describe('bad geocoding requests', () => {
  it.each([['key=demo'], ['address=&key=demo'], ['address=%20%20&key=demo'], ['']])(
    '"%s" (no address) answers 400 with the service\'s own message',
    async (query) => {
      const response = await lookup(query);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(await jsonOf(response)).toEqual(fixture('geocode-invalid-request.json'));
    },
  );

  it.each([
    ['a 100 kB address', address('a'.repeat(100 * 1024))],
    ['a control character', 'address=Mostar%00&key=demo'],
    ['a bell character', 'address=Mo%07star&key=demo'],
    ['a malformed escape', 'address=%zz&key=demo'],
    ['a lone percent sign', 'address=Mostar%&key=demo'],
    ['bytes that are not UTF-8', 'address=%C5&key=demo'],
    ['more parameters than any client sends', `address=Mostar&key=demo${'&sensor=false'.repeat(64)}`],
    ['a repeated address', 'address=Mostar&address=Split&key=demo'],
  ])('%s answers 400 INVALID_REQUEST, and the next request is answered', async (_, query) => {
    const response = await lookup(query);
    expect(response.status).toBe(400);
    const body = (await jsonOf(response)) as Record<string, unknown>;
    expect(body).toMatchObject({ results: [], status: 'INVALID_REQUEST' });
    expect(body.error_message).toMatch(/^Invalid request\. .+\.$/);
    const next = GeocodingModel.fromJson(await jsonOf(await lookup(address('Podgorica'))));
    expect(next.status).toBe('OK');
  });

  it.each([
    ['Cyrillic that names nothing', 'ЖЖЖЖЖЖ', 'ZERO_RESULTS'],
    ['a long Cyrillic word', 'Љ'.repeat(40), 'ZERO_RESULTS'],
    ['a postal code no town has', '00000', 'ZERO_RESULTS'],
    ['a long number', '123456789012', 'ZERO_RESULTS'],
    ['digits of another script', '٣٤٥٦٧', 'ZERO_RESULTS'],
    ['an emoji', '🙂', 'ZERO_RESULTS'],
    ['a qualifier alone', ', BiH', 'ZERO_RESULTS'],
    ['many one-letter words', 'a b c d e f g h i j k l m n o p q r s t u v w x y z', 'ZERO_RESULTS'],
    ['a postal code twice', 'Mostar 88000 88000', 'OK'],
    ['an entity qualified by itself', 'RS, RS', 'OK'],
  ])('answers %s with 200 %s in the service shape', async (_, text, status) => {
    const response = await lookup(address(text));
    expect(response.status).toBe(200);
    expect(await jsonOf(response)).toMatchObject({ status });
  });

  it('answers a failure inside the server with 500 in the service shape, without a stack trace', async () => {
    const broken = simulatedApp({ gazetteer: () => Promise.reject(new Error('disk gone at /secret/path')) });
    const response = await broken.request(`/maps/api/geocode/json?${address('Mostar')}`);
    expect(response.status).toBe(500);
    const text = await response.text();
    expect(JSON.parse(text)).toMatchObject({ status: 'UNKNOWN_ERROR', results: [] });
    expect(text).not.toMatch(/disk gone|secret|at .*\.ts/);
  });
});

describe('simulated geocoding by position (latlng)', () => {
  const at = (latlng: string, more = ''): Promise<Response> =>
    lookup(`latlng=${encodeURIComponent(latlng)}&key=demo${more}`);

  it.each<[string, string, string | null]>([
    ['the middle of Podgorica', '42.44,19.26', 'Podgorica, Montenegro'],
    ['a few kilometres out of Mostar', '43.37,17.84', 'Mostar, Bosnia and Herzegovina'],
    ['Longyearbyen, far north, with spaces', ' 78.22 , 15.64 ', 'Longyearbyen, Svalbard and Jan Mayen'],
    ['the open Atlantic', '30,-40', null],
    ['the north pole', '90,0', null],
    ['the south pole', '-90,180', null],
    ['the antimeridian in the Pacific', '0,180', null],
    ['50 km from any place in the Sahara', '22.5,5.5', null],
  ])('%s', async (_, latlng, expected) => {
    const response = await at(latlng);
    expect(response.status).toBe(200);
    const model = GeocodingModel.fromJson(await jsonOf(response));
    if (expected === null) {
      expect(model).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
      return;
    }
    expect(model.status).toBe('OK');
    expect(model.results?.map((result) => result.formattedAddress)).toEqual([expected]);
    // The same shape and types as the answer to a search by name
    const byName = GeocodingModel.fromJson(await jsonOf(await lookup(address(expected.split(',')[0]!))));
    expect(model.results?.[0]?.toJson()).toEqual(byName.results?.[0]?.toJson());
  });

  it('answers in the asked language, and leaves out places a result_type filter does not take', async () => {
    const inBosnian = await jsonOf(await at('43.86,18.41', '&language=bs'));
    expect(inBosnian).toMatchObject({ results: [{ formatted_address: 'Sarajevo, Bosna i Hercegovina' }] });
    expect(await jsonOf(await at('43.86,18.41', '&result_type=locality'))).toMatchObject({ status: 'OK' });
    expect(await jsonOf(await at('43.86,18.41', '&result_type=country|route'))).toMatchObject({
      status: 'ZERO_RESULTS',
    });
  });

  it.each([
    ['no comma', 'latlng=42.44'],
    ['three numbers', 'latlng=42,19,1'],
    ['words', 'latlng=north,east'],
    ['an empty value', 'latlng='],
    ['Infinity', 'latlng=Infinity,0'],
    ['a hex number', 'latlng=0x10,5'],
    ['latitude past 90', 'latlng=90.0001,0'],
    ['longitude past 180', 'latlng=0,-180.5'],
    ['an address too', 'latlng=42.44,19.26&address=Mostar'],
    ['an empty address too', 'latlng=42.44,19.26&address='],
  ])('refuses %s with INVALID_REQUEST in the service shape', async (_, query) => {
    const response = await lookup(`${query}&key=demo`);
    expect(response.status).toBe(400);
    const body = (await jsonOf(response)) as { status: string; error_message: string; results: [] };
    expect(body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    expect(body.error_message).toMatch(/^Invalid request\./);
  });
});
