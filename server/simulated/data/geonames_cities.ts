// GeoNames' cities500.txt (CC BY 4.0), one place a line in tab-separated columns, read once for every
// build that takes something of it: the place names and heights, the time zones, the city heights.
import { readFileSync } from 'node:fs';

/** A place of the file, in the columns the builds read. */
export interface GeoNamesCity {
  readonly id: number;
  readonly name: string;
  readonly alternates: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly featureCode: string;
  readonly country: string;
  readonly admin1: string;
  readonly admin2: string;
  readonly population: number;
  /** Its surveyed elevation, else its digital elevation model's (GeoNames writes -9999 for none). */
  readonly height: number | undefined;
  readonly timeZone: string;
}

/** One line of the file; a line with too few columns (the empty last one) is no place. */
export function geoNamesCity(line: string): GeoNamesCity | undefined {
  const field = line.split('\t');
  if (field.length < 18) return undefined;
  const elevation = field[15] === '' ? Number.NaN : Number(field[15]);
  const dem = Number(field[16]);
  return {
    id: Number(field[0]),
    name: field[1] ?? '',
    alternates: (field[3] ?? '').split(','),
    latitude: Number(field[4]),
    longitude: Number(field[5]),
    featureCode: field[7] ?? '',
    country: field[8] ?? '',
    admin1: field[10] ?? '',
    admin2: field[11] ?? '',
    population: Number(field[14]),
    height: Number.isFinite(elevation) ? elevation : dem > -1000 ? dem : undefined,
    timeZone: field[17] ?? '',
  };
}

/** Every place of a cities500.txt. */
export function readGeoNamesCities(file: string): GeoNamesCity[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line) => geoNamesCity(line) ?? []);
}
