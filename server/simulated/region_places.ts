import { countryNamesOf, namedCountryCodes } from './country_names';
import type { Bounds, GazetteerEntry } from './gazetteer';
import { CANTONS, LOCAL_REGION_ALIASES, LOCAL_REGION_NAMES } from './local_region_names';

/** A country, entity or canton as a place to find, and the names it is found by. */
export interface RegionPlace {
  readonly entry: GazetteerEntry;
  readonly names: readonly string[];
}

// GeoNames' feature codes for what these are: an independent political entity, and first- and
// second-level administrative divisions.
export const COUNTRY_FEATURE = 'PCLI';
export const LEVEL1_FEATURE = 'ADM1';
export const LEVEL2_FEATURE = 'ADM2';
const CAPITAL_FEATURE = 'PPLC';
const HOME = 'BA';

/**
 * What a country's or division's places come to, gathered in one pass over the gazetteer (which a
 * sort of every country's places would make a tenth of its start-up): how many people, the largest
 * place and capital, the latitudes' range, and for each degree of longitude the places' extremes.
 */
class Members {
  population = 0;
  largest: GazetteerEntry | undefined;
  capital: GazetteerEntry | undefined;
  private south = Infinity;
  private north = -Infinity;
  // For degree d east of 180° W: the least and the greatest longitude of a place in it, or NaN.
  private readonly westmost = new Float64Array(360).fill(Number.NaN);
  private readonly eastmost = new Float64Array(360).fill(Number.NaN);

  add(entry: GazetteerEntry): void {
    const [lng, lat] = entry.loc.coordinates;
    this.population += entry.population;
    if (this.largest === undefined || entry.population > this.largest.population) this.largest = entry;
    const isCapital = entry.featureCode === CAPITAL_FEATURE;
    if (isCapital && (this.capital === undefined || entry.population > this.capital.population))
      this.capital = entry;
    this.south = Math.min(this.south, lat);
    this.north = Math.max(this.north, lat);
    const degree = Math.min(359, Math.max(0, Math.floor(lng + 180)));
    const [west, east] = [this.westmost[degree] ?? Number.NaN, this.eastmost[degree] ?? Number.NaN];
    this.westmost[degree] = Number.isNaN(west) ? lng : Math.min(west, lng);
    this.eastmost[degree] = Number.isNaN(east) ? lng : Math.max(east, lng);
  }

  /**
   * The box round the places: the latitudes' range, and the span of longitude that holds them all
   * but for the widest run of degrees with none, so that a country across the antimeridian (Fiji, the
   * United States with the Aleutians) runs east past 180° (east < west, as the real service writes
   * such a viewport).
   */
  bounds(): Bounds | undefined {
    const occupied = (degree: number): boolean => !Number.isNaN(this.westmost[degree % 360] ?? Number.NaN);
    const first = [...Array(360).keys()].find(occupied);
    if (first === undefined) return undefined;
    // Walking once round from an occupied degree, the widest run of empty ones ends at the box's west.
    let [widest, westDegree, run] = [0, first, 0];
    for (let step = 1; step <= 360; step++) {
      const degree = (first + step) % 360;
      if (!occupied(degree)) run += 1;
      else {
        if (run > widest) [widest, westDegree] = [run, degree];
        run = 0;
      }
    }
    let eastDegree = (westDegree + 359) % 360;
    while (!occupied(eastDegree)) eastDegree = (eastDegree + 359) % 360;
    return {
      south: this.south,
      north: this.north,
      west: this.westmost[westDegree] ?? 0,
      east: this.eastmost[eastDegree] ?? 0,
    };
  }
}

function regionPlace(
  placeId: string,
  name: string,
  featureCode: string,
  centre: GazetteerEntry,
  members: Members,
  adminCode: string,
): GazetteerEntry {
  return {
    cityId: 0,
    placeId,
    name,
    altName: '',
    country: centre.country,
    adminCode,
    featureCode,
    population: members.population,
    loc: centre.loc,
    bounds: members.bounds(),
  };
}

/**
 * The countries of the world, the entities of Bosnia and Herzegovina and the cantons of its Federation,
 * as places: each at its capital or seat (a country without one at its largest place), with the box
 * round its places as viewport, and as populous as its places together, so that a country comes before
 * a town of its name ("Georgia").
 */
export function regionPlaces(places: readonly GazetteerEntry[]): RegionPlace[] {
  const byCountry = new Map<string, Members>();
  const byEntity = new Map<string, Members>();
  const seats = new Map<string, GazetteerEntry>();
  const seatNames = new Set(CANTONS.map((canton) => canton.seat));
  const membersOf = (groups: Map<string, Members>, key: string): Members => {
    let members = groups.get(key);
    if (members === undefined) groups.set(key, (members = new Members()));
    return members;
  };
  for (const entry of places) {
    membersOf(byCountry, entry.country).add(entry);
    if (entry.country !== HOME) continue;
    membersOf(byEntity, `${HOME}.${entry.adminCode}`).add(entry);
    const seat = seats.get(entry.name);
    if (seatNames.has(entry.name) && (seat === undefined || entry.population > seat.population))
      seats.set(entry.name, entry);
  }
  const found: RegionPlace[] = [];
  for (const code of namedCountryCodes()) {
    const members = byCountry.get(code);
    const centre = members?.capital ?? members?.largest;
    if (members === undefined || centre === undefined) continue;
    const names = countryNamesOf(code);
    found.push({
      entry: regionPlace(`country:${code}`, names[0] ?? code, COUNTRY_FEATURE, centre, members, ''),
      names,
    });
  }
  for (const [key, aliases] of Object.entries(LOCAL_REGION_ALIASES)) {
    const members = byEntity.get(key);
    const centre = members?.largest;
    if (members === undefined || centre === undefined) continue;
    const names = [LOCAL_REGION_NAMES[key], ...aliases].filter((name) => name !== undefined);
    const adminCode = key.slice(HOME.length + 1);
    found.push({
      entry: regionPlace(`region:${key}`, names[0] ?? key, LEVEL1_FEATURE, centre, members, adminCode),
      names,
    });
  }
  for (const [index, canton] of CANTONS.entries()) {
    const seat = seats.get(canton.seat);
    if (seat === undefined) continue;
    const entry: GazetteerEntry = {
      cityId: 0,
      placeId: `canton:${HOME}.${index + 1}`,
      name: canton.name,
      altName: '',
      country: HOME,
      adminCode: seat.adminCode,
      featureCode: LEVEL2_FEATURE,
      population: seat.population,
      loc: seat.loc,
    };
    found.push({ entry, names: [canton.name, ...canton.alternates] });
  }
  return found;
}
