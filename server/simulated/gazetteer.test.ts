import { beforeAll, describe, expect, it } from 'vitest';
import { Gazetteer, type GazetteerEntry } from './gazetteer';
import { loadGazetteer } from './load_gazetteer';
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
