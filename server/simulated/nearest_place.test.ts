import { describe, expect, it } from 'vitest';
import type { GazetteerEntry } from './gazetteer';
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
