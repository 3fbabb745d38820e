// Reads stations from the WMO Climate Normals for 1991–2020 (the normals each national weather service
// sent the WMO, as NOAA's National Centers for Environmental Information archive them, accession
// 0253808: one composite file per element, a row per station, twelve months and the year). Only the
// mean daily maximum (element 003) and minimum (004) are read; -99.9 marks a month the service gave none.
import { type Element, type StationYear } from './clean_station_months';

export interface NormalsStation {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly height: number;
  readonly year: StationYear;
}

const ELEMENT_CODES: Readonly<Record<string, Element>> = { '003': 'tx', '004': 'tn' };
const MISSING = -99.9;
const FIRST_MONTH = 9;
const MONTHS = 12;

const unknown = (): (number | undefined)[] => new Array<number | undefined>(MONTHS).fill(undefined);

/** The stations of composite rows (header first, any order of elements), by WMO id as five digits. */
export function readWmoNormals(text: string): Map<string, NormalsStation> {
  const stations = new Map<string, NormalsStation>();
  for (const line of text.split('\n').slice(1)) {
    const fields = line.split(',').map((field) => field.trim());
    const element = ELEMENT_CODES[fields[0] ?? ''];
    const [latitude, longitude, height] = [4, 5, 6].map((at) => Number(fields[at]));
    if (element === undefined || fields.length < FIRST_MONTH + MONTHS) continue;
    if (![latitude, longitude, height].every(Number.isFinite)) {
      throw new Error(`WMO normals: a row without its station's place: ${line}`);
    }
    const id = String(Number(fields[2])).padStart(5, '0');
    let station = stations.get(id);
    if (station === undefined) {
      station = {
        id,
        name: fields[8] ?? id,
        latitude: latitude ?? 0,
        longitude: longitude ?? 0,
        height: height ?? 0,
        year: { tx: unknown(), tn: unknown(), e: unknown(), r: unknown(), nr: unknown() },
      };
      stations.set(id, station);
    }
    station.year[element] = fields.slice(FIRST_MONTH, FIRST_MONTH + MONTHS).map((field) => {
      const value = Number(field);
      return field === '' || !Number.isFinite(value) || value === MISSING ? undefined : value;
    });
  }
  return stations;
}
