import { beforeAll, describe, expect, it } from 'vitest';
import type { GazetteerEntry } from './gazetteer';
import { loadGazetteer } from './load_gazetteer';
import { NearestPlaces, distanceKm } from './nearest_place';

function entry(cityId: number, latitude: number, longitude: number, population = 1000): GazetteerEntry {
  return {
    cityId,
    name: `P${cityId}`,
    altName: '',
    country: 'XX',
    adminCode: '',
    population,
    loc: { coordinates: [longitude, latitude] },
  };
}

// Places where the grid's edges are: across the antimeridian, at both poles, and a town by a hamlet.
const places = new NearestPlaces([
  entry(1, -17.0, 179.95),
  entry(2, 89.95, 10),
  entry(3, -89.9, -120),
  entry(4, 44.0, 18.0, 150_000),
  entry(5, 44.0, 18.07, 50),
]);

describe('the place at a point', () => {
  it.each<[string, number, number, number | undefined]>([
    ['across the antimeridian, west of it', -17.0, -179.95, 1],
    ['at the antimeridian itself', -17.0, 180, 1],
    ['at the north pole, whatever the longitude', 90, -170, 2],
    ['near the south pole, on the far side of it', -89.95, 60, 3],
    ['a town eight kilometres off before a hamlet two kilometres off', 44.0, 18.095, 4],
    ['the hamlet when the point is in it', 44.0, 18.07, 5],
    ['nothing past 30 km', 44.0, 18.5, undefined],
    ['nothing on the open sea', 0, -30, undefined],
  ])('%s', (_, latitude, longitude, cityId) => {
    expect(places.at({ latitude, longitude })?.cityId).toBe(cityId);
  });

  it('measures along the globe, the short way round', () => {
    expect(distanceKm({ latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 })).toBeCloseTo(
      22.2,
      1,
    );
    expect(distanceKm({ latitude: 90, longitude: 0 }, { latitude: 90, longitude: 180 })).toBeCloseTo(0, 6);
  });
});

describe('the place at a point, by the point’s country', () => {
  const place = (
    cityId: number,
    country: string,
    longitude: number,
    population: number,
    featureCode = 'PPL',
  ) => ({
    ...entry(cityId, 44, longitude, population),
    country,
    featureCode,
  });
  // A city with a quarter at its heart, and a town across a border a few kilometres east.
  const nearest = new NearestPlaces(
    [
      place(1, 'AA', 18.0, 500_000, 'PPLC'),
      place(2, 'AA', 18.001, 40_000, 'PPLX'),
      place(3, 'BB', 18.1, 5_000),
    ],
    ({ longitude }) => (longitude < 18.04 ? 'AA' : longitude < 18.15 ? 'BB' : undefined),
  );

  it.each<[string, number, number | undefined]>([
    ['the city, not the quarter the point is in', 18.001, 1],
    ['a town of the point’s country before a larger city nearer, across the border', 18.041, 3],
    ['the nearest by standing at sea, whatever its country', 18.2, 1],
    ['nothing past 30 km', 18.6, undefined],
  ])('%s', (_, longitude, cityId) => {
    expect(nearest.at({ latitude: 44, longitude })?.cityId).toBe(cityId);
  });

  it('names a quarter when its country has nothing else in reach', () => {
    const onlyQuarter = new NearestPlaces([place(2, 'AA', 18.001, 40_000, 'PPLX')], () => 'AA');
    expect(onlyQuarter.at({ latitude: 44, longitude: 18 })?.cityId).toBe(2);
  });
});

describe('reverse lookups of the region', () => {
  let nearest: NearestPlaces;
  beforeAll(async () => {
    nearest = new NearestPlaces((await loadGazetteer()).places);
  }, 30000);

  it.each<[string, number, number, string | undefined, string | undefined]>([
    ['the centre of Zagreb (GeoNames’ quarter Centar)', 45.81313, 15.97753, 'Zagreb', 'HR'],
    ['the centre of Sarajevo', 43.8563, 18.4131, 'Sarajevo', 'BA'],
    ['Banja Luka', 44.772, 17.191, 'Banja Luka', 'BA'],
    ['Belgrade', 44.8125, 20.4612, 'Belgrade', 'RS'],
    ['the Klek peninsula, in Croatia beside Neum', 42.955, 17.575, 'Opuzen', 'HR'],
    ['Neum itself, across the border', 42.925, 17.615, 'Neum', 'BA'],
    ['Slavonski Brod, across the Sava from Brod', 45.16, 18.015, 'Slavonski Brod', 'HR'],
    ['Brod, across the Sava from Slavonski Brod', 45.137, 18.01, 'Brod', 'BA'],
    ['Mali Zvornik, across the Drina from Zvornik', 44.373, 19.117, 'Mali Zvornik', 'RS'],
    ['Zvornik, across the Drina from Mali Zvornik', 44.386, 19.103, 'Zvornik', 'BA'],
    ['Pago Pago', -14.2781, -170.7025, 'Pago Pago', 'AS'],
    ['the middle of the Adriatic', 42.5, 16.0, undefined, undefined],
  ])('%s: %s, %s', (_, latitude, longitude, name, country) => {
    const found = nearest.at({ latitude, longitude });
    expect(found?.name).toBe(name);
    expect(found?.country).toBe(country);
  });
});
