// Builds climate_normals.json from the Deutscher Wetterdienst's archive of CLIMAT reports (monthly
// station reports that every national weather service sends over the WMO network, CC BY 4.0):
//   npx tsx server/simulated/data/build_climate_normals.ts FOLDER > server/simulated/data/climate_normals.json
// FOLDER holds the monthly CLIMAT_RAW_YYYYMM.txt files and stations_list_CLIMAT_data.txt.
// Each report carries the station's own long-term normals (section 2) beside the month's values
// (section 1); the normals are preferred, and where a station never sent them the mean of its
// monthly values over the years at hand stands in. Each station's year is then cleaned
// (clean_station_months.ts), each month held against the stations round it
// (check_station_neighbours.ts), and what was dropped is told on stderr, with a count for each rule.
// The archive has no station on the southern Adriatic coast nor in Montenegro's mountains: Herceg Novi,
// Bar and Žabljak come from the WMO Climate Normals for 1991-2020 (the normals each service sent the
// WMO, published by NOAA NCEI, accession 0253808), whose highs and lows for them are copied, rows as the
// composite files give them, into wmo_normals_1991_2020.csv beside this script (wmo_normals.ts reads
// it). They go through the same cleaning; their humidity and precipitation are left to neighbours.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type DroppedMonth,
  ELEMENTS,
  type Element,
  type StationYear,
  cleanStationYear,
} from './clean_station_months';
import { type TableStation, checkAgainstNeighbours, neighbourReport } from './check_station_neighbours';
import { tableRowOf } from './climate_table_rows';
import { readWmoNormals } from './wmo_normals';

// Positions in the semicolon-separated report lines (see the archive's description of the format).
const SECTION_1 = { tx: [12, 13], tn: [14, 15], e: 17, r: 19, nr: 21 } as const;
const SECTION_2 = { endYear: 36, tx: [46, 47], tn: [48, 49], e: 51, r: 53, nr: 54 } as const;
// Highs and lows of the stations the archive lacks, see above.
const WMO_NORMALS = join(import.meta.dirname, 'wmo_normals_1991_2020.csv');
// A month's values from fewer years than this say more about those years than about the climate.
const FEWEST_YEARS = 3;

type Values = Record<Element, number | undefined>;

function number(field: string | undefined): number | undefined {
  if (field === undefined || !/^\d+$/.test(field)) return undefined;
  return Number(field);
}

// 9999 codes a trace: less than a millimetre fell.
function precipitation(field: string | undefined): number | undefined {
  const value = number(field);
  return value === 9999 ? 0 : value;
}

function signed(fields: readonly string[], [signAt, valueAt]: readonly [number, number]): number | undefined {
  const value = number(fields[valueAt]);
  const sign = fields[signAt];
  if (value === undefined || (sign !== '0' && sign !== '1')) return undefined;
  return (sign === '1' ? -value : value) / 10;
}

function valuesAt(fields: readonly string[], at: typeof SECTION_1 | typeof SECTION_2): Values {
  const tenths = number(fields[at.e]);
  return {
    tx: signed(fields, at.tx),
    tn: signed(fields, at.tn),
    e: tenths === undefined ? undefined : tenths / 10,
    r: precipitation(fields[at.r]),
    nr: number(fields[at.nr]),
  };
}

interface Gathered {
  readonly monthly: Map<Element, number[]>;
  // The normals of the latest period any report gave, as every report of it gave them.
  normals: { endYear: number; values: Map<Element, number[]> } | undefined;
}

function collect(into: Map<Element, number[]>, values: Values): void {
  for (const element of ELEMENTS) {
    const value = values[element];
    if (value !== undefined) into.set(element, [...(into.get(element) ?? []), value]);
  }
}

function gather(folder: string): Map<string, Gathered[]> {
  const byStation = new Map<string, Gathered[]>();
  const seen = new Set<string>();
  for (const file of readdirSync(folder).filter((name) => name.startsWith('CLIMAT_RAW_'))) {
    for (const line of readFileSync(join(folder, file), 'latin1').split('\n').slice(1)) {
      const fields = line.split(';');
      const [year, monthText, station] = fields;
      const month = Number(monthText) - 1;
      if (station === undefined || !(month >= 0 && month < 12) || seen.has(`${station} ${year} ${month}`))
        continue;
      seen.add(`${station} ${year} ${month}`);
      let months = byStation.get(station);
      if (months === undefined) {
        months = Array.from({ length: 12 }, () => ({ monthly: new Map(), normals: undefined }));
        byStation.set(station, months);
      }
      const gathered = months[month];
      if (gathered === undefined) continue;
      collect(gathered.monthly, valuesAt(fields, SECTION_1));
      const endYearShort = number(fields[SECTION_2.endYear]);
      if (endYearShort !== undefined) {
        const endYear = endYearShort <= 50 ? 2000 + endYearShort : 1900 + endYearShort;
        if (gathered.normals === undefined || endYear > gathered.normals.endYear) {
          gathered.normals = { endYear, values: new Map() };
        }
        if (endYear === gathered.normals.endYear)
          collect(gathered.normals.values, valuesAt(fields, SECTION_2));
      }
    }
  }
  return byStation;
}

// The median, since a few reports carry miscoded values that a mean would spread over the month.
function medianOf(values: readonly number[] | undefined, fewest: number): number | undefined {
  if (values === undefined || values.length < fewest) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
    : sorted[Math.floor(middle)];
}

// The normals as most of a period's reports gave them. Reports of one period should all agree; where
// they split with no majority (Zagreb-Grič's January low came once as 2.6 °C, once as -0.8), a median
// of the two would be a value neither report gave, so the station's own monthly values stand in.
function agreedNormal(values: readonly number[] | undefined): number | undefined {
  if (values === undefined || values.length === 0) return undefined;
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  const [value, count] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return count * 2 > values.length ? value : undefined;
}

function monthValue(gathered: Gathered, element: Element): number | undefined {
  return (
    agreedNormal(gathered.normals?.values.get(element)) ??
    medianOf(gathered.monthly.get(element), FEWEST_YEARS) ??
    medianOf(gathered.normals?.values.get(element), 1)
  );
}

interface StationPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly height: number;
}

function stationPlaces(folder: string): Map<string, StationPlace> {
  const places = new Map<string, StationPlace>();
  const lines = readFileSync(join(folder, 'stations_list_CLIMAT_data.txt'), 'latin1').split('\n');
  for (const line of lines.slice(1)) {
    const [id, , latitude, longitude, height] = line.split(';').map((field) => field.trim());
    const place = { latitude: Number(latitude), longitude: Number(longitude), height: Number(height) };
    if (id !== undefined && id !== '' && Object.values(place).every(Number.isFinite)) places.set(id, place);
  }
  return places;
}

type Dropped = { station: string; drops: readonly DroppedMonth[]; whole: boolean };

/** A station's cleaned year, or undefined when the cleaning leaves it out. */
function cleanedStation(
  station: string,
  place: StationPlace,
  reported: StationYear,
  dropped: Dropped[],
): TableStation | undefined {
  const { year, dropped: drops } = cleanStationYear(reported);
  if (drops.length > 0 || year === undefined) dropped.push({ station, drops, whole: year === undefined });
  if (year === undefined) return undefined;
  const { latitude, longitude, height } = place;
  return { id: Number(station), latitude, longitude, height, year };
}

function build(folder: string): unknown {
  const places = stationPlaces(folder);
  const cleaned: TableStation[] = [];
  const dropped: Dropped[] = [];
  for (const [station, months] of [...gather(folder)].sort(([a], [b]) => a.localeCompare(b))) {
    const place = places.get(station);
    // Rounded as the table keeps them first, so the cleaning sees the months that the table would hold.
    const reportedOf = (element: Element): (number | undefined)[] =>
      months.map((month) => {
        const value = monthValue(month, element);
        const scale = element === 'r' || element === 'nr' ? 1 : 10;
        return value === undefined ? undefined : Math.round(value * scale) / scale;
      });
    const reported: StationYear = {
      tx: reportedOf('tx'),
      tn: reportedOf('tn'),
      e: reportedOf('e'),
      r: reportedOf('r'),
      nr: reportedOf('nr'),
    };
    // Months never reported are left to the cleaning, which fills them from the station's seasons or
    // leaves out a station with too few months to draw them.
    if (place === undefined) continue;
    const kept = cleanedStation(station, place, reported, dropped);
    if (kept !== undefined) cleaned.push(kept);
  }
  // The stations the archive lacks; one it has after all keeps its reports.
  const inArchive = new Set(cleaned.map(({ id }) => id));
  const added: string[] = [];
  for (const station of readWmoNormals(readFileSync(WMO_NORMALS, 'utf8')).values()) {
    if (inArchive.has(Number(station.id))) {
      console.error(`WMO normals: ${station.id} ${station.name} is in the archive already, not added`);
      continue;
    }
    const kept = cleanedStation(station.id, station, station.year, dropped);
    if (kept !== undefined) {
      cleaned.push(kept);
      added.push(`${station.id} ${station.name}`);
    }
  }
  cleaned.sort((a, b) => a.id - b.id);
  console.error(`added from the WMO 1991-2020 normals: ${added.join(', ')}`);
  reportDropped(dropped);
  // Each station's year is clean on its own; now each month is held against the stations round it.
  const checked = checkAgainstNeighbours(cleaned);
  for (const line of neighbourReport(checked)) console.error(line);
  const rows = checked.stations.map(tableRowOf);
  return {
    source:
      "Deutscher Wetterdienst, CLIMAT reports of the world's stations (opendata.dwd.de, observations_global/CLIMAT), CC BY 4.0; station normals where reported, else means of 2003-2021 monthly reports. " +
      'Highs and lows of a few stations the archive lacks: WMO Climate Normals for 1991-2020 (NOAA NCEI, accession 0253808), see wmo_normals_1991_2020.csv',
    columns:
      'wmo id, latitude x100, longitude x100, height m, then 12 months each of: mean daily max x10 °C, mean daily min x10 °C, vapour pressure x10 hPa, precipitation mm, days with at least 1 mm',
    stations: rows,
  };
}

function reportDropped(dropped: readonly Dropped[]): void {
  const byReason = new Map<string, number>();
  for (const { drops } of dropped)
    for (const { reason } of drops) byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
  const whole = dropped.filter((station) => station.whole).map(({ station }) => station);
  console.error(
    `dropped station-months: ${[...byReason].map(([reason, count]) => `${count} ${reason}`).join(', ')}; ` +
      `${whole.length} stations left out, with too few real months to draw their seasons (${whole.join(' ')})`,
  );
  for (const { station, drops } of dropped) {
    const told = drops.map(
      ({ month, elements, reason }) =>
        `${month + 1}:${reason}${elements.length < ELEMENTS.length ? ` (${elements.join('+')})` : ''}`,
    );
    console.error(`  ${station} ${told.join(', ')}`);
  }
}

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: build_climate_normals.ts FOLDER_OF_CLIMAT_REPORTS');
  process.exit(2);
}
process.stdout.write(`${JSON.stringify(build(folder))}\n`);
