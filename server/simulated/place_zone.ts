import tzLookup from '@photostructure/tz-lookup';
import type { Coordinates } from '../coordinates';
import zoneData from './data/time_zones.json' with { type: 'json' };
import { distanceKm } from './nearest_place';
import { countryAt } from './point_country';

/** A named place this near a point gives the point its zone, where the boundary lookup may not. */
export const NEAREST_ZONE_PLACE_KM = 5;

/** What `data/time_zones.json` holds (see `data/build_time_zones.ts`). */
interface ZoneData {
  /** The zone of each country or territory all of whose places GeoNames puts in one. */
  readonly countries: Readonly<Record<string, string>>;
  /** The zones of each other country, the most used first. */
  readonly zonesOfCountries: Readonly<Record<string, readonly string[]>>;
  readonly zones: readonly string[];
  /** Latitude ×1000, longitude ×1000 and index into `zones`, place after place. */
  readonly places: readonly number[];
}

// The places of the table by cell of a tenth of a degree, which holds the 5 km reach but at the poles.
const CELL_DEGREES = 0.1;

interface ZonePlace extends Coordinates {
  readonly zone: string;
}

class ZoneTable {
  private readonly cells = new Map<string, ZonePlace[]>();
  // Every zone some country's places are in.
  private readonly placesZones: ReadonlySet<string>;

  constructor(private readonly data: ZoneData) {
    this.placesZones = new Set([
      ...Object.values(data.countries),
      ...Object.values(data.zonesOfCountries).flat(),
    ]);
    for (let index = 0; index + 2 < data.places.length; index += 3) {
      const place = {
        latitude: (data.places[index] ?? 0) / 1000,
        longitude: (data.places[index + 1] ?? 0) / 1000,
        zone: data.zones[data.places[index + 2] ?? 0] ?? '',
      };
      const key = this.cellKey(place, 0, 0);
      const cell = this.cells.get(key);
      if (cell === undefined) this.cells.set(key, [place]);
      else cell.push(place);
    }
  }

  countryZone(country: string | undefined): string | undefined {
    return country === undefined ? undefined : this.data.countries[country];
  }

  /** Whether any country's places are in the zone (Lord Howe Island's, with no place of 500, is not). */
  isPlacesZone(zone: string): boolean {
    return this.placesZones.has(zone);
  }

  zonesOf(country: string | undefined): readonly string[] | undefined {
    return country === undefined ? undefined : this.data.zonesOfCountries[country];
  }

  /** The zone of the nearest place of the table within reach whose zone `allowed` takes. */
  nearestZone(point: Coordinates, allowed: (zone: string) => boolean): string | undefined {
    let best: ZonePlace | undefined;
    let bestKm = NEAREST_ZONE_PLACE_KM;
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLng = -1; dLng <= 1; dLng++) {
        for (const place of this.cells.get(this.cellKey(point, dLat, dLng)) ?? []) {
          const km = distanceKm(point, place);
          if (km <= bestKm && allowed(place.zone)) [best, bestKm] = [place, km];
        }
      }
    }
    return best?.zone;
  }

  private cellKey({ latitude, longitude }: Coordinates, dLat: number, dLng: number): string {
    return `${Math.floor(latitude / CELL_DEGREES) + dLat},${Math.floor(longitude / CELL_DEGREES) + dLng}`;
  }
}

const table = new ZoneTable(zoneData);

/**
 * The IANA zone of the place at a point, as GeoNames gives its places: the zone of the country or
 * territory the point lies in where all its places share one (Pago Pago is Pacific/Pago_Pago, where
 * the boundary lookup's coarse outlines give Samoa's Pacific/Apia; Dili is Asia/Dili, not Makassar);
 * else the zone of the nearest named place within a few kilometres that the boundary lookup misplaces;
 * else the boundary lookup's, unless that zone is another country's and none of this one's (then
 * this country's most used). At sea, the boundary lookup's.
 */
export function timeZoneAt(latitude: number, longitude: number): string {
  const point = { latitude, longitude };
  const country = countryAt(point);
  const single = table.countryZone(country);
  if (single !== undefined) return single;
  const zones = table.zonesOf(country);
  const near = table.nearestZone(point, (zone) => zones === undefined || zones.includes(zone));
  if (near !== undefined) return near;
  const boundary = tzLookup(latitude, longitude);
  const neighbours = zones !== undefined && !zones.includes(boundary) && table.isPlacesZone(boundary);
  return neighbours ? (zones[0] ?? boundary) : boundary;
}
