// The rows of climate_normals.json: wmo id, latitude and longitude ×100, height in m, then twelve
// months each of the highs and lows (×10 °C), vapour pressure (×10 hPa), precipitation (mm) and days
// with at least 1 mm, null where the station gives none.
import { ELEMENTS, type Element } from './clean_station_months';
import type { TableStation } from './check_station_neighbours';

const MONTHS = 12;
const SCALE: Record<Element, number> = { tx: 10, tn: 10, e: 10, r: 1, nr: 1 };

export type TableRow = (number | null)[];

/** A station as a row of the table. */
export function tableRowOf(station: TableStation): TableRow {
  const row: TableRow = [
    station.id,
    Math.round(station.latitude * 100),
    Math.round(station.longitude * 100),
    station.height,
  ];
  for (const element of ELEMENTS)
    for (const value of station.year[element])
      row.push(value === undefined ? null : Math.round(value * SCALE[element]));
  return row;
}

/** A row of the table as a station. */
export function stationOfRow(row: readonly (number | null)[]): TableStation {
  const [id, latitude, longitude, height] = row;
  const months = (element: Element): (number | undefined)[] => {
    const from = 4 + ELEMENTS.indexOf(element) * MONTHS;
    return row
      .slice(from, from + MONTHS)
      .map((value) => (value === null ? undefined : value / SCALE[element]));
  };
  return {
    id: id ?? 0,
    latitude: (latitude ?? 0) / 100,
    longitude: (longitude ?? 0) / 100,
    height: height ?? 0,
    year: { tx: months('tx'), tn: months('tn'), e: months('e'), r: months('r'), nr: months('nr') },
  };
}
