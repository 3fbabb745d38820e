import type { Coordinates } from '../coordinates';
import type { GazetteerEntry } from './gazetteer';
import { countryAt } from './point_country';

/** A place farther than this from the point asked about is not "there": the answer is ZERO_RESULTS. */
export const NEAREST_PLACE_KM = 30;

const EARTH_RADIUS_KM = 6371.0088;
const RADIANS = Math.PI / 180;
// Cells of one degree: 30 km is under a third of a degree of latitude, so a point's neighbours are in
// its own row of cells and the rows either side.
const CELL_DEGREES = 1;
const LONGITUDE_CELLS = 360 / CELL_DEGREES;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;

/** How many cells east and west 30 km may reach at a latitude: one at home, the whole row at a pole. */
function columnReach(latitude: number): number {
  const farthest = Math.min(90, Math.abs(latitude) + NEAREST_PLACE_KM / KM_PER_DEGREE);
  const kmPerDegree = KM_PER_DEGREE * Math.cos(farthest * RADIANS);
  if (kmPerDegree <= 0) return LONGITUDE_CELLS;
  return Math.min(LONGITUDE_CELLS, Math.ceil(NEAREST_PLACE_KM / kmPerDegree / CELL_DEGREES));
}

/** Great-circle distance in kilometres; right across the antimeridian and over the poles. */
export function distanceKm(from: Coordinates, to: Coordinates): number {
  const dLat = (to.latitude - from.latitude) * RADIANS;
  const dLng = (to.longitude - from.longitude) * RADIANS;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * RADIANS) * Math.cos(to.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function positionOf(entry: GazetteerEntry): Coordinates {
  const [longitude, latitude] = entry.loc.coordinates;
  return { latitude, longitude };
}

function rowOf(latitude: number): number {
  return Math.floor((latitude + 90) / CELL_DEGREES);
}

function columnOf(longitude: number): number {
  const column = Math.floor((longitude + 180) / CELL_DEGREES);
  return ((column % LONGITUDE_CELLS) + LONGITUDE_CELLS) % LONGITUDE_CELLS;
}

/**
 * How far a place seems for choosing among those in reach: its distance, shortened for a larger place,
 * as search puts larger places first. A town of 150 000 eight kilometres off is chosen over a hamlet of
 * 50 two kilometres off; the hamlet is chosen when the point is in it.
 */
function seemingDistance(km: number, entry: GazetteerEntry): number {
  return km / Math.log10(entry.population + 10) ** 2;
}

// GeoNames' feature code for a section of a populated place: a quarter, not the city it is in.
const QUARTER = 'PPLX';

/**
 * How a place in reach answers for a point, best first: a town of the country the point lies in, a
 * quarter of one (when no town of it is in reach), then the same across the border. In the open sea
 * every country is the point's.
 */
function tierOf(entry: GazetteerEntry, country: string | undefined): number {
  const abroad = country !== undefined && entry.country !== country ? 2 : 0;
  return abroad + (entry.featureCode === QUARTER ? 1 : 0);
}

/** The places of a gazetteer by one-degree cell, for finding the place at a point. */
export class NearestPlaces {
  private readonly cells = new Map<number, GazetteerEntry[]>();

  /** `countryOf` tells the country a point lies in; by default by its borders (point_country.ts). */
  constructor(
    places: readonly GazetteerEntry[],
    private readonly countryOf: (point: Coordinates) => string | undefined = countryAt,
  ) {
    for (const entry of places) {
      const { latitude, longitude } = positionOf(entry);
      const key = rowOf(latitude) * LONGITUDE_CELLS + columnOf(longitude);
      const cell = this.cells.get(key);
      if (cell === undefined) this.cells.set(key, [entry]);
      else cell.push(entry);
    }
  }

  /**
   * The place at `point`: of the places within 30 km, the best tier's (a town of the point's own
   * country before a quarter, before a town across the border: the centre of Zagreb is Zagreb, not
   * its quarter Centar, and a point on Klek is in Croatia, not in Neum next to it), the one that seems
   * nearest, population weighed in; else none.
   */
  at(point: Coordinates): GazetteerEntry | undefined {
    const country = this.countryOf(point);
    let best: GazetteerEntry | undefined;
    let bestTier = Infinity;
    let bestSeeming = Infinity;
    for (const entry of this.candidates(point)) {
      const km = distanceKm(point, positionOf(entry));
      if (km > NEAREST_PLACE_KM) continue;
      const tier = tierOf(entry, country);
      const seeming = seemingDistance(km, entry);
      const better =
        tier < bestTier ||
        (tier === bestTier &&
          (seeming < bestSeeming ||
            (seeming === bestSeeming && best !== undefined && entry.cityId < best.cityId)));
      if (better) [best, bestTier, bestSeeming] = [entry, tier, seeming];
    }
    return best;
  }

  private *candidates(point: Coordinates): Generator<GazetteerEntry> {
    const row = rowOf(point.latitude);
    const column = columnOf(point.longitude);
    const reach = columnReach(point.latitude);
    for (let r = Math.max(0, row - 1); r <= Math.min(180 / CELL_DEGREES, row + 1); r += 1) {
      const columns = new Set<number>();
      for (let offset = -reach; offset <= reach && columns.size < LONGITUDE_CELLS; offset += 1) {
        columns.add((((column + offset) % LONGITUDE_CELLS) + LONGITUDE_CELLS) % LONGITUDE_CELLS);
      }
      for (const c of columns) yield* this.cells.get(r * LONGITUDE_CELLS + c) ?? [];
    }
  }
}
