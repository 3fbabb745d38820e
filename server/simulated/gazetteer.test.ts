import { beforeAll, describe, expect, it } from 'vitest';
import { Gazetteer, type GazetteerEntry } from './gazetteer';
import { loadGazetteer } from './load_gazetteer';
import { geocodingAnswer } from './place_answer';
import { foldPlaceName } from './text_folding';

let gazetteer: Gazetteer;
beforeAll(async () => {
  gazetteer = await loadGazetteer();
}, 30000);

const first = (query: string): GazetteerEntry | undefined => gazetteer.search(query)[0];

describe('foldPlaceName', () => {
  it.each([
    ['Nikšić', 'niksic'],
    ['ČAČAK', 'cacak'],
    ['Đakovo', 'dakovo'],
    ['Djakovo', 'dakovo'],
    ['Dakovo', 'dakovo'],
    ['  Banja   Luka ', 'banja luka'],
    ['Saint-Étienne', 'saint etienne'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    // Cyrillic folds as its Latin does.
    ['Бања Лука', 'banja luka'],
    ['Ђаково', 'dakovo'],
    ['Џепиште', 'dzepiste'],
    ['Москва', 'moskva'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldPlaceName(name)).toBe(folded);
  });
});

describe('the GeoNames gazetteer', () => {
  it.each([
    ['Niksic', 'Nikšić', 'ME'],
    ['NIKŠIĆ', 'Nikšić', 'ME'],
    ['Djakovo', 'Đakovo', 'HR'],
    ['Dakovo', 'Đakovo', 'HR'],
    ['sarajevo', 'Sarajevo', 'BA'],
    ['Podgorica', 'Podgorica', 'ME'],
    ['Mostar, BiH', 'Mostar', 'BA'],
    ['Toledo, Spain', 'Toledo', 'ES'],
    ['Toledo, ESP', 'Toledo', 'ES'],
    ['Toledo, es', 'Toledo', 'ES'],
    ['Toledo, OH', 'Toledo', 'US'],
    ['Toledo', 'Toledo', 'US'],
    ['Podgorica, Crna Gora', 'Podgorica', 'ME'],
    ['Beograd, Srbija', 'Belgrade', 'RS'],
    ['Split, Hrvatska', 'Split', 'HR'],
    ['Banja Luka, Bosna i Hercegovina', 'Banja Luka', 'BA'],
    ['Sarajev', 'Sarajevo', 'BA'],
    ['Beč', 'Vienna', 'AT'],
    ['bec', 'Vienna', 'AT'],
    // Home first where names tie or are close, the rest by population.
    ['Foča', 'Foča', 'BA'],
    ['Foca', 'Foča', 'BA'],
    ['Foča, Turska', 'Foça', 'TR'],
    ['Paris', 'Paris', 'FR'],
    ['London', 'London', 'GB'],
    // Local and Bosnian names of places at home and abroad.
    ['Banjaluka', 'Banja Luka', 'BA'],
    ['Skoplje', 'Skopje', 'MK'],
    ['Priština', 'Pristina', 'XK'],
    ['Pristina', 'Pristina', 'XK'],
    ['Minhen', 'Munich', 'DE'],
    ['Carigrad', 'Istanbul', 'TR'],
    ['Istanbul', 'Istanbul', 'TR'],
    ['Solun', 'Thessaloníki', 'GR'],
    ['Tokio', 'Tokyo', 'JP'],
    ['Peking', 'Beijing', 'CN'],
    ['Kairo', 'Cairo', 'EG'],
    ['Stokholm', 'Stockholm', 'SE'],
    ['Moskva', 'Moscow', 'RU'],
    ['Varšava', 'Warsaw', 'PL'],
    ['Varsava', 'Warsaw', 'PL'],
    ['Prag', 'Prague', 'CZ'],
    ['Atina', 'Athens', 'GR'],
    ['Rim', 'Rome', 'IT'],
    ['Napulj', 'Naples', 'IT'],
  ])('"%s" finds %s (%s) first', (query, name, country) => {
    expect(first(query)).toMatchObject({ name, country });
  });

  it('puts the larger of places with the same name first', () => {
    const toledos = gazetteer.search('Toledo');
    expect(toledos.length).toBeGreaterThan(1);
    const populations = toledos.map((place) => place.population);
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
    // Toledo, Ohio is the largest Toledo in GeoNames.
    expect(toledos[0]?.adminCode).toBe('OH');
  });

  it('returns at most five places, exact names before names that merely start alike', () => {
    expect(gazetteer.search('San').length).toBeLessThanOrEqual(5);
    const novi = gazetteer.search('Novi Sad');
    expect(novi[0]?.name).toBe('Novi Sad');
  });

  it.each([[''], ['   '], [','], ['Xq'], ['Qqqqzzzx'], ['Mostar, Spain'], ['Toledo, Atlantis']])(
    '"%s" finds nothing',
    (query) => {
      expect(gazetteer.search(query)).toEqual([]);
    },
  );

  it('ignores an empty country part', () => {
    expect(first('Mostar,')).toMatchObject({ name: 'Mostar', country: 'BA' });
  });

  it('ranks home, then the neighbours, then the rest, weighing population', () => {
    const place = (cityId: number, country: string, population: number): GazetteerEntry => ({
      cityId,
      name: 'Novi Grad',
      altName: '',
      country,
      adminCode: '01',
      population,
      loc: { coordinates: [17, 44] },
    });
    const entries = [place(1, 'DE', 8000), place(2, 'HR', 3000), place(3, 'FR', 50000), place(4, 'BA', 1000)];
    // France's city is far larger than any; then home's small town before the neighbour's larger one.
    expect(new Gazetteer(entries).search('novi grad').map((entry) => entry.country)).toEqual([
      'FR',
      'BA',
      'HR',
      'DE',
    ]);
    expect(new Gazetteer(entries).search('novi g').map((entry) => entry.country)).toEqual([
      'FR',
      'BA',
      'HR',
      'DE',
    ]);
  });

  it('indexes alternate names as well', () => {
    const entries: GazetteerEntry[] = [
      {
        cityId: 1,
        name: 'Herceg Novi',
        altName: 'Castelnuovo',
        country: 'ME',
        adminCode: '08',
        population: 12739,
        loc: { coordinates: [18.53, 42.45] },
      },
    ];
    expect(new Gazetteer(entries).search('castelnuovo')[0]?.cityId).toBe(1);
  });
});

interface Result {
  readonly formatted_address: string;
  readonly place_id: string;
  readonly address_components: readonly {
    readonly long_name: string;
    readonly short_name: string;
    readonly types: readonly string[];
  }[];
}

const answered = (query: string, language: 'en' | 'bs' | 'sr' = 'bs'): Result[] =>
  (geocodingAnswer(gazetteer.find(query), gazetteer.naming(language)) as { results?: Result[] }).results ??
  [];

describe('names people type', () => {
  // Local and other languages' names from GeoNames' alternate names, and the Bosnian forms kept by hand;
  // the first result named as a Bosnian answer names it.
  it.each([
    ['Wien', 'Beč, Austrija'],
    ['München', 'Minhen, Njemačka'],
    ['Muenchen', 'Minhen, Njemačka'],
    ['Roma', 'Rim, Italija'],
    ['Praha', 'Prag, Češka'],
    ['Warszawa', 'Varšava, Poljska'],
    ['Firenze', 'Firenca, Italija'],
    ['Napoli', 'Napulj, Italija'],
    ['Bruxelles', 'Brisel, Belgija'],
    ['København', 'Kopenhagen, Danska'],
    ['Washington, D.C.', 'Washington, D.C., Sjedinjene Američke Države'],
    ['Vašington', 'Washington, D.C., Sjedinjene Američke Države'],
    ['Đakovica', 'Đakovica, Kosovo'],
    ['Gjakova', 'Đakovica, Kosovo'],
    ['Istočno Sarajevo', 'Istočno Sarajevo, Bosna i Hercegovina'],
    ['Međugorje', 'Međugorje, Bosna i Hercegovina'],
    ['Medjugorje', 'Međugorje, Bosna i Hercegovina'],
    ['Mitrovica', 'Kosovska Mitrovica, Kosovo'],
    ['Kladuša', 'Velika Kladuša, Bosna i Hercegovina'],
    ['Istanbul', 'Istanbul, Turska'],
    ['Carigrad', 'Istanbul, Turska'],
    ['Sarajewo', 'Sarajevo, Bosna i Hercegovina'],
  ])('"%s" is %s', (query, address) => {
    expect(answered(query)[0]?.formatted_address).toBe(address);
  });

  it('names the place in English in an English answer', () => {
    expect(answered('Wien', 'en')[0]?.formatted_address).toBe('Vienna, Austria');
    expect(answered('Roma', 'en')[0]?.formatted_address).toBe('Rome, Italy');
  });
});

describe('a letter or two off', () => {
  it.each([
    ['Sarjevo', 'Sarajevo', 'BA'],
    ['Tuzal', 'Tuzla', 'BA'],
    ['Mostr', 'Mostar', 'BA'],
    ['Trbinje', 'Trebinje', 'BA'],
    ['Zenicq', 'Zenica', 'BA'],
    ['Bihačč', 'Bihać', 'BA'],
    ['Banjalka', 'Banja Luka', 'BA'],
    ['Beograt', 'Belgrade', 'RS'],
    ['Podgorca', 'Podgorica', 'ME'],
    ['Londno', 'London', 'GB'],
    ['Kopenhagn', 'Copenhagen', 'DK'],
    // Two letters off.
    ['Sarjeov', 'Sarajevo', 'BA'],
    ['Mostarrr', 'Mostar', 'BA'],
    ['Podgorrca', 'Podgorica', 'ME'],
    // A qualifier still narrows.
    ['Sarjevo, BiH', 'Sarajevo', 'BA'],
  ])('"%s" finds %s (%s) first', (query, name, country) => {
    expect(first(query)).toMatchObject({ name, country });
  });

  it.each([['Xqzvwk'], ['Qqqqzzzx'], ['Mostar, Spain']])('"%s" finds nothing', (query) => {
    expect(gazetteer.search(query)).toEqual([]);
  });

  // Four letters with one off could be many places: a typo is looked for from five letters on.
  it.each([['Tzla'], ['Bihc'], ['Olso'], ['Bdva']])(
    '"%s", four letters and no prefix of a name, finds nothing',
    (query) => {
      expect(gazetteer.search(query)).toEqual([]);
    },
  );

  it('builds its typo index between other work, and a typo meanwhile finishes it at once', async () => {
    // Enough names for several slices: "Mjesto aaa" to "Mjesto zzz" and Zvornik last.
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const names = [...letters].flatMap((a) =>
      [...letters].flatMap((b) => [...letters].map((c) => a + b + c)),
    );
    const entries: GazetteerEntry[] = [...names.map((name) => `Mjesto ${name}`), 'Zvornik'].map(
      (name, index) => ({
        cityId: index + 1,
        name,
        altName: '',
        country: 'BA',
        adminCode: '01',
        population: 1000,
        loc: { coordinates: [18, 44] },
      }),
    );
    const small = new Gazetteer(entries);
    let otherWorkRan = false;
    setTimeout(() => (otherWorkRan = true), 0);
    const built = small.prepareTyposBetweenRequests();
    expect(otherWorkRan).toBe(false);
    await built;
    expect(otherWorkRan).toBe(true);
    expect(small.search('Zvornk')[0]?.name).toBe('Zvornik');
    const meanwhile = new Gazetteer(entries);
    const building = meanwhile.prepareTyposBetweenRequests();
    expect(meanwhile.search('Zvornk')[0]?.name).toBe('Zvornik');
    await building;
  });

  it('ranks one letter off before two, and home first among them', () => {
    const entries: GazetteerEntry[] = [
      {
        cityId: 1,
        name: 'Novigrad',
        altName: '',
        country: 'DE',
        adminCode: '01',
        population: 90000,
        loc: { coordinates: [10, 50] },
      },
      {
        cityId: 2,
        name: 'Novi Grad',
        altName: '',
        country: 'BA',
        adminCode: '02',
        population: 5000,
        loc: { coordinates: [16, 45] },
      },
      {
        cityId: 3,
        name: 'Novigrod',
        altName: '',
        country: 'BA',
        adminCode: '02',
        population: 5000,
        loc: { coordinates: [16, 45] },
      },
    ];
    expect(new Gazetteer(entries).search('novigrdd').map((entry) => entry.cityId)).toEqual([1, 3, 2]);
    expect(new Gazetteer(entries).search('novi grat').map((entry) => entry.cityId)).toEqual([2, 1]);
  });
});

describe('regions', () => {
  it.each([
    ['Springfield, IL', 'Springfield, IL, United States', 'Illinois', 'IL'],
    ['Springfield, Illinois', 'Springfield, IL, United States', 'Illinois', 'IL'],
    ['San Jose, CA', 'San Jose, CA, United States', 'California', 'CA'],
    ['Toledo, OH', 'Toledo, OH, United States', 'Ohio', 'OH'],
    ['London, ON', 'London, ON, Canada', 'Ontario', 'ON'],
    ['Perth, WA', 'Perth, WA, Australia', 'Western Australia', 'WA'],
    ['Sydney', 'Sydney, NSW, Australia', 'New South Wales', 'NSW'],
    ['Mostar', 'Mostar, Bosnia and Herzegovina', 'Federation of B&H', 'Federation of B&H'],
    ['Banja Luka', 'Banja Luka, Bosnia and Herzegovina', 'Srpska', 'Srpska'],
    ['Gjakova', 'Gjakovë, Kosovo', 'Gjakova', 'Gjakova'],
    ['Göteborg', 'Göteborg, Sweden', 'Västra Götaland', 'Västra Götaland'],
  ])('"%s" is %s, in %s (%s)', (query, address, region, shortName) => {
    const [result] = answered(query, 'en');
    expect(result?.formatted_address).toBe(address);
    expect(result?.address_components).toContainEqual({
      long_name: region,
      short_name: shortName,
      types: ['administrative_area_level_1', 'political'],
    });
  });

  it.each([
    ['Mostar', 'Federacija Bosne i Hercegovine', 'Federation of B&H'],
    ['Banja Luka', 'Republika Srpska', 'Srpska'],
    ['Brčko', 'Brčko distrikt', 'Brčko'],
    ['Zagreb', 'Grad Zagreb', 'City of Zagreb'],
    ['Split, Hrvatska', 'Splitsko-Dalmatinska', 'Split-Dalmatia'],
    // Where GeoNames names a division as it is named there, both answers carry that name.
    ['Dubrovnik', 'Dubrovačko-Neretvanska', 'Dubrovačko-Neretvanska'],
  ])('names %s’s region %s in a Bosnian answer, %s in an English one', (query, local, english) => {
    const regionOf = (language: 'en' | 'bs'): unknown =>
      answered(query, language)[0]?.address_components.find((component) =>
        component.types.includes('administrative_area_level_1'),
      )?.long_name;
    expect(regionOf('bs')).toBe(local);
    expect(regionOf('en')).toBe(english);
  });

  it('finds a place by its region’s local name', () => {
    expect(first('Tuzla, Federacija Bosne i Hercegovine')?.country).toBe('BA');
    expect(first('Bijeljina, Republika Srpska')?.name).toBe('Bijeljina');
  });

  it('names the county where GeoNames does', () => {
    expect(answered('Springfield, IL', 'en')[0]?.address_components[1]).toEqual({
      long_name: 'Sangamon County',
      short_name: 'Sangamon County',
      types: ['administrative_area_level_2', 'political'],
    });
  });

  it('tells the places of one answer apart', () => {
    for (const query of ['Springfield', 'Springfield, MO', 'Washington', 'Franklin, TN', 'Novi Grad']) {
      const addresses = answered(query, 'en').map((result) => result.formatted_address);
      expect(addresses.length, query).toBeGreaterThan(0);
      expect(new Set(addresses).size, query).toBe(addresses.length);
    }
  });
});

describe('the region a request names', () => {
  it.each([
    ['Toledo', undefined, 'US'],
    ['Toledo', 'es', 'ES'],
    ['Toledo', 'ES', 'ES'],
    ['London', 'ca', 'CA'],
    ['Birmingham', 'us', 'US'],
    ['Birmingham', 'uk', 'GB'],
    // A typo's places are ranked the same way.
    ['Toledp', 'es', 'ES'],
    // The qualifier says more than the region does.
    ['Toledo, OH', 'es', 'US'],
    // Nothing of that name in the region: the rest as without one.
    ['Sarajevo', 'hr', 'BA'],
    // Not a ccTLD: no preference.
    ['Toledo', 'spain', 'US'],
  ])('"%s" with region %s finds a place in %s first', (query, region, country) => {
    expect(gazetteer.search(query, { region })[0]?.country).toBe(country);
  });

  it('adds no place the query does not name', () => {
    expect(gazetteer.search('Mostar', { region: 'us' }).map((entry) => entry.country)).toEqual(
      gazetteer.search('Mostar').map((entry) => entry.country),
    );
  });
});

describe('partial matches', () => {
  const partialFlags = (query: string): unknown[] =>
    answered(query).map((result) => (result as { partial_match?: unknown }).partial_match);

  it.each([
    ['Sarajevo', 'Sarajevo, Bosna i Hercegovina'],
    ['Beograd', 'Beograd, Srbija'],
    ['Wien', 'Beč, Austrija'],
    ['Mostar, BiH', 'Mostar, Bosna i Hercegovina'],
  ])('"%s" names %s whole: no partial_match', (query, address) => {
    expect(answered(query)[0]?.formatted_address).toBe(address);
    expect(partialFlags(query).every((flag) => flag === undefined)).toBe(true);
  });

  it.each([
    ['Sarjevo', 'Sarajevo, Bosna i Hercegovina'],
    ['Sarajev', 'Sarajevo, Bosna i Hercegovina'],
    ['Podgorrca', 'Podgorica, Crna Gora'],
    ['Sarajevo centar', 'Sarajevo, Bosna i Hercegovina'],
    ['Grad Mostar', 'Mostar, Bosna i Hercegovina'],
  ])('"%s" finds %s only in part: partial_match on every result', (query, address) => {
    expect(answered(query)[0]?.formatted_address).toBe(address);
    expect(partialFlags(query).length).toBeGreaterThan(0);
    expect(partialFlags(query).every((flag) => flag === true)).toBe(true);
  });

  it('leaves a query of several words that names nothing with nothing', () => {
    expect(gazetteer.search('Qqqqzzzx Xqzvwk')).toEqual([]);
  });
});

describe('the region’s own words', () => {
  interface Typed {
    readonly formatted_address: string;
    readonly types: readonly string[];
    readonly partial_match?: boolean;
  }
  const firstTyped = (query: string, language: 'bs' | 'sr' | 'en' = 'bs'): Typed | undefined =>
    answered(query, language)[0] as Typed | undefined;

  it.each([
    // Serbian Cyrillic finds what its Latin finds.
    ['Сарајево', 'Sarajevo, Bosna i Hercegovina', 'locality'],
    ['Бања Лука', 'Banjaluka, Bosna i Hercegovina', 'locality'],
    ['Београд', 'Beograd, Srbija', 'locality'],
    ['Никшић', 'Nikšić, Crna Gora', 'locality'],
    ['Ђаково', 'Đakovo, Hrvatska', 'locality'],
    ['Сарјево', 'Sarajevo, Bosna i Hercegovina', 'locality'],
    // GeoNames' Cyrillic names where the Latin is spelt otherwise, and a Latin name that one of
    // them folds to ("Чанчун", Changchun, is "cancun") still its own place's.
    ['Хошимин', 'Ho Chi Minh City, Vijetnam', 'locality'],
    ['Шенџен', 'Shenzhen, Kina', 'locality'],
    ['Cancun', 'Cancún, Meksiko', 'locality'],
    // Postal codes, alone, with a name either side, and narrowed by a country.
    ['71000', 'Sarajevo, Bosna i Hercegovina', 'locality'],
    ['Mostar 88000', 'Mostar, Bosna i Hercegovina', 'locality'],
    ['88000 Mostar', 'Mostar, Bosna i Hercegovina', 'locality'],
    ['78000', 'Banjaluka, Bosna i Hercegovina', 'locality'],
    ['10000, Hrvatska', 'Zagreb, Hrvatska', 'locality'],
    ['11000', 'Beograd, Srbija', 'locality'],
    ['Split 21000', 'Split, Hrvatska', 'locality'],
    ['81000', 'Podgorica, Crna Gora', 'locality'],
    ['Nikšić 81400', 'Nikšić, Crna Gora', 'locality'],
    ['85330 Kotor, Crna Gora', 'Kotor, Crna Gora', 'locality'],
    ['81250', 'Cetinje, Crna Gora', 'locality'],
    // The entities, after a comma and alone.
    ['Pale, RS', 'Pale, Bosna i Hercegovina', 'locality'],
    ['Niš, RS', 'Niš, Srbija', 'locality'],
    ['Tuzla, FBiH', 'Tuzla, Bosna i Hercegovina', 'locality'],
    ['Brčko, BD', 'Brčko, Bosna i Hercegovina', 'locality'],
    ['Republika Srpska', 'Republika Srpska, Bosna i Hercegovina', 'administrative_area_level_1'],
    ['FBiH', 'Federacija Bosne i Hercegovine, Bosna i Hercegovina', 'administrative_area_level_1'],
    ['Federacija BiH', 'Federacija Bosne i Hercegovine, Bosna i Hercegovina', 'administrative_area_level_1'],
    ['BD', 'Brčko distrikt, Bosna i Hercegovina', 'administrative_area_level_1'],
    ['Kanton Sarajevo', 'Kanton Sarajevo, Bosna i Hercegovina', 'administrative_area_level_2'],
    [
      'Hercegovačko-neretvanski kanton',
      'Hercegovačko-neretvanski kanton, Bosna i Hercegovina',
      'administrative_area_level_2',
    ],
    // Countries, in the asked language, in English, and by the names used here.
    ['Crna Gora', 'Crna Gora', 'country'],
    ['Bosna i Hercegovina', 'Bosna i Hercegovina', 'country'],
    ['BiH', 'Bosna i Hercegovina', 'country'],
    ['Georgia', 'Gruzija', 'country'],
    ['Njemačka', 'Njemačka', 'country'],
    ['Србија', 'Srbija', 'country'],
    // Shared names: the capital, or the name used here.
    ['Washington', 'Washington, D.C., Sjedinjene Američke Države', 'locality'],
    ['Mletci', 'Venecija, Italija', 'locality'],
    // Names that keep what they found.
    ['Paris', 'Pariz, Francuska', 'locality'],
    ['Mostar', 'Mostar, Bosna i Hercegovina', 'locality'],
    ['Podgorica, Crna Gora', 'Podgorica, Crna Gora', 'locality'],
    ['Foča', 'Foča, Bosna i Hercegovina', 'locality'],
    ['Toledo, OH', 'Toledo, OH, Sjedinjene Američke Države', 'locality'],
  ])('"%s" finds %s (%s) first', (query, address, type) => {
    const found = firstTyped(query);
    expect(found?.formatted_address).toBe(address);
    expect(found?.types).toEqual([type, 'political']);
  });

  it.each([
    // Codes two countries share: the larger town, or the asked region's.
    ['1000', undefined, 'MK'],
    ['1000', 'si', 'SI'],
    ['2000', undefined, 'SI'],
    ['2000', 'mk', 'MK'],
    // A code only one country has keeps its town whatever region is asked.
    ['81000', 'rs', 'ME'],
  ])('"%s" with region %s finds a town in %s first', (query, region, country) => {
    expect(gazetteer.search(query, { region })[0]?.country).toBe(country);
  });

  it.each([
    // A code no town has, a name the code's town does not bear, a code the country does not use.
    ['99999', []],
    ['Mostar 99999', [true]],
    ['Tuzla 71000', [true]],
    ['88000, Srbija', []],
    ['81000, Srbija', []],
    // A code with its own town's name, either side, is a match, not a guess.
    ['Nikšić 81400', [false]],
    ['85330 Kotor, Crna Gora', [false]],
  ])('"%s" finds its first places with partial marks %j', (query, partial) => {
    const found = gazetteer.find(query).slice(0, partial.length === 0 ? undefined : 1);
    expect(found.map((place) => place.partial)).toEqual(partial);
  });

  it('marks a Cyrillic typo as partial, and the Cyrillic name itself not', () => {
    expect(firstTyped('Сарајево')?.partial_match).toBeUndefined();
    expect(firstTyped('Хошимин')?.partial_match).toBeUndefined();
    expect(firstTyped('Сарјево')?.partial_match).toBe(true);
  });

  it.each([
    ['Sarajevo', 'Сарајево, Босна и Херцеговина'],
    ['Republika Srpska', 'Република Српска, Босна и Херцеговина'],
    ['Ljubljana', 'Љубљана, Словенија'],
    ['Beč', 'Беч, Аустрија'],
    ['Crna Gora', 'Црна Гора'],
    // A far place by GeoNames' name in Serbian's own letters, or else by its own spelling.
    ['Yerevan', 'Јереван, Јерменија'],
    ['Göteborg', 'Göteborg, Шведска'],
  ])('answers "%s" in Serbian as %s', (query, address) => {
    expect(firstTyped(query, 'sr')?.formatted_address).toBe(address);
  });

  it('places a country at its capital, with the box round its places', () => {
    const [country] = answered('Bosnia and Herzegovina', 'en') as unknown as {
      geometry: {
        location: { lat: number; lng: number };
        viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
      };
      address_components: unknown[];
    }[];
    expect(country?.geometry.location).toEqual({ lat: 43.84864, lng: 18.35644 });
    const { northeast, southwest } = country?.geometry.viewport ?? {
      northeast: { lat: 0, lng: 0 },
      southwest: { lat: 0, lng: 0 },
    };
    // Bihać in the west to Zvornik and Trebinje in the east and south.
    expect(southwest.lng).toBeLessThan(15.9);
    expect(northeast.lng).toBeGreaterThan(19.1);
    expect(southwest.lat).toBeLessThan(42.8);
    expect(northeast.lat).toBeGreaterThan(45.1);
    expect(country?.address_components).toEqual([
      { long_name: 'Bosnia and Herzegovina', short_name: 'BA', types: ['country', 'political'] },
    ]);
  });
});
