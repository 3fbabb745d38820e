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
