import { beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, sharedGazetteer, simulatedApp } from './testing/test_apps';

const app = simulatedApp();
beforeAll(() => sharedGazetteer(), 30000);

interface Answer {
  readonly status: string;
  readonly error_message?: string;
  readonly results: readonly { formatted_address: string; place_id: string }[];
}

async function lookup(query: string, headers?: Record<string, string>): Promise<[Response, Answer]> {
  const response = await app.request(`/maps/api/geocode/json?${query}`, { headers });
  return [response, (await jsonOf(response)) as Answer];
}

const addresses = async (query: string): Promise<string[]> =>
  (await lookup(query))[1].results.map((result) => result.formatted_address);

describe('parameters the live geocoder passes over', () => {
  it.each([
    ['sensor=false, as older clients always send', 'sensor=false'],
    ['a JSONP callback', 'callback=handle'],
    ['a premium client id, channel and signature', 'client=gme-example&channel=web&signature=abc%3D'],
    ['a parameter of no client at all', 'debug=1'],
  ])('%s: answered as if it were not there', async (_, extra) => {
    const [response, answer] = await lookup(`address=Mostar&key=demo&${extra}`);
    expect(response.status).toBe(200);
    expect(answer.results[0]?.formatted_address).toBe('Mostar, Bosnia and Herzegovina');
  });
});

describe('components, region and bounds', () => {
  it.each([
    ['country by code', 'address=Toledo&components=country:ES', ['Toledo, Spain']],
    ['country by name', 'address=Toledo&components=country:Spain', ['Toledo, Spain']],
    ['a state by name', 'address=Toledo&components=administrative_area:Ohio', ['Toledo, OH, United States']],
    [
      'a state by code, with the country',
      'address=Springfield&components=administrative_area:IL|country:US',
      ['Springfield, IL, United States'],
    ],
    ['a locality with no address at all', 'components=locality:Mostar', ['Mostar, Bosnia and Herzegovina']],
    ['a postal code with no address', 'components=postal_code:71000', ['Sarajevo, Bosnia and Herzegovina']],
    [
      'a postal code with the town',
      'address=Sarajevo&components=postal_code:71000',
      ['Sarajevo, Bosnia and Herzegovina'],
    ],
    ['a country alone: the country itself', 'components=country:BA', ['Bosnia and Herzegovina']],
    [
      'a division and its country',
      'components=administrative_area:Republika%20Srpska|country:BA',
      ['Srpska, Bosnia and Herzegovina'],
    ],
    ['a locality in its local name', 'components=locality:Beč|country:AT', ['Vienna, Austria']],
  ])('components filter: %s', async (_, query, expected) => {
    expect(await addresses(query)).toEqual(expected);
  });

  it.each([
    ['a country with no such place', 'address=Mostar&components=country:FR'],
    ['a postal code the gazetteer does not hold', 'address=Toledo&components=postal_code:43604'],
    ['a postal code of another town', 'address=Mostar&components=postal_code:71000'],
    ['a locality the address does not name', 'address=Mostar&components=locality:Split'],
  ])('a component that matches nothing gives ZERO_RESULTS: %s', async (_, query) => {
    const [response, answer] = await lookup(query);
    expect(response.status).toBe(200);
    expect(answer).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('region biases the order towards its country and drops nothing', async () => {
    const plain = await addresses('address=Toledo');
    expect(plain[0]).toBe('Toledo, OH, United States');
    const spanish = await addresses('address=Toledo&region=es');
    expect(spanish[0]).toBe('Toledo, Spain');
    expect(new Set(spanish)).toEqual(new Set(plain));
    // uk is the ccTLD of GB; the region is a country even where a state shares its code (CA).
    expect((await addresses('address=Birmingham&region=uk'))[0]).toBe('Birmingham, United Kingdom');
    const london = await addresses('address=London&region=ca');
    expect(london[0]).toBe('London, ON, Canada');
    expect(london.indexOf('London, United Kingdom')).toBeLessThan(
      london.indexOf('London, CA, United States'),
    );
  });

  it('bounds bias the order towards the places inside the box', async () => {
    expect((await addresses('address=Toledo&bounds=39.5,-4.5|40.5,-3.5'))[0]).toBe('Toledo, Spain');
    // A box across the antimeridian, its west edge east of its east edge: Tonga before Uzbekistan.
    expect((await addresses('address=Nuku'))[0]).toBe('Nukus, Uzbekistan');
    expect((await addresses('address=Nuku&bounds=-25,175|-15,-170'))[0]).toBe('Nuku‘alofa, Tonga');
  });
});

describe('place ids', () => {
  it('gives back the place of an id this server gave, in the language asked', async () => {
    const [, found] = await lookup('address=Podgorica');
    const id = found.results[0]?.place_id ?? '';
    const [response, answer] = await lookup(`place_id=${encodeURIComponent(id)}&language=bs`);
    expect(response.status).toBe(200);
    expect(answer.results.map((result) => [result.formatted_address, result.place_id])).toEqual([
      ['Podgorica, Crna Gora', id],
    ]);
  });

  it.each([['geonames:1'], ['ChIJd8BlQ2BZwokRAFUEcm_qrcA'], ['']])(
    'answers an id it never gave (%s) with INVALID_REQUEST',
    async (id) => {
      const [response, answer] = await lookup(`place_id=${encodeURIComponent(id)}`);
      expect(response.status).toBe(400);
      expect(answer).toEqual({
        error_message: "Invalid request. Invalid 'place_id' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
    },
  );
});

describe('filters of a reverse lookup', () => {
  it.each([
    ['APPROXIMATE', 'location_type=APPROXIMATE', 'OK'],
    ['another location type in lower case', 'location_type=approximate|rooftop', 'OK'],
    ['only ROOFTOP', 'location_type=ROOFTOP', 'ZERO_RESULTS'],
    ['a locality', 'result_type=locality', 'OK'],
    ['only streets', 'result_type=street_address|route', 'ZERO_RESULTS'],
    ['both, passing', 'result_type=political&location_type=APPROXIMATE', 'OK'],
  ])('%s', async (_, filters, status) => {
    const [, answer] = await lookup(`latlng=43.86,18.41&${filters}`);
    expect(answer.status).toBe(status);
  });
});

describe('impossible options', () => {
  it.each([
    ['a component type that does not exist', 'address=Mostar&components=planet:Earth', 'components'],
    ['a component without a value', 'address=Mostar&components=country:', 'components'],
    ['a component without a colon', 'address=Mostar&components=BA', 'components'],
    ['a region that is no ccTLD', 'address=Mostar&region=bosnia', 'region'],
    ['bounds of one corner', 'address=Mostar&bounds=43,17', 'bounds'],
    ['bounds whose south is north of the north', 'address=Mostar&bounds=44,17|43,18', 'bounds'],
    ['a location type that does not exist', 'latlng=43.86,18.41&location_type=EXACT', 'location_type'],
    ['a result type that does not exist', 'latlng=43.86,18.41&result_type=town', 'result_type'],
  ])('%s: INVALID_REQUEST naming the parameter', async (_, query, name) => {
    const [response, answer] = await lookup(query);
    expect(response.status).toBe(400);
    expect(answer.status).toBe('INVALID_REQUEST');
    expect(answer.error_message).toMatch(new RegExp(`^Invalid request\\. Invalid '${name}' parameter`));
  });

  it.each([
    ['an address and a position', 'address=Mostar&latlng=43.3,17.8'],
    ['components and a place id', 'components=country:BA&place_id=geonames:3194828'],
  ])('refuses %s at once', async (_, query) => {
    const [response, answer] = await lookup(query);
    expect(response.status).toBe(400);
    expect(answer.error_message).toMatch(/^Invalid request\. Give one of/);
  });
});

describe('caching headers of simulated places', () => {
  it('says Vary: Accept-Language when the header chose the language, and not when the parameter did', async () => {
    const [byHeader] = await lookup('address=Mostar', { 'accept-language': 'bs' });
    expect(byHeader.headers.get('vary')).toMatch(/^Accept-Language\b/);
    expect(byHeader.headers.get('cache-control')).toBe('public, max-age=86400');
    const [byParameter] = await lookup('address=Mostar&language=bs', { 'accept-language': 'en' });
    expect(byParameter.headers.get('vary') ?? '').not.toMatch(/accept-language/i);
  });
});
